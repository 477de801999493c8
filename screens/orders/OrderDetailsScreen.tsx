import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { commonStyles } from '../../components/commonStyles';
import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { KeyboardSafeScreen } from '../../components/KeyboardSafeScreen';
import { ScreenHeader } from '../../components/ScreenHeader';
import { LoadingView } from '../../components/StateViews';
import type { SharedScreenProps } from '../../navigation/types';
import { COLORS, FONTS } from '../../components/theme';
import {
  EMPTY_NEXT_ACTION_INPUTS,
  type NextActionInputs,
  OrderNextAction,
} from './OrderNextAction';
import { nextActionBlocks, orderRoles } from './orderRules';
import {
  EscrowSummaryCard,
  OrderConversationCard,
  OrderProgressCard,
  OrderSummaryCard,
} from './OrderSections';
import * as steps from './orderSteps';
import { useOrderPage } from './useOrderPage';

type Props = SharedScreenProps<'OrderDetails'>;

export default function OrderDetailsScreen({ navigation, route }: Props) {
  const orderId = route.params?.orderId;
  const { alert } = useHalvorenAlert();
  const { loading, order, escrow, messages, business, ownReview, platformId, loadOrder } =
    useOrderPage(orderId);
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

  return (
    <KeyboardSafeScreen contentContainerStyle={commonStyles.content}>
      <ScreenHeader
        title="Order Details"
        onBack={() => navigation.goBack()}
        icon="document-text-outline"
      />

      <OrderSummaryCard
        order={order}
        onOpenParty={(businessId) => navigation.navigate('PublicBusinessProfile', { businessId })}
        onOpenQuote={(quoteId) => navigation.navigate('QuoteMessages', { quoteId })}
      />
      <EscrowSummaryCard order={order} escrow={escrow} />
      <OrderProgressCard status={order.status} />
      <OrderConversationCard
        messages={messages}
        businessId={business.id}
        chatText={chatText}
        onChangeText={setChatText}
        onSend={() => void sendChat()}
        sending={sending}
      />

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
  missing: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.background,
  },
  missingText: { fontFamily: FONTS.medium, fontSize: 15, color: COLORS.muted },
});
