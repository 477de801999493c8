-- Guards the classification and location searches and a business's interests: searches take the
-- typed text literally (pattern characters match themselves), and only a business's owner reads or
-- replaces its interests.

-- Escapes LIKE's wildcards and its escape character so typed text only ever matches itself.
create or replace function private.like_pattern(p_text text)
returns text
language sql
immutable
set search_path = ''
as $$
  select '%' || replace(replace(replace(p_text, '\', '\\'), '%', '\%'), '_', '\_') || '%';
$$;
revoke all on function private.like_pattern(text) from public, anon;
grant execute on function private.like_pattern(text) to authenticated, service_role;

-- Specializations whose own name, business area or main category contains the text; own-name
-- matches come first.
create or replace function public.search_business_classifications(
  p_query text,
  p_limit integer default 30
)
returns table (
  specialization_id uuid,
  specialization_name text,
  business_area_id uuid,
  business_area_name text,
  industry_id uuid,
  industry_name text,
  full_path text
)
language sql
stable
set search_path = ''
as $$
  with q as (
    select btrim(coalesce(p_query, '')) as query,
           private.like_pattern(btrim(coalesce(p_query, ''))) as pattern
  )
  select cs.specialization_id, cs.specialization_name, cs.business_area_id, cs.business_area_name,
         cs.industry_id, cs.industry_name, cs.full_path
  from public.category_search cs, q
  where length(q.query) >= 2
    and (cs.specialization_name ilike q.pattern
         or cs.business_area_name ilike q.pattern
         or cs.industry_name ilike q.pattern)
  order by case
             when cs.specialization_name ilike q.pattern then 0
             when cs.business_area_name ilike q.pattern then 1
             else 2
           end,
           cs.specialization_name,
           cs.full_path
  limit least(greatest(coalesce(p_limit, 30), 1), 50);
$$;

-- Areas whose own name, town or county contains the text; area matches first, then towns.
create or replace function public.search_locations(
  p_query text,
  p_limit integer default 30
)
returns table (
  area_id uuid,
  area_name text,
  town_id uuid,
  town_name text,
  county_id uuid,
  county_name text,
  full_path text
)
language sql
stable
set search_path = ''
as $$
  with q as (
    select btrim(coalesce(p_query, '')) as query,
           private.like_pattern(btrim(coalesce(p_query, ''))) as pattern
  )
  select ls.area_id, ls.area_name, ls.town_id, ls.town_name, ls.county_id, ls.county_name,
         ls.full_path
  from public.location_search ls, q
  where length(q.query) >= 2
    and (ls.area_name ilike q.pattern
         or ls.town_name ilike q.pattern
         or ls.county_name ilike q.pattern)
  order by case
             when ls.area_name ilike q.pattern then 0
             when ls.town_name ilike q.pattern then 1
             else 2
           end,
           ls.area_name,
           ls.full_path
  limit least(greatest(coalesce(p_limit, 30), 1), 50);
$$;

revoke all on function public.search_business_classifications(text, integer) from public, anon;
revoke all on function public.search_locations(text, integer) from public, anon;
grant execute on function public.search_business_classifications(text, integer) to authenticated, service_role;
grant execute on function public.search_locations(text, integer) to authenticated, service_role;

-- A business's interests in priority order, for its owner only.
create or replace function public.get_business_interests(p_business_id uuid)
returns table (
  category_id uuid,
  specialization_name text,
  business_area_name text,
  industry_name text,
  full_path text
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not private.owns_business(p_business_id) then
    raise exception 'You do not have access to this business.' using errcode = 'P0001';
  end if;
  return query
    select bi.category_id,
           coalesce(cs.specialization_name, c.name),
           cs.business_area_name,
           cs.industry_name,
           coalesce(cs.full_path, c.name)
    from public.business_interests bi
    join public.categories c on c.id = bi.category_id
    left join public.category_search cs on cs.specialization_id = bi.category_id
    where bi.business_id = p_business_id
    order by bi.priority_order, bi.category_id;
end;
$$;

-- Replaces all of a business's interests with the given specializations, the first the highest.
create or replace function public.save_business_interests(
  p_business_id uuid,
  p_category_ids uuid[]
)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_ids uuid[];
  v_known integer;
begin
  if not private.owns_business(p_business_id) then
    raise exception 'You do not have access to this business.' using errcode = 'P0001';
  end if;

  -- Keeps the first place of an id named twice.
  select coalesce(array_agg(x.id order by x.first_pos), '{}')
    into v_ids
  from (
    select t.id, min(t.pos) as first_pos
    from unnest(coalesce(p_category_ids, '{}'::uuid[])) with ordinality as t(id, pos)
    where t.id is not null
    group by t.id
  ) x;

  if cardinality(v_ids) > 10 then
    raise exception 'You can select a maximum of 10 interested categories.' using errcode = 'P0001';
  end if;

  select count(*) into v_known
  from public.categories c
  where c.id = any (v_ids) and c.level = 3;
  if v_known <> cardinality(v_ids) then
    raise exception 'Choose interested categories from the list of specializations.'
      using errcode = 'P0001';
  end if;

  delete from public.business_interests where business_id = p_business_id;
  insert into public.business_interests (business_id, category_id, priority_order)
  select p_business_id, t.id, t.pos
  from unnest(v_ids) with ordinality as t(id, pos);

  return cardinality(v_ids);
end;
$$;

revoke all on function public.get_business_interests(uuid) from public, anon;
revoke all on function public.save_business_interests(uuid, uuid[]) from public, anon;
grant execute on function public.get_business_interests(uuid) to authenticated, service_role;
grant execute on function public.save_business_interests(uuid, uuid[]) to authenticated, service_role;
