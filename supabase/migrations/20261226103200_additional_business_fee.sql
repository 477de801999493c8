-- Guards the additional-business fee: a user's first business is free; every further business
-- consumes one paid, unused fee, which pay_additional_business_fee records after moving the HVC
-- from the paying business's wallet to the platform. An insert without one is refused, and a paid
-- fee stays usable (and is not charged again) until a business is created with it.

create table private.additional_business_fees (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null
    constraint additional_business_fees_user_id_fkey references public.users (id) on delete cascade,
  paying_business_id uuid not null
    constraint additional_business_fees_paying_business_id_fkey references public.businesses (id) on delete restrict,
  amount_hvc numeric(18, 2) not null check (amount_hvc >= 0),
  fee_exempt boolean not null default false,
  exemption_reason text,
  wallet_transaction_id uuid
    constraint additional_business_fees_wallet_transaction_id_fkey references public.wallet_transactions (id) on delete restrict,
  status text not null default 'paid' check (status in ('paid', 'used')),
  -- the business the fee created; checked by the insert rule, no key to the row being inserted
  used_by_business_id uuid,
  created_at timestamptz not null default now(),
  used_at timestamptz,
  constraint additional_business_fees_charge_check check (fee_exempt or wallet_transaction_id is not null),
  constraint additional_business_fees_use_check check ((status = 'used') = (used_by_business_id is not null))
);
create index additional_business_fees_user_id_unused_idx
  on private.additional_business_fees (user_id, created_at) where status = 'paid';
create index additional_business_fees_paying_business_id_idx
  on private.additional_business_fees (paying_business_id);
create index additional_business_fees_wallet_transaction_id_idx
  on private.additional_business_fees (wallet_transaction_id);
revoke all on private.additional_business_fees from public, anon, authenticated;
grant all on private.additional_business_fees to service_role;

create or replace function public.pay_additional_business_fee(p_business_id uuid)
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
revoke all on function public.pay_additional_business_fee(uuid) from public, anon;
grant execute on function public.pay_additional_business_fee(uuid) to authenticated, service_role;

-- Takes one paid fee for a further business of the owner; a first business needs none.
create or replace function private.consume_additional_business_fee(p_owner uuid, p_business_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_fee_id uuid;
  v_amount numeric;
begin
  if p_owner is null then
    return;
  end if;
  perform 1 from public.users u where u.id = p_owner for update;
  if not exists (select 1 from public.businesses b where b.owner_user_id = p_owner) then
    return;
  end if;

  select f.id into v_fee_id
  from private.additional_business_fees f
  where f.user_id = p_owner and f.status = 'paid'
  order by f.created_at
  limit 1
  for update;
  if v_fee_id is null then
    select coalesce(max(s.additional_business_fee_hvc), 100) into v_amount from public.system_settings s;
    raise exception 'An additional business profile needs the % HVC business creation fee. Pay it from My Businesses, then save the new business.',
      case when v_amount = trunc(v_amount) then trunc(v_amount)::text else v_amount::text end
      using errcode = 'P0001';
  end if;

  update private.additional_business_fees
     set status = 'used', used_by_business_id = p_business_id, used_at = now()
   where id = v_fee_id;
end;
$$;
revoke all on function private.consume_additional_business_fee(uuid, uuid) from public, anon;
grant execute on function private.consume_additional_business_fee(uuid, uuid) to authenticated, service_role;

-- Invoker rights, so that only a client's own insert needs a fee (seeds and backend functions
-- create businesses without one).
create or replace function private.require_additional_business_fee()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_client_write() then
    perform private.consume_additional_business_fee(new.owner_user_id, new.id);
  end if;
  return new;
end;
$$;
revoke all on function private.require_additional_business_fee() from public, anon;
grant execute on function private.require_additional_business_fee() to authenticated, service_role;

create trigger businesses_b_require_additional_fee
  before insert on public.businesses
  for each row execute function private.require_additional_business_fee();
