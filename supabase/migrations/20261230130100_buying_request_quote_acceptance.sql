-- Guards the acceptance of a quote on a buying request: only the owner of the request's business
-- accepts, and always pays for it; the quote must be open and within its validity, the request
-- open and within its deadline; the amount charged is the one read under the quote's lock and,
-- when the screen says which amount it showed, must still be that one. The order with its funded
-- escrow, the accepted quote and the fulfilled request are one transaction, so two acceptances on
-- one request make one order.

create or replace function public.accept_buying_request_quote(
  p_quote_id uuid,
  p_expected_amount_hvc numeric default null
)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_quote public.quotes;
  v_request public.opportunities;
  v_status text;
  v_escrow public.escrows;
begin
  if (select auth.uid()) is null then
    raise exception 'Please sign in to accept a quote.' using errcode = 'P0001';
  end if;
  -- the quote first, then its request: every acceptance on one request queues on the request's lock
  select * into v_quote from public.quotes q where q.id = p_quote_id for update;
  if v_quote.id is null or not (
    private.owns_business(v_quote.buyer_business_id)
    or private.owns_business(v_quote.seller_business_id)
    or private.owns_business(v_quote.submitted_by_business_id)
  ) then
    raise exception 'This quote could not be found.' using errcode = 'P0001';
  end if;
  if v_quote.opportunity_id is null then
    raise exception 'This quote answers a listing quote request. Confirm it as an order from the quote.'
      using errcode = 'P0001';
  end if;
  if not private.owns_business(v_quote.buyer_business_id) then
    raise exception 'Only the business that posted this buying request can accept its quotes.'
      using errcode = 'P0001';
  end if;

  select * into v_request from public.opportunities o where o.id = v_quote.opportunity_id for update;
  if v_request.business_id is distinct from v_quote.buyer_business_id then
    raise exception 'This quote does not belong to your buying request.' using errcode = 'P0001';
  end if;
  if v_request.status = 'fulfilled' then
    raise exception 'This buying request has already been fulfilled.' using errcode = 'P0001';
  end if;
  if v_request.status <> 'open' then
    raise exception 'This buying request is no longer open.' using errcode = 'P0001';
  end if;
  if v_request.expires_at is not null and v_request.expires_at <= now() then
    raise exception 'This buying request has expired.' using errcode = 'P0001';
  end if;

  v_status := private.open_status(v_quote.status);
  if v_status not in ('sent', 'revised', 'revision_requested') then
    raise exception 'This quote is % and can no longer be accepted.', replace(v_status, '_', ' ')
      using errcode = 'P0001';
  end if;
  if private.quote_is_lapsed(v_quote.status, v_quote.valid_until) then
    raise exception 'This quote has expired.' using errcode = 'P0001';
  end if;
  if p_expected_amount_hvc is not null and p_expected_amount_hvc is distinct from v_quote.amount_hvc then
    raise exception 'The supplier has changed this quote to % HVC. Review the new amount before accepting.',
      private.hvc_text(v_quote.amount_hvc)
      using errcode = 'P0001';
  end if;
  -- an order between two businesses of one owner would turn purchased HVC into earnings
  if (select b.owner_user_id from public.businesses b where b.id = v_quote.seller_business_id)
     is not distinct from (select b.owner_user_id from public.businesses b where b.id = v_quote.buyer_business_id) then
    raise exception 'You cannot accept a quote from another business that you own.' using errcode = 'P0001';
  end if;

  v_escrow := private.open_funded_order(
    v_quote.buyer_business_id,
    v_quote.seller_business_id,
    null::uuid,
    v_quote.id,
    'buying_request',
    v_request.title,
    v_request.quantity,
    v_quote.amount_hvc / v_request.quantity,
    v_quote.amount_hvc
  );
  update public.quotes q set status = 'accepted' where q.id = v_quote.id;
  update public.opportunities o set status = 'fulfilled' where o.id = v_request.id;
  return v_escrow.order_id;
end;
$$;
revoke all on function public.accept_buying_request_quote(uuid, numeric) from public, anon;
grant execute on function public.accept_buying_request_quote(uuid, numeric) to authenticated;
