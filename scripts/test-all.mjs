// The one test command: typecheck, lint, the Android build check, Jest (app and backend) and the
// browser tests, then a
// single summary line over all of them. Exits non-zero when anything failed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { run } from './lib.mjs';

const reportDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvoren-test-'));
let passed = 0;
let failed = 0;

function countJest(file, label) {
  if (!fs.existsSync(file)) {
    failed += 1;
    console.log(`${label}: no report (the run did not finish)`);
    return;
  }
  const report = JSON.parse(fs.readFileSync(file, 'utf8'));
  // A suite that fails to load has no test results of its own: count it as one failure.
  const brokenSuites = report.testResults.filter(
    (suite) => suite.status === 'failed' && suite.assertionResults.length === 0,
  ).length;
  passed += report.numPassedTests;
  failed += report.numFailedTests + brokenSuites;
  console.log(
    `${label}: ${report.numPassedTests} passed, ${report.numFailedTests + brokenSuites} failed`,
  );
}

async function step(label, command, args) {
  console.log(`\n=== ${label}`);
  const code = await run(command, args);
  if (code === 0) passed += 1;
  else failed += 1;
  console.log(`${label}: ${code === 0 ? 'passed' : 'failed'}`);
}

await step('typecheck', 'npx', ['tsc', '--noEmit']);
await step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
await step('android', 'node', ['scripts/android-check.mjs']);

// The Jest runs start their own backend; an inherited one would be reused instead.
const jestEnv = { ...process.env };
for (const name of [
  'EXPO_PUBLIC_SUPABASE_URL',
  'EXPO_PUBLIC_SUPABASE_ANON_KEY',
  'HALVOREN_SERVICE_KEY',
  'HALVOREN_TEST_DATABASE_URL',
]) {
  delete jestEnv[name];
}

console.log('\n=== jest');
const jestReport = path.join(reportDir, 'jest.json');
await run(
  'npx',
  ['jest', '--selectProjects', 'client', 'backend', '--json', '--outputFile', jestReport],
  { env: jestEnv },
);
countJest(jestReport, 'jest');

// With a PostgreSQL server (CI's throwaway cluster), the backend tests run again on it.
if (process.env.HALVOREN_PG_URL) {
  console.log('\n=== jest on PostgreSQL');
  const pgReport = path.join(reportDir, 'jest-pg.json');
  await run('npx', ['jest', '--selectProjects', 'backend', '--json', '--outputFile', pgReport], {
    env: { ...jestEnv, HALVOREN_TEST_DATABASE_URL: process.env.HALVOREN_PG_URL },
  });
  countJest(pgReport, 'jest on PostgreSQL');
}

console.log('\n=== browser');
const e2eReport = path.join(reportDir, 'e2e.json');
await run('node', ['scripts/e2e.mjs', '--json', e2eReport]);
countJest(e2eReport, 'browser');

fs.rmSync(reportDir, { recursive: true, force: true });
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
