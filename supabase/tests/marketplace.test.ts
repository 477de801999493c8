/*
 * Tests the database functions that rank marketplace listings, list their categories and publish a
 * new listing, and the view count a visitor's update raises. The setup builds its own category
 * tree, a viewer with a known area, specialization and interest, and listings of two sellers with
 * trust 80 and 40, so scores and order can be worked out by hand. The helpers put a tag into the
 * titles, search by it and cut it off again before comparing. Tests that alter a shared seller or
 * listing restore it in a finally block, because others rely on the same order.
 */
import { createListing, createOwner, type Owner, sql, stored, unique } from './tradingFixtures';

type Ranked = { id: string; title: string; relevance_score: number; seller_trust_score: number };

let viewer: Owner;
let sellerA: Owner;
let sellerB: Owner;
// Every title of this file carries the tag, so a search for it sees only this file's listings.
const tag = unique('zqmk').replace(/\s+/g, '');
/**
 * The ids are filled in by beforeAll. Tables for it.each are evaluated earlier, so they carry the
 * key 'spec2' as a marker and the test puts the real id in its place.
 */
const classes: Record<'industry' | 'area1' | 'spec1' | 'spec3' | 'area2' | 'spec2', string> = {
  industry: '',
  area1: '',
  spec1: '',
  spec3: '',
  area2: '',
  spec2: '',
};

/**
 * Adds one node of the tree: level 1 has no parent, level 2 hangs under level 1, and level 3 under
 * level 2. The given name stays part of the stored name, which the card test relies on when it
 * looks for 'spec two'.
 */
async function category(name: string, level: number, parent: string | null): Promise<string> {
  const [row] = await sql<{ id: string }>(
    'insert into public.categories (name, level, parent_id) values ($1, $2, $3) returning id',
    [unique(`zz Market ${name}`), level, parent],
  );
  return row.id;
}

// A listing filed under a specialization and its area, as the create form copies them.
function listed(
  seller: Owner,
  title: string,
  spec: string | null,
  area: string | null,
  extra: Record<string, unknown> = {},
) {
  // The specialization is written to two columns, category_id and specialization_category_id,
  // because the ranking scores them separately. With null for both arguments the listing matches
  // nothing of the viewer's and scores 0.
  return createListing(seller, {
    title: `${tag} ${title}`,
    category_id: spec,
    specialization_category_id: spec,
    business_area_category_id: area,
    ...extra,
  });
}

/**
 * Calls the ranking as one owner, who supplies both the client and the business id. A key left out
 * of params takes the default, while an explicit null replaces it, so p_search: null really does
 * search without the tag.
 */
function rank(
  params: Partial<{
    p_page_size: number;
    p_page_offset: number;
    p_listing_type: string | null;
    p_category_id: string | null;
    p_search: string | null;
  }> = {},
  who: Owner = viewer,
) {
  return who.client.rpc('get_ranked_marketplace_listings', {
    p_business_id: who.businessId,
    p_page_size: 20,
    p_page_offset: 0,
    p_listing_type: null,
    p_category_id: null,
    p_search: tag,
    ...params,
  });
}

async function rankedTitles(params: Parameters<typeof rank>[0] = {}): Promise<string[]> {
  const { data, error } = await rank(params);
  // Throws so that a refused call fails with its own message instead of looking like an empty
  // result.
  if (error) throw new Error(error.message);
  // Cuts the tag and the space after it, so "<tag> own area" becomes "own area".
  return (data as Ranked[]).map((row) => row.title.slice(tag.length + 1));
}

beforeAll(async () => {
  [viewer, sellerA, sellerB] = await Promise.all([createOwner(), createOwner(), createOwner()]);
  classes.industry = await category('industry', 1, null);
  // Parents have to exist before their children, so these inserts run one after another.
  classes.area1 = await category('area one', 2, classes.industry);
  classes.area2 = await category('area two', 2, classes.industry);
  classes.spec1 = await category('spec one', 3, classes.area1);
  classes.spec3 = await category('spec three', 3, classes.area1);
  classes.spec2 = await category('spec two', 3, classes.area2);
  // The viewer gets area one and spec one, with spec one also as its category. A listing in spec
  // one therefore matches on all three counts and scores 70 + 60 + 50 = 180.
  await sql(
    `update public.businesses
        set business_area_category_id = $2, specialization_category_id = $3, category_id = $3
      where id = $1`,
    [viewer.businessId, classes.area1, classes.spec1],
  );
  // The interest points at area two, which the viewer does not itself belong to, so a listing
  // there earns its score from the interest alone.
  await sql('insert into public.business_interests (business_id, category_id) values ($1, $2)', [
    viewer.businessId,
    classes.area2,
  ]);
  await sql('update public.businesses set trust_score = 80 where id = $1', [sellerA.businessId]);
  await sql('update public.businesses set trust_score = 40 where id = $1', [sellerB.businessId]);

  // In creation order, so "newest" is known: later titles are newer.
  await listed(sellerB, 'none low trust', null, null);
  // The listings are awaited one at a time, since creating them together would leave their
  // relative age to chance and the "newest" rule could not be checked.
  await listed(sellerA, 'none high trust old', null, null);
  await listed(sellerA, 'none high trust new', null, null);
  await listed(sellerB, 'own area', classes.spec3, classes.area1, { listing_type: 'service' });
  await listed(sellerB, 'interest area', classes.spec2, classes.area2);
  await listed(sellerB, 'own specialization', classes.spec1, classes.area1);
  // This listing and the next two sit in the viewer's own specialization, where they would share
  // the top score of 180. If the ranking failed to leave them out, they would show up among the
  // first results.
  await listed(viewer, 'own listing', classes.spec1, classes.area1);
  const paused = await listed(sellerA, 'paused', classes.spec1, classes.area1);
  const deleted = await listed(sellerA, 'deleted', classes.spec1, classes.area1);
  await sql("update public.listings set status = 'paused' where id = $1", [paused]);
  await sql('update public.listings set is_deleted = true where id = $1', [deleted]);
});

describe('the ranked marketplace', () => {
  it("orders other businesses' offered listings by score, then seller trust, then newest", async () => {
    expect(await rankedTitles()).toEqual([
      'own specialization', // specialization 70 + area 60 + category 50
      'interest area', // an interest in its area: 120
      'own area', // 60
      'none high trust new',
      'none high trust old',
      'none low trust',
    ]);
    const { data } = await rank();
    // Six scores mean six rows, so the viewer's own, the paused and the deleted listing are absent
    // here too.
    expect((data as Ranked[]).map((row) => row.relevance_score)).toEqual([180, 120, 60, 0, 0, 0]);
  });

  // The search case matches two listings of the same seller with the same score, so their order
  // comes from age alone.
  it.each<[string, Parameters<typeof rank>[0], string[]]>([
    ['a listing type', { p_listing_type: 'service' }, ['own area']],
    ['a category', { p_category_id: 'spec2' }, ['interest area']],
    ['a search', { p_search: `${tag} none high` }, ['none high trust new', 'none high trust old']],
  ])('narrows to %s', async (_label, params, titles) => {
    const resolved = { ...params };
    if (resolved.p_category_id) resolved.p_category_id = classes.spec2;
    expect(await rankedTitles(resolved)).toEqual(titles);
  });

  it('carries the seller and the category for the card', async () => {
    // The category filter leaves a single listing of this file, 'interest area', so the first row
    // is known to be sellerB's.
    const { data } = await rank({ p_category_id: classes.spec2 });
    expect((data as Record<string, unknown>[])[0]).toEqual(
      expect.objectContaining({
        business_id: sellerB.businessId,
        seller_trust_score: 40,
        seller_verification_badge: expect.any(String),
        category_name: expect.stringContaining('spec two'),
        status: 'active',
        is_deleted: false,
      }),
    );
  });

  it('pages through one stable order, across the scored and unscored listings', async () => {
    const all = await rankedTitles({ p_page_size: 100 });
    for (const size of [1, 2, 4]) {
      const pages: string[] = [];
      // The loop runs one page past the end, so an offset beyond the last row must give an empty
      // page and not an error. With 6 listings and size 4 the offsets are 0, 4 and 8, giving 4, 2
      // and 0 titles. Joining the pages must reproduce the full list, which rules out gaps and
      // repeats.
      for (let offset = 0; offset < all.length + size; offset += size) {
        pages.push(...(await rankedTitles({ p_page_size: size, p_page_offset: offset })));
      }
      expect(pages).toEqual(all);
    }
  });

  // 'none low trust' is the oldest of the three unscored listings, so it can come first only
  // through its seller's trust: 90 now beats sellerA's 80. The three scored listings are skipped
  // because their scores already fix their places.
  it('follows a change of the seller’s trust', async () => {
    await sql('update public.businesses set trust_score = 90 where id = $1', [sellerB.businessId]);
    try {
      expect((await rankedTitles()).slice(3)).toEqual([
        'none low trust',
        'none high trust new',
        'none high trust old',
      ]);
    } finally {
      // Puts the trust back even when the expectation fails, since later tests count on 40.
      await sql('update public.businesses set trust_score = 40 where id = $1', [
        sellerB.businessId,
      ]);
    }
  });

  describe('without a search', () => {
    // The viewer's categories are this file's own, so the scored listings are all ours and lead.
    const scored = ['own specialization', 'interest area', 'own area'];
    // Drops the search tag and keeps just the first count titles. Behind the scored listings there
    // may be rows that other tests created, and nothing is known about those.
    const lead = async (params: Parameters<typeof rank>[0], count: number) =>
      (await rankedTitles({ p_search: null, ...params })).slice(0, count);

    it('leads with the scored listings in the order a search gives them, page by page', async () => {
      expect(await lead({}, 3)).toEqual(scored);
      for (const size of [1, 2]) {
        const pages: string[] = [];
        // With size 2 the offsets are 0 and 2, which fetch up to four titles. The fourth may
        // belong to any unscored listing, so the comparison stops after three.
        for (let offset = 0; offset < 3; offset += size) {
          pages.push(...(await lead({ p_page_size: size, p_page_offset: offset }, size)));
        }
        expect(pages.slice(0, 3)).toEqual(scored);
      }
    });

    it.each<[string, Parameters<typeof rank>[0], string[]]>([
      ['a listing type', { p_listing_type: 'service' }, ['own area']],
      ['a category', { p_category_id: 'spec2' }, ['interest area']],
    ])('narrows to %s', async (_label, params, titles) => {
      const resolved = { ...params };
      if (resolved.p_category_id) resolved.p_category_id = classes.spec2;
      expect(await lead(resolved, titles.length)).toEqual(titles);
    });

    // The moved listing reaches 120 and ties with 'interest area'. Both belong to sellerB and so
    // have equal trust, which leaves age to decide: 'interest area' was created later and stays
    // ahead, even though the other row was updated last.
    it('follows a listing moved to other categories', async () => {
      const [row] = await sql<{ id: string }>('select id from public.listings where title = $1', [
        `${tag} none low trust`,
      ]);
      await sql(
        'update public.listings set business_area_category_id = $2, category_id = $3 where id = $1',
        [row.id, classes.area2, classes.spec3],
      );
      try {
        expect(await lead({}, 4)).toEqual([
          'own specialization',
          'interest area',
          'none low trust', // an interest in its new area: 120, and a lower trust
          'own area',
        ]);
      } finally {
        // Returns the listing to no area and no category, so it scores 0 again for the tests that
        // follow.
        await sql(
          'update public.listings set business_area_category_id = null, category_id = null where id = $1',
          [row.id],
        );
      }
    });
  });

  it('ranks only for a business the caller owns', async () => {
    // Combines sellerA's signed-in client with the viewer's business id, so the call is properly
    // signed in but asks on behalf of a business the caller does not own.
    const { data, error } = await rank({}, { ...sellerA, businessId: viewer.businessId });
    expect(data).toBeNull();
    expect(error?.message).toBe('You do not have access to this business.');
  });

  describe('search text', () => {
    let seller: Owner;
    beforeAll(async () => {
      seller = await createOwner();
      // Most titles come in pairs that differ just where a pattern character would match too much.
      // If % worked as a wildcard, '50%' would also find '500 off'. If _ did, 'a_b' would find
      // 'axb'. If the backslash were swallowed as an escape, 'back\slash' would find 'backslash'.
      for (const title of [
        '50% off',
        '500 off',
        'a_b',
        'axb',
        'back\\slash',
        'backslash',
        'x,y.(z) "q"',
      ]) {
        await listed(seller, `lit ${title}`, null, null);
      }
    });
    // These titles carry the shared tag as well, so leaving them behind would add rows to searches
    // made by tag alone.
    afterAll(() => sql('delete from public.listings where business_id = $1', [seller.businessId]));

    it.each([
      ['%', '50%', ['50% off']],
      ['_', 'a_b', ['a_b']],
      ['\\', 'back\\slash', ['back\\slash']],
      ['commas, dots, quotes and parentheses', 'x,y.(z) "q"', ['x,y.(z) "q"']],
    ])('takes %s literally', async (_label, typed, titles) => {
      expect(await rankedTitles({ p_search: `${tag} lit ${typed}` })).toEqual(
        titles.map((title) => `lit ${title}`),
      );
    });
  });

  // 101 is the first size over the limit, and the paging test above uses 100 successfully. Bad
  // values raise an error and are not moved into range.
  it.each<[string, Parameters<typeof rank>[0], string]>([
    ['a page size above 100', { p_page_size: 101 }, 'The page size must be between 1 and 100.'],
    ['a negative offset', { p_page_offset: -20 }, 'The page offset cannot be negative.'],
  ])('refuses %s', async (_label, params, message) => {
    expect((await rank(params)).error?.message).toBe(message);
  });
});

describe('the category rail', () => {
  // With null the function covers the whole marketplace, and with a business id just that
  // business's storefront.
  const rail = async (businessId: string | null) => {
    const { data, error } = await viewer.client.rpc('get_marketplace_categories', {
      p_business_id: businessId,
    });
    if (error) throw new Error(error.message);
    return (data as { id: string }[]).map((row) => row.id);
  };

  it('lists the active categories of offered listings, once each', async () => {
    const ids = await rail(null);
    // Other tests' listings may add categories of their own, so the test asks that these three be
    // included and not that they be the full list. Two active listings carry spec one, so a
    // missing "once each" rule would show as a repeated id.
    expect(ids).toEqual(expect.arrayContaining([classes.spec1, classes.spec2, classes.spec3]));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('leaves out a category that only paused listings carry, or that is inactive', async () => {
    const pausedOnly = await category('paused only', 3, classes.area1);
    const inactive = await category('inactive', 3, classes.area1);
    const paused = await createListing(sellerA, { category_id: pausedOnly });
    await sql("update public.listings set status = 'paused' where id = $1", [paused]);
    await createListing(sellerA, { category_id: inactive });
    // The category is switched off after its listing exists, and that listing stays active, so the
    // inactive flag alone must keep it off the rail.
    await sql('update public.categories set is_active = false where id = $1', [inactive]);
    const ids = await rail(null);
    expect(ids).not.toContain(pausedOnly);
    expect(ids).not.toContain(inactive);
  });

  it("gives a storefront only its business's categories", async () => {
    // Both sides are sorted because the order is not under test. The exact match also shows that
    // sellerB's listings without a category add no null entry.
    expect((await rail(sellerB.businessId)).sort()).toEqual(
      [classes.spec1, classes.spec2, classes.spec3].sort(),
    );
  });
});

describe('publishing a listing', () => {
  const photo = (owner: Owner, i: number) => ({
    media_type: 'image',
    media_url: `https://example.invalid/${i}.jpg`,
    storage_path: `${owner.businessId}/${Date.now()}-${i}-abcdef.jpg`,
    sort_order: i,
    is_primary: i === 0,
  });
  // Sends the title with spaces around it and a unit that is a single space, so the stored row
  // reveals how the function tidies its input. The media entries name no listing, because none
  // exists until the function creates it.
  const publish = (owner: Owner, title: string, media: Record<string, unknown>[], extra = {}) =>
    owner.client.rpc('publish_listing', {
      p_business_id: owner.businessId,
      p_listing_type: 'product',
      p_title: `  ${title}  `,
      p_description: 'Fresh farm eggs.',
      p_price_hvc: 12.5,
      p_quantity: null,
      p_unit: ' ',
      p_media: media,
      ...extra,
    });

  it('stores the listing and its media together, copying place and categories from the business', async () => {
    const title = unique('Eggs');
    // Building the video from index 9 gives it a url and path of its own, while sort_order 2
    // places it right behind the two photos.
    const video = { ...photo(viewer, 9), media_type: 'video', sort_order: 2, is_primary: false };
    const { data: id, error } = await publish(viewer, title, [
      photo(viewer, 0),
      photo(viewer, 1),
      video,
    ]);
    expect(error).toBeNull();
    const [row] = await sql<Record<string, unknown>>(
      'select * from public.listings where id = $1',
      [id],
    );
    const [business] = await sql<Record<string, string>>(
      'select * from public.businesses where id = $1',
      [viewer.businessId],
    );
    // The padded title is stored trimmed and the blank unit becomes null. The image comes from the
    // primary photo. Empty parts of the place are skipped, so a business with no town would give
    // "area, county" without a doubled comma.
    expect(row).toEqual(
      expect.objectContaining({
        title,
        status: 'active',
        views: 0,
        unit: null,
        quantity: null,
        image_url: 'https://example.invalid/0.jpg',
        location: [business.area, business.town, business.county].filter(Boolean).join(', '),
        category_id: business.category_id,
        specialization_category_id: business.specialization_category_id,
      }),
    );
    // Numeric columns may come back from the driver as text, so the price is converted before it
    // is compared.
    expect(Number(row.price_hvc)).toBe(12.5);
    const media = await sql<{ media_type: string; sort_order: number; is_primary: boolean }>(
      'select media_type, sort_order, is_primary from public.listing_media where listing_id = $1 order by sort_order',
      [id],
    );
    expect(media).toEqual([
      { media_type: 'image', sort_order: 0, is_primary: true },
      { media_type: 'image', sort_order: 1, is_primary: false },
      { media_type: 'video', sort_order: 2, is_primary: false },
    ]);
  });

  // In the first case the first photo is valid and the second is not. The refusal then comes from
  // the media, and the listing must vanish with it instead of staying without its photos.
  it.each<[string, (owner: Owner) => Record<string, unknown>[], string]>([
    [
      'a photo stored in another business’s folder',
      (owner) => [
        photo(owner, 0),
        { ...photo(owner, 1), storage_path: `${sellerA.businessId}/x.jpg` },
      ],
      "Listing media must be stored under the listing's business.",
    ],
    [
      'a seventh photo',
      (owner) => Array.from({ length: 7 }, (_, i) => photo(owner, i)),
      'A listing holds at most 6 photos.',
    ],
  ])('leaves no listing behind when %s is refused', async (_label, media, message) => {
    const title = unique('Refused');
    const { error } = await publish(viewer, title, media(viewer));
    expect(error?.message).toBe(message);
    expect(await sql('select 1 from public.listings where title = $1', [title])).toHaveLength(0);
  });

  it('refuses to publish for another business', async () => {
    // No media is sent, so the refusal can concern nothing but the business id, which overrides
    // the caller's own.
    const { error } = await publish(viewer, unique('Theirs'), [], {
      p_business_id: sellerA.businessId,
    });
    expect(error?.message).toBe('You do not have access to this business.');
  });
});

describe('the listing page’s view count', () => {
  it('counts one view per visit, returns the new count and changes nothing else', async () => {
    const id = await listed(sellerA, 'viewed', null, null);
    const before = await sql('select * from public.listings where id = $1', [id]);
    const counts: number[] = [];
    // The sent values 1, 1 and 500 must return 1, 2 and 3, since each write adds one to the stored
    // count.
    for (const sent of [1, 1, 500]) {
      const { data, error } = await viewer.client
        .from('listings')
        .update({ views: sent, updated_at: '2001-01-01T00:00:00.000Z' })
        .eq('id', id)
        .select('views')
        .maybeSingle();
      expect(error).toBeNull();
      counts.push((data as { views: number }).views);
    }
    expect(counts).toEqual([1, 2, 3]);
    const [after] = await sql('select * from public.listings where id = $1', [id]);
    // Compares the whole row, so the 2001 time sent along must not be stored, and a visit must not
    // renew updated_at the way a seller's edit does.
    expect(after).toEqual({ ...before[0], views: 3 });
    expect(await stored('listings', id, 'views')).toBe(3);
  });
});
