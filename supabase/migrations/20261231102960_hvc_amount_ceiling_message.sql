-- An HVC amount above what the money functions take is refused with the ceiling itself, in the
-- words the app's amount fields use ("… can be at most 1,000,000,000,000 HVC."), so that the form
-- and the backend say the same about the same amount. The checks and their order are unchanged.

create or replace function private.hvc_amount(p_amount numeric, p_label text default 'Amount')
returns numeric
language plpgsql
immutable
set search_path = ''
as $$
begin
  if p_amount is null or p_amount = 'NaN'::numeric then
    raise exception '% is required.', p_label using errcode = 'P0001';
  end if;
  if p_amount <= 0 then
    raise exception '% must be greater than zero.', p_label using errcode = 'P0001';
  end if;
  if p_amount <> round(p_amount, 2) then
    raise exception '% can have at most two decimal places.', p_label using errcode = 'P0001';
  end if;
  if p_amount > 1000000000000 then
    raise exception '% can be at most 1,000,000,000,000 HVC.', p_label using errcode = 'P0001';
  end if;
  return round(p_amount, 2);
end;
$$;

revoke all on function private.hvc_amount(numeric, text) from public, anon, authenticated;
