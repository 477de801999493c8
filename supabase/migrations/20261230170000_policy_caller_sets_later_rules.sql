-- Guards the owner-only rules added since the caller's businesses became a per-statement set at
-- the same cost: the notification rules and the storage rules of the own-folder buckets and of
-- barter media asked per row whether the caller owns the row's business, folder or offer; they now
-- compare the row with sets read once per statement (init plans). Who may read, write and remove
-- what is unchanged: a notification addressed to a business belongs to its owner only, one
-- addressed to a user alone to that user; an object's first folder is the caller's user id or one
-- of the caller's businesses; a barter object lies under an offer one of the caller's businesses
-- made.

-- "<trade id>/<offer id>" of every barter offer the signed-in caller's businesses made.
create or replace function private.caller_barter_offer_folders()
returns setof text
language sql
stable
security definer
set search_path = ''
as $$
  select f.barter_trade_id::text || '/' || f.id::text
  from public.barter_offers f
  where f.offered_by_business_id in (select private.caller_business_ids());
$$;

revoke execute on function private.caller_barter_offer_folders() from public, anon;
grant execute on function private.caller_barter_offer_folders() to authenticated, service_role;

alter policy notifications_select_own on public.notifications
  using ((business_id = any (array(select private.caller_business_ids())))
    or (business_id is null and user_id = (select auth.uid())));

alter policy notifications_update_own on public.notifications
  using ((business_id = any (array(select private.caller_business_ids())))
    or (business_id is null and user_id = (select auth.uid())))
  with check ((business_id = any (array(select private.caller_business_ids())))
    or (business_id is null and user_id = (select auth.uid())));

alter policy notifications_delete_own on public.notifications
  using ((business_id = any (array(select private.caller_business_ids())))
    or (business_id is null and user_id = (select auth.uid())));

alter policy halvoren_objects_select_own on storage.objects
  using (
    bucket_id in ('listing-images', 'listing-videos', 'business-assets', 'business-documents', 'profile-images')
    and (private.storage_owner_folder(bucket_id, name) = (select auth.uid())::text
      or private.storage_owner_folder(bucket_id, name) = any (array(select private.caller_business_ids()::text)))
  );

alter policy halvoren_objects_insert_own on storage.objects
  with check (
    bucket_id in ('listing-images', 'listing-videos', 'business-assets', 'business-documents', 'profile-images')
    and (private.storage_owner_folder(bucket_id, name) = (select auth.uid())::text
      or private.storage_owner_folder(bucket_id, name) = any (array(select private.caller_business_ids()::text)))
  );

alter policy halvoren_objects_update_own on storage.objects
  using (
    bucket_id in ('listing-images', 'listing-videos', 'business-assets', 'business-documents', 'profile-images')
    and (private.storage_owner_folder(bucket_id, name) = (select auth.uid())::text
      or private.storage_owner_folder(bucket_id, name) = any (array(select private.caller_business_ids()::text)))
  )
  with check (
    bucket_id in ('listing-images', 'listing-videos', 'business-assets', 'business-documents', 'profile-images')
    and (private.storage_owner_folder(bucket_id, name) = (select auth.uid())::text
      or private.storage_owner_folder(bucket_id, name) = any (array(select private.caller_business_ids()::text)))
  );

alter policy halvoren_objects_delete_own on storage.objects
  using (
    bucket_id in ('listing-images', 'listing-videos', 'business-assets', 'business-documents', 'profile-images')
    and (private.storage_owner_folder(bucket_id, name) = (select auth.uid())::text
      or private.storage_owner_folder(bucket_id, name) = any (array(select private.caller_business_ids()::text)))
  );

alter policy halvoren_barter_media_insert_maker on storage.objects
  with check (
    bucket_id = 'barter-media'
    and private.barter_media_path_ok(name)
    and (storage.foldername(name))[1] || '/' || (storage.foldername(name))[2]
      = any (array(select private.caller_barter_offer_folders()))
  );

alter policy halvoren_barter_media_update_maker on storage.objects
  using (
    bucket_id = 'barter-media'
    and (storage.foldername(name))[1] || '/' || (storage.foldername(name))[2]
      = any (array(select private.caller_barter_offer_folders()))
    and not private.barter_media_recorded(name)
  )
  with check (
    bucket_id = 'barter-media'
    and private.barter_media_path_ok(name)
    and (storage.foldername(name))[1] || '/' || (storage.foldername(name))[2]
      = any (array(select private.caller_barter_offer_folders()))
  );

alter policy halvoren_barter_media_delete_maker on storage.objects
  using (
    bucket_id = 'barter-media'
    and (storage.foldername(name))[1] || '/' || (storage.foldername(name))[2]
      = any (array(select private.caller_barter_offer_folders()))
    and not private.barter_media_recorded(name)
  );
