-- Guards the terms of quotes on buying requests: a validity is stored as one kind of value (an
-- instant, in UTC) whichever form wrote it, a bare day meaning that day's end in Nairobi; it must
-- lie ahead and never beyond the request's deadline, on the first quote and on every revision; a
-- quote past its validity is expired and no client write moves it again. Listing quotes keep the
-- rules of their own area.

-- The instant a stored validity stands for: a bare day is its end in Nairobi, where the trade is.
create or replace function private.quote_validity_instant(p_value text)
returns timestamptz
language plpgsql
stable
set search_path = ''
as $$
begin
  if p_value is null or btrim(p_value) = '' then
    return null;
  end if;
  if p_value ~ '^\d{4}-\d{2}-\d{2}$' then
    return (p_value::date + time '23:59:59') at time zone 'Africa/Nairobi';
  end if;
  return p_value::timestamptz;
exception
  when invalid_datetime_format or datetime_field_overflow or invalid_text_representation then
    raise exception 'The quote validity date could not be read.' using errcode = 'P0001';
end;
$$;

-- The one stored form: ISO 8601 in UTC with milliseconds, as the quote form sends it.
create or replace function private.quote_validity_text(p_value text)
returns text
language sql
stable
set search_path = ''
as $$
  select to_char(private.quote_validity_instant(p_value) at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"');
$$;

create or replace function private.quote_is_lapsed(p_status text, p_valid_until text)
returns boolean
language sql
stable
set search_path = ''
as $$
  select private.open_status(p_status) in ('sent', 'revised', 'revision_requested')
    and coalesce(private.quote_validity_instant(p_valid_until) <= now(), false);
$$;

-- The checks of a client write of a buying-request quote's validity, past the row rules.
create or replace function private.check_buying_request_quote_terms(
  p_op text,
  p_old public.quotes,
  p_new public.quotes
)
returns public.quotes
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_opportunity public.opportunities;
  v_valid timestamptz;
begin
  select * into v_opportunity
  from public.opportunities o
  where o.id = coalesce(p_old.opportunity_id, p_new.opportunity_id);
  -- a quote on a request that no longer takes quotes is the quote guard's refusal
  if p_op = 'INSERT' and (v_opportunity.status is distinct from 'open' or v_opportunity.expires_at <= now()) then
    return p_new;
  end if;
  if p_op = 'UPDATE' and private.quote_is_lapsed(p_old.status, p_old.valid_until) then
    raise exception 'This quote has expired.' using errcode = 'P0001';
  end if;
  if p_op = 'UPDATE' and p_new.valid_until is not distinct from p_old.valid_until then
    return p_new;
  end if;
  p_new.valid_until := private.quote_validity_text(p_new.valid_until);
  v_valid := private.quote_validity_instant(p_new.valid_until);
  if v_valid is null then
    return p_new;
  end if;
  if v_valid <= now() then
    raise exception 'The quote validity date must be in the future.' using errcode = 'P0001';
  end if;
  if v_opportunity.expires_at is not null and v_valid > v_opportunity.expires_at then
    raise exception 'The quote validity date cannot be later than the buying request deadline.'
      using errcode = 'P0001';
  end if;
  return p_new;
end;
$$;
revoke all on function private.quote_validity_instant(text) from public, anon;
revoke all on function private.quote_validity_text(text) from public, anon;
revoke all on function private.quote_is_lapsed(text, text) from public, anon;
revoke all on function private.check_buying_request_quote_terms(text, public.quotes, public.quotes)
  from public, anon;
grant execute on function private.quote_validity_instant(text) to authenticated, service_role;
grant execute on function private.quote_validity_text(text) to authenticated, service_role;
grant execute on function private.quote_is_lapsed(text, text) to authenticated, service_role;
grant execute on function private.check_buying_request_quote_terms(text, public.quotes, public.quotes)
  to authenticated;

-- Runs before the quote guard (triggers fire by name), so the guard sees the stored form.
create or replace function private.guard_buying_request_quote_terms()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if coalesce(case when tg_op = 'UPDATE' then old.opportunity_id end, new.opportunity_id) is null then
    return new;
  end if;
  if not private.is_client_write() then
    if tg_op = 'INSERT' or new.valid_until is distinct from old.valid_until then
      new.valid_until := private.quote_validity_text(new.valid_until);
    end if;
    return new;
  end if;
  return private.check_buying_request_quote_terms(tg_op, case when tg_op = 'UPDATE' then old end, new);
end;
$$;
revoke all on function private.guard_buying_request_quote_terms() from public, anon;

update public.quotes q
   set valid_until = private.quote_validity_text(q.valid_until)
 where q.opportunity_id is not null and q.valid_until is not null;

create trigger quotes_buying_request_terms
  before insert or update on public.quotes
  for each row execute function private.guard_buying_request_quote_terms();

-- Moves every buying-request quote past its validity to "expired"; returns how many it moved.
create or replace function private.expire_lapsed_quotes()
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_count integer;
begin
  update public.quotes q
     set status = 'expired'
   where q.opportunity_id is not null
     and q.valid_until is not null
     and private.quote_is_lapsed(q.status, q.valid_until);
  get diagnostics v_count = row_count;
  return v_count;
end;
$$;
revoke all on function private.expire_lapsed_quotes() from public, anon, authenticated;
grant execute on function private.expire_lapsed_quotes() to service_role;

-- Where the scheduler is available (hosted), the sweep runs every minute; elsewhere the writes
-- and the acceptance refuse a lapsed quote and the screens read it as expired.
do $$
begin
  if exists (select 1 from pg_catalog.pg_available_extensions where name = 'pg_cron') then
    create extension if not exists pg_cron;
    perform cron.schedule('expire-lapsed-quotes', '* * * * *', 'select private.expire_lapsed_quotes()');
  end if;
exception
  when others then
    raise notice 'quote expiry is not scheduled: %', sqlerrm;
end;
$$;
