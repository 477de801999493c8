-- A verified phone number or e-mail address vouches for that value only: when a client save puts
-- another one in its place, the mark is dropped (and the scores computed after this trigger stop
-- counting it). Backend writes that change a contact may set the mark themselves.

create or replace function private.reset_changed_contact_verification()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not private.is_client_write() then
    return new;
  end if;
  if new.phone_verified
     and nullif(btrim(new.phone), '') is distinct from nullif(btrim(old.phone), '') then
    new.phone_verified := false;
  end if;
  if new.email_verified
     and lower(nullif(btrim(new.email), '')) is distinct from lower(nullif(btrim(old.email), '')) then
    new.email_verified := false;
  end if;
  return new;
end;
$$;
revoke all on function private.reset_changed_contact_verification() from public, anon;
grant execute on function private.reset_changed_contact_verification() to authenticated, service_role;

-- Named to run after the identity lock and the fee rule and before the scores are computed.
create trigger businesses_c_reset_contact_verification
  before update of phone, email on public.businesses
  for each row execute function private.reset_changed_contact_verification();
