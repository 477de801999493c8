-- The trade wallet: one wallet per business, an append-only ledger, the purchase and withdrawal
-- requests the treasury works through, direct payments and idempotency records. Clients only ever
-- read their own rows; every balance moves inside the backend's money functions.

create table public.wallets (
  id uuid primary key default gen_random_uuid(),
  business_id uuid not null
    constraint wallets_business_id_key unique
    constraint wallets_business_id_fkey references public.businesses (id) on delete restrict,
  available_balance_hvc numeric(18, 2) not null default 0 check (available_balance_hvc >= 0),
  -- where the balance came from; together always the whole balance
  purchased_hvc numeric(18, 2) not null default 0 check (purchased_hvc >= 0),
  reward_hvc numeric(18, 2) not null default 0 check (reward_hvc >= 0),
  marketplace_hvc numeric(18, 2) not null default 0 check (marketplace_hvc >= 0),
  legacy_hvc numeric(18, 2) not null default 0 check (legacy_hvc >= 0),
  -- liquidity entitlement: created by purchased HVC consumed in completed trade, used by payouts
  entitlement_created_hvc numeric(18, 2) not null default 0 check (entitlement_created_hvc >= 0),
  entitlement_withdrawn_hvc numeric(18, 2) not null default 0
    check (entitlement_withdrawn_hvc >= 0 and entitlement_withdrawn_hvc <= entitlement_created_hvc),
  -- held by withdrawal requests not yet debited; never spendable
  reserved_withdrawals_hvc numeric(18, 2) not null default 0
    check (reserved_withdrawals_hvc >= 0 and reserved_withdrawals_hvc <= available_balance_hvc),
  credit_limit_hvc numeric(18, 2) not null default 0 check (credit_limit_hvc >= 0),
  status text not null default 'active' check (status in ('active', 'suspended', 'closed')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint wallets_sources_check
    check (available_balance_hvc = purchased_hvc + reward_hvc + marketplace_hvc + legacy_hvc)
);

create trigger wallets_touch_updated_at
  before update on public.wallets
  for each row execute function private.touch_updated_at();

create table public.wallet_transactions (
  id uuid primary key default gen_random_uuid(),
  -- booking order; a ledger read pages on it
  entry_no bigint generated always as identity constraint wallet_transactions_entry_no_key unique,
  wallet_id uuid not null constraint wallet_transactions_wallet_id_fkey references public.wallets (id) on delete restrict,
  business_id uuid not null
    constraint wallet_transactions_business_id_fkey references public.businesses (id) on delete restrict,
  direction text not null check (direction in ('credit', 'debit')),
  amount_hvc numeric(18, 2) not null check (amount_hvc > 0),
  transaction_type text not null check (transaction_type in (
    'hvc_purchase', 'purchase', 'purchase_credit', 'reward', 'reward_credit',
    'escrow_funding', 'escrow_release', 'escrow_refund',
    'direct_payment', 'direct_payment_receipt', 'barter_platform_fee', 'platform_fee',
    'liquidity_withdrawal', 'liquidity_withdrawal_reversal', 'withdrawal', 'withdrawal_reversal',
    'business_profile_fee', 'business_creation', 'promotion', 'listing_promotion', 'subscription',
    'verification'
  )),
  -- null for a movement drawn from several kinds of HVC
  fund_source text check (fund_source in ('purchased', 'marketplace', 'reward', 'legacy_unclassified')),
  reference_type text check (reference_type in (
    'order', 'escrow', 'direct_payment', 'barter_trade', 'withdrawal_request', 'hvc_purchase_request',
    'reward_allocation', 'business', 'listing'
  )),
  reference_id uuid,
  description text,
  balance_after_hvc numeric(18, 2) not null check (balance_after_hvc >= 0),
  -- how much of each kind of HVC the movement took or added
  purchased_hvc numeric(18, 2) not null default 0,
  reward_hvc numeric(18, 2) not null default 0,
  marketplace_hvc numeric(18, 2) not null default 0,
  legacy_hvc numeric(18, 2) not null default 0,
  created_at timestamptz not null default now()
);
create index wallet_transactions_business_id_entry_no_idx
  on public.wallet_transactions (business_id, entry_no desc);
create index wallet_transactions_wallet_id_entry_no_idx on public.wallet_transactions (wallet_id, entry_no desc);
create index wallet_transactions_reference_idx on public.wallet_transactions (reference_type, reference_id);

-- Platform fees are accrued here instead of on the platform wallet's row, so payments never queue
-- behind one another on that row; they are folded into the wallet (with their ledger rows) later.
create table public.wallet_fee_accruals (
  id uuid primary key default gen_random_uuid(),
  entry_no bigint generated always as identity constraint wallet_fee_accruals_entry_no_key unique,
  wallet_id uuid not null constraint wallet_fee_accruals_wallet_id_fkey references public.wallets (id) on delete restrict,
  amount_hvc numeric(18, 2) not null check (amount_hvc > 0),
  transaction_type text not null default 'platform_fee' check (transaction_type in ('platform_fee')),
  reference_type text,
  reference_id uuid,
  description text,
  created_at timestamptz not null default now(),
  folded_at timestamptz,
  wallet_transaction_id uuid
    constraint wallet_fee_accruals_wallet_transaction_id_fkey references public.wallet_transactions (id) on delete restrict
);
create index wallet_fee_accruals_unfolded_idx on public.wallet_fee_accruals (wallet_id, entry_no) where folded_at is null;
create index wallet_fee_accruals_wallet_transaction_id_idx on public.wallet_fee_accruals (wallet_transaction_id);

create sequence public.hvc_purchase_request_number_seq;
create sequence public.hvc_withdrawal_request_number_seq;
create sequence public.direct_payment_number_seq;
revoke all on sequence public.hvc_purchase_request_number_seq, public.hvc_withdrawal_request_number_seq,
  public.direct_payment_number_seq from public, anon, authenticated;

create table public.hvc_purchase_requests (
  id uuid primary key default gen_random_uuid(),
  request_number text not null constraint hvc_purchase_requests_request_number_key unique,
  business_id uuid not null
    constraint hvc_purchase_requests_business_id_fkey references public.businesses (id) on delete restrict,
  wallet_id uuid not null constraint hvc_purchase_requests_wallet_id_fkey references public.wallets (id) on delete restrict,
  requested_by uuid constraint hvc_purchase_requests_requested_by_fkey references public.users (id) on delete set null,
  requested_hvc numeric(18, 2) not null check (requested_hvc > 0),
  payment_currency text not null default 'KES' check (payment_currency = 'KES'),
  expected_payment_amount numeric(18, 2) not null check (expected_payment_amount > 0),
  exchange_rate numeric(12, 4) not null default 1 check (exchange_rate > 0),
  payment_method text not null check (payment_method in ('mpesa', 'bank_transfer')),
  payment_reference text check (char_length(payment_reference) between 3 and 100),
  payment_proof_url text check (char_length(payment_proof_url) <= 1000),
  payment_notes text check (char_length(payment_notes) <= 1000),
  status text not null check (status in ('pending_payment', 'pending_verification', 'credited', 'rejected', 'cancelled')),
  rejection_reason text,
  treasury_notes text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  verified_at timestamptz,
  approved_at timestamptz,
  credited_at timestamptz,
  rejected_at timestamptz,
  wallet_transaction_id uuid
    constraint hvc_purchase_requests_wallet_transaction_id_fkey references public.wallet_transactions (id) on delete restrict
);
create index hvc_purchase_requests_business_id_created_at_idx
  on public.hvc_purchase_requests (business_id, created_at desc);
create index hvc_purchase_requests_wallet_id_idx on public.hvc_purchase_requests (wallet_id);
create index hvc_purchase_requests_requested_by_idx on public.hvc_purchase_requests (requested_by);
create index hvc_purchase_requests_pending_idx on public.hvc_purchase_requests (created_at)
  where status in ('pending_payment', 'pending_verification');
create index hvc_purchase_requests_wallet_transaction_id_idx on public.hvc_purchase_requests (wallet_transaction_id);

create table public.hvc_withdrawal_requests (
  id uuid primary key default gen_random_uuid(),
  request_number text not null constraint hvc_withdrawal_requests_request_number_key unique,
  business_id uuid not null
    constraint hvc_withdrawal_requests_business_id_fkey references public.businesses (id) on delete restrict,
  wallet_id uuid not null constraint hvc_withdrawal_requests_wallet_id_fkey references public.wallets (id) on delete restrict,
  requested_by uuid constraint hvc_withdrawal_requests_requested_by_fkey references public.users (id) on delete set null,
  requested_amount numeric(18, 2) not null check (requested_amount > 0),
  approved_amount numeric(18, 2) check (approved_amount > 0 and approved_amount <= requested_amount),
  fee_amount numeric(18, 2) not null default 0 check (fee_amount >= 0),
  net_payout_amount numeric(18, 2) check (net_payout_amount >= 0),
  -- the part of the wallet's reservation this request still holds
  reserved_amount numeric(18, 2) not null default 0 check (reserved_amount >= 0),
  -- the part debited from the wallet and not yet paid out or restored
  debited_amount numeric(18, 2) not null default 0 check (debited_amount >= 0),
  currency text not null default 'HVC',
  payout_method text not null check (payout_method in ('mpesa', 'bank_transfer')),
  payout_account_name text not null check (char_length(payout_account_name) between 3 and 200),
  payout_phone text check (char_length(payout_phone) between 9 and 30),
  payout_account_reference text check (char_length(payout_account_reference) between 4 and 60),
  payout_bank_name text check (char_length(payout_bank_name) between 2 and 120),
  payout_bank_branch text check (char_length(payout_bank_branch) <= 120),
  payout_reference text check (char_length(payout_reference) <= 120),
  status text not null default 'pending' check (status in (
    'pending', 'under_review', 'on_hold', 'approved', 'processing', 'paid', 'rejected', 'failed', 'cancelled'
  )),
  hold_reason text,
  rejection_reason text,
  failure_reason text,
  review_notes text,
  requested_at timestamptz not null default now(),
  reviewed_at timestamptz,
  approved_at timestamptz,
  processing_at timestamptz,
  paid_at timestamptz,
  closed_at timestamptz,
  updated_at timestamptz not null default now(),
  constraint hvc_withdrawal_requests_payout_check check (
    (payout_method = 'mpesa' and payout_phone is not null)
    or (payout_method = 'bank_transfer' and payout_account_reference is not null and payout_bank_name is not null)
  )
);
create index hvc_withdrawal_requests_business_id_requested_at_idx
  on public.hvc_withdrawal_requests (business_id, requested_at desc);
create index hvc_withdrawal_requests_wallet_id_idx on public.hvc_withdrawal_requests (wallet_id);
create index hvc_withdrawal_requests_requested_by_idx on public.hvc_withdrawal_requests (requested_by);
create index hvc_withdrawal_requests_open_idx on public.hvc_withdrawal_requests (requested_at)
  where status in ('pending', 'under_review', 'on_hold', 'approved', 'processing');

create table public.direct_payments (
  id uuid primary key default gen_random_uuid(),
  payment_number text not null constraint direct_payments_payment_number_key unique,
  payer_business_id uuid not null
    constraint direct_payments_payer_business_id_fkey references public.businesses (id) on delete restrict,
  recipient_business_id uuid not null
    constraint direct_payments_recipient_business_id_fkey references public.businesses (id) on delete restrict,
  amount_hvc numeric(18, 2) not null check (amount_hvc > 0),
  platform_fee_hvc numeric(18, 2) not null check (platform_fee_hvc >= 0),
  platform_fee_percent_applied numeric(7, 4) not null,
  payer_total_debit_hvc numeric(18, 2) not null,
  purchased_hvc_used numeric(18, 2) not null default 0,
  entitlement_created_hvc numeric(18, 2) not null default 0,
  note text check (char_length(note) <= 250),
  idempotency_key text not null,
  status text not null default 'completed' check (status in ('completed')),
  created_by uuid constraint direct_payments_created_by_fkey references public.users (id) on delete set null,
  created_at timestamptz not null default now(),
  constraint direct_payments_payer_idempotency_key unique (payer_business_id, idempotency_key),
  constraint direct_payments_parties_check check (payer_business_id <> recipient_business_id)
);
create index direct_payments_recipient_business_id_idx on public.direct_payments (recipient_business_id);
create index direct_payments_created_by_idx on public.direct_payments (created_by);

-- One record per (business, operation, key): the request's fingerprint and the reply it got, so a
-- retry returns the same reply and a reused key with other details is refused.
create table public.idempotency_records (
  id uuid primary key default gen_random_uuid(),
  business_id uuid not null
    constraint idempotency_records_business_id_fkey references public.businesses (id) on delete cascade,
  operation text not null,
  idempotency_key text not null check (char_length(idempotency_key) between 8 and 128),
  request_hash text not null,
  response jsonb,
  created_at timestamptz not null default now(),
  completed_at timestamptz,
  constraint idempotency_records_business_operation_key unique (business_id, operation, idempotency_key)
);

create trigger hvc_purchase_requests_touch_updated_at
  before update on public.hvc_purchase_requests
  for each row execute function private.touch_updated_at();
create trigger hvc_withdrawal_requests_touch_updated_at
  before update on public.hvc_withdrawal_requests
  for each row execute function private.touch_updated_at();

-- The ledger is append-only; an accrual changes once, when it is folded.
create or replace function private.refuse_ledger_change()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  raise exception 'Wallet ledger entries cannot be changed or removed.' using errcode = 'P0001';
end;
$$;
revoke all on function private.refuse_ledger_change() from public, anon, authenticated;

create trigger wallet_transactions_append_only
  before update or delete on public.wallet_transactions
  for each row execute function private.refuse_ledger_change();
create trigger direct_payments_append_only
  before update or delete on public.direct_payments
  for each row execute function private.refuse_ledger_change();

create or replace function private.guard_fee_accrual_change()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'DELETE' or old.folded_at is not null or new.folded_at is null
     or new.amount_hvc <> old.amount_hvc or new.wallet_id <> old.wallet_id then
    raise exception 'Wallet ledger entries cannot be changed or removed.' using errcode = 'P0001';
  end if;
  return new;
end;
$$;
revoke all on function private.guard_fee_accrual_change() from public, anon, authenticated;

create trigger wallet_fee_accruals_fold_once
  before update or delete on public.wallet_fee_accruals
  for each row execute function private.guard_fee_accrual_change();

-- Every business gets its wallet as it is created, carrying the business's credit limit.
create or replace function private.create_business_wallet()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.wallets (business_id, credit_limit_hvc)
  values (new.id, greatest(coalesce(new.credit_limit, 0), 0))
  on conflict (business_id) do nothing;
  return new;
end;
$$;
revoke all on function private.create_business_wallet() from public, anon, authenticated;

create trigger businesses_create_wallet
  after insert on public.businesses
  for each row execute function private.create_business_wallet();

create or replace function private.sync_wallet_credit_limit()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.wallets
     set credit_limit_hvc = greatest(coalesce(new.credit_limit, 0), 0)
   where business_id = new.id
     and credit_limit_hvc is distinct from greatest(coalesce(new.credit_limit, 0), 0);
  return new;
end;
$$;
revoke all on function private.sync_wallet_credit_limit() from public, anon, authenticated;

create trigger businesses_sync_wallet_credit_limit
  after update of credit_limit on public.businesses
  for each row execute function private.sync_wallet_credit_limit();

insert into public.wallets (business_id, credit_limit_hvc)
select b.id, greatest(coalesce(b.credit_limit, 0), 0)
from public.businesses b
on conflict (business_id) do nothing;

alter table public.wallets enable row level security;
alter table public.wallet_transactions enable row level security;
alter table public.wallet_fee_accruals enable row level security;
alter table public.hvc_purchase_requests enable row level security;
alter table public.hvc_withdrawal_requests enable row level security;
alter table public.direct_payments enable row level security;
alter table public.idempotency_records enable row level security;

revoke all on public.wallets, public.wallet_transactions, public.wallet_fee_accruals,
  public.hvc_purchase_requests, public.hvc_withdrawal_requests, public.direct_payments,
  public.idempotency_records
  from public, anon, authenticated;
grant all on public.wallets, public.wallet_transactions, public.wallet_fee_accruals,
  public.hvc_purchase_requests, public.hvc_withdrawal_requests, public.direct_payments,
  public.idempotency_records
  to service_role;
grant usage, select on sequence public.hvc_purchase_request_number_seq,
  public.hvc_withdrawal_request_number_seq, public.direct_payment_number_seq to service_role;

-- Owners read their own money rows; nothing here is client-writable.
grant select on public.wallets, public.wallet_transactions, public.hvc_purchase_requests,
  public.hvc_withdrawal_requests, public.direct_payments to authenticated;

create policy wallets_select_own on public.wallets
  for select to authenticated
  using (private.owns_business(business_id));
create policy wallet_transactions_select_own on public.wallet_transactions
  for select to authenticated
  using (private.owns_business(business_id));
create policy hvc_purchase_requests_select_own on public.hvc_purchase_requests
  for select to authenticated
  using (private.owns_business(business_id));
create policy hvc_withdrawal_requests_select_own on public.hvc_withdrawal_requests
  for select to authenticated
  using (private.owns_business(business_id));
create policy direct_payments_select_party on public.direct_payments
  for select to authenticated
  using (private.owns_business(payer_business_id) or private.owns_business(recipient_business_id));
