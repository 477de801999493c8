-- Guards listings and their media: a seller writes only its own listings and media rows (under its
-- own storage folder), every signed-in user reads active listings, and the businesses that trade
-- on a listing (orders, quote requests, quotes, barter) keep reading it when it is paused. Any
-- reader may raise a listing's view count by one, and nothing else about another seller's row.

create table public.listings (
  id uuid primary key default gen_random_uuid(),
  -- the only foreign key to businesses, so readers can embed the seller as `businesses`
  business_id uuid not null
    constraint listings_business_id_fkey references public.businesses (id) on delete cascade,
  listing_type text not null default 'service' check (listing_type in ('product', 'service')),
  title text not null check (btrim(title) <> '' and char_length(title) <= 200),
  description text not null check (btrim(description) <> '' and char_length(description) <= 5000),
  price_hvc numeric(18, 2) not null check (price_hvc > 0),
  quantity numeric check (quantity >= 0),
  unit text check (char_length(unit) <= 50),
  location text not null default '',
  category_id uuid
    constraint listings_category_id_fkey references public.categories (id) on delete restrict,
  business_area_category_id uuid
    constraint listings_business_area_category_id_fkey references public.categories (id) on delete restrict,
  specialization_category_id uuid
    constraint listings_specialization_category_id_fkey references public.categories (id) on delete restrict,
  status text not null default 'active' check (status in ('active', 'paused')),
  is_deleted boolean not null default false,
  views integer not null default 0 check (views >= 0),
  image_url text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index listings_business_id_created_at_idx on public.listings (business_id, created_at desc);
create index listings_active_created_at_idx on public.listings (created_at desc, id desc)
  where status = 'active' and not is_deleted;
create index listings_category_id_idx on public.listings (category_id);
create index listings_business_area_category_id_idx on public.listings (business_area_category_id);
create index listings_specialization_category_id_idx on public.listings (specialization_category_id);

create table public.listing_media (
  id uuid primary key default gen_random_uuid(),
  listing_id uuid not null
    constraint listing_media_listing_id_fkey references public.listings (id) on delete cascade,
  business_id uuid not null
    constraint listing_media_business_id_fkey references public.businesses (id) on delete cascade,
  media_type text not null check (media_type in ('image', 'video')),
  media_url text not null check (btrim(media_url) <> ''),
  -- empty for a saved legacy cover, which has no object of its own
  storage_path text,
  sort_order integer not null default 0 check (sort_order >= 0),
  is_primary boolean not null default false,
  created_at timestamptz not null default now()
);
create index listing_media_listing_id_order_idx
  on public.listing_media (listing_id, is_primary desc, sort_order, created_at);
create index listing_media_business_id_idx on public.listing_media (business_id);

-- Whether the caller's businesses trade on a listing: an order, a quote request, a quote or a
-- barter trade of theirs names it. Those tables come in later migrations; the body is resolved
-- when it runs.
create or replace function private.shares_listing(p_listing_id uuid)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := (select auth.uid());
begin
  if v_uid is null or p_listing_id is null then
    return false;
  end if;
  return exists (
    select 1 from public.orders o
    join public.businesses b on b.id in (o.buyer_business_id, o.seller_business_id)
    where o.listing_id = p_listing_id and b.owner_user_id = v_uid
  ) or exists (
    select 1 from public.quote_requests r
    join public.businesses b on b.id in (r.buyer_business_id, r.seller_business_id)
    where r.listing_id = p_listing_id and b.owner_user_id = v_uid
  ) or exists (
    select 1 from public.quotes q
    join public.businesses b on b.id in (q.buyer_business_id, q.seller_business_id, q.submitted_by_business_id)
    where q.listing_id = p_listing_id and b.owner_user_id = v_uid
  ) or exists (
    select 1 from public.barter_trades t
    join public.businesses b on b.id in (t.requester_business_id, t.recipient_business_id)
    where t.listing_id = p_listing_id and b.owner_user_id = v_uid
  ) or exists (
    select 1 from public.barter_offers f
    join public.barter_trades t on t.id = f.barter_trade_id
    join public.businesses b on b.id in (t.requester_business_id, t.recipient_business_id)
    where f.offered_listing_id = p_listing_id and b.owner_user_id = v_uid
  );
end;
$$;
revoke all on function private.shares_listing(uuid) from public, anon;
grant execute on function private.shares_listing(uuid) to authenticated, service_role;

-- A new listing starts active, unmarked and unseen, whatever the client sent.
create or replace function private.guard_listing_insert()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.views := 0;
  new.is_deleted := false;
  new.created_at := now();
  new.updated_at := now();
  return new;
end;
$$;
create trigger listings_guard_insert
  before insert on public.listings
  for each row execute function private.guard_listing_insert();

-- A write of the view count, whatever its value, counts one view: concurrent page views are not
-- lost and no one sets a count.
create or replace function private.count_listing_view()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.views := old.views + 1;
  return new;
end;
$$;
create trigger listings_count_view
  before update of views on public.listings
  for each row execute function private.count_listing_view();

-- The seller edits its listing; anyone else who can see it only counts a view.
create or replace function private.guard_listing_update()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_content_changed boolean := (
    new.listing_type, new.title, new.description, new.price_hvc, new.quantity, new.unit, new.image_url,
    new.status
  ) is distinct from (
    old.listing_type, old.title, old.description, old.price_hvc, old.quantity, old.unit, old.image_url,
    old.status
  );
begin
  if not private.is_client_write() then
    new.updated_at := case when v_content_changed then now() else new.updated_at end;
    return new;
  end if;
  if new.business_id is distinct from old.business_id
     or new.location is distinct from old.location
     or new.category_id is distinct from old.category_id
     or new.business_area_category_id is distinct from old.business_area_category_id
     or new.specialization_category_id is distinct from old.specialization_category_id
     or new.is_deleted is distinct from old.is_deleted
     or new.created_at is distinct from old.created_at then
    raise exception 'A listing''s seller, location and categories are fixed when it is created.'
      using errcode = 'P0001';
  end if;
  if v_content_changed and not private.owns_business(old.business_id) then
    raise exception 'Only the seller can change this listing.' using errcode = 'P0001';
  end if;
  new.updated_at := case when v_content_changed then now() else old.updated_at end;
  return new;
end;
$$;
create trigger listings_guard_update
  before update on public.listings
  for each row execute function private.guard_listing_update();

-- A listing that trade records point at stays, so order and barter history keep their listing;
-- the seller pauses it instead.
create or replace function private.guard_listing_delete()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if exists (select 1 from public.orders o where o.listing_id = old.id)
     or exists (select 1 from public.quote_requests r where r.listing_id = old.id)
     or exists (select 1 from public.quotes q where q.listing_id = old.id)
     or exists (select 1 from public.barter_trades t where t.listing_id = old.id)
     or exists (select 1 from public.barter_offers f where f.offered_listing_id = old.id) then
    raise exception 'This listing has orders, quote requests or barter trades and cannot be deleted. Pause it instead.'
      using errcode = 'P0001';
  end if;
  return old;
end;
$$;
revoke all on function private.guard_listing_delete() from public, anon, authenticated;
create trigger listings_guard_delete
  before delete on public.listings
  for each row execute function private.guard_listing_delete();

-- A media row belongs to its listing's seller, points into that seller's storage folder and keeps
-- the listing within six photos and one video.
create or replace function private.guard_listing_media()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_listing_business uuid;
  v_count integer;
begin
  if tg_op = 'UPDATE' and (
    new.listing_id is distinct from old.listing_id
    or new.business_id is distinct from old.business_id
    or new.media_type is distinct from old.media_type
  ) then
    raise exception 'A media row cannot be moved to another listing or kind.' using errcode = 'P0001';
  end if;
  select l.business_id into v_listing_business
  from public.listings l where l.id = new.listing_id for update;
  if v_listing_business is distinct from new.business_id then
    raise exception 'Media must belong to the listing''s own business.' using errcode = 'P0001';
  end if;
  if new.storage_path is not null and left(new.storage_path, 37) <> new.business_id::text || '/' then
    raise exception 'Listing media must be stored under the listing''s business.' using errcode = 'P0001';
  end if;
  if tg_op = 'INSERT' then
    new.created_at := now();
    select count(*) into v_count
    from public.listing_media m
    where m.listing_id = new.listing_id and m.media_type = new.media_type;
    if new.media_type = 'image' and v_count >= 6 then
      raise exception 'A listing holds at most 6 photos.' using errcode = 'P0001';
    end if;
    if new.media_type = 'video' and v_count >= 1 then
      raise exception 'A listing holds at most one video.' using errcode = 'P0001';
    end if;
  end if;
  return new;
end;
$$;
revoke all on function private.guard_listing_media() from public, anon, authenticated;
create trigger listing_media_guard
  before insert or update on public.listing_media
  for each row execute function private.guard_listing_media();

alter table public.listings enable row level security;
alter table public.listing_media enable row level security;

revoke all on public.listings, public.listing_media from public, anon, authenticated;
grant all on public.listings, public.listing_media to service_role;

grant select, delete on public.listings to authenticated;
grant insert (
  business_id, listing_type, title, description, price_hvc, quantity, unit, location, category_id,
  business_area_category_id, specialization_category_id, status, views, image_url
) on public.listings to authenticated;
grant update (
  listing_type, title, description, price_hvc, quantity, unit, status, views, image_url, updated_at
) on public.listings to authenticated;

create policy listings_select_visible on public.listings
  for select to authenticated
  using (
    (status = 'active' and not is_deleted)
    or private.owns_business(business_id)
    or private.shares_listing(id)
  );
create policy listings_insert_own on public.listings
  for insert to authenticated
  with check (private.owns_business(business_id) and status = 'active');
-- Every reader may update (the view count); the guard trigger keeps the rest to the seller.
create policy listings_update_visible on public.listings
  for update to authenticated
  using (
    (status = 'active' and not is_deleted)
    or private.owns_business(business_id)
    or private.shares_listing(id)
  )
  with check (true);
create policy listings_delete_own on public.listings
  for delete to authenticated
  using (private.owns_business(business_id));

grant select, delete on public.listing_media to authenticated;
grant insert (listing_id, business_id, media_type, media_url, storage_path, sort_order, is_primary)
  on public.listing_media to authenticated;
grant update (sort_order, is_primary) on public.listing_media to authenticated;

-- Media are as visible as their listing.
create policy listing_media_select_visible on public.listing_media
  for select to authenticated
  using (exists (select 1 from public.listings l where l.id = listing_id));
create policy listing_media_insert_own on public.listing_media
  for insert to authenticated
  with check (private.owns_business(business_id));
create policy listing_media_update_own on public.listing_media
  for update to authenticated
  using (private.owns_business(business_id))
  with check (private.owns_business(business_id));
create policy listing_media_delete_own on public.listing_media
  for delete to authenticated
  using (private.owns_business(business_id));
