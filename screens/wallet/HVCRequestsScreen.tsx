/*
 * Shows the wallet's deposit and withdrawal requests as a paged, filterable history with two
 * summary counts on top. One hook holds the paging and filter state, and the shared history screen
 * draws it; this code supplies the fetcher, the wording, the counts and the card for a row.
 * Pressing a card opens the detail route that fits the row, passing on only its id.
 */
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
import { useFilteredPagedList } from '../../components/PagedList';
import { commonStyles } from '../../components/commonStyles';
import { formatAmount, formatCodeLabel, formatDateOnly } from './walletFormat';
import type { SharedScreenProps } from '../../navigation/types';
import { HistoryRowHead, HistoryScreen } from './WalletHistory';

/**
 * Goes to the list hook, not to the view: a log prefix and a user message for the first page, and
 * a separate pair for loading more, so the two failures can be told apart.
 */
const TEXTS = {
  firstLog: 'HVC REQUESTS ERROR:',
  moreLog: 'HVC REQUESTS LOAD MORE ERROR:',
  firstError: 'Your HVC requests could not be loaded.',
  moreError: 'More HVC requests could not be loaded.',
};
const SCREEN_TEXTS = {
  loading: 'Loading HVC requests...',
  title: 'HVC Requests',
  subtitle: 'Track deposits and withdrawal requests',
  listTitle: 'Request History',
  emptyTitle: 'No requests found',
  emptyText: 'Your HVC deposit and withdrawal requests will appear here.',
  endText: "You've reached the end of your request history.",
};
/**
 * The values must be ones filterRequests understands, which the RequestFilter type enforces. 'all'
 * is also the starting filter passed to the hook below.
 */
const REQUEST_FILTERS: { label: string; value: RequestFilter }[] = [
  { label: 'All', value: 'all' },
  { label: 'Deposits', value: 'deposit' },
  { label: 'Withdrawals', value: 'withdrawal' },
];

/**
 * Draws one request and leaves navigation to the caller through onPress, so the card needs no
 * knowledge of routes.
 */
export function RequestCard({ row, onPress }: { row: WalletRequestSummary; onPress: () => void }) {
  // Everything on the card that depends on the type follows this one test. Any type other than
  // 'deposit' gets the withdrawal icon, colours and label, so a third request type would need its
  // own case here.
  const deposit = row.request_type === 'deposit';
  // Icon and colour come from one lookup, and the colour is applied to both the icon and the
  // status text so they cannot drift apart.
  const look = statusLook(row.status);
  return (
    <Card onPress={onPress}>
      <HistoryRowHead
        icon={deposit ? 'cash-outline' : 'download-outline'}
        tone={deposit ? COLORS.primary : COLORS.secondaryDark}
        tint={deposit ? COLORS.lightPrimary : COLORS.lightSecondary}
        title={row.request_number ?? ''}
        line={deposit ? 'HVC Deposit' : 'HVC Withdrawal'}
        amount={`${formatAmount(row.amount_hvc)} HVC`}
      />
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
  // The fetcher, key function, texts and filter are all defined at module level, so their
  // identities stay the same from one render to the next.
  const history = useFilteredPagedList(fetchRequestsPage, requestKey, TEXTS, filterRequests, 'all');
  const { list } = history;
  // Counted again only when the hook supplies a different rows array; changing that array in place
  // would leave the old numbers on screen.
  const counts = useMemo(() => requestCounts(list.rows), [list.rows]);
  const open = (row: WalletRequestSummary) => {
    // The route name depends on the row, but the params have the same shape for each, so every
    // detail route returned by detailRouteOf must accept requestId.
    navigation.navigate(detailRouteOf(row), { requestId: row.id });
  };

  // The key function given here is the one the hook received, so the list state and the rendered
  // rows identify a request in the same way.
  return (
    <HistoryScreen
      history={history}
      texts={SCREEN_TEXTS}
      onBack={() => navigation.goBack()}
      figures={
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
      }
      options={REQUEST_FILTERS}
      keyOf={requestKey}
      renderRow={(row) => <RequestCard row={row} onPress={() => open(row)} />}
    />
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  meta: { fontSize: 12, color: COLORS.muted, fontFamily: FONTS.regular },
  bottom: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  status: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  statusText: { fontSize: 13, fontFamily: FONTS.semiBold },
  summary: { flexDirection: 'row' },
});
