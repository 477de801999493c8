-- Guards push-device registration: a device token is registered only for the signed-in caller, and
-- registering a token another account used hands that one row over (one row per token), so a
-- handed-on phone stops receiving the previous owner's notifications.

create or replace function public.register_fcm_device(
  p_fcm_token text,
  p_platform text default 'android',
  p_device_name text default null
)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user_id uuid := (select auth.uid());
  v_token text := btrim(coalesce(p_fcm_token, ''));
  v_platform text := nullif(btrim(coalesce(p_platform, '')), '');
  v_device_name text := nullif(left(btrim(coalesce(p_device_name, '')), 200), '');
  v_id uuid;
begin
  if v_user_id is null then
    raise exception 'You must be signed in to register this device.' using errcode = 'P0001';
  end if;
  if v_token = '' then
    raise exception 'A device token is required.' using errcode = 'P0001';
  end if;
  if char_length(v_token) > 4096 then
    raise exception 'The device token is too long.' using errcode = 'P0001';
  end if;
  if v_platform is not null and v_platform not in ('android', 'ios', 'web') then
    raise exception 'Unsupported device platform.' using errcode = 'P0001';
  end if;

  insert into public.push_tokens as t (user_id, fcm_token, platform, device_name, is_active)
  values (v_user_id, v_token, coalesce(v_platform, 'android'), v_device_name, true)
  on conflict on constraint push_tokens_fcm_token_key do update
    set user_id = excluded.user_id,
        platform = excluded.platform,
        device_name = excluded.device_name,
        is_active = true,
        updated_at = pg_catalog.now()
  returning t.id into v_id;
  return v_id;
end;
$$;

revoke all on function public.register_fcm_device(text, text, text) from public, anon;
grant execute on function public.register_fcm_device(text, text, text) to authenticated, service_role;
