// The data folder's lock: embedded PGlite has none of its own, and two processes writing one
// folder lose each other's writes. Like PostgreSQL's postmaster.pid, a file names the process that
// holds the folder; a live holder is never displaced, a dead one's file is taken over.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const LOCK_FILE = 'backend.lock';

// A file created but not yet written is a start in progress; one left empty this long is debris.
const UNWRITTEN_STALE_MS = 10000;
const ATTEMPTS = 50;

export type LockHolder = {
  pid: number;
  host: string;
  // Linux: the kernel's boot id and the process's start time in clock ticks, so that a machine
  // restart or a reused process id does not pass for the holder still running.
  bootId: string | null;
  startTicks: string | null;
  startedAt: string;
};

export type DataFolderLock = { file: string; release(): void };

export class DataFolderInUseError extends Error {
  constructor(
    readonly folder: string,
    readonly holder: LockHolder | null,
  ) {
    const who = holder
      ? `process ${holder.pid}${holder.host === os.hostname() ? '' : ` on ${holder.host}`}, ` +
        `started ${holder.startedAt}`
      : `a process that is starting; ${path.join(folder, LOCK_FILE)} names it`;
    super(
      `The data folder ${folder} is in use by another local backend (${who}). ` +
        'Stop that backend first, or start this one on another folder with --data-dir <folder> ' +
        'or in memory with --memory.',
    );
    this.name = 'DataFolderInUseError';
  }
}

function readOrNull(file: string): string | null {
  try {
    return fs.readFileSync(file, 'utf8').trim() || null;
  } catch {
    return null;
  }
}

function bootId(): string | null {
  return readOrNull('/proc/sys/kernel/random/boot_id');
}

// Field 22 of /proc/<pid>/stat; the command name before it may hold spaces and parentheses.
function startTicks(pid: number): string | null {
  const stat = readOrNull(`/proc/${pid}/stat`);
  if (!stat) return null;
  return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
}

export function currentHolder(): LockHolder {
  return {
    pid: process.pid,
    host: os.hostname(),
    bootId: bootId(),
    startTicks: startTicks(process.pid),
    startedAt: new Date().toISOString(),
  };
}

export function holderIsAlive(holder: LockHolder): boolean {
  // Another machine's process cannot be checked from here: never take its folder.
  if (holder.host !== os.hostname()) return true;
  const boot = bootId();
  if (holder.bootId && boot && holder.bootId !== boot) return false;
  try {
    process.kill(holder.pid, 0);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ESRCH') return false;
  }
  const ticks = holder.startTicks ? startTicks(holder.pid) : null;
  return !(ticks && ticks !== holder.startTicks);
}

type Read = { kind: 'missing' } | { kind: 'unwritten'; stale: boolean } | LockRead;
type LockRead = { kind: 'held'; holder: LockHolder; raw: string };

function readLock(file: string): Read {
  let raw: string;
  let modified: number;
  try {
    raw = fs.readFileSync(file, 'utf8');
    modified = fs.statSync(file).mtimeMs;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { kind: 'missing' };
    throw error;
  }
  try {
    const holder = JSON.parse(raw) as LockHolder;
    if (Number.isInteger(holder.pid) && holder.pid > 0 && typeof holder.host === 'string') {
      return { kind: 'held', holder, raw };
    }
  } catch {
    // Not written yet, or cut short by a crash.
  }
  return { kind: 'unwritten', stale: Date.now() - modified > UNWRITTEN_STALE_MS };
}

function pause(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

// Creates the file only if it does not exist, with the holder written in one piece.
function createExclusive(file: string, holder: LockHolder): string | null {
  let fd: number;
  try {
    fd = fs.openSync(file, 'wx');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return null;
    throw error;
  }
  const raw = `${JSON.stringify(holder)}\n`;
  try {
    fs.writeSync(fd, raw);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  return raw;
}

// Removes a dead holder's lock. Two starts may find the same stale lock: the removal runs under a
// takeover file and checks again that the lock is still the dead one, so a lock just taken by
// the other start is never removed.
function removeStaleLock(file: string, stale: Read): void {
  const guard = `${file}.takeover`;
  if (createExclusive(guard, currentHolder()) === null) {
    const other = readLock(guard);
    const abandoned =
      (other.kind === 'held' && !holderIsAlive(other.holder)) ||
      (other.kind === 'unwritten' && other.stale);
    if (abandoned) fs.rmSync(guard, { force: true });
    else pause(20);
    return;
  }
  try {
    const now = readLock(file);
    const same =
      (now.kind === 'held' && stale.kind === 'held' && now.raw === stale.raw) ||
      (now.kind === 'unwritten' && now.stale && stale.kind === 'unwritten');
    if (same) fs.rmSync(file, { force: true });
  } finally {
    fs.rmSync(guard, { force: true });
  }
}

// Takes the folder for this process, or throws DataFolderInUseError without touching anything
// else in it. The lock is released by release(), or taken over after this process is gone.
export function lockDataFolder(folder: string): DataFolderLock {
  fs.mkdirSync(folder, { recursive: true });
  const file = path.join(folder, LOCK_FILE);
  for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
    const holder = currentHolder();
    const raw = createExclusive(file, holder);
    if (raw !== null) {
      return {
        file,
        release() {
          // Only our own lock: never one that another process took over meanwhile.
          if (readOrNull(file) === raw.trim()) fs.rmSync(file, { force: true });
        },
      };
    }
    const found = readLock(file);
    if (found.kind === 'missing') continue;
    if (found.kind === 'held' && holderIsAlive(found.holder)) {
      throw new DataFolderInUseError(folder, found.holder);
    }
    if (found.kind === 'unwritten' && !found.stale) {
      // Another start is writing its lock this very moment.
      pause(50);
      const again = readLock(file);
      if (again.kind === 'held' && holderIsAlive(again.holder)) {
        throw new DataFolderInUseError(folder, again.holder);
      }
      if (again.kind === 'unwritten' && !again.stale) throw new DataFolderInUseError(folder, null);
      continue;
    }
    removeStaleLock(file, found);
  }
  throw new DataFolderInUseError(folder, null);
}
