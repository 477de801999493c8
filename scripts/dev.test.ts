/*
 * Starts scripts/dev.mjs as a child process and checks how it ends, once by a signal and once by a
 * refused data folder. The signal test waits until the Metro port answers, records the processes
 * below the script, sends SIGTERM and waits for them to disappear. The tree is read before the
 * signal because it is walked down from the script's pid, which is gone afterwards. Process
 * details come from /proc, so that test is skipped where it is missing.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { lockDataFolder } from '../local-backend/src/data-lock';

const ROOT = path.resolve(__dirname, '..');

// `npm start` as a person runs it, with both ports moved off their defaults.
function npmStart(args: string[], metroPort: number) {
  // Outside Jest's own settings, which the Expo server would take for a test of its own.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => name !== 'JEST_WORKER_ID' && name !== 'NODE_ENV',
    ),
  ) as NodeJS.ProcessEnv;
  const child = spawn(process.execPath, [path.join(ROOT, 'scripts', 'dev.mjs'), ...args], {
    cwd: ROOT,
    env: { ...env, CI: '1', BACKEND_PORT: '0', RCT_METRO_PORT: String(metroPort) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  // The listener is attached right after the spawn, so an exit before the test awaits it is not
  // missed; code is null when a signal ended the child.
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, exit, output: () => output };
}

// Every process below pid, from /proc.
function descendants(pid: number): number[] {
  const children = (fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim() || '')
    .split(' ')
    .filter(Boolean)
    .map(Number);
  return children.flatMap((child) => {
    try {
      return [child, ...descendants(child)];
    } catch {
      // The child ended before its own list could be read; its pid is kept and its siblings are
      // still walked.
      return [child];
    }
  });
}

// Running, not a zombie waiting for its parent to read its exit.
const alive = (pid: number) => {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The state letter sits two places after the last ")", as the command name in brackets may
    // itself hold spaces or ")": in "12 (node) S" the bracket is at index 8 and the slice takes
    // index 10.
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
};

const commandLine = (pid: number) => {
  try {
    return `${pid}: ${fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ')}`;
  } catch {
    return `${pid}`;
  }
};

const onLinux = fs.existsSync('/proc/self/task');

describe('npm start', () => {
  let started: ChildProcess | null = null;
  afterEach(() => {
    if (started?.exitCode === null) started.kill('SIGKILL');
  });

  (onLinux ? it : it.skip)(
    'stops the backend and the Expo server it started on a signal',
    async () => {
      const metroPort = 18000 + Math.floor(Math.random() * 2000);
      const run = npmStart(['--memory'], metroPort);
      started = run.child;
      for (;;) {
        const up = await fetch(`http://127.0.0.1:${metroPort}/status`).then(
          (response) => response.ok,
          () => false,
        );
        if (up) break;
        // A script that has exited will never answer, so the wait ends with its output as the
        // error.
        if (run.child.exitCode !== null) throw new Error(run.output());
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
      const processes = descendants(run.child.pid!);
      // With an empty list the check for survivors below would pass without proving anything.
      expect(processes.length).toBeGreaterThan(1);

      run.child.kill('SIGTERM');
      expect(await run.exit).toBe(0);
      // Children of the Expo server may take a moment to see their parent go.
      const end = Date.now() + 10000;
      while (processes.some(alive) && Date.now() < end) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expect(processes.filter(alive).map(commandLine)).toEqual([]);
    },
  );

  it('shows the refusal of a used data folder and starts nothing', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'halvoren-start-'));
    // The test process holds the lock itself, so the folder is already in use when the script
    // starts.
    const lock = lockDataFolder(folder);
    try {
      const run = npmStart(['--data-dir', folder], 18000 + Math.floor(Math.random() * 2000));
      started = run.child;
      expect(await run.exit).toBe(1);
      expect(run.output()).toContain(
        `The data folder ${folder} is in use by another local backend`,
      );
      expect(run.output()).not.toContain('Starting');
    } finally {
      lock.release();
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
