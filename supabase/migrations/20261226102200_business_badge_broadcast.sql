-- Guards the unread-message badge channel: the database announces on the private channel
-- "business-badge:<business id>" that the business's unread direct messages changed (a message
-- arrived or was removed, or the business read a conversation). Only the business's owner may
-- listen, and no client may send on it, so nobody can read another business's activity or fake it.

create or replace function private.announce_unread_change(p_business_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if p_business_id is null then
    return;
  end if;
  perform realtime.send(
    pg_catalog.jsonb_build_object('business_id', p_business_id),
    'unread_message_changed',
    'business-badge:' || p_business_id::text,
    true
  );
end;
$$;
revoke all on function private.announce_unread_change(uuid) from public, anon, authenticated;

-- The recipient of a direct message is the conversation's party that did not send it.
create or replace function private.announce_message_unread_change()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_row public.messages := case when tg_op = 'DELETE' then old else new end;
  v_recipient uuid;
begin
  if tg_op = 'UPDATE' and new.deleted_at is not distinct from old.deleted_at then
    return null;
  end if;
  select case when c.business_a_id = v_row.sender_business_id then c.business_b_id else c.business_a_id end
    into v_recipient
  from public.conversations c
  where c.id = v_row.conversation_id;
  perform private.announce_unread_change(v_recipient);
  return null;
end;
$$;
revoke all on function private.announce_message_unread_change() from public, anon, authenticated;

create or replace function private.announce_read_unread_change()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.announce_unread_change(new.business_id);
  return null;
end;
$$;
revoke all on function private.announce_read_unread_change() from public, anon, authenticated;

create trigger messages_announce_unread_change
  after insert or update of deleted_at or delete on public.messages
  for each row execute function private.announce_message_unread_change();

create trigger conversation_reads_announce_unread_change
  after insert or update of last_read_at on public.conversation_reads
  for each row execute function private.announce_read_unread_change();

-- Listening on a badge channel: the owner of the business it names, nobody else.
create or replace function private.may_listen_business_badge(p_topic text)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if p_topic is null or p_topic !~ '^business-badge:[0-9a-fA-F-]{36}$' then
    return false;
  end if;
  return private.owns_business(substr(p_topic, 16)::uuid);
exception when invalid_text_representation then
  return false;
end;
$$;
revoke all on function private.may_listen_business_badge(text) from public, anon;
grant execute on function private.may_listen_business_badge(text) to authenticated;

create policy business_badge_listen_owner on realtime.messages
  for select to authenticated
  using (extension = 'broadcast' and private.may_listen_business_badge((select realtime.topic())));
