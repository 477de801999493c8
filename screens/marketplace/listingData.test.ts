/*
 * Runs the listing functions against a real backend and then checks the database rows and storage
 * objects directly with SQL. One business is signed in before the tests, and each test publishes
 * its own listings under it, so the tests don't depend on each other's data. Between them they
 * cover publishing, saving an edit, legacy covers, pausing and deleting, view counts and
 * storefront search.
 */
import { party, setUpAppClient, signInApp, sql, unique } from '../../test/testFixtures';
import { publishListing } from './createListingData';
import { editorMedia, loadEditorMediaRows, newPhoto, syncListingMedia } from './editListingData';
import { deleteListing, toggleListingStatus } from './listingData';
import { loadListingPage } from './listingDetailsData';
import { fetchStorefrontPage } from './marketplaceData';

setUpAppClient({ timeout: 30_000, signOut: 'afterAll' });

// A picked file as the device hands it over: an address whose bytes can be read.
const file = (text: string) => `data:application/octet-stream;base64,${btoa(text)}`;

let businessId: string;

// The app client must be signed in as the owner before the first publish, and businessId is shared
// by the tests from here on.
beforeAll(async () => {
  const owner = await party();
  businessId = owner.businessId;
  await signInApp(owner);
});

/**
 * Fits both publishListing and the values of syncListingMedia, so a test can publish and edit with
 * the same shape. The literal type on listingType keeps it from widening to string.
 */
const values = (title: string) => ({
  listingType: 'product' as const,
  title,
  description: 'Grade one maize',
  price: 12.5,
  quantity: null,
  unit: 'kg',
});

/**
 * Sorted by sort_order, so media[0] is the cover and the video comes last in the checks below.
 */
async function storedMedia(listingId: string) {
  return sql<{ media_type: string; sort_order: number; is_primary: boolean; storage_path: string }>(
    `select media_type, sort_order, is_primary, storage_path from public.listing_media
     where listing_id = $1 order by sort_order`,
    [listingId],
  );
}

/**
 * Counts the objects that still exist among the given paths; 0 means they are gone from that
 * bucket.
 */
async function objectCount(bucket: string, paths: string[]) {
  const rows = await sql('select 1 from storage.objects where bucket_id = $1 and name = any($2)', [
    bucket,
    paths,
  ]);
  return rows.length;
}

it('publishes the photos and the video with the listing, the first photo as its cover', async () => {
  const id = await publishListing(
    businessId,
    values(unique('Maize')),
    [file('one'), file('two')],
    file('clip'),
  );
  const media = await storedMedia(id);
  expect(media.map((row) => [row.media_type, row.sort_order, row.is_primary])).toEqual([
    ['image', 0, true],
    ['image', 1, false],
    ['video', 2, false],
  ]);
  // Objects are stored under the business's own folder, the first segment of the path.
  expect(media.every((row) => row.storage_path.startsWith(`${businessId}/`))).toBe(true);
  const [listing] = await sql<{ image_url: string }>(
    'select image_url from public.listings where id = $1',
    [id],
  );
  // The cover must be the public address of the first photo's object, which ties the listing row
  // to its media row.
  expect(listing.image_url).toContain(
    `/storage/v1/object/public/listing-images/${media[0].storage_path}`,
  );
});

it('saves an edit: removals once, a new cover uploaded first, the video after the photos', async () => {
  const id = await publishListing(
    businessId,
    values(unique('Beans')),
    [file('a'), file('b')],
    file('v'),
  );
  const [listing] = await sql<{ id: string; image_url: string }>(
    'select id, image_url from public.listings where id = $1',
    [id],
  );
  // Builds the editor's state from the stored rows, as an edit would start, so the kept items
  // carry their real ids and paths.
  const held = editorMedia(listing, await loadEditorMediaRows(id, businessId));
  const [first, second] = held.photos;
  const picked = newPhoto(file('new cover'));
  // The old cover is replaced by a new photo at index 0, the second photo and the video are kept,
  // and the same removal is passed twice to show that a repeat doesn't break the save.
  await syncListingMedia({
    listingId: id,
    businessId,
    photos: [picked, second],
    video: held.video,
    removals: [
      { id: first.mediaId as string, storagePath: first.storagePath, mediaType: 'image' },
      { id: first.mediaId as string, storagePath: first.storagePath, mediaType: 'image' },
    ],
    values: { ...values('Beans, dried'), price: 20 },
  });
  const media = await storedMedia(id);
  expect(media.map((row) => [row.media_type, row.sort_order, row.is_primary])).toEqual([
    ['image', 0, true],
    ['image', 1, false],
    ['video', 2, false],
  ]);
  // The kept photo still points at its original object, so it wasn't uploaded again.
  expect(media[1].storage_path).toBe(second.storagePath);
  expect(await objectCount('listing-images', [first.storagePath as string])).toBe(0);
  const [after] = await sql<{ title: string; image_url: string; price_hvc: string }>(
    'select title, image_url, price_hvc from public.listings where id = $1',
    [id],
  );
  expect(after.title).toBe('Beans, dried');
  // Converted first, so the check compares the amount and not its text form.
  expect(Number(after.price_hvc)).toBe(20);
  expect(after.image_url).toContain(media[0].storage_path);
});

it('turns a kept legacy cover into a photo row without an object of its own', async () => {
  const id = await publishListing(businessId, values(unique('Legacy')), [], null);
  // Published without photos, the listing has no media rows; setting image_url by hand gives it a
  // cover that exists nowhere else.
  await sql(
    "update public.listings set image_url = 'https://cdn.example.test/old.jpg' where id = $1",
    [id],
  );
  const held = editorMedia(
    { id, image_url: 'https://cdn.example.test/old.jpg' },
    await loadEditorMediaRows(id, businessId),
  );
  await syncListingMedia({
    listingId: id,
    businessId,
    photos: held.photos,
    video: null,
    removals: [],
    values: values('Legacy'),
  });
  const rows = await sql<{ media_url: string; storage_path: string | null; is_primary: boolean }>(
    'select media_url, storage_path, is_primary from public.listing_media where listing_id = $1',
    [id],
  );
  // Exactly one row: the legacy cover keeps its address, has no path and is now primary.
  expect(rows).toEqual([
    { media_url: 'https://cdn.example.test/old.jpg', storage_path: null, is_primary: true },
  ]);
});

it('pauses and deletes a listing with its stored files', async () => {
  const id = await publishListing(businessId, values(unique('Gone')), [file('x')], file('y'));
  expect(await toggleListingStatus(businessId, { id, status: 'active' })).toBe('paused');
  // The paths have to be read before the delete, since they are looked up through the listing's
  // media rows.
  const paths = (await storedMedia(id)).map((row) => row.storage_path);
  await deleteListing(businessId, id);
  expect(await sql('select 1 from public.listings where id = $1', [id])).toHaveLength(0);
  // The list mixes photo and video paths, and neither bucket may still hold any of them.
  expect(await objectCount('listing-images', paths)).toBe(0);
  expect(await objectCount('listing-videos', paths)).toBe(0);
});

it('counts a view on the listing page and shows the new count', async () => {
  const id = await publishListing(businessId, values(unique('Seen')), [], null);
  const first = await loadListingPage(id);
  const second = await loadListingPage(id);
  // Each load counts itself before returning, so the first already shows 1 and the second 2.
  expect([first?.listing.views, second?.listing.views]).toEqual([1, 2]);
  // An id with no listing gives null instead of an error.
  expect(await loadListingPage('00000000-0000-4000-8000-000000000000')).toBeNull();
});

it('searches a storefront with quotes, parentheses and wildcards as text', async () => {
  const tag = unique('zzshop').replace(/\s+/g, '');
  // The titles come in near pairs: if % or _ acted as a wildcard, "50%" would also find "500" and
  // "x_y" would also find "xzy".
  const titles = [`${tag} (a "b") 50%`, `${tag} (a "b") 500`, `${tag} x_y`, `${tag} xzy`];
  for (const title of titles) await publishListing(businessId, values(title), [], null);
  const search = async (text: string) =>
    (await fetchStorefrontPage(businessId, 0, { tab: 'All', categoryId: null, search: text }))
      .map((row) => row.title)
      .sort();
  expect(await search(`(a "b") 50%`)).toEqual([titles[0]]);
  expect(await search(`${tag} x_y`)).toEqual([titles[2]]);
  // Text shaped like filter syntax must be searched for literally, and no title contains it.
  expect(await search(`${tag} ) or (`)).toEqual([]);
  const withSeller = await fetchStorefrontPage(businessId, 0, {
    tab: 'Products',
    categoryId: null,
    search: tag,
  });
  // The listings are products, so this tab includes them, and each row should carry its seller.
  expect(withSeller[0]?.businesses?.id).toBe(businessId);
});
