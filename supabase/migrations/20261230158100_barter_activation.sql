-- Guards the money of a barter: activation, in which the requester pays the platform fee and the
-- agreed top-up. The trade and both wallets are locked, the fee and top-up debited, the top-up
-- credited to the recipient and the fee accrued to the platform, each with its ledger row, and
-- the trade made active, all in one transaction. The activation key is stored with the trade,
-- the caller and the result, so a retry after a lost reply gets the same success and moves nothing.

create or replace function public.activate_barter_trade(p_barter_trade_id uuid, p_idempotency_key text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_business_id uuid := private.barter_caller_business();
  v_key text := btrim(coalesce(p_idempotency_key, ''));
  v_record public.idempotency_records;
  v_record_id uuid;
  v_trade public.barter_trades;
  v_requester public.businesses;
  v_recipient public.businesses;
  v_wallet public.wallets;
  v_requester_wallet public.wallets;
  v_recipient_wallet public.wallets;
  v_fee numeric;
  v_topup numeric;
  v_total numeric;
  v_spendable numeric;
  v_fee_debit public.wallet_transactions;
  v_topup_debit public.wallet_transactions;
  v_result jsonb;
begin
  if char_length(v_key) < 8 or char_length(v_key) > 128 then
    raise exception 'An activation key is required.' using errcode = 'P0001';
  end if;

  -- The key belongs to one trade: a replay returns what the first call got.
  insert into public.idempotency_records (business_id, operation, idempotency_key, request_hash)
  values (v_business_id, 'barter_activation', v_key, coalesce(p_barter_trade_id::text, ''))
  on conflict (business_id, operation, idempotency_key) do nothing
  returning id into v_record_id;
  if v_record_id is null then
    select * into v_record from public.idempotency_records r
    where r.business_id = v_business_id and r.operation = 'barter_activation' and r.idempotency_key = v_key;
    if v_record.request_hash <> coalesce(p_barter_trade_id::text, '') then
      raise exception 'This activation key was already used for another barter.' using errcode = 'P0001';
    end if;
    if v_record.response is null then
      raise exception 'This activation is still being processed. Reload the barter before retrying.'
        using errcode = 'P0001';
    end if;
    return v_record.response;
  end if;

  v_trade := private.barter_lock_trade(p_barter_trade_id, v_business_id);
  if v_business_id <> v_trade.requester_business_id then
    raise exception 'Only the business that proposed this barter pays the platform fee and activates it.'
      using errcode = 'P0001';
  end if;
  if v_trade.status = 'active' then
    raise exception 'This barter is already active.' using errcode = 'P0001';
  end if;
  if v_trade.status <> 'awaiting_platform_fee' then
    raise exception 'This barter is not ready for activation. Both businesses must first accept the terms and acknowledge the responsibility notice.'
      using errcode = 'P0001';
  end if;

  v_fee := coalesce(v_trade.platform_fee_hvc, 0);
  v_topup := coalesce(v_trade.agreed_hvc_topup_hvc, 0);
  v_total := v_fee + v_topup;

  -- Both wallets, in business-id order, before anything is decided on them.
  for v_wallet in
    select * from private.wallet_lock(array[v_trade.requester_business_id, v_trade.recipient_business_id])
  loop
    if v_wallet.business_id = v_trade.requester_business_id then
      v_requester_wallet := v_wallet;
    else
      v_recipient_wallet := v_wallet;
    end if;
  end loop;
  if v_requester_wallet.id is null or v_requester_wallet.status <> 'active' then
    raise exception 'Your HVC wallet is not active. Please contact support.' using errcode = 'P0001';
  end if;
  if v_topup > 0 and (v_recipient_wallet.id is null or v_recipient_wallet.status <> 'active') then
    raise exception 'The other business cannot receive the HVC top-up right now.' using errcode = 'P0001';
  end if;
  v_spendable := v_requester_wallet.available_balance_hvc - v_requester_wallet.reserved_withdrawals_hvc;
  if v_spendable < v_total then
    raise exception 'Insufficient HVC balance. Activating this barter requires % HVC and % HVC is available.',
      private.hvc_text(v_total), private.hvc_text(v_spendable)
      using errcode = 'P0001';
  end if;

  select * into v_requester from public.businesses b where b.id = v_trade.requester_business_id;
  select * into v_recipient from public.businesses b where b.id = v_trade.recipient_business_id;

  if v_fee > 0 then
    v_fee_debit := private.wallet_debit(
      v_requester.id, v_fee, 'barter_platform_fee', 'barter_trade', v_trade.id,
      'Platform fee for barter ' || v_trade.barter_number);
    perform private.wallet_accrue_platform_fee(
      v_fee, 'barter_trade', v_trade.id, 'Platform fee on barter ' || v_trade.barter_number);
  end if;
  if v_topup > 0 then
    v_topup_debit := private.wallet_debit(
      v_requester.id, v_topup, 'direct_payment', 'barter_trade', v_trade.id,
      'HVC top-up for barter ' || v_trade.barter_number || ' to ' || v_recipient.name);
    if v_requester.owner_user_id is not distinct from v_recipient.owner_user_id then
      -- between two businesses of one owner the top-up keeps its kinds, so purchased HVC never
      -- turns into withdrawable earnings
      perform private.wallet_credit_mix(
        v_recipient.id, v_topup_debit.purchased_hvc, v_topup_debit.reward_hvc, v_topup_debit.marketplace_hvc,
        v_topup_debit.legacy_hvc, 'direct_payment_receipt', 'barter_trade', v_trade.id,
        'HVC top-up for barter ' || v_trade.barter_number || ' from ' || v_requester.name);
    else
      perform private.wallet_credit(
        v_recipient.id, v_topup, 'marketplace', 'direct_payment_receipt', 'barter_trade', v_trade.id,
        'HVC top-up for barter ' || v_trade.barter_number || ' from ' || v_requester.name);
      perform private.wallet_add_entitlement(v_requester.id, v_topup_debit.purchased_hvc);
    end if;
  end if;

  update public.barter_trades t
     set status = 'active', activated_at = now(), activation_idempotency_key = v_key
   where t.id = v_trade.id
  returning * into v_trade;

  perform private.barter_notify(
    v_trade, v_trade.recipient_business_id, 'Barter activated',
    v_requester.name || ' paid the platform fee and activated barter ' || v_trade.barter_number
      || case when v_topup > 0 then '. You received ' || private.hvc_text(v_topup) || ' HVC agreed top-up.' else '.' end
  );

  v_result := jsonb_build_object(
    'success', true,
    'barter_trade_id', v_trade.id,
    'status', v_trade.status,
    'platform_fee_hvc', v_fee,
    'agreed_hvc_topup_hvc', v_topup,
    'requester_total_hvc_debited', v_total,
    'activated_at', v_trade.activated_at
  );
  update public.idempotency_records r
     set response = v_result, completed_at = now()
   where r.id = v_record_id;
  return v_result;
end;
$$;

revoke all on function public.activate_barter_trade(uuid, text) from public, anon;
grant execute on function public.activate_barter_trade(uuid, text) to authenticated;
