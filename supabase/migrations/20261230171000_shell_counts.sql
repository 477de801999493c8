-- Guards the counts the app's frame shows for the caller's current business (users.current_business_id,
-- while owned): unread notifications of that business or addressed to the caller, unread direct
-- messages, new orders, submitted and received quotes and unread order-chat lines, in one call.
-- It runs with the caller's rights, so each count sees exactly the rows the caller may read.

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
    (select coalesce(sum(c.unread_count), 0)::integer
       from public.get_my_business_conversations() c),
    (select pg_catalog.count(*)::integer
       from public.orders o
      where o.seller_business_id = v_business_id
        and o.status in ('pending', 'awaiting_seller')),
    (select pg_catalog.count(*)::integer
       from public.quotes q
      where q.seller_business_id = v_business_id),
    (select pg_catalog.count(*)::integer
       from public.quotes q
      where q.buyer_business_id = v_business_id),
    (select pg_catalog.count(*)::integer
       from public.order_messages m
       join public.orders o on o.id = m.order_id
      where (o.buyer_business_id = v_business_id or o.seller_business_id = v_business_id)
        and m.sender_business_id <> v_business_id
        and m.read_at is null);
end;
$$;

revoke all on function public.get_my_shell_counts() from public, anon;
grant execute on function public.get_my_shell_counts() to authenticated, service_role;
