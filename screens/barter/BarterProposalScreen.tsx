import Ionicons from '@expo/vector-icons/Ionicons';
import * as ImagePicker from 'expo-image-picker';
import { useCallback, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import { Card, CardTitle, Paragraph } from '../../components/Card';
import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { KeyboardSafeScreen } from '../../components/KeyboardSafeScreen';
import { ScreenHeader } from '../../components/ScreenHeader';
import { LoadingView } from '../../components/StateViews';
import { SummaryLine } from '../../components/SummaryLine';
import { commonStyles } from '../../components/commonStyles';
import { COLORS, FONTS } from '../../components/theme';
import type { SharedScreenProps } from '../../navigation/types';
import type { BusinessRow } from '../../services/currentBusiness';
import { messageOf } from '../../utils/errors';
import { formatNumber } from '../../utils/format';
import { useMountedRef } from '../../utils/useMountedRef';
import { useFocusLoad } from '../../utils/useScreenLoad';
import { BARTER_ICON, Field, Kicker, NotAvailableView } from './BarterParts';
import {
  createProposal,
  loadProposalData,
  MediaStepError,
  uploadCustomOfferMedia,
  type WantedListing,
} from './barterData';
import {
  BARTER_DISCLAIMER_VERSION,
  BARTER_RESPONSIBILITY_NOTICE,
  checkProposal,
  chooseOwnListing,
  chooseSource,
  EMPTY_PROPOSAL_FORM,
  formatProposalHvc,
  MAX_PHOTOS,
  mergePhotos,
  type ProposalForm,
  type ProposalListing,
  proposalEnabled,
  proposalParams,
  readProposalReply,
  uploadList,
} from './barterRules';

type Props = SharedScreenProps<'BarterProposal'>;

const SENT_MESSAGE =
  'Your proposal has been sent to the seller. No HVC has been deducted yet. The platform fee becomes payable by your business only after final terms are agreed and the required acknowledgements are completed.';

export default function BarterProposalScreen({ navigation, route }: Props) {
  const listingId = route.params?.listingId;
  const { alert } = useHalvorenAlert();
  const mounted = useMountedRef();
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  const [business, setBusiness] = useState<BusinessRow | null>(null);
  const [ownListings, setOwnListings] = useState<ProposalListing[]>([]);
  const [listing, setListing] = useState<WantedListing | null>(null);
  const [form, setForm] = useState<ProposalForm>(EMPTY_PROPOSAL_FORM);
  const [photos, setPhotos] = useState<string[]>([]);
  const [video, setVideo] = useState<string | null>(null);

  const loadData = useCallback(
    async (isLatest: () => boolean) => {
      try {
        const loaded = await loadProposalData(listingId);
        if (!isLatest()) return;
        setBusiness(loaded.business);
        setOwnListings(loaded.ownListings);
        setListing(loaded.listing);
        const wanted = loaded.listing;
        if (wanted) {
          setForm((current) => ({
            ...current,
            wantedUnit: current.wantedUnit || wanted.unit || '',
            referenceValue:
              current.referenceValue ||
              (wanted.price_hvc !== null && Number(wanted.price_hvc) !== 0
                ? String(Number(wanted.price_hvc))
                : ''),
          }));
        }
      } catch (error) {
        console.log('BARTER PROPOSAL LOAD ERROR:', messageOf(error));
        if (isLatest()) setListing(null);
      }
    },
    [listingId],
  );
  const { loading } = useFocusLoad(loadData);

  const set = (key: keyof ProposalForm) => (value: string) =>
    setForm((current) => ({ ...current, [key]: value }));
  const context = { listing, businessId: business?.id ?? null, form };
  const sellerName = listing?.businesses?.name || 'Seller';

  const validateProposal = (): boolean => {
    const stop = checkProposal(context);
    if (stop) alert(stop.title, stop.message);
    return !stop;
  };

  const submitProposal = async () => {
    if (!validateProposal() || submittingRef.current || !listing) return;
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const reply = await createProposal(proposalParams(listing, form));
      const { tradeId, offerId } = readProposalReply(reply);
      let message = SENT_MESSAGE;
      const items = uploadList(photos, video);
      if (form.source === 'custom' && tradeId && offerId && items.length > 0) {
        try {
          await uploadCustomOfferMedia(tradeId, offerId, items);
        } catch (error) {
          const position = error instanceof MediaStepError ? error.position : 1;
          console.log('BARTER MEDIA UPLOAD ERROR:', messageOf(error));
          message = `Your proposal has been sent, but attachment ${position} failed: ${messageOf(error)} The barter is open and no HVC has been deducted; the attachments before it were stored.`;
        }
      }
      // the dialog cannot be dismissed without Done, so a closed dialog leaves no form to send again
      alert(
        'Barter Proposal Sent',
        message,
        [
          {
            text: 'Done',
            onPress: () => {
              if (tradeId) navigation.replace('BarterDetails', { barterTradeId: tradeId });
              else navigation.goBack();
            },
          },
        ],
        { cancelable: false },
      );
    } catch (error) {
      const text = messageOf(error);
      console.log('CREATE BARTER PROPOSAL ERROR:', text);
      alert('Proposal Failed', text || 'The barter proposal could not be submitted.');
      submittingRef.current = false;
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  };

  const reviewAndSubmit = () => {
    if (!validateProposal()) return;
    alert(
      'Submit Barter Proposal',
      `If the seller accepts the terms, you—the business proposing the barter—will pay the Halvoren platform fee in HVC. The fee is calculated on the final agreed reference value. Any agreed HVC top-up is separate from that platform fee.\n\nSubmit this proposal to ${sellerName}?`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Submit Proposal', onPress: () => void submitProposal() },
      ],
    );
  };

  const pickImages = async () => {
    if (photos.length >= MAX_PHOTOS) {
      alert('Image Limit', 'You can attach up to 6 images to a custom barter offer.');
      return;
    }
    const picked = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      allowsEditing: false,
      quality: 0.8,
      selectionLimit: MAX_PHOTOS - photos.length,
    });
    if (picked.canceled) return;
    setPhotos((current) =>
      mergePhotos(
        current,
        (picked.assets ?? []).map((asset) => asset.uri),
      ),
    );
  };

  const pickVideo = async () => {
    const picked = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['videos'],
      allowsEditing: false,
      quality: 0.8,
      videoMaxDuration: 60,
    });
    if (picked.canceled) return;
    setVideo(picked.assets?.[0]?.uri || null);
  };

  const selectSource = (source: ProposalForm['source']) => {
    setForm((current) => chooseSource(current, source));
    if (source === 'listing') {
      setPhotos([]);
      setVideo(null);
    }
  };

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
        <View style={commonStyles.row}>
          {(['listing', 'custom'] as const).map((source) => {
            const active = form.source === source;
            return (
              <Pressable
                key={source}
                accessibilityRole="button"
                onPress={() => selectSource(source)}
                style={[styles.source, active && styles.sourceActive]}
              >
                <Ionicons
                  name={source === 'listing' ? 'list' : 'add-circle-outline'}
                  size={18}
                  color={active ? COLORS.white : COLORS.primary}
                />
                <Text style={[styles.sourceText, active && styles.sourceTextActive]}>
                  {source === 'listing' ? 'My Listings' : 'Offer Something New'}
                </Text>
              </Pressable>
            );
          })}
        </View>

        {form.source === 'listing' ? (
          ownListings.length === 0 ? (
            <Card>
              <CardTitle>No active listings found</CardTitle>
              <Paragraph>
                Choose Offer Something New to propose an unlisted product or service.
              </Paragraph>
            </Card>
          ) : (
            ownListings.map((own) => {
              const chosen = form.chosenListing?.id === own.id;
              const amount =
                own.quantity !== null && own.quantity !== undefined
                  ? `${formatNumber(own.quantity)} ${own.unit || 'units'}`
                  : own.unit || 'Active listing';
              const price = own.price_hvc !== null ? ` • ${formatProposalHvc(own.price_hvc)}` : '';
              return (
                <Pressable
                  key={own.id}
                  accessibilityRole="button"
                  onPress={() => setForm((current) => chooseOwnListing(current, own))}
                  style={[styles.ownCard, chosen && styles.ownCardChosen]}
                >
                  <View style={styles.flex}>
                    <Text style={styles.ownTitle}>{own.title}</Text>
                    <Text style={styles.small}>{`${amount}${price}`}</Text>
                  </View>
                  <View style={[styles.marker, chosen && styles.markerChosen]}>
                    {chosen ? <Ionicons name="checkmark" size={14} color={COLORS.white} /> : null}
                  </View>
                </Pressable>
              );
            })
          )
        ) : (
          <>
            <Field
              label="Describe the product or service"
              multiline
              maxLength={3000}
              placeholder="Describe the new goods or services your business will provide in exchange..."
              value={form.description}
              onChangeText={set('description')}
            />
            <Text style={commonStyles.label}>Photos / Video</Text>
            <View style={commonStyles.row}>
              <Button
                variant="outline"
                label={`Add Photos (${photos.length}/6)`}
                onPress={() => void pickImages()}
                style={styles.flex}
              />
              <Button
                variant="outline"
                label={video ? 'Change Video' : 'Add Video'}
                onPress={() => void pickVideo()}
                style={styles.flex}
              />
            </View>
            {photos.length > 0 ? (
              <ScrollView horizontal contentContainerStyle={styles.strip}>
                {photos.map((uri, index) => (
                  <View key={uri}>
                    <Image
                      source={{ uri }}
                      style={styles.preview}
                      accessibilityLabel={`Photo ${index + 1}`}
                    />
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={`Remove photo ${index + 1}`}
                      onPress={() => setPhotos((current) => current.filter((p) => p !== uri))}
                      style={styles.remove}
                    >
                      <Ionicons name="close" size={14} color={COLORS.white} />
                    </Pressable>
                  </View>
                ))}
              </ScrollView>
            ) : null}
            {video ? (
              <View style={styles.videoRow}>
                <Ionicons name="videocam" size={18} color={COLORS.primary} />
                <Text style={[styles.body, styles.flex]}>Video selected (up to 60 seconds)</Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Remove video"
                  onPress={() => setVideo(null)}
                >
                  <Ionicons name="close-circle" size={20} color={COLORS.danger} />
                </Pressable>
              </View>
            ) : null}
            <Text style={styles.small}>
              These attachments describe this barter offer only. They do not create a marketplace
              listing.
            </Text>
          </>
        )}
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
            onPress={() =>
              setForm((current) => ({ ...current, acknowledged: !current.acknowledged }))
            }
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
  source: {
    flex: 1,
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: COLORS.primary,
    borderRadius: 12,
    paddingVertical: 12,
  },
  sourceActive: { backgroundColor: COLORS.primary },
  sourceText: { color: COLORS.primary, fontFamily: FONTS.semiBold, fontSize: 14 },
  sourceTextActive: { color: COLORS.white },
  ownCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 14,
    padding: 14,
  },
  ownCardChosen: { borderColor: COLORS.secondary, backgroundColor: COLORS.lightSecondary },
  ownTitle: { fontSize: 15, color: COLORS.text, fontFamily: FONTS.semiBold },
  marker: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: COLORS.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markerChosen: { backgroundColor: COLORS.secondary, borderColor: COLORS.secondary },
  strip: { gap: 8 },
  preview: { width: 72, height: 72, borderRadius: 10 },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    backgroundColor: COLORS.danger,
    borderRadius: 10,
    padding: 2,
  },
  videoRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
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
