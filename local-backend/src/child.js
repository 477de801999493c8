// Starts a backend instance as a child process (tsx) and reads its URL and keys from the one JSON
// line it prints when ready. Shared by Jest's global setup, the test kit and the project scripts,
// so PGlite stays out of the processes that use it. The child exits when its stdin closes, so it
// never outlives its parent.
const { spawn } = require('node:child_process');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..', '..');
const CLI = path.join(__dirname, 'cli.ts');
const READY_TIMEOUT_MS = 120000;

function startBackendChild({ args = [], env = {}, onLog } = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', CLI, '--ready-json', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => {
    const text = chunk.toString();
    if (onLog) onLog(text);
    else stderr = (stderr + text).slice(-8000);
  });
  const exited = new Promise((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal)),
  );
  return new Promise((resolve, reject) => {
    let buffered = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`backend did not start in time\n${stderr}`));
    }, READY_TIMEOUT_MS);
    const onData = (chunk) => {
      buffered += chunk.toString();
      const newline = buffered.indexOf('\n');
      if (newline < 0) return;
      child.stdout.off('data', onData);
      clearTimeout(timer);
      let ready;
      try {
        ready = JSON.parse(buffered.slice(0, newline));
      } catch {
        child.kill('SIGKILL');
        reject(new Error(`backend printed no ready line: ${buffered.slice(0, 200)}`));
        return;
      }
      // Keep draining so the child never blocks on a full pipe.
      child.stdout.resume();
      resolve({
        ...ready,
        pid: child.pid,
        async stop() {
          if (child.exitCode === null && child.signalCode === null) {
            child.kill('SIGTERM');
            const timeout = setTimeout(() => child.kill('SIGKILL'), 5000);
            await exited;
            clearTimeout(timeout);
          }
        },
      });
    };
    child.stdout.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited (${code}) before it was ready\n${stderr}`));
    });
  });
}

// A database of its own on a PostgreSQL server, dropped again by drop().
async function createScratchDatabase(serverUrl) {
  const pg = require('pg');
  const name = `halvoren_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`create database "${name}"`);
  } finally {
    await admin.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      try {
        await client.query(`drop database if exists "${name}" with (force)`);
      } finally {
        await client.end();
      }
    },
  };
}

module.exports = { startBackendChild, createScratchDatabase, ROOT };
