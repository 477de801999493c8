/*
 * Lets a seller edit, pause, activate or delete one listing of the currently selected business. On
 * focus it resolves the business, then the listing, then the stored photos and video, and copies
 * them into local state that the form edits. Photo and video edits stay local, with dropped stored
 * items queued as removals, until a save hands everything to syncListingMedia in one call. A
 * status change and a deletion go to the server directly, outside that save. Saving stays blocked
 * until a media read has succeeded, and a shared busy ref keeps a save and a deletion from
 * overlapping.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { commonStyles } from '../../components/commonStyles';
import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { KeyboardSafeScreen } from '../../components/KeyboardSafeScreen';
import { ScreenHeader } from '../../components/ScreenHeader';
import { ErrorCard, LoadingView, UnavailableView } from '../../components/StateViews';
import { COLORS, FONTS } from '../../components/theme';
import type { SellStackParams, TabStackScreenProps } from '../../navigation/types';
import { type BusinessRow, getCurrentBusiness } from '../../services/currentBusiness';
import { errorMessage, messageOf } from '../../utils/errors';
import {
  changeVideo,
  editorForm,
  editorMedia,
  loadEditorMediaRows,
  loadOwnListing,
  newPhoto,
  removePhoto,
  syncListingMedia,
  type EditableMediaItem,
  type PendingMediaRemoval,
} from './editListingData';
import {
  MAX_LISTING_IMAGES,
  deleteListing,
  moveToFront,
  pickImages,
  pickVideo,
  toggleListingStatus,
  type Listing,
} from './listingData';
import { ListingForm, type ListingFormTexts, useListingFields } from './ListingForm';
import { KickerCard, ListingStatusChip } from './ListingParts';
import { checkListingForm, emptyListingFields } from './listingRules';

/**
 * Wording for the ListingForm used here. The media note promises that the first photo is the
 * cover, so the order of the photos array carries meaning and must survive any change to how
 * photos are held or passed on.
 */
const TEXTS: ListingFormTexts = {
  typeLine: 'Choose whether this is a product or service.',
  detailsLine: 'Keep the information clear and easy for buyers to scan.',
  titleLabel: 'Title',
  titleHint: 'Listing title',
  descriptionHint: 'Describe what you offer, its features, condition or service details...',
  detailsNote:
    'Give buyers enough information to understand the offer before opening the full listing.',
  priceTitle: 'Pricing & Availability',
  priceLine: 'Update the HVC price and available quantity.',
  mediaLine: 'Strong visuals make listings more attractive to buyers.',
  mediaNote:
    'The first photo is your marketplace cover. Tap "Cover" on another image to make it primary.',
};

type Props = TabStackScreenProps<SellStackParams, 'EditListing'>;

/**
 * Rendering passes through gates in a fixed order: loading, then a missing listing or business,
 * then unread media, and the full form last. The code after the second gate relies on it, since it
 * reads listing.status and business.name without null checks.
 */
export default function EditListingScreen({ navigation, route }: Props) {
  const listingId = route.params?.listingId;
  const { alert } = useHalvorenAlert();
  const [business, setBusiness] = useState<BusinessRow | null>(null);
  const [listing, setListing] = useState<Listing | null>(null);
  // The fields start as an empty 'service' form purely to have a valid shape. The loading view
  // covers them until the stored values replace them, so the seller does not see this default
  // while the first load runs.
  const { fields, setFields, update } = useListingFields(emptyListingFields('service'));
  const [photos, setPhotos] = useState<EditableMediaItem[]>([]);
  const [video, setVideo] = useState<EditableMediaItem | null>(null);
  // Removals and the two media holders describe one edit together: an item taken out of the photos
  // or video may need an entry here for the save to act on. Update them together, as the handlers
  // below do.
  const [removals, setRemovals] = useState<PendingMediaRemoval[]>([]);
  // the media holders mirror the stored media only after a media read succeeded: saving from
  // anything else could clear the cover or duplicate photos
  const [mediaReady, setMediaReady] = useState(false);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  // Mirrors busy for the handlers. State changes become visible at the next render, so two quick
  // taps could both read busy as false; the ref changes at once and stops the second one.
  const busyRef = useRef(false);

  // Memoised because the focus effect lists it as a dependency. A new function on each render
  // would restart the load each time the screen rendered.
  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  // Reads the stored media (and the listing's cover) again into the media holders.
  const readMedia = useCallback(async (id: string, businessId: string, fresh?: Listing | null) => {
    // A caller that has just read the listing passes it as fresh and saves a second request.
    // Without it the listing is read again, so that the cover and the media rows are both current.
    const current = fresh ?? (await loadOwnListing(id, businessId));
    if (!current)
      throw new Error('This listing does not belong to your currently selected business.');
    // Both reads finish before the first setter runs. If either throws, the listing, photos, video
    // and removals keep their former values instead of mixing old and new.
    const rows = await loadEditorMediaRows(current.id, businessId);
    const media = editorMedia(current, rows);
    setListing(current);
    setPhotos(media.photos);
    setVideo(media.video);
    // The holders now equal what is stored, so removals queued against the former contents no
    // longer apply. The typed form fields are left alone here, which lets a retry or a failed save
    // keep the seller's text.
    setRemovals([]);
    setMediaReady(true);
  }, []);

  // Runs on each focus and again when a dependency changes while focused. A run that finds the
  // listing replaces the form fields with the stored ones, so text typed before leaving for
  // another screen and returning is not kept.
  useFocusEffect(
    useCallback(() => {
      // Belongs to this one run. The cleanup sets it to false on blur or before a rerun, and the
      // checks after the awaits below then stop a late answer from raising alerts or navigating
      // back on a screen the user has left. It is unrelated to the listing's own active flag
      // further down.
      let active = true;
      const loadListing = async () => {
        setLoading(true);
        // Media from an earlier focus no longer counts as confirmed, so saving is barred until
        // this run has read it again.
        setMediaReady(false);
        try {
          if (!listingId) {
            alert('Listing Not Found', 'The listing could not be identified.');
            goBack();
            return;
          }
          const { business: current } = await getCurrentBusiness();
          if (!active) return;
          // Ownership is judged against the selected business, so without one there is nothing to
          // load the listing for.
          if (!current?.id) {
            alert('No Business Selected', 'Please select a business before managing listings.');
            goBack();
            return;
          }
          setBusiness(current);
          const found = await loadOwnListing(listingId, current.id);
          if (!active) return;
          if (!found) {
            alert(
              'Listing Unavailable',
              'This listing does not belong to your currently selected business.',
            );
            goBack();
            return;
          }
          // Listing and fields are stored before the media read on purpose. If that read fails,
          // the listing is present while mediaReady is false, which leads to the error card with
          // its retry and not to the unavailable view.
          setListing(found);
          setFields(editorForm(found));
          await readMedia(found.id, current.id, found);
        } catch (error) {
          if (!active) return;
          console.log('EDIT LISTING LOAD ERROR:', messageOf(error));
          alert('Unable to Load Listing', errorMessage(error) ?? 'Please try again.');
        } finally {
          // Also runs after the early returns above. A run that was cancelled leaves the flag
          // alone, because a newer run may have set it to true and still be loading.
          if (active) setLoading(false);
        }
      };
      void loadListing();
      return () => {
        active = false;
      };
    }, [alert, goBack, listingId, readMedia, setFields]),
  );

  // Repeats the media read alone, leaving the fields as typed. On failure mediaReady stays false,
  // so the same error card returns once loading ends.
  const retryMedia = async () => {
    if (!listing || !business?.id) return;
    setLoading(true);
    try {
      await readMedia(listing.id, business.id);
    } catch (error) {
      console.log('EDIT LISTING LOAD ERROR:', messageOf(error));
      alert('Unable to Load Listing', errorMessage(error) ?? 'Please try again.');
    } finally {
      setLoading(false);
    }
  };

  const addPhotos = async () => {
    // pickImages receives the current photos, the function that builds a new item, and a callback
    // for the image limit. Its result replaces the whole array, so it has to contain the existing
    // photos as well.
    setPhotos(
      await pickImages(photos, newPhoto, () =>
        alert('Image Limit', `You can have up to ${MAX_LISTING_IMAGES} images per listing.`),
      ),
    );
  };

  const dropPhoto = (index: number) => {
    // The form reports a position while removePhoto works by localId, hence the lookup. The result
    // carries both the remaining photos and the updated removals; storing one without the other
    // would make the screen and the later save disagree.
    const next = removePhoto(photos, removals, photos[index].localId);
    setPhotos(next.photos);
    setRemovals(next.removals);
  };

  // Handles choosing and dropping alike: a uri puts a new video in place, null takes the current
  // one away. Nothing is uploaded or deleted here.
  const setVideoUri = (uri: string | null) => {
    const next = changeVideo(video, removals, uri);
    setVideo(next.video);
    setRemovals(next.removals);
  };

  const chooseVideo = async () => {
    const uri = await pickVideo();
    // An empty answer from the picker means no choice was made. Passing it on would count as a
    // removal and drop the current video, so it is ignored.
    if (uri) setVideoUri(uri);
  };

  const saveChanges = async () => {
    if (busyRef.current) return;
    // The mediaReady test protects stored media: photos, video and removals are meaningful to
    // syncListingMedia only when they began as a copy of what is stored.
    if (!listing || !business?.id || !mediaReady) {
      alert('Listing Unavailable', 'The current listing could not be confirmed.');
      return;
    }
    // Checked before the busy flags are set, so a rejected form can return without having to reset
    // them. The 'failure' test also narrows the type, which makes checked.values available below.
    const checked = checkListingForm(fields);
    if ('failure' in checked) {
      alert(checked.failure.title, checked.failure.message);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      // Title, description, price and quantity come from the checked values, not from the raw text
      // fields. The unit is trimmed here: ' kg ' is sent as 'kg', and a unit of spaces alone
      // becomes null. Photos go over in their displayed order, the cover first.
      await syncListingMedia({
        listingId: listing.id,
        businessId: business.id,
        photos,
        video,
        removals,
        values: {
          listingType: fields.listingType,
          title: checked.values.title,
          description: checked.values.description,
          price: checked.values.price,
          quantity: checked.values.quantity,
          unit: fields.unit.trim() || null,
        },
      });
      alert('Updated', 'Your listing has been updated successfully.');
      goBack();
    } catch (error) {
      console.log('EDIT LISTING SAVE ERROR:', messageOf(error));
      alert(
        'Update Failed',
        errorMessage(error) ?? 'Something went wrong while updating the listing.',
      );
      // part of the save may be stored: hold what is stored now, keeping the typed fields
      try {
        await readMedia(listing.id, business.id);
      } catch (reloadError) {
        console.log('EDIT LISTING LOAD ERROR:', messageOf(reloadError));
        // The stored state is now unknown, so the error card replaces the form and a further save
        // is refused. A successful retry brings the form back with the typed fields intact.
        setMediaReady(false);
      }
    } finally {
      // Runs after success and failure alike, and after the reload attempt, so the buttons stay
      // disabled until the media holders have settled.
      busyRef.current = false;
      setBusy(false);
    }
  };

  const toggleStatus = async () => {
    if (!listing || !business?.id) return;
    try {
      const status = await toggleListingStatus(business.id, listing);
      // Copies the status the call returned onto the newest listing and touches nothing else, so
      // typed fields and pending media edits survive. For an active listing that comes back as
      // 'paused', the chip, the card and the button label all change on the next render.
      setListing((current) => (current ? { ...current, status } : current));
      alert(
        'Status Updated',
        status === 'paused' ? 'Your listing has been paused.' : 'Your listing is now active.',
      );
    } catch (error) {
      alert('Status Update Failed', messageOf(error));
    }
  };

  const performDeleteListing = async () => {
    // Shares busyRef with saveChanges, so a deletion cannot start during a save or the other way
    // round. The check is needed here as well as on the buttons because the confirmation dialog
    // sits between the tap and this call.
    if (!listing || !business?.id || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await deleteListing(business.id, listing.id);
      alert('Deleted', 'Listing deleted successfully.');
      goBack();
    } catch (error) {
      console.log('DELETE LISTING ERROR:', messageOf(error));
      alert('Delete Failed', errorMessage(error) ?? 'The listing could not be deleted.');
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  // Deletes nothing itself. performDeleteListing starts from the dialog's destructive button, and
  // cancelling leaves everything as it was.
  const confirmDelete = () => {
    if (!listing || !business?.id) return;
    alert('Delete Listing', 'Are you sure you want to permanently delete this listing?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => performDeleteListing() },
    ]);
  };

  if (loading) return <LoadingView text="Loading listing..." />;
  // Reached when a load ended without a listing or business, for example after an error before the
  // listing was stored. In the not-found cases goBack has already been called, so this view is
  // what shows should the screen remain.
  if (!listing || !business) {
    return (
      <UnavailableView
        title="This listing is not available for your current business."
        message=""
        action="Go Back"
        onAction={goBack}
      />
    );
  }

  // Any status other than 'active' is presented as paused, with an Activate button.
  const active = listing.status === 'active';
  // Built once because the error card and the form both show it. Back and delete are disabled
  // while a save or deletion runs.
  const header = (
    <ScreenHeader
      title="Edit Listing"
      onBack={goBack}
      backDisabled={busy}
      right={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete listing"
          disabled={busy}
          onPress={confirmDelete}
          hitSlop={8}
        >
          <Ionicons name="trash-outline" size={22} color={COLORS.danger} />
        </Pressable>
      }
    />
  );

  // Without this gate the form would show media holders that do not match storage, and Save
  // Changes would lead to nothing but a refusal.
  if (!mediaReady) {
    return (
      <KeyboardSafeScreen contentContainerStyle={styles.content}>
        {header}
        <ErrorCard
          title="Unable to Load Listing"
          message="The listing's photos and video could not be loaded, so it cannot be saved yet."
          onRetry={() => void retryMedia()}
        />
      </KeyboardSafeScreen>
    );
  }

  // The video prop is null when there is no video; otherwise isNew decides whether it reads as
  // waiting for upload or as already attached. Photos are reduced to key, uri and isNew, with
  // localId as the key so that reordering keeps each image's identity.
  return (
    <KeyboardSafeScreen contentContainerStyle={styles.content}>
      {header}
      <Card style={styles.summary}>
        <Ionicons
          name={fields.listingType === 'product' ? 'cube-outline' : 'briefcase-outline'}
          size={26}
          color={COLORS.primary}
        />
        <View style={styles.flex}>
          <Text style={styles.kicker}>MANAGE LISTING</Text>
          <Text style={commonStyles.value} numberOfLines={2} ellipsizeMode="tail">
            {fields.title || 'Your listing'}
          </Text>
          <Text style={commonStyles.label}>Update details, pricing, media and availability.</Text>
        </View>
        <ListingStatusChip active={active} />
      </Card>
      <ListingForm
        texts={TEXTS}
        fields={fields}
        onChange={update}
        disabled={busy}
        photos={photos.map((photo) => ({ key: photo.localId, uri: photo.uri, isNew: photo.isNew }))}
        onAddPhotos={() => void addPhotos()}
        onRemovePhoto={dropPhoto}
        onMakeCover={(index) => setPhotos(moveToFront(photos, index))}
        video={
          video &&
          (video.isNew
            ? { title: 'New video selected', line: 'Uploads when changes are saved' }
            : { title: 'Listing video', line: 'Video currently attached to listing' })
        }
        onPickVideo={() => void chooseVideo()}
        onRemoveVideo={() => setVideoUri(null)}
      />
      <KickerCard
        kicker="LISTING OWNER"
        value={business.name}
        line="Changes apply only to this business's listing."
      />
      <Card style={active ? styles.live : styles.paused}>
        <Text style={commonStyles.value}>{active ? 'Listing is live' : 'Listing is paused'}</Text>
        <Text style={commonStyles.label}>
          {active
            ? 'Buyers can currently discover this listing.'
            : 'Buyers cannot currently discover this listing.'}
        </Text>
        <Button
          variant="outline"
          label={active ? 'Pause' : 'Activate'}
          disabled={busy}
          onPress={() => void toggleStatus()}
        />
      </Card>
      <Button
        label="Save Changes"
        busyLabel="Saving Changes..."
        busy={busy}
        onPress={() => void saveChanges()}
      />
      <Button
        variant="dangerOutline"
        label="Delete Listing"
        disabled={busy}
        onPress={confirmDelete}
      />
    </KeyboardSafeScreen>
  );
}

/**
 * The live and paused styles are picked by the same flag as the status texts, so the card's colour
 * and wording change together.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  flex: { flex: 1, gap: 2 },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  kicker: { fontSize: 11, color: COLORS.secondaryDark, fontFamily: FONTS.bold },
  live: { backgroundColor: COLORS.successLight, borderColor: COLORS.success },
  paused: { backgroundColor: COLORS.warningLight, borderColor: COLORS.warning },
});
