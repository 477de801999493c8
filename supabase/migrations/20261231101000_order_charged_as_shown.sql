-- Guards the checkout against charging what the buyer did not review: a seller may change a
-- listing's price or a quote's amount between the buyer's look and the press. The caller may say
-- what its screen showed (the unit price or the quote's amount, and the total); read under the
-- listing's and the quote's locks, a figure that no longer matches refuses the order with the new
-- figure named, and nothing moves. A caller that sends no figure is charged as before.

drop function public.confirm_direct_order(uuid, uuid, numeric, uuid, uuid, text);

create or replace function public.confirm_direct_order(
  p_listing_id uuid,
  p_buyer_business_id uuid,
  p_quantity numeric,
  p_quote_id uuid default null,
  p_quote_request_id uuid default null,
  p_order_source text default 'direct',
  p_expected_unit_price_hvc numeric default null,
  p_expected_amount_hvc numeric default null,
  p_expected_total_hvc numeric default null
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
  v_shown_unit numeric;
  v_shown_amount numeric;
  v_shown_total numeric;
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
  if p_expected_unit_price_hvc is not null then
    if v_source = 'quote' then
      raise exception 'A quote order is charged the quote''s amount, not a unit price.' using errcode = 'P0001';
    end if;
    v_shown_unit := private.hvc_amount(p_expected_unit_price_hvc, 'The unit price shown');
  end if;
  if p_expected_amount_hvc is not null then
    if v_source <> 'quote' then
      raise exception 'A direct order is charged at the listing''s price, not a quote''s amount.'
        using errcode = 'P0001';
    end if;
    v_shown_amount := private.hvc_amount(p_expected_amount_hvc, 'The quote amount shown');
  end if;
  if p_expected_total_hvc is not null then
    v_shown_total := private.hvc_amount(p_expected_total_hvc, 'The total shown');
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

  -- the figures were read under the listing's and the quote's locks: what is checked is charged
  if v_shown_amount is not null and v_shown_amount is distinct from v_quote.amount_hvc then
    raise exception 'The seller has changed this quote to % HVC. Review the new amount before confirming.',
      private.hvc_text(v_quote.amount_hvc)
      using errcode = 'P0001';
  end if;
  if v_shown_unit is not null and v_shown_unit is distinct from v_unit then
    raise exception 'The seller has changed the price of this listing to % HVC, so the total is now % HVC. Review the new total before confirming.',
      private.hvc_text(v_unit), private.hvc_text(v_total)
      using errcode = 'P0001';
  end if;
  if v_shown_total is not null and v_shown_total is distinct from v_total then
    raise exception 'The total of this order is now % HVC. Review the new total before confirming.',
      private.hvc_text(v_total)
      using errcode = 'P0001';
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
revoke all on function public.confirm_direct_order(uuid, uuid, numeric, uuid, uuid, text, numeric, numeric, numeric) from public, anon;
grant execute on function public.confirm_direct_order(uuid, uuid, numeric, uuid, uuid, text, numeric, numeric, numeric) to authenticated;
