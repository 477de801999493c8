-- Guards a business's identity and review state against client writes: every save asks for a
-- review and locks the identity; once locked, the name, type, registration number, classification
-- and location cannot change (the tax PIN has its own check); a replaced verification document goes
-- back to "pending" with its remarks cleared.

create or replace function private.same_text(p_a text, p_b text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select nullif(btrim(p_a), '') is not distinct from nullif(btrim(p_b), '');
$$;
revoke all on function private.same_text(text, text) from public, anon;
grant execute on function private.same_text(text, text) to authenticated, service_role;

create or replace function private.lock_business_identity()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not private.is_client_write() then
    return new;
  end if;

  if tg_op = 'UPDATE' and old.onboarding_locked and not (
    private.same_text(new.name, old.name)
    and private.same_text(new.business_type, old.business_type)
    and private.same_text(new.registration_number, old.registration_number)
    and new.industry_category_id is not distinct from old.industry_category_id
    and new.business_area_category_id is not distinct from old.business_area_category_id
    and new.specialization_category_id is not distinct from old.specialization_category_id
    and new.category_id is not distinct from old.category_id
    and new.county_id is not distinct from old.county_id
    and new.town_id is not distinct from old.town_id
    and new.area_id is not distinct from old.area_id
    and private.same_text(new.county, old.county)
    and private.same_text(new.town, old.town)
    and private.same_text(new.area, old.area)
    and private.same_text(new.city, old.city)
    and private.same_text(new.country, old.country)
  ) then
    raise exception 'Business identity details are locked to protect trust. Contact support if corrections are required.'
      using errcode = 'P0001';
  end if;

  -- Every save asks for a review and locks the identity, also when the request left the columns
  -- out. A status or an unlock the client does send is left to the review-state guard to refuse.
  if tg_op = 'UPDATE' and new.verification_status is not distinct from old.verification_status then
    new.verification_status := 'pending';
  end if;
  if tg_op = 'INSERT' or not old.onboarding_locked or new.onboarding_locked then
    new.onboarding_locked := true;
  end if;
  return new;
end;
$$;
revoke all on function private.lock_business_identity() from public, anon;
grant execute on function private.lock_business_identity() to authenticated, service_role;

-- Fires before the review-state guard (alphabetical order).
create trigger businesses_a_lock_identity
  before insert or update on public.businesses
  for each row execute function private.lock_business_identity();

create or replace function private.reset_replaced_document_review()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_client_write() and new.file_url is distinct from old.file_url then
    new.verification_status := 'pending';
    new.remarks := '';
    new.reviewed_at := null;
  end if;
  return new;
end;
$$;
revoke all on function private.reset_replaced_document_review() from public, anon;
grant execute on function private.reset_replaced_document_review() to authenticated, service_role;

create trigger business_documents_a_reset_review
  before update on public.business_documents
  for each row execute function private.reset_replaced_document_review();
