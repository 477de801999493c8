import { anonClient } from '../../local-backend/testkit';
import { createOwner, type Owner, sql } from './accountFixtures';

let owner: Owner;
let other: Owner;

const bytes = () => new Uint8Array([1, 2, 3, 4]);

beforeAll(async () => {
  [owner, other] = await Promise.all([createOwner(), createOwner()]);
});

// A content type each bucket takes, as the app's uploads send it.
const TYPE_OF: Record<string, string> = {
  'profile-images': 'image/jpeg',
  'business-assets': 'image/png',
  'business-documents': 'application/pdf',
  'listing-images': 'image/jpeg',
  'listing-videos': 'video/mp4',
  'barter-media': 'image/jpeg',
};
const as = (bucket: string, extra: Record<string, unknown> = {}) => ({
  contentType: TYPE_OF[bucket],
  ...extra,
});

async function stored(bucket: string, name: string) {
  return sql('select 1 from storage.objects where bucket_id = $1 and name = $2', [bucket, name]);
}

it('has the six buckets, private where files are personal', async () => {
  const rows = await sql(
    "select id, public from storage.buckets where id in ('listing-images', 'listing-videos', 'business-assets', 'business-documents', 'profile-images', 'barter-media') order by id",
  );
  expect(rows).toEqual([
    { id: 'barter-media', public: false },
    { id: 'business-assets', public: true },
    { id: 'business-documents', public: false },
    { id: 'listing-images', public: true },
    { id: 'listing-videos', public: false },
    { id: 'profile-images', public: true },
  ]);
});

describe('uploads go only under a folder the uploader owns', () => {
  const stamp = Date.now();
  it.each([
    ['profile-images', (o: Owner) => `${o.userId}/avatar-${stamp}.jpg`],
    ['business-assets', (o: Owner) => `business-logos/${o.userId}/${stamp}.jpg`],
    ['business-documents', (o: Owner) => `${o.businessId}/kra_pin-${stamp}.pdf`],
    ['listing-images', (o: Owner) => `${o.businessId}/${stamp}-0-abc123.jpg`],
    ['listing-videos', (o: Owner) => `${o.businessId}/${stamp}-video-abc123.mp4`],
  ])('%s', async (bucket, pathOf) => {
    const mine = await owner.client.storage
      .from(bucket)
      .upload(pathOf(owner), bytes(), as(bucket, { upsert: true }));
    expect(mine.error).toBeNull();
    // replacing one's own object works too (upload with replace)
    const again = await owner.client.storage
      .from(bucket)
      .upload(pathOf(owner), bytes(), as(bucket, { upsert: true }));
    expect(again.error).toBeNull();

    const intoTheirs = await owner.client.storage
      .from(bucket)
      .upload(pathOf(other), bytes(), as(bucket, { upsert: true }));
    expect(intoTheirs.error).not.toBeNull();
    expect(await stored(bucket, pathOf(other))).toHaveLength(0);

    const anonymous = await anonClient()
      .storage.from(bucket)
      .upload(`${pathOf(owner)}.anon`, bytes(), as(bucket));
    expect(anonymous.error).not.toBeNull();

    await other.client.storage.from(bucket).remove([pathOf(owner)]);
    expect(await stored(bucket, pathOf(owner))).toHaveLength(1);
  });

  it('refuses a folder that is neither a user nor an owned business', async () => {
    const { error } = await owner.client.storage
      .from('listing-images')
      .upload(`shared/${stamp}.jpg`, bytes(), as('listing-images'));
    expect(error).not.toBeNull();
  });

  it('lets an owner remove its own objects', async () => {
    const path = `${owner.businessId}/${stamp}-remove.jpg`;
    await owner.client.storage.from('listing-images').upload(path, bytes(), as('listing-images'));
    const { error } = await owner.client.storage.from('listing-images').remove([path]);
    expect(error).toBeNull();
    expect(await stored('listing-images', path)).toHaveLength(0);
  });
});

describe('reading private files', () => {
  const stamp = Date.now();
  const document = () => `${owner.businessId}/director_id-${stamp}.pdf`;
  const video = () => `${owner.businessId}/${stamp}-video-read.mp4`;

  beforeAll(async () => {
    await owner.client.storage
      .from('business-documents')
      .upload(document(), bytes(), as('business-documents'));
    await owner.client.storage
      .from('listing-videos')
      .upload(video(), bytes(), as('listing-videos'));
  });

  it.each([
    [
      'an identity document',
      'business-documents',
      document,
      { owner: true, other: false, anon: false },
    ],
    ['a listing video', 'listing-videos', video, { owner: true, other: true, anon: false }],
  ])('%s', async (_what, bucket, path, expected) => {
    const reads = {
      owner: await owner.client.storage.from(bucket).download(path()),
      other: await other.client.storage.from(bucket).download(path()),
      anon: await anonClient().storage.from(bucket).download(path()),
    };
    expect({
      owner: reads.owner.error === null,
      other: reads.other.error === null,
      anon: reads.anon.error === null,
    }).toEqual(expected);
  });
});

describe('what each bucket takes', () => {
  const stamp = Date.now();
  // A path each bucket's folder rules accept, unique per case.
  let n = 0;
  const pathOf: Record<string, (o: Owner) => string> = {
    'profile-images': (o) => `${o.userId}/avatar-${stamp}${n}.jpg`,
    'business-assets': (o) => `business-logos/${o.userId}/${stamp}${n}.jpg`,
    'business-documents': (o) => `${o.businessId}/kra_pin-${stamp}${n}.pdf`,
    'listing-images': (o) => `${o.businessId}/${stamp}-${n}-abcdef.jpg`,
    'listing-videos': (o) => `${o.businessId}/${stamp}-video-${n}.mp4`,
  };
  beforeEach(() => {
    n += 1;
  });
  const MB = 1024 * 1024;
  const buckets = Object.keys(pathOf);

  it.each<[string, string, boolean]>([
    ['listing-images', 'image/png', true],
    ['listing-images', 'image/heic', true],
    ['listing-images', 'video/mp4', false],
    ['listing-images', 'image/svg+xml', false],
    ['listing-videos', 'video/quicktime', true],
    ['listing-videos', 'video/webm', true],
    ['listing-videos', 'image/jpeg', false],
    ['business-documents', 'application/pdf', true],
    ['business-documents', 'application/octet-stream', false],
    ['business-assets', 'image/webp', true],
    ['profile-images', 'image/gif', true],
    ...buckets.map((bucket): [string, string, boolean] => [bucket, 'text/html', false]),
  ])('%s with %s: %s', async (bucket, contentType, taken) => {
    const path = pathOf[bucket](owner);
    const { error } = await owner.client.storage
      .from(bucket)
      .upload(path, bytes(), { contentType, upsert: true });
    expect(error === null).toBe(taken);
    expect(await stored(bucket, path)).toHaveLength(taken ? 1 : 0);
  });

  it.each<[string, number]>([
    ['listing-images', 10 * MB],
    ['profile-images', 5 * MB],
  ])('%s takes files up to %d bytes', async (bucket, limit) => {
    const at = (size: number) =>
      owner.client.storage.from(bucket).upload(pathOf[bucket](owner), new Uint8Array(size), {
        contentType: 'image/jpeg',
        upsert: true,
      });
    expect((await at(limit)).error).toBeNull();
    expect((await at(limit + 1)).error).not.toBeNull();
  });

  it('sets every bucket’s limits on the bucket itself, as a hosted project holds them', async () => {
    const rows = await sql<{ id: string; limited: boolean }>(
      `select id, file_size_limit > 0 and cardinality(allowed_mime_types) > 0 as limited
       from storage.buckets order by id`,
    );
    expect(rows.filter((row) => !row.limited)).toEqual([]);
  });
});
