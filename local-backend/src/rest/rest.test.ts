import path from 'node:path';

import type { SupabaseClient } from '@supabase/supabase-js';

import { startBackend, type OwnBackend, type TestUser } from '../../testkit';
import { createHmac } from 'node:crypto';

const SECRET = 'contract-suite-secret-of-some-length-0001';

function signToken(
  secret: string,
  claims: Record<string, unknown>,
  times: { issuedAt?: number; expiresAt?: number } = {},
): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const body = `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode({
    iat: times.issuedAt ?? now,
    exp: times.expiresAt ?? now + 3600,
    ...claims,
  })}`;
  return Promise.resolve(
    `${body}.${createHmac('sha256', secret).update(body).digest('base64url')}`,
  );
}

let backend: OwnBackend;
let service: SupabaseClient;
let anon: SupabaseClient;
let alice: TestUser;
let bob: TestUser;
let shops: { id: string; name: string }[];
let offerIds: number[];

beforeAll(async () => {
  backend = await startBackend({
    migrationsDir: path.join(__dirname, 'fixtures', 'migrations'),
    seedFile: null,
    jwtSecret: SECRET,
  });
  service = backend.serviceClient();
  anon = backend.anonClient();
  [alice, bob] = await Promise.all([backend.createUser(), backend.createUser()]);
  const created = await service
    .from('shops')
    .insert([
      { name: 'Acme', city: 'Nairobi' },
      { name: 'Bolt', city: 'Mombasa' },
      { name: 'Cargo', city: null },
    ])
    .select('id, name');
  if (created.error) throw new Error(created.error.message);
  shops = created.data;
  const [acme, bolt, cargo] = shops;
  const offers = await service
    .from('offers')
    .insert(
      [
        {
          title: 'Pears',
          price: 10.5,
          qty: 3,
          category: 'fruit',
          sender_shop_id: acme.id,
          receiver_shop_id: bolt.id,
          tags: ['green', 'fresh'],
          details: { grade: 'A' },
        },
        {
          title: 'Apples',
          price: 4,
          qty: 10,
          category: 'fruit',
          sender_shop_id: bolt.id,
          receiver_shop_id: acme.id,
          tags: ['red'],
        },
        {
          title: 'Nails, steel',
          price: null,
          qty: 500,
          category: 'hardware',
          sender_shop_id: acme.id,
          receiver_shop_id: cargo.id,
          closed_at: '2026-01-02T03:04:05Z',
          is_open: false,
        },
        {
          title: "Bob's (best) bolts",
          price: 2.25,
          qty: 40,
          category: 'hardware',
          sender_shop_id: cargo.id,
          receiver_shop_id: bolt.id,
        },
        {
          title: 'Plain',
          price: 1,
          qty: 1,
          category: null,
          sender_shop_id: null,
          receiver_shop_id: null,
        },
      ],
      { defaultToNull: false },
    )
    .select('id');
  if (offers.error) throw new Error(offers.error.message);
  offerIds = offers.data.map((row) => row.id as number);
  const items = await service.from('offer_items').insert([
    { offer_id: offerIds[0], name: 'crate', qty: 2 },
    { offer_id: offerIds[0], name: 'box', qty: 1 },
    { offer_id: offerIds[1], name: 'bag', qty: 5 },
  ]);
  if (items.error) throw new Error(items.error.message);
  await service.from('offer_notes').insert({ offer_id: offerIds[0], body: 'handle with care' });
  await alice.client.from('diary').insert([{ entry: 'alice 1' }, { entry: 'alice 2' }]);
  await bob.client.from('diary').insert({ entry: 'bob 1' });
}, 60000);

afterAll(async () => {
  await backend?.close();
});

const titles = (rows: { title: string }[] | null) => (rows ?? []).map((row) => row.title);

describe('reads', () => {
  it('returns typed JSON as PostgREST builds it', async () => {
    const { data, error, status } = await anon
      .from('offers')
      .select('title, price, qty, is_open, closed_at, tags, details')
      .eq('id', offerIds[2]);
    expect(error).toBeNull();
    expect(status).toBe(200);
    expect(data).toEqual([
      {
        title: 'Nails, steel',
        price: null,
        qty: 500,
        is_open: false,
        closed_at: expect.stringMatching(/^2026-01-02T03:04:05(\.0+)?\+00:00$/),
        tags: [],
        details: null,
      },
    ]);
    const first = await anon.from('offers').select('price, details').eq('id', offerIds[0]).single();
    expect(first.data).toEqual({ price: 10.5, details: { grade: 'A' } });
  });

  type FilterCase = [string, (q: any) => any, string[]];
  it.each<FilterCase>([
    ['eq', (q) => q.eq('category', 'fruit'), ['Pears', 'Apples']],
    ['neq', (q) => q.neq('category', 'fruit'), ['Nails, steel', "Bob's (best) bolts"]],
    ['gt / lte', (q) => q.gt('qty', 3).lte('qty', 40), ['Apples', "Bob's (best) bolts"]],
    ['gte / lt', (q) => q.gte('price', 4).lt('price', 10.5), ['Apples']],
    ['like with *', (q) => q.like('title', '*ear*'), ['Pears']],
    ['ilike with %', (q) => q.ilike('title', 'n%'), ['Nails, steel']],
    ['is null', (q) => q.is('price', null), ['Nails, steel']],
    [
      'not is null',
      (q) => q.not('price', 'is', null),
      ['Pears', 'Apples', "Bob's (best) bolts", 'Plain'],
    ],
    ['is false', (q) => q.is('is_open', false), ['Nails, steel']],
    [
      'in with quoted values',
      (q) => q.in('title', ['Nails, steel', "Bob's (best) bolts", 'none']),
      ['Nails, steel', "Bob's (best) bolts"],
    ],
    ['in, empty list', (q) => q.in('title', []), []],
    ['not in', (q) => q.not('category', 'in', '(fruit,hardware)'), []],
    ['contains', (q) => q.contains('tags', ['green']), ['Pears']],
    ['or', (q) => q.or('qty.gt.100,price.eq.4'), ['Apples', 'Nails, steel']],
    [
      'or with a nested and',
      (q) => q.or('category.is.null,and(category.eq.fruit,price.gt.5)'),
      ['Pears', 'Plain'],
    ],
    [
      'not.and inside or',
      (q) => q.or('not.and(category.eq.fruit,price.gt.5),category.is.null'),
      ['Apples', 'Nails, steel', "Bob's (best) bolts", 'Plain'],
    ],
    [
      'or with a quoted value',
      (q) => q.or('title.eq."Nails, steel",title.eq.Plain'),
      ['Nails, steel', 'Plain'],
    ],
    ['match', (q) => q.match({ category: 'hardware', qty: 40 }), ["Bob's (best) bolts"]],
  ])('filters: %s', async (_label, apply, expected) => {
    const { data, error } = await apply(anon.from('offers').select('title')).order('id');
    expect(error).toBeNull();
    expect(titles(data)).toEqual(expected);
  });

  it.each<[{ column: string; ascending: boolean; nullsFirst?: boolean }, string[]]>([
    [
      { column: 'price', ascending: false, nullsFirst: false },
      ['Pears', 'Apples', "Bob's (best) bolts", 'Plain', 'Nails, steel'],
    ],
    [
      { column: 'price', ascending: true, nullsFirst: true },
      ['Nails, steel', 'Plain', "Bob's (best) bolts", 'Apples', 'Pears'],
    ],
    [
      { column: 'title', ascending: true },
      ['Apples', "Bob's (best) bolts", 'Nails, steel', 'Pears', 'Plain'],
    ],
  ])('orders by %o', async (order, expected) => {
    const { data } = await anon
      .from('offers')
      .select('title')
      .order(order.column, { ascending: order.ascending, nullsFirst: order.nullsFirst });
    expect(titles(data)).toEqual(expected);
  });

  it('compares fixed-width text columns and arguments by their whole value', async () => {
    const eq = await anon.from('codes').select('label').eq('code', 'KEN');
    expect(eq.data).toEqual([{ label: 'Kenya' }]);
    const list = await anon.from('codes').select('label').in('code', ['UGA', 'TZA']).order('label');
    expect(list.data).toEqual([{ label: 'Tanzania' }, { label: 'Uganda' }]);
    const near = await anon.from('codes').select('label').eq('code', 'KEX');
    expect(near.data).toEqual([]);
    const fn = await anon.rpc('code_label', { p_code: 'UGA' });
    expect(fn.data).toBe('Uganda');
  });

  it('pages with limit and range, and counts exactly with and without rows', async () => {
    const limited = await anon.from('offers').select('title').order('id').limit(2);
    expect(titles(limited.data)).toEqual(['Pears', 'Apples']);
    const ranged = await anon
      .from('offers')
      .select('title', { count: 'exact' })
      .order('id')
      .range(1, 3);
    expect(titles(ranged.data)).toEqual(['Apples', 'Nails, steel', "Bob's (best) bolts"]);
    expect(ranged.count).toBe(5);
    const head = await anon
      .from('offers')
      .select('*', { count: 'exact', head: true })
      .eq('category', 'fruit');
    expect(head.error).toBeNull();
    expect(head.data).toBeNull();
    expect(head.count).toBe(2);
  });

  it('embeds to-one rows as objects and to-many rows as arrays', async () => {
    const { data, error } = await anon
      .from('offers')
      .select(
        'title, sender:shops!offers_sender_shop_id_fkey(name), receiver:shops!receiver_shop_id(name), offer_items(name, qty), offer_notes(body)',
      )
      .order('id')
      .limit(2);
    expect(error).toBeNull();
    expect(data).toEqual([
      {
        title: 'Pears',
        sender: { name: 'Acme' },
        receiver: { name: 'Bolt' },
        offer_items: [
          { name: 'crate', qty: 2 },
          { name: 'box', qty: 1 },
        ],
        offer_notes: { body: 'handle with care' },
      },
      {
        title: 'Apples',
        sender: { name: 'Bolt' },
        receiver: { name: 'Acme' },
        offer_items: [{ name: 'bag', qty: 5 }],
        offer_notes: null,
      },
    ]);
  });

  it('orders, limits and filters inside an embed, and !inner restricts the parent', async () => {
    const ordered = await anon
      .from('offers')
      .select('title, offer_items(name)')
      .eq('id', offerIds[0])
      .order('name', { referencedTable: 'offer_items', ascending: true })
      .limit(1, { referencedTable: 'offer_items' })
      .single();
    expect(ordered.data).toEqual({ title: 'Pears', offer_items: [{ name: 'box' }] });
    const inner = await anon
      .from('offers')
      .select('title, offer_items!inner(name)')
      .eq('offer_items.name', 'bag');
    expect(inner.data).toEqual([{ title: 'Apples', offer_items: [{ name: 'bag' }] }]);
    const fromShop = await anon
      .from('shops')
      .select('name, offers!sender_shop_id(title)')
      .eq('name', 'Acme')
      .single();
    expect(fromShop.data).toEqual({
      name: 'Acme',
      offers: [{ title: 'Pears' }, { title: 'Nails, steel' }],
    });
  });

  it('answers single with 406 PGRST116 unless exactly one row, and maybeSingle with null', async () => {
    const none = await anon.from('offers').select('title').eq('title', 'nothing').single();
    expect(none.status).toBe(406);
    expect(none.error?.code).toBe('PGRST116');
    const many = await anon.from('offers').select('title').eq('category', 'fruit').single();
    expect(many.error?.code).toBe('PGRST116');
    expect(many.error?.details).toBe('The result contains 2 rows');
    const maybe = await anon.from('offers').select('title').eq('title', 'nothing').maybeSingle();
    expect(maybe.error).toBeNull();
    expect(maybe.data).toBeNull();
  });
});

describe('headers', () => {
  const get = (query: string, headers: Record<string, string> = {}) =>
    fetch(`${backend.url}/rest/v1/${query}`, {
      headers: { apikey: backend.anonKey, Authorization: `Bearer ${backend.anonKey}`, ...headers },
    });

  // A counted page short of the total is partial content; one past the last row is refused.
  it.each([
    ['offers?select=id&order=id&offset=1&limit=2', {}, 200, '1-2/*'],
    ['offers?select=id&order=id&offset=1&limit=2', { Prefer: 'count=exact' }, 206, '1-2/5'],
    ['offers?select=id&order=id', { Prefer: 'count=exact' }, 200, '0-4/5'],
    ['offers?select=id&title=eq.none', { Prefer: 'count=exact' }, 200, '*/0'],
    ['offers?select=id&offset=5', { Prefer: 'count=exact' }, 206, '*/5'],
    ['offers?select=id&offset=6', { Prefer: 'count=exact' }, 416, '*/5'],
  ])('GET %s with %o answers %i, Content-Range %s', async (query, headers, status, range) => {
    const response = await get(query, headers);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-range')).toBe(range);
    if (status === 416) {
      expect(await response.json()).toEqual({
        code: 'PGRST103',
        details: 'An offset of 6 was requested, but there are only 5 rows.',
        hint: null,
        message: 'Requested range not satisfiable',
      });
    }
  });

  // What this stand-in does not produce it refuses as PostgREST refuses a type it does not offer,
  // rather than answering JSON as if the type had been honoured.
  it.each([
    ['text/csv', 406],
    ['application/geo+json', 406],
    ['application/vnd.pgrst.plan+json', 406],
    ['application/vnd.pgrst.object+json;nulls=stripped', 406],
    ['application/vnd.pgrst.array+json;nulls=stripped', 406],
    ['text/csv, application/json', 406],
    ['text/html', 406],
    ['text/html, application/json', 200],
    ['application/json; charset=utf-8', 200],
    ['application/vnd.pgrst.array+json', 200],
    ['*/*', 200],
  ])('GET with Accept %s answers %i', async (accept, status) => {
    const response = await get('offers?select=id&order=id&limit=1', { Accept: accept });
    const body = await response.json();
    expect(response.status).toBe(status);
    if (status === 406) {
      expect(body).toEqual({
        code: 'PGRST107',
        details: null,
        hint: null,
        message: `None of these media types are available: ${accept}`,
      });
    } else {
      expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(body).toEqual([{ id: offerIds[0] }]);
    }
  });

  it('refuses a write whose answer cannot be given, before it writes', async () => {
    const response = await fetch(`${backend.url}/rest/v1/counters`, {
      method: 'POST',
      headers: {
        apikey: backend.serviceKey,
        Authorization: `Bearer ${backend.serviceKey}`,
        'Content-Type': 'application/json',
        Accept: 'text/csv',
        Prefer: 'return=representation',
      },
      body: JSON.stringify({ key: 'csv-refused', value: 1 }),
    });
    expect(response.status).toBe(406);
    expect(await backend.sql("select 1 from public.counters where key = 'csv-refused'")).toEqual(
      [],
    );
  });

  // Reads name their schema in Accept-Profile, writes in Content-Profile; PostgREST does not look
  // at the other header.
  it.each<[string, string, Record<string, string>, number]>([
    ['GET', 'offers?select=id&limit=1', { 'Accept-Profile': 'private' }, 406],
    ['HEAD', 'offers?select=id&limit=1', { 'Accept-Profile': 'private' }, 406],
    ['POST', 'rpc/add_numbers', { 'Content-Profile': 'private' }, 406],
    ['DELETE', 'counters?key=eq.none', { 'Content-Profile': 'private' }, 406],
    ['GET', 'offers?select=id&limit=1', { 'Content-Profile': 'private' }, 200],
    ['POST', 'rpc/add_numbers', { 'Accept-Profile': 'private' }, 200],
    ['GET', 'offers?select=id&limit=1', { 'Accept-Profile': 'public' }, 200],
  ])('%s %s with %o answers %i', async (method, query, headers, status) => {
    const response = await fetch(`${backend.url}/rest/v1/${query}`, {
      method,
      headers: {
        apikey: backend.anonKey,
        Authorization: `Bearer ${backend.anonKey}`,
        'Content-Type': 'application/json',
        ...headers,
      },
      body: method === 'POST' ? '{"p_a":1}' : undefined,
    });
    expect(response.status).toBe(status);
    if (status === 406 && method !== 'HEAD') {
      expect(await response.json()).toEqual({
        code: 'PGRST106',
        details: null,
        hint: null,
        message: 'The schema must be one of the following: public',
      });
    }
  });

  it('refuses another schema with 406 PGRST106, and answers a missing key with 401', async () => {
    const other = await get('offers?select=id', { 'Accept-Profile': 'private' });
    expect(other.status).toBe(406);
    expect((await other.json()).code).toBe('PGRST106');
    const bare = await fetch(`${backend.url}/rest/v1/offers?select=id`);
    expect(bare.status).toBe(401);
  });

  it('orders the parent by a column of a to-one embed', async () => {
    const { data, error } = await anon
      .from('offers')
      .select('title, sender:shops!sender_shop_id(name)')
      .not('sender_shop_id', 'is', null)
      .order('sender_shop_id(name)', { ascending: false })
      .order('id');
    expect(error).toBeNull();
    expect(titles(data)).toEqual(["Bob's (best) bolts", 'Apples', 'Pears', 'Nails, steel']);
  });

  it('sees tables created after start once the schema is reloaded', async () => {
    await backend.sql('create table public.late_table (id int primary key)');
    await backend.sql('grant select on public.late_table to anon');
    const { data, error } = await anon.from('late_table').select('id');
    expect({ data, error }).toEqual({ data: [], error: null });
  });

  it('answers a read asked again after its table changed with the new columns', async () => {
    await backend.sql('create table public.changing_table (id int primary key)');
    await backend.sql('insert into public.changing_table values (1)');
    await backend.sql('grant select on public.changing_table to anon');
    const read = () => anon.from('changing_table').select('*');
    expect((await read()).data).toEqual([{ id: 1 }]);
    await backend.sql(
      "alter table public.changing_table add column label text not null default 'x'",
    );
    expect((await read()).data).toEqual([{ id: 1, label: 'x' }]);
    await backend.sql('alter table public.changing_table drop column label');
    expect((await read()).data).toEqual([{ id: 1 }]);
  });
});

describe('strict preferences', () => {
  const call = (method: string, query: string, prefer: string, body?: unknown) =>
    fetch(`${backend.url}/rest/v1/${query}`, {
      method,
      headers: {
        apikey: backend.serviceKey,
        Authorization: `Bearer ${backend.serviceKey}`,
        'Content-Type': 'application/json',
        Prefer: prefer,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const values = async (prefix: string) =>
    (
      await backend.sql<{ value: number }>(
        'select value from public.counters where key like $1 order by key',
        [`${prefix}%`],
      )
    ).map((row) => row.value);

  it.each([
    ['PATCH', 'handling=strict, max-affected=2', 400, [0, 0, 0]],
    ['PATCH', 'handling=strict, max-affected=3', 204, [7, 7, 7]],
    // Without handling=strict PostgREST ignores max-affected.
    ['PATCH', 'max-affected=1', 204, [7, 7, 7]],
    ['DELETE', 'handling=strict, max-affected=1', 400, [0, 0, 0]],
    ['DELETE', 'handling=strict, max-affected=5', 204, []],
    // With the rows returned, the check runs in the statement itself.
    ['PATCH', 'handling=strict, max-affected=2, return=representation', 400, [0, 0, 0]],
    ['PATCH', 'handling=strict, max-affected=3, return=representation', 200, [7, 7, 7]],
    ['DELETE', 'handling=strict, max-affected=1, return=representation', 400, [0, 0, 0]],
  ])('%s with %s answers %i and leaves %j', async (method, prefer, status, after) => {
    const prefix = `max-${Math.random().toString(36).slice(2)}-`;
    await backend.sql(
      'insert into public.counters (key) select $1 || n from generate_series(1, 3) n',
      [prefix],
    );
    const response = await call(
      method,
      `counters?key=like.${prefix}*`,
      prefer,
      method === 'PATCH' ? { value: 7 } : undefined,
    );
    expect(response.status).toBe(status);
    if (status === 400) {
      expect(await response.json()).toEqual({
        code: 'PGRST124',
        details: 'The query affects 3 rows',
        hint: null,
        message: 'Query result exceeds max-affected preference constraint',
      });
    }
    expect(await values(prefix)).toEqual(after);
  });

  it('refuses a function call that returns more rows than allowed', async () => {
    const response = await call('POST', 'rpc/offers_in', 'handling=strict, max-affected=0', {
      p_category: 'fruit',
    });
    expect(response.status).toBe(400);
    expect((await response.json()).code).toBe('PGRST124');
  });

  it.each([
    ['handling=strict, timezone=UTC', 'timezone=UTC'],
    ['handling=strict, return=headers-only', 'return=headers-only'],
    ['handling=strict, tx=rollback, count=exact', 'tx=rollback'],
  ])('refuses %s under strict handling, and serves it leniently', async (prefer, unserved) => {
    const strict = await call('GET', 'offers?select=id', prefer);
    expect(strict.status).toBe(400);
    expect(await strict.json()).toEqual({
      code: 'PGRST122',
      details: `Invalid preferences: ${unserved}`,
      hint: null,
      message: 'Invalid preferences given with handling=strict',
    });
    const lenient = await call('GET', 'offers?select=id', prefer.replace('handling=strict', ''));
    expect(lenient.status).toBe(200);
  });
});

// Whole answers on the wire, as PostgREST 12 gives them: status, Content-Range and body. A `@` in
// a request or answer stands for a prefix of the case's own, so cases never share stock rows.
describe('writes and counts on the wire', () => {
  type WireCase = {
    method: string;
    path: string;
    prefer?: string;
    body?: unknown;
    // Stock rows (sku, qty 1) the case starts with.
    seed?: string[];
    status: number;
    range: string | null;
    json?: unknown;
    // The case's stock rows afterwards: sku, qty, grade, note, label.
    after?: unknown[];
  };
  const exchange = async (prefix: string, c: WireCase) => {
    if (c.seed?.length) {
      await backend.sql(
        'insert into public.stock (sku, qty) select $1 || s, 1 from unnest($2::text[]) s',
        [prefix, c.seed],
      );
    }
    const response = await fetch(`${backend.url}/rest/v1/${c.path.replaceAll('@', prefix)}`, {
      method: c.method,
      headers: {
        apikey: backend.anonKey,
        Authorization: `Bearer ${backend.anonKey}`,
        'Content-Type': 'application/json',
        ...(c.prefer ? { Prefer: c.prefer } : {}),
      },
      body: c.body === undefined ? undefined : JSON.stringify(c.body).replaceAll('@', prefix),
    });
    const text = (await response.text()).replaceAll(prefix, '@');
    return { status: response.status, range: response.headers.get('content-range'), text };
  };
  const stockOf = async (prefix: string) =>
    (
      await backend.sql<{ sku: string }>(
        'select sku, qty, grade, note, label from public.stock where sku like $1 order by id',
        [`${prefix}%`],
      )
    ).map((row) => ({ ...row, sku: row.sku.replace(prefix, '@') }));
  const check = async (c: WireCase) => {
    const prefix = `w${Math.random().toString(36).slice(2, 10)}-`;
    const answer = await exchange(prefix, c);
    expect(answer).toEqual({
      status: c.status,
      range: c.range,
      text: c.json === undefined ? '' : expect.any(String),
    });
    if (c.json !== undefined) expect(JSON.parse(answer.text)).toEqual(c.json);
    if (c.after) expect(await stockOf(prefix)).toEqual(c.after);
  };
  const row = (sku: string, qty: number, rest: Record<string, unknown> = {}) => ({
    sku,
    qty,
    grade: null,
    note: null,
    label: null,
    ...rest,
  });
  const all = 'select=sku,qty,grade,note,label';
  const givenId = 900_000_000 + Math.floor(Math.random() * 1e8);
  const columns = 'columns="sku","qty","grade","note","label"';
  const keysMustMatch = {
    code: 'PGRST102',
    details: null,
    hint: null,
    message: 'All object keys must match',
  };

  it.each<[string, WireCase]>([
    [
      'missing=default fills what a row leaves out with the column or domain default, keeps nulls',
      {
        method: 'POST',
        path: `stock?${columns}&${all}`,
        prefer: 'missing=default, return=representation',
        body: [
          { sku: '@a', qty: 1, grade: 'A', note: 'n', label: 'x' },
          { sku: '@b' },
          { sku: '@c', note: null, label: null },
        ],
        status: 201,
        range: '*/*',
        json: [
          row('@a', 1, { grade: 'A', note: 'n', label: 'x' }),
          row('@b', 7, { grade: 'B', label: 'none' }),
          row('@c', 7, { grade: 'B' }),
        ],
      },
    ],
    [
      'missing=default numbers an identity column left out of some rows',
      {
        method: 'POST',
        path: 'stock?columns="id","sku"&select=sku,has_id:id',
        prefer: 'missing=default, return=representation',
        body: [{ id: givenId, sku: '@given' }, { sku: '@numbered' }],
        status: 201,
        range: '*/*',
        json: [
          { sku: '@given', has_id: givenId },
          { sku: '@numbered', has_id: expect.any(Number) },
        ],
      },
    ],
    [
      'without missing=default a left-out key is NULL, and the statement fails whole',
      {
        method: 'POST',
        path: `stock?${columns}`,
        body: [{ sku: '@a', qty: 1 }, { sku: '@b' }],
        status: 400,
        range: null,
        json: expect.objectContaining({ code: '23502' }),
        after: [],
      },
    ],
    [
      'without missing=default a left-out nullable column is NULL, not its default',
      {
        method: 'POST',
        path: `stock?columns="sku","qty","label"&${all}`,
        prefer: 'return=representation',
        body: [
          { sku: '@a', qty: 1, label: 'x' },
          { sku: '@b', qty: 2 },
        ],
        status: 201,
        range: '*/*',
        json: [row('@a', 1, { grade: 'B', label: 'x' }), row('@b', 2, { grade: 'B' })],
      },
    ],
    [
      'rows with different keys and no columns= are refused',
      {
        method: 'POST',
        path: 'stock',
        prefer: 'missing=default',
        body: [{ sku: '@a', qty: 1 }, { sku: '@b' }],
        status: 400,
        range: null,
        json: keysMustMatch,
        after: [],
      },
    ],
    [
      'rows with the same keys in another order need no columns=',
      {
        method: 'POST',
        path: `stock?${all}`,
        prefer: 'return=representation',
        body: [
          { sku: '@a', qty: 1 },
          { qty: 2, sku: '@b' },
        ],
        status: 201,
        range: '*/*',
        json: [
          row('@a', 1, { grade: 'B', label: 'none' }),
          row('@b', 2, { grade: 'B', label: 'none' }),
        ],
      },
    ],
    [
      'columns= leaves out keys it does not name',
      {
        method: 'POST',
        path: `stock?columns="sku"&${all}`,
        prefer: 'return=representation',
        body: [{ sku: '@a', qty: 99, unknown_key: 1 }],
        status: 201,
        range: '*/*',
        json: [row('@a', 7, { grade: 'B', label: 'none' })],
      },
    ],
    [
      'empty objects insert one row of defaults each',
      {
        method: 'POST',
        path: 'stock?select=qty,label',
        prefer: 'return=representation, count=exact',
        body: [{}, {}],
        status: 201,
        range: '*/2',
        json: [
          { qty: 7, label: 'none' },
          { qty: 7, label: 'none' },
        ],
      },
    ],
    [
      'ignore-duplicates inserts the new rows and answers only them',
      {
        method: 'POST',
        path: `stock?on_conflict=sku&columns="sku","qty"&${all}`,
        prefer: 'resolution=ignore-duplicates, return=representation',
        seed: ['old'],
        body: [
          { sku: '@old', qty: 5 },
          { sku: '@new', qty: 6 },
        ],
        status: 201,
        range: '*/*',
        json: [row('@new', 6, { grade: 'B', label: 'none' })],
        after: [
          row('@old', 1, { grade: 'B', label: 'none' }),
          row('@new', 6, { grade: 'B', label: 'none' }),
        ],
      },
    ],
    [
      'ignore-duplicates with only duplicates still answers 201, with no rows',
      {
        method: 'POST',
        path: `stock?on_conflict=sku&columns="sku","qty"&${all}`,
        prefer: 'resolution=ignore-duplicates, return=representation',
        seed: ['old'],
        body: [{ sku: '@old', qty: 5 }],
        status: 201,
        range: '*/*',
        json: [],
        after: [row('@old', 1, { grade: 'B', label: 'none' })],
      },
    ],
    [
      'ignore-duplicates counts the rows it inserted',
      {
        method: 'POST',
        path: 'stock?on_conflict=sku&columns="sku","qty"',
        prefer: 'resolution=ignore-duplicates, count=exact',
        seed: ['old'],
        body: [
          { sku: '@old', qty: 5 },
          { sku: '@new', qty: 6 },
        ],
        status: 201,
        range: '*/1',
      },
    ],
    [
      'merge-duplicates counts the rows it inserted or merged',
      {
        method: 'POST',
        path: 'stock?on_conflict=sku&columns="sku","qty"',
        prefer: 'resolution=merge-duplicates, count=exact',
        seed: ['old'],
        body: [
          { sku: '@old', qty: 5 },
          { sku: '@new', qty: 6 },
        ],
        status: 201,
        range: '*/2',
        after: [
          row('@old', 5, { grade: 'B', label: 'none' }),
          row('@new', 6, { grade: 'B', label: 'none' }),
        ],
      },
    ],
    [
      'merge-duplicates with missing=default sets a left-out column to its default',
      {
        method: 'POST',
        path: 'stock?on_conflict=sku&columns="sku","qty","label"',
        prefer: 'resolution=merge-duplicates, missing=default',
        seed: ['old'],
        body: [{ sku: '@old', label: 'kept' }],
        status: 200,
        range: '*/*',
        after: [row('@old', 7, { grade: 'B', label: 'kept' })],
      },
    ],
    [
      'an insert by a role that may not read the table',
      {
        method: 'POST',
        path: 'drop_box?columns="note"',
        prefer: 'missing=default, count=exact',
        body: [{ note: 'a' }, {}],
        status: 201,
        range: '*/2',
      },
    ],
    [
      'an insert by a role that may not read the table, asking for the rows back',
      {
        method: 'POST',
        path: 'drop_box',
        prefer: 'return=representation',
        body: { note: 'a' },
        status: 401,
        range: null,
        json: expect.objectContaining({ code: '42501' }),
      },
    ],
    [
      'a delete answers only its count',
      {
        method: 'DELETE',
        path: 'stock?sku=like.@*',
        prefer: 'count=exact',
        seed: ['a', 'b'],
        status: 204,
        range: '*/2',
        after: [],
      },
    ],
  ])('%s', async (_label, c) => check(c));

  it.each<[string, WireCase]>([
    [
      'a scalar',
      {
        method: 'POST',
        path: 'rpc/add_numbers',
        body: { p_a: 5 },
        status: 200,
        range: '0-0/*',
        json: 15,
      },
    ],
    [
      'a scalar, counted',
      {
        method: 'POST',
        path: 'rpc/add_numbers',
        prefer: 'count=exact',
        body: { p_a: 5 },
        status: 200,
        range: '0-0/1',
        json: 15,
      },
    ],
    [
      'a scalar, counted with HEAD',
      {
        method: 'HEAD',
        path: 'rpc/add_numbers?p_a=5',
        prefer: 'count=exact',
        status: 200,
        range: '0-0/1',
      },
    ],
    [
      'a set of scalars',
      {
        method: 'POST',
        path: 'rpc/numbers',
        body: { p_upto: 3 },
        status: 200,
        range: '0-2/*',
        json: [1, 2, 3],
      },
    ],
    [
      'a set of scalars, counted',
      {
        method: 'POST',
        path: 'rpc/numbers',
        prefer: 'count=exact',
        body: { p_upto: 3 },
        status: 200,
        range: '0-2/3',
        json: [1, 2, 3],
      },
    ],
    [
      'a page of a set of scalars, counted',
      {
        method: 'POST',
        path: 'rpc/numbers?offset=1&limit=1',
        prefer: 'count=exact',
        body: { p_upto: 3 },
        status: 206,
        range: '1-1/3',
        json: [2],
      },
    ],
    [
      'an empty set, counted',
      {
        method: 'POST',
        path: 'rpc/numbers',
        prefer: 'count=exact',
        body: { p_upto: 0 },
        status: 200,
        range: '*/0',
        json: [],
      },
    ],
    [
      'a page past the end of a counted set',
      {
        method: 'POST',
        path: 'rpc/numbers?offset=5',
        prefer: 'count=exact',
        body: { p_upto: 3 },
        status: 416,
        range: '*/3',
        json: {
          code: 'PGRST103',
          details: 'An offset of 5 was requested, but there are only 3 rows.',
          hint: null,
          message: 'Requested range not satisfiable',
        },
      },
    ],
    [
      'a set of table rows, filtered and counted (the count obeys the filter)',
      {
        method: 'POST',
        path: 'rpc/offers_in?select=title&qty=gt.5',
        prefer: 'count=exact',
        body: { p_category: 'fruit' },
        status: 200,
        range: '0-0/1',
        json: [{ title: 'Apples' }],
      },
    ],
    [
      'a page of a set of table rows, counted',
      {
        method: 'POST',
        path: 'rpc/offers_in?select=title&limit=1',
        prefer: 'count=exact',
        body: { p_category: 'fruit' },
        status: 206,
        range: '0-0/2',
        json: [{ title: 'Pears' }],
      },
    ],
    [
      'a set of table rows, counted with HEAD',
      {
        method: 'HEAD',
        path: 'rpc/offers_in?p_category=fruit',
        prefer: 'count=exact',
        status: 200,
        range: '0-1/2',
      },
    ],
    [
      'a table result, counted',
      {
        method: 'POST',
        path: 'rpc/offer_totals?select=total&order=total.desc',
        prefer: 'count=exact',
        body: { p_ids: [] },
        status: 200,
        range: '*/0',
        json: [],
      },
    ],
  ])('a function call answers %s', async (_label, c) => check(c));

  it('counts a table result of given rows, and a single row', async () => {
    await check({
      method: 'POST',
      path: 'rpc/offer_card?select=title',
      prefer: 'count=exact',
      body: { p_id: offerIds[1] },
      status: 200,
      range: '0-0/1',
      json: { title: 'Apples' },
    });
    await check({
      method: 'POST',
      path: 'rpc/offer_totals',
      prefer: 'count=exact',
      body: { p_ids: [offerIds[0], offerIds[1]] },
      status: 200,
      range: '0-1/2',
      json: [
        { offer_id: offerIds[0], total: 31.5 },
        { offer_id: offerIds[1], total: 40 },
      ],
    });
  });

  it('calls a counted function once', async () => {
    const before = await backend.sql('select 1 from public.call_log');
    await check({
      method: 'POST',
      path: 'rpc/logged_numbers?limit=1',
      prefer: 'count=exact',
      body: { p_upto: 2 },
      status: 206,
      range: '0-0/2',
      json: [1],
    });
    const after = await backend.sql('select 1 from public.call_log');
    expect(after.length - before.length).toBe(1);
  });

  it('gives supabase-js the count of a function call, with and without rows', async () => {
    const rows = await anon.rpc('numbers', { p_upto: 4 }, { count: 'exact' }).range(0, 1);
    expect({ data: rows.data, count: rows.count, status: rows.status }).toEqual({
      data: [1, 2],
      count: 4,
      status: 206,
    });
    const head = await anon.rpc(
      'offers_in',
      { p_category: 'fruit' },
      { head: true, count: 'exact' },
    );
    expect({ data: head.data, count: head.count, error: head.error }).toEqual({
      data: null,
      count: 2,
      error: null,
    });
  });
});

describe('bad input', () => {
  type BadCase = [string, (c: SupabaseClient) => PromiseLike<any>, number, string];
  it.each<BadCase>([
    ['unknown table', (c) => c.from('nope').select('*'), 404, 'PGRST205'],
    [
      'a quote breaking out of a select alias',
      (c) => c.from('offers').select('title:"title"--'),
      400,
      'PGRST100',
    ],
    [
      'injection through an in list',
      (c) => c.from('shops').select('name').in('id', ["') or true --"]),
      400,
      '22P02',
    ],
    [
      'an unterminated quote in an or group',
      (c) => c.from('offers').select('title').or('title.eq."open'),
      400,
      'PGRST100',
    ],
    ['a negative limit', (c) => c.from('offers').select('title').limit(-1), 416, 'PGRST103'],
    [
      'a limited update',
      (c) => c.from('offers').update({ qty: 0 }).eq('title', 'Apples').limit(1),
      400,
      'PGRST100',
    ],
    [
      'a delete with an offset',
      (c) => c.from('offers').delete().eq('title', 'Apples').range(1, 2),
      400,
      'PGRST100',
    ],
    ['unknown column in select', (c) => c.from('offers').select('title, nope'), 400, '42703'],
    [
      'unknown column in a filter',
      (c) => c.from('offers').select('title').eq('nope', 1),
      400,
      '42703',
    ],
    [
      'unknown operator',
      (c) => c.from('offers').select('title').filter('qty', 'between', '1'),
      400,
      'PGRST100',
    ],
    [
      'malformed or group',
      (c) => c.from('offers').select('title').or('qty.gt.1,(price.eq.2'),
      400,
      'PGRST100',
    ],
    [
      'malformed in list',
      (c) => c.from('offers').select('title').filter('qty', 'in', '1,2'),
      400,
      'PGRST100',
    ],
    [
      'a value of the wrong type',
      (c) => c.from('offers').select('title').eq('qty', 'many'),
      400,
      '22P02',
    ],
    ['no relationship', (c) => c.from('offers').select('title, diary(entry)'), 400, 'PGRST200'],
    ['an ambiguous embed', (c) => c.from('offers').select('title, shops(name)'), 300, 'PGRST201'],
    [
      'an option for a missing embed',
      (c) => c.from('offers').select('title').order('name', { referencedTable: 'offer_items' }),
      400,
      'PGRST108',
    ],
    [
      'injection through a filter value',
      (c) => c.from('offers').select('title').eq('qty', '1; drop table public.offers; --'),
      400,
      '22P02',
    ],
    [
      'injection through an order',
      (c) => c.from('offers').select('title').order('id; drop table public.offers'),
      400,
      'PGRST100',
    ],
    [
      'injection through a select',
      (c) => c.from('offers').select('title,(select 1)'),
      400,
      'PGRST100',
    ],
    [
      'injection through a column name',
      (c) => c.from('offers').select('title').eq('qty"=1 or "1', 1),
      400,
      'PGRST100',
    ],
    [
      'unknown column in an insert',
      (c) => c.from('counters').insert({ key: 'x', nope: 1 }),
      400,
      'PGRST204',
    ],
    ['an update without filters', (c) => c.from('counters').update({ value: 1 }), 400, '21000'],
    ['unknown function', (c) => c.rpc('nope', { p_x: 1 }), 404, 'PGRST202'],
    ['unknown argument name', (c) => c.rpc('add_numbers', { p_a: 1, p_z: 2 }), 404, 'PGRST202'],
  ])('%s', async (_label, call, status, code) => {
    const { data, error, status: actual } = await call(anon);
    expect({ status: actual, code: error?.code }).toEqual({ status, code });
    expect(data).toBeNull();
  });

  it('still has every row after the injection attempts', async () => {
    const { count } = await service.from('offers').select('*', { count: 'exact', head: true });
    expect(count).toBeGreaterThanOrEqual(5);
    const { data } = await anon.from('offers').select('title').eq('title', "Bob's (best) bolts");
    expect(titles(data)).toEqual(["Bob's (best) bolts"]);
  });
});

describe('row level security', () => {
  it('hides other users rows from select and count', async () => {
    const mine = await alice.client.from('diary').select('entry', { count: 'exact' }).order('id');
    expect(mine.data?.map((r) => r.entry)).toEqual(['alice 1', 'alice 2']);
    expect(mine.count).toBe(2);
    const head = await bob.client.from('diary').select('*', { count: 'exact', head: true });
    expect(head.count).toBe(1);
    const all = await service.from('diary').select('*', { count: 'exact', head: true });
    expect(all.count).toBeGreaterThanOrEqual(3);
  });

  it('refuses anon with 401 and another owner with a policy error', async () => {
    const anonRead = await anon.from('diary').select('entry');
    expect({ status: anonRead.status, code: anonRead.error?.code }).toEqual({
      status: 401,
      code: '42501',
    });
    const forged = await bob.client
      .from('diary')
      .insert({ entry: 'as alice', owner_id: alice.userId });
    expect({ status: forged.status, code: forged.error?.code }).toEqual({
      status: 403,
      code: '42501',
    });
    const update = await bob.client
      .from('diary')
      .update({ entry: 'x' })
      .eq('entry', 'alice 1')
      .select();
    expect(update.data).toEqual([]);
  });

  it('runs functions with the caller claims', async () => {
    const { data } = await alice.client.rpc('my_id');
    expect(data).toBe(alice.userId);
    const anonId = await anon.rpc('my_id');
    expect(anonId.data).toBeNull();
  });
});

describe('tokens', () => {
  it.each([
    [
      'signed with another secret',
      () => signToken('not-the-secret', { sub: alice.userId, role: 'authenticated' }),
      'PGRST301',
    ],
    [
      'with a forged role',
      async () => {
        const [header, , signature] = (await signToken(SECRET, { role: 'authenticated' })).split(
          '.',
        );
        const payload = Buffer.from(JSON.stringify({ role: 'service_role' })).toString('base64url');
        return `${header}.${payload}.${signature}`;
      },
      'PGRST301',
    ],
    [
      'that has expired',
      () =>
        signToken(
          SECRET,
          { sub: alice.userId, role: 'authenticated' },
          { issuedAt: 1000, expiresAt: 2000 },
        ),
      'PGRST303',
    ],
    ['that is not a JWT', async () => 'garbage', 'PGRST301'],
  ])('rejects a token %s with 401', async (_label, make, code) => {
    const token = await make();
    const response = await fetch(`${backend.url}/rest/v1/offers?select=title`, {
      headers: { apikey: backend.anonKey, Authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(401);
    expect((await response.json()).code).toBe(code);
  });
});

describe('writes', () => {
  it('inserts with return=minimal (201, no body) and with a representation', async () => {
    const minimal = await anon.from('counters').insert({ key: `m-${Date.now()}` });
    expect({ status: minimal.status, data: minimal.data, error: minimal.error }).toEqual({
      status: 201,
      data: null,
      error: null,
    });
    const rows = await anon
      .from('counters')
      .insert([
        { key: 'a1', value: 1, note: 'x' },
        { key: 'a2', value: 2 },
      ])
      .select('key, value, note');
    expect(rows.data).toEqual([
      { key: 'a1', value: 1, note: 'x' },
      { key: 'a2', value: 2, note: null },
    ]);
  });

  it('sets keys missing from some rows to NULL, not to the column default', async () => {
    const rows = await anon.from('counters').insert([{ key: 'n1', value: 1 }, { key: 'n2' }]);
    expect({ status: rows.status, code: rows.error?.code }).toEqual({ status: 400, code: '23502' });
    const none = await anon.from('counters').select('key').in('key', ['n1', 'n2']);
    expect(none.data).toEqual([]);
  });

  it('keeps column defaults for missing keys with defaultToNull false', async () => {
    const { data, error } = await anon
      .from('counters')
      .insert([{ key: 'd1', value: 5 }, { key: 'd2' }], { defaultToNull: false })
      .select('key, value')
      .order('key');
    expect(error).toBeNull();
    expect(data).toEqual([
      { key: 'd1', value: 5 },
      { key: 'd2', value: 0 },
    ]);
  });

  it('upserts on the primary key when no conflict column is named', async () => {
    await anon.from('counters').insert({ key: 'pk1', value: 1 });
    const { data } = await anon
      .from('counters')
      .upsert({ key: 'pk1', value: 4 })
      .select('key, value');
    expect(data).toEqual([{ key: 'pk1', value: 4 }]);
  });

  // PostgREST answers 201 when an upsert inserted a row and 200 when it only updated.
  it.each([
    ['a new row', [{ key: 'NEW', value: 5 }], true, 201, [{ key: 'NEW', value: 5 }]],
    ['an existing row', [{ key: 'OLD', value: 5 }], true, 200, [{ key: 'OLD', value: 5 }]],
    [
      'an existing and a new row',
      [
        { key: 'OLD', value: 5 },
        { key: 'NEW', value: 6 },
      ],
      true,
      201,
      [
        { key: 'NEW', value: 6 },
        { key: 'OLD', value: 5 },
      ],
    ],
    ['only the key of an existing row', [{ key: 'OLD' }], true, 200, [{ key: 'OLD', value: 1 }]],
    ['an existing row, without representation', [{ key: 'OLD', value: 5 }], false, 200, null],
  ])(
    'upserts %s with the status PostgREST gives',
    async (_case, rows, representation, status, data) => {
      const prefix = `up-${Math.random().toString(36).slice(2)}-`;
      await anon.from('counters').insert({ key: `${prefix}OLD`, value: 1 });
      const keyed = rows.map((row) => ({ ...row, key: prefix + row.key }));
      const upsert = anon.from('counters').upsert(keyed);
      const result = representation ? await upsert.select('key, value').order('key') : await upsert;
      expect({ status: result.status, error: result.error }).toEqual({ status, error: null });
      const sorted = (result.data as { key: string; value: number }[] | null)
        ?.map((row) => ({ ...row, key: row.key.slice(prefix.length) }))
        .sort((a, b) => a.key.localeCompare(b.key));
      expect(sorted ?? null).toEqual(data);
    },
  );

  it('counts the rows a write touched', async () => {
    await anon.from('counters').insert([
      { key: 'c1', value: 1 },
      { key: 'c2', value: 1 },
    ]);
    const { count, error } = await anon
      .from('counters')
      .update({ value: 2 }, { count: 'exact' })
      .in('key', ['c1', 'c2']);
    expect({ count, error }).toEqual({ count: 2, error: null });
  });

  it('upserts on a conflict column, merging or ignoring duplicates', async () => {
    await anon.from('counters').insert({ key: 'u1', value: 1, note: 'first' });
    const merged = await anon
      .from('counters')
      .upsert({ key: 'u1', value: 2 }, { onConflict: 'key' })
      .select()
      .single();
    expect(merged.data).toEqual({ key: 'u1', value: 2, note: 'first' });
    const ignored = await anon
      .from('counters')
      .upsert({ key: 'u1', value: 3 }, { onConflict: 'key', ignoreDuplicates: true })
      .select();
    expect(ignored.data).toEqual([]);
    const duplicate = await anon.from('counters').insert({ key: 'u1' });
    expect({ status: duplicate.status, code: duplicate.error?.code }).toEqual({
      status: 409,
      code: '23505',
    });
  });

  it('updates and deletes with filters, returning rows', async () => {
    await anon.from('counters').insert([
      { key: 'w1', value: 1 },
      { key: 'w2', value: 1 },
    ]);
    const updated = await anon
      .from('counters')
      .update({ value: 7 })
      .in('key', ['w1', 'w2'])
      .select('key, value')
      .order('key');
    expect(updated.data).toEqual([
      { key: 'w1', value: 7 },
      { key: 'w2', value: 7 },
    ]);
    const plain = await anon.from('counters').update({ note: 'n' }).eq('key', 'w1');
    expect({ status: plain.status, data: plain.data }).toEqual({ status: 204, data: null });
    const removed = await anon.from('counters').delete().eq('key', 'w2').select('key');
    expect(removed.data).toEqual([{ key: 'w2' }]);
    const gone = await anon.from('counters').select('key').eq('key', 'w2');
    expect(gone.data).toEqual([]);
  });

  it('rolls a singular write back when it touches more than one row', async () => {
    await anon.from('counters').insert([
      { key: 's1', value: 1 },
      { key: 's2', value: 1 },
    ]);
    const result = await anon
      .from('counters')
      .update({ value: 9 })
      .in('key', ['s1', 's2'])
      .select()
      .single();
    expect(result.error?.code).toBe('PGRST116');
    const after = await anon.from('counters').select('value').in('key', ['s1', 's2']);
    expect(after.data).toEqual([{ value: 1 }, { value: 1 }]);
  });

  it.each([
    ['an insert', { onConflict: null }],
    ['an upsert', { onConflict: 'key' }],
  ])('rolls back %s of two rows asked for as a single row', async (_, { onConflict }) => {
    const keys = [`one-${onConflict}`, `two-${onConflict}`];
    const rows = keys.map((key) => ({ key, value: 3 }));
    const write = onConflict
      ? anon.from('counters').upsert(rows, { onConflict })
      : anon.from('counters').insert(rows);
    const result = await write.select().single();
    expect(result.error).toMatchObject({
      code: 'PGRST116',
      details: 'The result contains 2 rows',
    });
    const after = await anon.from('counters').select('value').in('key', keys);
    expect(after.data).toEqual([]);
  });
});

describe('functions', () => {
  type RpcCase = [string, string, Record<string, unknown>, unknown];
  it.each<RpcCase>([
    ['a scalar, with a default argument', 'add_numbers', { p_a: 5 }, 15],
    ['a scalar', 'add_numbers', { p_a: 5, p_b: 1 }, 6],
    [
      'an overload chosen by argument names',
      'greet',
      { p_name: 'Ada', p_title: 'Dr' },
      'Hello Dr Ada',
    ],
    ['the other overload', 'greet', { p_name: 'Ada' }, 'Hello Ada'],
    ['jsonb', 'echo', { p_payload: { a: [1, 2] } }, { a: [1, 2], echoed: true }],
    ['a set of scalars', 'numbers', { p_upto: 3 }, [1, 2, 3]],
  ])('returns %s', async (_label, fn, args, expected) => {
    const { data, error } = await anon.rpc(fn, args);
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });

  it('returns rows, a row, and table results with array arguments', async () => {
    const set = await anon.rpc('offers_in', { p_category: 'fruit' }).select('title');
    expect(titles(set.data as never)).toEqual(['Pears', 'Apples']);
    const filtered = await anon
      .rpc('offers_in', { p_category: 'fruit' })
      .select('title')
      .gt('qty', 5);
    expect(titles(filtered.data as never)).toEqual(['Apples']);
    const row = await anon.rpc('offer_card', { p_id: offerIds[1] });
    expect(row.data).toEqual(expect.objectContaining({ title: 'Apples', qty: 10 }));
    const totals = await anon.rpc('offer_totals', { p_ids: [offerIds[0], offerIds[1]] });
    expect(totals.data).toEqual([
      { offer_id: offerIds[0], total: 31.5 },
      { offer_id: offerIds[1], total: 40 },
    ]);
  });

  it('reports a raised refusal as 400 with its message, and void as no data', async () => {
    const refused = await anon.rpc('refuse', { p_reason: 'Not enough HVC' });
    expect({
      status: refused.status,
      code: refused.error?.code,
      message: refused.error?.message,
    }).toEqual({
      status: 400,
      code: 'P0001',
      message: 'Not enough HVC',
    });
    const done = await anon.rpc('touch');
    expect({ error: done.error, data: done.data }).toEqual({ error: null, data: null });
  });
});

describe('embeds and calls PostgREST 12 answers', () => {
  // Fixture tables and functions of these cases, created here rather than by the fixture migrations.
  beforeAll(async () => {
    for (const statement of [
      `create table public.nodes ( id int primary key, label text not null, parent_id int references public.nodes (id) )`,
      `insert into public.nodes values (1, 'root', null), (2, 'left', 1), (3, 'right', 1), (4, 'leaf', 2)`,
      `create table public.staff ( id int primary key, name text not null, manager_id int constraint staff_manager_fkey references public.staff (id), mentor_id int constraint staff_mentor_fkey references public.staff (id) )`,
      `insert into public.staff values (1, 'Ada', null, null), (2, 'Ben', 1, 1), (3, 'Cy', 1, 2)`,
      `grant select on public.nodes, public.staff to anon`,
      `create type public.point2 as (x int, y int)`,
      `create function public.raw_json(json) returns json language sql as $$ select json_build_object('got', $1) $$`,
      `create function public.raw_text(text) returns text language sql as $$ select 'text:' || $1 $$`,
      `create function public.raw_xml(xml) returns text language sql as $$ select 'xml:' || $1::text $$`,
      `create function public.raw_bytes(bytea) returns text language sql as $$ select encode($1, 'hex') $$`,
      `create function public.pick(json) returns text language sql as $$ select 'json:' || $1::text $$`,
      `create function public.pick(p_a int) returns text language sql as $$ select 'a:' || p_a $$`,
      `create function public.pick(p_a int, p_b int) returns text language sql as $$ select 'ab:' || (p_a + p_b) $$`,
      `create function public.twin(p_x int) returns text language sql as $$ select 'int' $$`,
      `create function public.twin(p_x text) returns text language sql as $$ select 'text' $$`,
      `create function public.either(json) returns text language sql as $$ select 'json' $$`,
      `create function public.either(jsonb) returns text language sql as $$ select 'jsonb' $$`,
      `create function public.norm1(p public.point2) returns int language sql as $$ select abs(p.x) + abs(p.y) $$`,
      `create function public.node_label(p_node public.nodes) returns text language sql as $$ select p_node.label || '#' || p_node.id $$`,
      `create function public.sum_matrix(p_m int[]) returns int language sql as $$ select sum(v)::int from unnest(p_m) v $$`,
      `create function public.sum_points(p_ps public.point2[]) returns int language sql as $$ select sum(p.x * p.y)::int from unnest(p_ps) p $$`,
      `create function public.total(variadic p_v int[]) returns int language sql as $$ select sum(v)::int from unnest(p_v) v $$`,
      `create function public.exact(p_n numeric, p_t text) returns text language sql as $$ select p_n::text || '/' || p_t $$`,
      `create function public.named_doc(p_doc json default '{"none":true}') returns json language sql as $$ select p_doc $$`,
      `create table public.visits ( id int generated always as identity primary key, note text not null )`,
      `create function public.log_visit(p_note text) returns int language sql security definer set search_path = '' as $$ insert into public.visits (note) values (p_note) returning id $$`,
      `create function public.log_visit_quietly(p_note text) returns int language plpgsql stable as $$ begin return public.log_visit(p_note); end $$`,
      `create function public.visits_noted(p_note text) returns int language sql stable security definer set search_path = '' as $$ select count(*)::int from public.visits where note = p_note $$`,
      `create function public.shade(text) returns text language sql as $$ select 'text:' || $1 $$`,
      `create function public.shade(int) returns text language sql as $$ select 'int:' || $1 $$`,
      `create function public.shade(boolean) returns text language sql as $$ select 'bool:' || $1 $$`,
      `create function public.tint(text default 'plain') returns text language sql as $$ select 'text:' || $1 $$`,
      `create function public.tint(int default 1) returns text language sql as $$ select 'int:' || $1 $$`,
      `create function public.plain_int(int) returns int language sql as $$ select $1 * 2 $$`,
      `create function public.pair_sum(int default 1, int default 2) returns int language sql as $$ select $1 + $2 $$`,
      `create function public.two_docs(json, json) returns text language sql as $$ select 'two' $$`,
      `create function public.node_weight(public.nodes) returns int language sql as $$ select length($1.label) * 10 + $1.id $$`,
      `create function public.rank_of(public.nodes) returns text language sql as $$ select 'node ' || $1.id $$`,
      `create function public.rank_of(public.staff) returns text language sql as $$ select 'staff ' || $1.id $$`,
      `create function public.nodes_under(p_id int) returns setof public.nodes language sql stable as $$ select * from public.nodes where parent_id = p_id $$`,
      `create table public.prices ( id int primary key, "unit price" numeric not null, "say ""hi""" text )`,
      `insert into public.prices values (1, 2.5, 'hello'), (2, 0.5, 'bye'), (3, 9, null)`,
      `grant select on public.prices to anon`,
      `create sequence public.hits_count`,
      `create view public.hits as select nextval('public.hits_count') as n`,
      `grant select on public.hits to anon`,
    ]) {
      await backend.sql(statement);
    }
  });

  const request = async (
    method: string,
    path: string,
    options: { contentType?: string; body?: string | Buffer; prefer?: string } = {},
  ) => {
    const response = await fetch(`${backend.url}/rest/v1/${path}`, {
      method,
      headers: {
        apikey: backend.anonKey,
        Authorization: `Bearer ${backend.anonKey}`,
        'Content-Type': options.contentType ?? 'application/json',
        ...(options.prefer ? { Prefer: options.prefer } : {}),
      },
      body: Buffer.isBuffer(options.body) ? new Uint8Array(options.body) : options.body,
    });
    const text = await response.text();
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      body: text === '' ? null : JSON.parse(text),
    };
  };
  const error = (code: string, message: string, details: unknown = null, hint: unknown = null) => ({
    code,
    details,
    hint,
    message,
  });
  const JSON_TYPE = 'application/json; charset=utf-8';

  type EmbedCase = [string, string, number, unknown];
  it.each<EmbedCase>([
    [
      'a key to its own table: the table name embeds the children',
      'nodes?select=label,nodes(label)&id=eq.1',
      200,
      [{ label: 'root', nodes: [{ label: 'left' }, { label: 'right' }] }],
    ],
    [
      'the key column embeds the parent',
      'nodes?select=label,parent:parent_id(label)&order=id',
      200,
      [
        { label: 'root', parent: null },
        { label: 'left', parent: { label: 'root' } },
        { label: 'right', parent: { label: 'root' } },
        { label: 'leaf', parent: { label: 'left' } },
      ],
    ],
    [
      'children by the column hint, nested',
      'nodes?select=label,kids:nodes!parent_id(label,kids:nodes!parent_id(label))&id=eq.1',
      200,
      [
        {
          label: 'root',
          kids: [
            { label: 'left', kids: [{ label: 'leaf' }] },
            { label: 'right', kids: [] },
          ],
        },
      ],
    ],
    [
      'the foreign key name as a hint on its own table',
      'nodes?select=label,nodes!nodes_parent_id_fkey(label)',
      400,
      error(
        'PGRST200',
        "Could not find a relationship between 'nodes' and 'nodes' in the schema cache",
        "Searched for a foreign key relationship between 'nodes' and 'nodes' using the hint 'nodes_parent_id_fkey' in the schema 'public', but no matches were found.",
      ),
    ],
    [
      'a near name of a relation',
      'offers?select=title,offer_item(name)',
      400,
      error(
        'PGRST200',
        "Could not find a relationship between 'offers' and 'offer_item' in the schema cache",
        "Searched for a foreign key relationship between 'offers' and 'offer_item' in the schema 'public', but no matches were found.",
        "Perhaps you meant 'offer_items' instead of 'offer_item'.",
      ),
    ],
    [
      'two keys to its own table',
      'staff?select=name,staff(name)',
      300,
      error(
        'PGRST201',
        "Could not embed because more than one relationship was found for 'staff' and 'staff'",
        [
          {
            cardinality: 'one-to-many',
            embedding: 'staff with staff',
            relationship: 'staff_manager_fkey using staff(id) and staff(manager_id)',
          },
          {
            cardinality: 'one-to-many',
            embedding: 'staff with staff',
            relationship: 'staff_mentor_fkey using staff(id) and staff(mentor_id)',
          },
        ],
        "Try changing 'staff' to one of the following: 'staff!staff_manager_fkey', 'staff!staff_mentor_fkey'. Find the desired relationship in the 'details' key.",
      ),
    ],
    [
      'two keys to its own table, each named',
      'staff?select=name,manager:manager_id(name),mentees:staff!mentor_id(name)&order=id',
      200,
      [
        { name: 'Ada', manager: null, mentees: [{ name: 'Ben' }] },
        { name: 'Ben', manager: { name: 'Ada' }, mentees: [{ name: 'Cy' }] },
        { name: 'Cy', manager: { name: 'Ada' }, mentees: [] },
      ],
    ],
    [
      'two keys to another table, both directions listed',
      'offers?select=title,shops(name)',
      300,
      error(
        'PGRST201',
        "Could not embed because more than one relationship was found for 'offers' and 'shops'",
        [
          {
            cardinality: 'many-to-one',
            embedding: 'offers with shops',
            relationship:
              'offers_receiver_shop_id_fkey using offers(receiver_shop_id) and shops(id)',
          },
          {
            cardinality: 'many-to-one',
            embedding: 'offers with shops',
            relationship: 'offers_sender_shop_id_fkey using offers(sender_shop_id) and shops(id)',
          },
        ],
        "Try changing 'shops' to one of the following: 'shops!offers_receiver_shop_id_fkey', 'shops!offers_sender_shop_id_fkey'. Find the desired relationship in the 'details' key.",
      ),
    ],
    [
      'an empty embed is left out of the row',
      'offers?select=title,offer_items()&order=id&limit=2',
      200,
      [{ title: 'Pears' }, { title: 'Apples' }],
    ],
    [
      'an empty !inner embed filters the parent only',
      'offers?select=title,offer_items!inner()&offer_items.name=eq.bag',
      200,
      [{ title: 'Apples' }],
    ],
    [
      'an embed of only empty embeds is empty too',
      'offers?select=title,offer_items(offers())&title=eq.Pears',
      200,
      [{ title: 'Pears' }],
    ],
    [
      'an empty embed inside a filled one',
      'offers?select=title,offer_items(name,offers())&title=eq.Apples',
      200,
      [{ title: 'Apples', offer_items: [{ name: 'bag' }] }],
    ],
    ['a select of only an empty embed', 'offers?select=offer_items()&title=eq.Apples', 200, [{}]],
    [
      'one to-many embed twice',
      'offers?select=title,offer_items(name),offer_items(qty)',
      400,
      error('42803', 'aggregate functions are not allowed in FROM clause of their own query level'),
    ],
    [
      'one to-one embed name twice, with different keys',
      'offers?select=title,shops!sender_shop_id(name),shops!receiver_shop_id(name)',
      400,
      error('42712', 'table name "offers_shops_1" specified more than once'),
    ],
    [
      'one alias twice, nested',
      'offer_items?select=name,offers(who:shops!sender_shop_id(name),who:shops!receiver_shop_id(name))',
      400,
      error('42712', 'table name "offers_who_2" specified more than once'),
    ],
    [
      'one relation twice under distinct aliases',
      'offers?select=title,names:offer_items(name),sizes:offer_items(qty)&title=eq.Apples',
      200,
      [{ title: 'Apples', names: [{ name: 'bag' }], sizes: [{ qty: 5 }] }],
    ],
  ])('%s', async (_label, query, status, body) => {
    const response = await request('GET', query);
    expect(response).toEqual({ status, contentType: JSON_TYPE, body });
  });

  type CallCase = [string, string, string | undefined, string | Buffer, number, unknown];
  it.each<CallCase>([
    [
      'a JSON body to one unnamed json parameter',
      'raw_json',
      undefined,
      '{"a":1}',
      200,
      { got: { a: 1 } },
    ],
    [
      'a JSON array of objects, whole',
      'raw_json',
      'application/json',
      '[{"a":1},{"a":2}]',
      200,
      { got: [{ a: 1 }, { a: 2 }] },
    ],
    [
      'a JSON scalar, read as an empty array',
      'raw_json',
      'application/json',
      '5',
      200,
      { got: [] },
    ],
    [
      'objects of different keys',
      'raw_json',
      'application/json',
      '[{"a":1},{"b":2}]',
      400,
      error('PGRST102', 'All object keys must match'),
    ],
    ['raw text', 'raw_text', 'text/plain', 'hello there', 200, 'text:hello there'],
    ['raw XML', 'raw_xml', 'text/xml', '<a>1</a>', 200, 'xml:<a>1</a>'],
    ['raw bytes', 'raw_bytes', 'application/octet-stream', Buffer.from([0, 1, 255]), 200, '0001ff'],
    [
      'JSON to a function of one unnamed text parameter',
      'raw_text',
      'application/json',
      '{"x":1}',
      404,
      error(
        'PGRST202',
        'Could not find the function public.raw_text(x) in the schema cache',
        'Searched for the function public.raw_text with parameter x or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
      ),
    ],
    [
      'text to a function without a text parameter',
      'pick',
      'text/plain',
      'hello',
      404,
      error(
        'PGRST202',
        'Could not find the function public.pick in the schema cache',
        'Searched for the function public.pick with a single unnamed text parameter, but no matches were found in the schema cache.',
      ),
    ],
    [
      'bytes to a function of no parameters',
      'touch',
      'application/octet-stream',
      Buffer.from('x'),
      404,
      error(
        'PGRST202',
        'Could not find the function public.touch in the schema cache',
        'Searched for the function public.touch with a single unnamed bytea parameter, but no matches were found in the schema cache.',
      ),
    ],
    ['overloads: the one the names fit', 'pick', undefined, '{"p_a":1,"p_b":2}', 200, 'ab:3'],
    ['overloads: fewer names', 'pick', undefined, '{"p_a":1}', 200, 'a:1'],
    [
      'overloads: the unnamed json one when no names fit',
      'pick',
      undefined,
      '{"p_z":1}',
      200,
      'json:{"p_z":1}',
    ],
    [
      'overloads of one name and different types',
      'twin',
      undefined,
      '{"p_x":1}',
      300,
      error(
        'PGRST203',
        'Could not choose the best candidate function between: public.twin(p_x => integer), public.twin(p_x => text)',
        null,
        'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
      ),
    ],
    [
      'two unnamed json parameters',
      'either',
      undefined,
      '{"a":1}',
      300,
      error(
        'PGRST203',
        'Could not choose the best candidate function between: public.either( => json), public.either( => jsonb)',
        null,
        'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
      ),
    ],
    [
      'names near those of an overload',
      'twin',
      undefined,
      '{"p_y":1}',
      404,
      error(
        'PGRST202',
        'Could not find the function public.twin(p_y) in the schema cache',
        'Searched for the function public.twin with parameter p_y or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
        'Perhaps you meant to call the function public.twin(p_x)',
      ),
    ],
    [
      'a near function name',
      'add_number',
      undefined,
      '{"p_a":1}',
      404,
      error(
        'PGRST202',
        'Could not find the function public.add_number(p_a) in the schema cache',
        'Searched for the function public.add_number with parameter p_a or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
        'Perhaps you meant to call the function public.add_numbers',
      ),
    ],
    [
      'a function that does not exist',
      'zzqqxxvv',
      undefined,
      '{"a":1,"b":2}',
      404,
      error(
        'PGRST202',
        'Could not find the function public.zzqqxxvv(a, b) in the schema cache',
        'Searched for the function public.zzqqxxvv with parameters a, b or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
      ),
    ],
    ['a composite argument', 'norm1', undefined, '{"p":{"x":-2,"y":3}}', 200, 5],
    ['a row of a table', 'node_label', undefined, '{"p_node":{"id":7,"label":"x"}}', 200, 'x#7'],
    ['a nested array', 'sum_matrix', undefined, '{"p_m":[[1,2],[3,4]]}', 200, 10],
    [
      'an array of composites',
      'sum_points',
      undefined,
      '{"p_ps":[{"x":1,"y":2},{"x":3,"y":4}]}',
      200,
      14,
    ],
    ['a variadic parameter', 'total', undefined, '{"p_v":[1,2,3]}', 200, 6],
    ['numbers kept as written', 'exact', undefined, '{"p_n":1.50,"p_t":12.0}', 200, '1.50/12.0'],
    [
      'the first object of an array body',
      'exact',
      undefined,
      '[{"p_n":1,"p_t":"a"},{"p_n":2,"p_t":"b"}]',
      200,
      '1/a',
    ],
    ['a form', 'exact', 'application/x-www-form-urlencoded', 'p_n=2.5&p_t=x+y', 200, '2.5/x y'],
    [
      'CSV, its first line the arguments',
      'exact',
      'text/csv',
      'p_t,p_n\nx y,2.5\nz,1',
      200,
      '2.5/x y',
    ],
    [
      'CSV to a function of one unnamed json parameter',
      'raw_json',
      'text/csv',
      'a\n1',
      404,
      error(
        'PGRST202',
        'Could not find the function public.raw_json(a) in the schema cache',
        'Searched for the function public.raw_json with parameter a, but no matches were found in the schema cache.',
      ),
    ],
    [
      'a body type PostgREST does not read',
      'raw_json',
      'application/xml',
      '<a/>',
      400,
      error('PGRST102', 'Content-Type not acceptable: application/xml'),
    ],
    ['a volatile function that writes', 'log_visit', undefined, '{"p_note":"by post"}', 200, 1],
    [
      'a STABLE function, read-only, whose callee writes',
      'log_visit_quietly',
      undefined,
      '{"p_note":"by stable"}',
      405,
      error('25006', 'cannot execute INSERT in a read-only transaction'),
    ],
    // PostgREST 12 falls back to a single named json parameter too, and calls it without arguments.
    [
      'one named json parameter, given other names',
      'named_doc',
      undefined,
      '{"x":1}',
      200,
      { none: true },
    ],
  ])('POST %s', async (_label, fn, contentType, body, status, expected) => {
    const response = await request('POST', `rpc/${fn}`, { contentType, body });
    expect(response).toEqual({ status, contentType: JSON_TYPE, body: expected });
  });

  // A GET call's parameters are arguments unless their value starts with an operator.
  it.each<[string, string, number, unknown]>([
    ['rpc/total?p_v=1&p_v=2&p_v=4', 'a repeated variadic argument', 200, 7],
    ['rpc/pick?p_a=4', 'an overload by name', 200, 'a:4'],
    ['rpc/norm1?p=(1,-5)', 'a composite literal', 200, 6],
    [
      'rpc/offers_in?p_category=fruit&qty=gt.5&select=title',
      'an argument and a filter',
      200,
      [{ title: 'Apples' }],
    ],
    [
      'rpc/zzqqxxvv?a=1&b=not.is.null',
      'a function that does not exist',
      404,
      error(
        'PGRST202',
        'Could not find the function public.zzqqxxvv(a) in the schema cache',
        'Searched for the function public.zzqqxxvv with parameter a, but no matches were found in the schema cache.',
      ),
    ],
    // GET runs read-only, so a write fails rather than committing.
    [
      'rpc/log_visit?p_note=by+get',
      'a function that writes',
      405,
      error('25006', 'cannot execute INSERT in a read-only transaction'),
    ],
    ['rpc/visits_noted?p_note=by+get', 'a STABLE function', 200, 0],
    [
      'hits',
      'a view that writes',
      405,
      error('25006', 'cannot execute nextval() in a read-only transaction'),
    ],
  ])('GET %s: %s', async (query, _label, status, expected) => {
    const response = await request('GET', query);
    expect(response).toEqual({ status, contentType: JSON_TYPE, body: expected });
  });

  // PostgREST does not expose a function it cannot call by named arguments: two or more unnamed
  // parameters, or one unnamed parameter that no raw body fits (not json, jsonb, text, xml, bytea).
  it.each<[string, string, string, string | undefined, number, unknown]>([
    [
      'an unnamed text overload beside hidden int and bool ones',
      'POST',
      'rpc/shade',
      '{"":"red"}',
      200,
      'text:{"":"red"}',
    ],
    [
      'an unnamed text overload with a default beside a hidden int one',
      'POST',
      'rpc/tint',
      '{}',
      200,
      'text:{}',
    ],
    [
      'one unnamed int parameter',
      'POST',
      'rpc/plain_int',
      '{"":5}',
      404,
      error(
        'PGRST202',
        'Could not find the function public.plain_int() in the schema cache',
        'Searched for the function public.plain_int with parameter  or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
        'Perhaps you meant to call the function public.tint',
      ),
    ],
    [
      'one unnamed parameter of a row type',
      'POST',
      'rpc/node_weight',
      '{"":{"id":1,"label":"x"}}',
      404,
      error(
        'PGRST202',
        'Could not find the function public.node_weight() in the schema cache',
        'Searched for the function public.node_weight with parameter  or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
        'Perhaps you meant to call the function public.node_label',
      ),
    ],
    [
      'two unnamed parameters with defaults, by POST',
      'POST',
      'rpc/pair_sum',
      '{}',
      404,
      error(
        'PGRST202',
        'Could not find the function public.pair_sum without parameters in the schema cache',
        'Searched for the function public.pair_sum without parameters or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
      ),
    ],
    [
      'two unnamed parameters with defaults, by GET',
      'GET',
      'rpc/pair_sum',
      undefined,
      404,
      error(
        'PGRST202',
        'Could not find the function public.pair_sum without parameters in the schema cache',
        'Searched for the function public.pair_sum without parameters, but no matches were found in the schema cache.',
      ),
    ],
    [
      'two unnamed json parameters',
      'POST',
      'rpc/two_docs',
      '{"a":1}',
      404,
      error(
        'PGRST202',
        'Could not find the function public.two_docs(a) in the schema cache',
        'Searched for the function public.two_docs with parameter a or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
        'Perhaps you meant to call the function public.named_doc',
      ),
    ],
  ])('%s: %s %s', async (_label, method, path, body, status, expected) => {
    const response = await request(method, path, { body });
    expect(response).toEqual({ status, contentType: JSON_TYPE, body: expected });
  });

  // A function of one parameter of a row type reads as a column of that row, as in Postgres.
  it.each<[string, string, number, unknown]>([
    [
      'in the select',
      'nodes?select=label,node_weight,node_label&order=id',
      200,
      [
        { label: 'root', node_weight: 41, node_label: 'root#1' },
        { label: 'left', node_weight: 42, node_label: 'left#2' },
        { label: 'right', node_weight: 53, node_label: 'right#3' },
        { label: 'leaf', node_weight: 44, node_label: 'leaf#4' },
      ],
    ],
    [
      'under an alias and in an embed',
      'nodes?select=label,w:node_weight,nodes(label,node_weight)&id=eq.1&nodes.order=id',
      200,
      [
        {
          label: 'root',
          w: 41,
          nodes: [
            { label: 'left', node_weight: 42 },
            { label: 'right', node_weight: 53 },
          ],
        },
      ],
    ],
    [
      'after a call',
      'rpc/nodes_under?p_id=1&select=label,node_weight&order=id',
      200,
      [
        { label: 'left', node_weight: 42 },
        { label: 'right', node_weight: 53 },
      ],
    ],
    [
      'of a name that other tables have too, after a call',
      'rpc/nodes_under?p_id=1&select=rank_of&order=id',
      200,
      [{ rank_of: 'node 2' }, { rank_of: 'node 3' }],
    ],
    [
      'in a filter and an order',
      'nodes?select=label&node_weight=gt.42&order=node_weight.desc',
      200,
      [{ label: 'right' }, { label: 'leaf' }],
    ],
    [
      'a name that is neither a column nor a function of the row',
      'nodes?select=label,weight',
      400,
      error('42703', 'column nodes.weight does not exist'),
    ],
    [
      'quoted names of columns and aliases',
      `prices?select=${encodeURIComponent('"unit price", cost:"unit price","say \\"hi\\""')}&id=eq.1`,
      200,
      [{ 'unit price': 2.5, cost: 2.5, 'say "hi"': 'hello' }],
    ],
    [
      'a quoted name in a filter',
      `prices?select=id&${encodeURIComponent('"unit price"')}=gt.1&order=id`,
      200,
      [{ id: 1 }, { id: 3 }],
    ],
    [
      'quoted names in a logic tree',
      `prices?select=id&or=${encodeURIComponent('("unit price".lt.1,"say \\"hi\\"".eq.hello)')}&order=id`,
      200,
      [{ id: 1 }, { id: 2 }],
    ],
    [
      'a quoted name in an order',
      `prices?select=id&order=${encodeURIComponent('"unit price".asc')}`,
      200,
      [{ id: 2 }, { id: 1 }, { id: 3 }],
    ],
  ])('a computed field or a quoted name %s', async (_label, query, status, body) => {
    const response = await request('GET', query);
    expect(response).toEqual({ status, contentType: JSON_TYPE, body });
  });

  // What the query language has and this stand-in does not serve fails loudly.
  it.each([
    ['a JSON path in an order', 'offers?select=title&order=details->grade.desc'],
    ['a JSON path of text in an order', 'offers?select=title&order=details->>grade'],
    ['a JSON path in a select', 'offers?select=details->grade'],
    ['a cast in a select', 'offers?select=qty::text'],
  ])('refuses %s with 400 PGRST100', async (_label, query) => {
    const response = await request('GET', query);
    expect({ status: response.status, code: response.body.code }).toEqual({
      status: 400,
      code: 'PGRST100',
    });
  });

  it('commits nothing a read-only call wrote, and the next write still commits', async () => {
    const refused = await Promise.all([
      request('GET', 'rpc/log_visit?p_note=refused'),
      request('HEAD', 'rpc/log_visit?p_note=refused'),
      request('HEAD', 'hits'),
      request('POST', 'rpc/log_visit_quietly', { body: '{"p_note":"refused"}' }),
    ]);
    expect(refused.map((response) => response.status)).toEqual([405, 405, 405, 405]);
    const written = await request('POST', 'rpc/log_visit', { body: '{"p_note":"kept"}' });
    expect(written.status).toBe(200);
    const counts = await Promise.all(
      ['refused', 'kept'].map((note) => request('GET', `rpc/visits_noted?p_note=${note}`)),
    );
    expect(counts.map((response) => response.body)).toEqual([0, 1]);
  });

  it('passes the whole body to a json parameter under params=single-object', async () => {
    const response = await request('POST', 'rpc/echo', {
      contentType: 'application/json',
      prefer: 'params=single-object',
      body: '{"b":2}',
    });
    expect(response).toEqual({
      status: 200,
      contentType: JSON_TYPE,
      body: { b: 2, echoed: true },
    });
  });
});

describe('ranges, body types and embed null filters PostgREST 12 answers', () => {
  beforeAll(async () => {
    for (const statement of [
      `create table public.pages ( id int primary key, label text not null )`,
      `insert into public.pages select n, 'page ' || n from generate_series(1, 5) n`,
      `create table public.page_notes ( id int primary key, page_id int references public.pages (id), body text not null )`,
      `insert into public.page_notes values (1, 1, 'a'), (2, 1, 'b'), (3, 3, 'c'), (4, null, 'orphan')`,
      `create table public.drafts ( id int primary key, label text, qty int not null default 0, note text )`,
      `insert into public.drafts (id, label) values (20, 'p'), (21, 'p'), (22, 'p'), (23, 'p'), (24, 'p'), (25, 'p'), (30, 'gone')`,
      `grant select on public.pages, public.page_notes to anon`,
      `grant select, insert, update, delete on public.drafts to anon`,
    ]) {
      await backend.sql(statement);
    }
  });

  const send = async (
    method: string,
    path: string,
    headers: Record<string, string> = {},
    body?: string,
  ) => {
    const response = await fetch(`${backend.url}/rest/v1/${path}`, {
      method,
      headers: { apikey: backend.anonKey, Authorization: `Bearer ${backend.anonKey}`, ...headers },
      body,
    });
    const text = await response.text();
    return {
      status: response.status,
      contentRange: response.headers.get('content-range'),
      body: text === '' ? null : JSON.parse(text),
    };
  };
  const rangeError = (details: string) => ({
    code: 'PGRST103',
    details,
    hint: null,
    message: 'Requested range not satisfiable',
  });
  const ids = (...values: number[]) => values.map((id) => ({ id }));
  const BEYOND_LIMIT = rangeError('Limit should be greater than or equal to zero.');

  type RangeCase = [string, string, string, Record<string, string>, number, string | null, unknown];
  it.each<RangeCase>([
    [
      'a Range header',
      'GET',
      'pages?select=id&order=id',
      { Range: '0-1' },
      200,
      '0-1/*',
      ids(1, 2),
    ],
    [
      'a Range header with Range-Unit',
      'GET',
      'pages?select=id&order=id',
      { Range: '1-3', 'Range-Unit': 'items' },
      200,
      '1-3/*',
      ids(2, 3, 4),
    ],
    [
      'a counted part of the rows',
      'GET',
      'pages?select=id&order=id',
      { Range: '0-1', Prefer: 'count=exact' },
      206,
      '0-1/5',
      ids(1, 2),
    ],
    [
      'all the rows, counted',
      'GET',
      'pages?select=id&order=id',
      { Range: '0-9', Prefer: 'count=exact' },
      200,
      '0-4/5',
      ids(1, 2, 3, 4, 5),
    ],
    ['an open end', 'GET', 'pages?select=id&order=id', { Range: '3-' }, 200, '3-4/*', ids(4, 5)],
    [
      'the header within limit',
      'GET',
      'pages?select=id&order=id&limit=2',
      { Range: '0-5' },
      200,
      '0-1/*',
      ids(1, 2),
    ],
    [
      'the header with offset',
      'GET',
      'pages?select=id&order=id&offset=2',
      { Range: '0-3' },
      200,
      '2-3/*',
      ids(3, 4),
    ],
    [
      'a header outside the limit',
      'GET',
      'pages?select=id&order=id&limit=2',
      { Range: '3-4' },
      416,
      null,
      BEYOND_LIMIT,
    ],
    [
      'a lower bound above the upper',
      'GET',
      'pages?select=id',
      { Range: '3-1' },
      416,
      null,
      rangeError(
        'The lower boundary must be lower than or equal to the upper boundary in the Range header.',
      ),
    ],
    [
      'a header of another form, ignored',
      'GET',
      'pages?select=id&order=id',
      { Range: 'items=0-1' },
      200,
      '0-4/*',
      ids(1, 2, 3, 4, 5),
    ],
    ['a negative limit', 'GET', 'pages?select=id&limit=-1', {}, 416, null, BEYOND_LIMIT],
    [
      'limit=0, counted',
      'GET',
      'pages?select=id&limit=0',
      { Range: '0-3', Prefer: 'count=exact' },
      206,
      '*/5',
      [],
    ],
    [
      'an offset at the end, counted',
      'GET',
      'pages?select=id&offset=5',
      { Prefer: 'count=exact' },
      206,
      '*/5',
      [],
    ],
    [
      'an offset past the end, counted',
      'GET',
      'pages?select=id&offset=7',
      { Prefer: 'count=exact' },
      416,
      '*/5',
      rangeError('An offset of 7 was requested, but there are only 5 rows.'),
    ],
    ['an offset past the end, not counted', 'GET', 'pages?select=id&offset=7', {}, 200, '*/*', []],
    [
      'a Range header on HEAD, ignored',
      'HEAD',
      'pages?select=id',
      { Range: '0-1', Prefer: 'count=exact' },
      200,
      '0-4/5',
      null,
    ],
    [
      'a Range header on a GET call',
      'GET',
      'rpc/numbers?p_upto=5',
      { Range: '1-2', Prefer: 'count=exact' },
      206,
      '1-2/5',
      [2, 3],
    ],
  ])('%s: %s %s', async (_label, method, path, headers, status, contentRange, body) => {
    expect(await send(method, path, headers)).toEqual({ status, contentRange, body });
  });

  it('ignores a Range header on a POST call, as on every method but GET', async () => {
    const response = await send(
      'POST',
      'rpc/numbers',
      { 'Content-Type': 'application/json', Range: '0-0' },
      '{"p_upto":3}',
    );
    expect(response).toEqual({ status: 200, contentRange: '0-2/*', body: [1, 2, 3] });
  });

  const bodyError = (message: string) => ({ code: 'PGRST102', details: null, hint: null, message });
  const draft = (id: number, label: string | null, qty = 0, note: string | null = null) => ({
    id,
    label,
    qty,
    note,
  });

  // Each case writes its own rows; `after` is what the table then holds for its ids.
  type BodyCase = [
    string,
    string,
    string,
    Record<string, string>,
    string,
    number,
    unknown,
    number[],
    unknown[],
  ];
  it.each<BodyCase>([
    [
      'a form, one row of text values',
      'POST',
      'drafts',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      'id=10&label=a+b&qty=3',
      201,
      [draft(10, 'a b', 3)],
      [10],
      [draft(10, 'a b', 3)],
    ],
    [
      'a form, the last value of a repeated name',
      'POST',
      'drafts',
      { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      'id=11&label=x&label=y',
      201,
      [draft(11, 'y')],
      [11],
      [draft(11, 'y')],
    ],
    [
      'CSV, quoted fields and NULL',
      'POST',
      'drafts?columns=id',
      { 'Content-Type': 'text/csv' },
      'id,label,qty,note\r\n12,one,1,NULL\r\n13,"two, ""quoted""",2,"line\nbreak"\r\n',
      201,
      [draft(12, 'one', 1), draft(13, 'two, "quoted"', 2, 'line\nbreak')],
      [12, 13],
      [draft(12, 'one', 1), draft(13, 'two, "quoted"', 2, 'line\nbreak')],
    ],
    [
      'CSV, a short line',
      'POST',
      'drafts',
      { 'Content-Type': 'text/csv' },
      'id,label\n14,a\n15\n',
      400,
      bodyError('All lines must have same number of fields'),
      [14, 15],
      [],
    ],
    [
      'CSV upserting a row',
      'POST',
      'drafts',
      { 'Content-Type': 'text/csv', Prefer: 'resolution=merge-duplicates' },
      'id,label\n24,upserted\n',
      200,
      [draft(24, 'upserted')],
      [24],
      [draft(24, 'upserted')],
    ],
    [
      'raw text',
      'POST',
      'drafts',
      { 'Content-Type': 'text/plain' },
      'id=16',
      400,
      bodyError('Content-Type not acceptable: text/plain'),
      [16],
      [],
    ],
    [
      'a type PostgREST does not read',
      'POST',
      'drafts',
      { 'Content-Type': 'application/xml' },
      '<id>16</id>',
      400,
      bodyError('Content-Type not acceptable: application/xml'),
      [16],
      [],
    ],
    [
      'JSON objects of different keys, without columns',
      'POST',
      'drafts',
      { 'Content-Type': 'application/json' },
      '[{"id":17,"label":"a"},{"id":18}]',
      400,
      bodyError('All object keys must match'),
      [17, 18],
      [],
    ],
    [
      'a form update',
      'PATCH',
      'drafts?id=eq.20',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      'note=from+a+form&qty=4',
      200,
      [draft(20, 'p', 4, 'from a form')],
      [20],
      [draft(20, 'p', 4, 'from a form')],
    ],
    [
      'a CSV update of one line',
      'PATCH',
      'drafts?id=eq.21',
      { 'Content-Type': 'text/csv' },
      'note\nfrom csv\n',
      200,
      [draft(21, 'p', 0, 'from csv')],
      [21],
      [draft(21, 'p', 0, 'from csv')],
    ],
    [
      'a CSV update of two lines',
      'PATCH',
      'drafts?id=eq.22',
      { 'Content-Type': 'text/csv' },
      'note\nx\ny\n',
      400,
      bodyError('Empty or invalid json'),
      [22],
      [draft(22, 'p')],
    ],
    [
      'a JSON update of a one-row array',
      'PATCH',
      'drafts?id=eq.25',
      { 'Content-Type': 'application/json' },
      '[{"note":"only row"}]',
      200,
      [draft(25, 'p', 0, 'only row')],
      [25],
      [draft(25, 'p', 0, 'only row')],
    ],
    [
      'an update without a body',
      'PATCH',
      'drafts?id=eq.23',
      { 'Content-Type': 'application/json' },
      '',
      400,
      bodyError('Empty or invalid json'),
      [23],
      [draft(23, 'p')],
    ],
    [
      'a delete, its body not read',
      'DELETE',
      'drafts?id=eq.30',
      { 'Content-Type': 'text/csv' },
      'not, "csv',
      200,
      [draft(30, 'gone')],
      [30],
      [],
    ],
  ])('%s: %s %s', async (_label, method, path, headers, body, status, expected, touched, after) => {
    const prefer = ['return=representation', headers.Prefer].filter(Boolean).join(', ');
    const response = await send(method, path, { ...headers, Prefer: prefer }, body);
    expect({ status: response.status, body: response.body }).toEqual({ status, body: expected });
    const rows = await backend.sql(
      'select id, label, qty, note from public.drafts where id = any($1::int[]) order by id',
      [touched],
    );
    expect(rows).toEqual(after);
  });

  const notes = (...bodies: string[]) => bodies.map((body) => ({ body }));
  type NullCase = [string, string, number, unknown];
  it.each<NullCase>([
    [
      'pages with notes',
      'pages?select=id,page_notes(body)&page_notes=not.is.null&order=id',
      200,
      [
        { id: 1, page_notes: notes('a', 'b') },
        { id: 3, page_notes: notes('c') },
      ],
    ],
    [
      'pages without notes',
      'pages?select=id,page_notes(body)&page_notes=is.null&order=id',
      200,
      [
        { id: 2, page_notes: [] },
        { id: 4, page_notes: [] },
        { id: 5, page_notes: [] },
      ],
    ],
    [
      'after the embed filters',
      'pages?select=id,page_notes(body)&page_notes.body=eq.b&page_notes=not.is.null',
      200,
      [{ id: 1, page_notes: notes('b') }],
    ],
    [
      'none left by the embed filters',
      'pages?select=id,page_notes(body)&page_notes.body=eq.b&page_notes=is.null&id=lte.3&order=id',
      200,
      [
        { id: 2, page_notes: [] },
        { id: 3, page_notes: [] },
      ],
    ],
    [
      'after the embed range',
      'pages?select=id,page_notes(body)&page_notes.order=id&page_notes.offset=1&page_notes=not.is.null',
      200,
      [{ id: 1, page_notes: notes('b') }],
    ],
    [
      '!inner, after the embed range too',
      'pages?select=id,page_notes!inner(body)&page_notes.order=id&page_notes.offset=1',
      200,
      [{ id: 1, page_notes: notes('b') }],
    ],
    [
      'by the alias',
      'pages?select=id,notes:page_notes(body)&notes=not.is.null&order=id',
      200,
      [
        { id: 1, notes: notes('a', 'b') },
        { id: 3, notes: notes('c') },
      ],
    ],
    [
      'inside or',
      'pages?select=id,page_notes()&or=(page_notes.not.is.null,id.eq.5)&order=id',
      200,
      ids(1, 3, 5),
    ],
    [
      'a to-one embed',
      'page_notes?select=body,pages(label)&pages=is.null',
      200,
      [{ body: 'orphan', pages: null }],
    ],
    [
      'another operator: a column filter',
      'pages?select=id,page_notes(body)&page_notes=eq.a',
      400,
      {
        code: '42703',
        details: null,
        hint: null,
        message: 'column pages.page_notes does not exist',
      },
    ],
  ])('filters parents by their embed: %s', async (_label, path, status, body) => {
    const response = await send('GET', path);
    expect({ status: response.status, body: response.body }).toEqual({ status, body });
  });
});
