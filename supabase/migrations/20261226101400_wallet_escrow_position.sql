-- The bank summary's escrow position from the escrows table, and the index every foreign key of
-- the fee accruals needs (the partial one serves only unfolded rows).

create index wallet_fee_accruals_wallet_id_idx on public.wallet_fee_accruals (wallet_id);

create index if not exists escrows_buyer_business_id_status_idx on public.escrows (buyer_business_id, status);
create index if not exists escrows_seller_business_id_status_idx on public.escrows (seller_business_id, status);

-- HVC still held for a business's orders: what it committed as buyer and what it is due as seller.
create or replace function private.wallet_escrow_summary(p_business_id uuid)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select jsonb_build_object(
    'buyer_locked_hvc', coalesce((
      select sum(e.escrow_amount_hvc) from public.escrows e
      where e.buyer_business_id = p_business_id and e.status in ('funded', 'disputed')), 0),
    'seller_receivable_hvc', coalesce((
      select sum(e.seller_receives_hvc) from public.escrows e
      where e.seller_business_id = p_business_id and e.status in ('funded', 'disputed')), 0)
  );
$$;
revoke all on function private.wallet_escrow_summary(uuid) from public, anon, authenticated;
