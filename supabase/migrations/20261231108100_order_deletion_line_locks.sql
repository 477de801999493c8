-- Guards the kept counts of an order the platform deletes beside a party's read mark. The order's
-- unread lines were counted before anything was locked, so a read mark that had already taken its
-- line off the counts, but not yet committed, was taken off again once it had: the badge fell
-- below the rows. The unread lines are now locked first, as a read mark locks them before its
-- counts, and counted once any such mark has committed.

create or replace function private.take_order_line_counts()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_party uuid;
  v_unread integer;
begin
  perform 1 from public.order_messages m
  where m.order_id = old.id and m.read_at is null
  order by m.id
  for update;
  -- a statement after the locks: it sees what a read mark holding one committed
  for v_party in
    select p.id from (values (old.buyer_business_id), (old.seller_business_id)) p (id)
    order by p.id
  loop
    select pg_catalog.count(*)::integer into v_unread
    from public.order_messages m
    where m.order_id = old.id
      and m.read_at is null
      and m.sender_business_id is distinct from v_party;
    perform private.add_activity_counts(v_party, p_unread_order_messages => -v_unread);
  end loop;
  return old;
end;
$$;
revoke all on function private.take_order_line_counts() from public, anon, authenticated, service_role;
