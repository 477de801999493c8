// The listing editor's data: the listing and media it holds, its media edits, and the save that
// brings the stored media rows and files in line with them before writing the listing row.
import { supabase } from '../../services/supabase';
import { messageOf } from '../../utils/errors';
import {
  LISTING_IMAGES_BUCKET,
  LISTING_VIDEOS_BUCKET,
  type Listing,
  type ListingMedia,
  type ListingType,
  type MediaType,
  asListingType,
  listingTimestamp,
  randomSuffix,
  uploadListingImage,
  uploadListingVideo,
} from './listingData';
import type { ListingFields } from './listingRules';

/**
 * An item is in one of three states. A stored one has a mediaId and both flags false; a new one
 * has isNew set and the picked file's address in uri; a legacy one has no row and no path, just
 * the cover address taken from the listing. The save chooses between upload, insert and update
 * from these fields.
 */
export type EditableMediaItem = {
  localId: string;
  mediaId: string | null;
  uri: string;
  storagePath: string | null;
  isNew: boolean;
  isLegacy: boolean;
};

/**
 * Holds what the save still needs once the item itself has left the editor: the row to delete, the
 * object's path, and the media type that decides the bucket.
 */
export type PendingMediaRemoval = {
  id: string;
  storagePath: string | null;
  mediaType: MediaType;
};

export type EditorMedia = { photos: EditableMediaItem[]; video: EditableMediaItem | null };

export type EditValues = {
  listingType: ListingType;
  title: string;
  description: string;
  price: number;
  quantity: number | null;
  unit: string | null;
};

type EditorMediaRow = Pick<
  ListingMedia,
  'id' | 'media_type' | 'media_url' | 'storage_path' | 'sort_order' | 'is_primary'
>;

/**
 * Both ids must match, so a listing of another business comes back as null, just like one that
 * doesn't exist.
 */
export async function loadOwnListing(
  listingId: string,
  businessId: string,
): Promise<Listing | null> {
  const { data, error } = await supabase
    .from('listings')
    .select('*')
    .eq('id', listingId)
    .eq('business_id', businessId)
    .maybeSingle();
  if (error) throw error;
  return data ?? null;
}

/**
 * The primary row sorts first and the rest by sort_order, so the first photo in the editor is the
 * cover. The save relies on that same order when it numbers the photos.
 */
export async function loadEditorMediaRows(
  listingId: string,
  businessId: string,
): Promise<EditorMediaRow[]> {
  const { data, error } = await supabase
    .from('listing_media')
    .select('id,media_type,media_url,storage_path,sort_order,is_primary')
    .eq('listing_id', listingId)
    .eq('business_id', businessId)
    .order('is_primary', { ascending: false })
    .order('sort_order', { ascending: true });
  if (error) throw error;
  return (data ?? []) as EditorMediaRow[];
}

/**
 * The row id doubles as localId, which stays stable across reloads. A blank path becomes null, so
 * the save doesn't try to remove an object for it.
 */
const storedItem = (row: EditorMediaRow): EditableMediaItem => ({
  localId: row.id,
  mediaId: row.id,
  uri: row.media_url,
  storagePath: row.storage_path || null,
  isNew: false,
  isLegacy: false,
});

// The photo rows, else the listing's cover as a legacy photo; the first video row.
export function editorMedia(
  listing: Pick<Listing, 'id' | 'image_url'>,
  rows: readonly EditorMediaRow[],
): EditorMedia {
  let photos = rows.filter((row) => row.media_type === 'image').map(storedItem);
  // The cover address stands in only when there are no photo rows; a listing with just a video row
  // still gets its legacy cover here.
  if (photos.length === 0 && listing.image_url) {
    photos = [
      {
        localId: `legacy-${listing.id}`,
        mediaId: null,
        uri: listing.image_url,
        storagePath: null,
        isNew: false,
        isLegacy: true,
      },
    ];
  }
  const videoRow = rows.find((row) => row.media_type === 'video');
  return { photos, video: videoRow ? storedItem(videoRow) : null };
}

/**
 * Going through Number drops trailing zeros, so "12.50" shows as "12.5". Missing values stay
 * blank, but 0 gives "0".
 */
const numberText = (value: unknown) =>
  value === null || value === undefined || value === '' ? '' : String(Number(value));

/**
 * A price of 0 is shown as a blank field, while a quantity of 0 stays "0".
 */
export function editorForm(listing: Listing): ListingFields {
  const price = numberText(listing.price_hvc);
  return {
    listingType: asListingType(listing.listing_type),
    title: listing.title ?? '',
    description: listing.description ?? '',
    price: price === '0' ? '' : price,
    quantity: numberText(listing.quantity),
    unit: listing.unit ?? '',
  };
}

/**
 * Several photos can be created in the same millisecond, so the random suffix keeps their localIds
 * apart; removePhoto finds its item by that id.
 */
export const newPhoto = (uri: string): EditableMediaItem => ({
  localId: `new-image-${Date.now()}-${randomSuffix()}`,
  mediaId: null,
  uri,
  storagePath: null,
  isNew: true,
  isLegacy: false,
});

const isStored = (item: EditableMediaItem) => !!item.mediaId && !item.isNew;

/**
 * Gives an empty list for a new or legacy item, which has no row to delete, so callers can spread
 * the result without checking.
 */
const removalOf = (item: EditableMediaItem, mediaType: MediaType): PendingMediaRemoval[] =>
  isStored(item) ? [{ id: item.mediaId as string, storagePath: item.storagePath, mediaType }] : [];

/**
 * Returns fresh arrays and leaves its inputs alone. An unknown localId gives plain copies, with
 * nothing queued.
 */
export function removePhoto(
  photos: readonly EditableMediaItem[],
  removals: readonly PendingMediaRemoval[],
  localId: string,
): { photos: EditableMediaItem[]; removals: PendingMediaRemoval[] } {
  const item = photos.find((photo) => photo.localId === localId);
  if (!item) return { photos: [...photos], removals: [...removals] };
  return {
    photos: photos.filter((photo) => photo !== item),
    removals: [...removals, ...removalOf(item, 'image')],
  };
}

// A new video, or none; a stored video it replaces is queued for removal.
export function changeVideo(
  video: EditableMediaItem | null,
  removals: readonly PendingMediaRemoval[],
  uri: string | null,
): { video: EditableMediaItem | null; removals: PendingMediaRemoval[] } {
  // Queued before looking at uri, so clearing and replacing treat the stored video alike.
  // Replacing it twice still queues one removal, because the first replacement was never stored.
  const queued = video ? [...removals, ...removalOf(video, 'video')] : [...removals];
  if (!uri) return { video: null, removals: queued };
  return {
    video: {
      localId: `new-video-${Date.now()}`,
      mediaId: null,
      uri,
      storagePath: null,
      isNew: true,
      isLegacy: false,
    },
    removals: queued,
  };
}

export function uniqueRemovals(removals: readonly PendingMediaRemoval[]): PendingMediaRemoval[] {
  const seen = new Set<string>();
  // Set.add returns the set, which is truthy, so an id passes the first time and is dropped
  // afterwards: a, b, a becomes a, b in that order.
  return removals.filter((entry) => !seen.has(entry.id) && !!seen.add(entry.id));
}

export type SyncInput = {
  listingId: string;
  businessId: string;
  photos: readonly EditableMediaItem[];
  video: EditableMediaItem | null;
  removals: readonly PendingMediaRemoval[];
  values: EditValues;
};

// Runs one step after another and stops at the first failure; only the removal of a stored
// object never fails the save.
export async function syncListingMedia(input: SyncInput): Promise<void> {
  const { listingId, businessId } = input;

  // The row goes before its object. If the row delete fails, the save stops with the file still in
  // place, so no remaining row points at an object removed here.
  for (const removal of uniqueRemovals(input.removals)) {
    const { error } = await supabase
      .from('listing_media')
      .delete()
      .eq('id', removal.id)
      .eq('listing_id', listingId)
      .eq('business_id', businessId);
    if (error) throw error;
    if (!removal.storagePath) continue;
    const bucket = removal.mediaType === 'video' ? LISTING_VIDEOS_BUCKET : LISTING_IMAGES_BUCKET;
    // By now the row is gone, so a storage failure, returned or thrown, is logged and the loop
    // moves on.
    try {
      const removed = await supabase.storage.from(bucket).remove([removal.storagePath]);
      if (removed.error) throw removed.error;
    } catch (error) {
      console.log('MEDIA STORAGE CLEANUP ERROR:', messageOf(error));
    }
  }

  // One entry per photo, in list order: the first supplies the listing's cover and the length
  // gives the video its place.
  const written: { url: string }[] = [];
  for (const [i, photo] of input.photos.entries()) {
    // Position alone decides the cover. Moving a photo to index 0 makes it primary, and the
    // previous one loses the flag when its own row is written.
    const place = { sort_order: i, is_primary: i === 0 };
    if (photo.isNew || (!photo.mediaId && !photo.isLegacy)) {
      const stored = await uploadListingImage(photo.uri, businessId, i);
      await insertPhoto(listingId, businessId, stored.url, stored.path, place);
      written.push({ url: stored.url });
    } else if (!photo.mediaId) {
      // A legacy cover becomes a real row with its address unchanged. Its path is null because no
      // object was uploaded for it.
      await insertPhoto(listingId, businessId, photo.uri, null, place);
      written.push({ url: photo.uri });
    } else {
      // A stored photo keeps its file and address; just its order and primary flag are rewritten.
      await placeRow(listingId, businessId, photo.mediaId, place);
      written.push({ url: photo.uri });
    }
  }

  const video = input.video;
  if (video) {
    // The video follows the photos: with two photos at 0 and 1 it gets 2, and with none it gets 0.
    const place = { sort_order: written.length, is_primary: false };
    if (video.isNew || !video.mediaId) {
      const stored = await uploadListingVideo(video.uri, businessId);
      const { error } = await supabase.from('listing_media').insert({
        listing_id: listingId,
        business_id: businessId,
        media_type: 'video',
        media_url: stored.url,
        storage_path: stored.path,
        ...place,
      });
      if (error) throw error;
    } else {
      await placeRow(listingId, businessId, video.mediaId, place);
    }
  }

  const { values } = input;
  // Written last, because the cover address of a new photo is known only after its upload. With no
  // photos left, image_url is cleared to null. An error in any earlier step leaves the listing's
  // title, price and cover as they were.
  const { error } = await supabase
    .from('listings')
    .update({
      listing_type: values.listingType,
      title: values.title,
      description: values.description,
      price_hvc: values.price,
      quantity: values.quantity,
      unit: values.unit,
      image_url: written[0]?.url ?? null,
      updated_at: listingTimestamp(),
    })
    .eq('id', listingId)
    .eq('business_id', businessId);
  if (error) throw error;
}

type Place = { sort_order: number; is_primary: boolean };

/**
 * Requires the row to belong to both the listing and the business, so an id from another listing
 * changes nothing.
 */
async function placeRow(listingId: string, businessId: string, mediaId: string, place: Place) {
  const { error } = await supabase
    .from('listing_media')
    .update(place)
    .eq('id', mediaId)
    .eq('listing_id', listingId)
    .eq('business_id', businessId);
  if (error) throw error;
}

async function insertPhoto(
  listingId: string,
  businessId: string,
  url: string,
  path: string | null,
  place: Place,
): Promise<void> {
  // Asking for the id with single() turns an insert that returns no row into an error, so the save
  // stops there.
  const { error } = await supabase
    .from('listing_media')
    .insert({
      listing_id: listingId,
      business_id: businessId,
      media_type: 'image',
      media_url: url,
      storage_path: path,
      ...place,
    })
    .select('id')
    .single();
  if (error) throw error;
}
