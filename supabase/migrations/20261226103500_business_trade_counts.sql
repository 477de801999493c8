-- Guards the trading record that a business's public profile shows: other businesses see only
-- counts of its orders and order-chat lines, never the orders or the lines themselves.

create or replace function public.get_business_trade_counts(p_business_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_orders integer := 0;
  v_completed integer := 0;
  v_disputed integer := 0;
  v_lines integer := 0;
begin
  if (select auth.uid()) is null then
    raise exception 'No authenticated user found.' using errcode = 'P0001';
  end if;
  if not exists (select 1 from public.businesses b where b.id = p_business_id) then
    raise exception 'Business profile not found.' using errcode = 'P0001';
  end if;

  select count(*),
         count(*) filter (where o.status in ('completed', 'resolved', 'partially_paid')),
         count(*) filter (where o.status = 'disputed')
    into v_orders, v_completed, v_disputed
  from public.orders o
  where o.buyer_business_id = p_business_id or o.seller_business_id = p_business_id;

  select count(*) into v_lines
  from public.order_messages m
  join public.orders o on o.id = m.order_id
  where o.buyer_business_id = p_business_id or o.seller_business_id = p_business_id;

  return jsonb_build_object(
    'order_count', v_orders,
    'completed_count', v_completed,
    'disputed_count', v_disputed,
    'chat_line_count', v_lines
  );
end;
$$;
revoke all on function public.get_business_trade_counts(uuid) from public, anon;
grant execute on function public.get_business_trade_counts(uuid) to authenticated, service_role;
