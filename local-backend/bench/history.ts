// How the cost of the steps that run on every payment, release, start or badge event grows with
// history, on PostgreSQL: each step's tables are grown from a small to a large size, its calls are
// timed at both sizes, and the medians, their ratio and the load average are printed.
//
//   npx tsx local-backend/bench/history.ts --database-url postgres://postgres@127.0.0.1:5432/postgres
//     [--runs 30] [--step <part of a step's name>] [--plans <ms>]
//
// --plans prints, after each call's timing, the plans (EXPLAIN ANALYZE, through auto_explain) of
// the statements inside one more call that took at least that long.
//
// To add a step: write it with historyStep (benchKit.ts) in a module under history/ and add it to
// STEPS.
// Each step runs on its own scratch database, created, migrated and dropped again.
import os from 'node:os';

import type pg from 'pg';

import { connect, flag, type HistoryStep, medianMs, onScratchDatabase } from './benchKit';
import { frameSteps } from './history/frame';
import { inboxSteps } from './history/inbox';
import { listSteps } from './history/lists';
import { moneySteps } from './history/money';

const STEPS: readonly HistoryStep<unknown>[] = [
  ...moneySteps,
  ...frameSteps,
  ...inboxSteps,
  ...listSteps,
];

const load = () =>
  os
    .loadavg()
    .map((n) => n.toFixed(1))
    .join(' ');
const ms = (n: number) => (n >= 100 ? n.toFixed(0) : n >= 1 ? n.toFixed(2) : n.toFixed(3));

const plansFlag = flag('--plans');
const plansOver = plansFlag === undefined ? undefined : Number(plansFlag);

async function printPlans(client: pg.Client, overMs: number, call: () => Promise<void>) {
  const print = (notice: { message?: string }) => console.log(notice.message);
  await client.query("load 'auto_explain'");
  await client.query(
    `set auto_explain.log_min_duration = ${overMs}; set auto_explain.log_analyze = on;
     set auto_explain.log_nested_statements = on; set client_min_messages = log`,
  );
  client.on('notice', print);
  try {
    await call();
  } finally {
    client.off('notice', print);
    await client.query('reset auto_explain.log_min_duration; reset client_min_messages');
  }
}

async function measure(step: HistoryStep<unknown>, runs: number) {
  const [small, large] = step.sizes;
  await onScratchDatabase(async (url) => {
    const admin = await connect(url);
    const ctx = await step.setup(admin, url);
    const medians: number[][] = [];
    const loads: string[] = [];
    for (const size of step.sizes) {
      await step.grow(admin, ctx, size);
      // grown history is old history: autovacuum would have visited it
      await admin.query('vacuum analyze');
      const client = await connect(url);
      const row: number[] = [];
      for (const call of step.calls) {
        const median = await medianMs(runs, () => call.run(client, ctx));
        row.push(call.perUnit ? median / size : median);
        if (plansOver !== undefined)
          await printPlans(client, plansOver, () => call.run(client, ctx));
      }
      await client.end();
      medians.push(row);
      loads.push(load());
    }
    await step.teardown?.(ctx);
    await admin.end();
    console.log(
      `${step.name} (${small.toLocaleString('en')} → ${large.toLocaleString('en')} ${step.unit})`,
    );
    step.calls.forEach((call, i) => {
      const [a, b] = [medians[0][i], medians[1][i]];
      const per = call.perUnit ? ` per ${step.unit.replace(/s$/, '')}` : '';
      console.log(
        `  ${call.label}: ${ms(a)} ms → ${ms(b)} ms${per}, ×${(b / a).toFixed(2)} (load ${loads[0]} → ${loads[1]})`,
      );
    });
  });
}

async function main() {
  const runs = Number(flag('--runs', '30'));
  const only = flag('--step');
  const chosen = STEPS.filter((step) => !only || step.name.includes(only));
  if (chosen.length === 0) throw new Error(`no step is named like "${only}"`);
  console.log(
    `history benchmark: ${os.cpus().length} cores, load ${load()}, median of up to ${runs} calls`,
  );
  for (const step of chosen) await measure(step, runs);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
