import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

import { createScratchDatabase } from '../child';
import type { Claims, DbRole } from '../types';

// Statements kept parsed per connection: what a request sees must not depend on whether its
// statement was parsed before. Embedded PGlite, or a scratch database on a PostgreSQL run, in a
// process of its own (fixtures/dbProbe.ts).
let probe: ChildProcessWithoutNullStreams;
let dropScratch: (() => Promise<void>) | undefined;
const waiting = new Map<number, (answer: Answer) => void>();
let nextId = 0;

type Answer = { rows?: Record<string, unknown>[]; error?: { code: string; message: string } };

function send(command: object): Promise<Answer> {
  nextId += 1;
  const id = nextId;
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    probe.stdin.write(`${JSON.stringify({ id, ...command })}\n`);
  });
}

const db = {
  async statement(role: DbRole, claims: Claims, sql: string, params: unknown[] = []) {
    const answer = await send({ op: 'statement', role, claims, sql, params });
    if (answer.error) throw Object.assign(new Error(answer.error.message), answer.error);
    return { rows: answer.rows ?? [] };
  },
  async exec(sql: string) {
    const answer = await send({ op: 'exec', sql });
    if (answer.error) throw Object.assign(new Error(answer.error.message), answer.error);
  },
};

beforeAll(async () => {
  const serverUrl = process.env.HALVOREN_TEST_DATABASE_URL;
  const scratch = serverUrl ? await createScratchDatabase(serverUrl) : null;
  dropScratch = scratch?.drop;
  probe = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'fixtures', 'dbProbe.ts')],
    {
      env: { ...process.env, PROBE_DATABASE_URL: scratch?.url ?? '' },
    },
  );
  let stderr = '';
  probe.stderr.on('data', (chunk) => {
    stderr = (stderr + String(chunk)).slice(-4000);
  });
  const lines = readline.createInterface({ input: probe.stdout });
  await new Promise<void>((resolve, reject) => {
    probe.once('exit', (code) => reject(new Error(`the probe exited with ${code}: ${stderr}`)));
    lines.on('line', (line) => {
      const answer = JSON.parse(line) as Answer & { id?: number; ready?: boolean };
      if (answer.ready) resolve();
      else if (answer.id !== undefined) waiting.get(answer.id)?.(answer);
    });
  });
  await db.exec(`create table public.shapes (id int primary key, label text);
    insert into public.shapes values (1, 'one'), (2, 'two');
    grant select on public.shapes to anon;`);
}, 120000);

afterAll(async () => {
  probe?.stdin.end();
  if (probe && probe.exitCode === null) await new Promise((resolve) => probe.once('exit', resolve));
  await dropScratch?.();
});

const labelOf = async (id: number, role: DbRole = 'anon') =>
  (
    await db.statement(role, { role }, 'select label from public.shapes where id = $1', [id])
  ).rows.map((row) => row.label);

describe('a statement run again', () => {
  it('binds new values each time', async () => {
    for (const [id, labels] of [
      [1, ['one']],
      [2, ['two']],
      [3, []],
      [1, ['one']],
    ] as const) {
      expect(await labelOf(id)).toEqual(labels);
    }
  });

  it.each([
    ['fails at run time', 'select 1 / $1::int as x', [0], '22012'],
    ['fails to parse', 'select fro where', [], '42601'],
  ])(
    'that %s fails the same way again and still runs with good values',
    async (_, sql, values, code) => {
      for (let i = 0; i < 3; i += 1) {
        await expect(db.statement('postgres', null, sql, values)).rejects.toMatchObject({ code });
      }
      if (code === '22012') {
        expect((await db.statement('postgres', null, sql, [2])).rows).toEqual([{ x: 0 }]);
      }
    },
  );

  it('runs after a failure ahead of it left its first parse in doubt', async () => {
    const sql = 'select label from public.shapes where id = $1 and label is not null';
    // The caller's role does not exist: the statements after the prelude never reach the server.
    await expect(
      db.statement('nobody' as DbRole, { role: 'nobody' }, sql, [1]),
    ).rejects.toMatchObject({ code: '22023' });
    expect((await db.statement('anon', { role: 'anon' }, sql, [1])).rows).toEqual([
      { label: 'one' },
    ]);
  });

  it('sees columns added since it was first run', async () => {
    const sql = 'select * from public.shapes where id = $1';
    expect((await db.statement('postgres', null, sql, [1])).rows).toEqual([
      { id: 1, label: 'one' },
    ]);
    await db.exec(`alter table public.shapes add column size int not null default 7`);
    expect((await db.statement('postgres', null, sql, [1])).rows).toEqual([
      { id: 1, label: 'one', size: 7 },
    ]);
  });

  it('keeps answering once more shapes were run than a connection keeps', async () => {
    const shapes = Array.from(
      { length: 300 },
      (_, i) => `select label, ${i} as n from public.shapes where id = $1`,
    );
    for (const round of [0, 1]) {
      for (const [i, sql] of shapes.entries()) {
        const { rows } = await db.statement('anon', { role: 'anon' }, sql, [1 + ((i + round) % 2)]);
        expect(rows).toEqual([{ label: (i + round) % 2 ? 'two' : 'one', n: i }]);
      }
    }
  });
});
