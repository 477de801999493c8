-- Guards who hears of an order the platform deletes. Its chat lines go with it by cascade, when
-- their own announcement can no longer find the order's parties, and the inbox follows no other
-- change of orders: the order's buyer and seller are told on their private badge channels that
-- its chat has gone, one message per channel and statement, and no other business is.

create or replace function private.announce_order_deletions()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.announce_deletion(
    array(
      select party.id
        from removed_orders o
        cross join lateral (values (o.buyer_business_id), (o.seller_business_id)) as party (id)
    ),
    'order_line_deleted'
  );
  return null;
end;
$$;
revoke all on function private.announce_order_deletions() from public, anon, authenticated;

create trigger orders_announce_deletions
  after delete on public.orders
  referencing old table as removed_orders
  for each statement execute function private.announce_order_deletions();
