// The listing page's reads: the listing with its seller, its gallery items, the view it counts,
// and the source of a listing video, which carries the session's token only to this backend.
import type { BusinessRow } from '../../services/currentBusiness';
import { config } from '../../services/config';
import type { Tables } from '../../services/database';
import { supabase } from '../../services/supabase';
import { messageOf } from '../../utils/errors';
import type { Listing, ListingMedia } from './listingData';

// the seller's columns the page embeds (SELLER_COLUMNS)
export type ListingSeller = Pick<
  Tables<'businesses'>,
  | 'id'
  | 'name'
  | 'description'
  | 'town'
  | 'county'
  | 'area'
  | 'trust_score'
  | 'verification_badge'
  | 'profile_completion'
  | 'phone_verified'
>;

export type ListingWithSeller = Listing & { businesses: ListingSeller | null };

export type MediaItem = ListingMedia & { legacy?: boolean };

export type ListingPage = { listing: ListingWithSeller; items: MediaItem[] };

const SELLER_COLUMNS =
  'id,name,description,town,county,area,trust_score,verification_badge,profile_completion,phone_verified';
const MEDIA_COLUMNS =
  'id,listing_id,business_id,media_type,media_url,storage_path,sort_order,is_primary,created_at';

// Usable media rows in their order; a listing without any shows its cover as its one item.
export function galleryItems(listing: Listing, rows: readonly ListingMedia[]): MediaItem[] {
  const items = rows.filter(
    (row) => !!row.media_url && (row.media_type === 'image' || row.media_type === 'video'),
  );
  if (items.length > 0 || !listing.image_url) return items;
  return [
    {
      id: `legacy-${listing.id}`,
      listing_id: listing.id,
      business_id: listing.business_id ?? null,
      media_type: 'image',
      media_url: listing.image_url,
      storage_path: null,
      sort_order: 0,
      is_primary: true,
      created_at: listing.created_at,
      legacy: true,
    },
  ];
}

export function primaryItemId(items: readonly MediaItem[]): string | null {
  return (items.find((item) => item.is_primary) ?? items[0])?.id ?? null;
}

// Reads the listing and its media and counts the view. A missing listing gives null; a failed
// media read or view count is logged and the page goes on without it.
export async function loadListingPage(listingId: string): Promise<ListingPage | null> {
  const { data, error } = await supabase
    .from('listings')
    .select(`*,businesses(${SELLER_COLUMNS})` as const)
    .eq('id', listingId)
    .maybeSingle();
  if (error) throw error;
  if (!data) return null;
  const listing: ListingWithSeller = data;

  let rows: ListingMedia[] = [];
  const media = await supabase
    .from('listing_media')
    .select(MEDIA_COLUMNS)
    .eq('listing_id', listing.id)
    .order('is_primary', { ascending: false })
    .order('sort_order', { ascending: true })
    .order('created_at', { ascending: true });
  if (media.error) console.log('LISTING MEDIA ERROR:', media.error.message);
  else rows = media.data ?? [];

  // The backend counts one view per write, whatever value is sent, and answers the new count.
  const counted = await supabase
    .from('listings')
    .update({ views: (listing.views ?? 0) + 1 })
    .eq('id', listing.id)
    .select('views')
    .maybeSingle();
  if (counted.error) console.log('LISTING VIEW UPDATE ERROR:', counted.error.message);
  const views = (counted.data as { views?: number } | null)?.views;
  return {
    listing: typeof views === 'number' ? { ...listing, views } : listing,
    items: galleryItems(listing, rows),
  };
}

// Buyers may trade only on another business's listing that is offered now.
export function offersBuyerActions(
  listing: Pick<Listing, 'business_id' | 'status' | 'is_deleted'>,
  business: Pick<BusinessRow, 'id'> | null,
): boolean {
  return listing.status === 'active' && !listing.is_deleted && listing.business_id !== business?.id;
}

export function isOwnListing(
  listing: Pick<Listing, 'business_id'>,
  business: Pick<BusinessRow, 'id'> | null,
): boolean {
  return !!business?.id && business.id === listing.business_id;
}

export type StatusBadgeText = 'ACTIVE' | 'PAUSED' | 'REMOVED';

export function listingBadge(listing: Pick<Listing, 'status' | 'is_deleted'>): StatusBadgeText {
  if (listing.is_deleted) return 'REMOVED';
  return listing.status === 'active' ? 'ACTIVE' : 'PAUSED';
}

export type VideoSource = { uri: string; headers?: Record<string, string> };

const PUBLIC_OBJECTS = '/storage/v1/object/public/';
const AUTHENTICATED_OBJECTS = '/storage/v1/object/authenticated/';

// A video stored in this backend's storage is fetched through the authenticated path with the
// session's token; any other address is played as it is, never with the token.
export function videoSource(
  mediaUrl: string,
  accessToken: string,
  backendUrl: string = config.supabaseUrl,
): VideoSource {
  const ownPrefix = `${backendUrl}${PUBLIC_OBJECTS}`;
  if (!mediaUrl.startsWith(ownPrefix)) return { uri: mediaUrl };
  return {
    uri: `${backendUrl}${AUTHENTICATED_OBJECTS}${mediaUrl.slice(ownPrefix.length)}`,
    headers: { Authorization: `Bearer ${accessToken}` },
  };
}

export async function prepareVideoSource(mediaUrl: string): Promise<VideoSource | null> {
  try {
    const { data, error } = await supabase.auth.getSession();
    if (error) throw error;
    const token = data.session?.access_token;
    if (!token) {
      console.log('VIDEO ERROR: No authenticated session');
      return null;
    }
    return videoSource(mediaUrl, token);
  } catch (error) {
    console.log('VIDEO PREPARATION ERROR:', messageOf(error));
    return null;
  }
}

export function sellerPlace(seller: ListingSeller | null): string {
  return seller?.area || seller?.town || seller?.county || 'Kenya';
}

export function mediaLine(items: readonly MediaItem[]): string | null {
  if (items.length === 0) return null;
  const photos = items.filter((item) => item.media_type === 'image').length;
  const video = items.some((item) => item.media_type === 'video');
  return `${photos} ${photos === 1 ? 'photo' : 'photos'}${video ? ' • Video available' : ''}`;
}

// "5 kg", "5 ", "Available kg"; none when neither a quantity (0 counts as none) nor a unit is set.
export function availabilityText(listing: Pick<Listing, 'quantity' | 'unit'>): string | null {
  const quantity = Number(listing.quantity ?? 0);
  const hasQuantity = Number.isFinite(quantity) && quantity !== 0;
  if (!hasQuantity && !listing.unit) return null;
  return `${hasQuantity ? String(listing.quantity) : 'Available'} ${listing.unit ?? ''}`;
}

// A browser's video element sends no request headers: the file is fetched whole with them and
// played from memory. The caller revokes the returned address when the player goes.
export async function fetchVideoIntoMemory(source: VideoSource): Promise<string> {
  const response = await fetch(source.uri, { headers: source.headers });
  if (!response.ok) throw new Error(`The video could not be loaded. Status: ${response.status}`);
  return URL.createObjectURL(await response.blob());
}
