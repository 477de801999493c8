-- Keeps orders releasing while the platform wallet folds its waiting fees. Every release adds a
-- fee row that references the platform wallet, and that reference takes a key-share lock on the
-- wallet's row; the fold held the row "for update", which excludes key shares, so while it
-- worked through the waiting fees one credit at a time every release on the platform waited for
-- it. The fold now holds the row "for no key update" (it never changes the wallet's keys): it
-- still excludes every other movement of the wallet, but not the fee rows being added meanwhile.
-- And it books all waiting fees in one statement, still one ledger row per fee with the balance
-- after each, then moves the balance once.
create or replace function private.fold_platform_fees(p_business_id uuid)
returns numeric
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_wallet_id uuid;
  v_wallet public.wallets;
  v_total numeric;
begin
  select w.id into v_wallet_id from public.wallets w where w.business_id = p_business_id;
  -- a range of one id, ordered by wallet: see the fee-check migration before this one
  perform 1 from public.wallet_fee_accruals a
   where a.wallet_id >= v_wallet_id and a.wallet_id <= v_wallet_id and a.folded_at is null
   order by a.wallet_id, a.entry_no
   limit 1;
  if not found then
    return 0;
  end if;
  select * into v_wallet from public.wallets w where w.id = v_wallet_id for no key update;

  -- every fold takes the wallet's lock first, so the fees read here are folded by no one else
  with fees as (
    select a.id, a.amount_hvc, a.transaction_type, a.reference_type, a.reference_id, a.description,
           a.entry_no, gen_random_uuid() as ledger_id,
           sum(a.amount_hvc) over (order by a.entry_no) as folded_so_far
    from public.wallet_fee_accruals a
    where a.wallet_id = v_wallet.id and a.folded_at is null
  ), booked as (
    insert into public.wallet_transactions (
      id, wallet_id, business_id, direction, amount_hvc, transaction_type, fund_source, reference_type,
      reference_id, description, balance_after_hvc, marketplace_hvc
    )
    select f.ledger_id, v_wallet.id, p_business_id, 'credit', f.amount_hvc, f.transaction_type, 'marketplace',
           f.reference_type, f.reference_id, f.description, v_wallet.available_balance_hvc + f.folded_so_far,
           f.amount_hvc
    from fees f
    order by f.entry_no
  ), marked as (
    update public.wallet_fee_accruals a
       set folded_at = now(), wallet_transaction_id = f.ledger_id
      from fees f
     where a.id = f.id
  )
  select coalesce(sum(f.amount_hvc), 0) into v_total from fees f;

  update public.wallets w
     set available_balance_hvc = w.available_balance_hvc + v_total,
         marketplace_hvc = w.marketplace_hvc + v_total
   where w.id = v_wallet.id;
  return v_total;
end;
$$;
revoke all on function private.fold_platform_fees(uuid) from public, anon, authenticated;
