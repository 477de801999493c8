-- The bank summary's available balance is what the business can spend now: HVC reserved by its
-- pending withdrawal requests is held back from every debit, so it is left out here too, and the
-- payment screen's preview and shortfall agree with what a payment will accept. The wallet row
-- and its ledger keep the booked balance.
create or replace function public.get_my_hvc_bank_summary()
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_business_id uuid;
  v_business public.businesses;
  v_wallet public.wallets;
  v_active boolean;
  v_reconciled boolean;
  v_withdrawable numeric;
  v_pending bigint;
  v_spendable numeric;
begin
  if (select auth.uid()) is null then
    raise exception 'Please sign in to use HVC Bank.' using errcode = 'P0001';
  end if;
  v_business_id := private.current_business_id();
  if v_business_id is null then
    return jsonb_build_object('has_business', false, 'has_wallet', false);
  end if;
  select * into v_business from public.businesses b where b.id = v_business_id;

  -- The platform wallet shows its accrued fees once they are folded in.
  perform private.fold_platform_fees(v_business_id);
  select * into v_wallet from public.wallets w where w.business_id = v_business_id;
  if not found then
    return jsonb_build_object(
      'has_business', true, 'has_wallet', false, 'business_id', v_business.id,
      'business', jsonb_build_object(
        'id', v_business.id, 'name', v_business.name, 'trust_score', v_business.trust_score,
        'verification_badge', v_business.verification_badge)
    );
  end if;

  v_active := v_wallet.status = 'active';
  v_reconciled := private.wallet_is_reconciled(v_wallet);
  v_withdrawable := private.wallet_withdrawable(v_wallet);
  v_spendable := greatest(v_wallet.available_balance_hvc - v_wallet.reserved_withdrawals_hvc, 0);
  select
    (select count(*) from public.hvc_purchase_requests r
      where r.business_id = v_business_id and r.status in ('pending_payment', 'pending_verification'))
    + (select count(*) from public.hvc_withdrawal_requests r
      where r.business_id = v_business_id and r.status in ('pending', 'under_review', 'on_hold', 'approved', 'processing'))
    into v_pending;

  return jsonb_build_object(
    'has_business', true,
    'has_wallet', true,
    'business_id', v_business.id,
    'business', jsonb_build_object(
      'id', v_business.id, 'name', v_business.name, 'trust_score', v_business.trust_score,
      'verification_badge', v_business.verification_badge),
    'available_balance_hvc', v_spendable,
    'wallet', jsonb_build_object(
      'id', v_wallet.id, 'available_balance_hvc', v_spendable, 'status', v_wallet.status),
    'source_summary', jsonb_build_object(
      'purchased_hvc', v_wallet.purchased_hvc,
      'reward_hvc', v_wallet.reward_hvc,
      'marketplace_hvc', v_wallet.marketplace_hvc,
      'legacy_hvc', v_wallet.legacy_hvc,
      'withdrawable_hvc', v_withdrawable),
    'liquidity_summary', jsonb_build_object(
      'withdrawable_hvc', v_withdrawable,
      'entitlement_created_hvc', v_wallet.entitlement_created_hvc,
      'entitlement_withdrawn_hvc', v_wallet.entitlement_withdrawn_hvc,
      'remaining_entitlement_hvc', v_wallet.entitlement_created_hvc - v_wallet.entitlement_withdrawn_hvc,
      'marketplace_earnings_available_hvc', v_wallet.marketplace_hvc,
      'reserved_withdrawals_hvc', v_wallet.reserved_withdrawals_hvc),
    'escrow_summary', private.wallet_escrow_summary(v_business_id),
    'request_summary', jsonb_build_object('total_pending_requests', v_pending),
    'controls', jsonb_build_object(
      'deposit_enabled', v_active,
      'withdrawal_enabled', v_active and v_reconciled and v_withdrawable > 0,
      'wallet_active', v_active,
      'wallet_reconciled', v_reconciled)
  );
end;
$$;

revoke all on function public.get_my_hvc_bank_summary() from public, anon;
grant execute on function public.get_my_hvc_bank_summary() to authenticated;
