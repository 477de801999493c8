-- Guards the caller's list of direct conversations: only the conversations of the caller's current
-- business (users.current_business_id, while owned), each with the number of messages from the
-- other business that arrived after this business last read the conversation.

create or replace function private.unread_direct_messages(p_conversation_id uuid, p_business_id uuid)
returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select pg_catalog.count(*)::integer
  from public.messages m
  left join public.conversation_reads r
    on r.conversation_id = m.conversation_id and r.business_id = p_business_id
  where m.conversation_id = p_conversation_id
    and m.sender_business_id <> p_business_id
    and m.deleted_at is null
    and (r.last_read_at is null or m.created_at > r.last_read_at);
$$;
revoke all on function private.unread_direct_messages(uuid, uuid) from public, anon, authenticated;
grant execute on function private.unread_direct_messages(uuid, uuid) to service_role;

create or replace function public.get_my_business_conversations()
returns table (
  conversation_id uuid,
  business_id uuid,
  other_business_id uuid,
  other_business_name text,
  other_business_logo_url text,
  latest_message text,
  latest_message_at timestamptz,
  latest_message_sender_business_id uuid,
  updated_at timestamptz,
  created_at timestamptz,
  unread_count integer
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_business_id uuid;
begin
  if (select auth.uid()) is null then
    raise exception 'You must be signed in to read your conversations.' using errcode = 'P0001';
  end if;
  v_business_id := private.current_business_id();
  if v_business_id is null then
    raise exception 'No active business is currently selected.' using errcode = 'P0001';
  end if;

  return query
  select c.id,
         v_business_id,
         o.id,
         o.name,
         o.logo_url,
         c.last_message_text,
         c.last_message_at,
         c.last_message_sender_business_id,
         c.updated_at,
         c.created_at,
         private.unread_direct_messages(c.id, v_business_id)
  from public.conversations c
  join public.businesses o
    on o.id = case when c.business_a_id = v_business_id then c.business_b_id else c.business_a_id end
  where v_business_id in (c.business_a_id, c.business_b_id)
  order by coalesce(c.last_message_at, c.updated_at) desc, c.id;
end;
$$;

revoke all on function public.get_my_business_conversations() from public, anon;
grant execute on function public.get_my_business_conversations() to authenticated, service_role;
