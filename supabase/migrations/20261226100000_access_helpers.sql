-- Guards who may reach what: nothing in public is granted to anon or authenticated unless a later
-- migration grants it explicitly, and the row-rule helpers live in a schema the REST API never exposes.

-- A fresh project grants every new table to anon and authenticated; take that back for tables and
-- sequences made by this role, so each migration grants exactly what its clients need.
alter default privileges in schema public revoke all on tables from anon, authenticated;
alter default privileges in schema public revoke all on sequences from anon, authenticated;

create schema if not exists private;
revoke all on schema private from public, anon;
grant usage on schema private to authenticated, service_role;

-- Policies call these as the signed-in user; they read businesses, users and system_settings past
-- those tables' own row rules, so they only ever answer about the caller.

create or replace function private.owns_business(p_business_id uuid)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return p_business_id is not null and exists (
    select 1
    from public.businesses b
    where b.id = p_business_id
      and b.owner_user_id = (select auth.uid())
  );
end;
$$;

-- The caller's business: users.current_business_id, but only while the caller still owns it.
create or replace function private.current_business_id()
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_business_id uuid;
begin
  select u.current_business_id
    into v_business_id
  from public.users u
  join public.businesses b
    on b.id = u.current_business_id
   and b.owner_user_id = u.id
  where u.id = (select auth.uid());
  return v_business_id;
end;
$$;

-- The operator is whoever owns the business named by the single system_settings row.
create or replace function private.is_platform_operator()
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return exists (
    select 1
    from public.system_settings s
    join public.businesses b on b.id = s.platform_business_id
    where b.owner_user_id = (select auth.uid())
  );
end;
$$;

-- Storage paths start with a folder that must be the caller's user id or one of the caller's
-- businesses; the folder is outside input, so it is compared as text and never cast blindly.
create or replace function private.owns_folder(p_folder text)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := (select auth.uid());
begin
  if v_uid is null or p_folder is null then
    return false;
  end if;
  if p_folder = v_uid::text then
    return true;
  end if;
  return exists (
    select 1
    from public.businesses b
    where b.id::text = p_folder
      and b.owner_user_id = v_uid
  );
end;
$$;

-- True when the statement comes straight from a client (REST as anon or a signed-in user), not
-- from a backend function, a trigger of one, or the service role.
create or replace function private.is_client_write()
returns boolean
language sql
stable
set search_path = ''
as $$
  select current_user in ('anon', 'authenticated');
$$;

create or replace function private.touch_updated_at()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

revoke all on function private.owns_business(uuid) from public, anon;
revoke all on function private.current_business_id() from public, anon;
revoke all on function private.is_platform_operator() from public, anon;
revoke all on function private.owns_folder(text) from public, anon;
revoke all on function private.is_client_write() from public, anon;
revoke all on function private.touch_updated_at() from public, anon;
grant execute on function private.owns_business(uuid) to authenticated, service_role;
grant execute on function private.current_business_id() to authenticated, service_role;
grant execute on function private.is_platform_operator() to authenticated, service_role;
grant execute on function private.owns_folder(text) to authenticated, service_role;
grant execute on function private.is_client_write() to authenticated, service_role;
