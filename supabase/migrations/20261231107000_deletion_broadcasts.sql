-- Guards who hears of a deleted alert or order chat line. A deleted row carries only its key, so
-- the realtime service can check no row rule for it and hands the change to every subscriber of
-- the table. The database instead announces each deletion on the private badge channel of the
-- businesses it belonged to ("business-badge:<business id>", which only the owner may join): an
-- alert to a business on that business's channel, a user's own alert on the channels of every
-- business the user owns, an order line on the channels of the order's buyer and seller. One
-- message per channel and statement, whatever the number of rows deleted.

create or replace function private.announce_deletion(p_business_ids uuid[], p_event text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_business_id uuid;
begin
  for v_business_id in
    select distinct b.id from pg_catalog.unnest(p_business_ids) as b (id) where b.id is not null
  loop
    perform realtime.send(
      pg_catalog.jsonb_build_object('business_id', v_business_id),
      p_event,
      'business-badge:' || v_business_id::text,
      true
    );
  end loop;
end;
$$;
revoke all on function private.announce_deletion(uuid[], text) from public, anon, authenticated;

create or replace function private.announce_notification_deletions()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.announce_deletion(
    array(
      select r.business_id from removed_notifications r where r.business_id is not null
      union
      select b.id
        from public.businesses b
       where b.owner_user_id in (
         select r.user_id from removed_notifications r where r.business_id is null
       )
    ),
    'notification_deleted'
  );
  return null;
end;
$$;
revoke all on function private.announce_notification_deletions() from public, anon, authenticated;

create or replace function private.announce_order_line_deletions()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  -- Lines removed with their order find no order here: the order itself is gone.
  perform private.announce_deletion(
    array(
      select party.id
        from public.orders o
        cross join lateral (values (o.buyer_business_id), (o.seller_business_id)) as party (id)
       where o.id in (select r.order_id from removed_order_lines r)
    ),
    'order_line_deleted'
  );
  return null;
end;
$$;
revoke all on function private.announce_order_line_deletions() from public, anon, authenticated;

create trigger notifications_announce_deletions
  after delete on public.notifications
  referencing old table as removed_notifications
  for each statement execute function private.announce_notification_deletions();

create trigger order_messages_announce_deletions
  after delete on public.order_messages
  referencing old table as removed_order_lines
  for each statement execute function private.announce_order_line_deletions();
