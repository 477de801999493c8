// The browser tests drive Debian's chromium, never a browser a tool downloads. A machine without
// it gets it from Debian's packages when the user may install them (root, with apt-get on PATH);
// anyone else is told what to install.
import fs from 'node:fs';
import path from 'node:path';

import { run } from './lib.mjs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function onPath(name, env) {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const file = path.join(dir, name);
    try {
      fs.accessSync(file, fs.constants.X_OK);
      if (fs.statSync(file).isFile()) return file;
    } catch {
      // not in this folder
    }
  }
  return null;
}

/** CHROMIUM_PATH, else the first chromium on PATH; null when there is none. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const name of NAMES) {
    const found = onPath(name, env);
    if (found) return found;
  }
  return null;
}

/** The chromium to use, installed first where it is missing and the user may; null otherwise. */
export async function ensureChromium(env = process.env) {
  const found = findChromium(env);
  if (found) return found;
  if (process.getuid?.() !== 0 || !onPath('apt-get', env)) {
    console.error(
      "No chromium found on PATH: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH",
    );
    return null;
  }
  console.log("Installing Debian's chromium for the browser tests (apt-get install chromium)");
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  if ((await run('apt-get', ['update'], { env: aptEnv })) !== 0) return null;
  if ((await run('apt-get', ['install', '-y', 'chromium'], { env: aptEnv })) !== 0) return null;
  return findChromium(env);
}
