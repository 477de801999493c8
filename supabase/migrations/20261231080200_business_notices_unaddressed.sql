-- Guards whom an alert is for: an alert to a business belongs to the business, whoever owns it at
-- the time, and names no user; a user's own alerts name no business. So the count of "the business's
-- rows or the user's" that the badges and Home show is exactly what the notification centre lists
-- for that business. Alerts to a business used to carry the owner's id too, and were counted under
-- every other business of the same owner, where the centre never shows them.

create or replace function private.address_notification()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.business_id is not null then
    new.user_id := null;
  end if;
  return new;
end;
$$;
revoke all on function private.address_notification() from public, anon, authenticated;

create trigger notifications_address
  before insert or update of business_id, user_id on public.notifications
  for each row execute function private.address_notification();

update public.notifications n
   set user_id = null
 where n.business_id is not null and n.user_id is not null;
