-- Keeps the fee fold that runs before every wallet debit as cheap on a busy platform as on a new
-- one: a wallet's check for fees waiting on it reads only its own unfolded accruals, however many
-- pile up on the platform wallet.

-- The check is one probe of the unfolded-fee index. The waiting fees all sit on one wallet, so by
-- their statistics any wallet seems to hold them all, and a plan cached for every wallet would
-- read the fees in entry order until one matched: for any other wallet, all of them. The wallet
-- is therefore matched as a range of one id and the fees ordered by wallet first, an order only
-- that index gives (with "=" the planner drops the wallet from the order).
create or replace function private.fold_platform_fees(p_business_id uuid)
returns numeric
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_wallet_id uuid;
  v_wallet public.wallets;
  v_accrual public.wallet_fee_accruals;
  v_row public.wallet_transactions;
  v_total numeric := 0;
begin
  select w.id into v_wallet_id from public.wallets w where w.business_id = p_business_id;
  perform 1 from public.wallet_fee_accruals a
   where a.wallet_id >= v_wallet_id and a.wallet_id <= v_wallet_id and a.folded_at is null
   order by a.wallet_id, a.entry_no
   limit 1;
  if not found then
    return 0;
  end if;
  select * into v_wallet from public.wallets w where w.id = v_wallet_id for update;
  for v_accrual in
    select * from public.wallet_fee_accruals a
    where a.wallet_id = v_wallet.id and a.folded_at is null
    order by a.entry_no
    for update
  loop
    v_row := private.wallet_credit(
      p_business_id, v_accrual.amount_hvc, 'marketplace', v_accrual.transaction_type,
      v_accrual.reference_type, v_accrual.reference_id, v_accrual.description
    );
    update public.wallet_fee_accruals a
       set folded_at = now(), wallet_transaction_id = v_row.id
     where a.id = v_accrual.id;
    v_total := v_total + v_accrual.amount_hvc;
  end loop;
  return v_total;
end;
$$;
revoke all on function private.fold_platform_fees(uuid) from public, anon, authenticated;
