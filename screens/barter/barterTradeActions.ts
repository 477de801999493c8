// What the trade screen's controls do: each checks, asks where the step asks, and runs one backend
// call through the screen's state (then the reload and its message).
import type { HalvorenAlertFn } from '../../components/HalvorenAlert';
import type { SharedScreenProps } from '../../navigation/types';
import { barterHandOver, openDepositForBarter } from '../wallet/depositHandOver';
import type { BarterFunction } from './barterData';
import {
  activationQuestion,
  BARTER_DISCLAIMER_VERSION,
  BARTER_RESPONSIBILITY_NOTICE,
  type BarterFulfilment,
  type BarterTrade,
  checkComplaint,
  checkCounter,
  checkMessage,
  checkPartialQuantity,
  checkReview,
  counterParams,
  createActivationKey,
  loadHvcFallback,
  readNumber,
  REQUESTED_QUANTITY_REQUIRED,
} from './barterRules';
import type { BarterTradeState } from './useBarterTrade';

const ACTIVATED = {
  title: 'Barter Activated',
  message: 'The platform fee has been paid and the agreed barter is now active.',
};
const REPORTED = {
  title: 'Issue Reported',
  message:
    'Your complaint has been recorded for platform review. This does not mean Halvoren has taken custody or guaranteed the barter.',
};

/** The controls' handlers for a loaded trade. */
export function tradeActions(
  state: BarterTradeState,
  trade: BarterTrade,
  alert: HalvorenAlertFn,
  navigation: SharedScreenProps<'BarterDetails'>['navigation'],
) {
  const { data, d, forms, dispatch, run, busyRef, activationKey } = state;
  const status = trade.status ?? '';
  const tradeParam = { p_barter_trade_id: trade.id };
  const offer = d.offer;

  const acceptOffer = () => {
    if (!offer?.id || !d.mayAccept || busyRef.current) return;
    const offerId = offer.id;
    alert(
      'Accept Barter Terms',
      'Accept these commercial terms? Both businesses must still acknowledge the barter responsibility notice before the trade can be activated.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Accept Terms',
          onPress: () =>
            void run(
              'accept_barter_offer',
              { ...tradeParam, p_offer_id: offerId },
              { title: 'Unable to Accept', message: 'The barter offer could not be accepted.' },
            ),
        },
      ],
    );
  };

  const submitCounterOffer = () => {
    if (!d.isParty || !d.negotiable || d.ownOffer || busyRef.current) return;
    const stop = checkCounter(forms.counter);
    if (stop) {
      alert(stop.title, stop.message);
      return;
    }
    if (!(readNumber(forms.counter.requestedQuantity) > 0)) {
      alert(REQUESTED_QUANTITY_REQUIRED.title, REQUESTED_QUANTITY_REQUIRED.message);
      return;
    }
    void run(
      'counter_barter_offer_v2',
      counterParams(trade.id, forms.counter, data.listing?.unit),
      { title: 'Unable to Counter', message: 'The counter-offer could not be sent.' },
      () => dispatch({ type: 'counterSent' }),
    );
  };

  const declineOrCancel = () => {
    if (busyRef.current) return;
    const requester = d.role === 'requester';
    const title = requester ? 'Cancel Barter' : 'Decline Barter';
    const fn: BarterFunction = requester ? 'cancel_barter_trade' : 'decline_barter_trade';
    alert(
      title,
      requester
        ? 'Cancel this barter request? This cannot be undone.'
        : 'Decline this barter proposal? This cannot be undone.',
      [
        { text: 'Keep Barter', style: 'cancel' },
        {
          text: title,
          style: 'destructive',
          onPress: () =>
            void run(fn, tradeParam, {
              title: 'Unable to Update',
              message: 'The barter could not be updated.',
            }),
        },
      ],
    );
  };

  const acknowledgeRisk = () => {
    if (d.hasAcknowledged || busyRef.current) return;
    alert('Confirm Responsibility', BARTER_RESPONSIBILITY_NOTICE, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'I Understand & Accept',
        onPress: () =>
          void run(
            'acknowledge_barter_risk',
            { ...tradeParam, p_disclaimer_version: BARTER_DISCLAIMER_VERSION },
            {
              title: 'Unable to Acknowledge',
              message: 'Your acknowledgement could not be recorded.',
            },
          ),
      },
    ]);
  };

  const navigateToHvcDeposit = () => {
    if (d.shortfall <= 0) return;
    const params = barterHandOver({
      total: d.requiredTotal,
      balance: data.balance,
      barterTradeId: trade.id,
      tradeNumber: trade.barter_number,
    });
    if (!openDepositForBarter(navigation, params)) {
      const fallback = loadHvcFallback(d.shortfall);
      alert(fallback.title, fallback.message, [{ text: 'OK' }]);
    }
  };

  const activateTrade = () => {
    if (d.role !== 'requester' || status !== 'awaiting_platform_fee' || busyRef.current) return;
    if (d.shortfall > 0) {
      navigateToHvcDeposit();
      return;
    }
    if (!activationKey.current) activationKey.current = createActivationKey(trade.id);
    const key = activationKey.current;
    alert('Pay Fee & Activate', activationQuestion(trade, d.requiredTotal), [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Pay & Activate',
        onPress: () =>
          void run(
            'activate_barter_trade',
            { ...tradeParam, p_idempotency_key: key },
            { title: 'Unable to Activate', message: 'The barter could not be activated.' },
            () => {
              activationKey.current = null;
            },
            ACTIVATED,
          ),
      },
    ]);
  };

  const confirmFulfilment = () => {
    if (status !== 'active' || d.ownCompletionStamp || busyRef.current) return;
    alert(
      'Confirm Fulfilment',
      'Confirm only after your business has completed its agreed part of this barter. The barter is marked completed only after both businesses confirm fulfilment.',
      [
        { text: 'Not Yet', style: 'cancel' },
        {
          text: 'Confirm Fulfilment',
          onPress: () =>
            void run('confirm_barter_fulfilment', tradeParam, {
              title: 'Unable to Confirm',
              message: 'Fulfilment could not be confirmed.',
            }),
        },
      ],
    );
  };

  const submitPartialFulfilment = () => {
    const stop = checkPartialQuantity(forms.partialQuantity);
    if (stop) {
      alert(stop.title, stop.message);
      return;
    }
    void run(
      'submit_barter_fulfilment',
      {
        ...tradeParam,
        p_quantity: readNumber(forms.partialQuantity),
        p_note: forms.partialNote.trim() || null,
      },
      { title: 'Unable to Submit Fulfilment', message: 'Fulfilment could not be submitted.' },
      () => dispatch({ type: 'partialSent' }),
    );
  };

  const respondToFulfilment = (record: BarterFulfilment, accept: boolean) => {
    if (busyRef.current) return;
    void run(
      'respond_to_barter_fulfilment',
      { p_fulfilment_id: record.id, p_accept: accept, p_response_note: null },
      {
        title: 'Unable to Update Fulfilment',
        message: 'The fulfilment response could not be recorded.',
      },
    );
  };

  const raiseComplaint = () => {
    const stop = checkComplaint(forms.complaint);
    if (stop) {
      alert(stop.title, stop.message);
      return;
    }
    void run(
      'raise_barter_complaint',
      { ...tradeParam, p_category: forms.category, p_description: forms.complaint.trim() },
      { title: 'Unable to Report Issue', message: 'The complaint could not be recorded.' },
      () => dispatch({ type: 'complaintSent' }),
      REPORTED,
    );
  };

  const submitReview = () => {
    const checked = checkReview(forms.rating, forms.reviewText);
    if (typeof checked !== 'number') {
      alert(checked.title, checked.message);
      return;
    }
    void run(
      'submit_barter_review',
      { ...tradeParam, p_rating: checked, p_review: forms.reviewText.trim() || null },
      { title: 'Unable to Submit Review', message: 'Your review could not be submitted.' },
      () => dispatch({ type: 'reviewSent' }),
    );
  };

  const sendMessage = () => {
    const text = forms.composer.trim();
    if (!text || d.closedForMessages || busyRef.current) return;
    const stop = checkMessage(text);
    if (stop) {
      alert(stop.title, stop.message);
      return;
    }
    void run(
      'send_barter_message',
      { ...tradeParam, p_message: text },
      { title: 'Message Not Sent', message: 'The message could not be sent.' },
      () => dispatch({ type: 'messageSent' }),
    );
  };

  return {
    acceptOffer,
    submitCounterOffer,
    declineOrCancel,
    acknowledgeRisk,
    navigateToHvcDeposit,
    activateTrade,
    confirmFulfilment,
    submitPartialFulfilment,
    respondToFulfilment,
    raiseComplaint,
    submitReview,
    sendMessage,
  };
}

export type TradeActions = ReturnType<typeof tradeActions>;
