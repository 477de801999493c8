import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import { Card, CardTitle, Paragraph } from '../../components/Card';
import { KeyboardSafeScreen } from '../../components/KeyboardSafeScreen';
import { ScreenHeader } from '../../components/ScreenHeader';
import { LoadingView } from '../../components/StateViews';
import { SummaryLine } from '../../components/SummaryLine';
import { commonStyles } from '../../components/commonStyles';
import { COLORS, FONTS } from '../../components/theme';
import type { SharedScreenProps } from '../../navigation/types';
import { formatNumber } from '../../utils/format';
import { BARTER_ICON, Field, Kicker, NotAvailableView } from './BarterParts';
import {
  BARTER_DISCLAIMER_VERSION,
  BARTER_RESPONSIBILITY_NOTICE,
  formatProposalHvc,
  proposalEnabled,
} from './barterRules';
import { ProposalOfferSource } from './ProposalOfferSource';
import { useBarterProposal } from './useBarterProposal';

type Props = SharedScreenProps<'BarterProposal'>;

export default function BarterProposalScreen({ navigation, route }: Props) {
  const listingId = route.params?.listingId;
  const proposal = useBarterProposal(listingId, navigation);
  const {
    loading,
    submitting,
    business,
    listing,
    form,
    set,
    context,
    sellerName,
    reviewAndSubmit,
    toggleAcknowledged,
  } = proposal;

  if (loading) return <LoadingView text="Preparing barter proposal..." />;
  if (!listing) {
    return (
      <NotAvailableView
        text="This listing could not be opened for barter."
        onBack={() => navigation.goBack()}
      />
    );
  }

  const listingUnit = listing.unit || 'units';
  const enabled = proposalEnabled(context) && !submitting;
  const shown = (text: string) => (Number.isFinite(Number(text)) ? formatNumber(text) : '0');

  return (
    <SafeAreaView style={commonStyles.safe}>
      <KeyboardSafeScreen contentContainerStyle={styles.content}>
        <ScreenHeader
          title="Propose Barter"
          subtitle="Trade what you have for what you need"
          onBack={() => navigation.goBack()}
          icon={BARTER_ICON}
        />

        <Card>
          <Kicker>YOU WANT</Kicker>
          <CardTitle>{listing.title}</CardTitle>
          <Paragraph>{`From ${sellerName}${listing.location ? ` • ${listing.location}` : ''}`}</Paragraph>
          <Text style={styles.price}>{`Listed at ${formatProposalHvc(listing.price_hvc)}`}</Text>
        </Card>

        <Card style={styles.info}>
          <CardTitle>Barter is available on every listing</CardTitle>
          <Paragraph>
            Offer goods or services in exchange. You may also add HVC as a top-up if the parties
            agree.
          </Paragraph>
        </Card>

        <Text style={styles.heading}>1. How much do you want?</Text>
        <View style={commonStyles.row}>
          <Field
            label="Requested Quantity"
            keyboardType="decimal-pad"
            placeholder="e.g. 10"
            value={form.requestedQuantity}
            onChangeText={set('requestedQuantity')}
          />
          <Field
            label="Unit"
            placeholder={listing.unit || 'e.g. units'}
            maxLength={50}
            value={form.wantedUnit}
            onChangeText={set('wantedUnit')}
          />
        </View>
        {listing.quantity !== null && listing.quantity !== undefined ? (
          <Text
            style={styles.small}
          >{`Listing availability: ${formatNumber(listing.quantity)} ${listingUnit}.`}</Text>
        ) : null}

        <Text style={styles.heading}>2. What will you offer?</Text>
        <ProposalOfferSource proposal={proposal} />
        <View style={commonStyles.row}>
          <Field
            label="Offered Quantity"
            keyboardType="decimal-pad"
            placeholder="Required"
            value={form.offeredQuantity}
            onChangeText={set('offeredQuantity')}
          />
          <Field
            label="Unit"
            placeholder="e.g. units, hours"
            maxLength={50}
            value={form.offeredUnit}
            onChangeText={set('offeredUnit')}
          />
        </View>

        <Field
          label="Proposed Reference Value (HVC equivalent)"
          keyboardType="decimal-pad"
          placeholder="e.g. 2000"
          value={form.referenceValue}
          onChangeText={set('referenceValue')}
        />
        <Text style={styles.small}>
          This is the proposed commercial value of the barter. It does not mint or transfer HVC. The
          final agreed reference value is used to calculate the platform fee.
        </Text>
        <Field
          label="Optional HVC Top-up"
          keyboardType="decimal-pad"
          placeholder="0"
          value={form.topUp}
          onChangeText={set('topUp')}
        />
        <Text style={styles.small}>
          Enter 0 for pure barter. A top-up is only transferred if it becomes part of the final
          agreed terms.
        </Text>
        <Field
          label="Additional Terms"
          multiline
          maxLength={3000}
          placeholder="Delivery, timing, quality, inspection or fulfilment terms..."
          value={form.terms}
          onChangeText={set('terms')}
        />

        <Card>
          <CardTitle>Platform fee</CardTitle>
          <Paragraph>
            If final terms are accepted, your business—the requester—pays the Halvoren platform fee
            in HVC based on the final agreed reference value. This fee is separate from any HVC
            top-up and is not insurance or a guarantee of performance.
          </Paragraph>
        </Card>

        <Card style={styles.risk}>
          <CardTitle>Barter responsibility</CardTitle>
          <Paragraph>{BARTER_RESPONSIBILITY_NOTICE}</Paragraph>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityState={{ checked: form.acknowledged }}
            onPress={toggleAcknowledged}
            style={[styles.tick, form.acknowledged && styles.tickOn]}
          >
            <View style={[styles.box, form.acknowledged && styles.boxOn]}>
              {form.acknowledged ? (
                <Ionicons name="checkmark" size={14} color={COLORS.white} />
              ) : null}
            </View>
            <Text style={[styles.body, styles.flex]}>
              I understand and accept responsibility for this barter trade.
            </Text>
          </Pressable>
          <Text
            style={styles.small}
          >{`Acknowledgement version: ${BARTER_DISCLAIMER_VERSION}`}</Text>
        </Card>

        <Card>
          <CardTitle>Proposal Summary</CardTitle>
          <SummaryLine
            label="You want"
            value={`${shown(form.requestedQuantity)} ${form.wantedUnit || listing.unit || 'units'}`}
          />
          <SummaryLine
            label="You offer"
            value={`${shown(form.offeredQuantity)} ${form.offeredUnit || 'units'}${
              form.source === 'listing' && form.chosenListing
                ? ` • ${form.chosenListing.title}`
                : ''
            }`}
          />
          <SummaryLine label="Reference value" value={`${shown(form.referenceValue)} HVC`} />
          <SummaryLine label="HVC top-up" value={`${shown(form.topUp)} HVC`} />
          <SummaryLine label="Platform fee payer" value={business?.name || 'Your business'} />
        </Card>

        <Button
          label="Submit Barter Proposal"
          disabled={!enabled}
          busy={submitting}
          onPress={reviewAndSubmit}
        />
      </KeyboardSafeScreen>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  flex: { flex: 1 },
  price: { fontSize: 15, color: COLORS.primary, fontFamily: FONTS.bold },
  info: { backgroundColor: COLORS.lightSecondary },
  heading: { fontSize: 16, color: COLORS.text, fontFamily: FONTS.bold, marginTop: 4 },
  small: { fontSize: 12, color: COLORS.muted, fontFamily: FONTS.regular },
  body: { fontSize: 14, color: COLORS.text, fontFamily: FONTS.regular },
  risk: { backgroundColor: COLORS.warningLight, borderColor: COLORS.warning },
  tick: { flexDirection: 'row', gap: 10, alignItems: 'center', padding: 10, borderRadius: 10 },
  tickOn: { backgroundColor: COLORS.white },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: COLORS.primary },
});
