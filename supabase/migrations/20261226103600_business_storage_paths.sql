-- Guards the object paths of business logos, verification documents and profile photos: each
-- kind has one path shape, with a short letters-and-digits extension, under a folder of its
-- writer (logos and photos: the user's id; documents: a business the user owns). These policies
-- are restrictive, so they narrow the general own-folder rules of the buckets.

create or replace function private.business_object_path_ok(p_bucket_id text, p_name text)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid text := (select auth.uid())::text;
  v_folder text;
begin
  if p_bucket_id = 'business-assets' then
    return p_name ~ '^business-logos/[0-9a-f-]{36}/[0-9]{1,16}\.[a-z0-9]{1,5}$'
       and split_part(p_name, '/', 2) = v_uid;
  elsif p_bucket_id = 'profile-images' then
    return p_name ~ '^[0-9a-f-]{36}/avatar-[0-9]{1,16}\.[a-z0-9]{1,5}$'
       and split_part(p_name, '/', 1) = v_uid;
  elsif p_bucket_id = 'business-documents' then
    if p_name !~ '^[0-9a-f-]{36}/(registration_certificate|director_id|kra_pin|business_permit|tax_compliance)-[0-9]{1,16}\.[a-z0-9]{1,5}$' then
      return false;
    end if;
    v_folder := split_part(p_name, '/', 1);
    return exists (
      select 1 from public.businesses b
      where b.id::text = v_folder and b.owner_user_id::text = v_uid
    );
  end if;
  return true;
end;
$$;
revoke all on function private.business_object_path_ok(text, text) from public, anon;
grant execute on function private.business_object_path_ok(text, text) to authenticated, service_role;

create policy business_objects_insert_path on storage.objects
  as restrictive
  for insert to authenticated
  with check (private.business_object_path_ok(bucket_id, name));

create policy business_objects_update_path on storage.objects
  as restrictive
  for update to authenticated
  using (private.business_object_path_ok(bucket_id, name))
  with check (private.business_object_path_ok(bucket_id, name));
