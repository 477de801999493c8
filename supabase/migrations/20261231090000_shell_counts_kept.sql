-- Guards the cost of the frame's counts (get_my_shell_counts, read at every start and badge event):
-- each count reads about as much for a business with years of trade as for a new one. Counts of
-- all rows of a kind (quotes sent and received) and counts over every conversation or order of a
-- business (unread direct messages, unread order-chat lines) are kept per business by triggers on
-- the rows they count; counts of rows that leave their state (unread notifications, new orders)
-- read partial indexes that hold only the rows in that state. The figures stay those the rows give.

-- Partial indexes: only unread notifications and new orders are in them.
create index notifications_unread_business_id_idx on public.notifications (business_id)
  where is_read = false;
create index notifications_unread_user_id_idx on public.notifications (user_id)
  where is_read = false;
create index orders_new_seller_business_id_idx on public.orders (seller_business_id)
  where status in ('pending', 'awaiting_seller');

-- The kept counts of each business.
create table private.business_activity_counts (
  business_id uuid primary key
    constraint business_activity_counts_business_id_fkey references public.businesses (id) on delete cascade,
  submitted_quotes integer not null default 0,
  received_quotes integer not null default 0,
  unread_order_messages integer not null default 0,
  unread_direct_messages integer not null default 0
);
revoke all on private.business_activity_counts from public, anon, authenticated;
grant all on private.business_activity_counts to service_role;

-- Unread direct messages of each side of a conversation, summed into the business's count.
create table private.conversation_unread_counts (
  conversation_id uuid not null
    constraint conversation_unread_counts_conversation_id_fkey references public.conversations (id) on delete cascade,
  business_id uuid not null
    constraint conversation_unread_counts_business_id_fkey references public.businesses (id) on delete cascade,
  unread integer not null default 0,
  primary key (conversation_id, business_id)
);
create index conversation_unread_counts_business_id_idx on private.conversation_unread_counts (business_id);
revoke all on private.conversation_unread_counts from public, anon, authenticated;
grant all on private.conversation_unread_counts to service_role;

-- Adds to one business's kept counts; its row is made on first use. Taking away never makes the
-- row: it runs also while the business itself is being deleted.
create or replace function private.add_activity_counts(
  p_business_id uuid,
  p_submitted_quotes integer default 0,
  p_received_quotes integer default 0,
  p_unread_order_messages integer default 0,
  p_unread_direct_messages integer default 0
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if p_business_id is null
     or (p_submitted_quotes, p_received_quotes, p_unread_order_messages, p_unread_direct_messages) = (0, 0, 0, 0) then
    return;
  end if;
  if greatest(p_submitted_quotes, p_received_quotes, p_unread_order_messages, p_unread_direct_messages) <= 0 then
    update private.business_activity_counts c
    set submitted_quotes = c.submitted_quotes + p_submitted_quotes,
        received_quotes = c.received_quotes + p_received_quotes,
        unread_order_messages = c.unread_order_messages + p_unread_order_messages,
        unread_direct_messages = c.unread_direct_messages + p_unread_direct_messages
    where c.business_id = p_business_id;
    return;
  end if;
  insert into private.business_activity_counts as c
    (business_id, submitted_quotes, received_quotes, unread_order_messages, unread_direct_messages)
  values (p_business_id, p_submitted_quotes, p_received_quotes, p_unread_order_messages, p_unread_direct_messages)
  on conflict (business_id) do update
    set submitted_quotes = c.submitted_quotes + excluded.submitted_quotes,
        received_quotes = c.received_quotes + excluded.received_quotes,
        unread_order_messages = c.unread_order_messages + excluded.unread_order_messages,
        unread_direct_messages = c.unread_direct_messages + excluded.unread_direct_messages;
end;
$$;
revoke all on function private.add_activity_counts(uuid, integer, integer, integer, integer)
  from public, anon, authenticated;

-- Quotes: one sent for the seller, one received for the buyer, whatever their status.
create or replace function private.keep_quote_counts()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  -- the two businesses' rows in id order, as every movement locks them
  if tg_op in ('UPDATE', 'DELETE') then
    if old.seller_business_id < old.buyer_business_id then
      perform private.add_activity_counts(old.seller_business_id, p_submitted_quotes => -1);
      perform private.add_activity_counts(old.buyer_business_id, p_received_quotes => -1);
    else
      perform private.add_activity_counts(old.buyer_business_id, p_received_quotes => -1);
      perform private.add_activity_counts(old.seller_business_id, p_submitted_quotes => -1);
    end if;
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    if new.seller_business_id < new.buyer_business_id then
      perform private.add_activity_counts(new.seller_business_id, p_submitted_quotes => 1);
      perform private.add_activity_counts(new.buyer_business_id, p_received_quotes => 1);
    else
      perform private.add_activity_counts(new.buyer_business_id, p_received_quotes => 1);
      perform private.add_activity_counts(new.seller_business_id, p_submitted_quotes => 1);
    end if;
  end if;
  return null;
end;
$$;
revoke all on function private.keep_quote_counts() from public, anon, authenticated, service_role;
create trigger quotes_keep_counts
  after insert or delete on public.quotes
  for each row execute function private.keep_quote_counts();
create trigger quotes_keep_counts_on_parties
  after update of seller_business_id, buyer_business_id on public.quotes
  for each row
  when (old.seller_business_id is distinct from new.seller_business_id
        or old.buyer_business_id is distinct from new.buyer_business_id)
  execute function private.keep_quote_counts();

-- Order-chat lines: an unread line counts for each party of its order that did not send it.
create or replace function private.add_unread_order_line(p_order_id uuid, p_sender_business_id uuid, p_step integer)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_buyer uuid;
  v_seller uuid;
begin
  select o.buyer_business_id, o.seller_business_id into v_buyer, v_seller
  from public.orders o where o.id = p_order_id;
  if v_buyer is distinct from p_sender_business_id then
    perform private.add_activity_counts(v_buyer, p_unread_order_messages => p_step);
  end if;
  if v_seller is distinct from p_sender_business_id then
    perform private.add_activity_counts(v_seller, p_unread_order_messages => p_step);
  end if;
end;
$$;
revoke all on function private.add_unread_order_line(uuid, uuid, integer) from public, anon, authenticated;

create or replace function private.keep_order_line_counts()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op in ('UPDATE', 'DELETE') and old.read_at is null then
    perform private.add_unread_order_line(old.order_id, old.sender_business_id, -1);
  end if;
  if tg_op in ('INSERT', 'UPDATE') and new.read_at is null then
    perform private.add_unread_order_line(new.order_id, new.sender_business_id, 1);
  end if;
  return null;
end;
$$;
revoke all on function private.keep_order_line_counts() from public, anon, authenticated, service_role;
create trigger order_messages_keep_counts
  after insert or delete on public.order_messages
  for each row execute function private.keep_order_line_counts();
create trigger order_messages_keep_counts_on_read
  after update of read_at, order_id, sender_business_id on public.order_messages
  for each row
  when ((old.read_at is null) is distinct from (new.read_at is null)
        or old.order_id is distinct from new.order_id
        or old.sender_business_id is distinct from new.sender_business_id)
  execute function private.keep_order_line_counts();

-- The parties of an order move its unread lines with them.
create or replace function private.move_order_line_counts()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_line record;
begin
  for v_line in
    select m.sender_business_id from public.order_messages m where m.order_id = new.id and m.read_at is null
  loop
    if old.buyer_business_id is distinct from v_line.sender_business_id then
      perform private.add_activity_counts(old.buyer_business_id, p_unread_order_messages => -1);
    end if;
    if old.seller_business_id is distinct from v_line.sender_business_id then
      perform private.add_activity_counts(old.seller_business_id, p_unread_order_messages => -1);
    end if;
    perform private.add_unread_order_line(new.id, v_line.sender_business_id, 1);
  end loop;
  return null;
end;
$$;
revoke all on function private.move_order_line_counts() from public, anon, authenticated, service_role;
create trigger orders_move_line_counts
  after update of buyer_business_id, seller_business_id on public.orders
  for each row
  when (old.buyer_business_id is distinct from new.buyer_business_id
        or old.seller_business_id is distinct from new.seller_business_id)
  execute function private.move_order_line_counts();

-- Direct messages: a side's unread count is recounted from its read mark under the lock of its
-- count row, so a message and a read mark at the same moment leave the count the rows give.
create or replace function private.recount_conversation_unread(p_conversation_id uuid, p_business_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_unread integer;
begin
  -- a conversation being deleted takes its counts along
  insert into private.conversation_unread_counts (conversation_id, business_id)
  select c.id, p_business_id from public.conversations c where c.id = p_conversation_id
  on conflict do nothing;
  perform 1 from private.conversation_unread_counts u
  where u.conversation_id = p_conversation_id and u.business_id = p_business_id
  for update;
  -- a statement after the lock: it sees what a writer holding it committed
  v_unread := private.unread_direct_messages(p_conversation_id, p_business_id);
  update private.conversation_unread_counts u
  set unread = v_unread
  where u.conversation_id = p_conversation_id and u.business_id = p_business_id
    and u.unread <> v_unread;
end;
$$;
revoke all on function private.recount_conversation_unread(uuid, uuid) from public, anon, authenticated;

create or replace function private.keep_direct_message_counts()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_conversation_id uuid := coalesce(new.conversation_id, old.conversation_id);
  v_side uuid;
  v_last_read timestamptz;
begin
  for v_side in
    select s.id from public.conversations c
    cross join lateral (values (c.business_a_id), (c.business_b_id)) s (id)
    where c.id = v_conversation_id
    order by s.id
  loop
    if tg_op = 'INSERT' then
      if new.sender_business_id is distinct from v_side and new.deleted_at is null then
        insert into private.conversation_unread_counts (conversation_id, business_id)
        values (v_conversation_id, v_side)
        on conflict do nothing;
        perform 1 from private.conversation_unread_counts u
        where u.conversation_id = v_conversation_id and u.business_id = v_side
        for update;
        select r.last_read_at into v_last_read
        from public.conversation_reads r
        where r.conversation_id = v_conversation_id and r.business_id = v_side;
        if v_last_read is null or new.created_at > v_last_read then
          update private.conversation_unread_counts u set unread = u.unread + 1
          where u.conversation_id = v_conversation_id and u.business_id = v_side;
        end if;
      end if;
    else
      perform private.recount_conversation_unread(v_conversation_id, v_side);
    end if;
  end loop;
  if tg_op = 'UPDATE' and old.conversation_id is distinct from new.conversation_id then
    for v_side in
      select s.id from public.conversations c
      cross join lateral (values (c.business_a_id), (c.business_b_id)) s (id)
      where c.id = old.conversation_id
      order by s.id
    loop
      perform private.recount_conversation_unread(old.conversation_id, v_side);
    end loop;
  end if;
  return null;
end;
$$;
revoke all on function private.keep_direct_message_counts() from public, anon, authenticated, service_role;
create trigger messages_keep_counts
  after insert or delete on public.messages
  for each row execute function private.keep_direct_message_counts();
create trigger messages_keep_counts_on_change
  after update of conversation_id, sender_business_id, created_at, deleted_at on public.messages
  for each row
  when (old.conversation_id is distinct from new.conversation_id
        or old.sender_business_id is distinct from new.sender_business_id
        or old.created_at is distinct from new.created_at
        or old.deleted_at is distinct from new.deleted_at)
  execute function private.keep_direct_message_counts();

create or replace function private.keep_read_mark_counts()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    perform private.recount_conversation_unread(old.conversation_id, old.business_id);
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    perform private.recount_conversation_unread(new.conversation_id, new.business_id);
  end if;
  return null;
end;
$$;
revoke all on function private.keep_read_mark_counts() from public, anon, authenticated, service_role;
create trigger conversation_reads_keep_counts
  after insert or update or delete on public.conversation_reads
  for each row execute function private.keep_read_mark_counts();

-- A side's count moves the business's sum, also when a conversation goes and takes it along.
create or replace function private.sum_conversation_unread()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    perform private.add_activity_counts(old.business_id, p_unread_direct_messages => -old.unread);
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    perform private.add_activity_counts(new.business_id, p_unread_direct_messages => new.unread);
  end if;
  return null;
end;
$$;
revoke all on function private.sum_conversation_unread() from public, anon, authenticated, service_role;
create trigger conversation_unread_counts_sum
  after insert or update or delete on private.conversation_unread_counts
  for each row execute function private.sum_conversation_unread();

-- The counts of the rows already stored.
insert into private.conversation_unread_counts (conversation_id, business_id, unread)
select c.id, s.id, private.unread_direct_messages(c.id, s.id)
from public.conversations c
cross join lateral (values (c.business_a_id), (c.business_b_id)) s (id);

insert into private.business_activity_counts as k (business_id, submitted_quotes, received_quotes, unread_order_messages)
select b.id,
       (select count(*) from public.quotes q where q.seller_business_id = b.id),
       (select count(*) from public.quotes q where q.buyer_business_id = b.id),
       (select count(*)
          from public.order_messages m
          join public.orders o on o.id = m.order_id
         where b.id in (o.buyer_business_id, o.seller_business_id)
           and m.sender_business_id <> b.id
           and m.read_at is null)
from public.businesses b
on conflict (business_id) do update
  set submitted_quotes = excluded.submitted_quotes,
      received_quotes = excluded.received_quotes,
      unread_order_messages = excluded.unread_order_messages;

-- The caller's current business's kept counts (zeros before it has any).
create or replace function private.my_activity_counts()
returns table (
  submitted_quotes integer,
  received_quotes integer,
  unread_order_messages integer,
  unread_direct_messages integer
)
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(max(c.submitted_quotes), 0), coalesce(max(c.received_quotes), 0),
         coalesce(max(c.unread_order_messages), 0), coalesce(max(c.unread_direct_messages), 0)
  from private.business_activity_counts c
  where c.business_id = private.current_business_id();
$$;
revoke all on function private.my_activity_counts() from public, anon;
grant execute on function private.my_activity_counts() to authenticated, service_role;

create or replace function public.get_my_shell_counts()
returns table (
  business_id uuid,
  unread_notifications integer,
  unread_direct_messages integer,
  new_orders integer,
  submitted_quotes integer,
  received_quotes integer,
  unread_order_messages integer
)
language plpgsql
stable
security invoker
set search_path = ''
as $$
declare
  v_user_id uuid := (select auth.uid());
  v_business_id uuid;
begin
  if v_user_id is null then
    raise exception 'You must be signed in to read your counts.' using errcode = 'P0001';
  end if;
  v_business_id := private.current_business_id();
  if v_business_id is null then
    raise exception 'No active business is currently selected.' using errcode = 'P0001';
  end if;

  return query
  select
    v_business_id,
    (select pg_catalog.count(*)::integer
       from public.notifications n
      where (n.business_id = v_business_id or n.user_id = v_user_id)
        and n.is_read = false),
    k.unread_direct_messages,
    (select pg_catalog.count(*)::integer
       from public.orders o
      where o.seller_business_id = v_business_id
        and o.status in ('pending', 'awaiting_seller')),
    k.submitted_quotes,
    k.received_quotes,
    k.unread_order_messages
  from private.my_activity_counts() k;
end;
$$;

revoke all on function public.get_my_shell_counts() from public, anon;
grant execute on function public.get_my_shell_counts() to authenticated, service_role;
