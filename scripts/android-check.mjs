// The Android target, built on every test run in scratch folders: the release bundle (Metro and
// Hermes bytecode, as a release build makes it) and the native project that prebuild generates,
// checked for what the app needs of it. No Gradle build: that needs the Android SDK.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { expoExport, exportedBundles, ownMetroCache } from './lib.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PREBUILD_TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const PACKAGE_ID = 'com.halvoren.app';
const CHANNEL_ID = 'default';
// Hermes bytecode files open with this magic number (little-endian).
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');
// What the app uses: the backend (INTERNET); notifications (POST_NOTIFICATIONS, and VIBRATE for
// the channel's vibration on Android 7); the photo and video library, for which the picker asks
// READ and WRITE external storage on Android 12 and older (13 and later need none). Picking a
// document needs none.
const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

function capture(command, args, options) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) => resolve({ code: code ?? 1, output }));
    child.on('error', (error) => resolve({ code: 1, output: String(error) }));
  });
}

// `<uses-permission>` entries of a manifest: the declared names and those it removes.
function manifestPermissions(xml) {
  const declared = new Set();
  const removed = new Set();
  for (const [tag] of xml.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    if (/tools:node="remove"/.test(tag)) removed.add(name);
    else declared.add(name);
  }
  return { declared, removed };
}

// Permissions that library manifests bring into the merged manifest at build time.
function libraryPermissions() {
  const modules = path.join(ROOT, 'node_modules');
  const packages = [];
  for (const name of fs.readdirSync(modules)) {
    if (name.startsWith('@')) {
      for (const inner of fs.readdirSync(path.join(modules, name)))
        packages.push(`${name}/${inner}`);
    } else packages.push(name);
  }
  const found = new Map();
  for (const name of packages) {
    const file = path.join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    for (const permission of manifestPermissions(fs.readFileSync(file, 'utf8')).declared) {
      found.set(permission, [...(found.get(permission) ?? []), name]);
    }
  }
  return found;
}

function mergedPermissions(appManifest, libraries) {
  const { declared, removed } = manifestPermissions(appManifest);
  const merged = new Set([...declared, ...libraries.keys()]);
  for (const name of removed) merged.delete(name);
  return [...merged].sort();
}

// The app's config in a folder of its own, so prebuild writes nowhere in the checkout.
function scratchProject(work) {
  const dir = path.join(work, 'project');
  fs.mkdirSync(dir);
  for (const file of ['app.json', 'app.config.js', 'package.json']) {
    fs.copyFileSync(path.join(ROOT, file), path.join(dir, file));
  }
  for (const link of ['node_modules', 'assets']) {
    if (fs.existsSync(path.join(ROOT, link))) {
      fs.symlinkSync(path.join(ROOT, link), path.join(dir, link), 'dir');
    }
  }
  return dir;
}

async function checkBundle(work, env, failures) {
  const outputDir = path.join(work, 'bundle');
  if ((await expoExport('android', { cwd: ROOT, outputDir, env })) !== 0) {
    failures.push('the Android bundle did not build');
    return;
  }
  const bundles = exportedBundles(outputDir, 'android');
  const bytecode = bundles.filter((file) =>
    fs.readFileSync(file).subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC),
  );
  if (bytecode.length === 0) failures.push('the Android export holds no Hermes bytecode bundle');
  for (const file of bytecode) {
    console.log(
      `Hermes bundle: ${path.basename(file)}, ${(fs.statSync(file).size / 1024).toFixed(0)} KiB`,
    );
  }
}

async function checkNativeProject(work, env, failures) {
  const project = scratchProject(work);
  // A stand-in for the FCM config that a release build is given.
  const firebaseConfig = path.join(work, 'google-services.json');
  fs.writeFileSync(firebaseConfig, '{"project_info":{"project_id":"halvoren-check"}}\n');
  const { code, output } = await capture(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', PREBUILD_TEMPLATE],
    { cwd: project, env: { ...env, CI: '1', GOOGLE_SERVICES_JSON: firebaseConfig } },
  );
  if (code !== 0) {
    failures.push(`prebuild failed:\n${output}`);
    return;
  }
  // Prebuild marks settings it cannot apply with "»".
  for (const line of output.split('\n').filter((text) => text.trim().startsWith('»'))) {
    failures.push(`prebuild warns: ${line.trim()}`);
  }
  const appDir = path.join(project, 'android', 'app');
  const gradle = fs.readFileSync(path.join(appDir, 'build.gradle'), 'utf8');
  if (!gradle.includes(`applicationId '${PACKAGE_ID}'`)) {
    failures.push(`the application id is not ${PACKAGE_ID}`);
  }
  const fcmApplied =
    gradle.includes("apply plugin: 'com.google.gms.google-services'") &&
    fs.existsSync(path.join(appDir, 'google-services.json'));
  if (!fcmApplied) failures.push('the FCM config given by GOOGLE_SERVICES_JSON is not applied');
  const manifest = fs.readFileSync(path.join(appDir, 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  const channel =
    /<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_channel_id" android:value="([^"]*)"/.exec(
      manifest,
    )?.[1];
  if (channel !== CHANNEL_ID) {
    failures.push(
      `the default notification channel is ${channel ?? 'not set'}, not "${CHANNEL_ID}"`,
    );
  }
  const libraries = libraryPermissions();
  const permissions = mergedPermissions(manifest, libraries);
  for (const name of permissions.filter((permission) => !PERMISSIONS.includes(permission))) {
    const from = libraries.has(name) ? ` (from ${libraries.get(name).join(', ')})` : '';
    failures.push(`the app asks for ${name}, which it does not use${from}`);
  }
  for (const name of PERMISSIONS.filter((permission) => !permissions.includes(permission))) {
    failures.push(`the app does not ask for ${name}, which it uses`);
  }
  console.log(
    `Android permissions: ${permissions.map((name) => name.split('.').pop()).join(', ')}`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'halvoren-android-'));
  const env = ownMetroCache(process.env, path.join(work, 'tmp'));
  const failures = [];
  try {
    await checkBundle(work, env, failures);
    await checkNativeProject(work, env, failures);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  for (const failure of failures) console.error(`Android: ${failure}`);
  process.exit(failures.length === 0 ? 0 : 1);
}
