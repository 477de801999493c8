-- Guards a listing quote against the steps of the buying-request workflow that its own does not
-- know: its buyer cannot send it back "for revision" (nothing in the listing quote's workflow
-- reads that status or answers it); it is discussed on its request and revised by its seller.
-- Otherwise the checks of a client write of a quote are as before.
create or replace function private.check_quote_write(p_op text, p_old public.quotes, p_new public.quotes)
returns public.quotes
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_opportunity public.opportunities;
  v_request public.quote_requests;
  v_old text := private.open_status(p_old.status);
  v_new text := p_new.status;
  v_buyer boolean;
  v_supplier boolean;
begin
  if p_op = 'INSERT' then
    if not private.owns_business(p_new.seller_business_id)
       or p_new.submitted_by_business_id is distinct from p_new.seller_business_id then
      raise exception 'You do not have access to this business.' using errcode = 'P0001';
    end if;
    if p_new.opportunity_id is not null then
      select * into v_opportunity from public.opportunities o where o.id = p_new.opportunity_id for share;
      if v_opportunity.id is null or v_opportunity.status <> 'open'
         or (v_opportunity.expires_at is not null and v_opportunity.expires_at <= now()) then
        raise exception 'This buying request is no longer open for quotes.' using errcode = 'P0001';
      end if;
      if v_opportunity.business_id = p_new.seller_business_id then
        raise exception 'You cannot quote on your own buying request.' using errcode = 'P0001';
      end if;
      p_new.buyer_business_id := v_opportunity.business_id;
      p_new.listing_id := null;
    else
      select * into v_request from public.quote_requests r where r.id = p_new.quote_request_id for update;
      if v_request.id is null or v_request.seller_business_id is distinct from p_new.seller_business_id then
        raise exception 'Only the seller asked can quote on this request.' using errcode = 'P0001';
      end if;
      if private.open_status(v_request.status) not in ('pending', 'quoted') then
        raise exception 'This quote request is closed.' using errcode = 'P0001';
      end if;
      p_new.buyer_business_id := v_request.buyer_business_id;
      p_new.listing_id := v_request.listing_id;
    end if;
    if v_new is distinct from 'sent' then
      raise exception 'A new quote is sent as "sent".' using errcode = 'P0001';
    end if;
    p_new.original_amount_hvc := null;
    p_new.revision_count := null;
    p_new.last_revised_at := null;
    p_new.created_at := now();
    p_new.updated_at := now();
    return p_new;
  end if;

  if (p_new.opportunity_id, p_new.quote_request_id, p_new.listing_id, p_new.seller_business_id,
      p_new.buyer_business_id, p_new.submitted_by_business_id, p_new.created_at)
     is distinct from
     (p_old.opportunity_id, p_old.quote_request_id, p_old.listing_id, p_old.seller_business_id,
      p_old.buyer_business_id, p_old.submitted_by_business_id, p_old.created_at) then
    raise exception 'A quote''s request and businesses cannot change.' using errcode = 'P0001';
  end if;
  v_buyer := private.owns_business(p_old.buyer_business_id);
  v_supplier := private.owns_business(p_old.seller_business_id) or private.owns_business(p_old.submitted_by_business_id);
  p_new.updated_at := now();

  -- the seller's quote form saves a listing quote again, as "sent", while it is still open
  if v_new = 'sent' and p_old.quote_request_id is not null and v_supplier then
    if v_old not in ('sent', 'pending', 'quoted', 'revised', 'revision_requested') then
      raise exception 'This quote is % and can no longer be edited.', v_old using errcode = 'P0001';
    end if;
    select * into v_request from public.quote_requests r where r.id = p_old.quote_request_id;
    if private.open_status(v_request.status) not in ('pending', 'quoted') then
      raise exception 'This quote request is closed.' using errcode = 'P0001';
    end if;
    if (p_new.original_amount_hvc, p_new.revision_count, p_new.last_revised_at)
       is distinct from (p_old.original_amount_hvc, p_old.revision_count, p_old.last_revised_at) then
      raise exception 'Only a revised quote changes the revision history.' using errcode = 'P0001';
    end if;
    return p_new;
  end if;

  -- every other write is a status step of one side; the inclusions never change
  if (p_new.includes_fuel, p_new.includes_transport, p_new.includes_operator)
     is distinct from (p_old.includes_fuel, p_old.includes_transport, p_old.includes_operator) then
    raise exception 'A quote''s inclusions are fixed when it is sent.' using errcode = 'P0001';
  end if;
  if v_new = 'revised' and v_supplier and v_old in ('sent', 'revised', 'revision_requested') then
    if p_old.opportunity_id is not null then
      select * into v_opportunity from public.opportunities o where o.id = p_old.opportunity_id;
      if v_opportunity.status <> 'open' then
        raise exception 'This buying request is no longer open.' using errcode = 'P0001';
      end if;
    end if;
    p_new.revision_count := coalesce(p_old.revision_count, 0) + 1;
    p_new.last_revised_at := now();
    p_new.original_amount_hvc := case
      when coalesce(p_old.original_amount_hvc, 0) = 0 then p_old.amount_hvc
      else p_old.original_amount_hvc
    end;
    return p_new;
  end if;
  if (p_new.amount_hvc, p_new.seller_notes, p_new.estimated_completion, p_new.valid_until,
      p_new.original_amount_hvc, p_new.revision_count, p_new.last_revised_at)
     is distinct from
     (p_old.amount_hvc, p_old.seller_notes, p_old.estimated_completion, p_old.valid_until,
      p_old.original_amount_hvc, p_old.revision_count, p_old.last_revised_at) then
    raise exception 'Only the supplier''s revised quote changes its terms.' using errcode = 'P0001';
  end if;
  if v_new is not distinct from p_old.status then
    return p_new;
  end if;
  if v_buyer and v_new = 'revision_requested' and v_old in ('sent', 'revised', 'revision_requested') then
    if p_old.quote_request_id is not null then
      raise exception 'A quote on a listing quote request is not sent back for revision. Use the request''s discussion.'
        using errcode = 'P0001';
    end if;
    return p_new;
  end if;
  if v_buyer and v_new = 'rejected' and v_old in ('sent', 'pending', 'quoted', 'revised', 'revision_requested') then
    return p_new;
  end if;
  if v_supplier and v_new = 'withdrawn' and v_old in ('sent', 'pending', 'quoted', 'revised', 'revision_requested') then
    return p_new;
  end if;
  if v_new in ('accepted', 'expired') then
    raise exception 'A quote is accepted through its order, not by editing it.' using errcode = 'P0001';
  end if;
  raise exception 'This quote cannot be moved from % to %.', v_old, coalesce(v_new, 'nothing')
    using errcode = 'P0001';
end;
$$;
revoke all on function private.check_quote_write(text, public.quotes, public.quotes) from public, anon;
grant execute on function private.check_quote_write(text, public.quotes, public.quotes) to authenticated;
