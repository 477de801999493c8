import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { SupabaseClient } from '@supabase/supabase-js';

import { startBackend, type OwnBackend } from '../../testkit';
import { ROWS_PER_REQUEST } from '../../../utils/paging';
import { configuredMaxRows, maxRowsSetting, parseMaxRows } from '../max-rows';

// The hosted API answers at most max_rows rows per read and says so only in Content-Range; a
// cap of 5 over 12 rows shows every cut.
const CAP = 5;
const MIGRATIONS = path.join(__dirname, 'fixtures', 'migrations');

let capped: OwnBackend;
let uncapped: OwnBackend;
let anon: SupabaseClient;

const SCHEMA = [
  `create table public.capped_lines (id int primary key, thread int not null)`,
  `insert into public.capped_lines select n, 1 from generate_series(1, 12) n`,
  `create table public.capped_threads (id int primary key)`,
  `insert into public.capped_threads values (1)`,
  `alter table public.capped_lines add foreign key (thread) references public.capped_threads (id)`,
  `create view public.capped_lines_view as select id from public.capped_lines`,
  `create function public.capped_line_rows() returns setof public.capped_lines
     language sql stable as $$ select * from public.capped_lines order by id $$`,
  `create function public.capped_line_ids() returns setof int
     language sql stable as $$ select id from public.capped_lines order by id $$`,
  `create function public.capped_line_array() returns json
     language sql stable as $$ select json_agg(id order by id) from public.capped_lines $$`,
  `create table public.capped_writes (id int primary key)`,
  `grant select on public.capped_lines, public.capped_threads, public.capped_lines_view to anon`,
  `grant select, insert on public.capped_writes to anon`,
];

beforeAll(async () => {
  [capped, uncapped] = await Promise.all([
    startBackend({ migrationsDir: MIGRATIONS, seedFile: null, maxRows: CAP }),
    startBackend({ migrationsDir: MIGRATIONS, seedFile: null, maxRows: null }),
  ]);
  for (const backend of [capped, uncapped]) {
    for (const statement of SCHEMA) await backend.sql(statement);
  }
  anon = capped.anonClient();
});

afterAll(async () => {
  await Promise.all([capped?.close(), uncapped?.close()]);
});

const ids = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i }));

async function send(
  backend: OwnBackend,
  method: string,
  query: string,
  headers: Record<string, string> = {},
) {
  const response = await fetch(`${backend.url}/rest/v1/${query}`, {
    method,
    headers: {
      apikey: backend.anonKey,
      Authorization: `Bearer ${backend.anonKey}`,
      'Content-Type': 'application/json',
      ...headers,
    },
    body: method === 'POST' ? '{}' : undefined,
  });
  const text = await response.text();
  return {
    status: response.status,
    contentRange: response.headers.get('content-range'),
    body: text === '' ? null : JSON.parse(text),
  };
}

describe('max rows', () => {
  const COUNT = { Prefer: 'count=exact' };
  it.each<[string, string, string, Record<string, string>, number, string, unknown]>([
    ['a table', 'GET', 'capped_lines?select=id&order=id', {}, 200, '0-4/*', ids(1, 5)],
    ['a counted table', 'GET', 'capped_lines?select=id&order=id', COUNT, 206, '0-4/12', ids(1, 5)],
    [
      'a smaller limit',
      'GET',
      'capped_lines?select=id&order=id&limit=3',
      {},
      200,
      '0-2/*',
      ids(1, 3),
    ],
    [
      'a larger limit',
      'GET',
      'capped_lines?select=id&order=id&limit=50',
      {},
      200,
      '0-4/*',
      ids(1, 5),
    ],
    [
      'a page from an offset',
      'GET',
      'capped_lines?select=id&order=id&offset=5&limit=100',
      COUNT,
      206,
      '5-9/12',
      ids(6, 10),
    ],
    [
      'the last page',
      'GET',
      'capped_lines?select=id&order=id&offset=10',
      COUNT,
      206,
      '10-11/12',
      ids(11, 12),
    ],
    [
      'a Range header',
      'GET',
      'capped_lines?select=id&order=id',
      { Range: '2-40' },
      200,
      '2-6/*',
      ids(3, 7),
    ],
    ['a counted HEAD', 'HEAD', 'capped_lines?select=id', COUNT, 206, '0-4/12', null],
    ['a view', 'GET', 'capped_lines_view?select=id&order=id', {}, 200, '0-4/*', ids(1, 5)],
    [
      'a counted view',
      'GET',
      'capped_lines_view?select=id&order=id',
      COUNT,
      206,
      '0-4/12',
      ids(1, 5),
    ],
    ['a set of rows (POST)', 'POST', 'rpc/capped_line_rows?select=id', {}, 200, '0-4/*', ids(1, 5)],
    [
      'a counted set of rows',
      'POST',
      'rpc/capped_line_rows?select=id',
      COUNT,
      206,
      '0-4/12',
      ids(1, 5),
    ],
    [
      'a set of rows (GET)',
      'GET',
      'rpc/capped_line_rows?select=id&offset=8',
      {},
      200,
      '8-11/*',
      ids(9, 12),
    ],
    ['a set of scalars', 'GET', 'rpc/capped_line_ids', COUNT, 206, '0-4/12', [1, 2, 3, 4, 5]],
    [
      'a json array (one value)',
      'GET',
      'rpc/capped_line_array',
      {},
      200,
      '0-0/*',
      ids(1, 12).map((r) => r.id),
    ],
    ['limit=0, no rows', 'GET', 'capped_lines?select=id&limit=0', COUNT, 206, '*/12', []],
  ])('%s: %s %s %o answers %i, %s', async (_label, method, query, headers, status, range, body) => {
    expect(await send(capped, method, query, headers)).toEqual({
      status,
      contentRange: range,
      body,
    });
  });

  it('cuts a to-many embed per parent row, as the hosted API does', async () => {
    const { data, error } = await anon
      .from('capped_threads')
      .select('id, capped_lines(id)')
      .order('id', { referencedTable: 'capped_lines' });
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 1, capped_lines: ids(1, 5) }]);
  });

  it('gives supabase-js the cut rows and the whole count', async () => {
    const { data, count, error } = await anon
      .from('capped_lines')
      .select('id', { count: 'exact' })
      .order('id')
      .range(0, 99);
    expect({ data, count, error }).toEqual({ data: ids(1, 5), count: 12, error: null });
  });

  it('answers a write with every row it wrote', async () => {
    const rows = ids(1, 8);
    const { data, error } = await anon.from('capped_writes').insert(rows).select('id');
    expect({ data, error }).toEqual({ data: rows, error: null });
  });

  it('answers every row without a cap', async () => {
    expect(await send(uncapped, 'GET', 'capped_lines?select=id&order=id', {})).toEqual({
      status: 200,
      contentRange: '0-11/*',
      body: ids(1, 12),
    });
    expect(await send(uncapped, 'POST', 'rpc/capped_line_rows?select=id', {})).toMatchObject({
      contentRange: '0-11/*',
    });
  });
});

describe('max rows setting', () => {
  const configFile = (text: string) => {
    const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'max-rows-')), 'config.toml');
    writeFileSync(file, text);
    return file;
  };

  it.each<[string, string, number | null]>([
    ['the api table', '[api]\nport = 1\nmax_rows = 250\n\n[db]\nport = 2\n', 250],
    ['a comment after it', '[api]\nmax_rows = 40 # hosted default\n', 40],
    ['another table only', '[db]\nmax_rows = 7\n', null],
    ['no entry', '[api]\nport = 1\n', null],
  ])('reads max_rows from %s', (_label, text, expected) => {
    expect(configuredMaxRows(configFile(text))).toBe(expected);
  });

  // The app's whole reads stop at the first short page: a page longer than the cap never comes.
  it("is the page length of the app's whole reads", () => {
    expect(ROWS_PER_REQUEST).toBe(configuredMaxRows());
  });

  it("defaults to the project's config.toml, and a flag or the environment changes it", () => {
    expect(maxRowsSetting(undefined, {})).toBe(1000);
    expect(maxRowsSetting(undefined, { HALVOREN_MAX_ROWS: '20' })).toBe(20);
    expect(maxRowsSetting(null, { HALVOREN_MAX_ROWS: '20' })).toBeNull();
    expect(maxRowsSetting(7, {})).toBe(7);
  });

  it.each([
    ['12', 12],
    ['none', null],
  ])('takes %s as a flag value', (value, expected) => {
    expect(parseMaxRows(value)).toBe(expected);
  });

  it.each(['0', '-3', '1.5', 'all'])('refuses %s as a flag value', (value) => {
    expect(() => parseMaxRows(value)).toThrow('max rows must be a positive whole number');
  });
});
