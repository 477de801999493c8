/*
 * Covers media attached to barter offers on both levels: the function that records an attachment
 * and the storage bucket that holds the file. A file is uploaded first under its trade's and
 * offer's folders and then recorded by path. One proposal is shared by the whole file and is
 * filled to its limits by the first test, so tests that need room, a closed trade or a different
 * offer propose anew. Refusals are checked by their exact message where the function answers, and
 * by the absence of a stored object where the bucket does.
 */
import { createParties, type Parties, propose } from './barterFixtures';
import { createListing, sql } from './tradingFixtures';
import { rpc } from './walletFixtures';

const bytes = () => new Uint8Array([1, 2, 3]);
/**
 * Makes paths unique when several are built within one millisecond.
 */
let n = 0;
/**
 * Gives names such as <trade id>/<offer id>/<ms>-1-abc123.jpg. Callers swap the two ids to obtain
 * a path in the wrong folder.
 */
const pathIn = (tradeId: string, offerId: string, ext = 'jpg') => {
  n += 1;
  return `${tradeId}/${offerId}/${Date.now()}-${n}-abc123.${ext}`;
};

let parties: Parties;
let tradeId: string;
let offerId: string;

beforeAll(async () => {
  parties = await createParties();
  ({ barter_trade_id: tradeId, offer_id: offerId } = await propose(parties));
});

/**
 * Describes an image on the shared offer unless overridden. For another trade both
 * p_barter_trade_id and p_offer_id must be passed, along with a path built from the same two ids.
 */
function mediaArgs(path: string, extra: Record<string, unknown> = {}) {
  return {
    p_barter_trade_id: tradeId,
    p_offer_id: offerId,
    p_media_type: 'image',
    p_storage_path: path,
    p_public_url: null,
    p_thumbnail_url: null,
    p_sort_order: 0,
    p_metadata: {},
    ...extra,
  };
}

/**
 * Uploads before recording, since the function refuses a path with no file behind it. The upload
 * itself must succeed, so an error in the returned result is always the function's own.
 */
async function storeAndRecord(type: 'image' | 'video', sortOrder: number) {
  const path = pathIn(tradeId, offerId, type === 'video' ? 'mp4' : 'jpg');
  const bucket = parties.requester.client.storage.from('barter-media');
  expect(
    (
      await bucket.upload(path, bytes(), {
        upsert: true,
        contentType: type === 'video' ? 'video/mp4' : 'image/jpeg',
      })
    ).error,
  ).toBeNull();
  return {
    path,
    ...(await rpc(
      parties.requester.client,
      'add_barter_offer_media',
      mediaArgs(path, { p_media_type: type, p_sort_order: sortOrder }),
    )),
  };
}

describe('add_barter_offer_media', () => {
  it('records six photos and one video of the maker’s custom offer, and no more', async () => {
    // The uploads run one after another, so the count grows predictably and it is the seventh
    // image, not an arbitrary one, that meets the limit.
    for (let i = 0; i < 6; i += 1) expect((await storeAndRecord('image', i)).error).toBeNull();
    expect((await storeAndRecord('video', 6)).error).toBeNull();
    // Images and videos have separate limits: the video recorded as the seventh attachment was
    // accepted, whereas a seventh image and a second video are not.
    expect((await storeAndRecord('image', 7)).error?.message).toBe(
      'You can attach up to 6 images to a custom barter offer.',
    );
    expect((await storeAndRecord('video', 8)).error?.message).toBe(
      'A custom barter offer holds at most one video.',
    );
    // The refused attempts used sort orders 7 and 8; neither may appear, so a refusal leaves no
    // row behind.
    const rows = await sql<{ media_type: string; sort_order: number }>(
      'select media_type, sort_order from public.barter_offer_media where offer_id = $1 order by sort_order',
      [offerId],
    );
    expect(rows.map((r) => `${r.media_type}:${r.sort_order}`)).toEqual([
      'image:0',
      'image:1',
      'image:2',
      'image:3',
      'image:4',
      'image:5',
      'video:6',
    ]);
  });

  // Each case arranges its caller and arguments in a function, because the shared ids are still
  // unset when the table is built. The shared offer already holds six images by now, so the
  // expected messages also show that these checks answer before the image limit does.
  it.each<[string, () => Promise<[Parties['requester'], Record<string, unknown>]>, string]>([
    [
      'the other side recording on the maker’s offer',
      async () => [parties.recipient, mediaArgs(pathIn(tradeId, offerId))],
      'Only the business that made this offer can attach media to it.',
    ],
    [
      'a path outside the trade and offer',
      async () => [parties.requester, mediaArgs(pathIn(offerId, tradeId))],
      'The attachment must be stored under this barter offer.',
    ],
    [
      'a path that climbs out of its folder',
      async () => [parties.requester, mediaArgs(`${tradeId}/${offerId}/../x/1-0-abc123.jpg`)],
      'The attachment must be stored under this barter offer.',
    ],
    [
      'a file that was never stored',
      async () => [parties.requester, mediaArgs(pathIn(tradeId, offerId))],
      'The attachment file was not found in storage.',
    ],
    [
      'a kind other than image or video',
      async () => [parties.requester, mediaArgs(pathIn(tradeId, offerId), { p_media_type: 'pdf' })],
      'An attachment is either an image or a video.',
    ],
    [
      'an offer of another trade',
      async () => {
        // The path combines the shared trade with the other trade's offer, and the arguments do
        // the same, so path and arguments agree and only the offer's membership is wrong.
        const other = await propose(parties);
        return [
          parties.requester,
          mediaArgs(pathIn(tradeId, other.offer_id), { p_offer_id: other.offer_id }),
        ];
      },
      'This offer does not belong to the barter.',
    ],
    [
      'an offer of one of the requester’s listings',
      async () => {
        // Offering a listing instead of a description makes this a non-custom offer. Path and
        // arguments both name its own trade, which leaves the kind of offer as the reason for the
        // refusal.
        const own = await createListing(parties.requester);
        const listed = await propose(parties, {
          p_offer_source: 'listing',
          p_offered_listing_id: own,
        });
        const path = pathIn(listed.barter_trade_id, listed.offer_id);
        await parties.requester.client.storage
          .from('barter-media')
          .upload(path, bytes(), { contentType: 'image/jpeg' });
        return [
          parties.requester,
          mediaArgs(path, {
            p_barter_trade_id: listed.barter_trade_id,
            p_offer_id: listed.offer_id,
          }),
        ];
      },
      'Media can only be attached to a custom barter offer.',
    ],
  ])('refuses %s', async (_label, arrange, message) => {
    const [who, args] = await arrange();
    // The exact message is compared because several rules can refuse a call, and a bare error
    // would not show that the intended one did.
    expect((await rpc(who.client, 'add_barter_offer_media', args)).error?.message).toBe(message);
  });

  it('refuses media once the trade is no longer negotiated', async () => {
    // Cancelling needs a trade of its own; the shared one must stay under negotiation for the
    // other tests.
    const closed = await propose(parties);
    const path = pathIn(closed.barter_trade_id, closed.offer_id);
    await parties.requester.client.storage
      .from('barter-media')
      .upload(path, bytes(), { contentType: 'image/jpeg' });
    // Comes after the upload, so the file is sent while the trade is still open and only the
    // recording happens too late.
    await rpc(parties.requester.client, 'cancel_barter_trade', {
      p_barter_trade_id: closed.barter_trade_id,
    });
    const { error } = await rpc(
      parties.requester.client,
      'add_barter_offer_media',
      mediaArgs(path, { p_barter_trade_id: closed.barter_trade_id, p_offer_id: closed.offer_id }),
    );
    expect(error?.message).toBe('Media can only be attached while the barter is being negotiated.');
  });
});

describe('the barter-media bucket follows only the trade rules', () => {
  // Neither the user's nor the business's own folder gives a right to store here, and a correct
  // trade and offer folder is still refused when the file name lacks the expected form, as with
  // photo.jpg.
  it.each<[string, () => string]>([
    ['the user’s own folder', () => `${parties.requester.userId}/1-0-abc123.jpg`],
    ['the business’s own folder', () => `${parties.requester.businessId}/1-0-abc123.jpg`],
    ['a folder of the maker’s offer in another shape', () => `${tradeId}/${offerId}/photo.jpg`],
  ])('refuses an object under %s', async (_label, path) => {
    const target = path();
    const bucket = parties.requester.client.storage.from('barter-media');
    expect(
      (await bucket.upload(target, bytes(), { contentType: 'image/jpeg' })).error,
    ).not.toBeNull();
    expect(
      await sql('select 1 from storage.objects where bucket_id = $1 and name = $2', [
        'barter-media',
        target,
      ]),
    ).toHaveLength(0);
  });

  it('lets the maker remove an unrecorded object but keeps a recorded one', async () => {
    // A new proposal has no attachments yet, so recording one file here does not run into the
    // six-image limit the shared offer has reached.
    const fresh = await propose(parties);
    const bucket = parties.requester.client.storage.from('barter-media');
    const loose = pathIn(fresh.barter_trade_id, fresh.offer_id);
    const kept = pathIn(fresh.barter_trade_id, fresh.offer_id);
    await bucket.upload(loose, bytes(), { contentType: 'image/jpeg' });
    await bucket.upload(kept, bytes(), { contentType: 'image/jpeg' });
    // Recording is the single difference between the two files: same maker, same folder, same
    // content type.
    await rpc(
      parties.requester.client,
      'add_barter_offer_media',
      mediaArgs(kept, { p_barter_trade_id: fresh.barter_trade_id, p_offer_id: fresh.offer_id }),
    );
    // Both are requested in one call, and the outcome is read from storage.objects instead of from
    // the reply, which shows what is really left.
    await bucket.remove([loose, kept]);
    const left = await sql<{ name: string }>(
      'select name from storage.objects where bucket_id = $1 and name = any($2)',
      ['barter-media', [loose, kept]],
    );
    expect(left.map((r) => r.name)).toEqual([kept]);
    // The recipient downloads the kept file, so the refused removal has not just left a row but a
    // file that the other side can still open.
    expect(
      (await parties.recipient.client.storage.from('barter-media').download(kept)).error,
    ).toBeNull();
  });
});

describe('what the barter-media bucket takes', () => {
  // The content type decides, not the extension: .mp4 is taken as video/mp4 but refused as
  // 'video/' or 'video/x;text/html'. A video/ or image/ prefix is not enough either, as video/html
  // and image/svg+xml show.
  it.each<[string, string, boolean]>([
    ['jpg', 'image/jpeg', true],
    ['png', 'image/png', true],
    ['webp', 'image/webp', true],
    ['mp4', 'video/mp4', true],
    ['mov', 'video/quicktime', true],
    ['m4v', 'video/x-m4v', true],
    ['webm', 'video/webm', true],
    ['3gp', 'video/3gp', true],
    ['mkv', 'video/mkv', true],
    ['mp4', 'video/', false],
    ['html', 'video/html', false],
    ['mp4', 'video/x;text/html', false],
    ['html', 'text/html', false],
    ['svg', 'image/svg+xml', false],
  ])('a .%s file sent as %s: %s', async (ext, contentType, taken) => {
    const path = pathIn(tradeId, offerId, ext);
    const bucket = parties.requester.client.storage.from('barter-media');
    const { error } = await bucket.upload(path, bytes(), { contentType, upsert: true });
    // Compares two booleans, so one assertion serves both outcomes: an accepted type must give no
    // error, and a refused one must give some.
    expect(error === null).toBe(taken);
    // The stored row must agree with the reply: one object for an accepted type, none for a
    // refused one.
    expect(
      await sql('select 1 from storage.objects where bucket_id = $1 and name = $2', [
        'barter-media',
        path,
      ]),
    ).toHaveLength(taken ? 1 : 0);
  });
});
