// The withdrawal position the bank and the withdrawal form both show: the liquidity entitlement
// created and used, what remains of it, the earnings and reservations, and what may be withdrawn.
import { View } from 'react-native';

import { commonStyles } from '../../components/commonStyles';
import { SummaryLine } from '../../components/SummaryLine';
import { formatHvc2 } from './walletFormat';

export function EntitlementLines({
  figures,
  earningsLabel,
  reservedLabel,
}: {
  figures: {
    entitlementCreated: number;
    entitlementUsed: number;
    remainingEntitlement: number;
    earnings: number;
    reserved: number;
    withdrawable: number;
  };
  earningsLabel: string;
  reservedLabel: string;
}) {
  return (
    <>
      <SummaryLine label="Entitlement created" value={formatHvc2(figures.entitlementCreated)} />
      <SummaryLine label="Entitlement already used" value={formatHvc2(figures.entitlementUsed)} />
      <View style={commonStyles.divider} />
      <SummaryLine
        label="Remaining entitlement"
        value={formatHvc2(figures.remainingEntitlement)}
        weight="total"
      />
      <SummaryLine label={earningsLabel} value={formatHvc2(figures.earnings)} />
      {figures.reserved > 0 ? (
        <SummaryLine label={reservedLabel} value={formatHvc2(figures.reserved)} />
      ) : null}
      <View style={commonStyles.divider} />
      <SummaryLine
        label="Available to withdraw"
        value={formatHvc2(figures.withdrawable)}
        weight="total"
      />
    </>
  );
}
