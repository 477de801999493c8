// `npm run bench:backend`: a 20-row supabase-js select through the local backend against the
// same query run directly on the same database, and the time from an INSERT to the realtime
// callback. `--database-url postgres://…` runs it on a PostgreSQL server (a scratch database).
import { createClient } from '@supabase/supabase-js';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

import { createScratchDatabase } from '../src/child';
import type { PgliteDb } from '../src/db';
import { startBackend } from '../src/server';

const SELECT_RUNS = 500;
const REALTIME_RUNS = 50;
const DIRECT_SQL = 'select * from public.bench_rows order by id limit 20';

function stats(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const mean = samples.reduce((sum, x) => sum + x, 0) / samples.length;
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `mean ${mean.toFixed(2)} ms, p50 ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms`;
}

const mean = (samples: number[]) => samples.reduce((sum, x) => sum + x, 0) / samples.length;

async function timeInterleaved(runs: number, fns: (() => Promise<unknown>)[]): Promise<number[][]> {
  const samples = fns.map(() => [] as number[]);
  for (let i = 0; i < 50; i += 1) for (const fn of fns) await fn();
  for (let i = 0; i < runs; i += 1) {
    for (const [index, fn] of fns.entries()) {
      const start = performance.now();
      await fn();
      samples[index].push(performance.now() - start);
    }
  }
  return samples;
}

async function main(): Promise<void> {
  const urlIndex = process.argv.indexOf('--database-url');
  const serverUrl = urlIndex > 0 ? process.argv[urlIndex + 1] : null;
  const scratch = serverUrl ? await createScratchDatabase(serverUrl) : null;
  const backend = await startBackend({
    port: 0,
    memory: true,
    dataDir: null,
    testMode: true,
    databaseUrl: scratch?.url ?? null,
    sources: { migrationsDir: path.join(__dirname, 'fixtures', 'migrations'), seedFile: null },
  });
  const client = createClient(backend.url, backend.settings.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  try {
    console.log(`database: ${backend.db.kind}`);
    const plain =
      backend.db.kind === 'pglite'
        ? () => (backend.db as PgliteDb).pglite.query(DIRECT_SQL)
        : () => backend.db.tx('postgres', null, (c) => c.query(DIRECT_SQL));
    // Interleaved, so the machine's load weighs on all three alike.
    const [viaApi, direct, asAnon] = await timeInterleaved(SELECT_RUNS, [
      async () => {
        const { data, error } = await client.from('bench_rows').select('*').order('id').limit(20);
        if (error || data?.length !== 20) throw new Error(error?.message ?? 'wrong row count');
      },
      plain,
      () => backend.db.tx('anon', { role: 'anon' }, (c) => c.query(DIRECT_SQL)),
    ]);
    console.log(`select of 20 rows through supabase-js: ${stats(viaApi)}`);
    console.log(`same query directly on the database:  ${stats(direct)}`);
    console.log(`same query as anon in a transaction:   ${stats(asAnon)}`);
    console.log(`ratio (API / direct): ${(mean(viaApi) / mean(direct)).toFixed(2)}`);
    console.log(`ratio (API / direct as anon): ${(mean(viaApi) / mean(asAnon)).toFixed(2)}`);

    let resolveEvent: ((at: number) => void) | null = null;
    const channel = client
      .channel('bench')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'bench_rows' }, () =>
        resolveEvent?.(performance.now()),
      );
    await new Promise<void>((resolve, reject) => {
      channel.subscribe((status) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(new Error(status));
      });
    });
    const latencies: number[] = [];
    for (let i = 0; i < REALTIME_RUNS; i += 1) {
      const arrived = new Promise<number>((resolve) => {
        resolveEvent = resolve;
      });
      const start = performance.now();
      await backend.db.tx('postgres', null, (c) =>
        c.query("insert into public.bench_rows (title, price, qty) values ('live', 1, 1)"),
      );
      const timeout = new Promise<number>((_, reject) =>
        setTimeout(() => reject(new Error('no realtime event within 5 s')), 5000),
      );
      latencies.push((await Promise.race([arrived, timeout])) - start);
    }
    console.log(`INSERT to realtime callback: ${stats(latencies)}`);
    await client.removeAllChannels();
  } finally {
    await backend.close();
    await scratch?.drop();
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
