-- Guards the reading of optional texts: white space alone, whichever white space it is, means no
-- text, as everywhere else (private.trim_white_space). Covers the operator's settlement notes, the
-- unit of a barter fulfilment, the business name in barter notices, the treasury's review notes
-- and a quote's validity.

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
  v_notes text := nullif(private.trim_white_space(p_notes), '');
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

create or replace function public.submit_barter_fulfilment(p_barter_trade_id uuid, p_quantity numeric, p_note text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_business_id uuid := private.barter_caller_business();
  v_trade public.barter_trades := private.barter_lock_trade(p_barter_trade_id, v_business_id);
  v_quantity numeric := private.barter_quantity(p_quantity, 'The fulfilled quantity');
  v_note text := private.barter_text(p_note, 'The note', 3000);
  v_requester boolean := v_business_id = v_trade.requester_business_id;
  v_offer public.barter_offers;
  v_unit text;
  v_id uuid;
begin
  if v_trade.status <> 'active' then
    raise exception 'Fulfilment can only be recorded while the barter is active.' using errcode = 'P0001';
  end if;
  if private.barter_side_completed(v_trade, v_business_id) then
    raise exception 'Your business has already confirmed its whole fulfilment.' using errcode = 'P0001';
  end if;
  -- the unit of what this side gives under the accepted offer
  select * into v_offer from public.barter_offers f where f.id = v_trade.current_offer_id;
  if v_requester then
    v_unit := nullif(private.trim_white_space(v_offer.offered_unit), '');
  else
    v_unit := coalesce(
      nullif(private.trim_white_space(v_offer.requested_unit), ''),
      nullif(private.trim_white_space((select l.unit from public.listings l where l.id = v_trade.listing_id)), ''));
  end if;
  insert into public.barter_fulfilments (barter_trade_id, fulfilled_by_business_id, quantity, unit, note, status)
  values (v_trade.id, v_business_id, v_quantity, left(v_unit, 50), v_note, 'pending')
  returning id into v_id;
  perform private.barter_notify(
    v_trade, private.barter_other_party(v_trade, v_business_id), 'Barter fulfilment recorded',
    private.barter_business_name(v_business_id) || ' recorded a partial fulfilment on barter '
      || v_trade.barter_number || '. Accept or reject it on the barter.'
  );
  return jsonb_build_object('id', v_id, 'barter_trade_id', v_trade.id, 'status', 'pending');
end;
$$;

create or replace function private.barter_business_name(p_business_id uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(nullif(private.trim_white_space(b.name), ''), 'A business') from public.businesses b where b.id = p_business_id;
$$;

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
         review_notes = coalesce(nullif(private.trim_white_space(p_notes), ''), r.review_notes)
   where r.id = v_request.id
  returning * into v_request;
  perform private.notify_business(
    v_request.business_id, 'Withdrawal under review',
    'Treasury is reviewing withdrawal request ' || v_request.request_number || '.',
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
         review_notes = coalesce(nullif(private.trim_white_space(p_notes), ''), r.review_notes)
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

-- A quote's validity: a bare day lasts to its end in Nairobi; a time is taken as it stands.
create or replace function private.quote_has_expired(p_valid_until text)
returns boolean
language sql
stable
set search_path = ''
as $$
  select case
    when private.is_blank(p_valid_until) then false
    when private.trim_white_space(p_valid_until) ~ '^\d{4}-\d{2}-\d{2}$'
      then ((private.trim_white_space(p_valid_until)::date + 1)::timestamp at time zone 'Africa/Nairobi') <= now()
    else private.trim_white_space(p_valid_until)::timestamptz < now()
  end;
$$;
