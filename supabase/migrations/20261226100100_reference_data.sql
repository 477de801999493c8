-- Guards the shared reference data: the three-level category tree and Kenya's counties, towns and
-- areas. Every signed-in user reads them; only the backend (seed, service role) writes them.

create table public.categories (
  id uuid primary key default gen_random_uuid(),
  name text not null check (btrim(name) <> ''),
  parent_id uuid constraint categories_parent_id_fkey references public.categories (id) on delete restrict,
  level smallint not null check (level between 1 and 3),
  is_active boolean not null default true,
  sort_order integer not null default 0,
  created_at timestamptz not null default now(),
  -- main categories have no parent; business areas and specializations always have one
  constraint categories_parent_matches_level check ((level = 1) = (parent_id is null))
);
create unique index categories_parent_name_key
  on public.categories (coalesce(parent_id, '00000000-0000-0000-0000-000000000000'::uuid), lower(name));
create index categories_parent_id_idx on public.categories (parent_id);
create index categories_level_name_idx on public.categories (level, name);

-- A child sits exactly one level below its parent.
create or replace function private.check_category_level()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_parent_level smallint;
begin
  if new.parent_id is not null then
    select c.level into v_parent_level from public.categories c where c.id = new.parent_id;
    if v_parent_level is distinct from new.level - 1 then
      raise exception 'A level % category must sit under a level % category.', new.level, new.level - 1
        using errcode = 'P0001';
    end if;
  end if;
  return new;
end;
$$;
create trigger categories_check_level
  before insert or update of parent_id, level on public.categories
  for each row execute function private.check_category_level();

create table public.counties (
  id uuid primary key default gen_random_uuid(),
  name text not null unique check (btrim(name) <> ''),
  code smallint unique check (code between 1 and 99),
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);

create table public.towns (
  id uuid primary key default gen_random_uuid(),
  county_id uuid not null constraint towns_county_id_fkey references public.counties (id) on delete restrict,
  name text not null check (btrim(name) <> ''),
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  constraint towns_county_id_name_key unique (county_id, name)
);
create index towns_name_idx on public.towns (name);

create table public.areas (
  id uuid primary key default gen_random_uuid(),
  town_id uuid not null constraint areas_town_id_fkey references public.towns (id) on delete restrict,
  name text not null check (btrim(name) <> ''),
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  constraint areas_town_id_name_key unique (town_id, name)
);
create index areas_name_idx on public.areas (name);

alter table public.categories enable row level security;
alter table public.counties enable row level security;
alter table public.towns enable row level security;
alter table public.areas enable row level security;

revoke all on public.categories, public.counties, public.towns, public.areas from public, anon, authenticated;
grant select on public.categories, public.counties, public.towns, public.areas to authenticated;
grant all on public.categories, public.counties, public.towns, public.areas to service_role;

create policy categories_select on public.categories for select to authenticated using (true);
create policy counties_select on public.counties for select to authenticated using (true);
create policy towns_select on public.towns for select to authenticated using (true);
create policy areas_select on public.areas for select to authenticated using (true);

-- One row per active specialization with its business area and main category, as the pickers
-- read it. Invoker rights: the categories' own row rules apply to whoever reads the view.
create view public.category_search
with (security_invoker = true)
as
select
  s.id as specialization_id,
  s.name as specialization_name,
  a.id as business_area_id,
  a.name as business_area_name,
  i.id as industry_id,
  i.name as industry_name,
  i.name || ' > ' || a.name || ' > ' || s.name as full_path,
  lower(s.name || ' ' || a.name || ' ' || i.name) as search_text
from public.categories s
join public.categories a on a.id = s.parent_id and a.level = 2
join public.categories i on i.id = a.parent_id and i.level = 1
where s.level = 3
  and s.is_active
  and a.is_active
  and i.is_active;

-- One row per active area with its town and county; full_path reads "Area, Town, County".
create view public.location_search
with (security_invoker = true)
as
select
  ar.id as area_id,
  ar.name as area_name,
  t.id as town_id,
  t.name as town_name,
  c.id as county_id,
  c.name as county_name,
  ar.name || ', ' || t.name || ', ' || c.name as full_path
from public.areas ar
join public.towns t on t.id = ar.town_id
join public.counties c on c.id = t.county_id
where ar.is_active
  and t.is_active
  and c.is_active;

revoke all on public.category_search, public.location_search from public, anon, authenticated;
grant select on public.category_search, public.location_search to authenticated, service_role;
