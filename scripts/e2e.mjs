// Browser tests: exports the web build pointed at a backend on a free loopback port, serves it,
// and runs the e2e Jest project in Debian's chromium. Writes Jest's JSON report to the path given
// by --json (used by the test runner's summary).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { run, freePort } from './lib.mjs';
import { serveStatic } from './static-server.mjs';
import { startBackendProcess } from './backend-process.mjs';

const jsonIndex = process.argv.indexOf('--json');
const jsonFile = jsonIndex > 0 ? process.argv[jsonIndex + 1] : undefined;

const backendPort = await freePort();
const backend = await startBackendProcess(backendPort);
const env = {
  ...process.env,
  EXPO_PUBLIC_SUPABASE_URL: backend.url,
  EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
};

// A build folder of this run's own: the bundle has this run's backend address inlined. Metro's
// cache would keep an address inlined by an earlier build, hence --clear.
const outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvoren-web-'));
// Metro's cache (under the temporary folder) is shared by every export on the machine and does not
// key on the inlined backend address: a build running beside another could take the other's
// address. Each export gets a cache folder of its own.
const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvoren-metro-'));
let code = await run(
  'npx',
  ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir],
  { env: { ...env, TMPDIR: cacheDir }, stdio: ['ignore', 'ignore', 'inherit'] },
);
fs.rmSync(cacheDir, { recursive: true, force: true });
if (code === 0) {
  const { server, url } = await serveStatic(outputDir);
  const jestArgs = ['jest', '--selectProjects', 'e2e', '--runInBand'];
  if (jsonFile) jestArgs.push('--json', '--outputFile', jsonFile);
  code = await run('npx', jestArgs, {
    env: { ...env, E2E_BASE_URL: url, HALVOREN_SERVICE_KEY: backend.serviceKey },
  });
  server.close();
} else {
  console.error('E2E: web export failed');
}
await backend.stop();
fs.rmSync(outputDir, { recursive: true, force: true });
process.exit(code);
