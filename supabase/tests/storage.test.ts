import { anonClient } from '../../local-backend/testkit';
import { createOwner, type Owner, sql } from './accountFixtures';

let owner: Owner;
let other: Owner;

const bytes = () => new Uint8Array([1, 2, 3, 4]);

beforeAll(async () => {
  [owner, other] = await Promise.all([createOwner(), createOwner()]);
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
      .upload(pathOf(owner), bytes(), { upsert: true });
    expect(mine.error).toBeNull();
    // replacing one's own object works too (upload with replace)
    const again = await owner.client.storage
      .from(bucket)
      .upload(pathOf(owner), bytes(), { upsert: true });
    expect(again.error).toBeNull();

    const intoTheirs = await owner.client.storage
      .from(bucket)
      .upload(pathOf(other), bytes(), { upsert: true });
    expect(intoTheirs.error).not.toBeNull();
    expect(await stored(bucket, pathOf(other))).toHaveLength(0);

    const anonymous = await anonClient()
      .storage.from(bucket)
      .upload(`${pathOf(owner)}.anon`, bytes());
    expect(anonymous.error).not.toBeNull();

    await other.client.storage.from(bucket).remove([pathOf(owner)]);
    expect(await stored(bucket, pathOf(owner))).toHaveLength(1);
  });

  it('refuses a folder that is neither a user nor an owned business', async () => {
    const { error } = await owner.client.storage
      .from('listing-images')
      .upload(`shared/${stamp}.jpg`, bytes());
    expect(error).not.toBeNull();
  });

  it('lets an owner remove its own objects', async () => {
    const path = `${owner.businessId}/${stamp}-remove.jpg`;
    await owner.client.storage.from('listing-images').upload(path, bytes());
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
    await owner.client.storage.from('business-documents').upload(document(), bytes());
    await owner.client.storage.from('listing-videos').upload(video(), bytes());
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
