-- Guards what reading order chats costs for a business with a long trading history. The row rules
-- on order lines checked each line against the array of every order the caller can read, built
-- per statement and searched one element at a time, so a read of one order's chat, a live event's
-- check or a read mark cost as much as all the caller's orders, and a read over many orders cost
-- orders × orders; they now look up the line's own order. Who may read, write and mark what is
-- unchanged. The inbox reads one row per order chat (its newest line and its unread count) and
-- its direct conversations a page at a time, so no answer passes the API's row cap and no page
-- costs more as the history grows.

-- An order is readable by its parties, and by the platform operator while disputed: the operator
-- test runs once per statement, not once per order of someone else (the rule on lines reads
-- orders through it).
alter policy orders_select_visible on public.orders
  using (buyer_business_id = any (array(select private.caller_business_ids()))
    or seller_business_id = any (array(select private.caller_business_ids()))
    or ((select private.is_platform_operator())
      and (disputed_at is not null or dispute_reason is not null
        or status in ('disputed', 'resolved', 'refunded', 'partially_paid'))));

-- A line is readable while its order is one of the caller's, or a disputed order the platform
-- operator reviews.
alter policy order_messages_select_visible on public.order_messages
  using (exists (
    select 1 from public.orders o
    where o.id = order_messages.order_id
      and (o.buyer_business_id = any (array(select private.caller_business_ids()))
        or o.seller_business_id = any (array(select private.caller_business_ids()))
        or ((select private.is_platform_operator())
          and (o.disputed_at is not null or o.dispute_reason is not null
            or o.status in ('disputed', 'resolved', 'refunded', 'partially_paid'))))));

alter policy order_messages_insert_visible on public.order_messages
  with check (sender_business_id = any (array(select private.caller_business_ids()))
    and exists (
      select 1 from public.orders o
      where o.id = order_messages.order_id
        and (o.buyer_business_id = any (array(select private.caller_business_ids()))
          or o.seller_business_id = any (array(select private.caller_business_ids()))
          or ((select private.is_platform_operator())
            and (o.disputed_at is not null or o.dispute_reason is not null
              or o.status in ('disputed', 'resolved', 'refunded', 'partially_paid'))))));

-- Only a party marks the other side's lines read.
alter policy order_messages_update_read_mark on public.order_messages
  using (exists (
      select 1 from public.orders o
      where o.id = order_messages.order_id
        and (o.buyer_business_id = any (array(select private.caller_business_ids()))
          or o.seller_business_id = any (array(select private.caller_business_ids()))))
    and not coalesce(sender_business_id = any (array(select private.caller_business_ids())), false))
  with check (exists (
      select 1 from public.orders o
      where o.id = order_messages.order_id
        and (o.buyer_business_id = any (array(select private.caller_business_ids()))
          or o.seller_business_id = any (array(select private.caller_business_ids()))))
    and not coalesce(sender_business_id = any (array(select private.caller_business_ids())), false));

-- Unread lines only: an order's unread count reads its unread lines, not its whole chat.
create index order_messages_unread_order_id_idx on public.order_messages (order_id)
  where read_at is null;
-- A business's orders in id order, a page at a time, from either side.
create index orders_buyer_business_id_id_idx on public.orders (buyer_business_id, id);
create index orders_seller_business_id_id_idx on public.orders (seller_business_id, id);

-- One row per order of the business, in order id order from after p_after_order_id, at most
-- p_limit (up to 1,000) rows: its newest line (none without lines) and the number of the other
-- side's lines nobody has marked read.
create or replace function public.get_business_order_chats(
  p_business_id uuid,
  p_after_order_id uuid default null,
  p_limit integer default 1000)
returns table (
  order_id uuid,
  latest_message_id uuid,
  latest_message text,
  latest_message_sender_business_id uuid,
  latest_message_read_at timestamptz,
  latest_message_at timestamptz,
  unread_count integer
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_limit integer := greatest(1, least(coalesce(p_limit, 1000), 1000));
begin
  if p_business_id is null
     or not p_business_id = any (array(select private.caller_business_ids())) then
    raise exception 'You do not have access to this business.' using errcode = 'P0001';
  end if;

  return query
  select o.id,
         m.id,
         m.message,
         m.sender_business_id,
         m.read_at,
         m.created_at,
         (select pg_catalog.count(*)::integer
          from public.order_messages u
          where u.order_id = o.id
            and u.read_at is null
            and u.sender_business_id <> p_business_id)
  from (
    select s.id from (
      (select x.id from public.orders x
       where x.buyer_business_id = p_business_id
         and x.id > coalesce(p_after_order_id, '00000000-0000-0000-0000-000000000000'::uuid)
       order by x.id
       limit v_limit)
      union all
      (select x.id from public.orders x
       where x.seller_business_id = p_business_id
         and x.id > coalesce(p_after_order_id, '00000000-0000-0000-0000-000000000000'::uuid)
       order by x.id
       limit v_limit)
    ) s
    order by s.id
    limit v_limit
  ) o
  left join lateral (
    select l.id, l.message, l.sender_business_id, l.read_at, l.created_at
    from public.order_messages l
    where l.order_id = o.id
    order by l.created_at desc, l.id desc
    limit 1
  ) m on true
  order by o.id;
end;
$$;

revoke all on function public.get_business_order_chats(uuid, uuid, integer) from public, anon;
grant execute on function public.get_business_order_chats(uuid, uuid, integer) to authenticated, service_role;

-- The direct conversations of the caller's current business, most recent first, from after the
-- given (latest message or update time, id), at most p_limit rows (all when none is given).
drop function public.get_my_business_conversations();

create function public.get_my_business_conversations(
  p_after_at timestamptz default null,
  p_after_id uuid default null,
  p_limit integer default null)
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
  from (
    select x.* from public.conversations x
    where v_business_id in (x.business_a_id, x.business_b_id)
      and (p_after_at is null
        or coalesce(x.last_message_at, x.updated_at) < p_after_at
        or (coalesce(x.last_message_at, x.updated_at) = p_after_at and x.id > p_after_id))
    order by coalesce(x.last_message_at, x.updated_at) desc, x.id
    limit case when p_limit is null then null else greatest(1, p_limit) end
  ) c
  join public.businesses o
    on o.id = case when c.business_a_id = v_business_id then c.business_b_id else c.business_a_id end
  order by coalesce(c.last_message_at, c.updated_at) desc, c.id;
end;
$$;

revoke all on function public.get_my_business_conversations(timestamptz, uuid, integer) from public, anon;
grant execute on function public.get_my_business_conversations(timestamptz, uuid, integer) to authenticated, service_role;
