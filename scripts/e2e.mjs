// Browser tests: exports the web build pointed at a backend on a free loopback port, serves it,
// and runs the e2e Jest project in Debian's chromium. Writes Jest's JSON report to the path given
// by --json (used by the test runner's summary).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureChromium } from './chromium.mjs';
import { expoExport, freePort, ownMetroCache, run } from './lib.mjs';
import { serveStatic } from './static-server.mjs';
import { startBackendProcess } from './backend-process.mjs';

const jsonIndex = process.argv.indexOf('--json');
const jsonFile = jsonIndex > 0 ? process.argv[jsonIndex + 1] : undefined;

const chromiumPath = await ensureChromium();
if (!chromiumPath) process.exit(1);

const backendPort = await freePort();
const backend = await startBackendProcess(backendPort);
const env = {
  ...process.env,
  CHROMIUM_PATH: chromiumPath,
  EXPO_PUBLIC_SUPABASE_URL: backend.url,
  EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
};

// A build folder and a Metro cache of this run's own: the bundle has this run's backend address
// inlined, never one from an earlier build or from a run beside this one.
const outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvoren-web-'));
const metroDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvoren-metro-'));
let code = await expoExport('web', { outputDir, env: ownMetroCache(env, metroDir) });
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
fs.rmSync(metroDir, { recursive: true, force: true });
process.exit(code);
