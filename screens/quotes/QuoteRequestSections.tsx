// The quote request page's cards below its parties: what the buyer asked for, the seller's quote
// and the discussion with its composer.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { commonStyles } from '../../components/commonStyles';
import { DetailRow } from '../../components/DetailRow';
import { SendButton } from '../../components/SendButton';
import { COLORS, FONTS } from '../../components/theme';
import { formatLocalHvc, formatLocalNumber, toNumber } from '../../utils/format';
import { discussionWindow, formatListDate } from './quoteRules';
import type { DiscussionMessage, Quote, QuoteRequest } from './quoteTypes';

/**
 * Read-only rows of what the buyer filled in. `||` makes null and blank text alike fall back to
 * 'Not provided'; the seller flag changes nothing but the wording of the date row.
 */
export function RequestTermsCard({ request, seller }: { request: QuoteRequest; seller: boolean }) {
  // Converted before the test, so the check is on a number and not on raw text. A falsy result
  // counts as not given: a quantity of 0 shows '-', and a budget of 0 shows 'Not provided' where
  // 250 would be formatted as an amount.
  const quantity = toNumber(request.requested_quantity);
  const budget = toNumber(request.proposed_budget_hvc);
  return (
    <>
      <Text style={requestStyles.section}>Buyer Requirements</Text>
      <Card>
        <DetailRow
          icon="document-text-outline"
          label="Requirements"
          value={request.requirements || 'Not provided'}
        />
        <DetailRow
          icon="cube-outline"
          label="Requested Quantity"
          value={quantity ? formatLocalNumber(quantity) : '-'}
        />
        <DetailRow
          icon="location-outline"
          label="Requested Location"
          value={request.requested_location || 'Not provided'}
        />
        <DetailRow
          icon="calendar-outline"
          label="Preferred Date"
          value={request.preferred_date || 'Not provided'}
        />
        <DetailRow
          icon="cash-outline"
          label="Proposed Budget"
          value={budget ? formatLocalHvc(budget) : 'Not provided'}
        />
        <DetailRow
          icon="time-outline"
          label={seller ? 'Received On' : 'Requested On'}
          value={formatListDate(request.created_at)}
        />
      </Card>
    </>
  );
}

/**
 * Needs a quote, so the page mounts it only when one was loaded. The amount is formatted
 * unconditionally, while notes, completion and validity have fallback texts. A pill appears only
 * for an extra that is included; one that is not leaves no trace.
 */
export function SellerQuoteCard({ quote }: { quote: Quote }) {
  return (
    <>
      <Text style={requestStyles.section}>Seller Quote Sent</Text>
      <Card>
        <Text style={styles.chip}>QUOTE SENT</Text>
        <Text style={commonStyles.label}>Total Seller Proposal</Text>
        <Text style={commonStyles.big}>{formatLocalHvc(quote.amount_hvc)}</Text>
        <DetailRow
          icon="chatbox-outline"
          label="Seller Notes"
          value={quote.seller_notes || 'No notes provided'}
        />
        <DetailRow
          icon="hourglass-outline"
          label="Estimated Completion"
          value={quote.estimated_completion || 'Not provided'}
        />
        <DetailRow
          icon="calendar-outline"
          label="Valid Until"
          value={quote.valid_until || 'Not provided'}
        />
        <View style={styles.pills}>
          {quote.includes_fuel ? <Text style={requestStyles.pill}>Fuel Included</Text> : null}
          {quote.includes_transport ? (
            <Text style={requestStyles.pill}>Transport Included</Text>
          ) : null}
          {quote.includes_operator ? (
            <Text style={requestStyles.pill}>Operator Included</Text>
          ) : null}
        </View>
      </Card>
    </>
  );
}

/**
 * Everything comes from the parent, which owns the draft, the window and the sending state; this
 * component keeps none of its own.
 */
type DiscussionProps = {
  messages: DiscussionMessage[];
  /**
   * Compared with each message's sending business to decide which side its bubble takes.
   */
  ownBusinessId: string;
  /**
   * Passed with the messages to discussionWindow, which decides what is drawn.
   */
  window: number;
  /**
   * Only asks for more: the parent enlarges the window, and the older messages come from the list
   * already held here, with no new read.
   */
  onShowOlder: () => void;
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Both disables the send button and marks it busy; the text input stays editable meanwhile.
   */
  sending: boolean;
  onSend: () => void;
};

export function QuoteRequestDiscussion({
  messages,
  ownBusinessId,
  window,
  onShowOlder,
  text,
  onChangeText,
  sending,
  onSend,
}: DiscussionProps) {
  // The button for older messages depends on hasOlder alone. The 20 in its label is fixed text, so
  // a change to the window's step has to be made in the label too.
  const { shown, hasOlder } = discussionWindow(messages, window);
  return (
    <>
      <Text style={requestStyles.section}>Discussion</Text>
      <Card>
        {hasOlder ? (
          <Button label="Load 20 older messages" variant="outline" onPress={onShowOlder} />
        ) : null}
        {shown.length === 0 ? (
          <View style={styles.emptyDiscussion}>
            <Ionicons name="chatbubbles-outline" size={24} color={COLORS.muted} />
            <Text style={commonStyles.label}>
              No messages yet. Use this space to clarify requirements, timelines, delivery or
              pricing.
            </Text>
          </View>
        ) : (
          shown.map((message) => {
            // Compares businesses, not people: any message sent for the viewer's business reads
            // 'You' and sits on the right. Other messages show the sender's name, or 'Business'
            // when it is missing.
            const mine = message.sender_business_id === ownBusinessId;
            return (
              <View key={message.id} style={[styles.bubble, mine ? styles.mine : styles.theirs]}>
                <Text style={[styles.sender, mine && styles.mineText]}>
                  {mine ? 'You' : message.sender?.name || 'Business'}
                </Text>
                <Text style={[styles.messageText, mine && styles.mineText]}>{message.message}</Text>
              </View>
            );
          })
        )}
        <View style={styles.composer}>
          <TextInput
            accessibilityLabel="Type a message..."
            style={[commonStyles.input, requestStyles.flex]}
            multiline
            value={text}
            onChangeText={onChangeText}
            placeholder="Type a message..."
            placeholderTextColor={COLORS.muted}
          />
          <SendButton onPress={onSend} disabled={sending} busy={sending} />
        </View>
      </Card>
    </>
  );
}

/**
 * Shared with the details page, which uses all three. `flex` gives a text column the width left
 * beside an icon and lets the message input fill the composer up to its send button. The pill
 * needs `overflow: 'hidden'` for iOS to round a Text background.
 */
export const requestStyles = StyleSheet.create({
  flex: { flex: 1, gap: 2 },
  section: { fontSize: 16, color: COLORS.text, fontFamily: FONTS.bold, marginTop: 6 },
  pill: {
    fontSize: 12,
    color: COLORS.success,
    backgroundColor: COLORS.successLight,
    fontFamily: FONTS.semiBold,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
    overflow: 'hidden',
  },
});

/**
 * Bubbles take opposite sides through `alignSelf` and stop at 85% of the width, so even a long
 * message shows whose it is. `mineText` has to come last in the style arrays, because it overrides
 * the colour set by `sender` and `messageText`. The composer aligns to its bottom edge, keeping
 * the send button level with the last line as the multiline input grows.
 */
const styles = StyleSheet.create({
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    alignSelf: 'flex-start',
    fontSize: 11,
    color: COLORS.secondaryDark,
    backgroundColor: COLORS.lightSecondary,
    fontFamily: FONTS.bold,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
    overflow: 'hidden',
  },
  emptyDiscussion: { alignItems: 'center', gap: 6, paddingVertical: 8 },
  bubble: { maxWidth: '85%', borderRadius: 12, padding: 10, gap: 2 },
  mine: { alignSelf: 'flex-end', backgroundColor: COLORS.primary },
  theirs: { alignSelf: 'flex-start', backgroundColor: COLORS.lightPrimary },
  sender: { fontSize: 11, color: COLORS.muted, fontFamily: FONTS.bold },
  messageText: { fontSize: 14, color: COLORS.text, fontFamily: FONTS.regular },
  mineText: { color: COLORS.white },
  composer: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, marginTop: 6 },
});
