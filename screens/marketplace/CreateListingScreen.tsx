/*
 * Collects a new marketplace listing and publishes it under the user's current business. Each
 * focus looks that business up, and without one the screen offers to create a profile in place of
 * the form. Picked photos and the video are held here as URIs until publishing. Publishing checks
 * the fields, hands the checked values and media to publishListing, then keeps the form locked and
 * leads the user back.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { commonStyles } from '../../components/commonStyles';
import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { KeyboardSafeScreen } from '../../components/KeyboardSafeScreen';
import { ScreenHeader } from '../../components/ScreenHeader';
import { LoadingView, UnavailableView } from '../../components/StateViews';
import { COLORS, FONTS } from '../../components/theme';
import type { SharedScreenProps } from '../../navigation/types';
import { type BusinessRow, getCurrentBusiness } from '../../services/currentBusiness';
import { errorMessage, messageOf } from '../../utils/errors';
import { formatHvc } from '../../utils/format';
import { locationText, publishListing } from './createListingData';
import {
  MAX_LISTING_IMAGES,
  asListingType,
  moveToFront,
  pickImages,
  pickVideo,
  type ListingType,
} from './listingData';
import { ListingForm, type ListingFormTexts, useListingFields } from './ListingForm';
import { checkListingForm, emptyListingFields, pricePreviewValue } from './listingRules';
import { KickerCard } from './ListingParts';

type Photo = { uri: string };

/**
 * Texts common to both listing types. The keys left out by Omit are the ones WORDING supplies, and
 * the two are merged at render. The photo limit is read from the constant, so this note agrees
 * with the limit alert.
 */
const TEXTS: Omit<ListingFormTexts, 'titleLabel' | 'titleHint' | 'descriptionHint'> = {
  typeLine: 'Choose what your business is offering.',
  typeLines: { product: 'Physical goods', service: 'Professional service' },
  detailsLine: 'Tell buyers exactly what you are offering.',
  detailsNote: 'Clear descriptions help buyers make faster decisions.',
  priceTitle: 'Price & Availability',
  priceLine: 'Set your HVC price and available quantity.',
  mediaLine: 'Great visuals make your listing stand out.',
  mediaNote: `Add up to ${MAX_LISTING_IMAGES} photos and one short video. Your first image becomes the marketplace cover.`,
};

/**
 * Typed as a Record over ListingType, so a type added there without its wording fails to compile.
 */
const WORDING: Record<
  ListingType,
  Pick<ListingFormTexts, 'titleLabel' | 'titleHint' | 'descriptionHint'>
> = {
  product: {
    titleLabel: 'Product Name',
    titleHint: 'Fresh eggs, maize, laptops...',
    descriptionHint:
      'Describe the product, key features, condition, quality, size or specifications...',
  },
  service: {
    titleLabel: 'Service Name',
    titleHint: 'Legal advisory, cleaning, transport...',
    descriptionHint: 'Describe the service, scope, expertise, deliverables and what is included...',
  },
};

type Props = SharedScreenProps<'CreateListing'>;

export default function CreateListingScreen({ navigation, route }: Props) {
  const { alert } = useHalvorenAlert();
  const [business, setBusiness] = useState<BusinessRow | null>(null);
  const [loading, setLoading] = useState(true);
  // asListingType turns the optional route parameter into the type the form starts with.
  const { fields, update } = useListingFields(
    emptyListingFields(asListingType(route.params?.listingType)),
  );
  const [photos, setPhotos] = useState<Photo[]>([]);
  const [video, setVideo] = useState<string | null>(null);
  const [publishing, setPublishing] = useState(false);
  // set once a listing is published: the form only leads away from then on
  const [published, setPublished] = useState(false);
  // State set by a tap shows only after the next render, so two quick taps could both read
  // publishing as false. The ref changes at once and turns the second away.
  const publishingRef = useRef(false);

  // Runs on each focus, so a business created through the profile screen can be found on return.
  // Photos and video are state of this component and survive the loading view that replaces the
  // form meanwhile.
  useFocusEffect(
    useCallback(() => {
      let active = true;
      const loadCurrentBusiness = async () => {
        setLoading(true);
        // Stays null when the lookup throws or brings no id; either way the no-business view
        // appears.
        let found: BusinessRow | null = null;
        try {
          const { business: current } = await getCurrentBusiness();
          found = current?.id ? current : null;
        } catch (error) {
          console.log('CREATE LISTING BUSINESS ERROR:', messageOf(error));
        }
        // Focus may have moved on during the await; a late answer must not overwrite the state of
        // a newer run.
        if (!active) return;
        setBusiness(found);
        setLoading(false);
      };
      void loadCurrentBusiness();
      return () => {
        active = false;
      };
    }, []),
  );

  // Includes the time after success, when publishing is false again but the form must not be sent
  // a second time.
  const locked = publishing || published;

  // pickImages gets the present photos, a function that wraps a URI as a Photo, and a callback for
  // the limit. If it throws, the photos stay as they were.
  const addPhotos = async () => {
    try {
      const next = await pickImages(
        photos,
        (uri) => ({ uri }),
        () =>
          alert('Image Limit', `You can upload up to ${MAX_LISTING_IMAGES} images per listing.`),
      );
      setPhotos(next);
    } catch (error) {
      console.log('CREATE LISTING PICK ERROR:', messageOf(error));
    }
  };

  const chooseVideo = async () => {
    try {
      const uri = await pickVideo();
      // Without a URI, an earlier choice stays in place.
      if (uri) setVideo(uri);
    } catch (error) {
      console.log('CREATE LISTING PICK ERROR:', messageOf(error));
    }
  };

  const publish = async () => {
    if (publishingRef.current || published) return;
    if (!business?.id) {
      alert('No Business Selected', 'Please select a business first.');
      return;
    }
    // The result holds either a failure with its alert texts or the values, and the 'in' test
    // tells TypeScript which. It runs before the lock is taken, so a rejected form stays editable.
    const checked = checkListingForm(fields);
    if ('failure' in checked) {
      alert(checked.failure.title, checked.failure.message);
      return;
    }
    publishingRef.current = true;
    setPublishing(true);
    try {
      // The checked values are sent in place of the raw field text, while type and unit come
      // straight from the fields. Photo order is kept because the first one serves as the cover.
      await publishListing(
        business.id,
        { ...checked.values, listingType: fields.listingType, unit: fields.unit },
        photos.map((photo) => photo.uri),
        video,
      );
      setPublished(true);
      // Not cancelable, so the dialog is left through Done, which also leaves the screen.
      alert(
        'Published',
        'Your listing has been published successfully.',
        [{ text: 'Done', onPress: () => navigation.goBack() }],
        { cancelable: false },
      );
    } catch (error) {
      console.log('CREATE LISTING ERROR:', messageOf(error));
      alert('Listing Failed', errorMessage(error) ?? 'Something went wrong.');
    } finally {
      // Released after success and failure alike: a failed publish can be retried with the form
      // intact, whereas a successful one stays locked through published.
      publishingRef.current = false;
      setPublishing(false);
    }
  };

  if (loading) return <LoadingView text="Preparing listing..." />;
  if (!business) {
    return (
      <UnavailableView
        title="No business profile found"
        message="You need a business profile before creating marketplace listings."
        action="Create Business Profile"
        onAction={() => navigation.navigate('BusinessProfileStep1', undefined)}
      />
    );
  }

  // The two parts share no key, so the spread order does not matter; for a service, titleLabel
  // becomes 'Service Name'.
  const texts = { ...TEXTS, ...WORDING[fields.listingType] };
  const location = locationText(business);

  // Back is blocked only while publishing runs. Removing a photo builds a new array, which React
  // needs to notice the change: taking index 0 out of a, b, c leaves b, c, so b becomes the cover
  // and the preview image.
  return (
    <KeyboardSafeScreen contentContainerStyle={styles.content}>
      <ScreenHeader
        title="Create Listing"
        subtitle="Marketplace publishing"
        onBack={() => navigation.goBack()}
        backDisabled={publishing}
      />
      <View style={styles.banner}>
        <Text style={styles.bannerKicker}>HALVOREN MARKETPLACE</Text>
        <Text style={styles.bannerTitle}>Showcase what your business offers</Text>
        <Text style={styles.bannerLine}>
          Create a polished listing that buyers can discover, review and order.
        </Text>
      </View>
      <KickerCard
        kicker="LISTING UNDER"
        value={business.name}
        line={location || 'Business location'}
      />
      <ListingForm
        texts={texts}
        fields={fields}
        onChange={update}
        disabled={locked}
        photos={photos.map((photo) => ({ key: photo.uri, uri: photo.uri }))}
        onAddPhotos={() => void addPhotos()}
        onRemovePhoto={(index) => setPhotos(photos.filter((_, i) => i !== index))}
        onMakeCover={(index) => setPhotos(moveToFront(photos, index))}
        video={
          video
            ? { title: 'Listing video selected', line: 'Uploads when the listing is published' }
            : null
        }
        onPickVideo={() => void chooseVideo()}
        onRemoveVideo={() => setVideo(null)}
      />
      <Card>
        <Text style={styles.kicker}>LISTING PREVIEW</Text>
        <View style={styles.previewRow}>
          {photos[0] ? (
            <Image source={{ uri: photos[0].uri }} style={styles.previewImage} />
          ) : (
            <View style={[styles.previewImage, styles.previewPlaceholder]} />
          )}
          <View style={styles.flex}>
            <Text style={styles.kicker}>{fields.listingType.toUpperCase()}</Text>
            <Text style={commonStyles.value} numberOfLines={2}>
              {fields.title || 'Your listing title'}
            </Text>
            <Text style={commonStyles.strong}>{formatHvc(pricePreviewValue(fields.price))}</Text>
          </View>
        </View>
      </Card>
      <KickerCard
        kicker="SELLING AS"
        value={business.name}
        line="This listing will be published under this business."
      />
      <Button
        label="Publish Listing"
        busyLabel="Publishing..."
        busy={publishing}
        disabled={locked}
        onPress={() => void publish()}
      />
      <Text style={[commonStyles.label, styles.centred]}>
        The listing will become visible in the marketplace immediately after publishing.
      </Text>
    </KeyboardSafeScreen>
  );
}

/**
 * The placeholder takes previewImage's 72 by 72 size, so the preview row keeps its layout when the
 * first photo arrives.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  flex: { flex: 1, gap: 2 },
  banner: { backgroundColor: COLORS.primary, borderRadius: 16, padding: 16, gap: 4 },
  bannerKicker: { color: COLORS.secondary, fontSize: 11, fontFamily: FONTS.bold },
  bannerTitle: { color: COLORS.white, fontSize: 18, fontFamily: FONTS.extraBold },
  bannerLine: { color: '#C8D6EA', fontSize: 13, fontFamily: FONTS.regular },
  kicker: { fontSize: 11, color: COLORS.secondaryDark, fontFamily: FONTS.bold },
  previewRow: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  previewImage: { width: 72, height: 72, borderRadius: 10 },
  previewPlaceholder: { backgroundColor: COLORS.lightPrimary },
  centred: { textAlign: 'center' },
});
