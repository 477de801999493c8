import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { Card, CardTitle } from '../../components/Card';
import { commonStyles } from '../../components/commonStyles';
import { DetailRow } from '../../components/DetailRow';
import { useHalvorenAlert } from '../../components/HalvorenAlert';
import type { IconName } from '../../components/ScreenHeader';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenHeader } from '../../components/ScreenHeader';
import { LoadingView, UnavailableView } from '../../components/StateViews';
import { COLORS, FONTS } from '../../components/theme';
import type { MoreStackParams, TabStackScreenProps } from '../../navigation/types';
import { formatHvc } from '../../utils/format';
import { useFocusLoad } from '../../utils/useScreenLoad';
import { loadQuoteDetails, rejectQuoteAsBuyer } from './quoteData';
import { formatBusinessLocation, formatDate, quoteView } from './quoteRules';
import type { BusinessRow, QuoteWithContext } from './quoteTypes';

type Props = TabStackScreenProps<MoreStackParams, 'QuoteDetails'>;

function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

export default function QuoteDetailsScreen({ navigation, route }: Props) {
  const quoteId = route.params?.quoteId;
  const { alert } = useHalvorenAlert();
  const [business, setBusiness] = useState<BusinessRow | null>(null);
  const [quote, setQuote] = useState<QuoteWithContext | null>(null);

  const readQuote = useCallback(
    async (isCurrent: () => boolean) => {
      const load = await loadQuoteDetails(quoteId);
      if (!isCurrent()) return;
      setBusiness(load.business);
      setQuote(load.quote);
    },
    [quoteId],
  );
  const { loading, reload: loadQuote } = useFocusLoad(readQuote);

  if (loading) return <LoadingView text="Loading quote..." />;
  if (!quote || !business) {
    return (
      <UnavailableView
        title="This quote could not be found for your currently active business."
        message=""
        action="Go Back"
        onAction={() => navigation.goBack()}
      />
    );
  }

  const view = quoteView(quote, business.id);
  const opportunity = quote.opportunity;
  const request = quote.quote_requests;
  const listing = request?.listings ?? null;
  const service = opportunity?.title || listing?.title || 'Business Quote';
  const quantity = present(opportunity?.quantity)
    ? opportunity?.quantity
    : present(request?.requested_quantity)
      ? request?.requested_quantity
      : '-';
  const unit = opportunity?.unit || '';
  const location =
    opportunity?.location || request?.requested_location || listing?.location || 'Not provided';
  const requirements =
    opportunity?.description ||
    request?.requirements ||
    'No additional requirements were provided.';

  const performRejectQuote = async () => {
    const failure = await rejectQuoteAsBuyer(quote.id, business.id);
    if (failure) {
      alert(failure.title, failure.message);
      return;
    }
    alert('Quote Rejected', 'The quote has been rejected.');
    void loadQuote();
  };

  const rejectQuote = () =>
    alert('Reject Quote', 'Are you sure you want to reject this quote?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Reject', style: 'destructive', onPress: () => void performRejectQuote() },
    ]);

  const openNegotiation = () =>
    navigation.navigate('QuoteMessages', {
      quoteId: quote.id,
      buyingRequestId: quote.opportunity_id ?? undefined,
    });

  return (
    <ScreenFrame scroll>
      <ScreenHeader
        title="Quote Details"
        subtitle="Trade quotation overview"
        onBack={() => navigation.goBack()}
        icon="ellipsis-vertical"
      />
      <Card style={styles.statusCard}>
        <Ionicons name="checkmark-circle" size={28} color={COLORS.success} />
        <View style={styles.flex}>
          <Text style={styles.status}>{view.label}</Text>
          <Text style={commonStyles.label}>
            {view.buyerView
              ? `${quote.seller?.name || 'The seller'} has submitted a quotation.`
              : `Your quotation to ${quote.buyer?.name || 'the buyer'}.`}
          </Text>
        </View>
      </Card>
      <Card>
        <CardTitle>Buyer Requirements</CardTitle>
        <View style={styles.boxes}>
          <Box label="Quantity" value={`${String(quantity)}${unit ? ` ${unit}` : ''}`} />
          <Box label="Location" value={location} />
          <Box label="Preferred Date" value={formatDate(request?.preferred_date)} />
          <Box label="Transport" value={quote.includes_transport ? 'Included' : 'Not included'} />
        </View>
        <Box label="Requirements / Notes" value={requirements} wide />
      </Card>
      <Card>
        <CardTitle>Service Details</CardTitle>
        <DetailRow layout="inline" label="Service" value={service} />
        <DetailRow
          layout="inline"
          label="Provider"
          value={quote.seller?.name || 'Seller Business'}
        />
        <DetailRow layout="inline" label="Location" value={formatBusinessLocation(quote.seller)} />
        <DetailRow layout="inline" label="Quote Status" value={view.label} strong last />
      </Card>
      <Card>
        <CardTitle>Seller Quote</CardTitle>
        <Box label="Quoted Amount" value={formatHvc(quote.amount_hvc)} wide />
        <DetailRow
          layout="inline"
          label="Fuel Included"
          value={quote.includes_fuel ? 'Yes' : 'No'}
        />
        <DetailRow
          layout="inline"
          label="Transport Included"
          value={quote.includes_transport ? 'Yes' : 'No'}
        />
        <DetailRow
          layout="inline"
          label="Operator Included"
          value={quote.includes_operator ? 'Yes' : 'No'}
        />
        <DetailRow
          layout="inline"
          label="Estimated Completion"
          value={quote.estimated_completion || 'Not provided'}
          last
        />
        {quote.seller_notes ? <Box label="Seller Notes" value={quote.seller_notes} wide /> : null}
      </Card>
      <Card>
        <CardTitle>Validity</CardTitle>
        <Text style={commonStyles.value}>{`Valid until ${formatDate(quote.valid_until)}`}</Text>
        <Text style={commonStyles.label}>{`Submitted ${formatDate(quote.created_at)}`}</Text>
      </Card>
      <Text style={commonStyles.label}>
        Accepted quotes proceed to order confirmation and escrow before fulfilment begins.
      </Text>
      <Button label="Quote Discussion" variant="outline" onPress={openNegotiation} />
      {view.openForBuyer ? (
        <View style={commonStyles.row}>
          <Pressable accessibilityRole="button" onPress={rejectQuote} style={[styles.reject]}>
            <Ionicons name="close-circle" size={18} color={COLORS.danger} />
            <Text style={styles.rejectText}>Reject</Text>
          </Pressable>
          <Button
            label="Accept Quote"
            icon="checkmark"
            onPress={() => navigation.navigate('QuoteAcceptance', { quoteId: quote.id })}
            style={styles.accept}
          />
        </View>
      ) : null}
      {view.sellerView && view.key === 'sent' ? (
        <Notice
          icon="time-outline"
          color={COLORS.warning}
          background={COLORS.warningLight}
          text="Waiting for the buyer to review your quotation."
        />
      ) : null}
      {view.key === 'accepted' ? (
        <Notice
          icon="checkmark-circle"
          color={COLORS.success}
          background={COLORS.successLight}
          text="This quote has been accepted."
        />
      ) : null}
      {['rejected', 'withdrawn', 'expired'].includes(view.key) ? (
        <Notice
          icon="close-circle"
          color={COLORS.danger}
          background={COLORS.dangerLight}
          text="This quote is no longer active."
        />
      ) : null}
    </ScreenFrame>
  );
}

function Box({ label, value, wide }: { label: string; value: string; wide?: boolean }) {
  return (
    <View style={[styles.box, !wide && styles.half]}>
      <Text style={commonStyles.label}>{label}</Text>
      <Text style={commonStyles.value}>{value}</Text>
    </View>
  );
}

function Notice({
  icon,
  color,
  background,
  text,
}: {
  icon: IconName;
  color: string;
  background: string;
  text: string;
}) {
  return (
    <View style={[styles.notice, { backgroundColor: background }]}>
      <Ionicons name={icon} size={18} color={color} />
      <Text style={[styles.noticeText, { color }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1, gap: 2 },
  statusCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  status: { fontSize: 20, color: COLORS.primary, fontFamily: FONTS.extraBold },
  boxes: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  box: {
    backgroundColor: COLORS.background,
    borderRadius: 10,
    padding: 10,
    gap: 2,
  },
  // two to a line in a row of boxes; a wide box stands alone in its card's column, where a basis
  // would be read as a height
  half: { flexGrow: 1, flexBasis: '45%' },
  reject: {
    flex: 1,
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.dangerLight,
    borderRadius: 12,
    paddingVertical: 14,
  },
  rejectText: { color: COLORS.danger, fontSize: 15, fontFamily: FONTS.bold },
  accept: { flex: 2 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 12, padding: 12 },
  noticeText: { flex: 1, fontSize: 13, fontFamily: FONTS.semiBold },
});
