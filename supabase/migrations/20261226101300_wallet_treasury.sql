-- The treasury's steps: crediting verified purchases and moving withdrawals through review,
-- approval, processing and payout. Only the service role may call them; each step checks the
-- state it starts from under the row's lock, writes its ledger rows and tells the business.

create or replace function private.require_service_role()
returns void
language plpgsql
stable
set search_path = ''
as $$
begin
  -- the caller's token role: inside the treasury functions current_user is their owner
  if coalesce((select auth.role()), '') <> 'service_role' then
    raise exception 'Only the treasury may perform this step.' using errcode = '42501';
  end if;
end;
$$;
revoke all on function private.require_service_role() from public, anon, authenticated;
grant execute on function private.require_service_role() to service_role;

create or replace function private.withdrawal_detail_json(p_request public.hvc_withdrawal_requests)
returns jsonb
language sql
stable
set search_path = ''
as $$
  select to_jsonb(p_request) - 'reserved_amount' - 'debited_amount';
$$;
revoke all on function private.withdrawal_detail_json(public.hvc_withdrawal_requests) from public, anon, authenticated;

create or replace function public.treasury_list_pending_requests()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform private.require_service_role();
  return jsonb_build_object(
    'deposits', coalesce((
      select jsonb_agg(jsonb_build_object(
        'id', r.id, 'request_number', r.request_number, 'business_id', r.business_id,
        'business_name', b.name, 'requested_hvc', r.requested_hvc, 'payment_method', r.payment_method,
        'payment_reference', r.payment_reference, 'status', r.status, 'created_at', r.created_at)
        order by r.created_at)
      from public.hvc_purchase_requests r
      join public.businesses b on b.id = r.business_id
      where r.status in ('pending_payment', 'pending_verification')), '[]'::jsonb),
    'withdrawals', coalesce((
      select jsonb_agg(jsonb_build_object(
        'id', r.id, 'request_number', r.request_number, 'business_id', r.business_id,
        'business_name', b.name, 'requested_amount', r.requested_amount,
        'approved_amount', r.approved_amount, 'payout_method', r.payout_method, 'status', r.status,
        'requested_at', r.requested_at)
        order by r.requested_at)
      from public.hvc_withdrawal_requests r
      join public.businesses b on b.id = r.business_id
      where r.status in ('pending', 'under_review', 'on_hold', 'approved', 'processing')), '[]'::jsonb)
  );
end;
$$;

-- Verifies a purchase request's payment and credits the HVC as Purchased HVC, once.
create or replace function public.treasury_credit_purchase_request(
  p_request_id uuid,
  p_payment_reference text default null,
  p_notes text default null
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_request public.hvc_purchase_requests;
  v_row public.wallet_transactions;
  v_reference text := nullif(btrim(coalesce(p_payment_reference, '')), '');
begin
  perform private.require_service_role();
  select * into v_request from public.hvc_purchase_requests r where r.id = p_request_id for update;
  if not found then
    raise exception 'Deposit request could not be found.' using errcode = 'P0001';
  end if;
  if v_request.status not in ('pending_payment', 'pending_verification') then
    raise exception 'Deposit request % is % and cannot be credited.', v_request.request_number, v_request.status
      using errcode = 'P0001';
  end if;
  perform private.wallet_lock(array[v_request.business_id]);
  v_row := private.wallet_credit(
    v_request.business_id, v_request.requested_hvc, 'purchased', 'hvc_purchase', 'hvc_purchase_request',
    v_request.id, 'Purchased HVC credited for deposit request ' || v_request.request_number
  );
  update public.hvc_purchase_requests r
     set status = 'credited',
         payment_reference = coalesce(v_reference, r.payment_reference),
         treasury_notes = coalesce(nullif(btrim(coalesce(p_notes, '')), ''), r.treasury_notes),
         verified_at = coalesce(r.verified_at, now()),
         approved_at = coalesce(r.approved_at, now()),
         credited_at = now(),
         wallet_transaction_id = v_row.id
   where r.id = v_request.id
  returning * into v_request;
  perform private.notify_business(
    v_request.business_id, 'HVC deposit credited',
    private.hvc_text(v_request.requested_hvc) || ' HVC from request ' || v_request.request_number
      || ' has been credited to your wallet.',
    'hvc_deposit_request', 'hvc_deposit_request', v_request.id
  );
  return to_jsonb(v_request);
end;
$$;

create or replace function public.treasury_reject_purchase_request(p_request_id uuid, p_reason text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_request public.hvc_purchase_requests;
  v_reason text := nullif(btrim(coalesce(p_reason, '')), '');
begin
  perform private.require_service_role();
  if v_reason is null then
    raise exception 'A rejection reason is required.' using errcode = 'P0001';
  end if;
  select * into v_request from public.hvc_purchase_requests r where r.id = p_request_id for update;
  if not found then
    raise exception 'Deposit request could not be found.' using errcode = 'P0001';
  end if;
  if v_request.status not in ('pending_payment', 'pending_verification') then
    raise exception 'Deposit request % is % and cannot be rejected.', v_request.request_number, v_request.status
      using errcode = 'P0001';
  end if;
  update public.hvc_purchase_requests r
     set status = 'rejected', rejection_reason = v_reason, rejected_at = now()
   where r.id = v_request.id
  returning * into v_request;
  perform private.notify_business(
    v_request.business_id, 'HVC deposit rejected',
    'Request ' || v_request.request_number || ' was rejected: ' || v_reason,
    'hvc_deposit_request', 'hvc_deposit_request', v_request.id
  );
  return to_jsonb(v_request);
end;
$$;

-- Loads a withdrawal request under its lock and its wallet's, refusing other starting states.
create or replace function private.lock_withdrawal(p_request_id uuid, p_from text[], p_step text)
returns public.hvc_withdrawal_requests
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_request public.hvc_withdrawal_requests;
  v_business_id uuid;
begin
  select r.business_id into v_business_id from public.hvc_withdrawal_requests r where r.id = p_request_id;
  if v_business_id is null then
    raise exception 'Withdrawal request could not be found.' using errcode = 'P0001';
  end if;
  -- the wallet first, as every movement does, then the request
  perform private.wallet_lock(array[v_business_id]);
  select * into v_request from public.hvc_withdrawal_requests r where r.id = p_request_id for update;
  if not (v_request.status = any (p_from)) then
    raise exception 'Withdrawal request % is % and cannot be %.', v_request.request_number,
      replace(v_request.status, '_', ' '), p_step using errcode = 'P0001';
  end if;
  return v_request;
end;
$$;
revoke all on function private.lock_withdrawal(uuid, text[], text) from public, anon, authenticated;

create or replace function private.release_withdrawal_reservation(p_request public.hvc_withdrawal_requests, p_amount numeric)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if coalesce(p_amount, 0) <= 0 then
    return;
  end if;
  update public.wallets w
     set reserved_withdrawals_hvc = greatest(w.reserved_withdrawals_hvc - p_amount, 0)
   where w.id = p_request.wallet_id;
  update public.hvc_withdrawal_requests r
     set reserved_amount = greatest(r.reserved_amount - p_amount, 0)
   where r.id = p_request.id;
end;
$$;
revoke all on function private.release_withdrawal_reservation(public.hvc_withdrawal_requests, numeric)
  from public, anon, authenticated;

create or replace function public.treasury_review_withdrawal(p_request_id uuid, p_notes text default null)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_request public.hvc_withdrawal_requests;
begin
  perform private.require_service_role();
  v_request := private.lock_withdrawal(p_request_id, array['pending', 'on_hold'], 'reviewed');
  update public.hvc_withdrawal_requests r
     set status = 'under_review', reviewed_at = coalesce(r.reviewed_at, now()),
         review_notes = coalesce(nullif(btrim(coalesce(p_notes, '')), ''), r.review_notes)
   where r.id = v_request.id
  returning * into v_request;
  perform private.notify_business(
    v_request.business_id, 'Withdrawal under review',
    'Treasury is reviewing withdrawal request ' || v_request.request_number || '.',
    'hvc_withdrawal_request', 'hvc_withdrawal_request', v_request.id);
  return private.withdrawal_detail_json(v_request);
end;
$$;

create or replace function public.treasury_hold_withdrawal(p_request_id uuid, p_reason text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_request public.hvc_withdrawal_requests;
  v_reason text := nullif(btrim(coalesce(p_reason, '')), '');
begin
  perform private.require_service_role();
  if v_reason is null then
    raise exception 'A hold reason is required.' using errcode = 'P0001';
  end if;
  v_request := private.lock_withdrawal(p_request_id, array['pending', 'under_review', 'approved'], 'put on hold');
  update public.hvc_withdrawal_requests r
     set status = 'on_hold', hold_reason = v_reason, reviewed_at = coalesce(r.reviewed_at, now())
   where r.id = v_request.id
  returning * into v_request;
  perform private.notify_business(
    v_request.business_id, 'Withdrawal on hold',
    'Withdrawal request ' || v_request.request_number || ' is on hold: ' || v_reason,
    'hvc_withdrawal_request', 'hvc_withdrawal_request', v_request.id);
  return private.withdrawal_detail_json(v_request);
end;
$$;

-- Approves the whole amount or less; an amount below the request frees the rest of the reservation.
create or replace function public.treasury_approve_withdrawal(
  p_request_id uuid,
  p_approved_amount numeric default null,
  p_notes text default null
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_request public.hvc_withdrawal_requests;
  v_amount numeric;
begin
  perform private.require_service_role();
  v_request := private.lock_withdrawal(p_request_id, array['pending', 'under_review', 'on_hold'], 'approved');
  v_amount := private.hvc_amount(coalesce(p_approved_amount, v_request.requested_amount), 'Approved amount');
  if v_amount > v_request.requested_amount then
    raise exception 'The approved amount cannot exceed the requested amount.' using errcode = 'P0001';
  end if;
  perform private.release_withdrawal_reservation(v_request, v_request.reserved_amount - v_amount);
  update public.hvc_withdrawal_requests r
     set status = 'approved', approved_amount = v_amount, fee_amount = 0, net_payout_amount = v_amount,
         reviewed_at = coalesce(r.reviewed_at, now()), approved_at = now(),
         review_notes = coalesce(nullif(btrim(coalesce(p_notes, '')), ''), r.review_notes)
   where r.id = v_request.id
  returning * into v_request;
  perform private.notify_business(
    v_request.business_id, 'Withdrawal approved',
    'Withdrawal request ' || v_request.request_number || ' was approved for '
      || private.hvc_text(v_amount) || ' HVC.',
    'hvc_withdrawal_request', 'hvc_withdrawal_request', v_request.id);
  return private.withdrawal_detail_json(v_request);
end;
$$;

-- Starts the payout: the approved Marketplace HVC leaves the wallet and uses up entitlement.
create or replace function public.treasury_process_withdrawal(p_request_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_request public.hvc_withdrawal_requests;
  v_wallet public.wallets;
  v_amount numeric;
begin
  perform private.require_service_role();
  v_request := private.lock_withdrawal(p_request_id, array['approved'], 'processed');
  v_amount := v_request.approved_amount;
  perform private.release_withdrawal_reservation(v_request, v_request.reserved_amount);
  select * into v_wallet from public.wallets w where w.id = v_request.wallet_id;
  if v_wallet.entitlement_created_hvc - v_wallet.entitlement_withdrawn_hvc < v_amount then
    raise exception 'The business no longer has enough liquidity entitlement for this withdrawal.' using errcode = 'P0001';
  end if;
  perform private.wallet_debit(
    v_request.business_id, v_amount, 'liquidity_withdrawal', 'withdrawal_request', v_request.id,
    'HVC withdrawal ' || v_request.request_number || ' in payout processing', 'marketplace'
  );
  update public.wallets w
     set entitlement_withdrawn_hvc = w.entitlement_withdrawn_hvc + v_amount
   where w.id = v_request.wallet_id;
  update public.hvc_withdrawal_requests r
     set status = 'processing', processing_at = now(), debited_amount = v_amount
   where r.id = v_request.id
  returning * into v_request;
  perform private.notify_business(
    v_request.business_id, 'Withdrawal processing',
    'Payout of withdrawal request ' || v_request.request_number || ' is being processed.',
    'hvc_withdrawal_request', 'hvc_withdrawal_request', v_request.id);
  return private.withdrawal_detail_json(v_request);
end;
$$;

create or replace function public.treasury_pay_withdrawal(p_request_id uuid, p_payout_reference text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_request public.hvc_withdrawal_requests;
  v_reference text := nullif(btrim(coalesce(p_payout_reference, '')), '');
begin
  perform private.require_service_role();
  if v_reference is null then
    raise exception 'A payout reference is required.' using errcode = 'P0001';
  end if;
  v_request := private.lock_withdrawal(p_request_id, array['processing'], 'marked paid');
  update public.hvc_withdrawal_requests r
     set status = 'paid', paid_at = now(), closed_at = now(), payout_reference = v_reference,
         debited_amount = 0
   where r.id = v_request.id
  returning * into v_request;
  perform private.notify_business(
    v_request.business_id, 'Withdrawal paid',
    'Withdrawal request ' || v_request.request_number || ' was paid out (' || v_reference || ').',
    'hvc_withdrawal_request', 'hvc_withdrawal_request', v_request.id);
  return private.withdrawal_detail_json(v_request);
end;
$$;

-- A payout that could not be completed: the debited HVC and its entitlement are restored.
create or replace function public.treasury_fail_withdrawal(p_request_id uuid, p_reason text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_request public.hvc_withdrawal_requests;
  v_reason text := nullif(btrim(coalesce(p_reason, '')), '');
begin
  perform private.require_service_role();
  if v_reason is null then
    raise exception 'A failure reason is required.' using errcode = 'P0001';
  end if;
  v_request := private.lock_withdrawal(p_request_id, array['processing'], 'marked failed');
  perform private.wallet_credit(
    v_request.business_id, v_request.debited_amount, 'marketplace', 'liquidity_withdrawal_reversal',
    'withdrawal_request', v_request.id, 'HVC restored: withdrawal ' || v_request.request_number || ' payout failed'
  );
  update public.wallets w
     set entitlement_withdrawn_hvc = greatest(w.entitlement_withdrawn_hvc - v_request.debited_amount, 0)
   where w.id = v_request.wallet_id;
  update public.hvc_withdrawal_requests r
     set status = 'failed', failure_reason = v_reason, closed_at = now(), debited_amount = 0
   where r.id = v_request.id
  returning * into v_request;
  perform private.notify_business(
    v_request.business_id, 'Withdrawal payout failed',
    'The payout of withdrawal request ' || v_request.request_number || ' failed and your HVC was restored: ' || v_reason,
    'hvc_withdrawal_request', 'hvc_withdrawal_request', v_request.id);
  return private.withdrawal_detail_json(v_request);
end;
$$;

create or replace function public.treasury_reject_withdrawal(p_request_id uuid, p_reason text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_request public.hvc_withdrawal_requests;
  v_reason text := nullif(btrim(coalesce(p_reason, '')), '');
begin
  perform private.require_service_role();
  if v_reason is null then
    raise exception 'A rejection reason is required.' using errcode = 'P0001';
  end if;
  v_request := private.lock_withdrawal(p_request_id, array['pending', 'under_review', 'on_hold', 'approved'], 'rejected');
  perform private.release_withdrawal_reservation(v_request, v_request.reserved_amount);
  update public.hvc_withdrawal_requests r
     set status = 'rejected', rejection_reason = v_reason, closed_at = now(),
         reviewed_at = coalesce(r.reviewed_at, now())
   where r.id = v_request.id
  returning * into v_request;
  perform private.notify_business(
    v_request.business_id, 'Withdrawal rejected',
    'Withdrawal request ' || v_request.request_number || ' was rejected: ' || v_reason,
    'hvc_withdrawal_request', 'hvc_withdrawal_request', v_request.id);
  return private.withdrawal_detail_json(v_request);
end;
$$;

-- Folds every accrued platform fee into the platform wallet now.
create or replace function public.treasury_fold_platform_fees()
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_platform uuid := private.platform_business_id();
begin
  perform private.require_service_role();
  if v_platform is null then
    raise exception 'The platform wallet is not configured.' using errcode = 'P0001';
  end if;
  return jsonb_build_object('folded_hvc', private.fold_platform_fees(v_platform));
end;
$$;

create or replace function public.treasury_money_check()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform private.require_service_role();
  return private.wallet_money_check();
end;
$$;

do $$
declare
  v_signature text;
begin
  foreach v_signature in array array[
    'public.treasury_list_pending_requests()',
    'public.treasury_credit_purchase_request(uuid, text, text)',
    'public.treasury_reject_purchase_request(uuid, text)',
    'public.treasury_review_withdrawal(uuid, text)',
    'public.treasury_hold_withdrawal(uuid, text)',
    'public.treasury_approve_withdrawal(uuid, numeric, text)',
    'public.treasury_process_withdrawal(uuid)',
    'public.treasury_pay_withdrawal(uuid, text)',
    'public.treasury_fail_withdrawal(uuid, text)',
    'public.treasury_reject_withdrawal(uuid, text)',
    'public.treasury_fold_platform_fees()',
    'public.treasury_money_check()'
  ] loop
    execute format('revoke all on function %s from public, anon, authenticated', v_signature);
    execute format('grant execute on function %s to service_role', v_signature);
  end loop;
end
$$;
