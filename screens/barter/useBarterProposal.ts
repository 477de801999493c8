// The barter proposal form's state: the wanted listing and the business's own listings read on
// every focus, the form, its attachments, and the submission with its media uploads.
import * as ImagePicker from 'expo-image-picker';
import { useCallback, useRef, useState } from 'react';

import { useHalvorenAlert } from '../../components/HalvorenAlert';
import type { SharedScreenProps } from '../../navigation/types';
import type { BusinessRow } from '../../services/currentBusiness';
import { messageOf } from '../../utils/errors';
import { useMountedRef } from '../../utils/useMountedRef';
import { useFocusLoad } from '../../utils/useScreenLoad';
import {
  createProposal,
  loadProposalData,
  MediaStepError,
  uploadCustomOfferMedia,
  type WantedListing,
} from './barterData';
import {
  checkProposal,
  chooseOwnListing,
  chooseSource,
  EMPTY_PROPOSAL_FORM,
  MAX_PHOTOS,
  mergePhotos,
  type ProposalForm,
  type ProposalListing,
  proposalParams,
  readProposalReply,
  uploadList,
} from './barterRules';

const SENT_MESSAGE =
  'Your proposal has been sent to the seller. No HVC has been deducted yet. The platform fee becomes payable by your business only after final terms are agreed and the required acknowledgements are completed.';

/**
 * A proposal goes out in steps: `reviewAndSubmit` checks the form and asks for confirmation, then
 * `submitProposal` checks again, creates the proposal, uploads the attachments and shows the
 * closing dialog.
 */
export function useBarterProposal(
  listingId: string | undefined,
  navigation: SharedScreenProps<'BarterProposal'>['navigation'],
) {
  const { alert } = useHalvorenAlert();
  const mounted = useMountedRef();
  const [submitting, setSubmitting] = useState(false);
  // Locks the submission. The `submitting` state changes only with the next render, so a second
  // call before that would still read false; the ref changes at once.
  const submittingRef = useRef(false);
  const [business, setBusiness] = useState<BusinessRow | null>(null);
  const [ownListings, setOwnListings] = useState<ProposalListing[]>([]);
  const [listing, setListing] = useState<WantedListing | null>(null);
  const [form, setForm] = useState<ProposalForm>(EMPTY_PROPOSAL_FORM);
  const [photos, setPhotos] = useState<string[]>([]);
  const [video, setVideo] = useState<string | null>(null);

  // Runs on each focus, so `isLatest` is asked after the await: a reply overtaken by a newer load
  // is dropped instead of overwriting its data.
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
          // Fills just the fields that are still empty, so coming back to the screen keeps what
          // was typed. A price of "1500.00" becomes "1500"; a null or zero price leaves the
          // reference value empty.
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
        // Without a listing `submitProposal` stops early. The business and its own listings stay
        // as last loaded.
        if (isLatest()) setListing(null);
      }
    },
    [listingId],
  );
  const { loading } = useFocusLoad(loadData);

  // Suits the text fields; `acknowledged` is a boolean and changes through `toggleAcknowledged`.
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
    // The lock holds across renders, while `form`, `listing` and `photos` are those of the render
    // in which the confirmation was opened.
    if (!validateProposal() || submittingRef.current || !listing) return;
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const reply = await createProposal(proposalParams(listing, form));
      const { tradeId, offerId } = readProposalReply(reply);
      let message = SENT_MESSAGE;
      const items = uploadList(photos, video);
      // Attachments belong to a custom offer and need both ids from the reply to be stored
      // against.
      if (form.source === 'custom' && tradeId && offerId && items.length > 0) {
        // The proposal already exists here, so an upload failure gets its own catch. In the outer
        // one it would be reported as a failed proposal and unlock the form for a second one.
        try {
          await uploadCustomOfferMedia(tradeId, offerId, items);
        } catch (error) {
          // A `MediaStepError` at position 3 reads "attachment 3 failed", with the first two
          // reported as stored; any other error is counted as the first attachment.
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
            // `replace` takes the form off the stack, so going back from the trade does not lead
            // to a proposal already sent.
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
      // Released only on failure, so the user can try again. After a success the lock stays
      // closed, even though `submitting` turns false below.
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
    // This return also keeps `selectionLimit` below from reaching 0, which the picker takes as no
    // limit of its own. The alert spells out its 6 apart from MAX_PHOTOS, so a new limit touches
    // both.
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
    // Merges into the list as it is when the picker closes, not as it was when it opened.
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
    // One video at most: a new pick replaces the earlier one, while cancelling keeps it.
    setVideo(picked.assets?.[0]?.uri || null);
  };

  // Switching to an own listing drops the photos and the video, since they go with a custom offer;
  // switching back starts with none.
  const selectSource = (source: ProposalForm['source']) => {
    setForm((current) => chooseSource(current, source));
    if (source === 'listing') {
      setPhotos([]);
      setVideo(null);
    }
  };

  const chooseListing = (own: ProposalListing) =>
    setForm((current) => chooseOwnListing(current, own));
  const toggleAcknowledged = () =>
    setForm((current) => ({ ...current, acknowledged: !current.acknowledged }));
  const removePhoto = (uri: string) => setPhotos((current) => current.filter((p) => p !== uri));
  const removeVideo = () => setVideo(null);

  return {
    loading,
    submitting,
    business,
    ownListings,
    listing,
    form,
    photos,
    video,
    set,
    context,
    sellerName,
    reviewAndSubmit,
    pickImages,
    pickVideo,
    selectSource,
    chooseListing,
    toggleAcknowledged,
    removePhoto,
    removeVideo,
  };
}

export type BarterProposalState = ReturnType<typeof useBarterProposal>;
