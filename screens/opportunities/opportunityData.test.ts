import { party, setUpAppClient, signInApp, sql, unique } from '../../test/testFixtures';
import { appendPage } from '../../utils/paging';
import {
  fetchPage,
  loadBoardBusiness,
  loadCounts,
  searchFilter,
  type BoardBusiness,
  type BoardCounts,
  type BoardTab,
} from './opportunityData';

setUpAppClient({ timeout: 60_000, signOut: 'afterAll' });

let viewerId: string;
let posterId: string;
let board: BoardBusiness;
// A word only this file's rows carry, so rows of other test files never enter a search.
const word = unique('zzboard').replace(/\s+/g, '');

async function category(name: string): Promise<string> {
  const [row] = await sql<{ id: string }>(
    'insert into public.categories (name, level) values ($1, 1) returning id',
    [unique(name)],
  );
  return row.id;
}

async function post(
  businessId: string,
  categoryId: string,
  extra: { title?: string; status?: string; expires_at?: string | null; created_at?: string } = {},
): Promise<string> {
  const [place] = await sql<{ county_id: string; town_id: string }>(
    'select county_id, town_id from public.location_search limit 1',
  );
  const [row] = await sql<{ id: string }>(
    `insert into public.opportunities (business_id, title, description, category, category_id, county_id,
       town_id, location, budget_hvc, quantity, unit, status, expires_at)
     values ($1, $2, 'Graded maize', 'Produce', $3, $4, $5, 'Westlands, Nairobi', 100, 1, 'bags', $6, $7)
     returning id`,
    [
      businessId,
      extra.title ?? `${word} request`,
      categoryId,
      place.county_id,
      place.town_id,
      extra.status ?? 'open',
      extra.expires_at ?? null,
    ],
  );
  // the backend stamps the posting time; a test moves it afterwards
  if (extra.created_at) {
    await sql('update public.opportunities set created_at = $2 where id = $1', [
      row.id,
      extra.created_at,
    ]);
  }
  return row.id;
}

const ids = async (tab: BoardTab, term = word, page = 0) =>
  (await fetchPage(tab, page, board, term)).map((row) => row.id);

let mainCategory: string;
let otherCategory: string;
const rows: Record<string, string> = {};

beforeAll(async () => {
  const viewer = await party();
  viewerId = viewer.businessId;
  posterId = (await party()).businessId;
  mainCategory = await category('zz Board industry');
  otherCategory = await category('zz Board other');
  await sql('update public.businesses set industry_category_id = $2 where id = $1', [
    viewerId,
    mainCategory,
  ]);
  rows.match = await post(posterId, mainCategory);
  rows.other = await post(posterId, otherCategory);
  rows.expired = await post(posterId, mainCategory, { expires_at: '2020-01-01T00:00:00Z' });
  rows.future = await post(posterId, otherCategory, { expires_at: '2099-01-01T00:00:00Z' });
  rows.fulfilled = await post(posterId, mainCategory, { status: 'fulfilled' });
  rows.own = await post(viewerId, mainCategory);
  rows.ownExpired = await post(viewerId, otherCategory, { expires_at: '2020-01-01T00:00:00Z' });
  await signInApp(viewer);
  board = await loadBoardBusiness();
});

describe('the board business', () => {
  it('carries the main category id and name', () => {
    expect(board.business?.id).toBe(viewerId);
    expect(board.mainCategoryId).toBe(mainCategory);
    expect(board.mainCategoryName).toMatch(/^zz Board industry/);
  });
});

describe('the board tabs', () => {
  it.each<[BoardTab, string[], string[]]>([
    ['For You', ['match'], ['other', 'expired', 'fulfilled', 'own', 'future']],
    ['All', ['other', 'future'], ['match', 'expired', 'fulfilled', 'own', 'ownExpired']],
    ['My Requests', ['own', 'ownExpired'], ['match', 'other']],
  ])('"%s" lists %j and never %j', async (tab, listed, never) => {
    const shown = await ids(tab);
    for (const name of listed) expect(shown).toContain(rows[name]);
    for (const name of never) expect(shown).not.toContain(rows[name]);
  });

  it('without a main category, lists nothing under "For You" and every open request under "All"', async () => {
    const bare = { ...board, mainCategoryId: null };
    expect(await fetchPage('For You', 0, bare, word)).toEqual([]);
    const shown = (await fetchPage('All', 0, bare, word)).map((row) => row.id);
    expect(shown).toEqual(expect.arrayContaining([rows.match, rows.other, rows.future]));
    expect(shown).not.toContain(rows.expired);
  });

  it('counts each tab whatever the search, one after another', async () => {
    const seen: Partial<BoardCounts>[] = [];
    await loadCounts(board, (counts) => seen.push(counts));
    expect(seen.map((counts) => Object.keys(counts)[0])).toEqual(['forYou', 'allOther', 'mine']);
    expect(seen[0].forYou).toBe(1);
    expect(seen[2].mine).toBe(2);
  });

  it('orders by time, then by id, both newest first, and pages by 20', async () => {
    const tie = '2031-01-01T00:00:00Z';
    const pageWord = `${word}paged`;
    const made: string[] = [];
    for (let i = 0; i < 21; i += 1) {
      made.push(
        await post(posterId, otherCategory, { title: `${pageWord} ${i}`, created_at: tie }),
      );
    }
    const first = await fetchPage('All', 0, board, pageWord);
    const second = await fetchPage('All', 1, board, pageWord);
    const sorted = [...made].sort().reverse();
    expect(first.map((row) => row.id)).toEqual(sorted.slice(0, 20));
    expect(second.map((row) => row.id)).toEqual(sorted.slice(20));
    expect(
      appendPage(first, [...first.slice(19), ...second], (row) => row.id).map((row) => row.id),
    ).toEqual(sorted);
  });
});

describe('the board search', () => {
  it.each<[string, string, string]>([
    ['a word of the title, any case', 'MAIZE BAGS', 'Maize bags wanted'],
    ['a comma read as a blank', 'maize,bags', 'maize bags'],
    ['a percent sign as itself', '50%', 'cement 50% off'],
    ['an underscore as itself', 'a_b', 'pipes a_b'],
    ['parentheses, dots and quotes as text', '(grade "A".1)', 'seed (grade "A".1) lots'],
  ])('finds %s', async (_label, term, title) => {
    const id = await post(posterId, otherCategory, { title: `${word} ${title}` });
    expect(await ids('All', term)).toContain(id);
  });

  it.each<[string, string, string]>([
    ['a percent sign is no wildcard', '5%off', `${word} 5 and more off`],
    ['an underscore is no wildcard', 'x_y', `${word} xzy`],
  ])('%s', async (_label, term, title) => {
    const id = await post(posterId, otherCategory, { title });
    expect(await ids('All', term)).not.toContain(id);
  });

  it.each<[string, string | null]>([
    ['', null],
    [' , , ', null],
  ])('adds no filter for %j', (term, filter) => {
    expect(searchFilter(term)).toBe(filter);
  });
});
