import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { COLORS, FONTS } from '../../components/theme';
import { navigateToMoreScreen } from '../../navigation/navigationRef';
import { type BankSummary, bankFigures, loadBankSummary } from './bankData';
import { Card, CardTitle, Notice, Paragraph } from '../../components/Card';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenHeader } from '../../components/ScreenHeader';
import { ErrorCard, LoadingView } from '../../components/StateViews';
import { commonStyles } from '../../components/commonStyles';
import type { SharedScreenProps } from '../../navigation/types';
import { EntitlementLines } from './EntitlementLines';
import { BalanceRow, hvc, InfoRow, QuickAction, SummaryCard } from './HVCBankParts';
import { useFocusLoad } from '../../utils/useScreenLoad';

type Props = SharedScreenProps<'HVCBank'>;

export default function HVCBankScreen({ navigation }: Props) {
  const [summary, setSummary] = useState<BankSummary | null>(null);
  const [error, setError] = useState<string | null>(null);

  const loadBankData = useCallback(async (isCurrent: () => boolean) => {
    setError(null);
    const result = await loadBankSummary();
    if (!isCurrent()) return;
    if (result.kind === 'error') {
      setSummary(null);
      setError(result.message);
    } else {
      setSummary(result.summary);
    }
  }, []);
  const { loading, refreshing, reload, refresh } = useFocusLoad(loadBankData);

  const inMoreStack = (navigation.getState()?.routeNames ?? []).includes('HVCWithdraw');
  const open = (
    route: 'PayWithHVC' | 'HVCDeposit' | 'HVCWithdraw' | 'HVCTransactions' | 'HVCRequests',
  ) => {
    if (route === 'PayWithHVC' || route === 'HVCDeposit' || inMoreStack) navigation.navigate(route);
    else navigateToMoreScreen(route);
  };

  if (loading) {
    return <LoadingView text="Loading HVC Bank..." />;
  }

  const f = bankFigures(summary);
  const controls = summary?.controls ?? {};
  const depositEnabled = controls.deposit_enabled === true;
  const withdrawalEnabled = controls.withdrawal_enabled === true;

  return (
    <ScreenFrame scroll refreshing={refreshing} onRefresh={() => void refresh()}>
      <ScreenHeader
        title="HVC Bank"
        subtitle="Your Halvoren trade wallet"
        icon="wallet-outline"
        onBack={() => navigation.goBack()}
      />
      {error ? (
        <ErrorCard title="HVC Bank unavailable" message={error} onRetry={() => void reload()} />
      ) : null}
      {summary && summary.has_business === false ? (
        <Card>
          <CardTitle>No business profile found</CardTitle>
          <Paragraph>Create or select a business profile before using HVC Bank.</Paragraph>
        </Card>
      ) : null}
      {summary && summary.has_business === true && summary.has_wallet === false ? (
        <Card>
          <CardTitle>Wallet not available</CardTitle>
          <Paragraph>
            Your business wallet has not been created yet. Please contact support.
          </Paragraph>
        </Card>
      ) : null}
      {summary && summary.has_wallet === true ? (
        <>
          <View style={styles.balanceCard}>
            <Text style={styles.balanceLabel}>Available HVC Balance</Text>
            <Text style={styles.balanceValue}>{hvc(f.available)}</Text>
            <Text style={styles.balanceText}>
              Use your HVC Trade Credits to trade through marketplace orders or pay businesses
              instantly with Direct HVC.
            </Text>
            <View style={commonStyles.row}>
              <Text style={styles.pill}>Secure trade wallet</Text>
              <Text style={styles.pill}>{`Trust ${f.trustScore}%`}</Text>
            </View>
          </View>

          <Pressable
            accessibilityRole="button"
            onPress={() => open('PayWithHVC')}
            style={styles.payCard}
          >
            <View style={styles.flex}>
              <Text style={styles.payTitle}>Pay with HVC</Text>
              <Text style={styles.payText}>
                Pay another Halvoren business instantly — no order required.
              </Text>
            </View>
            <Text style={styles.payNow}>Pay now</Text>
          </Pressable>

          <View style={commonStyles.row}>
            <QuickAction
              icon="add-circle-outline"
              label="Deposit"
              enabled={depositEnabled}
              onPress={() => open('HVCDeposit')}
            />
            <QuickAction
              icon="arrow-down-circle-outline"
              label="Withdraw"
              enabled={withdrawalEnabled}
              onPress={() => open('HVCWithdraw')}
            />
          </View>
          <View style={commonStyles.row}>
            <QuickAction
              icon="list-outline"
              label="Transactions"
              enabled
              onPress={() => open('HVCTransactions')}
            />
            <QuickAction
              icon="document-text-outline"
              label="Requests"
              enabled
              badge={f.pendingRequests}
              onPress={() => open('HVCRequests')}
            />
          </View>

          {summary.wallet && summary.wallet.status !== 'active' ? (
            <Notice
              title="Wallet temporarily unavailable"
              text="Deposits and withdrawals are currently unavailable for this wallet. Please contact support."
            />
          ) : null}
          {summary.wallet &&
          controls.wallet_active === true &&
          controls.wallet_reconciled !== true ? (
            <Notice
              title="Withdrawals temporarily unavailable"
              text="Your wallet is available for spending, but withdrawals are temporarily unavailable. Please contact support."
            />
          ) : null}

          <View style={commonStyles.row}>
            <SummaryCard title="Available HVC" value={hvc(f.available)} />
            <SummaryCard
              title="HVC Locked as Buyer"
              value={hvc(f.lockedAsBuyer)}
              line="Committed as buyer"
            />
          </View>
          <View style={commonStyles.row}>
            <SummaryCard
              title="HVC Pending as Seller"
              value={hvc(f.pendingAsSeller)}
              line="Expected as seller"
            />
            <SummaryCard
              title="Trust Score"
              value={`${f.trustScore}%`}
              extra={f.badge.toUpperCase()}
            />
          </View>

          <Card>
            <CardTitle>Balance Composition</CardTitle>
            <BalanceRow
              icon="cash-outline"
              label="Purchased HVC"
              amount={f.purchased}
              line="Cash-backed HVC available for marketplace trade and Direct HVC payments"
            />
            <BalanceRow
              icon="gift-outline"
              label="Reward HVC"
              amount={f.reward}
              line="Spendable within Halvoren but does not create withdrawal entitlement"
            />
            <BalanceRow
              icon="storefront-outline"
              label="Marketplace Earnings"
              amount={f.marketplace}
              line="HVC received from completed marketplace sales and Direct HVC payments"
            />
            <BalanceRow
              icon="archive-outline"
              label="Legacy HVC"
              amount={f.legacy}
              line="Older balance tracked separately"
            />
            <View style={commonStyles.divider} />
            <BalanceRow
              icon="arrow-down-circle-outline"
              label="Available to Withdraw"
              amount={f.withdrawable}
              line="Eligible HVC earnings capped by your remaining liquidity entitlement"
              strong
            />
          </Card>

          <Card>
            <CardTitle>Liquidity & Withdrawal Position</CardTitle>
            <Paragraph>
              Withdrawal eligibility is earned when your cash-purchased HVC circulates through
              completed Halvoren trade, including marketplace purchases and Direct HVC payments.
            </Paragraph>
            <EntitlementLines
              figures={{
                ...f,
                earnings: f.marketplaceEarningsAvailable,
                reserved: f.reservedWithdrawals,
              }}
              earningsLabel="Marketplace earnings available"
              reservedLabel="Reserved withdrawals"
            />
            <Paragraph>
              Purchased HVC is not directly withdrawable. When it is spent through completed
              marketplace trade or a completed Direct HVC payment, the amount of Purchased HVC
              actually consumed creates liquidity entitlement. Eligible HVC you later earn may then
              be withdrawn up to your unused entitlement.
            </Paragraph>
          </Card>

          <Card>
            <CardTitle>Deposit / Buy HVC</CardTitle>
            <Paragraph>
              Add cash-backed HVC to your business wallet and use it for marketplace trade or
              instant Direct HVC payments.
            </Paragraph>
            <Button label="Deposit" disabled={!depositEnabled} onPress={() => open('HVCDeposit')} />
          </Card>

          <Card>
            <CardTitle>How HVC Works</CardTitle>
            <InfoRow
              icon="cash-outline"
              title="Buy HVC"
              text="Businesses purchase cash-backed HVC Trade Credits for use inside Halvoren. Purchased HVC is immediately spendable but not directly withdrawable."
            />
            <InfoRow
              icon="swap-horizontal-outline"
              title="Use HVC in Trade"
              text="Use HVC in escrow-backed marketplace orders or pay another business instantly with Direct HVC. Purchased HVC consumed in completed trade creates liquidity entitlement."
            />
            <InfoRow
              icon="trending-up-outline"
              title="Earn HVC"
              text="Your business can earn Marketplace HVC from released marketplace sales and completed Direct HVC payments."
            />
            <InfoRow
              icon="arrow-down-circle-outline"
              title="Withdraw HVC"
              text="Eligible HVC earnings may be withdrawn only up to your remaining liquidity entitlement."
            />
          </Card>
          <Card>
            <CardTitle>Future Financing</CardTitle>
            <Paragraph>
              Credit facilities will be available later through approved financial partners.
              Halvoren will not issue platform credit directly at this stage.
            </Paragraph>
          </Card>
        </>
      ) : null}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  balanceCard: { backgroundColor: COLORS.primary, borderRadius: 18, padding: 18, gap: 8 },
  balanceLabel: { color: COLORS.lightPrimary, fontSize: 13, fontFamily: FONTS.medium },
  balanceValue: { color: COLORS.white, fontSize: 30, fontFamily: FONTS.extraBold },
  balanceText: {
    color: COLORS.lightPrimary,
    fontSize: 13,
    lineHeight: 19,
    fontFamily: FONTS.regular,
  },
  pill: {
    color: COLORS.white,
    backgroundColor: 'rgba(255,255,255,0.15)',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    fontSize: 12,
    fontFamily: FONTS.semiBold,
    overflow: 'hidden',
  },
  payCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.lightSecondary,
    borderRadius: 16,
    padding: 16,
    gap: 12,
  },
  payTitle: { fontSize: 16, color: COLORS.secondaryDark, fontFamily: FONTS.bold },
  payText: { fontSize: 13, color: COLORS.text, fontFamily: FONTS.regular, marginTop: 2 },
  payNow: { fontSize: 14, color: COLORS.secondaryDark, fontFamily: FONTS.bold },
});
