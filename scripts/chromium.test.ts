/*
 * Runs ensureChromium in a separate node process whose PATH is one temporary folder, so a browser
 * installed on the machine cannot decide the result. Tests put small shell scripts into that
 * folder as the browser or apt-get, then compare the path the child prints. The folder is made new
 * before a test and removed after it.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const MODULE = pathToFileURL(path.join(__dirname, 'chromium.mjs')).href;

// ensureChromium() in a node of its own, with only the given folder on PATH.
function ensureWith(bin: string, extra: Record<string, string> = {}) {
  // The newline before the answer gives it a line of its own, so the last line of stdout is the
  // result even after log messages or apt-get output.
  const code = `const { ensureChromium } = await import(${JSON.stringify(MODULE)});
process.stdout.write('\\n' + String(await ensureChromium()));`;
  const env = { ...process.env };
  // A CHROMIUM_PATH set on the machine would win over PATH; extra is spread in later and can set
  // it again.
  delete env.CHROMIUM_PATH;
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', code], {
    encoding: 'utf8',
    env: { ...env, PATH: bin, ...extra },
  });
  return { found: result.stdout.split('\n').at(-1), stderr: result.stderr };
}

function executable(file: string, body: string) {
  fs.writeFileSync(file, `#!/bin/sh\n${body}\n`);
  fs.chmodSync(file, 0o755);
}

describe('the chromium of the browser tests', () => {
  let bin: string;
  beforeEach(() => {
    bin = fs.mkdtempSync(path.join(os.tmpdir(), 'chromium-bin-'));
  });
  afterEach(() => fs.rmSync(bin, { recursive: true, force: true }));

  it('is the one CHROMIUM_PATH names, else the first on PATH', () => {
    expect(ensureWith(bin, { CHROMIUM_PATH: '/opt/browser/chrome' }).found).toBe(
      '/opt/browser/chrome',
    );
    executable(path.join(bin, 'chromium-browser'), 'exit 0');
    expect(ensureWith(bin).found).toBe(path.join(bin, 'chromium-browser'));
  });

  it('is not installed for a user without apt-get, who is told what to install', () => {
    const result = ensureWith(bin);
    expect(result.found).toBe('null');
    expect(result.stderr).toContain('apt-get install chromium');
  });

  (process.getuid?.() === 0 ? it : it.skip)('is installed from Debian packages as root', () => {
    const log = path.join(bin, 'apt.log');
    // This script runs with bin alone on PATH, hence the shell builtins and the full path to
    // chmod.
    executable(
      path.join(bin, 'apt-get'),
      `echo "$DEBIAN_FRONTEND $*" >> ${log}
[ "$1" = install ] && printf '#!/bin/sh\\n' > ${bin}/chromium && /bin/chmod +x ${bin}/chromium
exit 0`,
    );
    expect(ensureWith(bin).found).toBe(path.join(bin, 'chromium'));
    expect(fs.readFileSync(log, 'utf8')).toBe(
      'noninteractive update\nnoninteractive install -y chromium\n',
    );
  });
});
