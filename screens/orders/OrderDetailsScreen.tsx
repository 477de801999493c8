import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '../../components/Button';
import { Card, CardTitle } from '../../components/Card';
import { commonStyles } from '../../components/commonStyles';
import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { KeyboardSafeScreen } from '../../components/KeyboardSafeScreen';
import { ScreenHeader } from '../../components/ScreenHeader';
import { SummaryLine } from '../../components/SummaryLine';
import { LoadingView } from '../../components/StateViews';
import { SendButton } from '../../components/SendButton';
import type { SharedScreenProps } from '../../navigation/types';
import { COLORS, FONTS } from '../../components/theme';
import { TrustBadge } from '../../components/TrustBadge';
import type { BusinessRow } from '../../services/currentBusiness';
import { messageOf } from '../../utils/errors';
import { formatLocalHvc, toNumber } from '../../utils/format';
import {
  clearOrderMessageNotifications,
  followOrderChatAlerts,
  followOrderMessages,
  loadOrderPage,
} from './orderData';
import {
  EMPTY_NEXT_ACTION_INPUTS,
  type NextActionInputs,
  OrderNextAction,
} from './OrderNextAction';
import {
  type Escrow,
  isSystemLine,
  nextActionBlocks,
  ORDER_PROGRESS_STEPS,
  type PageOrder,
  type OrderMessage,
  orderRoles,
  orderStatusBadge,
  orderTotal,
  progressStates,
  type Review,
  sourceLabel,
} from './orderRules';
import * as steps from './orderSteps';

function EscrowFlowItem({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.flowItem}>
      <Text style={commonStyles.label}>{label}</Text>
      <Text style={commonStyles.strong}>{value}</Text>
    </View>
  );
}

const FlowArrow = () => <Text style={styles.arrow}>↓</Text>;

type Props = SharedScreenProps<'OrderDetails'>;

export default function OrderDetailsScreen({ navigation, route }: Props) {
  const orderId = route.params?.orderId;
  const { alert } = useHalvorenAlert();
  const isFocused = useIsFocused();
  const focusedRef = useRef(isFocused);
  useEffect(() => {
    focusedRef.current = isFocused;
  }, [isFocused]);

  const [order, setOrder] = useState<PageOrder | null>(null);
  const [escrow, setEscrow] = useState<Escrow | null>(null);
  const [messages, setMessages] = useState<OrderMessage[]>([]);
  const [business, setBusiness] = useState<BusinessRow | null>(null);
  const [ownReview, setOwnReview] = useState<Review | null>(null);
  const [platformId, setPlatformId] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [inputs, setInputs] = useState<NextActionInputs>(EMPTY_NEXT_ACTION_INPUTS);
  const [chatText, setChatText] = useState('');
  const [sending, setSending] = useState(false);
  const [acting, setActing] = useState(false);
  const [reviewing, setReviewing] = useState(false);
  const [resolving, setResolving] = useState(false);

  const setInput = useCallback(
    <K extends keyof NextActionInputs>(key: K, value: NextActionInputs[K]) =>
      setInputs((current) => ({ ...current, [key]: value })),
    [],
  );

  const loadOrder = useCallback(
    async (showLoading = true) => {
      if (showLoading) setLoading(true);
      try {
        const page = await loadOrderPage(orderId);
        setBusiness(page.business);
        setPlatformId(page.platformBusinessId);
        setOrder(page.order);
        setEscrow(page.escrow);
        setMessages(page.messages);
        setOwnReview(page.ownReview);
        if (page.refused) {
          alert(
            'Order Unavailable',
            'This order does not belong to your currently active business.',
          );
        }
      } catch (error) {
        setOrder(null);
        alert('Error', messageOf(error) || 'Something went wrong.');
      } finally {
        if (showLoading) setLoading(false);
      }
    },
    [alert, orderId],
  );

  useFocusEffect(
    useCallback(() => {
      void loadOrder(true);
    }, [loadOrder]),
  );

  const businessId = business?.id ?? null;
  const loadRef = useRef(loadOrder);
  useEffect(() => {
    loadRef.current = loadOrder;
  }, [loadOrder]);

  // The chat channel: made anew on each change of order, focus or business, so it also listens
  // while the page is out of focus; its delayed clearing runs even after the page has gone.
  useEffect(() => {
    if (!orderId) return undefined;
    return followOrderMessages(orderId, (sender) => {
      void loadRef.current(false);
      if (focusedRef.current && businessId && sender !== businessId) {
        setTimeout(() => void clearOrderMessageNotifications(businessId, orderId), 500);
      }
    });
  }, [orderId, isFocused, businessId]);

  // The alert channel, while focused: this order's chat alerts are cleared as they come.
  useEffect(() => {
    if (!isFocused || !orderId || !businessId) return undefined;
    void clearOrderMessageNotifications(businessId, orderId);
    return followOrderChatAlerts(businessId, orderId, () => {
      void clearOrderMessageNotifications(businessId, orderId);
    });
  }, [isFocused, orderId, businessId]);

  if (loading) return <LoadingView text="Loading order..." />;
  if (!order || !business) {
    return (
      <View style={styles.missing}>
        <Text style={styles.missingText}>Order not found.</Text>
      </View>
    );
  }

  const roles = orderRoles(order, business.id, platformId);
  const held = { order, businessId: business.id };
  const badge = orderStatusBadge(order.status);
  const states = progressStates(order.status);

  const finish = (outcome: steps.StepOutcome, clear?: () => void) => {
    alert(outcome.title, outcome.message);
    if (outcome.reload) {
      clear?.();
      return loadOrder(true);
    }
    return undefined;
  };

  const act = async (run: () => Promise<steps.StepOutcome>, clear?: () => void) => {
    setActing(true);
    try {
      await finish(await run(), clear);
    } finally {
      setActing(false);
    }
  };

  const ask = (
    title: string,
    message: string,
    confirm: string,
    onConfirm: () => void,
    destructive = false,
  ) =>
    alert(title, message, [
      { text: 'Cancel', style: 'cancel' },
      { text: confirm, style: destructive ? 'destructive' : 'default', onPress: onConfirm },
    ]);

  const on = {
    accept: () => void act(() => steps.acceptOrder(held)),
    start: () => void act(() => steps.startWork(held)),
    reject: () =>
      ask(
        'Reject Order',
        'Reject this order?',
        'Reject',
        () => void act(() => steps.performRejectOrder(held)),
        true,
      ),
    deliver: () => {
      if (!inputs.deliveryNotes.trim())
        return alert('Delivery Notes', 'Please add delivery notes.');
      const fields = {
        notes: inputs.deliveryNotes,
        tracking: inputs.trackingNumber,
        arrival: inputs.estimatedArrival,
      };
      return ask(
        'Submit Delivery',
        'Submit delivery for buyer confirmation?',
        'Submit',
        () =>
          void act(
            () => steps.performSubmitDelivery(held, fields),
            () =>
              setInputs((c) => ({
                ...c,
                deliveryNotes: '',
                trackingNumber: '',
                estimatedArrival: '',
              })),
          ),
      );
    },
    release: () => {
      if (!inputs.deliveryTick) return;
      ask(
        'Release Escrow',
        'Confirm delivery and release escrow to the seller?',
        'Confirm & Release',
        () =>
          void act(
            () => steps.performReleaseEscrow(held),
            () => setInput('deliveryTick', false),
          ),
      );
    },
    report: () => {
      if (!inputs.issueText.trim()) {
        return alert('Dispute Reason', 'Please describe the issue before submitting.');
      }
      const text = inputs.issueText;
      return ask(
        'Report Issue',
        'Submit this issue and freeze the escrow pending resolution?',
        'Report Issue',
        () =>
          void act(
            () => steps.performReportIssue(held, text),
            () => setInputs((c) => ({ ...c, issueText: '', issueOpen: false })),
          ),
        true,
      );
    },
    review: async () => {
      if (!roles.counterpart) return;
      if (inputs.rating < 1) return alert('Ratings', 'Please select a rating.');
      setReviewing(true);
      const outcome = await steps.submitReview(
        held,
        roles.counterpart,
        inputs.rating,
        inputs.reviewText,
        business.name,
      );
      setReviewing(false);
      await finish(outcome, () => setInputs((c) => ({ ...c, rating: 0, reviewText: '' })));
    },
    resolveForSeller: () => resolve('release_to_seller'),
    resolveForBuyer: () => resolve('refund_buyer'),
  };

  function resolve(resolution: 'release_to_seller' | 'refund_buyer') {
    if (!roles.platform) return;
    const seller = resolution === 'release_to_seller';
    const notes = inputs.resolutionNotes;
    ask(
      seller ? 'Release Escrow to Seller' : 'Refund Buyer',
      seller
        ? 'This will resolve the dispute, release escrow to the seller and complete the order. Continue?'
        : 'This will resolve the dispute and return the full escrow amount to the buyer. Continue?',
      seller ? 'Release to Seller' : 'Refund Buyer',
      () =>
        void (async () => {
          setResolving(true);
          try {
            await finish(await steps.performAdminResolution(held, resolution, notes), () =>
              setInput('resolutionNotes', ''),
            );
          } finally {
            setResolving(false);
          }
        })(),
      !seller,
    );
  }

  const sendChat = async () => {
    if (!chatText.trim()) return;
    setSending(true);
    const outcome = await steps.sendMessage(held, chatText, business.name);
    if (outcome) {
      alert(outcome.title, outcome.message);
    } else {
      setChatText('');
      await loadOrder(false);
    }
    setSending(false);
  };

  const party = (label: 'Buyer' | 'Seller', who: PageOrder['buyer']) => (
    <Pressable
      accessibilityRole="button"
      style={styles.party}
      onPress={() =>
        who?.id && navigation.navigate('PublicBusinessProfile', { businessId: who.id })
      }
    >
      <Text style={commonStyles.label}>{label}</Text>
      <Text style={commonStyles.value}>{who?.name || label}</Text>
      <TrustBadge trustScore={toNumber(who?.trust_score)} />
    </Pressable>
  );

  const quantity =
    order.quantity === null || order.quantity === undefined ? null : toNumber(order.quantity);
  return (
    <KeyboardSafeScreen contentContainerStyle={commonStyles.content}>
      <ScreenHeader
        title="Order Details"
        onBack={() => navigation.goBack()}
        icon="document-text-outline"
      />

      <Card>
        <Text style={styles.number}>{order.order_number}</Text>
        <Text style={styles.title}>{order.title}</Text>
        <View style={[styles.badge, { backgroundColor: badge.background }]}>
          <Text style={[styles.badgeText, { color: badge.text }]}>{badge.label}</Text>
        </View>
        <View style={styles.parties}>
          {party('Buyer', order.buyer)}
          {party('Seller', order.seller)}
        </View>
        <SummaryLine label="Quantity" value={quantity ? String(quantity) : 'Not specified'} />
        <SummaryLine label="Unit Price" value={formatLocalHvc(order.unit_price_hvc)} />
        <SummaryLine label="Total" value={formatLocalHvc(orderTotal(order))} />
        <SummaryLine label="Source" value={sourceLabel(order.order_source)} />
        {order.quote_id ? (
          <Button
            label="View Quote Discussion"
            variant="outline"
            onPress={() =>
              order.quote_id && navigation.navigate('QuoteMessages', { quoteId: order.quote_id })
            }
          />
        ) : null}
      </Card>

      <Card>
        <CardTitle>Escrow Summary</CardTitle>
        <EscrowFlowItem label="Buyer Paid" value={formatLocalHvc(orderTotal(order))} />
        <FlowArrow />
        <EscrowFlowItem label="Held in Escrow" value={formatLocalHvc(escrow?.escrow_amount_hvc)} />
        <FlowArrow />
        <EscrowFlowItem label="Platform Fee" value={formatLocalHvc(escrow?.platform_fee_hvc)} />
        <FlowArrow />
        <EscrowFlowItem
          label="Seller Receives"
          value={formatLocalHvc(escrow?.seller_receives_hvc)}
        />
        <SummaryLine label="Escrow Status" value={(escrow?.status ?? 'pending').toUpperCase()} />
      </Card>

      <Card>
        <CardTitle>Order Progress</CardTitle>
        {ORDER_PROGRESS_STEPS.map((step, k) => {
          const state = states[k];
          return (
            <View key={step.key} style={styles.step} accessibilityLabel={`${step.title}: ${state}`}>
              <View style={styles.markColumn}>
                <Ionicons
                  name={
                    state === 'done'
                      ? 'checkmark-circle'
                      : state === 'current'
                        ? 'radio-button-on'
                        : 'ellipse-outline'
                  }
                  size={20}
                  color={
                    state === 'upcoming'
                      ? COLORS.border
                      : state === 'done'
                        ? COLORS.success
                        : COLORS.secondary
                  }
                />
                {k < ORDER_PROGRESS_STEPS.length - 1 ? (
                  <View style={[styles.line, state === 'done' && styles.lineDone]} />
                ) : null}
              </View>
              <View style={styles.flex}>
                <Text style={[styles.stepTitle, state !== 'upcoming' && styles.stepTitleActive]}>
                  {step.title}
                </Text>
                <Text style={styles.stepText}>{step.description}</Text>
              </View>
            </View>
          );
        })}
      </Card>

      <Card>
        <CardTitle>Order Conversation</CardTitle>
        {messages.length === 0 ? (
          <Text style={styles.stepText}>
            No order messages yet. Use this space to discuss delivery, timelines, confirmation or
            disputes.
          </Text>
        ) : (
          messages.map((line) => {
            if (isSystemLine(line.message)) {
              return (
                <Text key={line.id} style={styles.systemLine}>
                  {line.message}
                </Text>
              );
            }
            const mine = line.sender_business_id === business.id;
            return (
              <View key={line.id} style={[styles.bubble, mine ? styles.mine : styles.theirs]}>
                <Text style={styles.bubbleSender}>
                  {mine ? 'You' : line.sender?.name || 'Business'}
                </Text>
                <Text style={styles.bubbleText}>{line.message}</Text>
              </View>
            );
          })
        )}
        <View style={styles.composer}>
          <TextInput
            accessibilityLabel="Order message"
            style={[commonStyles.input, styles.flex]}
            value={chatText}
            onChangeText={setChatText}
            placeholder="Type a message..."
            placeholderTextColor={COLORS.muted}
            multiline
          />
          <SendButton onPress={() => void sendChat()} disabled={sending} busy={sending} />
        </View>
      </Card>

      <OrderNextAction
        order={order}
        blocks={nextActionBlocks(roles, order.status)}
        platform={roles.platform}
        party={roles.buyer || roles.seller}
        reviewed={Boolean(ownReview)}
        inputs={inputs}
        setInput={setInput}
        acting={acting}
        reviewing={reviewing}
        resolving={resolving}
        on={{ ...on, review: () => void on.review() }}
      />
    </KeyboardSafeScreen>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  missing: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.background,
  },
  missingText: { fontFamily: FONTS.medium, fontSize: 15, color: COLORS.muted },
  number: { fontFamily: FONTS.bold, fontSize: 17, color: COLORS.primary },
  title: { fontFamily: FONTS.medium, fontSize: 14, color: COLORS.text, marginTop: 2 },
  badge: {
    alignSelf: 'flex-start',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginTop: 8,
  },
  badgeText: { fontFamily: FONTS.bold, fontSize: 12 },
  parties: { flexDirection: 'row', gap: 10, marginVertical: 10 },
  party: { flex: 1, backgroundColor: COLORS.background, borderRadius: 12, padding: 10, gap: 4 },
  flowItem: { alignItems: 'center', paddingVertical: 4 },
  arrow: { textAlign: 'center', color: COLORS.muted, fontSize: 16 },
  step: { flexDirection: 'row', gap: 10 },
  markColumn: { alignItems: 'center', width: 22 },
  line: { width: 2, flex: 1, minHeight: 18, backgroundColor: COLORS.border },
  lineDone: { backgroundColor: COLORS.success },
  stepTitle: { fontFamily: FONTS.medium, fontSize: 14, color: COLORS.muted },
  stepTitleActive: { fontFamily: FONTS.bold, color: COLORS.text },
  stepText: { fontFamily: FONTS.regular, fontSize: 12, color: COLORS.muted, marginBottom: 10 },
  systemLine: {
    textAlign: 'center',
    fontFamily: FONTS.medium,
    fontSize: 12,
    color: COLORS.muted,
    marginVertical: 6,
  },
  bubble: { maxWidth: '85%', borderRadius: 12, padding: 10, marginVertical: 4 },
  mine: { alignSelf: 'flex-end', backgroundColor: COLORS.lightPrimary },
  theirs: { alignSelf: 'flex-start', backgroundColor: COLORS.background },
  bubbleSender: { fontFamily: FONTS.semiBold, fontSize: 12, color: COLORS.primary },
  bubbleText: { fontFamily: FONTS.regular, fontSize: 14, color: COLORS.text, marginTop: 2 },
  composer: { flexDirection: 'row', gap: 8, alignItems: 'flex-end', marginTop: 8 },
});
