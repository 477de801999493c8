-- Guards publishing as before; only its signature changes: a listing's quantity and unit are
-- optional, so the publishing function takes them as optional parameters (empty when not sent).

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
    p_business_id, p_listing_type, btrim(p_title), btrim(p_description), p_price_hvc, p_quantity,
    nullif(btrim(p_unit), ''),
    concat_ws(', ', nullif(btrim(v_business.area), ''), nullif(btrim(v_business.town), ''),
      nullif(btrim(v_business.county), '')),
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
revoke all on function public.publish_listing(uuid, text, text, text, numeric, numeric, text, jsonb)
  from public, anon;
grant execute on function public.publish_listing(uuid, text, text, text, numeric, numeric, text, jsonb)
  to authenticated;
