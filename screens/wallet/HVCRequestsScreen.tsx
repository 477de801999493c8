import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS } from '../../components/theme';
import {
  detailRouteOf,
  fetchRequestsPage,
  filterRequests,
  type RequestFilter,
  requestCounts,
  requestKey,
  statusLook,
  type WalletRequestSummary,
} from './requestsData';
import { Card } from '../../components/Card';
import { FilteredPagedList, useFilteredPagedList } from '../../components/PagedList';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenHeader } from '../../components/ScreenHeader';
import { EmptyState, LoadingView } from '../../components/StateViews';
import { commonStyles } from '../../components/commonStyles';
import { formatAmount, formatCodeLabel, formatDateOnly } from './walletFormat';
import type { SharedScreenProps } from '../../navigation/types';

const TEXTS = {
  firstLog: 'HVC REQUESTS ERROR:',
  moreLog: 'HVC REQUESTS LOAD MORE ERROR:',
  firstError: 'Your HVC requests could not be loaded.',
  moreError: 'More HVC requests could not be loaded.',
};
const REQUEST_FILTERS: { label: string; value: RequestFilter }[] = [
  { label: 'All', value: 'all' },
  { label: 'Deposits', value: 'deposit' },
  { label: 'Withdrawals', value: 'withdrawal' },
];

export function RequestCard({ row, onPress }: { row: WalletRequestSummary; onPress: () => void }) {
  const deposit = row.request_type === 'deposit';
  const look = statusLook(row.status);
  return (
    <Card onPress={onPress}>
      <View style={styles.top}>
        <View
          style={[
            styles.icon,
            { backgroundColor: deposit ? COLORS.lightPrimary : COLORS.lightSecondary },
          ]}
        >
          <Ionicons
            name={deposit ? 'cash-outline' : 'download-outline'}
            size={18}
            color={deposit ? COLORS.primary : COLORS.secondaryDark}
          />
        </View>
        <View style={styles.flex}>
          <Text style={commonStyles.value}>{row.request_number}</Text>
          <Text style={styles.meta}>{deposit ? 'HVC Deposit' : 'HVC Withdrawal'}</Text>
        </View>
        <Text style={styles.amount}>{`${formatAmount(row.amount_hvc)} HVC`}</Text>
      </View>
      <View style={commonStyles.divider} />
      <View style={styles.bottom}>
        <View style={styles.status}>
          <Ionicons name={look.icon} size={16} color={look.color} />
          <Text style={[styles.statusText, { color: look.color }]}>
            {formatCodeLabel(row.status)}
          </Text>
        </View>
        <Text style={styles.meta}>{formatDateOnly(row.requested_at)}</Text>
      </View>
    </Card>
  );
}

type Props = SharedScreenProps<'HVCRequests'>;

export default function HVCRequestsScreen({ navigation }: Props) {
  const history = useFilteredPagedList(fetchRequestsPage, requestKey, TEXTS, filterRequests, 'all');
  const { list } = history;
  const counts = useMemo(() => requestCounts(list.rows), [list.rows]);
  const open = (row: WalletRequestSummary) => {
    navigation.navigate(detailRouteOf(row), { requestId: row.id });
  };

  if (list.loading) {
    return <LoadingView text="Loading HVC requests..." />;
  }

  const top = (
    <>
      <ScreenHeader
        title="HVC Requests"
        subtitle="Track deposits and withdrawal requests"
        onBack={() => navigation.goBack()}
      />
      <Card style={styles.summary}>
        <View style={styles.flex}>
          <Text style={commonStyles.label}>Total Requests</Text>
          <Text style={commonStyles.big}>{counts.total}</Text>
        </View>
        <View style={styles.flex}>
          <Text style={commonStyles.label}>Active Requests</Text>
          <Text style={commonStyles.big}>{counts.active}</Text>
        </View>
      </Card>
    </>
  );

  return (
    <ScreenFrame>
      <FilteredPagedList
        history={history}
        top={top}
        options={REQUEST_FILTERS}
        title="Request History"
        keyOf={requestKey}
        renderRow={(row) => <RequestCard row={row} onPress={() => open(row)} />}
        empty={
          <EmptyState
            title="No requests found"
            text="Your HVC deposit and withdrawal requests will appear here."
          />
        }
        endText="You've reached the end of your request history."
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  top: { flexDirection: 'row', gap: 10, alignItems: 'center' },
  icon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  amount: { fontSize: 15, color: COLORS.primary, fontFamily: FONTS.bold },
  meta: { fontSize: 12, color: COLORS.muted, fontFamily: FONTS.regular },
  bottom: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  status: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  statusText: { fontSize: 13, fontFamily: FONTS.semiBold },
  summary: { flexDirection: 'row' },
});
