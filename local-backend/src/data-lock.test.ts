/*
 * Exercises the data folder lock at two levels: direct calls to lockDataFolder against
 * hand-written lock files, and real backend child processes started on one folder. The helpers
 * build lock records whose holder is dead, alive, on another host or still writing, so that each
 * branch of the takeover decision can be reached from a single process. The direct tests run
 * everywhere. Of the two backend suites exactly one runs: embedded PGlite when
 * HALVOREN_TEST_DATABASE_URL is unset, a PostgreSQL server when it is set.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createUserOn, sqlOn } from '../testkit';
import { createScratchDatabase, startBackendChild, type BackendChild } from './child';
import {
  currentHolder,
  DataFolderInUseError,
  LOCK_FILE,
  lockDataFolder,
  type LockHolder,
} from './data-lock';

/**
 * Shared by every suite here. Jest runs this file-level afterAll after those inside describe
 * blocks, so the backends are stopped before their folders are deleted.
 */
const tempFolders: string[] = [];
function tempFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'halvoren-lock-'));
  tempFolders.push(folder);
  return folder;
}
afterAll(() => {
  for (const folder of tempFolders) fs.rmSync(folder, { recursive: true, force: true });
});

// The id of a process that has exited.
function deadPid(): number {
  // spawnSync returns only once the child has exited, so the id is already free when the lock code
  // probes it.
  return spawnSync(process.execPath, ['-e', '0']).pid as number;
}

// Jest's parent process: alive for the whole run, and not this process.
function liveHolder(): LockHolder {
  const self = currentHolder();
  const stat = fs.existsSync(`/proc/${process.ppid}/stat`)
    ? fs.readFileSync(`/proc/${process.ppid}/stat`, 'utf8')
    : null;
  // The slice starts at field 3, the state letter, so index 19 is field 22. For "7 (a b) S 1 ..."
  // index 0 is "S". Without /proc the value is null and holderIsAlive skips the start time
  // comparison.
  const ticks = stat ? stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] : null;
  return { ...self, pid: process.ppid, startTicks: ticks };
}

function writeLock(folder: string, content: string, ageMs = 0): void {
  const file = path.join(folder, LOCK_FILE);
  fs.writeFileSync(file, content);
  // An empty lock is judged by its modification time against a limit of 10000 ms: an age of 60000
  // makes it stale, an age of 0 a start in progress.
  const then = new Date(Date.now() - ageMs);
  fs.utimesSync(file, then, then);
}

/**
 * Without /proc no boot id or start ticks can be read, and the two cases that depend on them would
 * count as a live holder.
 */
const onLinux = fs.existsSync('/proc/sys/kernel/random/boot_id');

describe('data folder lock', () => {
  it.each([
    ['a process that has exited', () => JSON.stringify({ ...currentHolder(), pid: deadPid() }), 0],
    ...(onLinux
      ? [
          [
            'a process of an earlier boot',
            () => JSON.stringify({ ...liveHolder(), bootId: 'x' }),
            0,
          ],
          [
            'an id that another process now has',
            () => JSON.stringify({ ...liveHolder(), startTicks: '1' }),
            0,
          ],
        ]
      : []),
    ['a start that died before writing it', () => '', 60000],
  ] as [string, () => string, number][])('takes over the lock of %s', (_case, content, ageMs) => {
    const folder = tempFolder();
    writeLock(folder, content(), ageMs);
    const lock = lockDataFolder(folder);
    const holder = JSON.parse(fs.readFileSync(lock.file, 'utf8')) as LockHolder;
    expect(holder.pid).toBe(process.pid);
    lock.release();
    // An empty folder shows that the takeover guard file is gone too, not just the lock.
    expect(fs.readdirSync(folder)).toEqual([]);
  });

  it.each([
    ['a running process', () => JSON.stringify(liveHolder()), 0],
    [
      'a process on another machine',
      () => JSON.stringify({ ...liveHolder(), host: 'elsewhere' }),
      0,
    ],
    ['a start that is writing it', () => '', 0],
  ] as [string, () => string, number][])(
    'refuses the lock of %s and leaves it as it is',
    (_case, content, ageMs) => {
      const folder = tempFolder();
      // Built once and kept, because currentHolder stamps a new startedAt on each call and the
      // comparison below needs the identical text.
      const text = content();
      writeLock(folder, text, ageMs);
      expect(() => lockDataFolder(folder)).toThrow(DataFolderInUseError);
      expect(fs.readFileSync(path.join(folder, LOCK_FILE), 'utf8')).toBe(text);
      expect(fs.readdirSync(folder)).toEqual([LOCK_FILE]);
    },
  );

  it('refuses a second lock of this process and frees the folder on release', () => {
    const folder = tempFolder();
    const first = lockDataFolder(folder);
    // toThrow with a string matches a substring, so the expected text can stop before the start
    // time, which varies.
    expect(() => lockDataFolder(folder)).toThrow(
      `The data folder ${folder} is in use by another local backend (process ${process.pid}, started `,
    );
    first.release();
    lockDataFolder(folder).release();
  });
});

// Backends as `npm run backend` runs them, on a data folder of embedded PGlite.
const pgUrl = process.env.HALVOREN_TEST_DATABASE_URL;
const onDisk = pgUrl ? describe.skip : describe;

const emails = async (backend: BackendChild) =>
  (await sqlOn<{ email: string }>(backend, 'select email from auth.users order by email')).map(
    (row) => row.email,
  );

onDisk('local backend on a data folder', () => {
  const started: BackendChild[] = [];
  const start = async (folder: string) => {
    const backend = await startBackendChild({
      args: ['--data-dir', folder, '--port', '0', '--test'],
      env: { HALVOREN_DATABASE_URL: '' },
    });
    started.push(backend);
    return backend;
  };
  afterAll(async () => {
    // Includes backends a test has already stopped, so stop() has to tolerate a second call.
    for (const backend of started) await backend.stop();
  });

  it('refuses a second backend on the folder while the first keeps serving and loses nothing', async () => {
    const folder = tempFolder();
    const first = await start(folder);
    await createUserOn(first, {}, { email: 'a1@example.test' });

    // Left un-awaited so that both expectations below check the same rejection without starting
    // another backend.
    const refused = start(folder);
    await expect(refused).rejects.toThrow(
      `The data folder ${folder} is in use by another local backend (process ${first.pid}, `,
    );
    await expect(refused).rejects.toThrow('--data-dir <folder> or in memory with --memory');

    await createUserOn(first, {}, { email: 'a2@example.test' });
    await first.stop();
    const again = await start(folder);
    expect(await emails(again)).toEqual(['a1@example.test', 'a2@example.test']);
    await again.stop();
  }, 120000);

  it('opens the folder after a kill -9 under writes with every acknowledged write', async () => {
    const folder = tempFolder();
    const first = await start(folder);
    const acknowledged: string[] = [];
    let n = 0;
    const writing = (async () => {
      for (;;) {
        const email = `k${(n += 1)}@example.test`;
        try {
          await createUserOn(first, {}, { email });
        } catch {
          return;
        }
        acknowledged.push(email);
      }
    })();
    while (acknowledged.length < 5) await new Promise((resolve) => setTimeout(resolve, 5));
    // SIGKILL cannot be caught, so the backend has no chance to release its lock.
    process.kill(first.pid, 'SIGKILL');
    // The loop ends at the first failed write; after this the acknowledged list no longer grows.
    await writing;
    await first.stop();

    // The dead backend's lock is still in the folder; the next start takes it over.
    expect(fs.existsSync(path.join(folder, LOCK_FILE))).toBe(true);
    const next = await start(folder);
    // A superset is allowed: a write may be committed while its reply is lost in the kill, leaving
    // k6 stored with only k1 to k5 acknowledged.
    expect(await emails(next)).toEqual(expect.arrayContaining(acknowledged));
    await next.stop();
  }, 120000);
});

(pgUrl ? describe : describe.skip)('local backend on a PostgreSQL server', () => {
  it('needs no lock: two backends share one data folder and one database', async () => {
    const folder = tempFolder();
    const scratch = await createScratchDatabase(pgUrl as string);
    const args = ['--data-dir', folder, '--database-url', scratch.url, '--port', '0', '--test'];
    const first = await startBackendChild({ args });
    // The nested finally blocks stop both backends before the drop, since PostgreSQL normally
    // refuses to drop a database that still has connections.
    try {
      const second = await startBackendChild({ args });
      try {
        await createUserOn(second, {}, { email: 'p1@example.test' });
        expect(await emails(first)).toContain('p1@example.test');
      } finally {
        await second.stop();
      }
    } finally {
      await first.stop();
      await scratch.drop();
    }
    expect(fs.existsSync(path.join(folder, LOCK_FILE))).toBe(false);
  }, 120000);
});
