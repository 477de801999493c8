/*
 * Lists the movements of HVC in and out of the wallet, with totals above and a filter by
 * direction. The paging hook fetches and filters the rows, the totals are derived from the rows it
 * holds, and the shared history screen puts both on display. Cards are read-only here: unlike the
 * request history, pressing a row leads nowhere.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS } from '../../components/theme';
import {
  fetchTransactionsPage,
  filterTransactions,
  fundSourceLabel,
  referenceLabel,
  transactionDescription,
  type TransactionFilter,
  transactionTitle,
  transactionTotals,
  type WalletTransaction,
} from './transactionsData';
import { Card, CardTitle, FigureTile, Paragraph } from '../../components/Card';
import { useFilteredPagedList } from '../../components/PagedList';
import { commonStyles } from '../../components/commonStyles';
import { formatAmount, formatDateTime } from './walletFormat';
import type { SharedScreenProps } from '../../navigation/types';
import { HistoryRowHead, HistoryScreen } from './WalletHistory';

/**
 * Read by the paging hook, which takes one log prefix and message for the first page and another
 * for further pages. The texts for the view itself are kept apart in the next constant.
 */
const TEXTS = {
  firstLog: 'HVC TRANSACTIONS ERROR:',
  moreLog: 'HVC TRANSACTIONS LOAD MORE ERROR:',
  firstError: 'Your HVC transactions could not be loaded.',
  moreError: 'More transactions could not be loaded.',
};
const SCREEN_TEXTS = {
  loading: 'Loading HVC transactions...',
  title: 'HVC Transactions',
  subtitle: 'Review activity across your trade wallet',
  listTitle: 'Activity',
  emptyTitle: 'No transactions found',
  emptyText:
    'Your HVC deposits, purchases, sales, barter trades, Direct HVC payments, platform fees, rewards, escrow movements, refunds and withdrawals will appear here.',
  endText: "You've reached the end of your loaded transaction history.",
};
/**
 * Turns the id into a string, since React list keys are strings. It sits outside the component so
 * that the hook and the history screen share one function that stays the same across renders.
 */
const keyOf = (row: WalletTransaction) => String(row.id);
/**
 * Users see the wallet's point of view, "In" and "Out", while the values are the ledger words:
 * 'credit' adds HVC and 'debit' removes it.
 */
const TRANSACTION_FILTERS: { label: string; value: TransactionFilter }[] = [
  { label: 'All', value: 'all' },
  { label: 'HVC In', value: 'credit' },
  { label: 'HVC Out', value: 'debit' },
];

/**
 * Shows a single movement with its source, the balance after it, and a reference where there is
 * one.
 */
export function TransactionCard({ row }: { row: WalletTransaction }) {
  // Sign, arrow, colour and tint all hang on this one test. A credit whose amount formats as 250
  // reads "+250 HVC"; any other direction reads "-250 HVC". The sign is put in front of the
  // formatted amount, so the card expects amount_hvc itself to carry no minus.
  const incoming = row.direction === 'credit';
  const tone = incoming ? COLORS.secondaryDark : COLORS.primary;
  const tint = incoming ? COLORS.lightSecondary : COLORS.lightPrimary;
  // A falsy label drops the whole reference line, so no bare "Reference:" is left on the card.
  const reference = referenceLabel(row.reference_type);
  return (
    <Card>
      <HistoryRowHead
        icon={incoming ? 'arrow-up' : 'arrow-down'}
        tone={tone}
        tint={tint}
        title={transactionTitle(row)}
        line={transactionDescription(row)}
        amount={`${incoming ? '+' : '-'}${formatAmount(row.amount_hvc)} HVC`}
        amountColor={tone}
        alignTop
      />
      <View style={commonStyles.divider} />
      <View style={styles.bottom}>
        <View style={styles.flex}>
          <Text style={styles.meta}>{`Source: ${fundSourceLabel(row.fund_source)}`}</Text>
          <Text
            style={styles.meta}
          >{`Balance after: ${formatAmount(row.balance_after_hvc)} HVC`}</Text>
          {reference ? <Text style={styles.meta}>{`Reference: ${reference}`}</Text> : null}
        </View>
        <Text style={styles.meta}>{formatDateTime(row.created_at)}</Text>
      </View>
    </Card>
  );
}

type Props = SharedScreenProps<'HVCTransactions'>;

export default function HVCTransactionsScreen({ navigation }: Props) {
  // 'all' is the starting filter and has to be one of the option values above for its chip to
  // match the rows shown.
  const history = useFilteredPagedList(
    fetchTransactionsPage,
    keyOf,
    TEXTS,
    filterTransactions,
    'all',
  );
  const { list } = history;
  // Depends on the identity of the rows array, so typing or redrawing elsewhere does not add up
  // the history again.
  const totals = useMemo(() => transactionTotals(list.rows), [list.rows]);

  // The In total uses the same colour as a credit's amount on the cards, which links the figure to
  // the rows behind it.
  return (
    <HistoryScreen
      history={history}
      texts={SCREEN_TEXTS}
      onBack={() => navigation.goBack()}
      figures={
        <>
          <View style={commonStyles.row}>
            <FigureTile
              label="HVC In"
              value={`${formatAmount(totals.in)} HVC`}
              color={COLORS.secondaryDark}
            />
            <FigureTile label="HVC Out" value={`${formatAmount(totals.out)} HVC`} />
          </View>
          <Card>
            <CardTitle>Wallet Activity</CardTitle>
            <Paragraph>
              This history shows HVC entering and leaving your wallet through deposits, marketplace
              purchases and sales, barter trades, Direct HVC payments, platform fees, escrow,
              refunds, rewards and withdrawals.
            </Paragraph>
            <Paragraph>
              A withdrawal debit represents eligible HVC earnings being removed from your wallet
              against available liquidity entitlement. If a payout fails or is cancelled during
              processing, the corresponding HVC is restored.
            </Paragraph>
          </Card>
        </>
      }
      options={TRANSACTION_FILTERS}
      keyOf={keyOf}
      renderRow={renderTransaction}
    />
  );
}

/**
 * Defined below the screen that uses it, which works because the name is read only when the screen
 * renders, after the module has finished loading. Calling it during module setup, above this line,
 * would throw. Keeping it outside the component gives the list the same function on each render.
 */
const renderTransaction = (row: WalletTransaction) => <TransactionCard row={row} />;

/**
 * The left column takes the free width through flex, so longer source and reference lines wrap
 * there and the date stays at the right edge.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  bottom: { flexDirection: 'row', gap: 8 },
  meta: { fontSize: 12, color: COLORS.muted, fontFamily: FONTS.regular },
});
