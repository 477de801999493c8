import { useEffect, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '../../components/Button';
import { Card, CardTitle, Paragraph } from '../../components/Card';
import { commonStyles } from '../../components/commonStyles';
import { DetailRow } from '../../components/DetailRow';
import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { KeyboardSafeScreen } from '../../components/KeyboardSafeScreen';
import { ScreenHeader } from '../../components/ScreenHeader';
import { LoadingView } from '../../components/StateViews';
import type { SharedScreenProps } from '../../navigation/types';
import { COLORS, FONTS } from '../../components/theme';
import { getCurrentBusiness } from '../../services/currentBusiness';
import { messageOf } from '../../utils/errors';
import { formatDayMonthYear, formatLocalHvc } from '../../utils/format';
import {
  type DisputeCase,
  getPlatformBusinessId,
  loadDisputeCase,
  settleDispute,
  viewerIsPlatform,
} from './orderData';
import {
  formatStatusCaps,
  isDisputeSettled,
  orderTotal,
  partialParts,
  partialPartsRefusal,
} from './orderRules';

type Settlement = 'seller' | 'buyer' | 'partial';

const SETTLEMENTS: Record<
  Settlement,
  {
    button: string;
    click: string;
    title: string;
    text: string;
    log: string;
    failTitle: string;
    fallback: string;
  }
> = {
  seller: {
    button: 'Release To Seller',
    click: 'RELEASE TO SELLER CLICKED',
    title: 'Escrow Released',
    text: 'Escrow released to seller.',
    log: 'RELEASE ERROR:',
    failTitle: 'Release Failed',
    fallback: 'Release failed.',
  },
  buyer: {
    button: 'Refund Buyer',
    click: 'REFUND BUYER CLICKED',
    title: 'Buyer Refunded',
    text: 'Buyer refunded successfully.',
    log: 'REFUND ERROR:',
    failTitle: 'Refund Failed',
    fallback: 'Refund failed.',
  },
  partial: {
    button: 'Apply Partial Settlement',
    click: 'PARTIAL SETTLEMENT CLICKED',
    title: 'Settlement Completed',
    text: 'Partial settlement completed successfully.',
    log: 'PARTIAL ERROR:',
    failTitle: 'Settlement Failed',
    fallback: 'Partial settlement failed.',
  },
};

type Props = SharedScreenProps<'DisputeDetails'>;

export default function DisputeDetailsScreen({ navigation, route }: Props) {
  const orderId = route.params?.orderId;
  const { alert } = useHalvorenAlert();
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [data, setData] = useState<DisputeCase | null>(null);
  const [sellerText, setSellerText] = useState('');
  const [buyerText, setBuyerText] = useState('');
  const [isPlatform, setIsPlatform] = useState(false);

  // loads once, when the page opens
  useEffect(() => {
    void (async () => {
      try {
        const loaded = await loadDisputeCase(orderId);
        setData(loaded);
        setIsPlatform(await viewerIsPlatform());
      } catch (error) {
        alert('Error', messageOf(error));
      } finally {
        setLoading(false);
      }
    })();
  }, [alert, orderId]);

  if (loading) return <LoadingView text="Loading dispute..." />;
  if (!data) {
    return (
      <View style={styles.missing}>
        <Text style={styles.missingText}>Dispute not found.</Text>
      </View>
    );
  }
  const { order, escrow, messages } = data;
  console.log('ORDER STATUS:', order.status);
  console.log('ESCROW STATUS:', escrow.status);
  const settled = isDisputeSettled(order.status);

  const settle = async (kind: Settlement) => {
    const texts = SETTLEMENTS[kind];
    setBusy(true);
    console.log(texts.click);
    try {
      let parts: { seller: string; buyer: string } | undefined;
      if (kind === 'partial') {
        const checked = partialParts(sellerText, buyerText, escrow.escrow_amount_hvc);
        if (!checked) {
          alert('Invalid Settlement Amounts', partialPartsRefusal(sellerText, buyerText));
          return;
        }
        parts = checked;
      }
      const platformId = await getPlatformBusinessId();
      const { businessId } = await getCurrentBusiness();
      if (businessId !== platformId) {
        alert(
          'Platform Access Required',
          'This section is available only when the configured Halvoren platform business is selected.',
        );
        return;
      }
      await settleDispute(order.id, kind, parts);
      alert(texts.title, texts.text);
      navigation.replace('Disputes');
    } catch (error) {
      console.log(texts.log, error);
      alert(texts.failTitle, messageOf(error) || texts.fallback);
    } finally {
      setBusy(false);
    }
  };

  const settlementButton = (kind: Settlement, danger = false) => (
    <Button
      variant={danger ? 'danger' : 'primary'}
      label={SETTLEMENTS[kind].button}
      busy={busy}
      onPress={() => void settle(kind)}
    />
  );

  return (
    <KeyboardSafeScreen contentContainerStyle={commonStyles.content}>
      <ScreenHeader
        title="Dispute Details"
        onBack={() => navigation.goBack()}
        icon="warning-outline"
      />
      <Card>
        <Text style={styles.caseLabel}>DISPUTE CASE</Text>
        <Text style={commonStyles.strong}>{order.order_number}</Text>
        <Text style={commonStyles.value}>{order.title}</Text>
        <View style={styles.badges}>
          <Text style={styles.badge}>{`ORDER ${formatStatusCaps(order.status)}`}</Text>
          <Text style={styles.badge}>{`ESCROW ${formatStatusCaps(escrow.status)}`}</Text>
        </View>
      </Card>
      <Card>
        <CardTitle>Order Information</CardTitle>
        <DetailRow layout="inline" label="Buyer" value={order.buyer?.name || 'Buyer'} />
        <DetailRow layout="inline" label="Seller" value={order.seller?.name || 'Seller'} />
        <DetailRow layout="inline" label="Amount" value={formatLocalHvc(orderTotal(order))} />
        <DetailRow layout="inline" label="Quantity" value={String(order.quantity ?? 1)} />
        <DetailRow layout="inline" label="Order Source" value={order.order_source || 'direct'} />
        <DetailRow
          layout="inline"
          label="Created On"
          value={formatDayMonthYear(order.created_at, 'Not available')}
          last
        />
      </Card>
      <Card>
        <CardTitle>Escrow Information</CardTitle>
        <DetailRow
          layout="inline"
          label="Escrow Amount"
          value={formatLocalHvc(escrow.escrow_amount_hvc)}
        />
        <DetailRow
          layout="inline"
          label="Platform Fee"
          value={formatLocalHvc(escrow.platform_fee_hvc)}
        />
        <DetailRow
          layout="inline"
          label="Seller Receives"
          value={formatLocalHvc(escrow.seller_receives_hvc)}
        />
        <DetailRow
          layout="inline"
          label="Buyer Refund"
          value={formatLocalHvc(escrow.buyer_refund_hvc)}
        />
        <DetailRow
          layout="inline"
          label="Seller Release"
          value={formatLocalHvc(escrow.seller_release_hvc)}
        />
        <DetailRow
          layout="inline"
          label="Funded On"
          value={formatDayMonthYear(escrow.funded_at, 'Not available')}
          last
        />
      </Card>
      <Card>
        <CardTitle>Delivery Information</CardTitle>
        <DetailRow
          label="Delivery Notes"
          value={order.delivery_notes || 'No delivery notes provided.'}
        />
        <DetailRow
          label="Tracking Number"
          value={order.tracking_number || 'No tracking number provided.'}
        />
        <DetailRow
          label="Delivered On"
          value={formatDayMonthYear(order.delivered_at, 'Not available')}
        />
      </Card>
      <Card>
        <CardTitle>Dispute Reason</CardTitle>
        <Paragraph>{order.dispute_reason || 'No dispute reason recorded.'}</Paragraph>
      </Card>
      <Card>
        <CardTitle>Discussion History</CardTitle>
        {messages.length === 0 ? (
          <Paragraph>No messages recorded for this order.</Paragraph>
        ) : (
          messages.map((line) => (
            <View key={line.id} style={styles.line}>
              <Text style={commonStyles.label}>{line.sender?.name || 'Business'}</Text>
              <Text style={commonStyles.value}>{line.message}</Text>
            </View>
          ))
        )}
      </Card>
      {settled || isPlatform ? (
        <Card>
          <CardTitle>Resolution Actions</CardTitle>
          {settled ? (
            <Paragraph>This dispute has already been resolved.</Paragraph>
          ) : (
            <View style={styles.actions}>
              {settlementButton('seller')}
              {settlementButton('buyer', true)}
              <View style={styles.partial}>
                <Text style={styles.heading}>Partial Settlement</Text>
                <Paragraph>
                  Enter gross amounts. Halvoren will deduct 5% from both sides and credit the
                  platform wallet.
                </Paragraph>
                <TextInput
                  accessibilityLabel="Seller gross amount"
                  style={commonStyles.input}
                  value={sellerText}
                  onChangeText={setSellerText}
                  placeholder="Seller gross amount"
                  placeholderTextColor={COLORS.muted}
                  keyboardType="numeric"
                />
                <TextInput
                  accessibilityLabel="Buyer gross refund amount"
                  style={commonStyles.input}
                  value={buyerText}
                  onChangeText={setBuyerText}
                  placeholder="Buyer gross refund amount"
                  placeholderTextColor={COLORS.muted}
                  keyboardType="numeric"
                />
                {settlementButton('partial')}
              </View>
            </View>
          )}
        </Card>
      ) : null}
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
  caseLabel: { fontFamily: FONTS.bold, fontSize: 12, color: COLORS.danger, letterSpacing: 1 },
  badges: { flexDirection: 'row', gap: 8, marginTop: 8 },
  badge: {
    fontFamily: FONTS.bold,
    fontSize: 11,
    color: COLORS.primary,
    backgroundColor: COLORS.lightPrimary,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    overflow: 'hidden',
  },
  line: {
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.border,
  },
  actions: { gap: 10, marginTop: 8 },
  partial: { gap: 8, marginTop: 8 },
  heading: { fontFamily: FONTS.bold, fontSize: 15, color: COLORS.text },
});
