-- Guards order numbers: every order gets one no other order has. A random suffix per day met an
-- earlier one about once in 100,000 orders a day, and the order then failed on the unique key.
-- The suffix is now a serial number put through a fixed one-to-one shuffle, so it still looks
-- random and cannot repeat; a number already taken (one given out before this change, or stored
-- by hand) is skipped.

create sequence private.order_number_seq as bigint;
revoke all on sequence private.order_number_seq from public, anon, authenticated;

-- "ORD-<day in Nairobi>-<suffix>": the suffix is the serial's low 32 bits mixed by invertible steps
-- (xor-shift, multiplication by an odd number modulo 2^32) as 8 hex digits, led by the higher bits
-- in hex should there ever be more than 2^32 orders.
create or replace function private.order_number_for(p_day date, p_serial bigint)
returns text
language plpgsql
immutable
parallel safe
set search_path = ''
as $$
declare
  v_low bigint := p_serial & 4294967295;
  v_high bigint := p_serial >> 32;
begin
  v_low := ((v_low # (v_low >> 16)) * 73244475) & 4294967295;
  v_low := ((v_low # (v_low >> 16)) * 73244475) & 4294967295;
  v_low := v_low # (v_low >> 16);
  return 'ORD-' || pg_catalog.to_char(p_day, 'YYYYMMDD') || '-'
    || case when v_high > 0 then pg_catalog.upper(pg_catalog.to_hex(v_high)) else '' end
    || pg_catalog.upper(pg_catalog.lpad(pg_catalog.to_hex(v_low), 8, '0'));
end;
$$;

create or replace function private.next_order_number()
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_day date := (pg_catalog.now() at time zone 'Africa/Nairobi')::date;
  v_number text;
begin
  loop
    v_number := private.order_number_for(v_day, pg_catalog.nextval('private.order_number_seq'));
    exit when not exists (select 1 from public.orders o where o.order_number = v_number);
  end loop;
  return v_number;
end;
$$;
revoke all on function private.order_number_for(date, bigint) from public, anon, authenticated;
revoke all on function private.next_order_number() from public, anon;
-- the column default runs as the role that inserts the order
grant execute on function private.next_order_number() to authenticated, service_role;

alter table public.orders alter column order_number set default private.next_order_number();
