-- Guards the marketplace reads: the ranked page is made only for a business the caller owns and
-- offers only active, unmarked listings of other businesses, with the typed search bound as a
-- literal; the category rail reads the distinct categories of offered listings without reading
-- every listing. Pages follow one total order (score, seller trust, newest, id), so paging never
-- repeats or skips a row, and the indexes keep a page's work in step with the page.

-- The seller's trust, copied onto its listings so the order's tail can be read from an index.
alter table public.listings add column seller_trust_score integer not null default 0;

update public.listings l
set seller_trust_score = b.trust_score
from public.businesses b
where b.id = l.business_id and l.seller_trust_score is distinct from b.trust_score;

create or replace function private.copy_seller_trust()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  select b.trust_score into new.seller_trust_score from public.businesses b where b.id = new.business_id;
  new.seller_trust_score := coalesce(new.seller_trust_score, 0);
  return new;
end;
$$;
revoke all on function private.copy_seller_trust() from public, anon, authenticated;
create trigger listings_copy_seller_trust
  before insert on public.listings
  for each row execute function private.copy_seller_trust();

create or replace function private.spread_seller_trust()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.listings
  set seller_trust_score = new.trust_score
  where business_id = new.id and seller_trust_score is distinct from new.trust_score;
  return null;
end;
$$;
revoke all on function private.spread_seller_trust() from public, anon, authenticated;
-- Not "update of trust_score": the score trigger sets it on saves that do not name it.
create trigger businesses_spread_seller_trust
  after update on public.businesses
  for each row when (old.trust_score is distinct from new.trust_score)
  execute function private.spread_seller_trust();

-- The ranked order over offered listings, and the storefront's newest-first order.
create index listings_offered_rank_idx
  on public.listings (seller_trust_score desc, created_at desc, id desc)
  where status = 'active' and not is_deleted;
create index listings_offered_category_idx
  on public.listings (category_id, created_at desc)
  where status = 'active' and not is_deleted;
create index listings_business_offered_idx
  on public.listings (business_id, created_at desc, id desc)
  where status = 'active' and not is_deleted;

-- Trigram indexes let a searched page read only the listings that contain the text. Where the
-- extension is not available the search still works, by reading the offered listings.
do $$
declare
  v_schema text;
begin
  begin
    create extension if not exists pg_trgm with schema extensions;
  exception when others then
    raise notice 'pg_trgm is not available: marketplace search runs without its index';
  end;
  select n.nspname into v_schema
  from pg_extension e join pg_namespace n on n.oid = e.extnamespace
  where e.extname = 'pg_trgm';
  if v_schema is not null then
    execute format(
      'create index listings_title_trgm_idx on public.listings using gin (title %I.gin_trgm_ops)
         where status = ''active'' and not is_deleted', v_schema);
    execute format(
      'create index listings_description_trgm_idx on public.listings using gin (description %I.gin_trgm_ops)
         where status = ''active'' and not is_deleted', v_schema);
  end if;
end;
$$;

create or replace function public.get_ranked_marketplace_listings(
  p_business_id uuid,
  p_page_size integer default 20,
  p_page_offset integer default 0,
  p_listing_type text default null,
  p_category_id uuid default null,
  p_search text default null
)
returns table (
  id uuid,
  business_id uuid,
  listing_type text,
  title text,
  description text,
  price_hvc numeric,
  quantity numeric,
  unit text,
  location text,
  category_id uuid,
  business_area_category_id uuid,
  specialization_category_id uuid,
  status text,
  is_deleted boolean,
  views integer,
  image_url text,
  created_at timestamptz,
  updated_at timestamptz,
  seller_name text,
  seller_trust_score integer,
  seller_verification_badge text,
  seller_town text,
  seller_county text,
  category_name text,
  relevance_score integer
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_business public.businesses%rowtype;
  v_interests uuid[];
  v_matching uuid[];
  v_pattern text;
  v_wanted integer;
  v_matched integer;
begin
  if not private.owns_business(p_business_id) then
    raise exception 'You do not have access to this business.' using errcode = 'P0001';
  end if;
  if p_page_size is null or p_page_size < 1 or p_page_size > 100 then
    raise exception 'The page size must be between 1 and 100.' using errcode = 'P0001';
  end if;
  if p_page_offset is null or p_page_offset < 0 then
    raise exception 'The page offset cannot be negative.' using errcode = 'P0001';
  end if;

  select * into v_business from public.businesses b where b.id = p_business_id;
  select coalesce(array_agg(i.category_id), '{}') into v_interests
  from public.business_interests i where i.business_id = p_business_id;
  -- Every category that earns a listing points: a listing matching none of them scores 0.
  v_matching := array_remove(
    v_interests || array[
      v_business.specialization_category_id, v_business.business_area_category_id, v_business.category_id
    ],
    null
  );
  v_pattern := case when nullif(btrim(p_search), '') is null then null else private.like_pattern(p_search) end;
  v_wanted := p_page_offset + p_page_size;

  -- The listings that score above 0 come first; count them only as far as this page reaches.
  select count(*) into v_matched
  from (
    select 1
    from public.listings l
    where l.status = 'active' and not l.is_deleted and l.business_id <> p_business_id
      and (l.specialization_category_id = any (v_matching)
        or l.business_area_category_id = any (v_matching)
        or l.category_id = any (v_matching))
      and (p_listing_type is null or l.listing_type = p_listing_type)
      and (p_category_id is null or l.category_id = p_category_id)
      and (v_pattern is null or l.title ilike v_pattern or l.description ilike v_pattern)
    limit v_wanted
  ) matched;

  if p_page_offset < v_matched then
    return query
    select l.id, l.business_id, l.listing_type, l.title, l.description, l.price_hvc, l.quantity, l.unit,
      l.location, l.category_id, l.business_area_category_id, l.specialization_category_id, l.status,
      l.is_deleted, l.views, l.image_url, l.created_at, l.updated_at,
      b.name, l.seller_trust_score, b.verification_badge, b.town, b.county, c.name, s.score
    from public.listings l
    cross join lateral (
      select (case when l.specialization_category_id = any (v_interests) then 130 else 0 end)
        + (case when l.business_area_category_id = any (v_interests) then 120 else 0 end)
        + (case when l.category_id = any (v_interests) then 110 else 0 end)
        + (case when l.specialization_category_id = v_business.specialization_category_id then 70 else 0 end)
        + (case when l.business_area_category_id = v_business.business_area_category_id then 60 else 0 end)
        + (case when l.category_id = v_business.category_id then 50 else 0 end) as score
    ) s
    join public.businesses b on b.id = l.business_id
    left join public.categories c on c.id = l.category_id
    where l.status = 'active' and not l.is_deleted and l.business_id <> p_business_id
      and (l.specialization_category_id = any (v_matching)
        or l.business_area_category_id = any (v_matching)
        or l.category_id = any (v_matching))
      and (p_listing_type is null or l.listing_type = p_listing_type)
      and (p_category_id is null or l.category_id = p_category_id)
      and (v_pattern is null or l.title ilike v_pattern or l.description ilike v_pattern)
    order by s.score desc, l.seller_trust_score desc, l.created_at desc, l.id desc
    offset p_page_offset
    limit p_page_size;
  end if;

  if v_matched < v_wanted then
    return query
    select l.id, l.business_id, l.listing_type, l.title, l.description, l.price_hvc, l.quantity, l.unit,
      l.location, l.category_id, l.business_area_category_id, l.specialization_category_id, l.status,
      l.is_deleted, l.views, l.image_url, l.created_at, l.updated_at,
      b.name, l.seller_trust_score, b.verification_badge, b.town, b.county, c.name, 0
    from public.listings l
    join public.businesses b on b.id = l.business_id
    left join public.categories c on c.id = l.category_id
    where l.status = 'active' and not l.is_deleted and l.business_id <> p_business_id
      and not coalesce(
        l.specialization_category_id = any (v_matching)
          or l.business_area_category_id = any (v_matching)
          or l.category_id = any (v_matching),
        false
      )
      and (p_listing_type is null or l.listing_type = p_listing_type)
      and (p_category_id is null or l.category_id = p_category_id)
      and (v_pattern is null or l.title ilike v_pattern or l.description ilike v_pattern)
    order by l.seller_trust_score desc, l.created_at desc, l.id desc
    offset greatest(p_page_offset - v_matched, 0)
    limit v_wanted - greatest(v_matched, p_page_offset);
  end if;
end;
$$;
revoke all on function public.get_ranked_marketplace_listings(uuid, integer, integer, text, uuid, text)
  from public, anon;
grant execute on function public.get_ranked_marketplace_listings(uuid, integer, integer, text, uuid, text)
  to authenticated;

-- The active categories that offered listings carry: of every business, or of one storefront.
create or replace function public.get_marketplace_categories(p_business_id uuid default null)
returns table (id uuid, name text)
language sql
stable
security definer
set search_path = ''
as $$
  select c.id, c.name
  from public.categories c
  where c.is_active
    and p_business_id is null
    and exists (
      select 1 from public.listings l
      where l.category_id = c.id and l.status = 'active' and not l.is_deleted
    )
  union all
  select c.id, c.name
  from public.categories c
  where c.is_active
    and p_business_id is not null
    and c.id in (
      select l.category_id from public.listings l
      where l.business_id = p_business_id and l.status = 'active' and not l.is_deleted
    );
$$;
revoke all on function public.get_marketplace_categories(uuid) from public, anon;
grant execute on function public.get_marketplace_categories(uuid) to authenticated;
