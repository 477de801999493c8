-- Guards the notification centre's rows: a row addressed to a business is read, marked and deleted
-- only by that business's owner, and a row addressed to a user alone only by that user; a mark
-- changes only is_read and read_at, and read_at follows is_read on the backend's clock, so no row
-- reads as read without a time and no client can date a read mark.

drop policy notifications_select_own on public.notifications;
drop policy notifications_update_own on public.notifications;
drop policy notifications_delete_own on public.notifications;

create or replace function private.is_notification_addressee(p_business_id uuid, p_user_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select case
    when p_business_id is not null then private.owns_business(p_business_id)
    else p_user_id is not null and p_user_id = (select auth.uid())
  end;
$$;
revoke all on function private.is_notification_addressee(uuid, uuid) from public, anon;
grant execute on function private.is_notification_addressee(uuid, uuid) to authenticated, service_role;

create policy notifications_select_own on public.notifications
  for select to authenticated
  using (private.is_notification_addressee(business_id, user_id));
create policy notifications_update_own on public.notifications
  for update to authenticated
  using (private.is_notification_addressee(business_id, user_id))
  with check (private.is_notification_addressee(business_id, user_id));
create policy notifications_delete_own on public.notifications
  for delete to authenticated
  using (private.is_notification_addressee(business_id, user_id));

create or replace function private.stamp_notification_read()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_client_write() then
    new.read_at := case when new.is_read then now() end;
  end if;
  return new;
end;
$$;
revoke all on function private.stamp_notification_read() from public, anon, authenticated;

create trigger notifications_stamp_read
  before update on public.notifications
  for each row execute function private.stamp_notification_read();
