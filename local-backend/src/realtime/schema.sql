-- Realtime: row changes of the published tables and broadcasts sent from SQL both reach the realtime
-- service through pg_notify. Payloads that would not fit a notification (8000 bytes) are parked in
-- a table and only their id is sent.

create table if not exists realtime.changes (
  id bigserial primary key,
  payload jsonb not null,
  created_at timestamptz not null default now()
);
create index if not exists changes_created_at_idx on realtime.changes (created_at);
revoke all on realtime.changes from public, anon, authenticated, service_role;

create or replace function realtime.emit_change() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  message text;
  parked bigint;
begin
  message := pg_catalog.json_build_object(
    'schema', tg_table_schema,
    'table', tg_table_name,
    'type', tg_op,
    'commit_timestamp', pg_catalog.to_char(pg_catalog.now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"'),
    'record', case when tg_op <> 'DELETE' then pg_catalog.to_json(new) end,
    'old_record', case when tg_op <> 'INSERT' then pg_catalog.to_json(old) end
  )::text;
  if pg_catalog.octet_length(message) > 7900 then
    delete from realtime.changes where created_at < pg_catalog.now() - interval '10 minutes';
    insert into realtime.changes (payload) values (message::jsonb) returning id into parked;
    message := pg_catalog.json_build_object('change_id', parked)::text;
  end if;
  perform pg_catalog.pg_notify('realtime_changes', message);
  return null;
end
$$;
revoke all on function realtime.emit_change() from public;

-- Gives every table of the supabase_realtime publication its change trigger and removes the trigger
-- from tables that left it. Idempotent; the realtime service runs it when it starts and on joins.
create or replace function realtime.sync_publication() returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  target record;
begin
  for target in
    select c.oid::regclass as rel
      from pg_catalog.pg_publication_tables p
      join pg_catalog.pg_namespace n on n.nspname = p.schemaname
      join pg_catalog.pg_class c on c.relnamespace = n.oid and c.relname = p.tablename
     where p.pubname = 'supabase_realtime'
       and c.relkind = 'r'
       and not exists (
         select 1 from pg_catalog.pg_trigger t
          where t.tgrelid = c.oid and t.tgname = 'realtime_changes')
  loop
    execute pg_catalog.format(
      'create trigger realtime_changes after insert or update or delete on %s
         for each row execute function realtime.emit_change()', target.rel);
  end loop;
  for target in
    select t.tgrelid::regclass as rel
      from pg_catalog.pg_trigger t
      join pg_catalog.pg_class c on c.oid = t.tgrelid
      join pg_catalog.pg_namespace n on n.oid = c.relnamespace
     where t.tgname = 'realtime_changes'
       and t.tgfoid = 'realtime.emit_change()'::pg_catalog.regprocedure
       and not exists (
         select 1 from pg_catalog.pg_publication_tables p
          where p.pubname = 'supabase_realtime' and p.schemaname = n.nspname and p.tablename = c.relname)
  loop
    execute pg_catalog.format('drop trigger realtime_changes on %s', target.rel);
  end loop;
end
$$;
revoke all on function realtime.sync_publication() from public;

-- Broadcast messages, named and shaped as hosted. Policies on this table decide who may join a
-- private channel (select) and send to it (insert); realtime.topic() names the channel being checked.
create table if not exists realtime.messages (
  id uuid primary key default gen_random_uuid(),
  topic text not null,
  extension text not null default 'broadcast',
  event text,
  payload jsonb,
  private boolean not null default true,
  inserted_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists messages_inserted_at_idx on realtime.messages (inserted_at);
alter table realtime.messages enable row level security;
grant select, insert on realtime.messages to anon, authenticated;
grant all on realtime.messages to service_role;

create or replace function realtime.topic() returns text
language sql
stable
as $$
  select nullif(current_setting('realtime.topic', true), '')::text
$$;
grant execute on function realtime.topic() to anon, authenticated, service_role;

create or replace function realtime.send(payload jsonb, event text, topic text, private boolean default true)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  message text;
  parked uuid;
begin
  message := pg_catalog.json_build_object('topic', $3, 'event', $2, 'payload', $1, 'private', $4)::text;
  if pg_catalog.octet_length(message) > 7900 then
    delete from realtime.messages where inserted_at < pg_catalog.now() - interval '10 minutes';
    insert into realtime.messages (topic, extension, event, payload, private)
      values ($3, 'broadcast', $2, $1, $4) returning id into parked;
    message := pg_catalog.json_build_object('message_id', parked)::text;
  end if;
  perform pg_catalog.pg_notify('realtime_broadcasts', message);
exception when others then
  -- As hosted: a broadcast that cannot be sent never fails the writer's transaction.
  raise warning 'ErrorSendingBroadcastMessage: %', sqlerrm;
end
$$;
revoke all on function realtime.send(jsonb, text, text, boolean) from public;
grant execute on function realtime.send(jsonb, text, text, boolean) to anon, authenticated, service_role;
