-- Guards the other readings of blank text: where a text of white space alone counts as none (a
-- tax PIN, a listing's unit, the names given at sign-up, an unchanged identity detail or contact,
-- a picker's search), it is read with the same white space as every refusal of blank text.


create or replace function private.same_text(p_a text, p_b text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select nullif(private.trim_white_space(p_a), '')
    is not distinct from nullif(private.trim_white_space(p_b), '');
$$;


create or replace function private.keep_tax_pin_private()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_pin text := nullif(private.trim_white_space(new.tax_pin), '');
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
    nullif(private.trim_white_space(v_meta ->> 'first_name'), ''),
    nullif(private.trim_white_space(v_meta ->> 'last_name'), ''),
    coalesce(
      nullif(private.trim_white_space(v_meta ->> 'phone'), ''),
      nullif(private.trim_white_space(new.phone), '')
    )
  )
  on conflict (id) do nothing;
  return new;
end;
$$;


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
     and nullif(private.trim_white_space(new.phone), '')
       is distinct from nullif(private.trim_white_space(old.phone), '') then
    new.phone_verified := false;
  end if;
  if new.email_verified
     and lower(nullif(private.trim_white_space(new.email), ''))
       is distinct from lower(nullif(private.trim_white_space(old.email), '')) then
    new.email_verified := false;
  end if;
  return new;
end;
$$;


create or replace function public.publish_listing(
  p_business_id uuid,
  p_listing_type text,
  p_title text,
  p_description text,
  p_price_hvc numeric,
  p_quantity numeric default null,
  p_unit text default null,
  p_media jsonb default '[]'::jsonb
)
returns uuid
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_business public.businesses%rowtype;
  v_listing_id uuid;
begin
  if not private.owns_business(p_business_id) then
    raise exception 'You do not have access to this business.' using errcode = 'P0001';
  end if;
  if p_media is not null and jsonb_typeof(p_media) <> 'array' then
    raise exception 'Listing media must be a list.' using errcode = 'P0001';
  end if;
  select * into v_business from public.businesses b where b.id = p_business_id;

  insert into public.listings (
    business_id, listing_type, title, description, price_hvc, quantity, unit, location, category_id,
    business_area_category_id, specialization_category_id, status, views, image_url
  )
  values (
    p_business_id, p_listing_type, private.trim_white_space(p_title),
    private.trim_white_space(p_description), p_price_hvc, p_quantity,
    nullif(private.trim_white_space(p_unit), ''),
    concat_ws(', ', nullif(private.trim_white_space(v_business.area), ''),
      nullif(private.trim_white_space(v_business.town), ''),
      nullif(private.trim_white_space(v_business.county), '')),
    v_business.category_id, v_business.business_area_category_id, v_business.specialization_category_id,
    'active', 0,
    -- the cover is the first photo
    (select m.value ->> 'media_url'
     from jsonb_array_elements(coalesce(p_media, '[]'::jsonb)) m
     where m.value ->> 'media_type' = 'image'
     order by (m.value ->> 'sort_order')::integer
     limit 1)
  )
  returning id into v_listing_id;

  insert into public.listing_media (
    listing_id, business_id, media_type, media_url, storage_path, sort_order, is_primary
  )
  select v_listing_id, p_business_id, m.media_type, m.media_url, m.storage_path, m.sort_order,
    coalesce(m.is_primary, false)
  from jsonb_to_recordset(coalesce(p_media, '[]'::jsonb)) as m(
    media_type text, media_url text, storage_path text, sort_order integer, is_primary boolean
  )
  order by m.sort_order;

  return v_listing_id;
end;
$$;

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
    select private.trim_white_space(coalesce(p_query, '')) as query,
           private.like_pattern(private.trim_white_space(coalesce(p_query, ''))) as pattern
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
    select private.trim_white_space(coalesce(p_query, '')) as query,
           private.like_pattern(private.trim_white_space(coalesce(p_query, ''))) as pattern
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

