-- Guards direct conversations between two businesses: only the conversation's two businesses read
-- its detail, mark it read and send into it, always as the caller's current business (never a
-- business the client names); a message row is written here and nowhere else, and a read mark
-- when nothing is unread changes no row, so it cannot set off the reload that sends the next mark.

-- The caller's current business; refused without a signed-in user or an owned current business.
create or replace function private.require_messaging_business()
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_business_id uuid;
begin
  if (select auth.uid()) is null then
    raise exception 'You must be signed in to use messages.' using errcode = 'P0001';
  end if;
  v_business_id := private.current_business_id();
  if v_business_id is null then
    raise exception 'No active business is currently selected.' using errcode = 'P0001';
  end if;
  return v_business_id;
end;
$$;
revoke all on function private.require_messaging_business() from public, anon, authenticated;

-- The caller's current business, when it is one of the conversation's two businesses.
create or replace function private.conversation_party_business(p_conversation_id uuid)
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_business_id uuid := private.require_messaging_business();
begin
  if p_conversation_id is null or not exists (
    select 1
    from public.conversations c
    where c.id = p_conversation_id
      and v_business_id in (c.business_a_id, c.business_b_id)
  ) then
    raise exception 'This conversation is not available to your current business.' using errcode = 'P0001';
  end if;
  return v_business_id;
end;
$$;
revoke all on function private.conversation_party_business(uuid) from public, anon, authenticated;

create or replace function public.get_business_conversation_detail(p_conversation_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_business_id uuid := private.conversation_party_business(p_conversation_id);
  v_result jsonb;
begin
  select pg_catalog.jsonb_build_object(
           'conversation_id', c.id,
           'business_id', v_business_id,
           'other_business', pg_catalog.jsonb_build_object(
             'id', o.id,
             'name', o.name,
             'verification_badge', o.verification_badge,
             'trust_score', o.trust_score,
             'logo_url', o.logo_url
           ),
           'latest_message', c.last_message_text,
           'latest_message_at', c.last_message_at,
           'unread_count', private.unread_direct_messages(c.id, v_business_id),
           'created_at', c.created_at,
           'updated_at', c.updated_at
         )
    into v_result
  from public.conversations c
  join public.businesses o
    on o.id = case when c.business_a_id = v_business_id then c.business_b_id else c.business_a_id end
  where c.id = p_conversation_id;
  return v_result;
end;
$$;
revoke all on function public.get_business_conversation_detail(uuid) from public, anon;
grant execute on function public.get_business_conversation_detail(uuid) to authenticated, service_role;

-- Reads up to the newest message seen (not the clock), so a message that commits while the mark
-- runs stays unread. Returns how many messages the mark covered.
create or replace function public.mark_business_conversation_read(p_conversation_id uuid)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_business_id uuid := private.conversation_party_business(p_conversation_id);
  v_latest timestamptz;
  v_count integer;
begin
  select pg_catalog.max(m.created_at), pg_catalog.count(*)::integer
    into v_latest, v_count
  from public.messages m
  left join public.conversation_reads r
    on r.conversation_id = m.conversation_id and r.business_id = v_business_id
  where m.conversation_id = p_conversation_id
    and m.sender_business_id <> v_business_id
    and m.deleted_at is null
    and (r.last_read_at is null or m.created_at > r.last_read_at);

  if v_count = 0 then
    return 0;
  end if;

  insert into public.conversation_reads (conversation_id, business_id, last_read_at)
  values (p_conversation_id, v_business_id, v_latest)
  on conflict on constraint conversation_reads_conversation_id_business_id_key
  do update set last_read_at = greatest(public.conversation_reads.last_read_at, excluded.last_read_at);
  return v_count;
end;
$$;
revoke all on function public.mark_business_conversation_read(uuid) from public, anon;
grant execute on function public.mark_business_conversation_read(uuid) to authenticated, service_role;

-- Stores the message in the name of the caller's current business and user, and moves the
-- conversation's latest line (which the inbox's channel follows).
create or replace function public.send_business_message(p_conversation_id uuid, p_message_text text)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_business_id uuid := private.conversation_party_business(p_conversation_id);
  v_text text := pg_catalog.btrim(coalesce(p_message_text, ''), E' \t\r\n');
  v_now timestamptz := pg_catalog.clock_timestamp();
  v_id uuid;
begin
  if v_text = '' then
    raise exception 'Please type a message before sending.' using errcode = 'P0001';
  end if;
  if pg_catalog.char_length(v_text) > 5000 then
    raise exception 'A message can be at most 5000 characters long.' using errcode = 'P0001';
  end if;

  insert into public.messages (conversation_id, sender_user_id, sender_business_id, message_text, message_type, created_at)
  values (p_conversation_id, (select auth.uid()), v_business_id, v_text, 'text', v_now)
  returning id into v_id;

  update public.conversations
  set last_message_text = v_text,
      last_message_at = v_now,
      last_message_sender_business_id = v_business_id
  where id = p_conversation_id;
  return v_id;
end;
$$;
revoke all on function public.send_business_message(uuid, text) from public, anon;
grant execute on function public.send_business_message(uuid, text) to authenticated, service_role;

-- The inbox's form of the lookup: the first party is the caller's current business.
create or replace function public.get_or_create_business_conversation(p_other_business_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_business_id uuid := private.require_messaging_business();
  v_id uuid;
begin
  v_id := public.get_or_create_business_conversation(v_business_id, p_other_business_id);
  return pg_catalog.jsonb_build_object(
    'conversation_id', v_id,
    'business_id', v_business_id,
    'other_business_id', p_other_business_id
  );
end;
$$;
revoke all on function public.get_or_create_business_conversation(uuid) from public, anon;
grant execute on function public.get_or_create_business_conversation(uuid) to authenticated, service_role;
