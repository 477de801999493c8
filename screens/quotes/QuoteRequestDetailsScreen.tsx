import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Image, StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { commonStyles } from '../../components/commonStyles';
import { DetailRow } from '../../components/DetailRow';
import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { KeyboardSafeScreen } from '../../components/KeyboardSafeScreen';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenHeader } from '../../components/ScreenHeader';
import { LoadingView } from '../../components/StateViews';
import { SendButton } from '../../components/SendButton';
import { COLORS, FONTS } from '../../components/theme';
import type { MoreStackParams, TabStackScreenProps } from '../../navigation/types';
import { formatLocalHvc, formatLocalNumber, toNumber } from '../../utils/format';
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
  discussionWindow,
  formatBusinessLocation,
  formatListDate,
  growWindow,
  type RequestAction,
  requestDetailsLabel,
  requestPanel,
  requestStatusIcon,
  requestStatusKey,
  WINDOW_SIZE,
} from './quoteRules';
import { quoteFormStyles, RequestNotFound } from './QuoteParts';
import type { BusinessRow, DiscussionMessage, Quote, QuoteRequest } from './quoteTypes';

type Props = TabStackScreenProps<MoreStackParams, 'QuoteRequestDetails'>;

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

const STATUS_ICON_COLORS: Record<string, string> = {
  accepted: COLORS.success,
  rejected: COLORS.danger,
  quoted: COLORS.secondary,
};

// actions drawn full width under the row of the others
const FULL_WIDTH: RequestAction[] = ['rejectRequest', 'editQuote'];

export default function QuoteRequestDetailsScreen({ navigation, route }: Props) {
  const quoteRequestId = route.params?.quoteRequestId;
  const { alert } = useHalvorenAlert();
  const { loading, begin: beginLoad } = useLatestLoad();
  const { begin: beginDiscussionRead } = useLatestLoad();
  const [business, setBusiness] = useState<BusinessRow | null>(null);
  const [request, setRequest] = useState<QuoteRequest | null>(null);
  const [quote, setQuote] = useState<Quote | null>(null);
  const [messages, setMessages] = useState<DiscussionMessage[]>([]);
  const [window, setWindow] = useState(WINDOW_SIZE);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);

  const loadDetails = useCallback(async () => {
    const run = beginLoad(true);
    if (!quoteRequestId) {
      // nothing to load: the not-found view
      setRequest(null);
      run.end();
      return;
    }
    const discussionRead = beginDiscussionRead(false);
    const load = await loadRequestDetails(quoteRequestId);
    if (!run.isLatest()) return;
    if (load.kind === 'loaded') {
      setBusiness(load.business);
      setRequest(load.request);
      setQuote(load.quote);
      if (discussionRead.isLatest()) setMessages(load.messages);
    }
    run.end();
  }, [beginDiscussionRead, beginLoad, quoteRequestId]);

  useFocusEffect(
    useCallback(() => {
      void loadDetails();
    }, [loadDetails]),
  );

  // the live discussion, from opening to closing, moved along when the request changes
  useEffect(() => {
    if (!quoteRequestId) return undefined;
    return followDiscussion(quoteRequestId, () => {
      const read = beginDiscussionRead(false);
      void readDiscussion(quoteRequestId).then((result) => {
        if (!read.isLatest()) return;
        if ('error' in result) console.log('QUOTE REQUEST REALTIME MESSAGE ERROR:', result.error);
        else setMessages(result.messages);
      });
    });
  }, [beginDiscussionRead, quoteRequestId]);

  if (loading) return <LoadingView text="Loading quote request..." />;
  if (!request || !business) return <RequestNotFound onBack={() => navigation.goBack()} />;

  const role =
    business.id === request.seller_business_id
      ? 'seller'
      : business.id === request.buyer_business_id
        ? 'buyer'
        : null;
  const seller = role === 'seller';
  const other = seller ? request.buyer : request.seller;
  const statusKey = requestStatusKey(request.status);
  const panel = requestPanel(role, request.status, quote);
  const { shown, hasOlder } = discussionWindow(messages, window);

  const changeStatus = async (status: 'rejected' | 'withdrawn') => {
    const failure = await updateRequestStatus(request.id, status);
    if (failure) alert(failure.title, failure.message);
    else void loadDetails();
  };

  const rejectQuote = async () => {
    if (!quote) return;
    const failure = await rejectRequestQuote(quote.id);
    if (failure) alert(failure.title, failure.message);
    else void loadDetails();
  };

  const send = async () => {
    if (!text.trim() || sending) return;
    setSending(true);
    const failure = await sendDiscussionMessage(request.id, business.id, text);
    if (failure) {
      alert(failure.title, failure.message);
      setSending(false);
      return;
    }
    setText('');
    await loadDetails();
    setSending(false);
  };

  const act = (action: RequestAction) => {
    switch (action) {
      case 'messageBuyer':
      case 'messageSeller':
        alert('Use the Discussion section below this request.', '', [{ text: 'OK' }]);
        return;
      case 'sendQuote':
        navigation.navigate('SendQuote', { quoteRequestId: request.id });
        return;
      case 'editQuote':
        if (quote)
          navigation.navigate('SendQuote', { quoteRequestId: request.id, quoteId: quote.id });
        return;
      case 'rejectRequest':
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

  const rowActions = panel.actions.filter((action) => !FULL_WIDTH.includes(action));
  const wideActions = panel.actions.filter((action) => FULL_WIDTH.includes(action));
  const quantity = toNumber(request.requested_quantity);
  const budget = toNumber(request.proposed_budget_hvc);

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
          <View style={styles.flex}>
            <Text style={quoteFormStyles.title}>{request.listings?.title || 'Listing'}</Text>
            <Text style={quoteFormStyles.caption}>
              {(request.listings?.listing_type || 'listing').toUpperCase()}
            </Text>
            <Text style={commonStyles.value}>
              {`Listed: ${formatLocalHvc(request.listings?.price_hvc)}`}
            </Text>
          </View>
        </Card>

        <Text style={styles.section}>{seller ? 'Buyer Details' : 'Seller Details'}</Text>
        <Card style={styles.listingCard}>
          <Ionicons name="business-outline" size={24} color={COLORS.primary} />
          <View style={styles.flex}>
            <Text style={quoteFormStyles.title}>{other?.name || 'Business'}</Text>
            <Text style={commonStyles.label}>{formatBusinessLocation(other)}</Text>
            <View style={styles.badgeLine}>
              <Text style={quoteFormStyles.caption}>
                {`${(other?.verification_badge || 'none').toUpperCase()} •`}
              </Text>
              <Text style={styles.pill}>{`Trust Score ${other?.trust_score ?? 0}%`}</Text>
            </View>
          </View>
        </Card>

        <Text style={styles.section}>Buyer Requirements</Text>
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

        {quote ? (
          <>
            <Text style={styles.section}>Seller Quote Sent</Text>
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
                {quote.includes_fuel ? <Text style={styles.pill}>Fuel Included</Text> : null}
                {quote.includes_transport ? (
                  <Text style={styles.pill}>Transport Included</Text>
                ) : null}
                {quote.includes_operator ? (
                  <Text style={styles.pill}>Operator Included</Text>
                ) : null}
              </View>
            </Card>
          </>
        ) : null}

        <Text style={styles.section}>Discussion</Text>
        <Card>
          {hasOlder ? (
            <Button
              label="Load 20 older messages"
              variant="outline"
              onPress={() => setWindow((size) => growWindow(size, messages.length))}
            />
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
              const mine = message.sender_business_id === business.id;
              return (
                <View key={message.id} style={[styles.bubble, mine ? styles.mine : styles.theirs]}>
                  <Text style={[styles.sender, mine && styles.mineText]}>
                    {mine ? 'You' : message.sender?.name || 'Business'}
                  </Text>
                  <Text style={[styles.messageText, mine && styles.mineText]}>
                    {message.message}
                  </Text>
                </View>
              );
            })
          )}
          <View style={styles.composer}>
            <TextInput
              accessibilityLabel="Type a message..."
              style={[commonStyles.input, styles.flex]}
              multiline
              value={text}
              onChangeText={setText}
              placeholder="Type a message..."
              placeholderTextColor={COLORS.muted}
            />
            <SendButton onPress={() => void send()} disabled={sending} busy={sending} />
          </View>
        </Card>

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

const styles = StyleSheet.create({
  flex: { flex: 1, gap: 2 },
  status: { fontSize: 22, color: COLORS.primary, fontFamily: FONTS.extraBold },
  section: { fontSize: 16, color: COLORS.text, fontFamily: FONTS.bold, marginTop: 6 },
  listingCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  image: { width: 60, height: 60, borderRadius: 12 },
  placeholder: {
    backgroundColor: COLORS.lightPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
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
