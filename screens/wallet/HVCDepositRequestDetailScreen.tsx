import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS } from '../../components/theme';
import {
  fetchPurchaseRequestDetail,
  type PurchaseRequestDetail,
  purchaseStatusTone,
} from './requestDetailData';
import { Card } from '../../components/Card';
import { DetailRow } from '../../components/DetailRow';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenHeader } from '../../components/ScreenHeader';
import { LoadingView, UnavailableView } from '../../components/StateViews';
import { StatusBadge } from '../../components/StatusBadge';
import { commonStyles } from '../../components/commonStyles';
import {
  errorMessage,
  formatAmount,
  formatCodeLabel,
  formatDateTime,
  toNumber,
} from './walletFormat';
import type { SharedScreenProps } from '../../navigation/types';
import { useFocusLoad } from '../../utils/useScreenLoad';

function TimelineRow({
  label,
  description,
  time,
  complete,
  line,
}: {
  label: string;
  description: string;
  time: string | null | undefined;
  complete: boolean;
  line: boolean;
}) {
  return (
    <View style={styles.timelineRow}>
      <View style={styles.timelineMark}>
        <Ionicons
          name={complete ? 'checkmark-circle' : 'ellipse-outline'}
          size={20}
          color={complete ? COLORS.success : COLORS.muted}
        />
        {line ? <View style={[styles.timelineLine, complete && styles.timelineLineDone]} /> : null}
      </View>
      <View style={styles.timelineBody}>
        <View style={styles.timelineHead}>
          <Text style={complete ? commonStyles.strong : styles.mutedLabel}>{label}</Text>
          <Text style={styles.small}>{complete ? 'Complete' : 'Pending'}</Text>
        </View>
        <Text style={styles.small}>{description}</Text>
        <Text style={styles.small}>{formatDateTime(time, 'Not yet')}</Text>
      </View>
    </View>
  );
}

type Props = SharedScreenProps<'HVCDepositRequestDetail'>;

export default function HVCDepositRequestDetailScreen({ navigation, route }: Props) {
  const { requestId } = route.params;
  const [request, setRequest] = useState<PurchaseRequestDetail | null>(null);
  const [error, setError] = useState<string | null>(null);

  const loadRequest = useCallback(
    async (isCurrent: () => boolean) => {
      setError(null);
      try {
        const detail = await fetchPurchaseRequestDetail(requestId);
        if (isCurrent()) setRequest(detail);
      } catch (failure) {
        console.log('HVC DEPOSIT REQUEST DETAIL ERROR:', errorMessage(failure) ?? failure);
        if (isCurrent()) setError(errorMessage(failure) ?? null);
      }
    },
    [requestId],
  );
  const { loading } = useFocusLoad(loadRequest);

  if (loading) {
    return <LoadingView text="Loading deposit request..." />;
  }

  if (!request) {
    return (
      <UnavailableView
        title="Request unavailable"
        message={error || 'Deposit request could not be loaded.'}
        action="Go Back"
        onAction={() => navigation.goBack()}
      />
    );
  }

  const tone = purchaseStatusTone(request.status);
  const currency = request.payment_currency || 'KES';
  const expected = `${currency} ${formatAmount(request.expected_payment_amount)}`;
  const method = formatCodeLabel(request.payment_method);
  const steps = [
    {
      label: 'Submitted',
      description: 'Your deposit request was received.',
      time: request.created_at,
      complete: true,
    },
    {
      label: 'Verified',
      description: 'Payment details have been verified.',
      time: request.verified_at,
      complete: Boolean(request.verified_at),
    },
    {
      label: 'Approved',
      description: 'The deposit has been approved.',
      time: request.approved_at,
      complete: Boolean(request.approved_at),
    },
    {
      label: 'Credited',
      description: 'HVC has been added to your wallet.',
      time: request.credited_at,
      complete: Boolean(request.credited_at),
    },
  ];

  return (
    <ScreenFrame scroll>
      <ScreenHeader
        title="Deposit Request"
        subtitle="HVC funding request details"
        onBack={() => navigation.goBack()}
      />
      <View style={styles.hero}>
        <Text style={styles.heroLabel}>REQUESTED DEPOSIT</Text>
        <Text style={styles.heroNumber}>{request.request_number}</Text>
        <Text style={styles.heroAmount}>{`${formatAmount(request.requested_hvc)} HVC`}</Text>
        <Text style={styles.heroLine}>{expected}</Text>
        <StatusBadge tone={tone} label={formatCodeLabel(request.status)} />
        <View style={styles.heroFooter}>
          <Text style={styles.heroLine}>Secure request</Text>
          <Text style={styles.heroLine}>{method}</Text>
        </View>
      </View>

      <Card>
        <Text style={styles.cardTitle}>Payment Details</Text>
        <Text style={styles.small}>Funding and payment information</Text>
        <DetailRow
          layout="inline"
          icon="business-outline"
          label="Business"
          value={request.business_name || '—'}
        />
        <DetailRow layout="inline" icon="card-outline" label="Payment method" value={method} />
        <DetailRow
          layout="inline"
          icon="cash-outline"
          label="Expected payment"
          value={expected}
          strong
        />
        <DetailRow
          layout="inline"
          icon="swap-horizontal-outline"
          label="Exchange rate"
          value={String(toNumber(request.exchange_rate))}
        />
        <DetailRow
          layout="inline"
          icon="receipt-outline"
          label="Payment reference"
          value={request.payment_reference || 'Not provided'}
          last
        />
      </Card>

      <Card>
        <Text style={styles.cardTitle}>Request Progress</Text>
        <Text style={styles.small}>Follow your deposit through each stage</Text>
        {steps.map((step, index) => (
          <TimelineRow key={step.label} {...step} line={index < steps.length - 1} />
        ))}
      </Card>

      {request.rejection_reason ? (
        <View style={styles.dangerCard}>
          <Text style={[styles.cardTitle, { color: COLORS.danger }]}>Request Information</Text>
          <Text style={commonStyles.label}>Rejection reason</Text>
          <Text style={commonStyles.value}>{request.rejection_reason}</Text>
          {request.payment_notes ? (
            <>
              <Text style={commonStyles.label}>Payment notes</Text>
              <Text style={commonStyles.value}>{request.payment_notes}</Text>
            </>
          ) : null}
        </View>
      ) : request.payment_notes ? (
        <Card>
          <Text style={styles.cardTitle}>Payment Notes</Text>
          <Text style={commonStyles.label}>Payment notes</Text>
          <Text style={commonStyles.value}>{request.payment_notes}</Text>
        </Card>
      ) : null}

      <Text style={styles.closing}>
        Deposit requests are credited to your HVC wallet after payment verification and approval.
      </Text>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  small: { fontSize: 12, color: COLORS.muted, fontFamily: FONTS.regular },
  mutedLabel: { fontSize: 14, color: COLORS.muted, fontFamily: FONTS.medium },
  cardTitle: { fontSize: 16, color: COLORS.text, fontFamily: FONTS.bold },
  hero: { backgroundColor: COLORS.primary, borderRadius: 18, padding: 18, gap: 6 },
  heroLabel: {
    color: COLORS.lightPrimary,
    fontSize: 11,
    letterSpacing: 1,
    fontFamily: FONTS.semiBold,
  },
  heroNumber: { color: COLORS.white, fontSize: 14, fontFamily: FONTS.semiBold },
  heroAmount: { color: COLORS.white, fontSize: 28, fontFamily: FONTS.extraBold },
  heroLine: { color: COLORS.lightPrimary, fontSize: 13, fontFamily: FONTS.medium },
  heroFooter: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  timelineRow: { flexDirection: 'row', gap: 10 },
  timelineMark: { alignItems: 'center', width: 22 },
  timelineLine: { flex: 1, width: 2, backgroundColor: COLORS.border, marginVertical: 2 },
  timelineLineDone: { backgroundColor: COLORS.success },
  timelineBody: { flex: 1, paddingBottom: 12, gap: 2 },
  timelineHead: { flexDirection: 'row', justifyContent: 'space-between' },
  dangerCard: { backgroundColor: COLORS.dangerLight, borderRadius: 16, padding: 16, gap: 6 },
  closing: { fontSize: 12, color: COLORS.muted, fontFamily: FONTS.regular, textAlign: 'center' },
});
