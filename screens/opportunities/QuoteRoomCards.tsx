// The quote room's cards above its actions: the quote with its status, the two parties, the
// counterpart, the closed notice and the thread with its window.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components/Card';
import { commonStyles } from '../../components/commonStyles';
import { COLORS, FONTS } from '../../components/theme';
import { formatNumber, toNumber } from '../../utils/format';
import { shared } from './opportunityStyles';
import {
  quoteStatusTheme,
  roomSubject,
  senderLabel,
  visibleWindow,
  type RoomQuote,
  type RoomRequest,
  type RoomView,
  type ThreadMessage,
} from './quoteRoomData';
import type { BusinessCard } from './buyingRequestRecord';

/**
 * RoomQuoteCard indexes this with the tone that quoteStatusTheme returns and uses the one colour
 * for the pill's border, icon and text. A tone added to quoteStatusTheme needs a key here,
 * otherwise the pill gets an undefined colour.
 */
const TONES = {
  success: COLORS.success,
  danger: COLORS.danger,
  warning: COLORS.warning,
  secondary: COLORS.secondary,
  grey: COLORS.muted,
  primary: COLORS.primary,
};

type IconName = ComponentProps<typeof Ionicons>['name'];
/**
 * Each name maps to itself: the table turns a plain string into a name the Ionicons type accepts.
 * The Record type claims a hit for every string, so the compiler won't warn about a missing key,
 * and iconOf has to supply the fallback.
 */
const ICONS: Record<string, IconName> = {
  'checkmark-circle': 'checkmark-circle',
  'close-circle': 'close-circle',
  sync: 'sync',
  create: 'create',
  time: 'time',
};
/**
 * 'sync' comes back as 'sync', while a name outside the table, say 'flag', becomes the clock icon.
 */
const iconOf = (name: string): IconName => ICONS[name] ?? 'time';

/**
 * Null and the empty string both give '', which keeps new Date(null) from printing a date in 1970.
 * No time zone is passed, so the time follows the device's zone, and the year is left out.
 */
const stamp = (value: string | null) =>
  value
    ? new Date(value).toLocaleString('en-KE', {
        day: '2-digit',
        month: 'short',
        hour: '2-digit',
        minute: '2-digit',
      })
    : '';

/**
 * The large amount is view.required, not a field of the quote row, so the caller must pass a view
 * that belongs to this same quote. The request may be null, and roomSubject then has only the
 * quote to build the title and line from.
 */
export function RoomQuoteCard({
  quote,
  request,
  view,
}: {
  quote: RoomQuote;
  request: RoomRequest | null;
  view: RoomView;
}) {
  // The pill follows the status in the view, which can read 'expired' while the quote row still
  // carries another status; ClosedNotice makes the same distinction.
  const theme = quoteStatusTheme(view.status);
  const subject = roomSubject(quote, request);
  const tone = TONES[theme.tone];
  // A zero or NaN hides the "Original" line. The test below is a ternary, not &&, because && would
  // hand a bare 0 to the Card, and React Native throws on text outside a Text element.
  const original = toNumber(quote.original_amount_hvc);
  return (
    <Card style={shared.gap}>
      <View style={styles.between}>
        <Text style={shared.mark}>NEGOTIATION ROOM</Text>
        <View style={[shared.pill, { borderColor: tone }]}>
          <Ionicons name={iconOf(theme.icon)} size={14} color={tone} />
          <Text style={[shared.pillText, { color: tone }]}>{theme.label}</Text>
        </View>
      </View>
      <Text style={shared.title}>{subject.title}</Text>
      <Text style={shared.muted}>Current Quote</Text>
      <Text style={commonStyles.big}>{`${formatNumber(view.required)} HVC`}</Text>
      {original ? (
        <Text style={shared.muted}>
          {`Original: ${formatNumber(original)} HVC • Revision ${quote.revision_count ?? 0}`}
        </Text>
      ) : null}
      <Text style={shared.muted}>{subject.line}</Text>
    </Card>
  );
}

/**
 * The fallbacks use ||, so an empty name shows the role word just as a missing party does.
 */
export function RoomPartiesCard({ quote }: { quote: RoomQuote }) {
  return (
    <Card style={commonStyles.row}>
      <View style={shared.flex}>
        <Text style={shared.muted}>Buyer</Text>
        <Text style={commonStyles.value}>{quote.buyer?.name || 'Buyer'}</Text>
      </View>
      <View style={shared.flex}>
        <Text style={shared.muted}>Supplier</Text>
        <Text style={commonStyles.value}>{quote.seller?.name || 'Supplier'}</Text>
      </View>
    </Card>
  );
}

/**
 * The avatar takes the first character of the name in upper case, so "kamau" gives K, and a
 * missing or empty name gives B. A null trust score shows as 0 and an empty badge as "new".
 */
export function CounterpartCard({
  counterpart,
  onOpen,
}: {
  counterpart: BusinessCard;
  onOpen: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onOpen}>
      <Card style={styles.counterpart}>
        <View style={shared.avatar}>
          <Text style={shared.avatarText}>{(counterpart.name?.[0] ?? 'B').toUpperCase()}</Text>
        </View>
        <View style={shared.flex}>
          <Text style={commonStyles.value}>{counterpart.name}</Text>
          <Text style={shared.muted}>
            {`Trust ${counterpart.trust_score ?? 0} • ${counterpart.verification_badge || 'new'}`}
          </Text>
        </View>
      </Card>
    </Pressable>
  );
}

/**
 * An expired view wins over the row's own status: a row still marked 'pending' with an expired
 * view reads "has been expired". Nothing here checks that the quote is closed, so the caller
 * decides when to show the card.
 */
export function ClosedNotice({ quote, view }: { quote: RoomQuote; view: RoomView }) {
  return (
    <Card style={[shared.gap, styles.closed]}>
      <Text style={commonStyles.value}>Conversation Closed</Text>
      <Text style={shared.muted}>
        {`This quote has been ${view.status === 'expired' ? 'expired' : quote.status}. Further communication should continue under the order if the quote was accepted.`}
      </Text>
    </Card>
  );
}

/**
 * Keeps no state: the parent owns the window size and has to enlarge it in onShowOlder, or
 * pressing the link changes nothing.
 */
export function ThreadCard({
  thread,
  window,
  quote,
  businessId,
  onShowOlder,
}: {
  thread: ThreadMessage[];
  /**
   * Inside this component the name hides the global window object.
   */
  window: number;
  quote: RoomQuote;
  businessId: string;
  onShowOlder: () => void;
}) {
  // Only this slice is drawn, while the header count and the link use the full thread. With 45
  // messages and a window of 20 the header says 45 and the link shows; at 45 or more the link is
  // gone.
  const shown = visibleWindow(thread, window);
  return (
    <Card style={shared.gap}>
      <View style={styles.between}>
        <Text style={commonStyles.value}>Messages</Text>
        <Text style={shared.muted}>{thread.length}</Text>
      </View>
      {thread.length === 0 ? (
        <>
          <Text style={commonStyles.value}>No messages yet</Text>
          <Text style={shared.muted}>
            Use this space to ask clarifying questions before accepting or rejecting the quote.
          </Text>
        </>
      ) : (
        <>
          {window < thread.length ? (
            <Pressable accessibilityRole="button" onPress={onShowOlder}>
              <Text style={shared.link}>Load 20 older messages</Text>
            </Pressable>
          ) : null}
          {shown.map((message) => {
            // Puts the viewing business's messages on the right and the rest on the left.
            const own = message.sender_business_id === businessId;
            return (
              <View key={message.id} style={[styles.bubble, own ? styles.own : styles.theirs]}>
                <Text style={styles.sender}>{senderLabel(message, quote, businessId)}</Text>
                <Text style={styles.message}>{message.message}</Text>
                <Text style={styles.time}>{stamp(message.created_at)}</Text>
              </View>
            );
          })}
        </>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  counterpart: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  closed: { backgroundColor: COLORS.warningLight },
  bubble: { borderRadius: 12, padding: 10, maxWidth: '85%', gap: 2 },
  own: { alignSelf: 'flex-end', backgroundColor: COLORS.lightPrimary },
  theirs: { alignSelf: 'flex-start', backgroundColor: COLORS.background },
  sender: { fontSize: 12, color: COLORS.primary, fontFamily: FONTS.bold },
  message: { fontSize: 14, color: COLORS.text, fontFamily: FONTS.regular },
  time: { fontSize: 11, color: COLORS.muted, fontFamily: FONTS.regular },
});
