// Publishing a new listing: the chosen files are stored one at a time, then the listing and its
// media rows are written in one backend call, so a refused media row leaves no listing behind.
import type { Tables } from '../../services/database';
import { supabase } from '../../services/supabase';
import {
  type ListingType,
  type StoredFile,
  uploadListingImage,
  uploadListingVideo,
} from './listingData';
import { type CheckedValues, mediaRows } from './listingRules';

export type NewListing = CheckedValues & { listingType: ListingType; unit: string };

export async function publishListing(
  businessId: string,
  listing: NewListing,
  photoUris: readonly string[],
  videoUri: string | null,
): Promise<string> {
  const photos: StoredFile[] = [];
  for (const [i, uri] of photoUris.entries()) {
    photos.push(await uploadListingImage(uri, businessId, i));
  }
  const video = videoUri ? await uploadListingVideo(videoUri, businessId) : null;
  const { data, error } = await supabase.rpc('publish_listing', {
    p_business_id: businessId,
    p_listing_type: listing.listingType,
    p_title: listing.title,
    p_description: listing.description,
    p_price_hvc: listing.price,
    p_quantity: listing.quantity,
    p_unit: listing.unit.trim() || null,
    p_media: mediaRows(photos, video),
  });
  if (error) throw error;
  if (typeof data !== 'string' || !data) throw new Error('Listing could not be created.');
  return data;
}

// The business's area, town and county, those it has, joined by ", ".
export function locationText(
  business: Pick<Tables<'businesses'>, 'area' | 'town' | 'county'>,
): string {
  return [business.area, business.town, business.county]
    .filter((part): part is string => part !== null && part.trim() !== '')
    .join(', ');
}
