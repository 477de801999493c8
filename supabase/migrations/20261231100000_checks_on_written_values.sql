-- Guards the rows stored before a rule, and the cost of trying the checks on every row written.
-- A rule added over stored rows binds the values written from then on: a row that holds what the
-- older checks accepted (text of no-break or ideographic spaces only) stays open to every write
-- that leaves that value as it is, while a new or changed value must meet the rule. PostgreSQL
-- tries a table check, valid or not, on every update of the row, so such a rule leaves the table
-- and is kept as a written-value check below. Each table's readable-check trigger runs a function
-- generated from the table's checks (its commented checks and its written-value checks) whenever
-- a migration changes them, so the checks keep their plans instead of being read from the catalog
-- and planned again on every row; on an update it tries only the checks whose columns changed.

-- The blank reading runs on every text a check tries. SQL functions that fix their search path
-- cannot be inlined and were planned again on every call (is_blank twice, through trim); as
-- PL/pgSQL they keep their plans. What each returns is unchanged.
create or replace function private.trim_white_space(p_text text)
returns text
language plpgsql
immutable
parallel safe
set search_path = ''
as $$
begin
  return pg_catalog.btrim(
    p_text,
    E'\t\n\u000B\f\r \u00A0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF'
  );
end;
$$;

create or replace function private.is_blank(p_text text)
returns boolean
language plpgsql
immutable
parallel safe
set search_path = ''
as $$
begin
  return private.trim_white_space(coalesce(p_text, '')) = '';
end;
$$;

-- Checks that bind new and changed values only; message is what the app's user reads (none where
-- only the backend writes the table: then it is refused as a table check would be).
create table private.written_value_checks (
  table_name text not null,
  check_name text primary key,
  check_columns text[] not null,
  check_expression text not null,
  message text
);
revoke all on table private.written_value_checks from public, anon, authenticated, service_role;

-- The body of a table's trigger function: the first check that fails, in name order, refuses the
-- row with its message. Null when the table has no such checks. Read with an empty search path, so
-- every name in an expression comes out schema-qualified.
create or replace function private.readable_checks_source(p_table text)
returns text
language plpgsql
stable
set search_path = ''
as $$
declare
  v_table oid := pg_catalog.to_regclass(pg_catalog.format('public.%I', p_table));
  v_columns text;
  v_cases text;
  v_refusals text;
begin
  with checks as (
    select c.conname::text as name,
           pg_catalog.pg_get_expr(c.conbin, c.conrelid) as expression,
           array(
             select a.attname::text from pg_catalog.pg_attribute a
             where a.attrelid = c.conrelid and a.attnum = any(c.conkey)
             order by a.attnum
           ) as columns,
           d.description as message
    from pg_catalog.pg_constraint c
    join pg_catalog.pg_description d
      on d.objoid = c.oid and d.classoid = 'pg_catalog.pg_constraint'::pg_catalog.regclass
     and d.objsubid = 0
    where c.conrelid = v_table and c.contype = 'c'
    union all
    select w.check_name, w.check_expression, w.check_columns, w.message
    from private.written_value_checks w
    where w.table_name = p_table
  )
  select
    -- the expressions name the columns bare: each is read into a variable of its name
    (select pg_catalog.string_agg(
              pg_catalog.format('  %1$I public.%2$I.%1$I%%type := new.%1$I;', a.attname, p_table),
              E'\n' order by a.attnum)
     from pg_catalog.pg_attribute a
     where a.attrelid = v_table and a.attnum > 0 and not a.attisdropped
       and a.attname::text in (select unnest(k.columns) from checks k)),
    pg_catalog.string_agg(
      pg_catalog.format(E'    when (tg_op = \'INSERT\' or %s)\n      and (%s) is false then %L',
        (select pg_catalog.string_agg(pg_catalog.format('new.%1$I is distinct from old.%1$I', col), ' or ')
         from unnest(k.columns) as col),
        k.expression, k.name),
      E'\n' order by k.name),
    pg_catalog.string_agg(
      pg_catalog.format(E'  elsif v_failed = %L then\n    raise exception using %s;',
        k.name,
        case when k.message is null
          then pg_catalog.format(
            'message = %L, errcode = ''23514'', schema = ''public'', table = %L, constraint = %L',
            pg_catalog.format('new row for relation "%s" violates check constraint "%s"', p_table, k.name),
            p_table, k.name)
          else pg_catalog.format('message = %L, errcode = ''P0001''', k.message)
        end),
      E'\n' order by k.name)
    into v_columns, v_cases, v_refusals
  from checks k;
  if v_cases is null then
    return null;
  end if;
  return pg_catalog.concat_ws(E'\n',
    'declare', v_columns, '  v_failed text;',
    'begin', '  v_failed := case', v_cases, '  end;',
    '  if v_failed is null then', '    return new;', v_refusals, '  end if;',
    '  return new;', 'end;');
end;
$$;

-- (Re)generates a table's trigger function and trigger from its checks. A migration that adds,
-- changes or drops a commented check calls it for the table afterwards.
create or replace function private.install_readable_checks(p_table text)
returns void
language plpgsql
set search_path = ''
as $$
declare
  v_source text := private.readable_checks_source(p_table);
  v_function text := pg_catalog.format('private.%I()', p_table || '_readable_checks');
  v_trigger text := p_table || '_zzzz_readable_checks';
begin
  if v_source is null then
    execute pg_catalog.format('drop trigger if exists %I on public.%I', v_trigger, p_table);
    execute pg_catalog.format('drop function if exists %s', v_function);
    return;
  end if;
  execute pg_catalog.format(
    'create or replace function %s returns trigger language plpgsql set search_path = '''' as %L',
    v_function, v_source);
  execute pg_catalog.format(
    'revoke all on function %s from public, anon, authenticated, service_role', v_function);
  -- named to run after the table's other row triggers, on the row as it is about to be stored
  execute pg_catalog.format(
    'create or replace trigger %I before insert or update on public.%I for each row execute function %s',
    v_trigger, p_table, v_function);
end;
$$;

-- Makes a table's check one that binds written values: its expression, columns and comment move
-- to the written-value checks and the check leaves the table. A migration that adds a rule over
-- stored rows adds it as a check (not valid, commented where the app writes the column) and then
-- calls this.
create or replace function private.bind_written_values(p_table text, p_check text)
returns void
language plpgsql
set search_path = ''
as $$
begin
  insert into private.written_value_checks (table_name, check_name, check_columns, check_expression, message)
  select p_table, c.conname,
         array(
           select a.attname::text from pg_catalog.pg_attribute a
           where a.attrelid = c.conrelid and a.attnum = any(c.conkey)
           order by a.attnum
         ),
         pg_catalog.pg_get_expr(c.conbin, c.conrelid),
         pg_catalog.obj_description(c.oid, 'pg_constraint')
  from pg_catalog.pg_constraint c
  where c.conrelid = pg_catalog.format('public.%I', p_table)::pg_catalog.regclass
    and c.conname = p_check and c.contype = 'c';
  if not found then
    raise exception 'public.% has no check %', p_table, p_check;
  end if;
  execute pg_catalog.format('alter table public.%I drop constraint %I', p_table, p_check);
  perform private.install_readable_checks(p_table);
end;
$$;

revoke all on function private.readable_checks_source(text) from public, anon, authenticated, service_role;
revoke all on function private.install_readable_checks(text) from public, anon, authenticated, service_role;
revoke all on function private.bind_written_values(text, text) from public, anon, authenticated, service_role;

-- The blank-text rules were added over stored rows.
select private.bind_written_values(r.table_name, r.check_name)
from (values
  ('areas', 'areas_name_check'),
  ('categories', 'categories_name_check'),
  ('counties', 'counties_name_check'),
  ('towns', 'towns_name_check'),
  ('businesses', 'businesses_name_check'),
  ('business_documents', 'business_documents_file_url_check'),
  ('category_suggestions', 'category_suggestions_suggested_name_check'),
  ('location_suggestions', 'location_suggestions_suggested_name_check'),
  ('push_tokens', 'push_tokens_fcm_token_check'),
  ('messages', 'messages_message_text_check'),
  ('listings', 'listings_title_check'),
  ('listings', 'listings_description_check'),
  ('listing_media', 'listing_media_media_url_check'),
  ('quote_requests', 'quote_requests_requirements_check'),
  ('opportunities', 'opportunities_title_check'),
  ('opportunities', 'opportunities_description_check'),
  ('opportunities', 'opportunities_category_check'),
  ('quote_messages', 'quote_messages_message_check'),
  ('order_messages', 'order_messages_message_check'),
  ('barter_offer_media', 'barter_offer_media_storage_path_check'),
  ('barter_messages', 'barter_messages_message_check'),
  ('barter_complaints', 'barter_complaints_description_check')
) as r (table_name, check_name);

-- Every other table with commented checks: its trigger now runs its generated function.
select private.install_readable_checks(c.relname)
from pg_catalog.pg_class c
where c.relnamespace = 'public'::regnamespace and c.relkind = 'r'
  and exists (
    select 1 from pg_catalog.pg_constraint k
    join pg_catalog.pg_description d
      on d.objoid = k.oid and d.classoid = 'pg_catalog.pg_constraint'::regclass and d.objsubid = 0
    where k.conrelid = c.oid and k.contype = 'c'
  )
  and not exists (select 1 from private.written_value_checks w where w.table_name = c.relname);

drop function private.refuse_unreadable_values();
