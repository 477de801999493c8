-- Guards the photos and video of a custom barter offer: they are stored in the private
-- `barter-media` bucket only under "<trade id>/<offer id>/" of an offer the writer's business made,
-- read only by the two parties, and recorded by the offer's maker while the trade is negotiated,
-- at most six photos and one video per offer. Barter media follow these trade rules alone, not the
-- general own-folder rules of the other buckets; a recorded object can no longer be replaced or
-- removed from the app.

-- The general own-folder policies no longer cover barter media.
drop policy halvoren_objects_select_own on storage.objects;
drop policy halvoren_objects_insert_own on storage.objects;
drop policy halvoren_objects_update_own on storage.objects;
drop policy halvoren_objects_delete_own on storage.objects;

create policy halvoren_objects_select_own on storage.objects
  for select to authenticated
  using (
    bucket_id in ('listing-images', 'listing-videos', 'business-assets', 'business-documents', 'profile-images')
    and private.owns_folder(private.storage_owner_folder(bucket_id, name))
  );

create policy halvoren_objects_insert_own on storage.objects
  for insert to authenticated
  with check (
    bucket_id in ('listing-images', 'listing-videos', 'business-assets', 'business-documents', 'profile-images')
    and private.owns_folder(private.storage_owner_folder(bucket_id, name))
  );

create policy halvoren_objects_update_own on storage.objects
  for update to authenticated
  using (
    bucket_id in ('listing-images', 'listing-videos', 'business-assets', 'business-documents', 'profile-images')
    and private.owns_folder(private.storage_owner_folder(bucket_id, name))
  )
  with check (
    bucket_id in ('listing-images', 'listing-videos', 'business-assets', 'business-documents', 'profile-images')
    and private.owns_folder(private.storage_owner_folder(bucket_id, name))
  );

create policy halvoren_objects_delete_own on storage.objects
  for delete to authenticated
  using (
    bucket_id in ('listing-images', 'listing-videos', 'business-assets', 'business-documents', 'profile-images')
    and private.owns_folder(private.storage_owner_folder(bucket_id, name))
  );

-- The one shape of a media object's name: "<trade id>/<offer id>/<ms>-<i>-<random>.<extension>".
create or replace function private.barter_media_path_ok(p_name text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select coalesce(
    p_name ~ '^[0-9a-f-]{36}/[0-9a-f-]{36}/[0-9]{1,16}-[0-9]{1,3}-[a-z0-9]{1,12}\.[a-z0-9]{1,10}$', false);
$$;
revoke all on function private.barter_media_path_ok(text) from public, anon;
grant execute on function private.barter_media_path_ok(text) to authenticated, service_role;

create or replace function private.barter_media_recorded(p_name text)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return exists (select 1 from public.barter_offer_media m where m.storage_path = p_name);
end;
$$;
revoke all on function private.barter_media_recorded(text) from public, anon;
grant execute on function private.barter_media_recorded(text) to authenticated, service_role;

drop policy halvoren_barter_media_insert_maker on storage.objects;
drop policy halvoren_barter_media_update_maker on storage.objects;
drop policy halvoren_barter_media_delete_maker on storage.objects;

create policy halvoren_barter_media_insert_maker on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'barter-media'
    and private.barter_media_path_ok(name)
    and private.owns_barter_offer_folder((storage.foldername(name))[1], (storage.foldername(name))[2])
  );
create policy halvoren_barter_media_update_maker on storage.objects
  for update to authenticated
  using (
    bucket_id = 'barter-media'
    and private.owns_barter_offer_folder((storage.foldername(name))[1], (storage.foldername(name))[2])
    and not private.barter_media_recorded(name)
  )
  with check (
    bucket_id = 'barter-media'
    and private.barter_media_path_ok(name)
    and private.owns_barter_offer_folder((storage.foldername(name))[1], (storage.foldername(name))[2])
  );
-- The maker removes an object whose record failed; recorded media stay with the trade.
create policy halvoren_barter_media_delete_maker on storage.objects
  for delete to authenticated
  using (
    bucket_id = 'barter-media'
    and private.owns_barter_offer_folder((storage.foldername(name))[1], (storage.foldername(name))[2])
    and not private.barter_media_recorded(name)
  );

create index barter_offer_media_storage_path_idx on public.barter_offer_media (storage_path);

create or replace function public.add_barter_offer_media(
  p_barter_trade_id uuid,
  p_offer_id uuid,
  p_media_type text,
  p_storage_path text,
  p_public_url text default null,
  p_thumbnail_url text default null,
  p_sort_order integer default 0,
  p_metadata jsonb default '{}'::jsonb
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_business_id uuid := private.barter_caller_business();
  v_trade public.barter_trades := private.barter_lock_trade(p_barter_trade_id, v_business_id);
  v_offer public.barter_offers;
  v_path text := coalesce(p_storage_path, '');
  v_count integer;
  v_id uuid;
begin
  select * into v_offer from public.barter_offers f
  where f.id = p_offer_id and f.barter_trade_id = v_trade.id
  for update;
  if not found then
    raise exception 'This offer does not belong to the barter.' using errcode = 'P0001';
  end if;
  if v_offer.offered_by_business_id <> v_business_id then
    raise exception 'Only the business that made this offer can attach media to it.' using errcode = 'P0001';
  end if;
  if v_offer.offer_source <> 'custom' then
    raise exception 'Media can only be attached to a custom barter offer.' using errcode = 'P0001';
  end if;
  if v_trade.status not in ('proposed', 'countered') then
    raise exception 'Media can only be attached while the barter is being negotiated.' using errcode = 'P0001';
  end if;
  if p_media_type is null or p_media_type not in ('image', 'video') then
    raise exception 'An attachment is either an image or a video.' using errcode = 'P0001';
  end if;
  if not private.barter_media_path_ok(v_path)
     or split_part(v_path, '/', 1) <> v_trade.id::text
     or split_part(v_path, '/', 2) <> v_offer.id::text then
    raise exception 'The attachment must be stored under this barter offer.' using errcode = 'P0001';
  end if;
  if not exists (select 1 from storage.objects o where o.bucket_id = 'barter-media' and o.name = v_path) then
    raise exception 'The attachment file was not found in storage.' using errcode = 'P0001';
  end if;
  if exists (select 1 from public.barter_offer_media m where m.storage_path = v_path) then
    raise exception 'This attachment is already recorded.' using errcode = 'P0001';
  end if;
  if p_sort_order is null or p_sort_order not between 0 and 99 then
    raise exception 'The attachment order must be between 0 and 99.' using errcode = 'P0001';
  end if;
  if char_length(p_public_url) > 1000 or char_length(p_thumbnail_url) > 1000 then
    raise exception 'The attachment address is too long.' using errcode = 'P0001';
  end if;
  if p_metadata is not null and (jsonb_typeof(p_metadata) <> 'object' or char_length(p_metadata::text) > 2000) then
    raise exception 'The attachment details must be a small JSON object.' using errcode = 'P0001';
  end if;

  select count(*) into v_count from public.barter_offer_media m
  where m.offer_id = v_offer.id and m.media_type = p_media_type;
  if p_media_type = 'image' and v_count >= 6 then
    raise exception 'You can attach up to 6 images to a custom barter offer.' using errcode = 'P0001';
  end if;
  if p_media_type = 'video' and v_count >= 1 then
    raise exception 'A custom barter offer holds at most one video.' using errcode = 'P0001';
  end if;

  insert into public.barter_offer_media (
    barter_trade_id, offer_id, media_type, storage_path, public_url, thumbnail_url, sort_order, metadata
  ) values (
    v_trade.id, v_offer.id, p_media_type, v_path, p_public_url, p_thumbnail_url, p_sort_order,
    coalesce(p_metadata, '{}'::jsonb)
  )
  returning id into v_id;
  return jsonb_build_object('id', v_id, 'storage_path', v_path, 'sort_order', p_sort_order);
end;
$$;

revoke all on function public.add_barter_offer_media(uuid, uuid, text, text, text, text, integer, jsonb)
  from public, anon;
grant execute on function public.add_barter_offer_media(uuid, uuid, text, text, text, text, integer, jsonb)
  to authenticated;
