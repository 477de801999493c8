// Measures the start-up of the exported web build (and beside it the Android Hermes bundle)
// against a blank Expo app built the same way from the same installed libraries that imports every
// package the app's code imports (a temp folder outside the repo whose node_modules links to this
// one's; nothing is downloaded). In headless Chromium, run by run in turns: the app signed out to
// the sign-in screen, the blank app to its text, and the app with a stored session to Home's
// content, counting the backend requests before it and the longest chain of them made one after
// another. Usage: npm run bench:web -- [--runs N]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

import { ensureChromium } from '../chromium.mjs';
import { expoExport, exportedBundles, freePort } from '../lib.mjs';
import { serveStatic } from '../static-server.mjs';
import { startBackendProcess } from '../backend-process.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const runsIndex = process.argv.indexOf('--runs');
const runs = runsIndex > 0 ? Number(process.argv[runsIndex + 1]) : 7;
const SOURCE_DIRS = ['app', 'components', 'navigation', 'screens', 'services', 'utils'];

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'halvoren-bench-'));
const backend = await startBackendProcess(await freePort());
// A metro cache of its own, so neither build reuses the other's (or an earlier run's) transforms.
const env = {
  ...process.env,
  TMPDIR: path.join(work, 'tmp'),
  CI: '1',
  EXPO_PUBLIC_SUPABASE_URL: backend.url,
  EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
};
fs.mkdirSync(env.TMPDIR);
Object.assign(process.env, {
  EXPO_PUBLIC_SUPABASE_URL: backend.url,
  EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
  HALVOREN_SERVICE_KEY: backend.serviceKey,
});

// The packages (not the files within them) that the app's own code imports.
function importedPackages() {
  const deps = Object.keys(
    JSON.parse(fs.readFileSync(path.join(repo, 'package.json'), 'utf8')).dependencies,
  );
  const found = new Set();
  const visit = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const text = fs.readFileSync(file, 'utf8');
        for (const [, spec] of text.matchAll(/(?:from |require\(|import\()'([^'.][^']*)'/g)) {
          const parts = spec.split('/');
          const name = spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
          if (deps.includes(name)) found.add(name);
        }
      }
    }
  };
  for (const dir of SOURCE_DIRS) visit(path.join(repo, dir));
  return [...found].sort();
}

function makeBlankApp(packages) {
  const dir = path.join(work, 'blank');
  fs.mkdirSync(dir);
  const pkg = JSON.parse(fs.readFileSync(path.join(repo, 'package.json'), 'utf8'));
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify(
      {
        name: 'blank',
        version: '1.0.0',
        private: true,
        main: 'index.js',
        dependencies: pkg.dependencies,
      },
      null,
      2,
    ),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  for (const file of ['babel.config.js', 'metro.config.js']) {
    if (fs.existsSync(path.join(repo, file)))
      fs.copyFileSync(path.join(repo, file), path.join(dir, file));
  }
  // Every package kept whole (held by a global), as the app's imports would keep it.
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    [
      ...packages.map((name, i) => `import * as p${i} from '${name}';`),
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      `globalThis.__baseline = [${packages.map((_, i) => `p${i}`).join(', ')}];`,
      'function App() {',
      "  return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}><Text>Blank app ready</Text></View>;",
      '}',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  fs.symlinkSync(path.join(repo, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

async function exportApp(platform, cwd, outDir) {
  const code = await expoExport(platform, { cwd, outputDir: outDir, env });
  if (code !== 0) throw new Error(`${platform} export failed in ${cwd}`);
}

function sizeOf(files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

// The scripts index.html loads before anything draws: the entry chunk(s).
function entryFiles(outDir) {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map(([, src]) =>
    path.join(outDir, decodeURIComponent(src.replace(/^\//, ''))),
  );
}

// The longest chain of requests each started only after the one before it had answered.
function longestChain(requests) {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  const depth = sorted.map(() => 1);
  sorted.forEach((request, i) => {
    for (let j = 0; j < i; j += 1)
      if (sorted[j].end <= request.start) depth[i] = Math.max(depth[i], depth[j] + 1);
  });
  return Math.max(0, ...depth);
}

// One start in a fresh context: milliseconds from navigation start until the text is in the page,
// the backend requests made before then and the font files fetched.
async function start(browser, url, text, storageState) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, storageState });
  const page = await context.newPage();
  const requests = new Map();
  const fonts = [];
  const fontBytes = [];
  page.on('request', (request) => {
    if (request.url().startsWith(backend.url)) requests.set(request, { start: Date.now() });
    if (request.resourceType() === 'font' || /\.(ttf|otf|woff2?)(\?|$)/.test(request.url()))
      fonts.push(request.url());
  });
  const settle = (request) => {
    const entry = requests.get(request);
    if (entry) entry.end = Date.now();
  };
  page.on('requestfinished', async (request) => {
    if (fonts.includes(request.url()))
      fontBytes.push(
        (await request.sizes().catch(() => ({ responseBodySize: 0 }))).responseBodySize,
      );
  });
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);
  await page.addInitScript((wanted) => {
    const check = () => {
      if (document.body && document.body.innerText.includes(wanted)) {
        window.__drawnAt = performance.now();
        window.__drawnAtEpoch = Date.now();
        return true;
      }
      return false;
    };
    const observer = new MutationObserver(() => check() && observer.disconnect());
    document.addEventListener('DOMContentLoaded', () => {
      if (!check())
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }, text);
  await page.goto(url);
  await page.waitForFunction(() => typeof window.__drawnAt === 'number', null, { timeout: 60_000 });
  const { drawnAt, drawnAtEpoch } = await page.evaluate(() => ({
    drawnAt: window.__drawnAt,
    drawnAtEpoch: window.__drawnAtEpoch,
  }));
  // When the signed-in routes' chunk was asked for and had arrived, and the first backend request
  // after that (the signed-in screens' first read), in ms from navigation start.
  const chunk = await page.evaluate((backendUrl) => {
    const entries = performance.getEntriesByType('resource');
    const routes = entries.find((entry) => entry.name.includes('signedInRoutes'));
    if (!routes) return null;
    const after = entries
      .filter((entry) => entry.name.startsWith(backendUrl) && entry.startTime >= routes.responseEnd)
      .map((entry) => entry.startTime);
    return {
      asked: routes.startTime,
      arrived: routes.responseEnd,
      firstRead: after.length ? Math.min(...after) : null,
    };
  }, backend.url);
  const before = [...requests.values()]
    .filter((r) => r.start <= drawnAtEpoch)
    .map((r) => ({ start: r.start, end: r.end ?? Infinity }));
  await context.close();
  return {
    time: drawnAt,
    requests: before.length,
    chain: longestChain(before),
    fonts,
    fontBytes,
    chunk,
  };
}

// A business owner with a stored session, signed in once through the app's own sign-in screen.
async function signedInState(browser, url) {
  const { createOwner, signIn } = await import('../../e2e/accounts.ts');
  const owner = await createOwner('Bench', 'Bench Traders');
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(url);
  await signIn(page, owner.email, owner.password);
  const state = await context.storageState();
  await context.close();
  return state;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const range = (values) => [Math.min(...values), Math.max(...values)];

const packages = importedPackages();
const appOut = path.join(work, 'app-dist');
const blankOut = path.join(work, 'blank-dist');
const blankDir = makeBlankApp(packages);
await exportApp('web', repo, appOut);
await exportApp('web', blankDir, blankOut);
await exportApp('android', repo, `${appOut}-android`);
await exportApp('android', blankDir, `${blankOut}-android`);

const app = {
  size: sizeOf(exportedBundles(appOut, 'web')),
  entry: sizeOf(entryFiles(appOut)),
  hermes: sizeOf(exportedBundles(`${appOut}-android`, 'android')),
};
const blank = {
  size: sizeOf(exportedBundles(blankOut, 'web')),
  entry: sizeOf(entryFiles(blankOut)),
  hermes: sizeOf(exportedBundles(`${blankOut}-android`, 'android')),
};

const browser = await chromium.launch({
  executablePath: (await ensureChromium()) ?? process.exit(1),
  headless: true,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
const appServer = await serveStatic(appOut);
const blankServer = await serveStatic(blankOut);
const state = await signedInState(browser, appServer.url);
const samples = { app: [], blank: [], signedIn: [] };
const load = [];
for (let i = 0; i < runs; i += 1) {
  load.push(os.loadavg()[0]);
  samples.app.push(await start(browser, appServer.url, 'Welcome Back'));
  samples.blank.push(await start(browser, blankServer.url, 'Blank app ready'));
  samples.signedIn.push(await start(browser, appServer.url, 'Welcome back,', state));
}
await browser.close();
appServer.server.close();
blankServer.server.close();
await backend.stop();
fs.rmSync(work, { recursive: true, force: true });

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n) => `${n.toFixed(0)} ms`;
const ratio = (a, b) => (a / b).toFixed(2);
const times = (list) => list.map((s) => s.time);
const [appT, blankT, inT] = [samples.app, samples.blank, samples.signedIn].map(times);
console.log(
  `runs per start, in turns: ${runs}; load average (1 min) ${range(load)
    .map((l) => l.toFixed(1))
    .join('-')} on ${os.cpus().length} cores`,
);
console.log(`blank app imports: ${packages.join(', ')}`);
console.log(
  `entry chunk (raw):  app ${kb(app.entry.raw)}, blank ${kb(blank.entry.raw)}, ratio ${ratio(app.entry.raw, blank.entry.raw)}`,
);
console.log(
  `entry chunk (gzip): app ${kb(app.entry.gzip)}, blank ${kb(blank.entry.gzip)}, ratio ${ratio(app.entry.gzip, blank.entry.gzip)}`,
);
console.log(
  `all chunks (raw):   app ${kb(app.size.raw)}, blank ${kb(blank.size.raw)}, ratio ${ratio(app.size.raw, blank.size.raw)}`,
);
console.log(
  `android bundle (Hermes bytecode): app ${kb(app.hermes.raw)}, blank ${kb(blank.hermes.raw)}, ratio ${ratio(app.hermes.raw, blank.hermes.raw)}`,
);
console.log(
  `signed-out first draw (median): app ${ms(median(appT))} [${range(appT).map(ms).join('-')}], blank ${ms(median(blankT))} [${range(blankT).map(ms).join('-')}], ratio ${ratio(median(appT), median(blankT))}`,
);
console.log(
  `signed-in start to Home's content (median): ${ms(median(inT))} [${range(inT).map(ms).join('-')}], ratio to blank ${ratio(median(inT), median(blankT))}`,
);
console.log(
  `signed-in backend requests before Home draws (median): ${median(samples.signedIn.map((s) => s.requests))}, longest chain of sequential round trips (median): ${median(samples.signedIn.map((s) => s.chain))}`,
);
const chunkTimes = samples.signedIn.map((s) => s.chunk).filter(Boolean);
const at = (key) => ms(median(chunkTimes.map((c) => c[key] ?? Infinity)));
console.log(
  `signed-in routes' chunk (median): asked for at ${at('asked')}, arrived at ${at('arrived')}, first read after it at ${at('firstRead')}; fetched by ${chunkTimes.length} of ${runs} signed-in starts and ${samples.app.filter((s) => s.chunk).length} of ${runs} signed-out starts`,
);
const first = samples.app[0];
console.log(
  `font files fetched by a signed-out start: ${first.fonts.length} (${new Set(first.fonts.map((u) => new URL(u).pathname)).size} distinct), ${kb(first.fontBytes.reduce((a, b) => a + b, 0))}`,
);
