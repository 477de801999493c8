-- Guards what a payer is shown against what is charged: the direct payment's platform fee and the
-- additional-business fee come from the platform's settings, which can change between the screen
-- and the charge. Each function takes the fee the caller was shown and, when the settings now give
-- another, refuses with the new figure before anything moves. A call without a shown fee is
-- charged as before; a replay of a completed payment returns its receipt.

drop function public.pay_business_with_hvc(uuid, numeric, text, text);

create or replace function public.pay_business_with_hvc(
  p_recipient_business_id uuid,
  p_amount_hvc numeric,
  p_note text default null,
  p_idempotency_key text default null,
  p_expected_fee_hvc numeric default null
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_payer_id uuid := private.require_current_business();
  v_amount numeric := private.hvc_amount(p_amount_hvc, 'Payment amount');
  v_note text := nullif(private.trim_white_space(p_note), '');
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
  if p_expected_fee_hvc is not null and p_expected_fee_hvc is distinct from v_fee then
    raise exception 'The platform fee for this payment is now % HVC, a total debit of % HVC. Review the payment before paying.',
      private.hvc_text(v_fee), private.hvc_text(v_total)
      using errcode = 'P0001';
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

revoke all on function public.pay_business_with_hvc(uuid, numeric, text, text, numeric) from public, anon;
grant execute on function public.pay_business_with_hvc(uuid, numeric, text, text, numeric) to authenticated;

drop function public.pay_additional_business_fee(uuid);

create or replace function public.pay_additional_business_fee(
  p_business_id uuid,
  p_expected_fee_hvc numeric default null
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := (select auth.uid());
  v_payer public.businesses;
  v_fee numeric;
  v_unused private.additional_business_fees;
  v_balance numeric;
  v_tx public.wallet_transactions;
begin
  if v_uid is null then
    raise exception 'No authenticated user found.' using errcode = 'P0001';
  end if;
  -- one fee step or business creation of a user at a time
  perform 1 from public.users u where u.id = v_uid for update;

  select * into v_payer
  from public.businesses b
  where b.id = p_business_id and b.owner_user_id = v_uid;
  if not found then
    raise exception 'You do not have access to this business.' using errcode = 'P0001';
  end if;

  select w.available_balance_hvc into v_balance from public.wallets w where w.business_id = v_payer.id;

  select * into v_unused
  from private.additional_business_fees f
  where f.user_id = v_uid and f.status = 'paid'
  order by f.created_at
  limit 1;
  if found then
    return jsonb_build_object(
      'success', true,
      'fee_required', false,
      'fee_exempt', false,
      'exemption_reason', 'fee_already_paid',
      'transaction_id', v_unused.wallet_transaction_id,
      'balance_after_hvc', coalesce(v_balance, 0)
    );
  end if;

  if v_payer.is_platform_business then
    insert into private.additional_business_fees (user_id, paying_business_id, amount_hvc, fee_exempt, exemption_reason)
    values (v_uid, v_payer.id, 0, true, 'platform_business');
    return jsonb_build_object(
      'success', true,
      'fee_required', false,
      'fee_exempt', true,
      'exemption_reason', 'platform_business',
      'transaction_id', null,
      'balance_after_hvc', coalesce(v_balance, 0)
    );
  end if;

  select coalesce(max(s.additional_business_fee_hvc), 100) into v_fee from public.system_settings s;
  -- the platform business above pays nothing whatever the settings say; everyone else pays the fee
  -- they were shown or is told the new one
  if p_expected_fee_hvc is not null and p_expected_fee_hvc is distinct from greatest(v_fee, 0) then
    raise exception 'The additional business fee is now % HVC. Review the fee before paying.',
      private.hvc_text(greatest(v_fee, 0))
      using errcode = 'P0001';
  end if;
  if v_fee <= 0 then
    insert into private.additional_business_fees (user_id, paying_business_id, amount_hvc, fee_exempt, exemption_reason)
    values (v_uid, v_payer.id, 0, true, 'no_fee');
    return jsonb_build_object(
      'success', true,
      'fee_required', false,
      'fee_exempt', true,
      'exemption_reason', 'no_fee',
      'transaction_id', null,
      'balance_after_hvc', coalesce(v_balance, 0)
    );
  end if;

  v_tx := private.wallet_debit(
    v_payer.id, v_fee, 'business_creation', 'business', v_payer.id, 'Additional business profile fee'
  );
  perform private.wallet_accrue_platform_fee(
    v_fee, 'business', v_payer.id, 'Additional business profile fee'
  );
  insert into private.additional_business_fees (user_id, paying_business_id, amount_hvc, wallet_transaction_id)
  values (v_uid, v_payer.id, v_fee, v_tx.id);

  return jsonb_build_object(
    'success', true,
    'fee_required', true,
    'fee_exempt', false,
    'exemption_reason', null,
    'transaction_id', v_tx.id,
    'fee_hvc', v_fee,
    'balance_after_hvc', v_tx.balance_after_hvc
  );
end;
$$;
revoke all on function public.pay_additional_business_fee(uuid, numeric) from public, anon;
grant execute on function public.pay_additional_business_fee(uuid, numeric) to authenticated, service_role;
