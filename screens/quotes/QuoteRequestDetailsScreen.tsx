/*
 * Shows one quote request to the business that is viewing it, as seller or buyer, with the quote,
 * the discussion and the actions its status permits. Gaining focus loads business, request, quote
 * and messages together, while a live subscription re-reads the messages alone when the discussion
 * changes. Both paths write the same message list, so they draw on one shared run counter and only
 * the newest read may store its result. The role, the labels and the action panel are worked out
 * afresh from the loaded state on each render. Writes never patch that state: when one succeeds,
 * the details are loaded again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { commonStyles } from '../../components/commonStyles';
import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { KeyboardSafeScreen } from '../../components/KeyboardSafeScreen';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenHeader } from '../../components/ScreenHeader';
import { LoadingView } from '../../components/StateViews';
import { COLORS, FONTS } from '../../components/theme';
import type { MoreStackParams, TabStackScreenProps } from '../../navigation/types';
import { formatLocalHvc } from '../../utils/format';
import { useLatestLoad } from '../../utils/useLatestLoad';
import {
  followDiscussion,
  loadRequestDetails,
  readDiscussion,
  rejectRequestQuote,
  sendDiscussionMessage,
  updateRequestStatus,
} from './quoteRequestData';
import {
  formatBusinessLocation,
  growWindow,
  type RequestAction,
  requestDetailsLabel,
  requestPanel,
  requestStatusIcon,
  requestStatusKey,
  WINDOW_SIZE,
} from './quoteRules';
import { quoteFormStyles, RequestNotFound } from './QuoteParts';
import {
  QuoteRequestDiscussion,
  RequestTermsCard,
  requestStyles,
  SellerQuoteCard,
} from './QuoteRequestSections';
import type { BusinessRow, DiscussionMessage, Quote, QuoteRequest } from './quoteTypes';

type Props = TabStackScreenProps<MoreStackParams, 'QuoteRequestDetails'>;

/**
 * Typed over the whole RequestAction union, so adding an action without a label stops the build.
 */
const ACTION_LABELS: Record<RequestAction, string> = {
  messageBuyer: 'Message Buyer',
  messageSeller: 'Message Seller',
  sendQuote: 'Send Quote',
  rejectRequest: 'Reject Request',
  editQuote: 'Edit Quote',
  viewOrder: 'View Order',
  withdraw: 'Withdraw',
  rejectQuote: 'Reject Quote',
  confirmOrder: 'Confirm New Order',
};

/**
 * Deliberately partial: a status key without an entry takes the warning colour where the header
 * icon is drawn.
 */
const STATUS_ICON_COLORS: Record<string, string> = {
  accepted: COLORS.success,
  rejected: COLORS.danger,
  quoted: COLORS.secondary,
};

// actions drawn full width under the row of the others
const FULL_WIDTH: RequestAction[] = ['rejectRequest', 'editQuote'];

export default function QuoteRequestDetailsScreen({ navigation, route }: Props) {
  // May be undefined. The loader and the live subscription each check for that themselves, since
  // hooks cannot be skipped.
  const quoteRequestId = route.params?.quoteRequestId;
  const { alert } = useHalvorenAlert();
  const { loading, begin: beginLoad } = useLatestLoad();
  // A second, separate counter for message reads. Sharing the first would let a live message read
  // make a details load in progress look outdated, and its request and quote would be dropped. Its
  // loading flag is left unused.
  const { begin: beginDiscussionRead } = useLatestLoad();
  const [business, setBusiness] = useState<BusinessRow | null>(null);
  const [request, setRequest] = useState<QuoteRequest | null>(null);
  const [quote, setQuote] = useState<Quote | null>(null);
  const [messages, setMessages] = useState<DiscussionMessage[]>([]);
  // Size of the message window handed to the discussion; it grows on request and is not reset by a
  // reload. Inside this component the name hides any global `window`.
  const [window, setWindow] = useState(WINDOW_SIZE);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);

  // Loads everything the page draws. A result of any kind but 'loaded' changes no state: on a
  // first load that leads to the not-found view, while on a later one the earlier details stay on
  // screen.
  const loadDetails = useCallback(async () => {
    const run = beginLoad(true);
    if (!quoteRequestId) {
      // nothing to load: the not-found view
      setRequest(null);
      run.end();
      return;
    }
    // Taken before the await so that the order of starting decides. Say this load takes read 1 and
    // a live change starts read 2 while it is under way: the load then finds read 1 outdated,
    // still stores the request and quote, but leaves the messages to read 2.
    const discussionRead = beginDiscussionRead(false);
    const load = await loadRequestDetails(quoteRequestId);
    // An outdated load leaves without storing anything or ending its run; the newer load does
    // both.
    if (!run.isLatest()) return;
    if (load.kind === 'loaded') {
      setBusiness(load.business);
      setRequest(load.request);
      setQuote(load.quote);
      if (discussionRead.isLatest()) setMessages(load.messages);
    }
    run.end();
  }, [beginDiscussionRead, beginLoad, quoteRequestId]);

  // Runs at each focus, so coming back from sending a quote or confirming an order shows fresh
  // data. The inner useCallback matters: a new function on every render would rerun the effect,
  // whose load sets state and renders again, without end.
  useFocusEffect(
    useCallback(() => {
      void loadDetails();
    }, [loadDetails]),
  );

  // the live discussion, from opening to closing, moved along when the request changes
  useEffect(() => {
    if (!quoteRequestId) return undefined;
    // The returned value becomes the effect's cleanup, so the subscription ends on unmount or
    // before one for another id starts. The change itself is not inspected; it only prompts a full
    // read of the messages.
    return followDiscussion(quoteRequestId, () => {
      const read = beginDiscussionRead(false);
      void readDiscussion(quoteRequestId).then((result) => {
        // Several quick changes start several reads, which may finish in any order; only the last
        // one started is stored.
        if (!read.isLatest()) return;
        // A failed live read is logged only, and the messages already shown stay.
        if ('error' in result) console.log('QUOTE REQUEST REALTIME MESSAGE ERROR:', result.error);
        else setMessages(result.messages);
      });
    });
  }, [beginDiscussionRead, quoteRequestId]);

  // Both early returns must stay below the hooks, because React requires the same hooks in the
  // same order on every render.
  if (loading) return <LoadingView text="Loading quote request..." />;
  // Past this line TypeScript also knows that request and business are not null, and the handlers
  // below rely on that.
  if (!request || !business) return <RequestNotFound onBack={() => navigation.goBack()} />;

  // The seller's side is tested first, so a business standing on both sides counts as seller. One
  // on neither side gets null, which is passed on to requestPanel as it is.
  const role =
    business.id === request.seller_business_id
      ? 'seller'
      : business.id === request.buyer_business_id
        ? 'buyer'
        : null;
  // Anything but 'seller', null included, gets the buyer's wording and sees the seller as the
  // other party.
  const seller = role === 'seller';
  const other = seller ? request.buyer : request.seller;
  const statusKey = requestStatusKey(request.status);
  const panel = requestPanel(role, request.status, quote);

  // On failure the page stays as it was under an alert. On success nothing is set locally; the
  // reload brings in the new status, and the panel's actions follow from it.
  const changeStatus = async (status: 'rejected' | 'withdrawn') => {
    const failure = await updateRequestStatus(request.id, status);
    if (failure) alert(failure.title, failure.message);
    else void loadDetails();
  };

  // Works on the quote's own id through a separate call, not through the request status update
  // above.
  const rejectQuote = async () => {
    if (!quote) return;
    const failure = await rejectRequestQuote(quote.id);
    if (failure) alert(failure.title, failure.message);
    else void loadDetails();
  };

  const send = async () => {
    // Ignores blank text, and also a press while an earlier send is still in progress.
    if (!text.trim() || sending) return;
    setSending(true);
    const failure = await sendDiscussionMessage(request.id, business.id, text);
    if (failure) {
      // The typed text is kept here, so the user can try again without writing it anew.
      alert(failure.title, failure.message);
      setSending(false);
      return;
    }
    setText('');
    // Waited for, unlike the reloads after a status change, so that sending stays blocked until
    // the reload has finished and not merely until the message is stored.
    await loadDetails();
    setSending(false);
  };

  // Maps a panel action to a write, a screen or a hint. A missing label fails to compile, but a
  // missing case here would just leave the button doing nothing, so a new action needs both.
  const act = (action: RequestAction) => {
    switch (action) {
      case 'messageBuyer':
      case 'messageSeller':
        // No screen to open: the discussion is on this same page, so the button only points to it.
        alert('Use the Discussion section below this request.', '', [{ text: 'OK' }]);
        return;
      case 'sendQuote':
        navigation.navigate('SendQuote', { quoteRequestId: request.id });
        return;
      case 'editQuote':
        // Narrows the nullable quote; without one the press does nothing.
        if (quote)
          navigation.navigate('SendQuote', { quoteRequestId: request.id, quoteId: quote.id });
        return;
      case 'rejectRequest':
        // Asks first: the status is written only from the destructive button's own press, and
        // Cancel has no handler.
        alert('Reject Request', 'Reject this quote request?', [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Reject', style: 'destructive', onPress: () => void changeStatus('rejected') },
        ]);
        return;
      case 'withdraw':
        void changeStatus('withdrawn');
        return;
      case 'rejectQuote':
        alert('Reject Quote', 'Reject this quote?', [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Reject', style: 'destructive', onPress: () => void rejectQuote() },
        ]);
        return;
      case 'confirmOrder':
        if (quote) {
          navigation.navigate('ConfirmOrder', {
            orderSource: 'quote',
            quoteRequestId: request.id,
            quoteId: quote.id,
          });
        }
        return;
      case 'viewOrder':
        navigation.navigate('Orders');
    }
  };

  // The two filters split the panel's actions without loss or repeat and keep their order. For
  // sendQuote, messageBuyer and rejectRequest, the first two share the row and rejectRequest goes
  // full width beneath it.
  const rowActions = panel.actions.filter((action) => !FULL_WIDTH.includes(action));
  const wideActions = panel.actions.filter((action) => FULL_WIDTH.includes(action));

  // The listing and the other party may be absent, so each of their fields has its own fallback:
  // an icon box for the picture, 'Listing', 'Business', NONE for the badge and 0 for the trust
  // score.
  return (
    <ScreenFrame>
      <KeyboardSafeScreen contentContainerStyle={quoteFormStyles.content}>
        <ScreenHeader
          title="Quote Request"
          onBack={() => navigation.goBack()}
          right={
            <Ionicons
              name={requestStatusIcon(statusKey)}
              size={26}
              color={STATUS_ICON_COLORS[statusKey] ?? COLORS.warning}
            />
          }
        />
        <Card>
          <Text style={quoteFormStyles.caption}>QUOTE STATUS</Text>
          <Text style={styles.status}>{requestDetailsLabel(request.status)}</Text>
          <Text style={commonStyles.label}>
            {seller
              ? 'Manage buyer requests and quotations'
              : 'Review seller responses and proposals'}
          </Text>
        </Card>
        <Card style={styles.listingCard}>
          {request.listings?.image_url ? (
            <Image source={{ uri: request.listings.image_url }} style={styles.image} />
          ) : (
            <View style={[styles.image, styles.placeholder]}>
              <Ionicons name="image-outline" size={24} color={COLORS.muted} />
            </View>
          )}
          <View style={requestStyles.flex}>
            <Text style={quoteFormStyles.title}>{request.listings?.title || 'Listing'}</Text>
            <Text style={quoteFormStyles.caption}>
              {(request.listings?.listing_type || 'listing').toUpperCase()}
            </Text>
            <Text style={commonStyles.value}>
              {`Listed: ${formatLocalHvc(request.listings?.price_hvc)}`}
            </Text>
          </View>
        </Card>

        <Text style={requestStyles.section}>{seller ? 'Buyer Details' : 'Seller Details'}</Text>
        <Card style={styles.listingCard}>
          <Ionicons name="business-outline" size={24} color={COLORS.primary} />
          <View style={requestStyles.flex}>
            <Text style={quoteFormStyles.title}>{other?.name || 'Business'}</Text>
            <Text style={commonStyles.label}>{formatBusinessLocation(other)}</Text>
            <View style={styles.badgeLine}>
              <Text style={quoteFormStyles.caption}>
                {`${(other?.verification_badge || 'none').toUpperCase()} •`}
              </Text>
              <Text style={requestStyles.pill}>{`Trust Score ${other?.trust_score ?? 0}%`}</Text>
            </View>
          </View>
        </Card>

        <RequestTermsCard request={request} seller={seller} />
        {quote ? <SellerQuoteCard quote={quote} /> : null}

        <QuoteRequestDiscussion
          messages={messages}
          ownBusinessId={business.id}
          window={window}
          onShowOlder={() => setWindow((size) => growWindow(size, messages.length))}
          text={text}
          onChangeText={setText}
          sending={sending}
          onSend={() => void send()}
        />

        {panel.notice ? (
          <View style={styles.notice}>
            <Ionicons name="time-outline" size={18} color={COLORS.warning} />
            <Text style={styles.noticeText}>{panel.notice}</Text>
          </View>
        ) : null}
        {rowActions.length > 0 ? (
          <View style={commonStyles.row}>
            {rowActions.map((action) => (
              <ActionButton key={action} action={action} onPress={() => act(action)} />
            ))}
          </View>
        ) : null}
        {wideActions.map((action) => (
          <ActionButton key={action} action={action} onPress={() => act(action)} />
        ))}
      </KeyboardSafeScreen>
    </ScreenFrame>
  );
}

/**
 * Looks follow from the action alone: message buttons are outlined, and the two rejections and the
 * withdrawal get the danger colours on top of the primary variant. For the others `danger && ...`
 * gives false, which React Native ignores in a style.
 */
function ActionButton({ action, onPress }: { action: RequestAction; onPress: () => void }) {
  const danger = action === 'rejectRequest' || action === 'rejectQuote' || action === 'withdraw';
  const secondary = action === 'messageBuyer' || action === 'messageSeller';
  return (
    <Button
      variant={secondary ? 'outline' : 'primary'}
      label={ACTION_LABELS[action]}
      icon={action === 'sendQuote' ? 'send' : undefined}
      iconSize={15}
      onPress={onPress}
      style={[styles.flexButton, danger && styles.danger]}
      textStyle={danger && styles.dangerText}
    />
  );
}

/**
 * Picture and placeholder share the same 60 by 60 box, so the card's layout is the same with or
 * without an image.
 */
const styles = StyleSheet.create({
  status: { fontSize: 22, color: COLORS.primary, fontFamily: FONTS.extraBold },
  listingCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  image: { width: 60, height: 60, borderRadius: 12 },
  placeholder: {
    backgroundColor: COLORS.lightPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: COLORS.warningLight,
    borderRadius: 12,
    padding: 12,
  },
  noticeText: { flex: 1, fontSize: 13, color: COLORS.text, fontFamily: FONTS.medium },
  flexButton: { flex: 1 },
  // a refusal on the danger colour's light fill
  danger: { backgroundColor: COLORS.dangerLight },
  dangerText: { color: COLORS.danger, fontSize: 15, fontFamily: FONTS.bold },
});
