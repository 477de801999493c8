// `npm run bench:backend`: a 20-row supabase-js select through the local backend against the
// same query run directly on the same database, and the time from an INSERT to the realtime
// callback. The select's client runs in a child process (restClient.ts), so the ratio weighs the
// backend alone; a second client process reads the same answer from a server that only replays
// its bytes, which is what the client and HTTP cost without any backend work.
// `--database-url postgres://…` runs it on a PostgreSQL server (a scratch database).
import { createClient } from '@supabase/supabase-js';
import { fork, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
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

const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[samples.length >> 1];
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

// One select by the client process; resolves with the time the client measured.
function clientSelect(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    child.once('message', (reply: { ms?: number; error?: string }) => {
      if (reply.ms === undefined) reject(new Error(reply.error ?? 'no reply'));
      else resolve(reply.ms);
    });
    child.send('select');
  });
}

function startClient(url: string, anonKey: string): Promise<ChildProcess> {
  const child = fork(path.join(__dirname, 'restClient.ts'), [url, anonKey], {
    execArgv: ['--import', 'tsx'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', () => resolve(child));
    child.once('exit', (code) => reject(new Error(`the client process exited with ${code}`)));
  });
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
  const remote = await startClient(backend.url, backend.settings.anonKey);
  const answer = await fetch(`${backend.url}/rest/v1/bench_rows?select=*&order=id.asc&limit=20`, {
    headers: { apikey: backend.settings.anonKey },
  });
  const answerBody = await answer.text();
  const replay = createServer((req, res) => {
    req.resume();
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(answerBody),
      'Content-Range': answer.headers.get('content-range') ?? '*/*',
    });
    res.end(answerBody);
  });
  replay.keepAliveTimeout = 0;
  await new Promise<void>((resolve) => replay.listen(0, '127.0.0.1', () => resolve()));
  const replayClient = await startClient(
    `http://127.0.0.1:${(replay.address() as AddressInfo).port}`,
    backend.settings.anonKey,
  );
  let closeDirect: () => unknown = () => {};
  try {
    console.log(
      `database: ${backend.db.kind}; load average ${os
        .loadavg()
        .map((x) => x.toFixed(1))
        .join(' ')}`,
    );
    // Directly: PGlite's own query, or a connection of its own on the PostgreSQL server.
    const direct = scratch ? new pg.Client({ connectionString: scratch.url }) : null;
    await direct?.connect();
    closeDirect = () => direct?.end();
    const plain = direct
      ? () => direct.query(DIRECT_SQL)
      : () => (backend.db as PgliteDb).pglite.query(DIRECT_SQL);
    // Interleaved, so the machine's load weighs on all three alike. The client's own time is
    // what it measured; the direct queries are timed here.
    const viaApi: number[] = [];
    const replayed: number[] = [];
    const [directly, asAnon] = await timeInterleaved(SELECT_RUNS, [
      async () => {
        viaApi.push(await clientSelect(remote));
      },
      plain,
      () => backend.db.statement('anon', { role: 'anon' }, DIRECT_SQL),
      async () => {
        replayed.push(await clientSelect(replayClient));
      },
    ]).then(([, ...rest]) => rest);
    viaApi.splice(0, viaApi.length - SELECT_RUNS);
    replayed.splice(0, replayed.length - SELECT_RUNS);
    console.log(`select of 20 rows through supabase-js: ${stats(viaApi)}`);
    console.log(`same query directly on the database:  ${stats(directly)}`);
    console.log(`same query as anon, one statement:     ${stats(asAnon)}`);
    console.log(`the answer replayed, no backend work:  ${stats(replayed)}`);
    console.log(
      `ratio (API / direct): median ${(median(viaApi) / median(directly)).toFixed(2)}, mean ${(mean(viaApi) / mean(directly)).toFixed(2)}`,
    );
    console.log(
      `ratio (API / direct as anon): median ${(median(viaApi) / median(asAnon)).toFixed(2)}, mean ${(mean(viaApi) / mean(asAnon)).toFixed(2)}`,
    );
    console.log(
      `ratio (replay / direct), the floor: median ${(median(replayed) / median(directly)).toFixed(2)}; backend's own work (API − replay): median ${(median(viaApi) - median(replayed)).toFixed(2)} ms`,
    );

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
    remote.kill();
    replayClient.kill();
    replay.close();
    await closeDirect();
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
