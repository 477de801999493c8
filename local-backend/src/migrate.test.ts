import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createScratchDatabase, startBackendChild, type BackendChild } from './child';

// Each start is a real backend process on one persistent database (a data folder, or a scratch
// database when the run uses a PostgreSQL server), so what a start leaves behind is visible to
// the next one.
let dir: string;
let databaseArgs: string[];
let dropScratch: (() => Promise<void>) | null = null;
let running: BackendChild | null = null;

const write = (name: string, sql: string) => fs.writeFileSync(path.join(dir, name), sql);

function start(): Promise<BackendChild> {
  return startBackendChild({
    args: [
      '--port',
      '0',
      '--test',
      '--migrations',
      path.join(dir, 'migrations'),
      '--seed',
      path.join(dir, 'seed.sql'),
      ...databaseArgs,
    ],
  });
}

async function sql<Row = Record<string, unknown>>(
  backend: BackendChild,
  text: string,
): Promise<Row[]> {
  const response = await fetch(`${backend.url}/test/v1/sql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${backend.serviceKey}` },
    body: JSON.stringify({ sql: text }),
  });
  return ((await response.json()) as { rows: Row[] }).rows;
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvoren-migrate-'));
  fs.mkdirSync(path.join(dir, 'migrations'));
  const serverUrl = process.env.HALVOREN_TEST_DATABASE_URL;
  if (serverUrl) {
    const scratch = await createScratchDatabase(serverUrl);
    dropScratch = scratch.drop;
    databaseArgs = ['--database-url', scratch.url];
  } else {
    databaseArgs = ['--data-dir', path.join(dir, 'data')];
  }
});

afterEach(async () => {
  await running?.stop();
  running = null;
});

afterAll(async () => {
  await dropScratch?.();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('migration runner', () => {
  it('applies migrations in name order, then the seed, and only what is pending on a restart', async () => {
    write(
      'migrations/20260102000000_second.sql',
      'alter table public.things add column note text;',
    );
    write(
      'migrations/20260101000000_first.sql',
      'create table public.things (id int primary key);',
    );
    write('seed.sql', "insert into public.things (id, note) values (1, 'seeded');");
    running = await start();
    expect(await sql(running, 'select id, note from public.things')).toEqual([
      { id: 1, note: 'seeded' },
    ]);
    await running.stop();
    write('migrations/20260103000000_third.sql', "insert into public.things values (2, 'third');");
    running = await start();
    // The seed ran once: a second run would have failed on its duplicate key.
    expect(await sql(running, 'select id from public.things order by id')).toEqual([
      { id: 1 },
      { id: 2 },
    ]);
    const versions = await sql<{ version: string }>(
      running,
      "select version from supabase_migrations.schema_migrations where version not like 'local:%' order by applied_at, version",
    );
    expect(versions.map((row) => row.version)).toEqual([
      '20260101000000',
      '20260102000000',
      'seed',
      '20260103000000',
    ]);
  }, 60000);

  it('refuses to start on a failing migration and leaves nothing of it behind', async () => {
    write(
      'migrations/20260104000000_broken.sql',
      'create table public.half (id int);\nselect 1/0;',
    );
    await expect(start()).rejects.toThrow(/20260104000000_broken\.sql: division by zero/);
    // Had the table survived, this would fail with "already exists".
    write('migrations/20260104000000_broken.sql', 'create table public.half (id int);');
    running = await start();
    expect(await sql(running, "select to_regclass('public.half') is not null as ok")).toEqual([
      { ok: true },
    ]);
  }, 60000);

  it('gives the database what a hosted project has before its migrations', async () => {
    running = await start();
    const rows = await sql(
      running,
      `select
        (select rolbypassrls from pg_roles where rolname = 'service_role') as service_bypasses_rls,
        exists (select 1 from pg_publication where pubname = 'supabase_realtime') as publication,
        (select relrowsecurity from pg_class where oid = 'storage.objects'::regclass) as objects_rls,
        storage.foldername('a/b/c.png') as folders,
        has_table_privilege('anon', 'public.things', 'select') as anon_reads_new_tables,
        has_table_privilege('anon', 'auth.users', 'select') as anon_reads_users,
        auth.uid() as uid_outside_a_request,
        auth.jwt() as jwt_outside_a_request`,
    );
    expect(rows).toEqual([
      {
        service_bypasses_rls: true,
        publication: true,
        objects_rls: true,
        folders: ['a', 'b'],
        anon_reads_new_tables: true,
        anon_reads_users: false,
        uid_outside_a_request: null,
        jwt_outside_a_request: null,
      },
    ]);
  }, 60000);
});
