-- Lets a buyer ask for a quote on a paused listing that it can open: pausing stops new orders
-- (order confirmation still refuses them until the listing is active again), not talks about a
-- custom price. A removed listing is still refused: no order can ever follow from it.
-- Otherwise the checks of a client write of a quote request are as before.
create or replace function private.check_quote_request_write(
  p_op text,
  p_old public.quote_requests,
  p_new public.quote_requests
)
returns public.quote_requests
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_listing public.listings;
  v_old text := coalesce(nullif(lower(btrim(p_old.status)), ''), 'pending');
  v_new text := p_new.status;
  v_seller boolean;
  v_buyer boolean;
begin
  if p_op = 'INSERT' then
    select * into v_listing from public.listings l where l.id = p_new.listing_id;
    if v_listing.id is null or v_listing.is_deleted then
      raise exception 'This listing is not available for quotes.' using errcode = 'P0001';
    end if;
    if not private.owns_business(p_new.buyer_business_id) then
      raise exception 'You do not have access to this business.' using errcode = 'P0001';
    end if;
    if p_new.seller_business_id is distinct from v_listing.business_id then
      raise exception 'The quote request must go to the listing''s seller.' using errcode = 'P0001';
    end if;
    if p_new.buyer_business_id = v_listing.business_id then
      raise exception 'You cannot request a quote on your own listing.' using errcode = 'P0001';
    end if;
    if p_new.requested_quantity < 0 then
      raise exception 'The requested quantity cannot be negative.' using errcode = 'P0001';
    end if;
    if p_new.proposed_budget_hvc < 0 then
      raise exception 'The proposed budget cannot be negative.' using errcode = 'P0001';
    end if;
    if p_new.preferred_date < (now() at time zone 'Africa/Nairobi')::date - 1 then
      raise exception 'The preferred date cannot be in the past.' using errcode = 'P0001';
    end if;
    p_new.status := 'pending';
    p_new.created_at := now();
    p_new.updated_at := now();
    return p_new;
  end if;

  -- only the status (and its time) ever changes after the insert
  if (p_new.listing_id, p_new.buyer_business_id, p_new.seller_business_id, p_new.requirements,
      p_new.requested_quantity, p_new.requested_location, p_new.preferred_date, p_new.proposed_budget_hvc,
      p_new.created_at)
     is distinct from
     (p_old.listing_id, p_old.buyer_business_id, p_old.seller_business_id, p_old.requirements,
      p_old.requested_quantity, p_old.requested_location, p_old.preferred_date, p_old.proposed_budget_hvc,
      p_old.created_at) then
    raise exception 'Only the status of a quote request can change.' using errcode = 'P0001';
  end if;
  p_new.updated_at := now();
  if v_new is not distinct from p_old.status then
    return p_new;
  end if;
  v_seller := private.owns_business(p_old.seller_business_id);
  v_buyer := private.owns_business(p_old.buyer_business_id);
  if v_seller and v_new = 'rejected' and v_old = 'pending' then
    return p_new;
  end if;
  if v_seller and v_new = 'quoted' and v_old in ('pending', 'quoted') then
    if not private.has_live_quote(p_old.id) then
      raise exception 'Send a quote before marking the request as quoted.' using errcode = 'P0001';
    end if;
    return p_new;
  end if;
  if v_buyer and v_new = 'withdrawn' and v_old = 'pending' then
    if private.has_live_quote(p_old.id) then
      raise exception 'This request already has a quote; reject the quote instead.' using errcode = 'P0001';
    end if;
    return p_new;
  end if;
  if v_buyer and v_new = 'rejected' and v_old in ('pending', 'quoted', 'sent') then
    return p_new;
  end if;
  raise exception 'This quote request cannot be moved from % to %.', v_old, coalesce(v_new, 'nothing')
    using errcode = 'P0001';
end;
$$;
