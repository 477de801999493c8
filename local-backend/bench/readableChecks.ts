// What the readable-check trigger adds to a row written, on PostgreSQL: 10,000 rows into a copy of
// public.listings that keeps its checks and their comments but none of its other triggers, timed
// with and without the listings' check trigger function — as one statement, as 10,000 one-row
// statements, and as 10,000 one-row updates of a column no text check reads. Medians of 9 runs,
// each rolled back.
//
//   npx tsx local-backend/bench/readableChecks.ts --database-url postgres://postgres@127.0.0.1:5432/postgres
//     [--function private.listings_readable_checks]
//
// A scratch database is created on the server, migrated, measured and dropped again.
import os from 'node:os';

import { connect, flag, onScratchDatabase } from './benchKit';

const ROWS = 10000;
const RUNS = 9;

const INSERT = `insert into public.bench_listings
  (id, business_id, listing_type, title, description, price_hvc, status)`;
const ROW = `gen_random_uuid(), gen_random_uuid(), 'product', 'Bench listing ' || i, 'Bench goods', 1, 'active'`;

const SHAPES: [string, string][] = [
  ['one statement of 10,000 rows', `${INSERT} select ${ROW} from generate_series(1, ${ROWS}) i`],
  [
    '10,000 one-row inserts',
    `do $$ begin for i in 1..${ROWS} loop ${INSERT} values (${ROW}); end loop; end $$`,
  ],
  [
    '10,000 one-row updates of the views',
    `do $$ declare r record; begin
       for r in select id from public.bench_listings loop
         update public.bench_listings set views = views + 1 where id = r.id;
       end loop;
     end $$`,
  ],
];

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const checks = flag('--function', 'private.listings_readable_checks');
  console.log(
    `load ${os
      .loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')}, ${os.cpus().length} cores`,
  );
  await onScratchDatabase(async (url) => {
    const client = await connect(url);
    await client.query(`create table public.bench_listings
      (like public.listings including defaults including constraints including comments)`);
    await client.query(`create trigger bench_listings_zzzz_readable_checks
      before insert or update on public.bench_listings for each row execute function ${checks}()`);
    const toggle = (on: boolean) =>
      client.query(
        `alter table public.bench_listings ${on ? 'enable' : 'disable'} trigger bench_listings_zzzz_readable_checks`,
      );
    // the rows the updates touch
    await toggle(false);
    await client.query(SHAPES[0][1]);
    await client.query('create index on public.bench_listings (id)');
    await client.query('analyze public.bench_listings');

    const timed = async (text: string) => {
      await client.query('begin');
      const started = process.hrtime.bigint();
      await client.query(text);
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      await client.query('rollback');
      return ms;
    };
    for (const [label, text] of SHAPES) {
      const runs = { with: [] as number[], without: [] as number[] };
      for (let i = 0; i < RUNS; i += 1) {
        await toggle(true);
        runs.with.push(await timed(text));
        await toggle(false);
        runs.without.push(await timed(text));
      }
      const [withTrigger, without] = [median(runs.with), median(runs.without)];
      console.log(
        `${label}: ${withTrigger.toFixed(0)} ms with the trigger, ${without.toFixed(0)} ms without:` +
          ` ${(((withTrigger - without) / ROWS) * 1000).toFixed(1)} µs a row`,
      );
    }
    await client.end();
  });
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
