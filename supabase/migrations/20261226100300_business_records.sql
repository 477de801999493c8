-- Guards the records that hang off a user or a business: interests and verification documents
-- (owner only), suggestions of missing categories and places (insert only, as the suggesting
-- user), push tokens (own rows; made by a backend function), and the single platform settings row
-- (readable by every signed-in user, written by nobody but the backend).

create table public.business_interests (
  id uuid primary key default gen_random_uuid(),
  business_id uuid not null
    constraint business_interests_business_id_fkey references public.businesses (id) on delete cascade,
  category_id uuid not null
    constraint business_interests_category_id_fkey references public.categories (id) on delete cascade,
  priority_order integer not null default 1 check (priority_order >= 0),
  created_at timestamptz not null default now(),
  constraint business_interests_business_id_category_id_key unique (business_id, category_id)
);
create index business_interests_business_id_priority_idx
  on public.business_interests (business_id, priority_order);
create index business_interests_category_id_idx on public.business_interests (category_id);

create table public.business_documents (
  id uuid primary key default gen_random_uuid(),
  business_id uuid not null
    constraint business_documents_business_id_fkey references public.businesses (id) on delete cascade,
  document_type text not null check (
    document_type in ('registration_certificate', 'director_id', 'kra_pin', 'business_permit', 'tax_compliance')
  ),
  file_url text not null check (btrim(file_url) <> ''),
  verification_status text not null default 'pending'
    check (verification_status in ('pending', 'under_review', 'approved', 'verified', 'rejected')),
  remarks text,
  reviewed_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index business_documents_business_id_created_at_idx
  on public.business_documents (business_id, created_at desc);

create trigger business_documents_touch_updated_at
  before update on public.business_documents
  for each row execute function private.touch_updated_at();

-- An upload asks for a review; the reviewer's verdict and remarks are never the owner's to write,
-- and a document stays with its business and kind.
create or replace function private.guard_document_review_state()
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
    raise exception 'A document''s verification status is set by the review, not by the app.'
      using errcode = 'P0001';
  end if;
  if nullif(btrim(new.remarks), '') is not null
     and (tg_op = 'INSERT' or new.remarks is distinct from old.remarks) then
    raise exception 'Review remarks are written by the reviewer.' using errcode = 'P0001';
  end if;
  return new;
end;
$$;
create trigger business_documents_guard_review_state
  before insert or update on public.business_documents
  for each row execute function private.guard_document_review_state();

create table public.category_suggestions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null
    constraint category_suggestions_user_id_fkey references public.users (id) on delete cascade,
  business_id uuid
    constraint category_suggestions_business_id_fkey references public.businesses (id) on delete set null,
  parent_id uuid
    constraint category_suggestions_parent_id_fkey references public.categories (id) on delete set null,
  suggestion_level smallint not null default 3 check (suggestion_level between 1 and 3),
  suggested_name text not null check (btrim(suggested_name) <> '' and char_length(suggested_name) <= 200),
  normalized_name text not null,
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected', 'merged')),
  reason text,
  created_at timestamptz not null default now(),
  reviewed_at timestamptz
);
-- A second pending suggestion of the same name is a unique-key violation (23505), which the
-- form reports as "already suggested".
create unique index category_suggestions_pending_name_key
  on public.category_suggestions (suggestion_level, normalized_name) where status = 'pending';
create index category_suggestions_user_id_idx on public.category_suggestions (user_id);
create index category_suggestions_business_id_idx on public.category_suggestions (business_id);
create index category_suggestions_parent_id_idx on public.category_suggestions (parent_id);

-- The key compares the backend's own normal form, so it cannot be dodged by the sent value.
create or replace function private.normalize_category_suggestion()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.suggested_name := btrim(new.suggested_name);
  new.normalized_name := lower(btrim(new.suggested_name));
  return new;
end;
$$;
create trigger category_suggestions_normalize
  before insert or update of suggested_name, normalized_name on public.category_suggestions
  for each row execute function private.normalize_category_suggestion();

create table public.location_suggestions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null
    constraint location_suggestions_user_id_fkey references public.users (id) on delete cascade,
  suggestion_type text not null check (suggestion_type in ('county', 'town', 'area')),
  suggested_name text not null check (btrim(suggested_name) <> '' and char_length(suggested_name) <= 200),
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected', 'merged')),
  county_id uuid
    constraint location_suggestions_county_id_fkey references public.counties (id) on delete set null,
  town_id uuid constraint location_suggestions_town_id_fkey references public.towns (id) on delete set null,
  created_at timestamptz not null default now(),
  reviewed_at timestamptz
);
create index location_suggestions_user_id_idx on public.location_suggestions (user_id);
create index location_suggestions_county_id_idx on public.location_suggestions (county_id);
create index location_suggestions_town_id_idx on public.location_suggestions (town_id);

-- One row per device token: registering a token that another account used moves it over.
create table public.push_tokens (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null constraint push_tokens_user_id_fkey references public.users (id) on delete cascade,
  fcm_token text not null constraint push_tokens_fcm_token_key unique check (btrim(fcm_token) <> ''),
  platform text,
  device_name text,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index push_tokens_user_id_idx on public.push_tokens (user_id);

-- Exactly one row: readers take "the first row" without an order.
create table public.system_settings (
  id uuid primary key default gen_random_uuid(),
  singleton boolean not null default true
    constraint system_settings_singleton_key unique
    constraint system_settings_singleton_check check (singleton),
  platform_business_id uuid
    constraint system_settings_platform_business_id_fkey references public.businesses (id) on delete restrict,
  -- direct business-to-business payments
  platform_fee_percent numeric(7, 4) not null default 0 check (platform_fee_percent between 0 and 100),
  minimum_platform_fee_hvc numeric(18, 2) not null default 0 check (minimum_platform_fee_hvc >= 0),
  maximum_platform_fee_hvc numeric(18, 2) check (maximum_platform_fee_hvc >= minimum_platform_fee_hvc),
  -- escrowed marketplace orders
  order_platform_fee_percent numeric(7, 4) not null default 0 check (order_platform_fee_percent between 0 and 100),
  -- barter activation, on the agreed reference value
  barter_platform_fee_percent numeric(7, 4) not null default 0
    check (barter_platform_fee_percent between 0 and 100),
  barter_minimum_platform_fee_hvc numeric(18, 2) not null default 0 check (barter_minimum_platform_fee_hvc >= 0),
  barter_maximum_platform_fee_hvc numeric(18, 2)
    check (barter_maximum_platform_fee_hvc >= barter_minimum_platform_fee_hvc),
  -- creating a further business beyond a user's first
  additional_business_fee_hvc numeric(18, 2) not null default 0 check (additional_business_fee_hvc >= 0),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index system_settings_platform_business_id_idx on public.system_settings (platform_business_id);

create trigger system_settings_touch_updated_at
  before update on public.system_settings
  for each row execute function private.touch_updated_at();

alter table public.business_interests enable row level security;
alter table public.business_documents enable row level security;
alter table public.category_suggestions enable row level security;
alter table public.location_suggestions enable row level security;
alter table public.push_tokens enable row level security;
alter table public.system_settings enable row level security;

revoke all on public.business_interests, public.business_documents, public.category_suggestions,
  public.location_suggestions, public.push_tokens, public.system_settings
  from public, anon, authenticated;
grant all on public.business_interests, public.business_documents, public.category_suggestions,
  public.location_suggestions, public.push_tokens, public.system_settings
  to service_role;

-- Interests are written by the interests function; owners read their own.
grant select on public.business_interests to authenticated;
create policy business_interests_select_own on public.business_interests
  for select to authenticated
  using (private.owns_business(business_id));

grant select on public.business_documents to authenticated;
grant insert (business_id, document_type, file_url, verification_status) on public.business_documents
  to authenticated;
grant update (file_url, verification_status, remarks) on public.business_documents to authenticated;
create policy business_documents_select_own on public.business_documents
  for select to authenticated
  using (private.owns_business(business_id));
create policy business_documents_insert_own on public.business_documents
  for insert to authenticated
  with check (private.owns_business(business_id));
create policy business_documents_update_own on public.business_documents
  for update to authenticated
  using (private.owns_business(business_id))
  with check (private.owns_business(business_id));

grant insert (user_id, business_id, parent_id, suggestion_level, suggested_name, normalized_name, status, reason)
  on public.category_suggestions to authenticated;
create policy category_suggestions_insert_own on public.category_suggestions
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and status = 'pending'
    and (business_id is null or private.owns_business(business_id))
  );

grant insert (user_id, suggestion_type, suggested_name, status, county_id, town_id)
  on public.location_suggestions to authenticated;
create policy location_suggestions_insert_own on public.location_suggestions
  for insert to authenticated
  with check (user_id = (select auth.uid()) and status = 'pending');

grant select on public.push_tokens to authenticated;
grant update (is_active, updated_at) on public.push_tokens to authenticated;
create policy push_tokens_select_own on public.push_tokens
  for select to authenticated
  using (user_id = (select auth.uid()));
create policy push_tokens_update_own on public.push_tokens
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

grant select on public.system_settings to authenticated;
create policy system_settings_select_signed_in on public.system_settings
  for select to authenticated
  using (true);

-- The platform business is seeded without an owner (no account exists before someone signs up);
-- the service role names its operator once that person has an account.
create or replace function public.assign_platform_operator(p_user_id uuid)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_business_id uuid;
begin
  if not exists (select 1 from public.users u where u.id = p_user_id) then
    raise exception 'No account exists for that user id.' using errcode = 'P0001';
  end if;
  select s.platform_business_id into v_business_id from public.system_settings s;
  if v_business_id is null then
    raise exception 'No platform business is configured.' using errcode = 'P0001';
  end if;
  update public.businesses set owner_user_id = p_user_id where id = v_business_id;
  return v_business_id;
end;
$$;
revoke all on function public.assign_platform_operator(uuid) from public, anon, authenticated;
grant execute on function public.assign_platform_operator(uuid) to service_role;
