-- The money core that every HVC-moving function builds on: amount checks, wallet locks in one
-- fixed order, debits and credits that always write their ledger row, the liquidity entitlement,
-- platform-fee accrual and folding, and the business's notifications. Callable from backend
-- functions only (schema private, no grants to client roles).

-- An HVC amount as a function receives it: present, finite, above zero, at most two decimals.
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
    raise exception '% is too large.', p_label using errcode = 'P0001';
  end if;
  return round(p_amount, 2);
end;
$$;

-- The formatted figure used in readable messages ("1,250.50").
create or replace function private.hvc_text(p_amount numeric)
returns text
language sql
immutable
set search_path = ''
as $$
  select btrim(to_char(coalesce(p_amount, 0), 'FM999,999,999,999,990.00'));
$$;

create or replace function private.platform_business_id()
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select s.platform_business_id from public.system_settings s limit 1;
$$;

-- Locks the wallets of the given businesses, always in business-id order, so two movements that
-- touch the same wallets can never wait on each other in a cycle. Returns the locked rows.
create or replace function private.wallet_lock(p_business_ids uuid[])
returns setof public.wallets
language sql
security definer
set search_path = ''
as $$
  select w.*
  from public.wallets w
  where w.business_id = any (p_business_ids)
  order by w.business_id
  for update;
$$;

-- Credits one kind of HVC to a business's wallet and books the ledger row. The caller has locked
-- the wallet (wallet_lock) and checked whatever state the credit settles.
create or replace function private.wallet_credit(
  p_business_id uuid,
  p_amount numeric,
  p_fund_source text,
  p_transaction_type text,
  p_reference_type text,
  p_reference_id uuid,
  p_description text
)
returns public.wallet_transactions
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_amount numeric := private.hvc_amount(p_amount);
  v_wallet public.wallets;
  v_row public.wallet_transactions;
begin
  if p_fund_source not in ('purchased', 'marketplace', 'reward', 'legacy_unclassified') or p_fund_source is null then
    raise exception 'Unknown fund source %.', coalesce(p_fund_source, '(none)') using errcode = 'P0001';
  end if;
  select * into v_wallet from public.wallets w where w.business_id = p_business_id for update;
  if not found then
    raise exception 'This business has no HVC wallet.' using errcode = 'P0001';
  end if;

  update public.wallets w
     set available_balance_hvc = w.available_balance_hvc + v_amount,
         purchased_hvc = w.purchased_hvc + case when p_fund_source = 'purchased' then v_amount else 0 end,
         reward_hvc = w.reward_hvc + case when p_fund_source = 'reward' then v_amount else 0 end,
         marketplace_hvc = w.marketplace_hvc + case when p_fund_source = 'marketplace' then v_amount else 0 end,
         legacy_hvc = w.legacy_hvc + case when p_fund_source = 'legacy_unclassified' then v_amount else 0 end
   where w.id = v_wallet.id
  returning * into v_wallet;

  insert into public.wallet_transactions (
    wallet_id, business_id, direction, amount_hvc, transaction_type, fund_source, reference_type,
    reference_id, description, balance_after_hvc, purchased_hvc, reward_hvc, marketplace_hvc, legacy_hvc
  ) values (
    v_wallet.id, p_business_id, 'credit', v_amount, p_transaction_type, p_fund_source, p_reference_type,
    p_reference_id, p_description, v_wallet.available_balance_hvc,
    case when p_fund_source = 'purchased' then v_amount else 0 end,
    case when p_fund_source = 'reward' then v_amount else 0 end,
    case when p_fund_source = 'marketplace' then v_amount else 0 end,
    case when p_fund_source = 'legacy_unclassified' then v_amount else 0 end
  )
  returning * into v_row;
  return v_row;
end;
$$;

-- Credits back an earlier mix of HVC kinds (an escrow refund, a reversed payout) in one row.
create or replace function private.wallet_credit_mix(
  p_business_id uuid,
  p_purchased numeric,
  p_reward numeric,
  p_marketplace numeric,
  p_legacy numeric,
  p_transaction_type text,
  p_reference_type text,
  p_reference_id uuid,
  p_description text
)
returns public.wallet_transactions
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_p numeric := coalesce(p_purchased, 0);
  v_r numeric := coalesce(p_reward, 0);
  v_m numeric := coalesce(p_marketplace, 0);
  v_l numeric := coalesce(p_legacy, 0);
  v_amount numeric;
  v_wallet public.wallets;
  v_row public.wallet_transactions;
begin
  if least(v_p, v_r, v_m, v_l) < 0 then
    raise exception 'A credit cannot hold a negative part.' using errcode = 'P0001';
  end if;
  v_amount := private.hvc_amount(v_p + v_r + v_m + v_l);
  select * into v_wallet from public.wallets w where w.business_id = p_business_id for update;
  if not found then
    raise exception 'This business has no HVC wallet.' using errcode = 'P0001';
  end if;
  update public.wallets w
     set available_balance_hvc = w.available_balance_hvc + v_amount,
         purchased_hvc = w.purchased_hvc + v_p,
         reward_hvc = w.reward_hvc + v_r,
         marketplace_hvc = w.marketplace_hvc + v_m,
         legacy_hvc = w.legacy_hvc + v_l
   where w.id = v_wallet.id
  returning * into v_wallet;
  insert into public.wallet_transactions (
    wallet_id, business_id, direction, amount_hvc, transaction_type, fund_source, reference_type,
    reference_id, description, balance_after_hvc, purchased_hvc, reward_hvc, marketplace_hvc, legacy_hvc
  ) values (
    v_wallet.id, p_business_id, 'credit', v_amount, p_transaction_type,
    case
      when v_amount = v_p then 'purchased'
      when v_amount = v_r then 'reward'
      when v_amount = v_m then 'marketplace'
      when v_amount = v_l then 'legacy_unclassified'
    end,
    p_reference_type, p_reference_id, p_description, v_wallet.available_balance_hvc, v_p, v_r, v_m, v_l
  )
  returning * into v_row;
  return v_row;
end;
$$;

-- Debits a business's wallet and books the ledger row. Kinds of HVC are spent reward first, then
-- legacy, then purchased, and marketplace earnings last (they are what a withdrawal draws on);
-- p_fund_source names one kind to take from instead. HVC reserved by pending withdrawals is never
-- spent. The returned row's purchased_hvc … legacy_hvc say how much of each kind was taken.
create or replace function private.wallet_debit(
  p_business_id uuid,
  p_amount numeric,
  p_transaction_type text,
  p_reference_type text,
  p_reference_id uuid,
  p_description text,
  p_fund_source text default null
)
returns public.wallet_transactions
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_amount numeric := private.hvc_amount(p_amount);
  v_wallet public.wallets;
  v_left numeric;
  v_r numeric := 0;
  v_l numeric := 0;
  v_p numeric := 0;
  v_m numeric := 0;
  v_row public.wallet_transactions;
begin
  perform private.fold_platform_fees(p_business_id);
  select * into v_wallet from public.wallets w where w.business_id = p_business_id for update;
  if not found then
    raise exception 'This business has no HVC wallet.' using errcode = 'P0001';
  end if;
  if v_wallet.status <> 'active' then
    raise exception 'This HVC wallet is not active.' using errcode = 'P0001';
  end if;

  if p_fund_source is null then
    if v_wallet.available_balance_hvc - v_wallet.reserved_withdrawals_hvc < v_amount then
      if v_wallet.reserved_withdrawals_hvc > 0 then
        raise exception 'Insufficient HVC balance. % HVC is needed and % HVC is available (% HVC is reserved by pending withdrawal requests).',
          private.hvc_text(v_amount),
          private.hvc_text(v_wallet.available_balance_hvc - v_wallet.reserved_withdrawals_hvc),
          private.hvc_text(v_wallet.reserved_withdrawals_hvc)
          using errcode = 'P0001';
      end if;
      raise exception 'Insufficient HVC balance. % HVC is needed and % HVC is available.',
        private.hvc_text(v_amount), private.hvc_text(v_wallet.available_balance_hvc)
        using errcode = 'P0001';
    end if;
    v_left := v_amount;
    v_r := least(v_left, v_wallet.reward_hvc);
    v_left := v_left - v_r;
    v_l := least(v_left, v_wallet.legacy_hvc);
    v_left := v_left - v_l;
    v_p := least(v_left, v_wallet.purchased_hvc);
    v_left := v_left - v_p;
    v_m := v_left;
  elsif p_fund_source = 'marketplace' then
    if v_wallet.marketplace_hvc < v_amount then
      raise exception 'Insufficient Marketplace HVC. % HVC is needed and % HVC is available.',
        private.hvc_text(v_amount), private.hvc_text(v_wallet.marketplace_hvc)
        using errcode = 'P0001';
    end if;
    v_m := v_amount;
  else
    raise exception 'Unknown fund source %.', p_fund_source using errcode = 'P0001';
  end if;

  update public.wallets w
     set available_balance_hvc = w.available_balance_hvc - v_amount,
         purchased_hvc = w.purchased_hvc - v_p,
         reward_hvc = w.reward_hvc - v_r,
         marketplace_hvc = w.marketplace_hvc - v_m,
         legacy_hvc = w.legacy_hvc - v_l
   where w.id = v_wallet.id
  returning * into v_wallet;

  insert into public.wallet_transactions (
    wallet_id, business_id, direction, amount_hvc, transaction_type, fund_source, reference_type,
    reference_id, description, balance_after_hvc, purchased_hvc, reward_hvc, marketplace_hvc, legacy_hvc
  ) values (
    v_wallet.id, p_business_id, 'debit', v_amount, p_transaction_type,
    case
      when v_amount = v_p then 'purchased'
      when v_amount = v_r then 'reward'
      when v_amount = v_m then 'marketplace'
      when v_amount = v_l then 'legacy_unclassified'
    end,
    p_reference_type, p_reference_id, p_description, v_wallet.available_balance_hvc, v_p, v_r, v_m, v_l
  )
  returning * into v_row;
  return v_row;
end;
$$;

-- Purchased HVC consumed in completed trade gives its business the same amount of entitlement.
create or replace function private.wallet_add_entitlement(p_business_id uuid, p_amount numeric)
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
     set entitlement_created_hvc = w.entitlement_created_hvc + round(p_amount, 2)
   where w.business_id = p_business_id;
end;
$$;

-- A platform fee is accrued as its own row (an insert, so payments never queue on the platform
-- wallet) and folded into the platform wallet, with its ledger row, by fold_platform_fees.
create or replace function private.wallet_accrue_platform_fee(
  p_amount numeric,
  p_reference_type text,
  p_reference_id uuid,
  p_description text
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_wallet_id uuid;
begin
  if coalesce(p_amount, 0) <= 0 then
    return;
  end if;
  select w.id into v_wallet_id
  from public.system_settings s
  join public.wallets w on w.business_id = s.platform_business_id
  limit 1;
  if v_wallet_id is null then
    raise exception 'The platform wallet is not configured.' using errcode = 'P0001';
  end if;
  insert into public.wallet_fee_accruals (wallet_id, amount_hvc, reference_type, reference_id, description)
  values (v_wallet_id, private.hvc_amount(p_amount, 'Platform fee'), p_reference_type, p_reference_id, p_description);
end;
$$;

-- Moves every accrued fee of a business's wallet onto the wallet, one ledger row per fee.
-- Returns the amount folded.
create or replace function private.fold_platform_fees(p_business_id uuid)
returns numeric
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_wallet public.wallets;
  v_accrual public.wallet_fee_accruals;
  v_row public.wallet_transactions;
  v_total numeric := 0;
begin
  if not exists (
    select 1 from public.wallet_fee_accruals a
    join public.wallets w on w.id = a.wallet_id
    where w.business_id = p_business_id and a.folded_at is null
  ) then
    return 0;
  end if;
  select * into v_wallet from public.wallets w where w.business_id = p_business_id for update;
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

-- The fee of a direct payment, by the same rule the payment screen previews: a percentage
-- rounded to cents, raised to the minimum when it is above zero, then capped by the maximum.
create or replace function private.direct_payment_fee(
  p_amount numeric,
  p_percent numeric,
  p_minimum numeric,
  p_maximum numeric
)
returns numeric
language plpgsql
immutable
set search_path = ''
as $$
declare
  v_fee numeric;
begin
  if coalesce(p_amount, 0) <= 0 then
    return 0;
  end if;
  v_fee := round(p_amount * greatest(coalesce(p_percent, 0), 0) / 100, 2);
  if v_fee > 0 and coalesce(p_minimum, 0) > 0 and v_fee < p_minimum then
    v_fee := p_minimum;
  end if;
  if p_maximum is not null and v_fee > greatest(p_maximum, 0) then
    v_fee := greatest(p_maximum, 0);
  end if;
  return round(greatest(v_fee, 0), 2);
end;
$$;

-- A business's notification, addressed to the business and its owner.
create or replace function private.notify_business(
  p_business_id uuid,
  p_title text,
  p_message text,
  p_notification_type text,
  p_reference_type text,
  p_reference_id uuid
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.notifications (business_id, user_id, title, message, notification_type, reference_type, reference_id)
  select b.id, b.owner_user_id, p_title, p_message, p_notification_type, p_reference_type, p_reference_id::text
  from public.businesses b
  where b.id = p_business_id;
end;
$$;

-- HVC that left the wallets without leaving the platform: funded escrows. The orders area
-- replaces this with its own sum once escrows exist.
create or replace function private.escrow_held_total()
returns numeric
language sql
stable
security definer
set search_path = ''
as $$
  select 0::numeric;
$$;

-- A business's escrow position for its bank summary; replaced by the orders area.
create or replace function private.wallet_escrow_summary(p_business_id uuid)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select jsonb_build_object('buyer_locked_hvc', 0, 'seller_receivable_hvc', 0)
  where p_business_id is not null or p_business_id is null;
$$;

-- The money invariant: everything held on the platform equals verified purchases less payouts.
create or replace function private.wallet_money_check()
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  with held as (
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
          where t.wallet_id = w.id order by t.entry_no desc limit 1), 0)) as unreconciled_wallets
  )
  select jsonb_build_object(
    'wallets', wallets, 'pending_fees', fees, 'escrow', escrow, 'payouts_in_progress', payouts_in_progress,
    'purchases', purchases, 'paid_out', paid_out, 'unreconciled_wallets', unreconciled_wallets,
    'holds', (wallets + fees + escrow + payouts_in_progress) = (purchases - paid_out) and unreconciled_wallets = 0
  )
  from held;
$$;

revoke all on function private.hvc_amount(numeric, text) from public, anon, authenticated;
revoke all on function private.hvc_text(numeric) from public, anon, authenticated;
revoke all on function private.platform_business_id() from public, anon, authenticated;
revoke all on function private.wallet_lock(uuid[]) from public, anon, authenticated;
revoke all on function private.wallet_credit(uuid, numeric, text, text, text, uuid, text) from public, anon, authenticated;
revoke all on function private.wallet_credit_mix(uuid, numeric, numeric, numeric, numeric, text, text, uuid, text)
  from public, anon, authenticated;
revoke all on function private.wallet_debit(uuid, numeric, text, text, uuid, text, text) from public, anon, authenticated;
revoke all on function private.wallet_add_entitlement(uuid, numeric) from public, anon, authenticated;
revoke all on function private.wallet_accrue_platform_fee(numeric, text, uuid, text) from public, anon, authenticated;
revoke all on function private.fold_platform_fees(uuid) from public, anon, authenticated;
revoke all on function private.direct_payment_fee(numeric, numeric, numeric, numeric) from public, anon, authenticated;
revoke all on function private.notify_business(uuid, text, text, text, text, uuid) from public, anon, authenticated;
revoke all on function private.escrow_held_total() from public, anon, authenticated;
revoke all on function private.wallet_escrow_summary(uuid) from public, anon, authenticated;
revoke all on function private.wallet_money_check() from public, anon, authenticated;
grant execute on function private.wallet_money_check() to service_role;
