import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { Card, CardTitle } from '../../components/Card';
import { commonStyles } from '../../components/commonStyles';
import { DetailRow } from '../../components/DetailRow';
import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenHeader } from '../../components/ScreenHeader';
import { LoadingView, UnavailableView } from '../../components/StateViews';
import { COLORS, FONTS } from '../../components/theme';
import type { MoreStackParams, TabStackScreenProps } from '../../navigation/types';
import { formatHvc, formatNumber } from '../../utils/format';
import { useFocusLoad } from '../../utils/useScreenLoad';
import { openDepositByWalk, quoteAcceptanceHandOver } from '../wallet/depositHandOver';
import { type AcceptanceLoad, loadAcceptance } from './quoteData';
import { Banner } from './QuoteParts';
import { acceptanceFigures } from './quoteRules';

type Props = TabStackScreenProps<MoreStackParams, 'QuoteAcceptance'>;

function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

export default function QuoteAcceptanceScreen({ navigation, route }: Props) {
  const quoteId = route.params?.quoteId;
  const { alert } = useHalvorenAlert();
  const [data, setData] = useState<AcceptanceLoad>({ business: null, quote: null, wallet: null });

  const readAcceptance = useCallback(
    async (isLatest: () => boolean) => {
      const load = await loadAcceptance(quoteId);
      if (isLatest()) setData(load);
    },
    [quoteId],
  );
  const { loading } = useFocusLoad(readAcceptance);

  if (loading) return <LoadingView text="Preparing quote..." />;
  const { business, quote, wallet } = data;
  if (!quote) {
    return (
      <UnavailableView
        title="This quote is not available for your currently active business."
        message=""
        action="Go Back"
        onAction={() => navigation.goBack()}
      />
    );
  }

  const figures = acceptanceFigures(quote, Boolean(business), wallet);
  const opportunity = quote.opportunity;
  const request = quote.quote_requests;
  const quantity = present(opportunity?.quantity)
    ? opportunity?.quantity
    : present(request?.requested_quantity)
      ? request?.requested_quantity
      : '-';
  const unit = opportunity?.unit ? ` ${opportunity.unit}` : '';

  const proceedToOrder = () => {
    if (!business) {
      alert('No Active Business', 'Please select a business before continuing.');
      return;
    }
    if (business.id !== quote.buyer_business_id) {
      alert('Unavailable', 'Only the buyer business can accept this quote.');
      return;
    }
    if (!wallet) {
      alert('Wallet Required', 'A HVC wallet could not be found for this business.');
      return;
    }
    if (!figures.walletActive) {
      alert('Wallet Unavailable', 'Your HVC wallet is not currently active.');
      return;
    }
    if (!figures.acceptable) {
      alert('Quote Unavailable', 'This quote can no longer be accepted.');
      return;
    }
    if (figures.enough) {
      navigation.navigate('ConfirmOrder', {
        orderSource: 'quote',
        quoteId: quote.id,
        quoteRequestId: quote.quote_request_id ?? undefined,
        opportunityId: quote.opportunity_id ?? undefined,
        quotedAmountHvc: figures.required,
      });
      return;
    }
    alert(
      'Insufficient HVC',
      `You need ${formatNumber(figures.shortfall)} more HVC to proceed with this order. Use Load HVC & Continue below.`,
    );
  };

  const loadHvcAndContinue = () => {
    if (!figures.canLoad) return;
    const params = quoteAcceptanceHandOver({
      total: figures.required,
      balance: figures.available,
      quoteId: quote.id ?? quoteId ?? null,
    });
    if (!openDepositByWalk(navigation, params)) {
      alert(
        'Unable to Open HVC Deposit',
        'Please open HVC Bank from the menu, load the required HVC, then return to this quote.',
      );
    }
  };

  return (
    <ScreenFrame scroll>
      <ScreenHeader
        title="Accept Quote"
        subtitle="Review before order confirmation"
        onBack={() => navigation.goBack()}
        icon="ellipsis-vertical"
      />
      <Banner
        title="Confirm Quote Acceptance"
        text="Review the seller's proposal and your HVC balance before continuing to order confirmation and escrow."
      />
      <Card>
        <CardTitle>Quote Summary</CardTitle>
        <DetailRow
          layout="inline"
          label="Service"
          value={opportunity?.title || request?.listings?.title || 'Business Quote'}
        />
        <DetailRow layout="inline" label="Seller" value={quote.seller?.name || 'Seller Business'} />
        <DetailRow
          layout="inline"
          label="Buyer"
          value={quote.buyer?.name || business?.name || 'Buyer Business'}
        />
        <DetailRow layout="inline" label="Quantity" value={`${String(quantity)}${unit}`} />
        {quote.estimated_completion ? (
          <DetailRow layout="inline" label="Completion" value={quote.estimated_completion} />
        ) : null}
        <View style={styles.escrowBox}>
          <Text style={commonStyles.label}>Amount to Escrow</Text>
          <Text style={commonStyles.big}>{formatHvc(figures.required)}</Text>
        </View>
      </Card>
      <Card>
        <CardTitle>Payment Source</CardTitle>
        <View style={[styles.tile, !figures.walletActive && styles.tileDanger]}>
          <View style={styles.flex}>
            <Text style={commonStyles.value}>HVC Wallet Balance</Text>
            <Text style={commonStyles.label}>{`Available: ${formatHvc(figures.available)}`}</Text>
          </View>
          {figures.walletActive && figures.enough ? (
            <Ionicons name="checkmark-circle" size={22} color={COLORS.success} />
          ) : (
            <Text style={styles.tileState}>
              {figures.walletActive ? 'Insufficient' : 'Inactive'}
            </Text>
          )}
        </View>
        <View style={[styles.tile, commonStyles.dimmed]} pointerEvents="none">
          <View style={styles.flex}>
            <Text style={commonStyles.value}>HVC Credit</Text>
            <Text style={commonStyles.label}>Credit is currently unavailable.</Text>
          </View>
        </View>
      </Card>
      {!figures.enough || !figures.walletActive ? (
        <View style={styles.warning}>
          <Text style={styles.warningTitle}>More HVC required</Text>
          <DetailRow layout="inline" label="Available" value={formatHvc(figures.available)} />
          <DetailRow layout="inline" label="Required" value={formatHvc(figures.required)} />
          <DetailRow layout="inline" label="Shortfall" value={formatHvc(figures.shortfall)} last />
          <Text style={commonStyles.label}>
            Load the shortfall and return to this quote. The order and escrow will only be created
            after sufficient HVC is actually available.
          </Text>
        </View>
      ) : null}
      {figures.walletActive && !figures.enough ? (
        <Button
          label={`Load ${formatHvc(figures.shortfall)} & Continue`}
          disabled={!figures.canLoad}
          onPress={loadHvcAndContinue}
        />
      ) : null}
      <Text style={commonStyles.label}>
        Funds will be moved into escrow during order confirmation and released according to the
        Halvoren order workflow.
      </Text>
      <Button
        label="Continue to Order & Escrow"
        disabled={!figures.canContinue}
        onPress={proceedToOrder}
      />
      <Button
        label="View Quote Discussion"
        variant="outline"
        onPress={() =>
          navigation.navigate('QuoteMessages', {
            quoteId: quote.id,
            buyingRequestId: quote.opportunity_id ?? undefined,
          })
        }
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1, gap: 2 },
  escrowBox: { backgroundColor: COLORS.lightPrimary, borderRadius: 12, padding: 12, gap: 4 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 12,
    padding: 12,
  },
  tileDanger: { borderColor: COLORS.danger, backgroundColor: COLORS.dangerLight },
  tileState: { fontSize: 13, color: COLORS.danger, fontFamily: FONTS.bold },
  warning: { backgroundColor: COLORS.warningLight, borderRadius: 14, padding: 14, gap: 4 },
  warningTitle: { fontSize: 15, color: COLORS.text, fontFamily: FONTS.bold },
});
