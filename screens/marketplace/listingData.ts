// The listing record shared by the listing screens: its media, the two buckets and their object
// paths, uploads, the device pickers, and the status toggle and delete of an existing listing.
import * as ImagePicker from 'expo-image-picker';

import type { Tables } from '../../services/database';
import { supabase } from '../../services/supabase';
import { messageOf } from '../../utils/errors';
import { uploadFileToStorage } from '../../utils/storageUpload';
import { SAFE_EXTENSION } from '../business/storagePaths';

export type ListingType = 'product' | 'service';
export type ListingStatus = 'active' | 'paused';
export type MediaType = 'image' | 'video';

export type Listing = Tables<'listings'>;
export type ListingMedia = Tables<'listing_media'>;

export type NewMediaRow = Omit<ListingMedia, 'id' | 'created_at' | 'listing_id' | 'business_id'>;

export const MAX_LISTING_IMAGES = 6;
export const LISTING_IMAGES_BUCKET = 'listing-images';
export const LISTING_VIDEOS_BUCKET = 'listing-videos';

export function asListingType(value: unknown): ListingType {
  return value === 'product' ? 'product' : 'service';
}

export function formatListingType(value: string | null | undefined): string {
  return value ? value.toUpperCase() : 'LISTING';
}

// A URI is outside input: only a short run of letters and digits may become part of the object
// path, so a dotted folder name ("cache.d/abc") never adds a path segment.
export function getFileExtension(uri: string, fallback: string): string {
  const bare = uri.split('?')[0];
  const extension = bare.slice(bare.lastIndexOf('.') + 1).toLowerCase();
  return SAFE_EXTENSION.test(extension) ? extension : fallback;
}

const IMAGE_TYPES: Record<string, string> = {
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};
const VIDEO_TYPES: Record<string, string> = {
  mov: 'video/quicktime',
  m4v: 'video/x-m4v',
  webm: 'video/webm',
};

export function getImageContentType(extension: string): string {
  return IMAGE_TYPES[extension.toLowerCase()] ?? 'image/jpeg';
}

export function getVideoContentType(extension: string): string {
  return VIDEO_TYPES[extension.toLowerCase()] ?? 'video/mp4';
}

export function randomSuffix(length = 6): string {
  let text = '';
  while (text.length < length) text += Math.random().toString(36).slice(2);
  return text.slice(0, length);
}

export type StoredFile = { url: string; path: string };

async function store(
  bucket: string,
  uri: string,
  path: string,
  contentType: string,
): Promise<StoredFile> {
  await uploadFileToStorage(bucket, uri, path, contentType);
  return { url: supabase.storage.from(bucket).getPublicUrl(path).data.publicUrl, path };
}

export function uploadListingImage(
  uri: string,
  businessId: string,
  index: number,
): Promise<StoredFile> {
  const extension = getFileExtension(uri, 'jpg');
  const path = `${businessId}/${Date.now()}-${index}-${randomSuffix()}.${extension}`;
  return store(LISTING_IMAGES_BUCKET, uri, path, getImageContentType(extension));
}

export function uploadListingVideo(uri: string, businessId: string): Promise<StoredFile> {
  const extension = getFileExtension(uri, 'mp4');
  const path = `${businessId}/${Date.now()}-video-${randomSuffix()}.${extension}`;
  return store(LISTING_VIDEOS_BUCKET, uri, path, getVideoContentType(extension));
}

// The picked files appended after the held ones: each new URI once, at most six in all.
export function appendPicked<T extends { uri: string }>(
  held: readonly T[],
  picked: readonly (string | null | undefined)[],
  make: (uri: string) => T,
): T[] {
  const seen = new Set(held.map((item) => item.uri));
  const added: T[] = [];
  for (const uri of picked) {
    if (!uri || seen.has(uri)) continue;
    seen.add(uri);
    added.push(make(uri));
  }
  return [...held, ...added].slice(0, MAX_LISTING_IMAGES);
}

// The device's library; a picker that fails is logged and counts as cancelled.
async function launchLibrary(
  options: ImagePicker.ImagePickerOptions,
): Promise<ImagePicker.ImagePickerAsset[] | null> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync(options);
    return result.canceled ? null : (result.assets ?? []);
  } catch (error) {
    console.log('LISTING MEDIA PICK ERROR:', messageOf(error));
    return null;
  }
}

// Up to the places left; the URIs picked, or none when cancelled.
export async function pickImageUris(placesLeft: number): Promise<string[] | null> {
  const assets = await launchLibrary({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit: placesLeft,
    allowsEditing: false,
    quality: 0.8,
  });
  return assets ? assets.map((asset) => asset.uri) : null;
}

export async function pickVideo(): Promise<string | null> {
  const assets = await launchLibrary({
    mediaTypes: ['videos'],
    allowsEditing: false,
    quality: 0.8,
    videoMaxDuration: 60,
  });
  return assets?.[0]?.uri || null;
}

// Photos picked: the limit dialog when the list is full, else the list with the new picks.
export async function pickImages<T extends { uri: string }>(
  held: readonly T[],
  make: (uri: string) => T,
  onLimit: () => void,
): Promise<T[]> {
  const placesLeft = MAX_LISTING_IMAGES - held.length;
  if (placesLeft <= 0) {
    onLimit();
    return [...held];
  }
  const picked = await pickImageUris(placesLeft);
  return picked ? appendPicked(held, picked, make) : [...held];
}

// "Make Cover": the item moves to the front, the others keep their order.
export function moveToFront<T>(items: readonly T[], index: number): T[] {
  if (index <= 0 || index >= items.length) return [...items];
  return [items[index], ...items.slice(0, index), ...items.slice(index + 1)];
}

export function nextStatus(status: string | null | undefined): ListingStatus {
  return status === 'active' ? 'paused' : 'active';
}

export const listingTimestamp = () => new Date().toISOString();

export async function toggleListingStatus(
  businessId: string,
  listing: { id: string; status: string | null },
): Promise<ListingStatus> {
  const status = nextStatus(listing.status);
  const { error } = await supabase
    .from('listings')
    .update({ status, updated_at: listingTimestamp() })
    .eq('id', listing.id)
    .eq('business_id', businessId);
  if (error) throw error;
  return status;
}

async function removeObjects(bucket: string, paths: string[], label: string): Promise<void> {
  if (paths.length === 0) return;
  try {
    const { error } = await supabase.storage.from(bucket).remove(paths);
    if (error) throw error;
  } catch (error) {
    console.log(label, messageOf(error));
  }
}

// The row goes first; its stored files after, a failed removal only logged.
export async function deleteListing(businessId: string, listingId: string): Promise<void> {
  const { data, error } = await supabase
    .from('listing_media')
    .select('media_type, storage_path')
    .eq('listing_id', listingId)
    .eq('business_id', businessId);
  if (error) throw error;
  const { error: deleteError } = await supabase
    .from('listings')
    .delete()
    .eq('id', listingId)
    .eq('business_id', businessId);
  if (deleteError) throw deleteError;
  const rows = (data ?? []) as Pick<ListingMedia, 'media_type' | 'storage_path'>[];
  const pathsOf = (type: MediaType) =>
    rows
      .filter((row) => row.media_type === type && row.storage_path)
      .map((row) => row.storage_path as string);
  await removeObjects(LISTING_IMAGES_BUCKET, pathsOf('image'), 'LISTING IMAGE CLEANUP ERROR:');
  await removeObjects(LISTING_VIDEOS_BUCKET, pathsOf('video'), 'LISTING VIDEO CLEANUP ERROR:');
}
