-- Guards the fulfilment and closing of an active barter: each side confirms its own part (both
-- confirmations complete the trade), records partial fulfilments that only the other side answers,
-- and after completion each side reviews the other once. The side, the responder and the
-- reviewer are the caller's current business as the trade names it.

-- Whether the caller's side of the trade has confirmed its whole fulfilment.
create or replace function private.barter_side_completed(p_trade public.barter_trades, p_business_id uuid)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select case when p_business_id = p_trade.requester_business_id
    then p_trade.requester_completed_at is not null else p_trade.recipient_completed_at is not null end;
$$;
revoke all on function private.barter_side_completed(public.barter_trades, uuid) from public, anon, authenticated;

create or replace function public.confirm_barter_fulfilment(p_barter_trade_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_business_id uuid := private.barter_caller_business();
  v_trade public.barter_trades := private.barter_lock_trade(p_barter_trade_id, v_business_id);
  v_requester boolean := v_business_id = v_trade.requester_business_id;
begin
  if v_trade.status <> 'active' then
    raise exception 'Fulfilment can only be confirmed while the barter is active.' using errcode = 'P0001';
  end if;
  if private.barter_side_completed(v_trade, v_business_id) then
    raise exception 'Your business has already confirmed its fulfilment.' using errcode = 'P0001';
  end if;
  update public.barter_trades t
     set requester_completed_at = case when v_requester then now() else t.requester_completed_at end,
         recipient_completed_at = case when v_requester then t.recipient_completed_at else now() end
   where t.id = v_trade.id
  returning * into v_trade;
  if v_trade.requester_completed_at is not null and v_trade.recipient_completed_at is not null then
    update public.barter_trades t set status = 'completed', completed_at = now() where t.id = v_trade.id
    returning * into v_trade;
  end if;
  perform private.barter_notify(
    v_trade, private.barter_other_party(v_trade, v_business_id),
    case when v_trade.status = 'completed' then 'Barter completed' else 'Barter fulfilment confirmed' end,
    private.barter_business_name(v_business_id) || ' confirmed its fulfilment of barter ' || v_trade.barter_number
      || case when v_trade.status = 'completed' then '. The barter is completed and open for reviews.' else '.' end
  );
  return jsonb_build_object('barter_trade_id', v_trade.id, 'status', v_trade.status);
end;
$$;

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
    v_unit := v_offer.offered_unit;
  else
    v_unit := coalesce(v_offer.requested_unit, (select l.unit from public.listings l where l.id = v_trade.listing_id));
  end if;
  insert into public.barter_fulfilments (barter_trade_id, fulfilled_by_business_id, quantity, unit, note, status)
  values (v_trade.id, v_business_id, v_quantity, left(nullif(btrim(v_unit), ''), 50), v_note, 'pending')
  returning id into v_id;
  perform private.barter_notify(
    v_trade, private.barter_other_party(v_trade, v_business_id), 'Barter fulfilment recorded',
    private.barter_business_name(v_business_id) || ' recorded a partial fulfilment on barter '
      || v_trade.barter_number || '. Accept or reject it on the barter.'
  );
  return jsonb_build_object('id', v_id, 'barter_trade_id', v_trade.id, 'status', 'pending');
end;
$$;

create or replace function public.respond_to_barter_fulfilment(
  p_fulfilment_id uuid,
  p_accept boolean,
  p_response_note text default null
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_business_id uuid := private.barter_caller_business();
  v_fulfilment public.barter_fulfilments;
  v_trade public.barter_trades;
  v_note text := private.barter_text(p_response_note, 'The response note', 3000);
  v_status text;
begin
  if p_accept is null then
    raise exception 'Choose whether to accept or reject the fulfilment.' using errcode = 'P0001';
  end if;
  select * into v_fulfilment from public.barter_fulfilments f where f.id = p_fulfilment_id;
  if not found then
    raise exception 'This fulfilment record could not be found.' using errcode = 'P0001';
  end if;
  v_trade := private.barter_lock_trade(v_fulfilment.barter_trade_id, v_business_id);
  select * into v_fulfilment from public.barter_fulfilments f where f.id = p_fulfilment_id for update;
  if v_fulfilment.fulfilled_by_business_id = v_business_id then
    raise exception 'The other business answers the fulfilment your business recorded.' using errcode = 'P0001';
  end if;
  if v_trade.status not in ('active', 'completed') then
    raise exception 'This barter is not open for fulfilment answers.' using errcode = 'P0001';
  end if;
  if v_fulfilment.status <> 'pending' then
    raise exception 'This fulfilment has already been answered.' using errcode = 'P0001';
  end if;
  v_status := case when p_accept then 'accepted' else 'rejected' end;
  update public.barter_fulfilments f
     set status = v_status, responded_by_business_id = v_business_id, responded_at = now(), response_note = v_note
   where f.id = v_fulfilment.id;
  perform private.barter_notify(
    v_trade, v_fulfilment.fulfilled_by_business_id, 'Barter fulfilment ' || v_status,
    private.barter_business_name(v_business_id) || ' ' || v_status || ' the fulfilment you recorded on barter '
      || v_trade.barter_number || '.'
  );
  return jsonb_build_object('id', v_fulfilment.id, 'barter_trade_id', v_trade.id, 'status', v_status);
end;
$$;

create or replace function public.submit_barter_review(p_barter_trade_id uuid, p_rating integer, p_review text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_business_id uuid := private.barter_caller_business();
  v_trade public.barter_trades := private.barter_lock_trade(p_barter_trade_id, v_business_id);
  v_review text := private.barter_text(p_review, 'The review', 2000);
  v_reviewed uuid;
  v_id uuid;
begin
  if v_trade.status <> 'completed' then
    raise exception 'A barter can be reviewed once it is completed.' using errcode = 'P0001';
  end if;
  if p_rating is null or p_rating not between 1 and 5 then
    raise exception 'Choose a rating from 1 to 5.' using errcode = 'P0001';
  end if;
  v_reviewed := private.barter_other_party(v_trade, v_business_id);
  if exists (
    select 1 from public.barter_reviews r
    where r.barter_trade_id = v_trade.id and r.reviewer_business_id = v_business_id
  ) then
    raise exception 'Your business has already reviewed this barter.' using errcode = 'P0001';
  end if;
  insert into public.barter_reviews (barter_trade_id, reviewer_business_id, reviewed_business_id, rating, review)
  values (v_trade.id, v_business_id, v_reviewed, p_rating, v_review)
  returning id into v_id;
  perform private.barter_notify(
    v_trade, v_reviewed, 'New barter review',
    private.barter_business_name(v_business_id) || ' reviewed barter ' || v_trade.barter_number
      || ' (' || p_rating || '/5).'
  );
  return jsonb_build_object('id', v_id, 'barter_trade_id', v_trade.id);
end;
$$;

revoke all on function public.confirm_barter_fulfilment(uuid) from public, anon;
revoke all on function public.submit_barter_fulfilment(uuid, numeric, text) from public, anon;
revoke all on function public.respond_to_barter_fulfilment(uuid, boolean, text) from public, anon;
revoke all on function public.submit_barter_review(uuid, integer, text) from public, anon;
grant execute on function public.confirm_barter_fulfilment(uuid) to authenticated;
grant execute on function public.submit_barter_fulfilment(uuid, numeric, text) to authenticated;
grant execute on function public.respond_to_barter_fulfilment(uuid, boolean, text) to authenticated;
grant execute on function public.submit_barter_review(uuid, integer, text) to authenticated;
