-- Guards stored files: every object lives under a first folder that its writer owns (the user's
-- own id or one of the user's businesses). Listing photos, logos and profile photos are public by
-- URL; listing videos are read by signed-in users through the authenticated path; identity
-- documents and barter media are private.

insert into storage.buckets (id, name, public)
values
  ('listing-images', 'listing-images', true),
  ('listing-videos', 'listing-videos', false),
  ('business-assets', 'business-assets', true),
  ('business-documents', 'business-documents', false),
  ('profile-images', 'profile-images', true),
  ('barter-media', 'barter-media', false)
on conflict (id) do update set public = excluded.public;

-- The folder a path is owned by: the first one, except that logos sit under
-- "business-logos/<user id>/".
create or replace function private.storage_owner_folder(p_bucket_id text, p_name text)
returns text
language sql
immutable
set search_path = ''
as $$
  select case
    when p_bucket_id = 'business-assets' and (storage.foldername(p_name))[1] = 'business-logos'
      then (storage.foldername(p_name))[2]
    else (storage.foldername(p_name))[1]
  end;
$$;
revoke all on function private.storage_owner_folder(text, text) from public, anon;
grant execute on function private.storage_owner_folder(text, text) to authenticated, service_role;

-- Uploads with replace need select and update as well as insert on the same objects.
create policy halvoren_objects_select_own on storage.objects
  for select to authenticated
  using (
    bucket_id in (
      'listing-images', 'listing-videos', 'business-assets', 'business-documents', 'profile-images', 'barter-media'
    )
    and private.owns_folder(private.storage_owner_folder(bucket_id, name))
  );

create policy halvoren_objects_insert_own on storage.objects
  for insert to authenticated
  with check (
    bucket_id in (
      'listing-images', 'listing-videos', 'business-assets', 'business-documents', 'profile-images', 'barter-media'
    )
    and private.owns_folder(private.storage_owner_folder(bucket_id, name))
  );

create policy halvoren_objects_update_own on storage.objects
  for update to authenticated
  using (
    bucket_id in (
      'listing-images', 'listing-videos', 'business-assets', 'business-documents', 'profile-images', 'barter-media'
    )
    and private.owns_folder(private.storage_owner_folder(bucket_id, name))
  )
  with check (
    bucket_id in (
      'listing-images', 'listing-videos', 'business-assets', 'business-documents', 'profile-images', 'barter-media'
    )
    and private.owns_folder(private.storage_owner_folder(bucket_id, name))
  );

create policy halvoren_objects_delete_own on storage.objects
  for delete to authenticated
  using (
    bucket_id in (
      'listing-images', 'listing-videos', 'business-assets', 'business-documents', 'profile-images', 'barter-media'
    )
    and private.owns_folder(private.storage_owner_folder(bucket_id, name))
  );

-- Listing videos are shown to every signed-in user, by the authenticated object path.
create policy halvoren_listing_videos_select_signed_in on storage.objects
  for select to authenticated
  using (bucket_id = 'listing-videos');
