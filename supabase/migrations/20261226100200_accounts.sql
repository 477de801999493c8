-- Guards accounts and businesses: a user's profile row is made by the backend and only its
-- current-business choice and onboarding flag are the user's to change (and only to a business the
-- user owns); businesses are readable by every signed-in user, written only by their owner, and
-- their scores, verification states, flags and owner are never client-writable.

create table public.users (
  id uuid primary key constraint users_id_fkey references auth.users (id) on delete cascade,
  first_name text,
  last_name text,
  phone text,
  current_business_id uuid,
  onboarding_completed boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.businesses (
  id uuid primary key default gen_random_uuid(),
  -- empty only for the platform business until an operator is assigned to it
  owner_user_id uuid constraint businesses_owner_user_id_fkey references public.users (id) on delete restrict,
  name text not null check (btrim(name) <> ''),
  description text check (char_length(description) <= 1000),
  business_type text not null default 'Sole Proprietor'
    check (business_type in ('Sole Proprietor', 'Company', 'Other')),
  logo_url text,
  email text,
  phone text,
  registration_number text,
  -- holds only a masked form; the PIN itself is kept in private.business_tax_pins
  tax_pin text,
  country text not null default 'Kenya',
  county text,
  town text,
  area text,
  city text,
  county_id uuid constraint businesses_county_id_fkey references public.counties (id) on delete restrict,
  town_id uuid constraint businesses_town_id_fkey references public.towns (id) on delete restrict,
  area_id uuid constraint businesses_area_id_fkey references public.areas (id) on delete restrict,
  industry_category_id uuid
    constraint businesses_industry_category_id_fkey references public.categories (id) on delete restrict,
  business_area_category_id uuid
    constraint businesses_business_area_category_id_fkey references public.categories (id) on delete restrict,
  specialization_category_id uuid
    constraint businesses_specialization_category_id_fkey references public.categories (id) on delete restrict,
  category_id uuid constraint businesses_category_id_fkey references public.categories (id) on delete restrict,
  verification_status text not null default 'pending'
    check (verification_status in ('pending', 'under_review', 'verified', 'approved', 'rejected')),
  onboarding_locked boolean not null default false,
  profile_completion integer not null default 0 check (profile_completion between 0 and 100),
  trust_score integer not null default 0 check (trust_score between 0 and 100),
  verification_badge text not null default 'none'
    check (verification_badge in ('none', 'bronze', 'silver', 'gold', 'platinum')),
  credit_limit numeric(18, 2) not null default 0 check (credit_limit >= 0),
  is_active boolean not null default true,
  is_platform_business boolean not null default false,
  phone_verified boolean not null default false,
  email_verified boolean not null default false,
  website text,
  -- further inputs of the score rules, maintained by the backend
  website_url text,
  cover_image_url text,
  has_documents boolean not null default false,
  total_transactions integer not null default 0 check (total_transactions >= 0),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

alter table public.users
  add constraint users_current_business_id_fkey
  foreign key (current_business_id) references public.businesses (id) on delete set null;

create index users_current_business_id_idx on public.users (current_business_id);
create index businesses_owner_user_id_created_at_idx on public.businesses (owner_user_id, created_at);
create index businesses_county_id_idx on public.businesses (county_id);
create index businesses_town_id_idx on public.businesses (town_id);
create index businesses_area_id_idx on public.businesses (area_id);
create index businesses_industry_category_id_idx on public.businesses (industry_category_id);
create index businesses_business_area_category_id_idx on public.businesses (business_area_category_id);
create index businesses_specialization_category_id_idx on public.businesses (specialization_category_id);
create index businesses_category_id_idx on public.businesses (category_id);
create index businesses_name_idx on public.businesses (lower(name));
-- "the platform business" must name one row
create unique index businesses_one_platform_business_key
  on public.businesses (is_platform_business) where is_platform_business;

create trigger users_touch_updated_at
  before update on public.users
  for each row execute function private.touch_updated_at();
create trigger businesses_touch_updated_at
  before update on public.businesses
  for each row execute function private.touch_updated_at();

-- Every new account gets its profile row, with the names (and phone) given at sign-up.
create or replace function private.create_user_profile()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
begin
  insert into public.users (id, first_name, last_name, phone)
  values (
    new.id,
    nullif(btrim(v_meta ->> 'first_name'), ''),
    nullif(btrim(v_meta ->> 'last_name'), ''),
    coalesce(nullif(btrim(v_meta ->> 'phone'), ''), nullif(btrim(new.phone), ''))
  )
  on conflict (id) do nothing;
  return new;
end;
$$;
revoke all on function private.create_user_profile() from public, anon, authenticated;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function private.create_user_profile();

-- A client save may ask for a review ("pending") and lock the identity, never more: the review
-- outcome and unlocking belong to the backend.
create or replace function private.guard_business_review_state()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not private.is_client_write() then
    return new;
  end if;
  if new.verification_status <> 'pending'
     and (tg_op = 'INSERT' or new.verification_status is distinct from old.verification_status) then
    raise exception 'A business''s verification status is set by the review, not by the app.'
      using errcode = 'P0001';
  end if;
  if tg_op = 'UPDATE' and old.onboarding_locked and not new.onboarding_locked then
    raise exception 'A locked business profile cannot be unlocked from the app.'
      using errcode = 'P0001';
  end if;
  return new;
end;
$$;
create trigger businesses_guard_review_state
  before insert or update on public.businesses
  for each row execute function private.guard_business_review_state();

-- The tax PIN is private to the owner, but every signed-in user reads business rows (whole rows,
-- and embedded under orders, listings and quotes). The PIN is therefore kept apart and the row
-- carries a masked form, which the owner's form sends back unchanged on later saves.
create table private.business_tax_pins (
  business_id uuid primary key
    constraint business_tax_pins_business_id_fkey references public.businesses (id) on delete cascade
    deferrable initially deferred,
  tax_pin text not null,
  updated_at timestamptz not null default now()
);
revoke all on private.business_tax_pins from public, anon, authenticated;
grant all on private.business_tax_pins to service_role;

create or replace function private.mask_tax_pin(p_tax_pin text)
returns text
language sql
immutable
set search_path = ''
as $$
  select case
    when char_length(p_tax_pin) <= 2 then repeat('*', char_length(p_tax_pin))
    else left(p_tax_pin, 1) || repeat('*', char_length(p_tax_pin) - 2) || right(p_tax_pin, 1)
  end;
$$;

create or replace function private.keep_tax_pin_private()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_pin text := nullif(btrim(new.tax_pin), '');
  v_old_pin text;
begin
  if tg_op = 'UPDATE' and new.tax_pin is not distinct from old.tax_pin then
    -- the masked value came back as loaded: the stored PIN stays
    return new;
  end if;
  if tg_op = 'UPDATE' then
    select t.tax_pin into v_old_pin from private.business_tax_pins t where t.business_id = new.id;
    -- the mask hides a changed PIN from later checks, so the lock is enforced here as well; this
    -- function runs as its owner, so the request's role tells a client request apart
    if old.onboarding_locked and current_setting('role', true) in ('anon', 'authenticated')
       and v_pin is distinct from v_old_pin then
      raise exception 'The tax PIN of a locked business profile cannot be changed.'
        using errcode = 'P0001';
    end if;
  end if;
  if v_pin is null then
    delete from private.business_tax_pins where business_id = new.id;
    new.tax_pin := null;
  else
    insert into private.business_tax_pins (business_id, tax_pin)
    values (new.id, v_pin)
    on conflict (business_id) do update set tax_pin = excluded.tax_pin, updated_at = now();
    new.tax_pin := private.mask_tax_pin(v_pin);
  end if;
  return new;
end;
$$;
revoke all on function private.keep_tax_pin_private() from public, anon, authenticated;
revoke all on function private.mask_tax_pin(text) from public, anon;

-- Named to fire after the other row triggers of businesses, so they see the PIN as sent.
create trigger businesses_zz_keep_tax_pin_private
  before insert or update of tax_pin on public.businesses
  for each row execute function private.keep_tax_pin_private();

alter table public.users enable row level security;
alter table public.businesses enable row level security;

revoke all on public.users, public.businesses from public, anon, authenticated;
grant all on public.users, public.businesses to service_role;

grant select on public.users to authenticated;
grant update (current_business_id, onboarding_completed) on public.users to authenticated;

create policy users_select_own on public.users
  for select to authenticated
  using (id = (select auth.uid()));
create policy users_update_own on public.users
  for update to authenticated
  using (id = (select auth.uid()))
  with check (
    id = (select auth.uid())
    and (current_business_id is null or private.owns_business(current_business_id))
  );

-- Exactly the columns the profile form writes; owner_user_id is sent on every save, and the
-- policies pin it to the caller.
grant select on public.businesses to authenticated;
grant insert (
  owner_user_id, name, description, business_type, logo_url, email, phone, registration_number,
  tax_pin, country, county, town, area, city, county_id, town_id, area_id, industry_category_id,
  business_area_category_id, specialization_category_id, category_id, verification_status,
  onboarding_locked
) on public.businesses to authenticated;
grant update (
  owner_user_id, name, description, business_type, logo_url, email, phone, registration_number,
  tax_pin, country, county, town, area, city, county_id, town_id, area_id, industry_category_id,
  business_area_category_id, specialization_category_id, category_id, verification_status,
  onboarding_locked
) on public.businesses to authenticated;

create policy businesses_select_signed_in on public.businesses
  for select to authenticated
  using (true);
create policy businesses_insert_own on public.businesses
  for insert to authenticated
  with check (owner_user_id = (select auth.uid()));
create policy businesses_update_own on public.businesses
  for update to authenticated
  using (owner_user_id = (select auth.uid()))
  with check (owner_user_id = (select auth.uid()));
