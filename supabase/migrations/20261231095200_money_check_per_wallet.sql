-- Keeps the treasury's money check linear in the wallets: each wallet's latest ledger row is one
-- probe of the wallet's own ledger index, and each total is summed once.

-- The wallet is matched as a range of one id rather than with "=": with an equality the planner
-- treats the wallet as fixed, drops it from the ordering and may walk the whole ledger's
-- entry numbers backwards looking for a wallet that has no rows (most wallets, on a platform
-- where a few businesses trade a lot), once per wallet.
create or replace function private.wallet_money_check()
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  with held as materialized (
    select
      (select coalesce(sum(w.available_balance_hvc), 0) from public.wallets w) as wallets,
      (select coalesce(sum(a.amount_hvc), 0) from public.wallet_fee_accruals a where a.folded_at is null) as fees,
      private.escrow_held_total() as escrow,
      (select coalesce(sum(r.debited_amount), 0) from public.hvc_withdrawal_requests r) as payouts_in_progress,
      (select coalesce(sum(r.requested_hvc), 0) from public.hvc_purchase_requests r where r.status = 'credited')
        as purchases,
      (select coalesce(sum(r.approved_amount), 0) from public.hvc_withdrawal_requests r where r.status = 'paid')
        as paid_out,
      (select count(*) from public.wallets w
        where w.available_balance_hvc <> coalesce((
          select t.balance_after_hvc from public.wallet_transactions t
          where t.wallet_id >= w.id and t.wallet_id <= w.id
          order by t.wallet_id, t.entry_no desc
          limit 1), 0)) as unreconciled_wallets
  )
  select jsonb_build_object(
    'wallets', wallets, 'pending_fees', fees, 'escrow', escrow, 'payouts_in_progress', payouts_in_progress,
    'purchases', purchases, 'paid_out', paid_out, 'unreconciled_wallets', unreconciled_wallets,
    'holds', (wallets + fees + escrow + payouts_in_progress) = (purchases - paid_out) and unreconciled_wallets = 0
  )
  from held;
$$;
revoke all on function private.wallet_money_check() from public, anon, authenticated;
grant execute on function private.wallet_money_check() to service_role;
