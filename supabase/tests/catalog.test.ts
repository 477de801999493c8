import { sql } from '../../local-backend/testkit';

// Rules every migration must keep, whoever wrote it: row level security on each table in public,
// an index leading with the columns of each foreign key, invoker rights on each view, and finite
// numbers in every numeric column a client may write.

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

// NaN passes "amount > 0" (it sorts above every number), so each client-written number column
// needs a check of its own. Each value is tried against a copy of the column's own checks (checks
// over several columns could refuse the probe for another reason).
it('refuses NaN and infinity in every numeric column a client may write', async () => {
  await expect(
    sql(`
      do $$
      declare
        r record;
        v_value text;
        v_column text;
        v_check record;
        v_accepted text[] := '{}';
      begin
        for r in
          select distinct c.table_name, c.column_name
          from information_schema.columns c
          join information_schema.column_privileges p
            on p.table_schema = c.table_schema and p.table_name = c.table_name
           and p.column_name = c.column_name
          where c.table_schema = 'public'
            and c.data_type in ('numeric', 'real', 'double precision')
            and p.grantee in ('anon', 'authenticated')
            and p.privilege_type in ('INSERT', 'UPDATE')
        loop
          foreach v_value in array array['NaN', 'Infinity', '-Infinity'] loop
            execute format('create temp table finite_probe (like public.%I)', r.table_name);
            for v_column in
              select a.attname from pg_attribute a
              where a.attrelid = 'finite_probe'::regclass and a.attnum > 0 and a.attnotnull
            loop
              execute format('alter table finite_probe alter column %I drop not null', v_column);
            end loop;
            for v_check in
              select pg_get_constraintdef(k.oid) as definition
              from pg_constraint k
              join pg_attribute a on a.attrelid = k.conrelid and a.attname = r.column_name
              where k.conrelid = format('public.%I', r.table_name)::regclass
                and k.contype = 'c' and k.conkey = array[a.attnum]
            loop
              execute format('alter table finite_probe add %s', v_check.definition);
            end loop;
            begin
              execute format('insert into finite_probe (%I) values (%L)', r.column_name, v_value);
              v_accepted := v_accepted || format('%s.%s = %s', r.table_name, r.column_name, v_value);
            exception
              when check_violation or numeric_value_out_of_range then null;
            end;
            drop table finite_probe;
          end loop;
        end loop;
        if cardinality(v_accepted) > 0 then
          raise exception 'accepted: %', array_to_string(v_accepted, ', ');
        end if;
      end;
      $$`),
  ).resolves.toEqual([]);
});

// The platform's own schemas (auth, storage, realtime, extensions) keep the platform's rights.
const UNGRANTED_FUNCTIONS_SQL = `
  select n.nspname || '.' || p.proname as name
  from pg_proc p
  join pg_namespace n on n.oid = p.pronamespace
  where n.nspname not in ('public', 'pg_catalog', 'information_schema')
    and n.nspname not like 'pg\\_%'
    and n.nspname not in ('auth', 'storage', 'realtime', 'extensions')
    and not exists (select 1 from pg_depend d where d.objid = p.oid and d.deptype = 'e')
    and (has_function_privilege('public', p.oid, 'execute')
      or has_function_privilege('anon', p.oid, 'execute'))`;

describe('functions outside the API schema', () => {
  it('lets neither PUBLIC nor anon run one, trigger functions included', async () => {
    const rows = await sql(`${UNGRANTED_FUNCTIONS_SQL} order by 1`);
    expect(rows.map((row) => (row as { name: string }).name)).toEqual([]);
  });

  it('keeps PUBLIC from running one created later', async () => {
    await expect(
      sql(`
        do $$
        declare
          v_open text[];
        begin
          create function private.default_rights_probe() returns boolean language sql as 'select true';
          select array_agg(name) into v_open
          from (${UNGRANTED_FUNCTIONS_SQL}) f
          where name = 'private.default_rights_probe';
          drop function private.default_rights_probe();
          if v_open is not null then
            raise exception 'runnable by PUBLIC or anon: %', array_to_string(v_open, ', ');
          end if;
        end;
        $$`),
    ).resolves.toEqual([]);
  });
});
