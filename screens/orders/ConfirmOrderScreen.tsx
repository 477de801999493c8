import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { commonStyles } from '../../components/commonStyles';
import { DetailRow } from '../../components/DetailRow';
import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { KeyboardSafeScreen } from '../../components/KeyboardSafeScreen';
import { ScreenHeader } from '../../components/ScreenHeader';
import { LoadingView } from '../../components/StateViews';
import { COLORS, FONTS } from '../../components/theme';
import type { SharedScreenProps } from '../../navigation/types';
import type { BusinessRow } from '../../services/currentBusiness';
import { messageOf } from '../../utils/errors';
import { formatHvc, formatNumber } from '../../utils/format';
import { useFocusLoad } from '../../utils/useScreenLoad';
import { openDepositByWalk, orderHandOver } from '../wallet/depositHandOver';
import {
  type CheckoutListing,
  type CheckoutParams,
  type CheckoutQuote,
  type CheckoutWallet,
  confirmDirectOrder,
  isOrderRefusal,
  loadCheckout,
  orderSourceOf,
} from './confirmOrderData';
import { checkout, type NamedParty } from './orderRules';

type Props = SharedScreenProps<'ConfirmOrder'>;

export default function ConfirmOrderScreen({ navigation, route }: Props) {
  const params: CheckoutParams = route.params ?? {};
  const { alert } = useHalvorenAlert();
  const orderSource = orderSourceOf(params);
  const [business, setBusiness] = useState<BusinessRow | null>(null);
  const [wallet, setWallet] = useState<CheckoutWallet | null>(null);
  const [listing, setListing] = useState<CheckoutListing | null>(null);
  const [quote, setQuote] = useState<CheckoutQuote | null>(null);
  const [seller, setSeller] = useState<NamedParty | null>(null);
  const [quantityText, setQuantityText] = useState('1');
  const [busy, setBusy] = useState(false);
  // set once an order may exist: a second press could file a second one
  const [filed, setFiled] = useState(false);
  const pressed = useRef(false);
  // a reload after a refusal keeps the quantity the buyer typed: the new total is for that one
  const keepQuantity = useRef(false);

  // what the quote acceptance showed, set against the first load only
  const quotedAmount = useRef(params.quotedAmountHvc);

  const { listingId, quoteId, quoteRequestId, opportunityId } = params;
  const loadData = useCallback(
    async (isLatest: () => boolean) => {
      const keepTyped = keepQuantity.current;
      keepQuantity.current = false;
      setListing(null);
      setQuote(null);
      setSeller(null);
      setWallet(null);
      try {
        const result = await loadCheckout({
          orderSource,
          listingId,
          quoteId,
          quoteRequestId,
          opportunityId,
          quotedAmountHvc: quotedAmount.current,
        });
        if (!isLatest()) return;
        quotedAmount.current = undefined;
        setBusiness(result.business);
        setWallet(result.wallet);
        setListing(result.listing);
        setQuote(result.quote);
        setSeller(result.seller);
        if (result.quantityText !== null && !keepTyped) setQuantityText(result.quantityText);
        if (result.notice) alert(result.notice.title, result.notice.message, [{ text: 'OK' }]);
      } catch (error) {
        const message = messageOf(error);
        console.log('CONFIRM ORDER LOAD ERROR:', message);
        if (isLatest()) {
          alert('Unable to Prepare Order', message || 'Please try again.', [{ text: 'OK' }]);
        }
      }
    },
    [alert, orderSource, listingId, quoteId, quoteRequestId, opportunityId],
  );
  const { loading, reload } = useFocusLoad(loadData);

  const figures = useMemo(
    () =>
      checkout({
        orderSource,
        quantityText,
        listingPrice: listing?.price_hvc ?? null,
        quoteAmount: quote?.amount_hvc ?? null,
        wallet,
        hasBusiness: Boolean(business),
        busy: busy || filed,
      }),
    [orderSource, quantityText, listing, quote, wallet, business, busy, filed],
  );

  const isQuote = orderSource === 'quote';
  const title = isQuote
    ? quote?.opportunity?.title || listing?.title || 'Quoted Service'
    : listing?.title || 'Listing';
  const sellerName = seller?.name || 'Business';

  const loadHvcAndContinue = () => {
    if (!figures.loadAllowed) return;
    const handOver = orderHandOver({
      total: figures.total,
      balance: figures.available,
      orderSource,
      listingId: listingId || listing?.id || null,
      quoteId: quoteId || quote?.id || null,
      quoteRequestId: quoteRequestId || quote?.quote_request_id || null,
      opportunityId: opportunityId || quote?.opportunity_id || null,
    });
    if (!openDepositByWalk(navigation, handOver)) {
      alert(
        'Unable to Open HVC Deposit',
        'Please open HVC Bank from the menu, load the required HVC, then return to this order.',
      );
    }
  };

  const confirmOrder = async () => {
    if (pressed.current || filed) return;
    if (!business) return alert('Notice', 'No active buyer business is selected.');
    if (!wallet)
      return alert('Wallet Required', 'A HVC wallet could not be found for this business.');
    if (!figures.walletUsable)
      return alert('Wallet Unavailable', 'Your HVC wallet is not currently active.');
    if (isQuote) {
      if (!quote) return alert('Notice', 'The quote could not be loaded.');
      if (quote.buyer_business_id !== business.id)
        return alert('Unavailable', 'Only the buyer business can confirm this order.');
      if (quote.seller_business_id === business.id)
        return alert('Notice', 'You cannot place an order with your own business.');
    } else {
      if (!listing) return alert('Notice', 'The listing could not be loaded.');
      if (listing.business_id === business.id)
        return alert('Notice', 'You cannot place an order from your own business.');
    }
    if (!(figures.total > 0))
      return alert('Invalid Amount', 'The order amount must be greater than zero.');
    if (!figures.enough) {
      return alert(
        'Insufficient Balance',
        `You need ${formatNumber(figures.shortfall)} more HVC to complete this transaction. Use Load HVC & Continue below.`,
      );
    }
    pressed.current = true;
    setBusy(true);
    try {
      const sendListingId = isQuote
        ? quote?.listing_id || quote?.quote_requests?.listing_id || listing?.id
        : listing?.id;
      if (!sendListingId) {
        alert(
          'Order Source Not Ready',
          'This quote is not linked to a listing and cannot yet be processed through the current order flow.',
        );
        return;
      }
      let row;
      try {
        row = await confirmDirectOrder({
          listingId: sendListingId,
          buyerBusinessId: business.id,
          quantity: figures.quantity ?? 1,
          quoteId: isQuote ? (quote?.id ?? null) : null,
          quoteRequestId: isQuote ? quoteRequestId || quote?.quote_request_id || null : null,
          orderSource,
          shown: { priceHvc: isQuote ? figures.total : figures.unitPrice, totalHvc: figures.total },
        });
      } catch (error) {
        // the price or quote may have moved: the buyer reviews the backend's figures before a
        // second press, which is charged only what the screen then shows
        if (isOrderRefusal(error)) {
          keepQuantity.current = true;
          await reload();
        }
        alert('Order Failed', messageOf(error) || 'Something went wrong.');
        return;
      }
      setFiled(true);
      if (!row) {
        alert('Notice', 'Order was created but no response was returned.');
        return;
      }
      alert(
        'Order Confirmation',
        [
          'Order Confirmed',
          `Order Number: ${row.order_number}`,
          `Escrow: ${formatHvc(row.escrow_amount_hvc)}`,
          `Platform Fee: ${formatHvc(row.platform_fee_hvc)}`,
          `Seller Receives: ${formatHvc(row.seller_receives_hvc)}`,
        ].join('\n\n'),
      );
      navigation.replace('OrderDetails', { orderId: row.order_id });
    } catch (error) {
      const message = messageOf(error);
      console.log('CONFIRM ORDER ERROR:', message);
      alert('Error', message || 'Something went wrong.');
    } finally {
      pressed.current = false;
      setBusy(false);
    }
  };

  if (loading) return <LoadingView text="Preparing order..." />;

  const picture = listing?.image_url;
  return (
    <KeyboardSafeScreen contentContainerStyle={commonStyles.content}>
      <ScreenHeader
        title="Confirm Order"
        subtitle="Secure HVC checkout"
        onBack={() => navigation.goBack()}
        icon="checkmark-circle-outline"
      />
      <View style={styles.banner}>
        <Ionicons name="shield-checkmark-outline" size={20} color={COLORS.secondaryDark} />
        <View style={styles.flex}>
          <Text style={styles.bannerTitle}>Protected Checkout</Text>
          <Text style={styles.bannerText}>
            Review your order before HVC is securely moved into escrow.
          </Text>
        </View>
      </View>

      <Card>
        <View style={styles.item}>
          {picture ? (
            <Image source={{ uri: picture }} style={styles.picture} />
          ) : (
            <View style={[styles.picture, styles.placeholder]}>
              <Ionicons name="image-outline" size={26} color={COLORS.muted} />
            </View>
          )}
          <View style={styles.flex}>
            <Text style={styles.itemTitle}>{title}</Text>
            <Text style={styles.muted}>{`Seller: ${sellerName}`}</Text>
            <Text style={styles.badge}>{isQuote ? 'Quote-Based Order' : 'Direct Order'}</Text>
          </View>
        </View>
      </Card>

      <Card>
        <Text style={commonStyles.label}>Quantity</Text>
        <TextInput
          accessibilityLabel="Quantity"
          style={commonStyles.input}
          keyboardType="numeric"
          value={quantityText}
          onChangeText={setQuantityText}
          editable={!isQuote}
        />
        {isQuote ? (
          <Text style={styles.muted}>Quantity comes from the accepted quotation request.</Text>
        ) : null}
      </Card>

      <Card>
        {isQuote ? (
          <DetailRow layout="inline" label="Seller Quote" value={formatHvc(figures.total)} />
        ) : (
          <DetailRow layout="inline" label="Unit Price" value={formatHvc(figures.unitPrice)} />
        )}
        <DetailRow layout="inline" label="Quantity" value={String(figures.quantity ?? '')} />
        <DetailRow layout="inline" label="Total" value={formatHvc(figures.total)} strong last />
      </Card>

      <Card>
        <DetailRow
          layout="inline"
          label="Available HVC"
          value={formatHvc(figures.available)}
          last
        />
        <Text style={styles.muted}>
          {`Once confirmed, ${formatHvc(figures.total)} will be deducted from your wallet and securely placed into escrow until delivery is confirmed.`}
        </Text>
        <Text style={styles.note}>
          Platform fees are automatically calculated based on the current Halvoren pricing policy.
        </Text>
      </Card>

      {!wallet ? (
        <Text style={styles.warning}>This business does not currently have a HVC wallet.</Text>
      ) : !figures.walletUsable ? (
        <Text style={styles.warning}>Your HVC wallet is not currently active.</Text>
      ) : !figures.enough ? (
        <Card style={styles.shortBox}>
          <Text style={styles.shortTitle}>More HVC required</Text>
          <DetailRow layout="inline" label="Available" value={formatHvc(figures.available)} />
          <DetailRow layout="inline" label="Required" value={formatHvc(figures.total)} />
          <DetailRow layout="inline" label="Shortfall" value={formatHvc(figures.shortfall)} last />
          <Text style={styles.muted}>
            Load the shortfall and return to this transaction. Your order and escrow will only be
            created after sufficient HVC is actually available in your wallet.
          </Text>
          <Button
            variant="outline"
            label={`Load ${formatHvc(figures.shortfall)} & Continue`}
            disabled={!figures.loadAllowed}
            onPress={loadHvcAndContinue}
          />
        </Card>
      ) : null}

      <Button
        label="Confirm & Fund Escrow"
        icon="lock-closed"
        iconSize={16}
        disabled={!figures.confirmAllowed}
        busy={busy}
        onPress={() => void confirmOrder()}
      />
    </KeyboardSafeScreen>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  banner: {
    flexDirection: 'row',
    gap: 10,
    padding: 14,
    borderRadius: 14,
    backgroundColor: COLORS.lightSecondary,
  },
  bannerTitle: { fontFamily: FONTS.bold, fontSize: 15, color: COLORS.secondaryDark },
  bannerText: { fontFamily: FONTS.regular, fontSize: 13, color: COLORS.text, marginTop: 2 },
  item: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  picture: { width: 72, height: 72, borderRadius: 12 },
  placeholder: {
    backgroundColor: COLORS.lightPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  itemTitle: { fontFamily: FONTS.bold, fontSize: 16, color: COLORS.text },
  muted: { fontFamily: FONTS.regular, fontSize: 13, color: COLORS.muted, marginTop: 4 },
  note: { fontFamily: FONTS.regular, fontSize: 12, color: COLORS.muted, marginTop: 6 },
  badge: {
    alignSelf: 'flex-start',
    marginTop: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: COLORS.lightPrimary,
    color: COLORS.primary,
    fontFamily: FONTS.semiBold,
    fontSize: 12,
  },
  warning: { fontFamily: FONTS.medium, fontSize: 14, color: COLORS.danger },
  shortBox: { borderWidth: 1, borderColor: COLORS.warning, gap: 6 },
  shortTitle: { fontFamily: FONTS.bold, fontSize: 15, color: '#92400E' },
});
