import {
  changeVideo,
  editorForm,
  editorMedia,
  newPhoto,
  removePhoto,
  uniqueRemovals,
  type EditableMediaItem,
} from './editListingData';
import {
  appendPicked,
  formatListingType,
  getFileExtension,
  getImageContentType,
  getVideoContentType,
  moveToFront,
  nextStatus,
  type Listing,
} from './listingData';
import {
  availabilityText,
  galleryItems,
  listingBadge,
  mediaLine,
  offersBuyerActions,
  primaryItemId,
  videoSource,
} from './listingDetailsData';
import { checkListingForm, mediaRows, placesLeftLine, pricePreviewValue } from './listingRules';
import { storefrontTextFilter } from './marketplaceData';
import { sellCounts, shownListings } from './sellData';

jest.mock('../../services/supabase', () => ({ supabase: {} }));

const listing = (extra: Partial<Listing> = {}): Listing => ({
  id: 'l1',
  business_id: 'b1',
  listing_type: 'product',
  title: 'Eggs',
  description: 'Fresh',
  price_hvc: 10,
  quantity: null,
  unit: null,
  location: '',
  category_id: null,
  business_area_category_id: null,
  specialization_category_id: null,
  status: 'active',
  is_deleted: false,
  views: 0,
  image_url: null,
  seller_trust_score: 0,
  created_at: '2026-12-30T10:00:00Z',
  updated_at: '2026-12-30T10:00:00Z',
  ...extra,
});

describe('file extensions and content types', () => {
  it.each([
    ['file:///photos/IMG_1.JPG', 'jpg', 'jpg', 'image/jpeg'],
    ['file:///photos/a.jpeg?size=2&x=y.png', 'jpg', 'jpeg', 'image/jpeg'],
    ['content://media/external/images/123456', 'jpg', 'jpg', 'image/jpeg'],
    ['file:///shot.', 'jpg', 'jpg', 'image/jpeg'],
    ['file:///anim.GIF', 'jpg', 'gif', 'image/jpeg'],
    ['file:///a.png', 'jpg', 'png', 'image/png'],
    ['file:///a.webp', 'jpg', 'webp', 'image/webp'],
    ['file:///a.heic', 'jpg', 'heic', 'image/heic'],
    ['file:///a.HEIF', 'jpg', 'heif', 'image/heif'],
    // a dotted folder name never puts a slash into the object path
    ['file:///cache.d/abc', 'jpg', 'jpg', 'image/jpeg'],
  ])('photo %s gives %s → %s, %s', (uri, fallback, extension, type) => {
    expect(getFileExtension(uri, fallback)).toBe(extension);
    expect(getImageContentType(getFileExtension(uri, fallback))).toBe(type);
  });

  it.each([
    ['file:///clip.MOV', 'mov', 'video/quicktime'],
    ['file:///clip.m4v', 'm4v', 'video/x-m4v'],
    ['file:///clip.webm', 'webm', 'video/webm'],
    ['file:///clip.mpeg4', 'mpeg4', 'video/mp4'],
    ['content://media/video/99', 'mp4', 'video/mp4'],
  ])('video %s gives %s, %s', (uri, extension, type) => {
    expect(getFileExtension(uri, 'mp4')).toBe(extension);
    expect(getVideoContentType(extension)).toBe(type);
  });
});

describe('photo lists', () => {
  const item = (uri: string) => ({ uri });

  it('appends new picks once each, after the held photos, up to six', () => {
    const held = ['a', 'b', 'c', 'd'].map(item);
    expect(appendPicked(held, ['b', 'e', null, 'e', 'f', 'g'], item).map((p) => p.uri)).toEqual([
      'a',
      'b',
      'c',
      'd',
      'e',
      'f',
    ]);
  });

  it.each([
    [3, ['4', '1', '2', '3', '5', '6']],
    [0, ['1', '2', '3', '4', '5', '6']],
  ])('"Make Cover" on position %d', (index, order) => {
    expect(moveToFront(['1', '2', '3', '4', '5', '6'], index)).toEqual(order);
  });

  it.each([
    [0, 'Add up to 6 more photos'],
    [5, 'Add up to 1 more photo'],
  ])('with %d held the button reads "%s"', (held, line) => {
    expect(placesLeftLine(held, 6)).toBe(line);
  });
});

describe('media rows', () => {
  const file = (n: number) => ({ url: `u${n}`, path: `p${n}` });
  const order = (rows: ReturnType<typeof mediaRows>) =>
    rows.map((row) => [row.media_type, row.sort_order, row.is_primary]);

  it.each<[string, number, boolean, (string | number | boolean)[][]]>([
    [
      'three photos and a video',
      3,
      true,
      [
        ['image', 0, true],
        ['image', 1, false],
        ['image', 2, false],
        ['video', 3, false],
      ],
    ],
    ['a video alone', 0, true, [['video', 0, false]]],
    ['nothing', 0, false, []],
  ])(
    '%s: photos 0..n-1 with only the first primary, the video after them',
    (_l, n, video, rows) => {
      const photos = Array.from({ length: n }, (_, i) => file(i));
      expect(order(mediaRows(photos, video ? file(9) : null))).toEqual(rows);
    },
  );
});

describe('the listing form checks', () => {
  const form = { title: 'Eggs', description: 'Fresh', price: '150', quantity: '' };
  it.each<[string, Partial<typeof form>, string | null]>([
    ['a blank title with an invalid price', { title: ' ', price: 'abc' }, 'Missing Information'],
    ['a price of 0', { price: '0' }, 'Invalid Price'],
    ['a price of -5', { price: '-5' }, 'Invalid Price'],
    ['a grouped price', { price: '25,000' }, 'Invalid Price'],
    ['letters', { price: '12 HVC' }, 'Invalid Price'],
    ['NaN', { price: 'NaN' }, 'Invalid Price'],
    ['Infinity', { price: 'Infinity' }, 'Invalid Price'],
    ['a negative quantity', { quantity: '-1' }, 'Invalid Quantity'],
    ['a price with blanks around it', { price: ' 150 ' }, null],
    ['an exponent', { price: '1e3' }, null],
    ['a price below a cent', { price: '0.004' }, 'Invalid Price'],
    ['a price of three decimals', { price: '12.555' }, 'Invalid Price'],
    ['a price of 0.00', { price: '0.00' }, 'Invalid Price'],
    ['a price of two decimals', { price: '12.55' }, null],
    ['a quantity of 0', { quantity: '0' }, null],
    ['a fractional quantity', { quantity: '2.5' }, null],
  ])('%s', (_label, change, failure) => {
    const result = checkListingForm({ ...form, ...change });
    expect('failure' in result ? result.failure.title : null).toBe(failure);
  });

  it('reads 12.50 as 12.5 and a blank quantity as none', () => {
    expect(checkListingForm({ ...form, price: '12.50' })).toEqual({
      values: { title: 'Eggs', description: 'Fresh', price: 12.5, quantity: null },
    });
    expect(pricePreviewValue('')).toBe(0);
  });
});

describe('the storefront text filter', () => {
  it.each([
    [', ,', null],
    ['  maize ', 'title.ilike."%maize%",description.ilike."%maize%"'],
    ['a,b', 'title.ilike."%a b%",description.ilike."%a b%"'],
    ['50%_off', 'title.ilike."%50\\\\%\\\\_off%",description.ilike."%50\\\\%\\\\_off%"'],
    ['say "hi" (x).', 'title.ilike."%say \\"hi\\" (x).%",description.ilike."%say \\"hi\\" (x).%"'],
  ])('%j', (typed, filter) => {
    expect(storefrontTextFilter(typed)).toBe(filter);
  });
});

describe('the listing page', () => {
  const row = (id: string, media_type: string, extra = {}) => ({
    id,
    listing_id: 'l1',
    business_id: 'b1',
    media_type,
    media_url: `https://x/${id}`,
    storage_path: null,
    sort_order: 0,
    is_primary: false,
    created_at: '2026-12-30T10:00:00Z',
    ...extra,
  });

  it.each<[string, Partial<Listing>, ReturnType<typeof row>[], string[], string | null]>([
    ['a legacy cover', { image_url: 'https://x/cover' }, [], ['legacy-l1'], '1 photo'],
    ['nothing', {}, [], [], null],
    [
      'unusable rows only',
      { image_url: 'https://x/cover' },
      [row('m1', 'image', { media_url: '' }), row('m2', 'audio')],
      ['legacy-l1'],
      '1 photo',
    ],
    [
      'only a video',
      { image_url: 'https://x/cover' },
      [row('v', 'video')],
      ['v'],
      '0 photos • Video available',
    ],
  ])('builds the gallery of %s', (_label, extra, rows, ids, line) => {
    const items = galleryItems(listing(extra), rows);
    expect(items.map((item) => item.id)).toEqual(ids);
    expect(mediaLine(items)).toBe(line);
  });

  it('puts the primary item on the stage wherever it stands', () => {
    const items = galleryItems(listing(), [
      row('a', 'image'),
      row('b', 'image', { is_primary: true }),
    ]);
    expect(primaryItemId(items)).toBe('b');
  });

  it.each<[Partial<Listing>, string]>([
    [{ quantity: 5 }, '5 '],
    [{ unit: 'kg' }, 'Available kg'],
    [{ quantity: 5, unit: 'kg' }, '5 kg'],
  ])('reads availability %j as %j', (extra, text) => {
    expect(availabilityText(listing(extra))).toBe(text);
  });

  it('shows no availability for a quantity of 0 without a unit', () => {
    expect(availabilityText(listing({ quantity: 0 }))).toBeNull();
  });

  it.each<[string, Partial<Listing>, string | null, boolean, string]>([
    ['an active listing of another business', {}, 'b2', true, 'ACTIVE'],
    ['with no current business', {}, null, true, 'ACTIVE'],
    ['an own listing', {}, 'b1', false, 'ACTIVE'],
    ['a paused listing', { status: 'paused' }, 'b2', false, 'PAUSED'],
    ['a listing marked deleted', { is_deleted: true }, 'b2', false, 'REMOVED'],
  ])('offers buyer actions on %s: %s', (_label, extra, businessId, offered, badge) => {
    const shown = listing(extra);
    expect(offersBuyerActions(shown, businessId ? { id: businessId } : null)).toBe(offered);
    expect(listingBadge(shown)).toBe(badge);
  });

  describe('video source', () => {
    const backend = 'https://proj.example.co';
    it('fetches own stored videos through the authenticated path with the token', () => {
      expect(
        videoSource(`${backend}/storage/v1/object/public/listing-videos/b1/v.mp4`, 'tok', backend),
      ).toEqual({
        uri: `${backend}/storage/v1/object/authenticated/listing-videos/b1/v.mp4`,
        headers: { Authorization: 'Bearer tok' },
      });
    });

    it.each([
      'https://cdn.example.com/storage/v1/object/public/listing-videos/b1/v.mp4',
      `https://proj.example.co.evil.test/storage/v1/object/public/x.mp4`,
      `https://evil.test/?u=${backend}/storage/v1/object/public/x.mp4`,
    ])('plays %s unchanged and without the token', (url) => {
      expect(videoSource(url, 'tok', backend)).toEqual({ uri: url });
    });
  });
});

describe('the editor', () => {
  const stored = (id: string, media_type = 'image') => ({
    id,
    media_type,
    media_url: `https://x/${id}`,
    storage_path: `b1/${id}.jpg`,
    sort_order: 0,
    is_primary: false,
  });

  it('holds a legacy cover only when no photo row exists', () => {
    const withCover = listing({ image_url: 'https://x/cover' });
    expect(editorMedia(withCover, [stored('v', 'video')])).toEqual({
      photos: [expect.objectContaining({ localId: 'legacy-l1', isLegacy: true, mediaId: null })],
      video: expect.objectContaining({ mediaId: 'v' }),
    });
    expect(editorMedia(withCover, [stored('p')]).photos.map((p) => p.mediaId)).toEqual(['p']);
    expect(editorMedia(listing(), [])).toEqual({ photos: [], video: null });
  });

  it.each<[unknown, unknown, string, string]>([
    [0, 0, '', '0'],
    [150, null, '150', ''],
    [12.5, 2.5, '12.5', '2.5'],
  ])('loads price %j and quantity %j as %j and %j', (price, quantity, priceText, quantityText) => {
    const form = editorForm(listing({ price_hvc: price as number, quantity: quantity as number }));
    expect([form.price, form.quantity]).toEqual([priceText, quantityText]);
  });

  it('queues only stored photos for removal', () => {
    const { photos } = editorMedia(listing(), [stored('p1'), stored('p2')]);
    const legacy = editorMedia(listing({ image_url: 'https://x/c' }), []).photos[0];
    const picked = newPhoto('file:///new.jpg');
    const held: EditableMediaItem[] = [...photos, legacy, picked];
    let state = { photos: held, removals: [] as ReturnType<typeof uniqueRemovals> };
    for (const id of [legacy.localId, picked.localId, 'p1']) {
      state = removePhoto(state.photos, state.removals, id);
    }
    expect(state.photos.map((p) => p.localId)).toEqual(['p2']);
    expect(state.removals).toEqual([{ id: 'p1', storagePath: 'b1/p1.jpg', mediaType: 'image' }]);
  });

  it('queues a replaced stored video once, however often it is replaced or removed', () => {
    const { video } = editorMedia(listing(), [stored('v', 'video')]);
    let state = changeVideo(video, [], 'file:///one.mp4');
    state = changeVideo(state.video, state.removals, 'file:///two.mp4');
    state = changeVideo(state.video, state.removals, null);
    expect(state).toEqual({
      video: null,
      removals: [{ id: 'v', storagePath: 'b1/v.jpg', mediaType: 'video' }],
    });
  });

  it('removes each queued row once, in the order queued', () => {
    const entry = (id: string) => ({ id, storagePath: null, mediaType: 'image' as const });
    expect(uniqueRemovals([entry('a'), entry('b'), entry('a')])).toEqual([entry('a'), entry('b')]);
  });
});

describe('the seller dashboard', () => {
  const rows = [
    listing({ id: '1', status: 'active', views: 1200 }),
    // a row read before views had its default
    listing({ id: '2', status: 'paused', views: null as unknown as number }),
    listing({ id: '3', status: 'archived', views: 5 }),
    listing({ id: '4', status: 'active', is_deleted: true, views: 1 }),
  ];

  it('counts active and paused by their exact status, and every listing and view', () => {
    expect(sellCounts(rows)).toEqual({ total: 4, active: 2, paused: 1, views: 1206 });
  });

  it.each([
    ['All', ['1', '2', '3', '4']],
    ['Active', ['1', '4']],
    ['Paused', ['2']],
  ] as const)('shows under %s: %j', (filter, ids) => {
    expect(shownListings(rows, filter).map((row) => row.id)).toEqual(ids);
  });

  it.each([
    ['active', 'paused'],
    ['paused', 'active'],
    ['', 'active'],
    ['archived', 'active'],
  ])('toggles %j to %j', (status, next) => {
    expect(nextStatus(status)).toBe(next);
  });

  it.each([
    ['product', 'PRODUCT'],
    [null, 'LISTING'],
  ])('labels type %j as %j', (type, label) => {
    expect(formatListingType(type)).toBe(label);
  });
});
