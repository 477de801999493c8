import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS } from '../../components/theme';
import {
  fetchWithdrawalRequestDetail,
  payoutReferenceText,
  requestNotes,
  type StepState,
  withdrawalMethodLabel,
  type WithdrawalRequestDetail,
  withdrawalStatusTone,
  withdrawalTimeline,
} from './requestDetailData';
import { Card } from '../../components/Card';
import { DetailRow } from '../../components/DetailRow';
import { ScreenFrame } from '../../components/ScreenFrame';
import { type IconName, ScreenHeader } from '../../components/ScreenHeader';
import { LoadingView, UnavailableView } from '../../components/StateViews';
import { StatusBadge } from '../../components/StatusBadge';
import { commonStyles } from '../../components/commonStyles';
import { errorMessage, formatAmount2, formatCodeLabel, formatDateTime } from './walletFormat';
import type { SharedScreenProps } from '../../navigation/types';
import { useFocusLoad } from '../../utils/useScreenLoad';

const FAILED = 'Withdrawal request could not be loaded.';
const amount = (value: unknown) => `${formatAmount2(value)} HVC`;

function TimelineRow({
  label,
  description,
  time,
  state,
  last,
}: {
  label: string;
  description: string;
  time: string | null | undefined;
  state: StepState;
  last: boolean;
}) {
  const icon: IconName = state === 'complete' ? 'checkmark-circle' : 'time-outline';
  const color =
    state === 'complete' ? COLORS.secondary : state === 'pending' ? COLORS.warning : COLORS.border;
  return (
    <View style={styles.timelineRow}>
      <View style={styles.timelineMark}>
        <Ionicons name={icon} size={20} color={color} />
        {!last ? (
          <View style={[styles.timelineLine, state === 'complete' && styles.timelineLineDone]} />
        ) : null}
      </View>
      <View style={styles.timelineBody}>
        <View style={styles.timelineHead}>
          <Text style={state === 'inactive' ? styles.greyLabel : commonStyles.value}>{label}</Text>
          <Text style={styles.small}>{formatDateTime(time, 'Not yet')}</Text>
        </View>
        <Text style={styles.small}>{description}</Text>
      </View>
    </View>
  );
}

function OutcomeCard({
  tone,
  icon,
  title,
  texts,
}: {
  tone: { color: string; background: string };
  icon: IconName;
  title: string;
  texts: string[];
}) {
  return (
    <View style={[styles.outcome, { backgroundColor: tone.background }]}>
      <View style={styles.outcomeHead}>
        <Ionicons name={icon} size={18} color={tone.color} />
        <Text style={[styles.cardTitle, { color: tone.color }]}>{title}</Text>
      </View>
      {texts.map((text) => (
        <Text key={text} style={commonStyles.value}>
          {text}
        </Text>
      ))}
    </View>
  );
}

type Props = SharedScreenProps<'HVCWithdrawalRequestDetail'>;

export default function HVCWithdrawalRequestDetailScreen({ navigation, route }: Props) {
  const { requestId } = route.params;
  const [request, setRequest] = useState<WithdrawalRequestDetail | null>(null);
  const [error, setError] = useState<string | null>(null);

  const loadRequest = useCallback(
    async (isCurrent: () => boolean) => {
      setError(null);
      try {
        const detail = await fetchWithdrawalRequestDetail(requestId);
        if (!isCurrent()) return;
        setRequest(detail);
        if (!detail) setError(FAILED);
      } catch (failure) {
        console.log('WITHDRAWAL DETAIL ERROR:', errorMessage(failure) ?? failure);
        if (!isCurrent()) return;
        setRequest(null);
        setError(errorMessage(failure) ?? FAILED);
      }
    },
    [requestId],
  );
  const { loading, refreshing, reload, refresh } = useFocusLoad(loadRequest);

  if (loading) {
    return <LoadingView text="Loading withdrawal request..." />;
  }

  if (!request) {
    return (
      <UnavailableView
        title="Request unavailable"
        message={error || FAILED}
        action="Retry"
        onAction={() => void reload()}
        withIcon
      />
    );
  }

  const status = request.status ?? '';
  const tone = withdrawalStatusTone(status);
  const method = request.payout_method ?? '';
  const notes = requestNotes(request);
  const danger = { color: COLORS.danger, background: COLORS.dangerLight };

  return (
    <ScreenFrame scroll refreshing={refreshing} onRefresh={() => void refresh()}>
      <ScreenHeader
        title="Withdrawal Request"
        subtitle="Payout request and Treasury review"
        onBack={() => navigation.goBack()}
      />
      <View style={styles.hero}>
        <Text style={styles.heroNumber}>{request.request_number}</Text>
        <Text style={styles.heroLine}>Requested Withdrawal</Text>
        <Text style={styles.heroAmount}>{amount(request.requested_amount)}</Text>
        <StatusBadge tone={tone} label={formatCodeLabel(request.status)} />
        <Text
          style={styles.heroLine}
        >{`Submitted ${formatDateTime(request.requested_at, 'Not yet')}`}</Text>
      </View>

      <Card>
        <Text style={commonStyles.label}>Business</Text>
        <Text style={commonStyles.strong}>{request.business_name || 'Business'}</Text>
      </Card>

      <Card>
        <Text style={styles.cardTitle}>Withdrawal Summary</Text>
        <DetailRow label="Requested amount" value={amount(request.requested_amount)} />
        <DetailRow
          label="Approved amount"
          value={
            request.approved_amount === null || request.approved_amount === undefined
              ? 'Not approved yet'
              : amount(request.approved_amount)
          }
        />
        <DetailRow label="Fee" value={amount(request.fee_amount)} />
        <DetailRow
          label="Net payout"
          value={
            request.net_payout_amount === null || request.net_payout_amount === undefined
              ? 'Pending approval'
              : amount(request.net_payout_amount)
          }
        />
        <DetailRow label="Currency" value={request.currency || 'HVC'} />
        <DetailRow label="Current status" value={formatCodeLabel(request.status)} />
      </Card>

      <Card>
        <Text style={styles.cardTitle}>Withdrawal Basis</Text>
        <Text style={styles.small}>
          This withdrawal is funded from eligible Marketplace HVC earned by your business from its
          own sales.
        </Text>
        <Text style={styles.small}>
          The amount is limited by your remaining liquidity entitlement, which was created when your
          cash-purchased HVC previously circulated through successfully completed marketplace
          transactions.
        </Text>
      </Card>

      <Card>
        <Text style={styles.cardTitle}>Payout Details</Text>
        <View style={styles.methodRow}>
          <Ionicons
            name={method === 'mpesa' ? 'phone-portrait-outline' : 'card-outline'}
            size={20}
            color={COLORS.primary}
          />
          <View>
            <Text style={commonStyles.label}>Payout method</Text>
            <Text style={commonStyles.value}>{withdrawalMethodLabel(request.payout_method)}</Text>
          </View>
        </View>
        <DetailRow label="Account holder" value={request.payout_account_name || '—'} />
        {method === 'mpesa' ? (
          <DetailRow label="M-Pesa number" value={request.payout_phone || '—'} />
        ) : null}
        {method === 'bank_transfer' ? (
          <>
            <DetailRow label="Bank account" value={request.payout_account_reference || '—'} />
            <DetailRow label="Bank" value={request.payout_bank_name || '—'} />
            <DetailRow label="Branch" value={request.payout_bank_branch || '—'} />
          </>
        ) : null}
        <DetailRow label="Payout reference" value={payoutReferenceText(request)} />
      </Card>

      <Card>
        <Text style={styles.cardTitle}>Status Timeline</Text>
        {withdrawalTimeline(request).map((step, index, all) => (
          <TimelineRow key={step.label} {...step} last={index === all.length - 1} />
        ))}
      </Card>

      {status === 'on_hold' && request.hold_reason ? (
        <OutcomeCard
          tone={{ color: COLORS.warning, background: COLORS.warningLight }}
          icon="time-outline"
          title="Request on hold"
          texts={[request.hold_reason]}
        />
      ) : null}
      {status === 'rejected' && request.rejection_reason ? (
        <OutcomeCard
          tone={danger}
          icon="close-circle"
          title="Withdrawal rejected"
          texts={[
            request.rejection_reason,
            'No Marketplace HVC was debited because payout processing had not yet started.',
          ]}
        />
      ) : null}
      {status === 'failed' && request.failure_reason ? (
        <OutcomeCard
          tone={danger}
          icon="close-circle"
          title="Payout failed"
          texts={[
            request.failure_reason,
            'The Marketplace HVC debited during processing has been restored to your wallet, together with the matching liquidity entitlement.',
          ]}
        />
      ) : null}
      {status === 'cancelled' ? (
        <OutcomeCard
          tone={{ color: COLORS.muted, background: COLORS.lightPrimary }}
          icon="close-circle"
          title="Withdrawal cancelled"
          texts={[
            'This withdrawal was cancelled. If Treasury processing had already started, the Marketplace HVC debited from your wallet and the matching liquidity entitlement were restored.',
          ]}
        />
      ) : null}
      {status === 'paid' ? (
        <OutcomeCard
          tone={{ color: COLORS.success, background: COLORS.successLight }}
          icon="checkmark-circle"
          title="Withdrawal paid"
          texts={[
            'Your withdrawal was completed successfully. The withdrawn Marketplace HVC and corresponding liquidity entitlement have been permanently consumed.',
            ...(request.payout_reference ? [`Reference: ${request.payout_reference}`] : []),
          ]}
        />
      ) : null}

      {request.review_notes ? (
        <Card>
          <Text style={styles.cardTitle}>Treasury Notes</Text>
          <Text style={commonStyles.value}>{request.review_notes}</Text>
        </Card>
      ) : null}
      {notes.length > 0 ? (
        <Card>
          <Text style={styles.cardTitle}>Request Notes</Text>
          {notes.map((note) => (
            <DetailRow key={note.label} label={note.label} value={note.text} />
          ))}
        </Card>
      ) : null}
      <Card>
        <Text style={styles.cardTitle}>Wallet reference</Text>
        <Text style={styles.small} numberOfLines={1} ellipsizeMode="tail">
          {request.wallet_id}
        </Text>
      </Card>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  small: { fontSize: 12, color: COLORS.muted, fontFamily: FONTS.regular },
  greyLabel: { fontSize: 14, color: COLORS.border, fontFamily: FONTS.semiBold },
  cardTitle: { fontSize: 16, color: COLORS.text, fontFamily: FONTS.bold },
  hero: { backgroundColor: COLORS.primary, borderRadius: 18, padding: 18, gap: 6 },
  heroNumber: { color: COLORS.white, fontSize: 14, fontFamily: FONTS.semiBold },
  heroAmount: { color: COLORS.white, fontSize: 28, fontFamily: FONTS.extraBold },
  heroLine: { color: COLORS.lightPrimary, fontSize: 13, fontFamily: FONTS.medium },
  methodRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  timelineRow: { flexDirection: 'row', gap: 10 },
  timelineMark: { alignItems: 'center', width: 22 },
  timelineLine: { flex: 1, width: 2, backgroundColor: COLORS.border, marginVertical: 2 },
  timelineLineDone: { backgroundColor: COLORS.secondary },
  timelineBody: { flex: 1, paddingBottom: 12, gap: 2 },
  timelineHead: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  outcome: { borderRadius: 16, padding: 16, gap: 6 },
  outcomeHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
