-- Guards direct conversations between two businesses, their messages and read marks (readable
-- only by the two businesses' owners, written only by the messaging functions) and notifications
-- (readable, markable and deletable by the business or user they are addressed to; made by the
-- backend). These three tables stream row changes, which realtime filters by the same row rules.

create table public.conversations (
  id uuid primary key default gen_random_uuid(),
  -- the pair is stored in id order, so one pair has one conversation
  business_a_id uuid not null
    constraint conversations_business_a_id_fkey references public.businesses (id) on delete cascade,
  business_b_id uuid not null
    constraint conversations_business_b_id_fkey references public.businesses (id) on delete cascade,
  last_message_text text,
  last_message_at timestamptz,
  last_message_sender_business_id uuid
    constraint conversations_last_message_sender_business_id_fkey references public.businesses (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint conversations_business_pair_key unique (business_a_id, business_b_id),
  constraint conversations_business_pair_order_check check (business_a_id < business_b_id)
);
create index conversations_business_b_id_idx on public.conversations (business_b_id);
create index conversations_last_message_sender_business_id_idx
  on public.conversations (last_message_sender_business_id);

create table public.messages (
  id uuid primary key default gen_random_uuid(),
  conversation_id uuid not null
    constraint messages_conversation_id_fkey references public.conversations (id) on delete cascade,
  sender_user_id uuid constraint messages_sender_user_id_fkey references public.users (id) on delete set null,
  sender_business_id uuid not null
    constraint messages_sender_business_id_fkey references public.businesses (id) on delete cascade,
  message_text text not null check (btrim(message_text) <> '' and char_length(message_text) <= 5000),
  attachment_url text,
  message_type text not null default 'text',
  created_at timestamptz not null default now(),
  edited_at timestamptz,
  deleted_at timestamptz
);
create index messages_conversation_id_created_at_idx on public.messages (conversation_id, created_at);
create index messages_sender_user_id_idx on public.messages (sender_user_id);
create index messages_sender_business_id_idx on public.messages (sender_business_id);

-- How far each side has read a conversation; marking read touches no message row.
create table public.conversation_reads (
  id uuid primary key default gen_random_uuid(),
  conversation_id uuid not null
    constraint conversation_reads_conversation_id_fkey references public.conversations (id) on delete cascade,
  business_id uuid not null
    constraint conversation_reads_business_id_fkey references public.businesses (id) on delete cascade,
  last_read_at timestamptz not null default now(),
  constraint conversation_reads_conversation_id_business_id_key unique (conversation_id, business_id)
);
create index conversation_reads_business_id_idx on public.conversation_reads (business_id);

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  business_id uuid constraint notifications_business_id_fkey references public.businesses (id) on delete cascade,
  user_id uuid constraint notifications_user_id_fkey references public.users (id) on delete cascade,
  title text not null,
  message text not null,
  notification_type text,
  reference_type text,
  -- points into several tables, so kept as text
  reference_id text,
  action_text text,
  priority text not null default 'normal' check (priority in ('normal', 'high')),
  image_url text,
  is_read boolean not null default false,
  read_at timestamptz,
  created_at timestamptz not null default now(),
  constraint notifications_recipient_check check (business_id is not null or user_id is not null)
);
create index notifications_business_id_created_at_idx on public.notifications (business_id, created_at desc);
create index notifications_user_id_created_at_idx on public.notifications (user_id, created_at desc);

create trigger conversations_touch_updated_at
  before update on public.conversations
  for each row execute function private.touch_updated_at();

-- One party test for the conversation and its children, past the conversations' own row rules.
create or replace function private.is_conversation_party(p_conversation_id uuid)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return exists (
    select 1
    from public.conversations c
    join public.businesses b on b.id in (c.business_a_id, c.business_b_id)
    where c.id = p_conversation_id
      and b.owner_user_id = (select auth.uid())
  );
end;
$$;
revoke all on function private.is_conversation_party(uuid) from public, anon;
grant execute on function private.is_conversation_party(uuid) to authenticated, service_role;

alter table public.conversations enable row level security;
alter table public.messages enable row level security;
alter table public.conversation_reads enable row level security;
alter table public.notifications enable row level security;

revoke all on public.conversations, public.messages, public.conversation_reads, public.notifications
  from public, anon, authenticated;
grant all on public.conversations, public.messages, public.conversation_reads, public.notifications
  to service_role;

grant select on public.conversations, public.messages, public.conversation_reads to authenticated;
create policy conversations_select_party on public.conversations
  for select to authenticated
  using (private.owns_business(business_a_id) or private.owns_business(business_b_id));
create policy messages_select_party on public.messages
  for select to authenticated
  using (private.is_conversation_party(conversation_id));
create policy conversation_reads_select_own on public.conversation_reads
  for select to authenticated
  using (private.owns_business(business_id));

grant select, delete on public.notifications to authenticated;
grant update (is_read, read_at) on public.notifications to authenticated;
create policy notifications_select_own on public.notifications
  for select to authenticated
  using (user_id = (select auth.uid()) or private.owns_business(business_id));
create policy notifications_update_own on public.notifications
  for update to authenticated
  using (user_id = (select auth.uid()) or private.owns_business(business_id))
  with check (user_id = (select auth.uid()) or private.owns_business(business_id));
create policy notifications_delete_own on public.notifications
  for delete to authenticated
  using (user_id = (select auth.uid()) or private.owns_business(business_id));

alter publication supabase_realtime add table public.notifications, public.messages, public.conversations;
