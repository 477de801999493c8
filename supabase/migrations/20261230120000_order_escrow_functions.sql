-- The order workflow's money and notices: order confirmation with escrow funding, release on
-- confirmed delivery, refund on the seller's rejection, disputes and their settlement by the
-- platform operator, order notifications and the trust-score recalculation. Every movement is one
-- transaction on the wallet helpers and writes its ledger rows; every function starts from the
-- state it finds under its locks (order row, then escrow row, then wallets by business id), so an
-- escrow is released, refunded or split at most once whichever path, press or device asks.
--
-- private.open_funded_order(buyer, seller, listing, quote, source, title, quantity, unit price,
--   total) → the new escrow row (its order_id names the order). The one step that makes an order
--   with its funded escrow, for every way an order comes about (a listing, a listing quote, a
--   buying-request quote). The caller has already checked that the signed-in user may pay for the
--   buyer and that the listing, quote or request allows the order, and holds their locks. This
--   helper checks the amount (above zero, cents), that buyer and seller differ, locks the buyer's
--   wallet, refuses a missing, inactive or short wallet with a readable message, debits the total
--   (ledger "escrow_funding", reference the order), inserts the order ("pending", escrow "funded")
--   and the escrow with the order fee of the platform settings (rounded half up to the cent; the
--   seller's share is the rest), and notifies the seller ("order", reference "order"). A quote
--   caller marks its quote (and request) accepted itself, in the same transaction.
--
-- private.send_business_notification(business, title, message, type, reference type, reference
--   id, action text, priority): a backend-internal notice, addressed to the business and its owner;
--   no checks, for backend callers only. create_notification is the app's checked way in.
--
-- Trust score: the profile rule of the business scores (name, classification, place, verified
-- contacts, documents, completion, transactions) plus a trade part from the business's record:
--   + 2 for each completed order it took part in, at most + 10;
--   with reviews received: + (average rating − 3) × 5, rounded half up (− 10 … + 10);
--   − 5 for each order it sold that is in dispute or was refunded to the buyer, − 3 for each split,
--     at most − 20 together;
-- the sum is kept within 0 … 100. It is recomputed from these facts alone, on every client save of
-- the business and by recalculate_business_trust_score, so repeating it changes nothing.
--
-- A partial settlement splits the escrow from the two gross parts the operator gives (which must
-- add up to the escrow exactly): each side's share is its part less 5 %, rounded half up to the
-- cent, and the platform takes the remainder, so seller + buyer + platform is the escrow exactly
-- and the platform takes any rounding cent.

-- Held HVC: escrows that still hold their order's money.
create or replace function private.escrow_held_total()
returns numeric
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(sum(e.escrow_amount_hvc), 0)
  from public.escrows e
  where e.status in ('funded', 'disputed');
$$;
revoke all on function private.escrow_held_total() from public, anon, authenticated;

-- At most one notice to the platform per dispute.
alter table public.orders add column dispute_notified_at timestamptz;

-- An amount as the order chat and notices show it: grouped, at most three decimals.
create or replace function private.hvc_plain(p_amount numeric)
returns text
language sql
immutable
set search_path = ''
as $$
  select rtrim(btrim(to_char(coalesce(p_amount, 0), 'FM999,999,999,999,990.999')), '.');
$$;
revoke all on function private.hvc_plain(numeric) from public, anon, authenticated;

create or replace function private.send_business_notification(
  p_business_id uuid,
  p_title text,
  p_message text,
  p_notification_type text,
  p_reference_type text,
  p_reference_id uuid,
  p_action_text text default null,
  p_priority text default 'normal'
)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_id uuid;
begin
  insert into public.notifications (
    business_id, user_id, title, message, notification_type, reference_type, reference_id, action_text, priority
  )
  select b.id, b.owner_user_id, p_title, p_message, p_notification_type, p_reference_type, p_reference_id::text,
         p_action_text, coalesce(p_priority, 'normal')
  from public.businesses b
  where b.id = p_business_id
  returning id into v_id;
  return v_id;
end;
$$;
revoke all on function private.send_business_notification(uuid, text, text, text, text, uuid, text, text)
  from public, anon, authenticated;

-- The trade part of the trust score, from counts alone (one table of cases tests it).
create or replace function private.trade_trust_points(
  p_completed integer,
  p_review_count integer,
  p_rating_average numeric,
  p_lost_disputes integer,
  p_split_disputes integer
)
returns integer
language sql
immutable
set search_path = ''
as $$
  select least(coalesce(p_completed, 0) * 2, 10)
    + case when coalesce(p_review_count, 0) > 0 then round((coalesce(p_rating_average, 3) - 3) * 5)::integer else 0 end
    - least(coalesce(p_lost_disputes, 0) * 5 + coalesce(p_split_disputes, 0) * 3, 20);
$$;
revoke all on function private.trade_trust_points(integer, integer, numeric, integer, integer) from public, anon;
grant execute on function private.trade_trust_points(integer, integer, numeric, integer, integer)
  to authenticated, service_role;

create or replace function private.business_trade_trust(p_business_id uuid)
returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select private.trade_trust_points(
    (select count(*)::integer from public.orders o
      where (o.buyer_business_id = p_business_id or o.seller_business_id = p_business_id)
        and o.status = 'completed'),
    (select count(*)::integer from public.reviews r where r.reviewed_business_id = p_business_id),
    (select avg(r.rating) from public.reviews r where r.reviewed_business_id = p_business_id),
    (select count(*)::integer from public.orders o
      where o.seller_business_id = p_business_id and o.status in ('disputed', 'refunded')),
    (select count(*)::integer from public.orders o
      where o.seller_business_id = p_business_id and o.status in ('partially_paid', 'partially_released'))
  );
$$;
revoke all on function private.business_trade_trust(uuid) from public, anon;
grant execute on function private.business_trade_trust(uuid) to authenticated, service_role;

create or replace function private.business_full_trust(p_business public.businesses)
returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select greatest(0, least(100,
    private.business_trust_score(to_jsonb(p_business)) + private.business_trade_trust(p_business.id)));
$$;
revoke all on function private.business_full_trust(public.businesses) from public, anon;
grant execute on function private.business_full_trust(public.businesses) to authenticated, service_role;

-- The scores trigger of the business records, now with the trade part in the trust score.
create or replace function private.apply_business_scores()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_client boolean := private.is_client_write();
  v_insert boolean := tg_op = 'INSERT';
  v_tier record;
begin
  if v_client
     or (v_insert and new.profile_completion = 0)
     or (not v_insert and new.profile_completion is not distinct from old.profile_completion) then
    new.profile_completion := private.business_profile_completion(to_jsonb(new));
  end if;

  if v_client
     or (v_insert and new.trust_score = 0)
     or (not v_insert and new.trust_score is not distinct from old.trust_score) then
    new.trust_score := case
      when v_insert then private.business_trust_score(to_jsonb(new))
      else private.business_full_trust(new)
    end;
  end if;

  v_tier := private.business_score_tier(new.profile_completion, new.trust_score);
  if v_client
     or (v_insert and new.verification_badge = 'none')
     or (not v_insert and new.verification_badge is not distinct from old.verification_badge) then
    new.verification_badge := v_tier.verification_badge;
  end if;
  if v_client
     or (v_insert and new.credit_limit = 0)
     or (not v_insert and new.credit_limit is not distinct from old.credit_limit) then
    new.credit_limit := v_tier.credit_limit;
  end if;
  return new;
end;
$$;
revoke all on function private.apply_business_scores() from public, anon;
grant execute on function private.apply_business_scores() to authenticated, service_role;

create or replace function private.refresh_trust_score(p_business_id uuid)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_business public.businesses;
  v_score integer;
begin
  select * into v_business from public.businesses b where b.id = p_business_id;
  if not found then
    return null;
  end if;
  v_score := private.business_full_trust(v_business);
  if v_score is distinct from v_business.trust_score then
    update public.businesses b set trust_score = v_score where b.id = p_business_id;
  end if;
  return v_score;
end;
$$;
revoke all on function private.refresh_trust_score(uuid) from public, anon, authenticated;

-- Several businesses' scores, in business-id order so that two steps never wait on each other.
create or replace function private.refresh_trust_scores(p_business_ids uuid[])
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_id uuid;
begin
  for v_id in select distinct x from unnest(p_business_ids) as x where x is not null order by x loop
    perform private.refresh_trust_score(v_id);
  end loop;
end;
$$;
revoke all on function private.refresh_trust_scores(uuid[]) from public, anon, authenticated;

-- Recomputes a business's trust score from its facts; anyone signed in may ask, since the result
-- depends on nothing the caller sends.
create or replace function public.recalculate_business_trust_score(p_business_id uuid)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
begin
  if (select auth.uid()) is null then
    raise exception 'Please sign in to continue.' using errcode = 'P0001';
  end if;
  if not exists (select 1 from public.businesses b where b.id = p_business_id) then
    raise exception 'This business could not be found.' using errcode = 'P0001';
  end if;
  return private.refresh_trust_score(p_business_id);
end;
$$;
revoke all on function public.recalculate_business_trust_score(uuid) from public, anon;
grant execute on function public.recalculate_business_trust_score(uuid) to authenticated;

create or replace function private.open_funded_order(
  p_buyer_business_id uuid,
  p_seller_business_id uuid,
  p_listing_id uuid,
  p_quote_id uuid,
  p_order_source text,
  p_title text,
  p_quantity numeric,
  p_unit_price_hvc numeric,
  p_total_hvc numeric
)
returns public.escrows
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_total numeric := private.hvc_amount(p_total_hvc, 'The order amount');
  v_percent numeric;
  v_fee numeric;
  v_wallet public.wallets;
  v_order public.orders;
  v_escrow public.escrows;
  v_buyer_name text;
begin
  if p_buyer_business_id is null or p_seller_business_id is null
     or p_buyer_business_id = p_seller_business_id then
    raise exception 'You cannot place an order with your own business.' using errcode = 'P0001';
  end if;
  select coalesce(s.order_platform_fee_percent, 0) into v_percent from public.system_settings s limit 1;
  v_fee := least(round(v_total * greatest(coalesce(v_percent, 0), 0) / 100, 2), v_total);

  select * into v_wallet from private.wallet_lock(array[p_buyer_business_id]);
  if v_wallet.id is null then
    raise exception 'A HVC wallet could not be found for this business.' using errcode = 'P0001';
  end if;
  if v_wallet.status <> 'active' then
    raise exception 'Your HVC wallet is not currently active.' using errcode = 'P0001';
  end if;
  if v_wallet.available_balance_hvc - v_wallet.reserved_withdrawals_hvc < v_total then
    raise exception 'Insufficient HVC balance. This order requires % HVC and % HVC is available.',
      private.hvc_text(v_total),
      private.hvc_text(greatest(v_wallet.available_balance_hvc - v_wallet.reserved_withdrawals_hvc, 0))
      using errcode = 'P0001';
  end if;

  insert into public.orders (
    title, status, escrow_status, buyer_business_id, seller_business_id, listing_id, quote_id, quantity,
    unit_price_hvc, total_hvc, amount_hvc, order_source
  ) values (
    coalesce(nullif(btrim(p_title), ''), 'Order'), 'pending', 'funded', p_buyer_business_id, p_seller_business_id,
    p_listing_id, p_quote_id, p_quantity, round(p_unit_price_hvc, 2), v_total, v_total, p_order_source
  )
  returning * into v_order;

  perform private.wallet_debit(
    p_buyer_business_id, v_total, 'escrow_funding', 'order', v_order.id,
    'Escrow funding for order ' || v_order.order_number
  );

  insert into public.escrows (
    order_id, buyer_business_id, seller_business_id, escrow_amount_hvc, platform_fee_hvc, seller_receives_hvc,
    status, funded_at
  ) values (
    v_order.id, p_buyer_business_id, p_seller_business_id, v_total, v_fee, v_total - v_fee, 'funded', now()
  )
  returning * into v_escrow;

  select b.name into v_buyer_name from public.businesses b where b.id = p_buyer_business_id;
  perform private.send_business_notification(
    p_seller_business_id, 'New Order Received',
    coalesce(v_buyer_name, 'A business') || ' placed order ' || v_order.order_number || ' for '
      || private.hvc_plain(v_total) || ' HVC. Please accept or reject it.',
    'order', 'order', v_order.id, 'View Order', 'normal'
  );
  return v_escrow;
end;
$$;
revoke all on function private.open_funded_order(uuid, uuid, uuid, uuid, text, text, numeric, numeric, numeric)
  from public, anon, authenticated;

-- A quote's validity: a bare day lasts to its end in Nairobi; a time is taken as it stands.
create or replace function private.quote_has_expired(p_valid_until text)
returns boolean
language sql
stable
set search_path = ''
as $$
  select case
    when nullif(btrim(p_valid_until), '') is null then false
    when btrim(p_valid_until) ~ '^\d{4}-\d{2}-\d{2}$'
      then ((btrim(p_valid_until)::date + 1)::timestamp at time zone 'Africa/Nairobi') <= now()
    else btrim(p_valid_until)::timestamptz < now()
  end;
$$;
revoke all on function private.quote_has_expired(text) from public, anon;
grant execute on function private.quote_has_expired(text) to authenticated, service_role;

create or replace function public.confirm_direct_order(
  p_listing_id uuid,
  p_buyer_business_id uuid,
  p_quantity numeric,
  p_quote_id uuid default null,
  p_quote_request_id uuid default null,
  p_order_source text default 'direct'
)
returns table (
  order_id uuid,
  order_number text,
  escrow_amount_hvc numeric,
  platform_fee_hvc numeric,
  seller_receives_hvc numeric
)
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_source text := coalesce(nullif(lower(btrim(p_order_source)), ''), 'direct');
  v_buyer public.businesses;
  v_seller public.businesses;
  v_listing public.listings;
  v_quote public.quotes;
  v_request public.quote_requests;
  v_listing_id uuid := p_listing_id;
  v_total numeric;
  v_unit numeric;
  v_escrow public.escrows;
begin
  if (select auth.uid()) is null then
    raise exception 'Please sign in to place an order.' using errcode = 'P0001';
  end if;
  v_buyer := private.owned_business_or_fail(p_buyer_business_id);
  if v_source not in ('direct', 'quote') then
    raise exception 'Unknown order source %.', v_source using errcode = 'P0001';
  end if;
  if p_quantity is null or p_quantity = 'NaN'::numeric or p_quantity <= 0
     or p_quantity = 'Infinity'::numeric then
    raise exception 'The quantity must be a number greater than zero.' using errcode = 'P0001';
  end if;
  if p_quantity > 1000000000 then
    raise exception 'The quantity is too large.' using errcode = 'P0001';
  end if;

  if v_source = 'quote' then
    if p_quote_id is null then
      raise exception 'The quote could not be identified.' using errcode = 'P0001';
    end if;
    select * into v_quote from public.quotes q where q.id = p_quote_id for update;
    if v_quote.id is null or v_quote.buyer_business_id <> v_buyer.id then
      raise exception 'This quote does not belong to your currently active business.' using errcode = 'P0001';
    end if;
    if v_quote.seller_business_id = v_buyer.id then
      raise exception 'You cannot place an order with your own business.' using errcode = 'P0001';
    end if;
    if v_quote.quote_request_id is null then
      raise exception 'This quote answers a buying request. Accept it from the received quotes.'
        using errcode = 'P0001';
    end if;
    if p_quote_request_id is not null and p_quote_request_id <> v_quote.quote_request_id then
      raise exception 'This quote does not answer that quote request.' using errcode = 'P0001';
    end if;
    if private.open_status(v_quote.status) not in ('sent', 'pending', 'quoted', 'revised', 'revision_requested') then
      raise exception 'This quote is % and can no longer be ordered.', replace(private.open_status(v_quote.status), '_', ' ')
        using errcode = 'P0001';
    end if;
    if private.quote_has_expired(v_quote.valid_until) then
      raise exception 'This quote has expired.' using errcode = 'P0001';
    end if;
    select * into v_request from public.quote_requests r where r.id = v_quote.quote_request_id for update;
    if v_request.id is null
       or coalesce(nullif(lower(btrim(v_request.status)), ''), 'pending') not in ('pending', 'quoted', 'sent') then
      raise exception 'This quote request is no longer open.' using errcode = 'P0001';
    end if;
    v_listing_id := coalesce(v_quote.listing_id, v_request.listing_id, p_listing_id);
    if p_listing_id is not null and p_listing_id <> v_listing_id then
      raise exception 'This quote is not for that listing.' using errcode = 'P0001';
    end if;
  elsif p_quote_id is not null or p_quote_request_id is not null then
    raise exception 'A direct order is placed on a listing, not on a quote.' using errcode = 'P0001';
  end if;

  if v_listing_id is null then
    raise exception 'The listing could not be identified.' using errcode = 'P0001';
  end if;
  -- a shared lock: the listing cannot be paused or deleted under the order, orders on it run side by side
  select * into v_listing from public.listings l where l.id = v_listing_id for share;
  if v_listing.id is null then
    raise exception 'This listing could not be found.' using errcode = 'P0001';
  end if;
  if v_listing.is_deleted then
    raise exception 'This listing has been removed and can no longer be ordered.' using errcode = 'P0001';
  end if;
  if v_listing.status <> 'active' then
    raise exception 'This listing is not available for orders right now.' using errcode = 'P0001';
  end if;
  if v_listing.business_id = v_buyer.id then
    raise exception 'You cannot place an order from your own business.' using errcode = 'P0001';
  end if;
  if v_source = 'quote' and v_quote.seller_business_id <> v_listing.business_id then
    raise exception 'This quote is not for that listing.' using errcode = 'P0001';
  end if;
  select * into v_seller from public.businesses b where b.id = v_listing.business_id;
  -- an order between two businesses of one owner would turn purchased HVC into earnings
  if v_seller.owner_user_id is not distinct from v_buyer.owner_user_id then
    raise exception 'You cannot place an order with another business that you own.' using errcode = 'P0001';
  end if;

  if v_source = 'quote' then
    v_total := v_quote.amount_hvc;
    v_unit := round(v_quote.amount_hvc / p_quantity, 2);
  else
    if coalesce(v_listing.price_hvc, 0) <= 0 then
      raise exception 'This listing has no HVC price and cannot be ordered directly.' using errcode = 'P0001';
    end if;
    v_unit := v_listing.price_hvc;
    v_total := round(v_listing.price_hvc * p_quantity, 2);
  end if;

  v_escrow := private.open_funded_order(
    v_buyer.id, v_listing.business_id, v_listing.id, v_quote.id, v_source, v_listing.title, p_quantity, v_unit, v_total
  );

  if v_source = 'quote' then
    update public.quotes q set status = 'accepted' where q.id = v_quote.id;
    update public.quote_requests r set status = 'accepted' where r.id = v_request.id;
  end if;

  return query
    select o.id, o.order_number, v_escrow.escrow_amount_hvc, v_escrow.platform_fee_hvc, v_escrow.seller_receives_hvc
    from public.orders o
    where o.id = v_escrow.order_id;
end;
$$;
revoke all on function public.confirm_direct_order(uuid, uuid, numeric, uuid, uuid, text) from public, anon;
grant execute on function public.confirm_direct_order(uuid, uuid, numeric, uuid, uuid, text) to authenticated;

-- The HVC kinds the buyer's escrow funding took, for returning them as they came.
create or replace function private.escrow_funding_mix(
  p_order_id uuid,
  out purchased numeric,
  out reward numeric,
  out marketplace numeric,
  out legacy numeric
)
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(sum(t.purchased_hvc), 0), coalesce(sum(t.reward_hvc), 0),
         coalesce(sum(t.marketplace_hvc), 0), coalesce(sum(t.legacy_hvc), 0)
  from public.wallet_transactions t
  where t.reference_type = 'order' and t.reference_id = p_order_id
    and t.transaction_type = 'escrow_funding' and t.direction = 'debit';
$$;
revoke all on function private.escrow_funding_mix(uuid) from public, anon, authenticated;

-- Pays an escrow out: the seller's share (marketplace HVC), the buyer's refund (the kinds it paid
-- with, the last spent first) and the platform's fee (accrued). Purchased HVC the buyer did not get
-- back was consumed in trade and becomes the buyer's entitlement, up to what the seller received.
-- The caller holds the order and escrow locks and has checked the state it settles.
create or replace function private.pay_out_escrow(
  p_escrow public.escrows,
  p_order_number text,
  p_seller_amount numeric,
  p_buyer_amount numeric,
  p_platform_amount numeric
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_mix record;
  v_left numeric := coalesce(p_buyer_amount, 0);
  v_m numeric := 0;
  v_p numeric := 0;
  v_l numeric := 0;
  v_r numeric := 0;
begin
  if coalesce(p_seller_amount, 0) + coalesce(p_buyer_amount, 0) + coalesce(p_platform_amount, 0)
     <> p_escrow.escrow_amount_hvc
     or least(coalesce(p_seller_amount, 0), coalesce(p_buyer_amount, 0), coalesce(p_platform_amount, 0)) < 0 then
    raise exception 'The settlement does not pay out the escrow exactly.' using errcode = 'P0001';
  end if;
  perform private.wallet_lock(array[p_escrow.buyer_business_id, p_escrow.seller_business_id]);

  select * into v_mix from private.escrow_funding_mix(p_escrow.order_id);
  if v_mix.purchased + v_mix.reward + v_mix.marketplace + v_mix.legacy <> p_escrow.escrow_amount_hvc then
    -- an escrow without its funding row is returned as purchased HVC
    select p_escrow.escrow_amount_hvc as purchased, 0::numeric as reward, 0::numeric as marketplace,
           0::numeric as legacy into v_mix;
  end if;

  if coalesce(p_seller_amount, 0) > 0 then
    perform private.wallet_credit(
      p_escrow.seller_business_id, p_seller_amount, 'marketplace', 'escrow_release', 'order', p_escrow.order_id,
      'Escrow released for order ' || p_order_number
    );
  end if;
  if v_left > 0 then
    v_m := least(v_left, v_mix.marketplace);
    v_left := v_left - v_m;
    v_p := least(v_left, v_mix.purchased);
    v_left := v_left - v_p;
    v_l := least(v_left, v_mix.legacy);
    v_left := v_left - v_l;
    v_r := v_left;
    perform private.wallet_credit_mix(
      p_escrow.buyer_business_id, v_p, v_r, v_m, v_l, 'escrow_refund', 'order', p_escrow.order_id,
      'Escrow refunded for order ' || p_order_number
    );
  end if;
  if coalesce(p_seller_amount, 0) > 0 then
    perform private.wallet_add_entitlement(
      p_escrow.buyer_business_id, least(v_mix.purchased - v_p, p_seller_amount));
  end if;
  if coalesce(p_platform_amount, 0) > 0 then
    perform private.wallet_accrue_platform_fee(
      p_platform_amount, 'order', p_escrow.order_id, 'Platform fee on order ' || p_order_number);
  end if;
end;
$$;
revoke all on function private.pay_out_escrow(public.escrows, text, numeric, numeric, numeric)
  from public, anon, authenticated;

-- The seller's rejection of a pending order returns the held HVC to the buyer in the same step.
create or replace function private.cancel_rejected_order_escrow(p_order_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_escrow public.escrows;
  v_order public.orders;
begin
  select * into v_order from public.orders o where o.id = p_order_id;
  select * into v_escrow from public.escrows e where e.order_id = p_order_id for update;
  if v_escrow.id is null or v_escrow.status <> 'funded' then
    return;
  end if;
  perform private.pay_out_escrow(v_escrow, v_order.order_number, 0, v_escrow.escrow_amount_hvc, 0);
  update public.escrows e
     set status = 'cancelled', cancelled_at = now(), buyer_refund_hvc = v_escrow.escrow_amount_hvc
   where e.id = v_escrow.id;
  perform private.send_business_notification(
    v_order.buyer_business_id, 'Order Rejected',
    'The seller has rejected order ' || v_order.order_number || '. '
      || private.hvc_plain(v_escrow.escrow_amount_hvc) || ' HVC was returned to your wallet.',
    'order', 'order', v_order.id, 'View Order', 'normal'
  );
end;
$$;
revoke all on function private.cancel_rejected_order_escrow(uuid) from public, anon, authenticated;

create or replace function public.release_escrow(p_order_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_order public.orders;
  v_escrow public.escrows;
begin
  if (select auth.uid()) is null then
    raise exception 'Please sign in to continue.' using errcode = 'P0001';
  end if;
  select * into v_order from public.orders x where x.id = p_order_id for update;
  if v_order.id is null then
    raise exception 'This order could not be found.' using errcode = 'P0001';
  end if;
  select * into v_escrow from public.escrows x where x.order_id = p_order_id for update;
  if not private.owns_business(v_order.buyer_business_id) then
    if private.owns_business(v_order.seller_business_id) then
      raise exception 'Only the buyer can confirm delivery and release the escrow.' using errcode = 'P0001';
    end if;
    raise exception 'This order could not be found.' using errcode = 'P0001';
  end if;
  if v_order.status <> 'delivered' then
    raise exception 'This order is %; its escrow can be released once the seller has submitted delivery.',
      replace(v_order.status, '_', ' ') using errcode = 'P0001';
  end if;
  if v_escrow.id is null or v_escrow.status <> 'funded' then
    raise exception 'This escrow is % and cannot be released.', coalesce(v_escrow.status, 'missing')
      using errcode = 'P0001';
  end if;

  perform private.pay_out_escrow(
    v_escrow, v_order.order_number, v_escrow.seller_receives_hvc, 0, v_escrow.platform_fee_hvc);
  update public.escrows x
     set status = 'released', released_at = now(), seller_release_hvc = v_escrow.seller_receives_hvc
   where x.id = v_escrow.id;
  update public.orders x set status = 'completed', escrow_status = 'released' where x.id = v_order.id;

  perform private.send_business_notification(
    v_order.seller_business_id, 'Escrow Released',
    'The buyer confirmed delivery of order ' || v_order.order_number || '. '
      || private.hvc_plain(v_escrow.seller_receives_hvc) || ' HVC was released to your wallet.',
    'order', 'order', v_order.id, 'View Order', 'normal'
  );
  perform private.refresh_trust_scores(array[v_order.buyer_business_id, v_order.seller_business_id]);
  return jsonb_build_object(
    'order_id', v_order.id, 'status', 'completed', 'escrow_status', 'released',
    'seller_released_hvc', v_escrow.seller_receives_hvc, 'platform_fee_hvc', v_escrow.platform_fee_hvc
  );
end;
$$;
revoke all on function public.release_escrow(uuid) from public, anon;
grant execute on function public.release_escrow(uuid) to authenticated;

-- The platform's notice of a dispute, sent once per dispute.
create or replace function private.notify_platform_once(p_order public.orders)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_platform uuid := private.platform_business_id();
  v_buyer_name text;
begin
  if v_platform is null or p_order.dispute_notified_at is not null then
    return false;
  end if;
  select b.name into v_buyer_name from public.businesses b where b.id = p_order.buyer_business_id;
  perform private.send_business_notification(
    v_platform, 'New Dispute Raised',
    coalesce(v_buyer_name, 'A buyer') || ' reported an issue with order ' || p_order.order_number || ': '
      || left(coalesce(p_order.dispute_reason, ''), 200),
    'dispute', 'order', p_order.id, 'Review Dispute', 'high'
  );
  update public.orders o set dispute_notified_at = now() where o.id = p_order.id;
  return true;
end;
$$;
revoke all on function private.notify_platform_once(public.orders) from public, anon, authenticated;

create or replace function public.raise_order_dispute(
  p_order_id uuid,
  p_raised_by_business_id uuid,
  p_reason text,
  p_description text default null
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_reason text := nullif(btrim(coalesce(p_reason, '')), '');
  v_description text := nullif(btrim(coalesce(p_description, '')), '');
  v_order public.orders;
  v_escrow public.escrows;
begin
  if (select auth.uid()) is null then
    raise exception 'Please sign in to continue.' using errcode = 'P0001';
  end if;
  perform private.owned_business_or_fail(p_raised_by_business_id);
  if v_reason is null then
    raise exception 'Please describe the issue.' using errcode = 'P0001';
  end if;
  if char_length(v_reason) > 2000 or char_length(coalesce(v_description, '')) > 5000 then
    raise exception 'The issue description is too long.' using errcode = 'P0001';
  end if;
  select * into v_order from public.orders x where x.id = p_order_id for update;
  if v_order.id is null then
    raise exception 'This order could not be found.' using errcode = 'P0001';
  end if;
  select * into v_escrow from public.escrows x where x.order_id = p_order_id for update;
  if v_order.buyer_business_id <> p_raised_by_business_id then
    if v_order.seller_business_id = p_raised_by_business_id then
      raise exception 'Only the buyer can report an issue with this order.' using errcode = 'P0001';
    end if;
    raise exception 'This order could not be found.' using errcode = 'P0001';
  end if;
  if v_order.status <> 'delivered' then
    raise exception 'An issue can be reported only once the seller has submitted delivery.' using errcode = 'P0001';
  end if;
  if v_escrow.id is null or v_escrow.status <> 'funded' then
    raise exception 'This escrow is % and cannot be frozen.', coalesce(v_escrow.status, 'missing')
      using errcode = 'P0001';
  end if;

  update public.escrows x set status = 'disputed' where x.id = v_escrow.id;
  update public.orders x
     set status = 'disputed', escrow_status = 'disputed', dispute_reason = v_reason,
         dispute_description = coalesce(v_description, v_reason), disputed_at = now()
   where x.id = v_order.id
  returning * into v_order;

  perform private.notify_platform_once(v_order);
  perform private.send_business_notification(
    v_order.seller_business_id, 'Order Disputed',
    'The buyer reported an issue with order ' || v_order.order_number
      || '. The escrow is frozen while Halvoren reviews the case.',
    'order', 'order', v_order.id, 'View Order', 'high'
  );
  perform private.refresh_trust_scores(array[v_order.buyer_business_id, v_order.seller_business_id]);
  return jsonb_build_object('order_id', v_order.id, 'status', 'disputed', 'escrow_status', 'disputed');
end;
$$;
revoke all on function public.raise_order_dispute(uuid, uuid, text, text) from public, anon;
grant execute on function public.raise_order_dispute(uuid, uuid, text, text) to authenticated;

create or replace function public.notify_platform_of_dispute(p_order_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_order public.orders;
  v_sent boolean;
begin
  if (select auth.uid()) is null then
    raise exception 'Please sign in to continue.' using errcode = 'P0001';
  end if;
  select * into v_order from public.orders o where o.id = p_order_id for update;
  if v_order.id is null or not (private.is_order_party(v_order.id) or private.is_platform_operator()) then
    raise exception 'This order could not be found.' using errcode = 'P0001';
  end if;
  if v_order.status <> 'disputed' then
    raise exception 'This order is not in dispute.' using errcode = 'P0001';
  end if;
  v_sent := private.notify_platform_once(v_order);
  return jsonb_build_object('order_id', v_order.id, 'notified', v_sent);
end;
$$;
revoke all on function public.notify_platform_of_dispute(uuid) from public, anon;
grant execute on function public.notify_platform_of_dispute(uuid) to authenticated;

-- The settlement of a disputed order, for every path the operator takes: the shares, the credits,
-- the order and escrow columns, the platform's chat line and the parties' notices.
create or replace function private.settle_dispute(
  p_order_id uuid,
  p_outcome text,
  p_seller_gross numeric,
  p_buyer_gross numeric,
  p_notes text
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_platform uuid := private.platform_business_id();
  v_order public.orders;
  v_escrow public.escrows;
  v_seller numeric := 0;
  v_buyer numeric := 0;
  v_fee numeric := 0;
  v_at timestamptz := now();
  v_line text;
  v_status text;
  v_escrow_status text;
  v_notes text := nullif(btrim(coalesce(p_notes, '')), '');
  v_summary text;
begin
  if (select auth.uid()) is null or not private.is_platform_operator() or v_platform is null
     or not exists (select 1 from public.businesses b where b.id = v_platform and b.is_platform_business) then
    raise exception 'This section is available only when the configured Halvoren platform business is selected.'
      using errcode = 'P0001';
  end if;
  if char_length(coalesce(v_notes, '')) > 2000 then
    raise exception 'The resolution notes are too long.' using errcode = 'P0001';
  end if;
  select * into v_order from public.orders x where x.id = p_order_id for update;
  if v_order.id is null then
    raise exception 'This order could not be found.' using errcode = 'P0001';
  end if;
  select * into v_escrow from public.escrows x where x.order_id = p_order_id for update;
  if v_order.status <> 'disputed' or v_escrow.id is null or v_escrow.status <> 'disputed' then
    raise exception 'This dispute has already been resolved.' using errcode = 'P0001';
  end if;

  if p_outcome = 'seller' then
    v_seller := v_escrow.seller_receives_hvc;
    v_fee := v_escrow.platform_fee_hvc;
    v_status := 'resolved';
    v_escrow_status := 'released';
    v_line := concat_ws(E'\n', 'Halvoren dispute resolution:', 'Dispute resolved in favour of the seller.',
      'Seller released: ' || private.hvc_plain(v_seller) || ' HVC', 'Platform fee: ' || private.hvc_plain(v_fee) || ' HVC');
    v_summary := 'The escrow was released to the seller.';
  elsif p_outcome = 'buyer' then
    v_buyer := v_escrow.escrow_amount_hvc;
    v_status := 'refunded';
    v_escrow_status := 'refunded';
    v_line := concat_ws(E'\n', 'Halvoren dispute resolution:', 'Dispute resolved in favour of the buyer.', '',
      'Buyer refunded: ' || private.hvc_plain(v_buyer) || ' HVC', '', 'Platform Fee: 0 HVC');
    v_summary := 'The escrow was refunded to the buyer.';
  elsif p_outcome = 'partial' then
    if p_seller_gross is null or p_buyer_gross is null
       or p_seller_gross = 'NaN'::numeric or p_buyer_gross = 'NaN'::numeric
       or p_seller_gross < 0 or p_buyer_gross < 0
       or p_seller_gross <> round(p_seller_gross, 2) or p_buyer_gross <> round(p_buyer_gross, 2)
       or p_seller_gross + p_buyer_gross <> v_escrow.escrow_amount_hvc then
      raise exception 'Seller amount + Buyer amount must equal escrow amount.' using errcode = 'P0001';
    end if;
    v_seller := round(p_seller_gross * 0.95, 2);
    v_buyer := round(p_buyer_gross * 0.95, 2);
    v_fee := v_escrow.escrow_amount_hvc - v_seller - v_buyer;
    v_status := 'partially_paid';
    v_escrow_status := 'partially_released';
    v_line := concat_ws(E'\n', 'Halvoren dispute resolution:', '', 'Partial settlement approved.', '',
      'Seller receives:', private.hvc_plain(v_seller) || ' HVC', '', 'Buyer receives:',
      private.hvc_plain(v_buyer) || ' HVC', '', 'Platform receives:', private.hvc_plain(v_fee) || ' HVC');
    v_summary := 'The escrow was split: ' || private.hvc_plain(v_seller) || ' HVC to the seller and '
      || private.hvc_plain(v_buyer) || ' HVC to the buyer.';
  else
    raise exception 'Unknown resolution.' using errcode = 'P0001';
  end if;

  perform private.pay_out_escrow(v_escrow, v_order.order_number, v_seller, v_buyer, v_fee);
  update public.escrows x
     set status = v_escrow_status,
         seller_release_hvc = v_seller,
         buyer_refund_hvc = v_buyer,
         platform_fee_hvc = case when p_outcome = 'partial' then v_fee else x.platform_fee_hvc end,
         dispute_resolution = p_outcome,
         resolved_by = v_platform,
         resolved_at = v_at,
         released_at = case when p_outcome = 'buyer' then x.released_at else v_at end
   where x.id = v_escrow.id;
  update public.orders x
     set status = v_status, escrow_status = v_escrow_status, resolved_at = v_at,
         resolution_notes = coalesce(v_notes, x.resolution_notes)
   where x.id = v_order.id;
  insert into public.order_messages (order_id, sender_business_id, message)
  values (v_order.id, v_platform, v_line || coalesce(E'\n\nNotes: ' || v_notes, ''));

  perform private.send_business_notification(
    b, 'Dispute Resolved', 'Halvoren resolved the dispute on order ' || v_order.order_number || '. ' || v_summary,
    'order', 'order', v_order.id, 'View Order', 'high'
  )
  from unnest(array[v_order.buyer_business_id, v_order.seller_business_id]) as b;
  perform private.refresh_trust_scores(array[v_order.buyer_business_id, v_order.seller_business_id]);
  return jsonb_build_object(
    'order_id', v_order.id, 'status', v_status, 'escrow_status', v_escrow_status,
    'seller_release_hvc', v_seller, 'buyer_refund_hvc', v_buyer, 'platform_fee_hvc', v_fee
  );
end;
$$;
revoke all on function private.settle_dispute(uuid, text, numeric, numeric, text) from public, anon, authenticated;

-- The order page's settlement by the platform operator.
create or replace function public.admin_resolve_dispute(
  p_order_id uuid,
  p_resolution text,
  p_resolution_notes text default null
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
begin
  return private.settle_dispute(
    p_order_id,
    case p_resolution when 'release_to_seller' then 'seller' when 'refund_buyer' then 'buyer' else 'unknown' end,
    null, null, p_resolution_notes
  );
end;
$$;
revoke all on function public.admin_resolve_dispute(uuid, text, text) from public, anon;
grant execute on function public.admin_resolve_dispute(uuid, text, text) to authenticated;

-- The dispute page's three settlements: the outcome and, for a split, the two gross parts.
create or replace function public.settle_order_dispute(
  p_order_id uuid,
  p_outcome text,
  p_seller_gross_hvc numeric default null,
  p_buyer_gross_hvc numeric default null
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
begin
  if p_outcome not in ('seller', 'buyer', 'partial') or p_outcome is null then
    raise exception 'Unknown resolution.' using errcode = 'P0001';
  end if;
  return private.settle_dispute(p_order_id, p_outcome, p_seller_gross_hvc, p_buyer_gross_hvc, null);
end;
$$;
revoke all on function public.settle_order_dispute(uuid, text, numeric, numeric) from public, anon;
grant execute on function public.settle_order_dispute(uuid, text, numeric, numeric) to authenticated;

-- The app's order notices: only to the other party of an order the caller takes part in, only the
-- order page's kinds, with bounded texts.
create or replace function public.create_notification(
  p_business_id uuid,
  p_user_id uuid default null,
  p_title text default null,
  p_message text default null,
  p_notification_type text default null,
  p_reference_type text default null,
  p_reference_id uuid default null,
  p_action_text text default null,
  p_priority text default 'normal',
  p_image_url text default null
)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_order public.orders;
  v_title text := btrim(coalesce(p_title, ''));
  v_message text := btrim(coalesce(p_message, ''));
  v_action text := nullif(btrim(coalesce(p_action_text, '')), '');
  v_priority text := coalesce(nullif(btrim(p_priority), ''), 'normal');
begin
  if (select auth.uid()) is null then
    raise exception 'Please sign in to continue.' using errcode = 'P0001';
  end if;
  if p_user_id is not null or nullif(btrim(coalesce(p_image_url, '')), '') is not null then
    raise exception 'An order notice goes to a business and carries no picture.' using errcode = 'P0001';
  end if;
  if p_notification_type is null or p_notification_type not in ('order', 'order_message', 'review') then
    raise exception 'Unknown notification type.' using errcode = 'P0001';
  end if;
  if p_reference_type is distinct from 'order' then
    raise exception 'An order notice refers to an order.' using errcode = 'P0001';
  end if;
  if v_priority not in ('normal', 'high') then
    raise exception 'Unknown notification priority.' using errcode = 'P0001';
  end if;
  if v_title = '' or char_length(v_title) > 120 then
    raise exception 'A notification title needs 1 to 120 characters.' using errcode = 'P0001';
  end if;
  if v_message = '' or char_length(v_message) > 500 then
    raise exception 'A notification message needs 1 to 500 characters.' using errcode = 'P0001';
  end if;
  if char_length(coalesce(v_action, '')) > 40 then
    raise exception 'A notification action needs at most 40 characters.' using errcode = 'P0001';
  end if;
  select * into v_order from public.orders o where o.id = p_reference_id;
  if v_order.id is null
     or not (
       (p_business_id = v_order.buyer_business_id and private.owns_business(v_order.seller_business_id))
       or (p_business_id = v_order.seller_business_id and private.owns_business(v_order.buyer_business_id))
     ) then
    raise exception 'You can notify only the other business of your order.' using errcode = 'P0001';
  end if;
  return private.send_business_notification(
    p_business_id, v_title, v_message, p_notification_type, 'order', v_order.id, v_action, v_priority);
end;
$$;
revoke all on function public.create_notification(uuid, uuid, text, text, text, text, uuid, text, text, text)
  from public, anon;
grant execute on function public.create_notification(uuid, uuid, text, text, text, text, uuid, text, text, text)
  to authenticated;
