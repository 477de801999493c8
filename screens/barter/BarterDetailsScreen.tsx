import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import { Card, CardTitle, Paragraph } from '../../components/Card';
import { DetailRow } from '../../components/DetailRow';
import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { KeyboardSafeScreen } from '../../components/KeyboardSafeScreen';
import { ScreenHeader } from '../../components/ScreenHeader';
import { LoadingView } from '../../components/StateViews';
import { commonStyles } from '../../components/commonStyles';
import { SendButton } from '../../components/SendButton';
import { COLORS, FONTS } from '../../components/theme';
import type { SharedScreenProps } from '../../navigation/types';
import { messageOf } from '../../utils/errors';
import { toNumber } from '../../utils/format';
import { useFocusLoad } from '../../utils/useScreenLoad';
import { useMountedRef } from '../../utils/useMountedRef';
import { barterHandOver, openDepositForBarter } from '../wallet/depositHandOver';
import { formatAmount2 } from '../wallet/walletFormat';
import {
  BARTER_ICON,
  Field,
  Kicker,
  NotAvailableView,
  PLACEHOLDER_COLOR,
  StatusRow,
} from './BarterParts';
import {
  type BarterArgs,
  type BarterFunction,
  EMPTY_TRADE,
  type LoadedTrade,
  loadTradeData,
  runBarterFunction,
} from './barterData';
import {
  activationQuestion,
  type Alert,
  BARTER_DISCLAIMER_VERSION,
  BARTER_RESPONSIBILITY_NOTICE,
  type BarterFulfilment,
  checkComplaint,
  checkCounter,
  checkMessage,
  checkPartialQuantity,
  checkReview,
  type CounterForm,
  counterDefaults,
  counterParams,
  createActivationKey,
  derive,
  EMPTY_COUNTER_FORM,
  formatHvc,
  formatStatusCaps,
  loadHvcFallback,
  mediaLine,
  quantityWithUnit,
  readNumber,
  REQUESTED_QUANTITY_REQUIRED,
} from './barterRules';

type Props = SharedScreenProps<'BarterDetails'>;

const TEXT = {
  notAvailable: 'This barter is not available for your active business.',
  feeNotice:
    'The Halvoren platform fee is a platform-access/transaction fee. It is not insurance or a guarantee of performance.',
  activated: {
    title: 'Barter Activated',
    message: 'The platform fee has been paid and the agreed barter is now active.',
  },
  reported: {
    title: 'Issue Reported',
    message:
      'Your complaint has been recorded for platform review. This does not mean Halvoren has taken custody or guaranteed the barter.',
  },
};

export default function BarterDetailsScreen({ navigation, route }: Props) {
  const barterTradeId = route.params?.barterTradeId;
  const { alert } = useHalvorenAlert();
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [data, setData] = useState<LoadedTrade>(EMPTY_TRADE);
  const [composer, setComposer] = useState('');
  const [counterOpen, setCounterOpen] = useState(false);
  const counterOpenRef = useRef(false);
  const [counter, setCounter] = useState<CounterForm>(EMPTY_COUNTER_FORM);
  const [partialOpen, setPartialOpen] = useState(false);
  const [partialQuantity, setPartialQuantity] = useState('');
  const [partialNote, setPartialNote] = useState('');
  const [complaintOpen, setComplaintOpen] = useState(false);
  const [category, setCategory] = useState('non_fulfilment');
  const [complaint, setComplaint] = useState('');
  const [reviewOpen, setReviewOpen] = useState(false);
  const [rating, setRating] = useState('5');
  const [reviewText, setReviewText] = useState('');
  const activationKey = useRef<string | null>(null);

  const readTrade = useCallback(
    async (isLatest: () => boolean) => {
      if (!barterTradeId) return;
      try {
        const loaded = await loadTradeData(barterTradeId);
        if (!isLatest()) return;
        setData(loaded);
        const exact = loaded.offers.find((o) => o.id === loaded.trade?.current_offer_id);
        if (exact && !counterOpenRef.current) setCounter(counterDefaults(exact));
      } catch (error) {
        const message = messageOf(error);
        console.log('LOAD BARTER ERROR:', message);
        if (isLatest()) {
          alert('Unable to Load Barter', message || 'The barter transaction could not be loaded.');
        }
      }
    },
    [barterTradeId, alert],
  );
  const { loading, reload: loadTrade } = useFocusLoad(readTrade);

  const { trade, viewer } = data;
  const d = derive({
    trade,
    offers: data.offers,
    viewerId: viewer?.id ?? null,
    balance: data.balance,
  });
  const requesterName = data.requester?.name || 'Requester';
  const recipientName = data.recipient?.name || 'Seller';
  const status = trade?.status ?? '';

  const setCounterOpenBoth = (open: boolean) => {
    counterOpenRef.current = open;
    setCounterOpen(open);
  };

  /** One backend call, then the reload and the success message; a refusal shows its message. */
  const run = async <F extends BarterFunction>(
    fn: F,
    params: BarterArgs<F>,
    failure: Alert,
    after?: () => void,
    success?: Alert,
  ) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const error = await runBarterFunction(fn, params, failure.message);
    if (error) {
      alert(failure.title, error);
    } else {
      after?.();
      await loadTrade();
      if (success && mounted.current) alert(success.title, success.message);
    }
    busyRef.current = false;
    if (mounted.current) setBusy(false);
  };

  if (loading) return <LoadingView text="Loading barter..." />;
  if (!trade || !d.isParty) {
    return <NotAvailableView text={TEXT.notAvailable} onBack={() => navigation.goBack()} />;
  }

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
    const stop = checkCounter(counter);
    if (stop) {
      alert(stop.title, stop.message);
      return;
    }
    if (!(readNumber(counter.requestedQuantity) > 0)) {
      alert(REQUESTED_QUANTITY_REQUIRED.title, REQUESTED_QUANTITY_REQUIRED.message);
      return;
    }
    void run(
      'counter_barter_offer_v2',
      counterParams(trade.id, counter, data.listing?.unit),
      { title: 'Unable to Counter', message: 'The counter-offer could not be sent.' },
      () => setCounterOpenBoth(false),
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
            TEXT.activated,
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
    const stop = checkPartialQuantity(partialQuantity);
    if (stop) {
      alert(stop.title, stop.message);
      return;
    }
    void run(
      'submit_barter_fulfilment',
      {
        ...tradeParam,
        p_quantity: readNumber(partialQuantity),
        p_note: partialNote.trim() || null,
      },
      { title: 'Unable to Submit Fulfilment', message: 'Fulfilment could not be submitted.' },
      () => {
        setPartialQuantity('');
        setPartialNote('');
        setPartialOpen(false);
      },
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
    const stop = checkComplaint(complaint);
    if (stop) {
      alert(stop.title, stop.message);
      return;
    }
    void run(
      'raise_barter_complaint',
      { ...tradeParam, p_category: category, p_description: complaint.trim() },
      { title: 'Unable to Report Issue', message: 'The complaint could not be recorded.' },
      () => {
        setComplaint('');
        setComplaintOpen(false);
      },
      TEXT.reported,
    );
  };

  const submitReview = () => {
    const checked = checkReview(rating, reviewText);
    if (typeof checked !== 'number') {
      alert(checked.title, checked.message);
      return;
    }
    void run(
      'submit_barter_review',
      { ...tradeParam, p_rating: checked, p_review: reviewText.trim() || null },
      { title: 'Unable to Submit Review', message: 'Your review could not be submitted.' },
      () => setReviewOpen(false),
    );
  };

  const sendMessage = () => {
    const text = composer.trim();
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
      () => setComposer(''),
    );
  };

  const field = (key: keyof CounterForm) => ({
    value: counter[key],
    onChangeText: (value: string) => setCounter((form) => ({ ...form, [key]: value })),
  });
  const offerNumber = toNumber(offer?.sequence_no) || data.offers.length;
  const listedPrice = data.listing?.price_hvc;

  return (
    <SafeAreaView style={commonStyles.safe}>
      <KeyboardSafeScreen contentContainerStyle={styles.content}>
        <ScreenHeader
          title={trade.barter_number || 'Barter Trade'}
          subtitle={formatStatusCaps(trade.status, 'proposed')}
          onBack={() => navigation.goBack()}
          icon={BARTER_ICON}
        />

        <Card>
          <Kicker>MARKETPLACE LISTING</Kicker>
          <CardTitle>{data.listing?.title || 'Marketplace listing'}</CardTitle>
          <Paragraph>{`${requesterName} ↔ ${recipientName}`}</Paragraph>
          {listedPrice !== null && listedPrice !== undefined ? (
            <Paragraph>{`Listed value: ${formatHvc(listedPrice)}`}</Paragraph>
          ) : null}
        </Card>

        <Card style={styles.riskCard}>
          <View style={styles.titleRow}>
            <Ionicons name="shield-checkmark" size={20} color={COLORS.warning} />
            <CardTitle>Barter responsibility</CardTitle>
          </View>
          <Paragraph>{BARTER_RESPONSIBILITY_NOTICE}</Paragraph>
          <Text style={styles.bold}>{TEXT.feeNotice}</Text>
        </Card>

        {offer ? (
          <Card>
            <View style={styles.titleRow}>
              <CardTitle>Current Offer</CardTitle>
              <Text style={styles.badge}>{`OFFER #${offerNumber}`}</Text>
            </View>
            <Text style={styles.body}>{offer.offer_description}</Text>
            {offer.requested_quantity !== null ? (
              <DetailRow
                layout="inline"
                label="Requested quantity"
                value={quantityWithUnit(
                  offer.requested_quantity,
                  offer.requested_unit || data.listing?.unit,
                )}
              />
            ) : null}
            {offer.offer_source === 'listing' && offer.offered_listing_title ? (
              <DetailRow
                layout="inline"
                label="Offered from My Listings"
                value={offer.offered_listing_title}
              />
            ) : offer.offer_source === 'custom' ? (
              <DetailRow layout="inline" label="Offer source" value="Custom product / service" />
            ) : null}
            {data.media.length > 0 ? <Paragraph>{mediaLine(data.media.length)}</Paragraph> : null}
            <DetailRow
              layout="inline"
              label="Reference value"
              value={formatHvc(offer.reference_value_hvc)}
            />
            <DetailRow
              layout="inline"
              label="Requester HVC top-up"
              value={formatHvc(offer.requester_hvc_topup_hvc)}
            />
            {offer.offered_quantity !== null ? (
              <DetailRow
                layout="inline"
                label="Offered quantity"
                value={quantityWithUnit(offer.offered_quantity, offer.offered_unit)}
              />
            ) : null}
            {offer.terms ? (
              <View style={styles.terms}>
                <Kicker>ADDITIONAL TERMS</Kicker>
                <Text style={styles.body}>{offer.terms}</Text>
              </View>
            ) : null}
            <Text style={styles.small}>
              {`Made by ${offer.offered_by_business_id === trade.requester_business_id ? requesterName : recipientName}`}
            </Text>
            {d.mayAccept ? (
              <Button
                label="Accept These Terms"
                icon="checkmark"
                onPress={acceptOffer}
                disabled={busy}
              />
            ) : null}
            {d.mayCounter ? (
              <Button
                label={counterOpen ? 'Close Counter Offer' : 'Counter Offer'}
                variant="outline"
                onPress={() => setCounterOpenBoth(!counterOpen)}
                disabled={busy}
              />
            ) : null}
          </Card>
        ) : null}

        {counterOpen && d.mayCounter ? (
          <Card>
            <CardTitle>Counter Offer</CardTitle>
            <Paragraph>
              Change the proposed exchange, reference value, HVC top-up or fulfilment terms. The
              requester remains responsible for the platform fee if final terms are accepted.
            </Paragraph>
            <View style={commonStyles.row}>
              <Field
                label="Requested Quantity"
                keyboardType="decimal-pad"
                placeholder="e.g. 3"
                {...field('requestedQuantity')}
              />
              <Field
                label="Requested Unit"
                placeholder="e.g. units"
                maxLength={50}
                {...field('requestedUnit')}
              />
            </View>
            <Field
              label="Goods / Services Offered"
              multiline
              placeholder="Describe what will be exchanged..."
              maxLength={3000}
              {...field('offeredGoods')}
            />
            <View style={commonStyles.row}>
              <Field
                label="Quantity"
                keyboardType="decimal-pad"
                placeholder="Optional"
                {...field('quantity')}
              />
              <Field label="Unit" placeholder="e.g. units" maxLength={50} {...field('unit')} />
            </View>
            <Field
              label="Reference Value (HVC equivalent)"
              keyboardType="decimal-pad"
              placeholder="e.g. 2000"
              {...field('referenceValue')}
            />
            <Field
              label="Requester HVC Top-up"
              keyboardType="decimal-pad"
              placeholder="0"
              {...field('topUp')}
            />
            <Field
              label="Additional Terms"
              multiline
              placeholder="Delivery, timing, quality, inspection or fulfilment terms..."
              maxLength={3000}
              {...field('terms')}
            />
            <Button label="Send Counter Offer" onPress={submitCounterOffer} disabled={busy} />
          </Card>
        ) : null}

        {status === 'awaiting_acknowledgements' ? (
          <Card>
            <CardTitle>Responsibility Acknowledgement</CardTitle>
            <Paragraph>
              Both businesses must acknowledge the barter responsibility notice before the platform
              fee can be paid and the trade activated.
            </Paragraph>
            <StatusRow
              label={requesterName}
              complete={Boolean(trade.requester_acknowledged_at)}
              completeText="Acknowledged"
              pendingText="Pending"
            />
            <StatusRow
              label={recipientName}
              complete={Boolean(trade.recipient_acknowledged_at)}
              completeText="Acknowledged"
              pendingText="Pending"
            />
            {!d.hasAcknowledged ? (
              <Button
                label="I understand and accept responsibility for this barter trade."
                icon="shield-checkmark"
                onPress={acknowledgeRisk}
                disabled={busy}
              />
            ) : null}
          </Card>
        ) : null}

        {status === 'awaiting_platform_fee' ? (
          <Card>
            <View style={styles.titleRow}>
              <Ionicons name="cash-outline" size={20} color={COLORS.primary} />
              <CardTitle>Activate Barter</CardTitle>
            </View>
            <DetailRow
              layout="inline"
              label="Agreed reference value"
              value={formatHvc(trade.agreed_reference_value_hvc)}
            />
            <DetailRow
              layout="inline"
              label={`Platform fee (${toNumber(trade.platform_fee_percent_applied)}%)`}
              value={formatHvc(trade.platform_fee_hvc)}
            />
            <DetailRow
              layout="inline"
              label="Agreed HVC top-up"
              value={formatHvc(trade.agreed_hvc_topup_hvc)}
            />
            <DetailRow
              layout="inline"
              label="Requester total HVC required"
              value={formatHvc(d.requiredTotal)}
              strong
            />
            {d.role === 'requester' ? (
              <DetailRow
                layout="inline"
                label="Available HVC"
                value={formatHvc(data.balance)}
                last
              />
            ) : null}
            <Paragraph>
              The requester pays the platform fee based on the final agreed reference value. The fee
              does not create an insurance or performance guarantee.
            </Paragraph>
            {d.role === 'requester' && d.shortfall > 0 ? (
              <>
                <View style={styles.shortfall}>
                  <Text style={styles.shortfallKicker}>SHORTFALL</Text>
                  <Text style={styles.shortfallAmount}>{formatHvc(d.shortfall)}</Text>
                  <Text style={styles.shortfallText}>
                    Load the missing HVC and return here. No barter activation or debit occurs until
                    the wallet actually has enough HVC.
                  </Text>
                </View>
                <Button
                  label={`Load ${formatAmount2(d.shortfall)} HVC & Continue`}
                  icon="wallet-outline"
                  onPress={navigateToHvcDeposit}
                />
              </>
            ) : d.role === 'requester' ? (
              <Button
                label="Pay Fee & Activate Barter"
                icon="checkmark"
                onPress={activateTrade}
                disabled={busy}
              />
            ) : (
              <Paragraph>
                {`Waiting for ${data.requester?.name || 'the requester'} to pay the platform fee and activate the barter.`}
              </Paragraph>
            )}
          </Card>
        ) : null}

        {status === 'active' || status === 'completed' ? (
          <Card>
            <CardTitle>{status === 'completed' ? 'Barter Completed' : 'Fulfilment'}</CardTitle>
            <Paragraph>
              Each business confirms its own fulfilment. Halvoren records the confirmations but does
              not take possession or custody of the goods or services being exchanged.
            </Paragraph>
            <StatusRow
              label={requesterName}
              complete={Boolean(trade.requester_completed_at)}
              completeText="Fulfilled"
              pendingText="Pending"
            />
            <StatusRow
              label={recipientName}
              complete={Boolean(trade.recipient_completed_at)}
              completeText="Fulfilled"
              pendingText="Pending"
            />
            {status === 'active' && !d.ownCompletionStamp ? (
              <>
                <Button
                  label="Fulfil My Entire Side"
                  icon="checkmark-done"
                  onPress={confirmFulfilment}
                  disabled={busy}
                />
                <Button
                  label="Record Partial Fulfilment"
                  icon="cube-outline"
                  variant="outline"
                  onPress={() => setPartialOpen(!partialOpen)}
                  disabled={busy}
                />
              </>
            ) : null}
            {partialOpen && status === 'active' ? (
              <>
                <Field
                  label="Quantity fulfilled now"
                  keyboardType="decimal-pad"
                  placeholder="e.g. 2"
                  value={partialQuantity}
                  onChangeText={setPartialQuantity}
                />
                <Field
                  label="Note"
                  multiline
                  placeholder="Delivery, milestone or fulfilment note..."
                  value={partialNote}
                  onChangeText={setPartialNote}
                />
                <Button
                  label="Submit Partial Fulfilment"
                  onPress={submitPartialFulfilment}
                  disabled={busy}
                />
              </>
            ) : null}
            {data.fulfilments.map((record) => {
              const own = record.fulfilled_by_business_id === viewer?.id;
              const pending = !record.status || record.status === 'pending';
              return (
                <View key={record.id} style={styles.framed}>
                  <DetailRow
                    layout="inline"
                    label={own ? 'You submitted' : 'Other business submitted'}
                    value={quantityWithUnit(record.quantity, record.unit)}
                    last
                  />
                  <Text
                    style={styles.small}
                  >{`Status: ${formatStatusCaps(record.status, 'pending')}`}</Text>
                  {record.note ? <Text style={styles.body}>{record.note}</Text> : null}
                  {!own && pending ? (
                    <View style={commonStyles.row}>
                      <Pressable
                        accessibilityRole="button"
                        style={[styles.smallButton, styles.accept]}
                        onPress={() => respondToFulfilment(record, true)}
                      >
                        <Text style={styles.smallButtonText}>Accept</Text>
                      </Pressable>
                      <Pressable
                        accessibilityRole="button"
                        style={[styles.smallButton, styles.reject]}
                        onPress={() => respondToFulfilment(record, false)}
                      >
                        <Text style={styles.smallButtonText}>Reject</Text>
                      </Pressable>
                    </View>
                  ) : null}
                </View>
              );
            })}
          </Card>
        ) : null}

        <Card>
          <View style={styles.titleRow}>
            <Ionicons name="flag" size={20} color={COLORS.danger} />
            <CardTitle>Issues & Complaints</CardTitle>
          </View>
          <Paragraph>
            Report suspected non-fulfilment, misrepresentation, fraud or another problem. Reports
            help Halvoren identify repeat bad actors and support future enforcement or blacklisting
            decisions.
          </Paragraph>
          {data.complaints.map((item) => (
            <View key={item.id} style={styles.framed}>
              <DetailRow
                layout="inline"
                label={item.category ? item.category.replace(/_/g, ' ') : 'Issue'}
                value={formatStatusCaps(item.status, 'proposed')}
                last
              />
              <Text style={styles.body}>{item.description}</Text>
            </View>
          ))}
          <Button
            label="Raise an Issue"
            icon="flag-outline"
            variant="danger"
            onPress={() => setComplaintOpen(!complaintOpen)}
          />
          {complaintOpen ? (
            <>
              <Field
                label="Issue category"
                placeholder="e.g. non_fulfilment, fraud"
                value={category}
                onChangeText={setCategory}
              />
              <Field
                label="What happened?"
                multiline
                placeholder="Describe the issue factually..."
                maxLength={3000}
                value={complaint}
                onChangeText={setComplaint}
              />
              <Button
                label="Submit Complaint"
                variant="danger"
                onPress={raiseComplaint}
                disabled={busy}
              />
            </>
          ) : null}
        </Card>

        {status === 'completed' ? (
          <Card>
            <View style={styles.titleRow}>
              <Ionicons name="star" size={20} color={COLORS.warning} />
              <CardTitle>Trade Review</CardTitle>
            </View>
            <Paragraph>
              Rate the other business after completion. Transaction-linked reviews contribute to
              trust and help identify poor actors.
            </Paragraph>
            {data.reviews.map((item) => (
              <View key={item.id} style={styles.framed}>
                <DetailRow layout="inline" label="Rating" value={`${item.rating}/5`} last />
                {item.review ? <Text style={styles.body}>{item.review}</Text> : null}
              </View>
            ))}
            <Button
              label="Leave Review"
              icon="star-outline"
              variant="outline"
              onPress={() => setReviewOpen(!reviewOpen)}
            />
            {reviewOpen ? (
              <>
                <Field
                  label="Rating (1–5)"
                  keyboardType="number-pad"
                  value={rating}
                  onChangeText={setRating}
                />
                <Field
                  label="Review"
                  multiline
                  placeholder="Share your transaction experience..."
                  maxLength={2000}
                  value={reviewText}
                  onChangeText={setReviewText}
                />
                <Button label="Submit Review" onPress={submitReview} disabled={busy} />
              </>
            ) : null}
          </Card>
        ) : null}

        <Card>
          <View style={styles.titleRow}>
            <Ionicons name="chatbubbles-outline" size={20} color={COLORS.primary} />
            <CardTitle>Barter Discussion</CardTitle>
          </View>
          <Text style={styles.small}>
            Keep negotiation inside Halvoren. Phone numbers, email addresses and other off-platform
            contact details are blocked.
          </Text>
          {data.messages.length === 0 ? <Paragraph>No messages yet.</Paragraph> : null}
          {data.messages.map((item) => {
            const own = item.sender_business_id === viewer?.id;
            return (
              <View
                key={item.id}
                style={[styles.bubble, own ? styles.ownBubble : styles.otherBubble]}
              >
                <Text style={own ? styles.ownText : styles.body}>{item.message}</Text>
              </View>
            );
          })}
          {!d.closedForMessages ? (
            <View style={styles.composer}>
              <TextInput
                accessibilityLabel="Message"
                style={[commonStyles.input, styles.composerInput]}
                multiline
                placeholder="Message about this barter..."
                placeholderTextColor={PLACEHOLDER_COLOR}
                maxLength={3000}
                value={composer}
                onChangeText={setComposer}
              />
              <SendButton onPress={sendMessage} disabled={busy || !composer.trim()} />
            </View>
          ) : null}
        </Card>

        {d.negotiable ? (
          <Button
            label={d.role === 'requester' ? 'Cancel Barter Request' : 'Decline Barter'}
            icon="ban"
            variant="danger"
            onPress={declineOrCancel}
            disabled={busy}
          />
        ) : null}
        {busy ? <ActivityIndicator color={COLORS.primary} /> : null}
      </KeyboardSafeScreen>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, justifyContent: 'space-between' },
  riskCard: { backgroundColor: COLORS.warningLight, borderColor: COLORS.warning },
  bold: { fontSize: 13, lineHeight: 19, color: COLORS.text, fontFamily: FONTS.bold },
  body: { fontSize: 14, lineHeight: 20, color: COLORS.text, fontFamily: FONTS.regular },
  small: { fontSize: 12, color: COLORS.muted, fontFamily: FONTS.regular },
  badge: {
    fontSize: 11,
    color: COLORS.secondaryDark,
    backgroundColor: COLORS.lightSecondary,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
    fontFamily: FONTS.bold,
  },
  terms: { backgroundColor: COLORS.lightPrimary, borderRadius: 10, padding: 10, gap: 4 },
  shortfall: { backgroundColor: COLORS.dangerLight, borderRadius: 12, padding: 12, gap: 4 },
  shortfallKicker: { fontSize: 11, color: COLORS.danger, fontFamily: FONTS.bold, letterSpacing: 1 },
  shortfallAmount: { fontSize: 26, color: COLORS.danger, fontFamily: FONTS.extraBold },
  shortfallText: { fontSize: 13, color: COLORS.danger, fontFamily: FONTS.regular },
  framed: { borderWidth: 1, borderColor: COLORS.border, borderRadius: 12, padding: 10, gap: 6 },
  smallButton: { flex: 1, borderRadius: 10, paddingVertical: 10, alignItems: 'center' },
  accept: { backgroundColor: COLORS.success },
  reject: { backgroundColor: COLORS.danger },
  smallButtonText: { color: COLORS.white, fontFamily: FONTS.bold, fontSize: 14 },
  bubble: { borderRadius: 14, padding: 10, maxWidth: '80%' },
  ownBubble: { alignSelf: 'flex-end', backgroundColor: COLORS.primary },
  otherBubble: { alignSelf: 'flex-start', backgroundColor: COLORS.lightPrimary },
  ownText: { fontSize: 14, lineHeight: 20, color: COLORS.white, fontFamily: FONTS.regular },
  composer: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  composerInput: { flex: 1, minHeight: 44 },
});
