// Measures the exported web bundle (and beside it the Android Hermes bundle) and the time from
// navigation start to the sign-in screen in headless Chromium, against a blank Expo app built the
// same way from the same installed libraries (a temp folder outside the repo whose node_modules
// links to this one's; nothing is downloaded). Usage: node scripts/bench/web-startup.mjs [--runs N]
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

import { expoExport, exportedBundles } from '../lib.mjs';
import { serveStatic } from '../static-server.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const runsIndex = process.argv.indexOf('--runs');
const runs = runsIndex > 0 ? Number(process.argv[runsIndex + 1]) : 7;

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'halvoren-bench-'));
// A metro cache of its own, so neither build reuses the other's (or an earlier run's) transforms.
const env = { ...process.env, TMPDIR: path.join(work, 'tmp'), CI: '1' };
fs.mkdirSync(env.TMPDIR);

function makeBlankApp() {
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
  fs.writeFileSync(
    path.join(dir, 'babel.config.js'),
    fs.readFileSync(path.join(repo, 'babel.config.js')),
  );
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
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

function bundleSize(outDir, platform) {
  let raw = 0;
  let gzip = 0;
  for (const file of exportedBundles(outDir, platform)) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH');
}

// Milliseconds from navigation start until the text is in the page, each run in a fresh context.
async function timeToText(browser, url, text) {
  const times = [];
  for (let i = 0; i < runs; i += 1) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.addInitScript((wanted) => {
      const check = () => {
        if (document.body && document.body.innerText.includes(wanted)) {
          window.__drawnAt = performance.now();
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
    await page.waitForFunction(() => typeof window.__drawnAt === 'number', null, {
      timeout: 60_000,
    });
    times.push(await page.evaluate(() => window.__drawnAt));
    await context.close();
  }
  times.sort((a, b) => a - b);
  return {
    median: times[Math.floor(times.length / 2)],
    min: times[0],
    max: times[times.length - 1],
  };
}

const appOut = path.join(work, 'app-dist');
const blankOut = path.join(work, 'blank-dist');
const blankDir = makeBlankApp();
await exportApp('web', repo, appOut);
await exportApp('web', blankDir, blankOut);
await exportApp('android', repo, `${appOut}-android`);
await exportApp('android', blankDir, `${blankOut}-android`);

const app = {
  size: bundleSize(appOut, 'web'),
  hermes: bundleSize(`${appOut}-android`, 'android'),
};
const blank = {
  size: bundleSize(blankOut, 'web'),
  hermes: bundleSize(`${blankOut}-android`, 'android'),
};

const browser = await chromium.launch({
  executablePath: findChromium(),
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
for (const [target, dir, text] of [
  [app, appOut, 'Welcome Back'],
  [blank, blankOut, 'Blank app ready'],
]) {
  const { server, url } = await serveStatic(dir);
  target.time = await timeToText(browser, url, text);
  server.close();
}
await browser.close();
fs.rmSync(work, { recursive: true, force: true });

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n) => `${n.toFixed(0)} ms`;
console.log(`runs per app: ${runs}`);
console.log(
  `bundle (raw):  app ${kb(app.size.raw)}, blank ${kb(blank.size.raw)}, ratio ${(app.size.raw / blank.size.raw).toFixed(2)}`,
);
console.log(
  `bundle (gzip): app ${kb(app.size.gzip)}, blank ${kb(blank.size.gzip)}, ratio ${(app.size.gzip / blank.size.gzip).toFixed(2)}`,
);
console.log(
  `android bundle (Hermes bytecode): app ${kb(app.hermes.raw)}, blank ${kb(blank.hermes.raw)}, ratio ${(app.hermes.raw / blank.hermes.raw).toFixed(2)}`,
);
console.log(
  `navigation start to first screen (median): app ${ms(app.time.median)} [${ms(app.time.min)}-${ms(app.time.max)}], blank ${ms(blank.time.median)} [${ms(blank.time.min)}-${ms(blank.time.max)}], ratio ${(app.time.median / blank.time.median).toFixed(2)}`,
);
