/*
 * Checks who may read, create, change and delete rows in listings and listing_media, by acting
 * through signed-in and anonymous clients and then looking at the returned error or at the stored
 * row. The setup creates three owners and three listings of the seller: one active, one paused,
 * and one paused with an order from the buyer. Tests that expect a write to succeed create a
 * listing of their own first. The shared listings receive just writes that must be refused or have
 * no effect, so their state holds for the tests that follow.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { anonClient } from '../../local-backend/testkit';
import {
  createListing,
  createOrder,
  createOwner,
  type Owner,
  sql,
  stored,
  visibleIds,
} from './tradingFixtures';

let seller: Owner;
let buyer: Owner;
let other: Owner;
let activeId: string;
let pausedId: string;
let tradedPausedId: string;

type Who = 'seller' | 'buyer' | 'other' | 'anon';
/**
 * Looks the owners up when called, not when defined. The it.each tables are built while the file
 * loads, before beforeAll has assigned the owners, so a row names a Who and the test turns it into
 * a client here.
 */
const clientOf = (who: Who): SupabaseClient =>
  who === 'anon' ? anonClient() : { seller, buyer, other }[who].client;

beforeAll(async () => {
  [seller, buyer, other] = await Promise.all([createOwner(), createOwner(), createOwner()]);
  activeId = await createListing(seller);
  pausedId = await createListing(seller);
  tradedPausedId = await createListing(seller);
  // The ids sit in an array inside the parameter array because any($1) takes a single array
  // parameter. Without the outer brackets the two ids would be passed as $1 and $2.
  await sql("update public.listings set status = 'paused' where id = any($1)", [
    [pausedId, tradedPausedId],
  ]);
  // This order is what sets the two paused listings apart: the buyer's read of tradedPausedId and
  // the refused delete further down both depend on it.
  await createOrder(buyer, seller, tradedPausedId);
});

describe('who reads a listing', () => {
  // The last column holds functions because the ids are still undefined when this table is
  // evaluated. Passing activeId directly would freeze that undefined into the row.
  it.each<[string, Who, boolean, () => string]>([
    ['an active listing', 'seller', true, () => activeId],
    ['an active listing', 'other', true, () => activeId],
    ['an active listing', 'anon', false, () => activeId],
    ['a paused listing', 'seller', true, () => pausedId],
    ['a paused listing', 'other', false, () => pausedId],
    ['a paused listing with an order', 'buyer', true, () => tradedPausedId],
    ['a paused listing with an order', 'other', false, () => tradedPausedId],
  ])('%s, read by %s: %s', async (_label, who, visible, id) => {
    // A listing the reader may not see comes back as an empty list rather than as an error, so
    // both outcomes fit one comparison.
    expect(await visibleIds(clientOf(who), 'listings', 'id', id())).toEqual(visible ? [id()] : []);
  });

  // The listing keeps its active status, so the mark alone accounts for the stranger losing sight
  // of it. It is set through sql because a client write of is_deleted is refused, as the tables
  // below show.
  it('hides a listing marked deleted from everyone but its seller', async () => {
    const id = await createListing(seller);
    await sql('update public.listings set is_deleted = true where id = $1', [id]);
    expect(await visibleIds(other.client, 'listings', 'id', id)).toEqual([]);
    expect(await visibleIds(seller.client, 'listings', 'id', id)).toEqual([id]);
  });
});

describe('creating a listing', () => {
  it('starts unseen, unmarked and active whatever the client sends', async () => {
    // A sent view count is replaced, not refused: 999 goes in and 0 is stored. The removal mark is
    // treated differently, since sending it as true fails the insert in the next table.
    const id = await createListing(seller, { views: 999 });
    expect(await stored('listings', id, 'views')).toBe(0);
    expect(await stored('listings', id, 'is_deleted')).toBe(false);
  });

  // 42501 is PostgreSQL's code for insufficient privilege, and P0001 is what a raised exception in
  // a database function gives. NaN and Infinity are sent as strings because JSON has no such
  // numbers. PostgreSQL sorts NaN above all other numbers, so a plain "greater than zero" test
  // would accept it, which is why it has its own cases.
  it.each<[string, Record<string, unknown>, string]>([
    ["another business's id", { business_id: 'OTHER' }, '42501'],
    ['a paused status', { status: 'paused' }, '42501'],
    ['the removal mark', { is_deleted: true }, '42501'],
    ['a zero price', { price_hvc: 0 }, 'P0001'],
    ['a price of NaN', { price_hvc: 'NaN' }, 'P0001'],
    ['a quantity of NaN', { quantity: 'NaN' }, 'P0001'],
    ['an infinite quantity', { quantity: 'Infinity' }, 'P0001'],
  ])('refuses %s', async (_label, extra, code) => {
    // Works on a copy so the table row stays as written. 'OTHER' is a marker for other.businessId,
    // which does not exist yet when the table is built.
    const payload = { ...extra };
    if (payload.business_id === 'OTHER') payload.business_id = other.businessId;
    // The payload is spread last, so the case under test overrides one field of an otherwise
    // complete listing and the refusal can be put down to that field.
    const { error } = await seller.client.from('listings').insert({
      business_id: seller.businessId,
      listing_type: 'product',
      title: 'Refused listing',
      description: 'Should not be stored.',
      price_hvc: 10,
      ...payload,
    });
    expect(error?.code).toBe(code);
  });

  it('refuses an anonymous caller', async () => {
    const { error } = await anonClient()
      .from('listings')
      .insert({ business_id: seller.businessId, title: 'x', description: 'y', price_hvc: 1 });
    expect(error).not.toBeNull();
  });
});

describe('changing a listing', () => {
  // The client sends a time in 2001. That instant falls in 2001, or in 2000 for a time zone behind
  // UTC, so a stored year above 2001 shows the sent value was replaced.
  it("lets the seller edit and pause its listing, stamping the backend's time", async () => {
    const id = await createListing(seller);
    const { error } = await seller.client
      .from('listings')
      .update({ title: 'New title', status: 'paused', updated_at: '2001-01-01T00:00:00.000Z' })
      .eq('id', id)
      .eq('business_id', seller.businessId);
    expect(error).toBeNull();
    expect(await stored('listings', id, 'status')).toBe('paused');
    expect(
      new Date(await stored<string>('listings', id, 'updated_at')).getFullYear(),
    ).toBeGreaterThan(2001);
  });

  // The stranger can read this active listing, and the refusal arrives as a message rather than as
  // an update that quietly matches no rows.
  it.each<[string, Record<string, unknown>]>([
    ['its title', { title: 'Hijacked' }],
    ['its price', { price_hvc: 1 }],
    ['its status', { status: 'paused' }],
  ])("refuses another business's change of %s", async (_label, change) => {
    const { error } = await other.client.from('listings').update(change).eq('id', activeId);
    expect(error?.message).toBe('Only the seller can change this listing.');
    expect(await stored('listings', activeId, 'title')).not.toBe('Hijacked');
  });

  // The seller owns activeId, so ownership cannot explain these refusals: 42501 marks columns a
  // client may not write, and P0001 marks values that are rejected.
  it.each<[string, Record<string, unknown>, string]>([
    ['the removal mark', { is_deleted: true }, '42501'],
    ['the seller', { business_id: 'OTHER' }, '42501'],
    ['the location', { location: 'Elsewhere' }, '42501'],
    ['a price of NaN', { price_hvc: 'NaN' }, 'P0001'],
    ['an infinite quantity', { quantity: '-Infinity' }, 'P0001'],
  ])('refuses a client write of %s, even by the seller', async (_label, change, code) => {
    const payload = { ...change };
    if (payload.business_id === 'OTHER') payload.business_id = other.businessId;
    const { error } = await seller.client.from('listings').update(payload).eq('id', activeId);
    expect(error?.code).toBe(code);
  });

  // The sent values 1, 1 and 1000 must end as 3. The second write sends the number already stored
  // and still counts, and the same reader counts twice, so the sent value and the reader's
  // identity play no part.
  it('counts one view per write of the count, from any reader, whatever value is sent', async () => {
    const id = await createListing(seller);
    for (const [client, sent] of [
      [other.client, 1],
      [buyer.client, 1],
      [other.client, 1000],
    ] as const) {
      const { error } = await client.from('listings').update({ views: sent }).eq('id', id);
      expect(error).toBeNull();
    }
    expect(await stored('listings', id, 'views')).toBe(3);
  });

  it('counts no view for a paused listing a stranger cannot see', async () => {
    // The reply is not inspected, because an update that reaches no visible row need not report an
    // error. The stored count is the proof.
    await other.client.from('listings').update({ views: 5 }).eq('id', pausedId);
    expect(await stored('listings', pausedId, 'views')).toBe(0);
  });
});

describe('deleting a listing', () => {
  it('removes the row and its media rows for the seller', async () => {
    const id = await createListing(seller);
    await seller.client.from('listing_media').insert({
      listing_id: id,
      business_id: seller.businessId,
      media_type: 'image',
      media_url: 'https://example.invalid/a.jpg',
      storage_path: `${seller.businessId}/1-0-abcdef.jpg`,
      sort_order: 0,
      is_primary: true,
    });
    const { error } = await seller.client
      .from('listings')
      .delete()
      .eq('id', id)
      .eq('business_id', seller.businessId);
    expect(error).toBeNull();
    // Asks the table through sql, since an empty answer to a client could also mean that the rows
    // exist but are hidden.
    expect(
      await sql('select 1 from public.listing_media where listing_id = $1', [id]),
    ).toHaveLength(0);
  });

  it('keeps a listing that an order points at, with a readable message', async () => {
    const { error } = await seller.client.from('listings').delete().eq('id', tradedPausedId);
    expect(error?.message).toBe(
      'This listing has orders, quote requests or barter trades and cannot be deleted. Pause it instead.',
    );
  });

  it("deletes nothing of another business's", async () => {
    // A delete that row rules filter down to nothing can still report success, so the test looks
    // for the surviving row instead of an error.
    await other.client.from('listings').delete().eq('id', activeId);
    expect(await stored('listings', activeId, 'id')).toBe(activeId);
  });
});

describe('listing media', () => {
  // Builds a valid primary photo whose path starts with the business id, as the database demands.
  // The extra fields come last so a case can break or vary one thing.
  const media = (listingId: string, businessId: string, extra: Record<string, unknown> = {}) => ({
    listing_id: listingId,
    business_id: businessId,
    media_type: 'image',
    media_url: 'https://example.invalid/p.jpg',
    storage_path: `${businessId}/${Date.now()}-0-abcdef.jpg`,
    sort_order: 0,
    is_primary: true,
    ...extra,
  });

  it('lets the seller add, reorder and remove media, and every reader of the listing see them', async () => {
    const id = await createListing(seller);
    const added = await seller.client
      .from('listing_media')
      .insert(media(id, seller.businessId))
      .select('id')
      .single();
    expect(added.error).toBeNull();
    const mediaId = added.data!.id as string;
    expect(await visibleIds(other.client, 'listing_media', 'listing_id', id)).toEqual([mediaId]);
    expect(await visibleIds(anonClient(), 'listing_media', 'listing_id', id)).toEqual([]);
    const moved = await seller.client
      .from('listing_media')
      .update({ sort_order: 3, is_primary: false })
      .eq('id', mediaId);
    expect(moved.error).toBeNull();
    // The stranger's delete must leave the row in place. Reading sort_order 3 afterwards proves
    // two things at once: the row survived and the seller's move was stored.
    await other.client.from('listing_media').delete().eq('id', mediaId);
    expect(await stored('listing_media', mediaId, 'sort_order')).toBe(3);
    await seller.client.from('listing_media').delete().eq('id', mediaId);
    expect(await stored('listing_media', mediaId, 'id')).toBeUndefined();
  });

  // The rows are built by functions at run time because they need ids, and in one case a new
  // listing. In the second case the listing and the business both belong to the caller, so the
  // seller's folder in the path is the one thing wrong.
  it.each<[string, () => Promise<Record<string, unknown>>, string]>([
    [
      "a row on another business's listing",
      async () => media(activeId, other.businessId),
      "Media must belong to the listing's own business.",
    ],
    [
      "a path in another business's folder",
      async () =>
        media(await createListing(other), other.businessId, {
          storage_path: `${seller.businessId}/1-0-abcdef.jpg`,
        }),
      "Listing media must be stored under the listing's business.",
    ],
  ])('refuses %s', async (_label, row, message) => {
    const { error } = await other.client.from('listing_media').insert(await row());
    expect(error?.message).toBe(message);
  });

  it('keeps a listing within six photos and one video', async () => {
    const id = await createListing(seller);
    // All six photos go in with a single insert, so the limit has to accept a batch that lands
    // exactly on it. The seventh then fails alone.
    const photos = Array.from({ length: 6 }, (_, i) =>
      media(id, seller.businessId, { sort_order: i, is_primary: i === 0 }),
    );
    expect((await seller.client.from('listing_media').insert(photos)).error).toBeNull();
    const seventh = await seller.client
      .from('listing_media')
      .insert(media(id, seller.businessId, { sort_order: 6, is_primary: false }));
    expect(seventh.error?.message).toBe('A listing holds at most 6 photos.');
    // The same video object is inserted twice. The first succeeds although six photos are present,
    // which shows that photos and videos are counted separately, and the second hits the video
    // limit.
    const video = media(id, seller.businessId, {
      media_type: 'video',
      sort_order: 6,
      is_primary: false,
    });
    expect((await seller.client.from('listing_media').insert(video)).error).toBeNull();
    expect((await seller.client.from('listing_media').insert(video)).error?.message).toBe(
      'A listing holds at most one video.',
    );
  });
});

describe('embeds', () => {
  // Listings hold several category columns, so the embed names its foreign key to tell PostgREST
  // which one to follow. The businesses embed has no such hint and works as long as one
  // relationship links the two tables.
  it('takes in the seller and the category through their named keys', async () => {
    const { data, error } = await other.client
      .from('listings')
      .select(
        'id, businesses(id, name), category:categories!listings_category_id_fkey(id, name, is_active)',
      )
      .eq('id', activeId)
      .single();
    expect(error).toBeNull();
    expect(data?.businesses).toEqual(expect.objectContaining({ id: seller.businessId }));
    expect(data?.category).toEqual(expect.objectContaining({ is_active: true }));
  });
});
