-- What the wallet screens call: the bank summary, purchase and withdrawal requests, direct
-- payments, the ledger, the request list and the two request details. Each works for the caller's
-- current business (or checks that a business it is given is the caller's).

create or replace function private.require_current_business()
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_business_id uuid := private.current_business_id();
begin
  if (select auth.uid()) is null then
    raise exception 'Please sign in to use HVC Bank.' using errcode = 'P0001';
  end if;
  if v_business_id is null then
    raise exception 'No active business is available for this account.' using errcode = 'P0001';
  end if;
  return v_business_id;
end;
$$;
revoke all on function private.require_current_business() from public, anon;
grant execute on function private.require_current_business() to authenticated;

-- The withdrawal position of a wallet row, as the summary and the withdrawal check both see it.
create or replace function private.wallet_withdrawable(p_wallet public.wallets)
returns numeric
language sql
immutable
set search_path = ''
as $$
  select greatest(
    least(p_wallet.marketplace_hvc, p_wallet.entitlement_created_hvc - p_wallet.entitlement_withdrawn_hvc)
      - p_wallet.reserved_withdrawals_hvc,
    0
  );
$$;
revoke all on function private.wallet_withdrawable(public.wallets) from public, anon, authenticated;

-- A wallet is reconciled while its balance is its kinds' total and its ledger's last balance.
create or replace function private.wallet_is_reconciled(p_wallet public.wallets)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select p_wallet.available_balance_hvc
           = p_wallet.purchased_hvc + p_wallet.reward_hvc + p_wallet.marketplace_hvc + p_wallet.legacy_hvc
     and p_wallet.available_balance_hvc = coalesce((
           select t.balance_after_hvc from public.wallet_transactions t
           where t.wallet_id = p_wallet.id
           order by t.entry_no desc
           limit 1), 0);
$$;
revoke all on function private.wallet_is_reconciled(public.wallets) from public, anon, authenticated;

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
    'available_balance_hvc', v_wallet.available_balance_hvc,
    'wallet', jsonb_build_object(
      'id', v_wallet.id, 'available_balance_hvc', v_wallet.available_balance_hvc, 'status', v_wallet.status),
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

create or replace function private.owned_business_or_fail(p_business_id uuid)
returns public.businesses
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_business public.businesses;
begin
  if (select auth.uid()) is null then
    raise exception 'Please sign in to use HVC Bank.' using errcode = 'P0001';
  end if;
  select * into v_business from public.businesses b
  where b.id = p_business_id and b.owner_user_id = (select auth.uid());
  if not found then
    raise exception 'You do not have access to this business.' using errcode = 'P0001';
  end if;
  return v_business;
end;
$$;
revoke all on function private.owned_business_or_fail(uuid) from public, anon, authenticated;

create or replace function public.submit_hvc_purchase_request(
  p_business_id uuid,
  p_requested_hvc numeric,
  p_payment_currency text default 'KES',
  p_expected_payment_amount numeric default null,
  p_exchange_rate numeric default null,
  p_payment_method text default 'mpesa',
  p_payment_reference text default null,
  p_payment_proof_url text default null,
  p_payment_notes text default null
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_business public.businesses := private.owned_business_or_fail(p_business_id);
  v_amount numeric := private.hvc_amount(p_requested_hvc, 'The HVC amount');
  v_reference text := nullif(btrim(coalesce(p_payment_reference, '')), '');
  v_notes text := nullif(btrim(coalesce(p_payment_notes, '')), '');
  v_proof text := nullif(btrim(coalesce(p_payment_proof_url, '')), '');
  v_wallet public.wallets;
  v_request public.hvc_purchase_requests;
begin
  if coalesce(upper(btrim(p_payment_currency)), 'KES') <> 'KES' then
    raise exception 'Payments are accepted in KES only.' using errcode = 'P0001';
  end if;
  if p_payment_method is null or p_payment_method not in ('mpesa', 'bank_transfer') then
    raise exception 'Choose M-Pesa or Bank Transfer as the payment method.' using errcode = 'P0001';
  end if;
  if v_reference is not null and char_length(v_reference) < 3 then
    raise exception 'Payment reference must contain at least 3 characters.' using errcode = 'P0001';
  end if;
  if char_length(v_reference) > 100 then
    raise exception 'Payment reference can be at most 100 characters.' using errcode = 'P0001';
  end if;
  if char_length(v_notes) > 1000 then
    raise exception 'Payment notes can be at most 1000 characters.' using errcode = 'P0001';
  end if;
  if v_proof is not null and (char_length(v_proof) > 1000 or v_proof !~ '^https://') then
    raise exception 'The payment proof link is not valid.' using errcode = 'P0001';
  end if;
  select * into v_wallet from public.wallets w where w.business_id = v_business.id;
  if not found then
    raise exception 'Your business wallet has not been created yet. Please contact support.' using errcode = 'P0001';
  end if;
  if v_wallet.status <> 'active' then
    raise exception 'Deposits are currently unavailable for this wallet. Please contact support.' using errcode = 'P0001';
  end if;

  -- The rate is the platform's (1 HVC per shilling): the client's figures are not taken.
  insert into public.hvc_purchase_requests (
    request_number, business_id, wallet_id, requested_by, requested_hvc, payment_currency,
    expected_payment_amount, exchange_rate, payment_method, payment_reference, payment_proof_url,
    payment_notes, status
  ) values (
    'HVD-' || to_char(now(), 'YYYYMMDD') || '-' || lpad(nextval('public.hvc_purchase_request_number_seq')::text, 6, '0'),
    v_business.id, v_wallet.id, (select auth.uid()), v_amount, 'KES', v_amount, 1, p_payment_method,
    v_reference, v_proof, v_notes,
    case when v_reference is null then 'pending_payment' else 'pending_verification' end
  )
  returning * into v_request;

  perform private.notify_business(
    v_business.id, 'Deposit request submitted',
    'Request ' || v_request.request_number || ' for ' || private.hvc_text(v_amount)
      || ' HVC was received. Treasury will credit your wallet after verifying the payment.',
    'hvc_deposit_request', 'hvc_deposit_request', v_request.id
  );

  return jsonb_build_object(
    'id', v_request.id, 'request_number', v_request.request_number, 'status', v_request.status,
    'requested_hvc', v_request.requested_hvc, 'expected_payment_amount', v_request.expected_payment_amount,
    'payment_currency', v_request.payment_currency, 'exchange_rate', v_request.exchange_rate
  );
end;
$$;

create or replace function public.pay_business_with_hvc(
  p_recipient_business_id uuid,
  p_amount_hvc numeric,
  p_note text default null,
  p_idempotency_key text default null
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_payer_id uuid := private.require_current_business();
  v_amount numeric := private.hvc_amount(p_amount_hvc, 'Payment amount');
  v_note text := nullif(btrim(coalesce(p_note, '')), '');
  v_key text := btrim(coalesce(p_idempotency_key, ''));
  v_hash text;
  v_record public.idempotency_records;
  v_record_id uuid;
  v_payer public.businesses;
  v_recipient public.businesses;
  v_settings public.system_settings;
  v_fee numeric;
  v_total numeric;
  v_payer_wallet public.wallets;
  v_recipient_wallet public.wallets;
  v_payment_id uuid := gen_random_uuid();
  v_payment_number text;
  v_debit public.wallet_transactions;
  v_purchased_for_amount numeric;
  v_receipt jsonb;
begin
  if char_length(v_key) < 8 or char_length(v_key) > 128 then
    raise exception 'A payment attempt key is required.' using errcode = 'P0001';
  end if;
  if char_length(v_note) > 250 then
    raise exception 'The note can be at most 250 characters.' using errcode = 'P0001';
  end if;
  if p_recipient_business_id is null then
    raise exception 'Select the business you want to pay.' using errcode = 'P0001';
  end if;

  -- The key is bound to what it pays: the same key with other details is refused.
  v_hash := md5(concat_ws('|', p_recipient_business_id::text, v_amount::text, coalesce(v_note, '')));
  insert into public.idempotency_records (business_id, operation, idempotency_key, request_hash)
  values (v_payer_id, 'direct_payment', v_key, v_hash)
  on conflict (business_id, operation, idempotency_key) do nothing
  returning id into v_record_id;
  if v_record_id is null then
    select * into v_record from public.idempotency_records r
    where r.business_id = v_payer_id and r.operation = 'direct_payment' and r.idempotency_key = v_key;
    if v_record.request_hash <> v_hash then
      raise exception 'This payment attempt was already used with a different payee, amount or note. Review the payment again to start a new one.'
        using errcode = 'P0001';
    end if;
    if v_record.response is null then
      raise exception 'This payment is still being processed. Please check your transactions before retrying.'
        using errcode = 'P0001';
    end if;
    return v_record.response;
  end if;

  select * into v_payer from public.businesses b where b.id = v_payer_id;
  select * into v_recipient from public.businesses b where b.id = p_recipient_business_id;
  if not found then
    raise exception 'The business you are paying could not be found.' using errcode = 'P0001';
  end if;
  if v_recipient.id = v_payer_id then
    raise exception 'You cannot pay your own business.' using errcode = 'P0001';
  end if;
  if v_recipient.owner_user_id is not distinct from v_payer.owner_user_id then
    raise exception 'You cannot pay another business that you own.' using errcode = 'P0001';
  end if;
  if not v_recipient.is_active then
    raise exception 'This business is not active and cannot receive Direct HVC payments.' using errcode = 'P0001';
  end if;

  select * into v_settings from public.system_settings s limit 1;
  if not found then
    raise exception 'Direct HVC fee settings are not configured.' using errcode = 'P0001';
  end if;
  v_fee := private.direct_payment_fee(
    v_amount, v_settings.platform_fee_percent, v_settings.minimum_platform_fee_hvc, v_settings.maximum_platform_fee_hvc);
  v_total := v_amount + v_fee;

  -- Both wallets, locked in business-id order before anything is decided on them.
  for v_payer_wallet in select * from private.wallet_lock(array[v_payer_id, v_recipient.id]) loop
    if v_payer_wallet.business_id = v_recipient.id then
      v_recipient_wallet := v_payer_wallet;
    end if;
  end loop;
  select * into v_payer_wallet from public.wallets w where w.business_id = v_payer_id;
  if v_payer_wallet.id is null then
    raise exception 'Your business wallet has not been created yet. Please contact support.' using errcode = 'P0001';
  end if;
  if v_payer_wallet.status <> 'active' then
    raise exception 'Your HVC wallet is not active. Please contact support.' using errcode = 'P0001';
  end if;
  if v_recipient_wallet.id is null or v_recipient_wallet.status <> 'active' then
    raise exception 'This business cannot receive Direct HVC payments right now.' using errcode = 'P0001';
  end if;
  if v_payer_wallet.available_balance_hvc - v_payer_wallet.reserved_withdrawals_hvc < v_total
     and v_payer_wallet.reserved_withdrawals_hvc > 0 then
    raise exception 'Insufficient HVC balance. This payment requires % HVC including the % HVC platform fee; % HVC is available (% HVC is reserved by pending withdrawal requests).',
      private.hvc_text(v_total), private.hvc_text(v_fee),
      private.hvc_text(v_payer_wallet.available_balance_hvc - v_payer_wallet.reserved_withdrawals_hvc),
      private.hvc_text(v_payer_wallet.reserved_withdrawals_hvc)
      using errcode = 'P0001';
  end if;
  if v_payer_wallet.available_balance_hvc - v_payer_wallet.reserved_withdrawals_hvc < v_total then
    raise exception 'Insufficient HVC balance. This payment requires % HVC including the % HVC platform fee; % HVC is available.',
      private.hvc_text(v_total), private.hvc_text(v_fee),
      private.hvc_text(v_payer_wallet.available_balance_hvc - v_payer_wallet.reserved_withdrawals_hvc)
      using errcode = 'P0001';
  end if;

  v_payment_number := 'HVP-' || to_char(now(), 'YYYYMMDD') || '-'
    || lpad(nextval('public.direct_payment_number_seq')::text, 6, '0');

  v_debit := private.wallet_debit(
    v_payer_id, v_total, 'direct_payment', 'direct_payment', v_payment_id,
    'Direct HVC payment ' || v_payment_number || ' to ' || v_recipient.name
      || case when v_fee > 0 then ' (includes ' || private.hvc_text(v_fee) || ' HVC platform fee)' else '' end
  );
  -- Kinds are spent reward, legacy, purchased, marketplace: the amount takes the first part of
  -- that order and the fee the rest, so only purchased HVC behind the amount earns entitlement.
  v_purchased_for_amount := greatest(least(v_amount - v_debit.reward_hvc - v_debit.legacy_hvc, v_debit.purchased_hvc), 0);

  perform private.wallet_credit(
    v_recipient.id, v_amount, 'marketplace', 'direct_payment_receipt', 'direct_payment', v_payment_id,
    'Direct HVC payment ' || v_payment_number || ' from ' || v_payer.name
  );
  perform private.wallet_add_entitlement(v_payer_id, v_purchased_for_amount);
  perform private.wallet_accrue_platform_fee(
    v_fee, 'direct_payment', v_payment_id, 'Platform fee on Direct HVC payment ' || v_payment_number);

  insert into public.direct_payments (
    id, payment_number, payer_business_id, recipient_business_id, amount_hvc, platform_fee_hvc,
    platform_fee_percent_applied, payer_total_debit_hvc, purchased_hvc_used, entitlement_created_hvc,
    note, idempotency_key, status, created_by
  ) values (
    v_payment_id, v_payment_number, v_payer_id, v_recipient.id, v_amount, v_fee,
    v_settings.platform_fee_percent, v_total, v_debit.purchased_hvc, v_purchased_for_amount,
    v_note, v_key, 'completed', (select auth.uid())
  );

  perform private.notify_business(
    v_recipient.id, 'HVC payment received',
    v_payer.name || ' paid you ' || private.hvc_text(v_amount) || ' HVC (' || v_payment_number || ').',
    'hvc_direct_payment', 'direct_payment', v_payment_id
  );

  v_receipt := jsonb_build_object(
    'success', true,
    'status', 'completed',
    'payment_id', v_payment_id,
    'payment_number', v_payment_number,
    'payer_business_id', v_payer_id,
    'recipient_business_id', v_recipient.id,
    'recipient_business_name', v_recipient.name,
    'amount_hvc', v_amount,
    'platform_fee_hvc', v_fee,
    'platform_fee_percent_applied', v_settings.platform_fee_percent,
    'payer_total_debit_hvc', v_total,
    'purchased_hvc_used', v_debit.purchased_hvc,
    'entitlement_created_hvc', v_purchased_for_amount,
    'payer_balance_after_hvc', v_debit.balance_after_hvc,
    'note', v_note,
    'created_at', now()
  );
  update public.idempotency_records r
     set response = v_receipt, completed_at = now()
   where r.id = v_record_id;
  return v_receipt;
end;
$$;

create or replace function public.get_my_hvc_transactions(
  p_transaction_type text default null,
  p_direction text default null,
  p_limit integer default 20,
  p_offset integer default 0
)
returns table (
  id uuid,
  direction text,
  amount_hvc numeric,
  transaction_type text,
  description text,
  reference_type text,
  reference_id uuid,
  fund_source text,
  balance_after_hvc numeric,
  created_at timestamptz
)
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_business_id uuid := private.require_current_business();
begin
  perform private.fold_platform_fees(v_business_id);
  return query
    select t.id, t.direction, t.amount_hvc, t.transaction_type, t.description, t.reference_type,
           t.reference_id, t.fund_source, t.balance_after_hvc, t.created_at
    from public.wallet_transactions t
    where t.business_id = v_business_id
      and (p_transaction_type is null or t.transaction_type = p_transaction_type)
      and (p_direction is null or t.direction = p_direction)
    order by t.entry_no desc
    limit least(greatest(coalesce(p_limit, 20), 1), 100)
    offset greatest(coalesce(p_offset, 0), 0);
end;
$$;

create or replace function public.get_my_hvc_requests(
  p_request_type text default null,
  p_status text default null,
  p_limit integer default 20,
  p_offset integer default 0
)
returns table (
  id uuid,
  request_type text,
  request_number text,
  amount_hvc numeric,
  status text,
  requested_at timestamptz
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_business_id uuid := private.require_current_business();
begin
  return query
    select r.id, r.request_type, r.request_number, r.amount_hvc, r.status, r.requested_at
    from (
      select p.id, 'deposit'::text as request_type, p.request_number, p.requested_hvc as amount_hvc,
             p.status, p.created_at as requested_at
      from public.hvc_purchase_requests p
      where p.business_id = v_business_id
      union all
      select w.id, 'withdrawal'::text, w.request_number, w.requested_amount, w.status, w.requested_at
      from public.hvc_withdrawal_requests w
      where w.business_id = v_business_id
    ) r
    where (p_request_type is null or r.request_type = p_request_type)
      and (p_status is null or r.status = p_status)
    order by r.requested_at desc, r.request_type, r.id
    limit least(greatest(coalesce(p_limit, 20), 1), 100)
    offset greatest(coalesce(p_offset, 0), 0);
end;
$$;

-- The request details answer only for the caller's own businesses.
create or replace function public.get_my_hvc_purchase_request_detail(p_request_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_result jsonb;
begin
  if (select auth.uid()) is null then
    raise exception 'Please sign in to use HVC Bank.' using errcode = 'P0001';
  end if;
  select jsonb_build_object(
    'id', r.id, 'request_number', r.request_number, 'business_id', r.business_id, 'business_name', b.name,
    'requested_hvc', r.requested_hvc, 'payment_currency', r.payment_currency,
    'expected_payment_amount', r.expected_payment_amount, 'exchange_rate', r.exchange_rate,
    'payment_method', r.payment_method, 'payment_reference', r.payment_reference,
    'payment_notes', r.payment_notes, 'status', r.status, 'rejection_reason', r.rejection_reason,
    'created_at', r.created_at, 'verified_at', r.verified_at, 'approved_at', r.approved_at,
    'credited_at', r.credited_at)
    into v_result
  from public.hvc_purchase_requests r
  join public.businesses b on b.id = r.business_id
  where r.id = p_request_id and b.owner_user_id = (select auth.uid());
  if v_result is null then
    raise exception 'Deposit request could not be found.' using errcode = 'P0001';
  end if;
  return v_result;
end;
$$;

create or replace function public.get_my_hvc_withdrawal_request_detail(p_request_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_result jsonb;
begin
  if (select auth.uid()) is null then
    raise exception 'Please sign in to use HVC Bank.' using errcode = 'P0001';
  end if;
  select jsonb_build_object(
    'id', r.id, 'request_number', r.request_number, 'status', r.status,
    'requested_amount', r.requested_amount, 'approved_amount', r.approved_amount,
    'fee_amount', r.fee_amount, 'net_payout_amount', r.net_payout_amount, 'currency', r.currency,
    'requested_at', r.requested_at, 'reviewed_at', r.reviewed_at, 'approved_at', r.approved_at,
    'processing_at', r.processing_at, 'paid_at', r.paid_at, 'business_id', r.business_id,
    'business_name', b.name, 'payout_method', r.payout_method,
    'payout_account_name', r.payout_account_name, 'payout_phone', r.payout_phone,
    'payout_account_reference', r.payout_account_reference, 'payout_bank_name', r.payout_bank_name,
    'payout_bank_branch', r.payout_bank_branch, 'payout_reference', r.payout_reference,
    'hold_reason', r.hold_reason, 'rejection_reason', r.rejection_reason,
    'failure_reason', r.failure_reason, 'review_notes', r.review_notes, 'wallet_id', r.wallet_id)
    into v_result
  from public.hvc_withdrawal_requests r
  join public.businesses b on b.id = r.business_id
  where r.id = p_request_id and b.owner_user_id = (select auth.uid());
  if v_result is null then
    raise exception 'Withdrawal request could not be found.' using errcode = 'P0001';
  end if;
  return v_result;
end;
$$;

create or replace function public.submit_hvc_withdrawal_request(
  p_business_id uuid,
  p_requested_amount numeric,
  p_payout_method text,
  p_account_name text,
  p_phone_number text default null,
  p_account_reference text default null,
  p_bank_name text default null,
  p_bank_branch text default null
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_business public.businesses := private.owned_business_or_fail(p_business_id);
  v_amount numeric := private.hvc_amount(p_requested_amount, 'Withdrawal amount');
  v_name text := btrim(coalesce(p_account_name, ''));
  v_phone text := nullif(btrim(coalesce(p_phone_number, '')), '');
  v_account text := nullif(btrim(coalesce(p_account_reference, '')), '');
  v_bank text := nullif(btrim(coalesce(p_bank_name, '')), '');
  v_branch text := nullif(btrim(coalesce(p_bank_branch, '')), '');
  v_wallet public.wallets;
  v_withdrawable numeric;
  v_request public.hvc_withdrawal_requests;
begin
  if p_payout_method is null or p_payout_method not in ('mpesa', 'bank_transfer') then
    raise exception 'Choose M-Pesa or Bank Transfer as the payout method.' using errcode = 'P0001';
  end if;
  if char_length(v_name) < 3 or char_length(v_name) > 200 then
    raise exception 'Enter the payout account holder''s name.' using errcode = 'P0001';
  end if;
  if p_payout_method = 'mpesa' then
    if v_phone is null or char_length(v_phone) < 9 or char_length(v_phone) > 30 then
      raise exception 'Enter a valid M-Pesa phone number.' using errcode = 'P0001';
    end if;
    v_account := null;
    v_bank := null;
    v_branch := null;
  else
    if v_account is null or char_length(v_account) < 4 or char_length(v_account) > 60 then
      raise exception 'Enter a valid bank account number.' using errcode = 'P0001';
    end if;
    if v_bank is null or char_length(v_bank) < 2 or char_length(v_bank) > 120 then
      raise exception 'Enter the bank name.' using errcode = 'P0001';
    end if;
    if char_length(v_branch) > 120 then
      raise exception 'The branch name is too long.' using errcode = 'P0001';
    end if;
    v_phone := null;
  end if;

  -- The reservation is decided under the wallet's lock, so requests can never add up to more
  -- than the withdrawable amount.
  select * into v_wallet from private.wallet_lock(array[v_business.id]);
  if v_wallet.id is null then
    raise exception 'Your business wallet has not been created yet. Please contact support.' using errcode = 'P0001';
  end if;
  if v_wallet.status <> 'active' then
    raise exception 'Your wallet is not active.' using errcode = 'P0001';
  end if;
  if not private.wallet_is_reconciled(v_wallet) then
    raise exception 'Withdrawals are temporarily unavailable for this wallet.' using errcode = 'P0001';
  end if;
  v_withdrawable := private.wallet_withdrawable(v_wallet);
  if v_withdrawable <= 0 then
    raise exception 'You do not currently have HVC available for withdrawal.' using errcode = 'P0001';
  end if;
  if v_amount > v_withdrawable then
    raise exception 'Withdrawal amount exceeds your currently available withdrawable HVC (% HVC).',
      private.hvc_text(v_withdrawable) using errcode = 'P0001';
  end if;

  update public.wallets w
     set reserved_withdrawals_hvc = w.reserved_withdrawals_hvc + v_amount
   where w.id = v_wallet.id;

  insert into public.hvc_withdrawal_requests (
    request_number, business_id, wallet_id, requested_by, requested_amount, reserved_amount,
    payout_method, payout_account_name, payout_phone, payout_account_reference, payout_bank_name,
    payout_bank_branch, status
  ) values (
    'HVW-' || to_char(now(), 'YYYYMMDD') || '-' || lpad(nextval('public.hvc_withdrawal_request_number_seq')::text, 6, '0'),
    v_business.id, v_wallet.id, (select auth.uid()), v_amount, v_amount, p_payout_method, v_name,
    v_phone, v_account, v_bank, v_branch, 'pending'
  )
  returning * into v_request;

  perform private.notify_business(
    v_business.id, 'Withdrawal request submitted',
    'Request ' || v_request.request_number || ' for ' || private.hvc_text(v_amount)
      || ' HVC has been submitted for Treasury review.',
    'hvc_withdrawal_request', 'hvc_withdrawal_request', v_request.id
  );

  return jsonb_build_object(
    'id', v_request.id, 'request_number', v_request.request_number, 'status', v_request.status,
    'requested_amount', v_request.requested_amount, 'fee_amount', v_request.fee_amount,
    'currency', v_request.currency
  );
end;
$$;

revoke all on function public.get_my_hvc_bank_summary() from public, anon;
revoke all on function public.submit_hvc_purchase_request(uuid, numeric, text, numeric, numeric, text, text, text, text)
  from public, anon;
revoke all on function public.pay_business_with_hvc(uuid, numeric, text, text) from public, anon;
revoke all on function public.get_my_hvc_transactions(text, text, integer, integer) from public, anon;
revoke all on function public.get_my_hvc_requests(text, text, integer, integer) from public, anon;
revoke all on function public.get_my_hvc_purchase_request_detail(uuid) from public, anon;
revoke all on function public.get_my_hvc_withdrawal_request_detail(uuid) from public, anon;
revoke all on function public.submit_hvc_withdrawal_request(uuid, numeric, text, text, text, text, text, text)
  from public, anon;

grant execute on function public.get_my_hvc_bank_summary() to authenticated;
grant execute on function public.submit_hvc_purchase_request(uuid, numeric, text, numeric, numeric, text, text, text, text)
  to authenticated;
grant execute on function public.pay_business_with_hvc(uuid, numeric, text, text) to authenticated;
grant execute on function public.get_my_hvc_transactions(text, text, integer, integer) to authenticated;
grant execute on function public.get_my_hvc_requests(text, text, integer, integer) to authenticated;
grant execute on function public.get_my_hvc_purchase_request_detail(uuid) to authenticated;
grant execute on function public.get_my_hvc_withdrawal_request_detail(uuid) to authenticated;
grant execute on function public.submit_hvc_withdrawal_request(uuid, numeric, text, text, text, text, text, text)
  to authenticated;
