-- Guards the ranked marketplace's first pages: a page without a search reads about as many
-- listings as it shows, however many listings the caller's categories hold. A listing's score
-- depends only on its category path (specialization, business area, category), so the scored
-- listings are read path by path from an index in the ranking's order (seller trust, newest, id)
-- and merged, highest score first. The paths that listings carry are noted as listings are filed;
-- a path is never taken back, since one that no offered listing carries only costs a probe. The
-- order is the one the ranking has always had; a searched page reads the listings that contain
-- the text, as before.

create table private.listing_category_paths (
  specialization_category_id uuid,
  business_area_category_id uuid,
  category_id uuid,
  constraint listing_category_paths_key
    unique nulls not distinct (specialization_category_id, business_area_category_id, category_id)
);
create index listing_category_paths_business_area_idx on private.listing_category_paths (business_area_category_id);
create index listing_category_paths_category_idx on private.listing_category_paths (category_id);
revoke all on private.listing_category_paths from public, anon, authenticated;
grant all on private.listing_category_paths to service_role;

create or replace function private.note_listing_category_path()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into private.listing_category_paths (specialization_category_id, business_area_category_id, category_id)
  values (new.specialization_category_id, new.business_area_category_id, new.category_id)
  on conflict do nothing;
  return null;
end;
$$;
revoke all on function private.note_listing_category_path() from public, anon, authenticated, service_role;
create trigger listings_note_category_path
  after insert on public.listings
  for each row execute function private.note_listing_category_path();
create trigger listings_note_changed_category_path
  after update of specialization_category_id, business_area_category_id, category_id on public.listings
  for each row
  when (old.specialization_category_id is distinct from new.specialization_category_id
        or old.business_area_category_id is distinct from new.business_area_category_id
        or old.category_id is distinct from new.category_id)
  execute function private.note_listing_category_path();

insert into private.listing_category_paths (specialization_category_id, business_area_category_id, category_id)
select distinct l.specialization_category_id, l.business_area_category_id, l.category_id
from public.listings l
on conflict do nothing;

-- One path's offered listings in the ranking's order.
create index listings_offered_path_rank_idx
  on public.listings (
    specialization_category_id, business_area_category_id, category_id,
    seller_trust_score desc, created_at desc, id desc
  )
  where status = 'active' and not is_deleted;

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
-- a page sorts a few thousand rows at most: starting parallel workers costs more than it saves
set max_parallel_workers_per_gather = 0
as $$
declare
  v_business public.businesses%rowtype;
  v_interests uuid[];
  v_matching uuid[];
  v_pattern text;
  v_matched integer;
  v_returned integer;
  v_filter text;
  v_level record;
  v_branches text;
  v_left integer;
  v_passed integer := 0;
  v_count integer;
  v_columns constant text :=
    'l.id, l.business_id, l.listing_type, l.title, l.description, l.price_hvc, l.quantity, l.unit,
     l.location, l.category_id, l.business_area_category_id, l.specialization_category_id, l.status,
     l.is_deleted, l.views, l.image_url, l.created_at, l.updated_at,
     b.name, l.seller_trust_score, b.verification_badge, b.town, b.county, c.name';
  v_scores constant text := 'l.specialization_category_id = any ($5) or l.business_area_category_id = any ($5)
     or l.category_id = any ($5)';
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

  -- Only the filters in force are written into the statements (fixed texts; every value is a
  -- bound parameter), so each is planned for what it asks, the search by its trigram indexes.
  v_filter := 'l.status = ''active'' and not l.is_deleted and l.business_id <> $1'
    || case when p_listing_type is null then '' else ' and l.listing_type = $2' end
    || case when p_category_id is null then '' else ' and l.category_id = $3' end
    || case when v_pattern is null then '' else ' and (l.title ilike $4 or l.description ilike $4)' end;

  if v_pattern is null then
    -- Without a search, the scored listings are read level by level, highest score first. A
    -- level is every category path (specialization, area, category) with that score; each path's
    -- listings come from the path index in the ranking's order, merged, so a page reads about its
    -- own rows and one probe per path. A level that lies wholly before the page is only counted,
    -- and only as far as the page.
    v_returned := 0;
    v_left := p_page_offset;
    for v_level in
      select s.score,
             array_agg(p.specialization_category_id) as specs,
             array_agg(p.business_area_category_id) as areas,
             array_agg(p.category_id) as cats
      from private.listing_category_paths p
      cross join lateral (
        select (case when p.specialization_category_id = any (v_interests) then 130 else 0 end)
          + (case when p.business_area_category_id = any (v_interests) then 120 else 0 end)
          + (case when p.category_id = any (v_interests) then 110 else 0 end)
          + (case when p.specialization_category_id = v_business.specialization_category_id then 70 else 0 end)
          + (case when p.business_area_category_id = v_business.business_area_category_id then 60 else 0 end)
          + (case when p.category_id = v_business.category_id then 50 else 0 end) as score
      ) s
      where (p.specialization_category_id = any (v_matching)
          or p.business_area_category_id = any (v_matching)
          or p.category_id = any (v_matching))
        and (p_category_id is null or p.category_id = p_category_id)
      group by s.score
      order by s.score desc
    loop
      select string_agg(
               format(
                 '(select l.* from public.listings l where %s and l.specialization_category_id %s
                    and l.business_area_category_id %s and l.category_id %s
                  order by l.seller_trust_score desc, l.created_at desc, l.id desc limit $9)',
                 v_filter,
                 case when v_level.specs[i] is null then 'is null' else format('= ($6)[%s]', i) end,
                 case when v_level.areas[i] is null then 'is null' else format('= ($7)[%s]', i) end,
                 case when v_level.cats[i] is null then 'is null' else format('= ($8)[%s]', i) end
               ),
               ' union all ')
        into v_branches
      from generate_subscripts(v_level.specs, 1) i;

      if v_left > 0 then
        execute format('select count(*) from (select 1 from (%s) l limit $9) level', v_branches)
        into v_count
        using p_business_id, p_listing_type, p_category_id, v_pattern, v_matching,
          v_level.specs, v_level.areas, v_level.cats, v_left + 1;
        if v_count <= v_left then
          v_left := v_left - v_count;
          v_passed := v_passed + v_count;
          continue;
        end if;
      end if;

      return query execute format(
        'select %s, $12
         from (
           select * from (%s) l
           order by l.seller_trust_score desc, l.created_at desc, l.id desc
           offset $10 limit $11
         ) l
         join public.businesses b on b.id = l.business_id
         left join public.categories c on c.id = l.category_id
         order by l.seller_trust_score desc, l.created_at desc, l.id desc',
        v_columns, v_branches
      )
      using p_business_id, p_listing_type, p_category_id, v_pattern, v_matching,
        v_level.specs, v_level.areas, v_level.cats, v_left + p_page_size - v_returned,
        v_left, p_page_size - v_returned, v_level.score;
      get diagnostics v_count = row_count;
      v_returned := v_returned + v_count;
      v_left := 0;
      if v_returned = p_page_size then
        return;
      end if;
    end loop;
    -- the scored listings ran out: the unscored ones start after all of them
    v_matched := case when v_returned > 0 then p_page_offset + v_returned else v_passed end;
  else
    -- The listings that score above 0 come first.
    return query execute format(
      'select %s, l.score
       from (
         select l.*,
           (case when l.specialization_category_id = any ($6) then 130 else 0 end)
           + (case when l.business_area_category_id = any ($6) then 120 else 0 end)
           + (case when l.category_id = any ($6) then 110 else 0 end)
           + (case when l.specialization_category_id = $7 then 70 else 0 end)
           + (case when l.business_area_category_id = $8 then 60 else 0 end)
           + (case when l.category_id = $9 then 50 else 0 end) as score
         from public.listings l
         where %s and (%s)
         order by score desc, l.seller_trust_score desc, l.created_at desc, l.id desc
         offset $10 limit $11
       ) l
       join public.businesses b on b.id = l.business_id
       left join public.categories c on c.id = l.category_id
       order by l.score desc, l.seller_trust_score desc, l.created_at desc, l.id desc',
      v_columns, v_filter, v_scores
    )
    using p_business_id, p_listing_type, p_category_id, v_pattern, v_matching, v_interests,
      v_business.specialization_category_id, v_business.business_area_category_id,
      v_business.category_id, p_page_offset, p_page_size;
    get diagnostics v_returned = row_count;
    if v_returned = p_page_size then
      return;
    end if;

    -- The scored listings ran out on this page; the rest of it comes from the unscored ones, which
    -- start after however many scored listings there are.
    if v_returned > 0 then
      v_matched := p_page_offset + v_returned;
    else
      execute format(
        'select count(*) from (select 1 from public.listings l where %s and (%s) limit $6) matched',
        v_filter, v_scores
      )
      into v_matched
      using p_business_id, p_listing_type, p_category_id, v_pattern, v_matching, p_page_offset;
    end if;

  end if;

  return query execute format(
    'select %s, 0
     from (
       select l.* from public.listings l
       where %s and not coalesce(%s, false)
       order by l.seller_trust_score desc, l.created_at desc, l.id desc
       offset $6 limit $7
     ) l
     join public.businesses b on b.id = l.business_id
     left join public.categories c on c.id = l.category_id
     order by l.seller_trust_score desc, l.created_at desc, l.id desc',
    v_columns, v_filter, v_scores
  )
  using p_business_id, p_listing_type, p_category_id, v_pattern, v_matching,
    greatest(p_page_offset - v_matched, 0), p_page_size - v_returned;
end;
$$;
revoke all on function public.get_ranked_marketplace_listings(uuid, integer, integer, text, uuid, text)
  from public, anon;
grant execute on function public.get_ranked_marketplace_listings(uuid, integer, integer, text, uuid, text)
  to authenticated;
