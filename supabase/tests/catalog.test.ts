import { sql } from '../../local-backend/testkit';

// Rules every migration must keep, whoever wrote it: row level security on each table in public,
// an index leading with the columns of each foreign key, and invoker rights on each view.

it('has row level security on every table in public', async () => {
  const rows = await sql(`
    select c.relname
    from pg_class c
    join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = 'public'
      and c.relkind in ('r', 'p')
      and not c.relrowsecurity
    order by c.relname`);
  expect(rows.map((row) => (row as { relname: string }).relname)).toEqual([]);
});

it('has an index for every foreign key of a table in public', async () => {
  const rows = await sql(`
    select c.conrelid::regclass::text as table_name, c.conname
    from pg_constraint c
    join pg_namespace n on n.oid = c.connamespace
    where c.contype = 'f'
      and n.nspname = 'public'
      and not exists (
        select 1
        from pg_index i
        where i.indrelid = c.conrelid
          -- a partial index serves the key only when it skips nothing but rows without one
          and (
            i.indpred is null
            or (
              array_length(c.conkey, 1) = 1
              and pg_get_expr(i.indpred, i.indrelid) = (
                select '(' || quote_ident(a.attname) || ' IS NOT NULL)'
                from pg_attribute a
                where a.attrelid = c.conrelid and a.attnum = c.conkey[1]
              )
            )
          )
          and (
            select array_agg(k order by k)
            from unnest((i.indkey::int2[])[0:array_length(c.conkey, 1) - 1]) as k
          ) = (select array_agg(k order by k) from unnest(c.conkey) as k)
      )
    order by 1, 2`);
  expect(rows).toEqual([]);
});

it('runs every view in public with the reader’s rights', async () => {
  const rows = await sql(`
    select c.relname
    from pg_class c
    join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = 'public'
      and c.relkind = 'v'
      and not coalesce(
        exists (
          select 1 from unnest(c.reloptions) as o
          where lower(o) in ('security_invoker=true', 'security_invoker=on', 'security_invoker=1')
        ),
        false
      )
    order by c.relname`);
  expect(rows.map((row) => (row as { relname: string }).relname)).toEqual([]);
});
