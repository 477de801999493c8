-- Guards the negotiation of a barter trade: proposing it on another business's listing, counter-
-- offers, acceptance of the offer on the table, declining, cancelling, the responsibility
-- acknowledgements, the discussion and complaints. Every function acts for the caller's current
-- business (which the caller must own), takes that business's side of the trade from the trade
-- itself, refuses with a readable message what that side may not do, and tells the other side.

-- The caller's business for barter, or a readable refusal.
create or replace function private.barter_caller_business()
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_business_id uuid := private.current_business_id();
begin
  if (select auth.uid()) is null then
    raise exception 'Please sign in to trade by barter.' using errcode = 'P0001';
  end if;
  if v_business_id is null then
    raise exception 'Select an active business before trading by barter.' using errcode = 'P0001';
  end if;
  return v_business_id;
end;
$$;

-- The trade, locked for the change the caller is about to make, when the caller's business is a
-- party; a stranger learns nothing more than that it is not available.
create or replace function private.barter_lock_trade(p_barter_trade_id uuid, p_business_id uuid)
returns public.barter_trades
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_trade public.barter_trades;
begin
  if p_barter_trade_id is null then
    raise exception 'The barter trade could not be identified.' using errcode = 'P0001';
  end if;
  select * into v_trade from public.barter_trades t where t.id = p_barter_trade_id for update;
  if not found or p_business_id not in (v_trade.requester_business_id, v_trade.recipient_business_id) then
    raise exception 'This barter is not available for your active business.' using errcode = 'P0001';
  end if;
  return v_trade;
end;
$$;

create or replace function private.barter_other_party(p_trade public.barter_trades, p_business_id uuid)
returns uuid
language sql
immutable
set search_path = ''
as $$
  select case when p_business_id = p_trade.requester_business_id
    then p_trade.recipient_business_id else p_trade.requester_business_id end;
$$;

-- A quantity as a barter function receives it: present, finite and above zero.
create or replace function private.barter_quantity(p_quantity numeric, p_label text)
returns numeric
language plpgsql
immutable
set search_path = ''
as $$
begin
  if p_quantity is null or p_quantity = 'NaN'::numeric then
    raise exception '% is required.', p_label using errcode = 'P0001';
  end if;
  if p_quantity <= 0 then
    raise exception '% must be greater than zero.', p_label using errcode = 'P0001';
  end if;
  if p_quantity > 1000000000000 then
    raise exception '% is too large.', p_label using errcode = 'P0001';
  end if;
  return p_quantity;
end;
$$;

-- The HVC top-up of an offer: zero or a valid amount.
create or replace function private.barter_topup(p_amount numeric)
returns numeric
language plpgsql
immutable
set search_path = ''
as $$
begin
  if p_amount is not null and p_amount <> 'NaN'::numeric and p_amount = 0 then
    return 0;
  end if;
  if p_amount is not null and p_amount < 0 then
    raise exception 'The HVC top-up cannot be negative.' using errcode = 'P0001';
  end if;
  return private.hvc_amount(p_amount, 'The HVC top-up');
end;
$$;

-- A free text: trimmed, empty as none, refused above its length.
create or replace function private.barter_text(p_text text, p_label text, p_max integer)
returns text
language plpgsql
immutable
set search_path = ''
as $$
declare
  v_text text := nullif(btrim(coalesce(p_text, '')), '');
begin
  if char_length(v_text) > p_max then
    raise exception '% can be at most % characters.', p_label, p_max using errcode = 'P0001';
  end if;
  return v_text;
end;
$$;

-- Tells a business about its trade; the alert opens the trade.
create or replace function private.barter_notify(
  p_trade public.barter_trades,
  p_business_id uuid,
  p_title text,
  p_message text
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.notify_business(p_business_id, p_title, p_message, 'barter', 'barter_trade', p_trade.id);
end;
$$;

create or replace function private.barter_business_name(p_business_id uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(nullif(btrim(b.name), ''), 'A business') from public.businesses b where b.id = p_business_id;
$$;

create or replace function public.create_listing_barter_proposal_v2(
  p_listing_id uuid,
  p_requested_quantity numeric,
  p_requested_unit text,
  p_offer_source text,
  p_offered_listing_id uuid,
  p_offer_description text,
  p_offered_quantity numeric,
  p_offered_unit text,
  p_reference_value_hvc numeric,
  p_requester_hvc_topup_hvc numeric,
  p_terms text
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_business_id uuid := private.barter_caller_business();
  v_listing public.listings;
  v_offered public.listings;
  v_requested numeric := private.barter_quantity(p_requested_quantity, 'The requested quantity');
  v_offered_quantity numeric := private.barter_quantity(p_offered_quantity, 'The offered quantity');
  v_reference numeric := private.hvc_amount(p_reference_value_hvc, 'The reference value');
  v_topup numeric := private.barter_topup(p_requester_hvc_topup_hvc);
  v_requested_unit text := private.barter_text(p_requested_unit, 'The requested unit', 50);
  v_offered_unit text := private.barter_text(p_offered_unit, 'The offered unit', 50);
  v_description text := private.barter_text(p_offer_description, 'The offer description', 3000);
  v_terms text := private.barter_text(p_terms, 'The terms', 3000);
  v_trade public.barter_trades;
  v_offer_id uuid;
begin
  select * into v_listing from public.listings l where l.id = p_listing_id;
  if not found then
    raise exception 'This listing could not be found.' using errcode = 'P0001';
  end if;
  if v_listing.status <> 'active' or v_listing.is_deleted then
    raise exception 'This listing is not currently available for a barter proposal.' using errcode = 'P0001';
  end if;
  if v_listing.business_id = v_business_id then
    raise exception 'You cannot propose a barter trade on your own business listing.' using errcode = 'P0001';
  end if;
  if coalesce(v_listing.quantity, 0) > 0 and v_requested > v_listing.quantity then
    raise exception 'This listing currently shows % % available.',
      trim_scale(v_listing.quantity), coalesce(nullif(btrim(v_listing.unit), ''), 'units')
      using errcode = 'P0001';
  end if;

  if p_offer_source = 'listing' then
    select * into v_offered from public.listings l where l.id = p_offered_listing_id;
    if not found or v_offered.business_id <> v_business_id then
      raise exception 'Choose one of your active listings to offer, or select Offer Something New.'
        using errcode = 'P0001';
    end if;
    if v_offered.status <> 'active' or v_offered.is_deleted then
      raise exception 'The listing you offer is not active.' using errcode = 'P0001';
    end if;
    v_description := coalesce(v_description, nullif(btrim(v_offered.title), ''));
  elsif p_offer_source = 'custom' then
    if v_description is null then
      raise exception 'Describe the new product or service your business is offering in exchange.'
        using errcode = 'P0001';
    end if;
  else
    raise exception 'Choose what your business offers: one of its listings or something new.' using errcode = 'P0001';
  end if;

  insert into public.barter_trades (
    listing_id, requester_business_id, recipient_business_id, status, reference_value_hvc, requester_hvc_topup_hvc
  ) values (
    v_listing.id, v_business_id, v_listing.business_id, 'proposed', v_reference, v_topup
  )
  returning * into v_trade;

  insert into public.barter_offers (
    barter_trade_id, sequence_no, offered_by_business_id, offer_source, offered_listing_id, offered_listing_title,
    offer_description, requested_quantity, requested_unit, offered_quantity, offered_unit, reference_value_hvc,
    requester_hvc_topup_hvc, terms
  ) values (
    v_trade.id, 1, v_business_id, p_offer_source,
    case when p_offer_source = 'listing' then v_offered.id end,
    case when p_offer_source = 'listing' then v_offered.title end,
    v_description, v_requested, coalesce(v_requested_unit, nullif(btrim(v_listing.unit), '')), v_offered_quantity,
    v_offered_unit, v_reference, v_topup, v_terms
  )
  returning id into v_offer_id;

  update public.barter_trades t set current_offer_id = v_offer_id where t.id = v_trade.id
  returning * into v_trade;

  perform private.barter_notify(
    v_trade, v_trade.recipient_business_id, 'New barter proposal',
    private.barter_business_name(v_business_id) || ' proposed a barter for ' || v_listing.title
      || ' (' || v_trade.barter_number || ').'
  );

  return jsonb_build_object(
    'barter_trade_id', v_trade.id,
    'offer_id', v_offer_id,
    'barter_number', v_trade.barter_number,
    'status', v_trade.status
  );
end;
$$;

create or replace function public.counter_barter_offer_v2(
  p_barter_trade_id uuid,
  p_requested_quantity numeric,
  p_requested_unit text,
  p_offer_description text,
  p_offered_quantity numeric,
  p_offered_unit text,
  p_reference_value_hvc numeric,
  p_requester_hvc_topup_hvc numeric,
  p_terms text
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_business_id uuid := private.barter_caller_business();
  v_trade public.barter_trades := private.barter_lock_trade(p_barter_trade_id, v_business_id);
  v_current public.barter_offers;
  v_description text := private.barter_text(p_offer_description, 'The offer description', 3000);
  v_requested numeric := private.barter_quantity(p_requested_quantity, 'The requested quantity');
  v_offered_quantity numeric;
  v_reference numeric := private.hvc_amount(p_reference_value_hvc, 'The reference value');
  v_topup numeric := private.barter_topup(p_requester_hvc_topup_hvc);
  v_requested_unit text := private.barter_text(p_requested_unit, 'The requested unit', 50);
  v_offered_unit text := private.barter_text(p_offered_unit, 'The offered unit', 50);
  v_terms text := private.barter_text(p_terms, 'The terms', 3000);
  v_sequence integer;
  v_offer_id uuid;
begin
  if v_trade.status not in ('proposed', 'countered') then
    raise exception 'This barter is no longer open for counter-offers.' using errcode = 'P0001';
  end if;
  select * into v_current from public.barter_offers f where f.id = v_trade.current_offer_id;
  if found and v_current.offered_by_business_id = v_business_id then
    raise exception 'The offer on the table is your own. Wait for the other business to answer it.'
      using errcode = 'P0001';
  end if;
  if v_description is null then
    raise exception 'Describe the goods or services in the counter-offer.' using errcode = 'P0001';
  end if;
  if p_offered_quantity is not null then
    v_offered_quantity := private.barter_quantity(p_offered_quantity, 'The offered quantity');
  end if;

  select coalesce(max(f.sequence_no), 0) + 1 into v_sequence
  from public.barter_offers f where f.barter_trade_id = v_trade.id;
  insert into public.barter_offers (
    barter_trade_id, sequence_no, offered_by_business_id, offer_source, offer_description, requested_quantity,
    requested_unit, offered_quantity, offered_unit, reference_value_hvc, requester_hvc_topup_hvc, terms
  ) values (
    v_trade.id, v_sequence, v_business_id, 'custom', v_description, v_requested, v_requested_unit,
    v_offered_quantity, v_offered_unit, v_reference, v_topup, v_terms
  )
  returning id into v_offer_id;

  update public.barter_trades t
     set current_offer_id = v_offer_id, status = 'countered'
   where t.id = v_trade.id
  returning * into v_trade;

  perform private.barter_notify(
    v_trade, private.barter_other_party(v_trade, v_business_id), 'Barter counter-offer',
    private.barter_business_name(v_business_id) || ' sent a counter-offer on barter ' || v_trade.barter_number || '.'
  );
  return jsonb_build_object('barter_trade_id', v_trade.id, 'offer_id', v_offer_id, 'status', v_trade.status);
end;
$$;

create or replace function public.accept_barter_offer(p_barter_trade_id uuid, p_offer_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_business_id uuid := private.barter_caller_business();
  v_trade public.barter_trades := private.barter_lock_trade(p_barter_trade_id, v_business_id);
  v_offer public.barter_offers;
  v_settings public.system_settings;
  v_fee numeric;
begin
  if v_trade.status not in ('proposed', 'countered') then
    raise exception 'This barter is no longer open for acceptance.' using errcode = 'P0001';
  end if;
  if p_offer_id is null or p_offer_id is distinct from v_trade.current_offer_id then
    raise exception 'This offer is no longer the one on the table. Reload the barter to see the current offer.'
      using errcode = 'P0001';
  end if;
  select * into v_offer from public.barter_offers f where f.id = p_offer_id;
  if v_offer.offered_by_business_id = v_business_id then
    raise exception 'You cannot accept your own offer. The other business must accept it.' using errcode = 'P0001';
  end if;

  select * into v_settings from public.system_settings s limit 1;
  if not found then
    raise exception 'Barter fee settings are not configured.' using errcode = 'P0001';
  end if;
  -- the rate and minimum of the settings at acceptance stay with the trade
  v_fee := private.direct_payment_fee(
    v_offer.reference_value_hvc, v_settings.barter_platform_fee_percent,
    v_settings.barter_minimum_platform_fee_hvc, v_settings.barter_maximum_platform_fee_hvc);

  update public.barter_trades t
     set status = 'awaiting_acknowledgements',
         agreed_reference_value_hvc = v_offer.reference_value_hvc,
         agreed_hvc_topup_hvc = v_offer.requester_hvc_topup_hvc,
         platform_fee_percent_applied = v_settings.barter_platform_fee_percent,
         platform_fee_hvc = v_fee,
         requester_total_hvc_required = v_fee + v_offer.requester_hvc_topup_hvc
   where t.id = v_trade.id
  returning * into v_trade;

  perform private.barter_notify(
    v_trade, private.barter_other_party(v_trade, v_business_id), 'Barter terms accepted',
    private.barter_business_name(v_business_id) || ' accepted the terms of barter ' || v_trade.barter_number
      || '. Both businesses must now acknowledge the barter responsibility notice.'
  );
  return jsonb_build_object('barter_trade_id', v_trade.id, 'status', v_trade.status);
end;
$$;

-- Declining (the recipient) and cancelling (the requester) both end a trade still negotiated.
create or replace function private.barter_end_negotiation(
  p_barter_trade_id uuid,
  p_by_requester boolean,
  p_status text
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_business_id uuid := private.barter_caller_business();
  v_trade public.barter_trades := private.barter_lock_trade(p_barter_trade_id, v_business_id);
  v_verb text := case when p_by_requester then 'cancel' else 'decline' end;
begin
  if (v_business_id = v_trade.requester_business_id) <> p_by_requester then
    raise exception 'Only the business that % this barter can % it.',
      case when p_by_requester then 'proposed' else 'received' end, v_verb
      using errcode = 'P0001';
  end if;
  if v_trade.status not in ('proposed', 'countered') then
    raise exception 'This barter can no longer be %.', p_status using errcode = 'P0001';
  end if;
  update public.barter_trades t set status = p_status where t.id = v_trade.id returning * into v_trade;
  perform private.barter_notify(
    v_trade, private.barter_other_party(v_trade, v_business_id), 'Barter ' || p_status,
    private.barter_business_name(v_business_id) || ' ' || p_status || ' barter ' || v_trade.barter_number || '.'
  );
  return jsonb_build_object('barter_trade_id', v_trade.id, 'status', v_trade.status);
end;
$$;

create or replace function public.decline_barter_trade(p_barter_trade_id uuid)
returns jsonb
language sql
security definer
set search_path = ''
as $$
  select private.barter_end_negotiation(p_barter_trade_id, false, 'declined');
$$;

create or replace function public.cancel_barter_trade(p_barter_trade_id uuid)
returns jsonb
language sql
security definer
set search_path = ''
as $$
  select private.barter_end_negotiation(p_barter_trade_id, true, 'cancelled');
$$;

create or replace function public.acknowledge_barter_risk(p_barter_trade_id uuid, p_disclaimer_version text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_business_id uuid := private.barter_caller_business();
  v_trade public.barter_trades := private.barter_lock_trade(p_barter_trade_id, v_business_id);
  v_version text := private.barter_text(p_disclaimer_version, 'The notice version', 50);
  v_requester boolean := v_business_id = v_trade.requester_business_id;
begin
  if v_trade.status <> 'awaiting_acknowledgements' then
    raise exception 'This barter is not waiting for acknowledgements.' using errcode = 'P0001';
  end if;
  if v_version is null then
    raise exception 'The version of the barter responsibility notice is required.' using errcode = 'P0001';
  end if;
  if (v_requester and v_trade.requester_acknowledged_at is not null)
     or (not v_requester and v_trade.recipient_acknowledged_at is not null) then
    raise exception 'Your business has already acknowledged this barter.' using errcode = 'P0001';
  end if;

  update public.barter_trades t
     set requester_acknowledged_at = case when v_requester then now() else t.requester_acknowledged_at end,
         requester_disclaimer_version = case when v_requester then v_version else t.requester_disclaimer_version end,
         recipient_acknowledged_at = case when v_requester then t.recipient_acknowledged_at else now() end,
         recipient_disclaimer_version = case when v_requester then t.recipient_disclaimer_version else v_version end
   where t.id = v_trade.id
  returning * into v_trade;
  if v_trade.requester_acknowledged_at is not null and v_trade.recipient_acknowledged_at is not null then
    update public.barter_trades t set status = 'awaiting_platform_fee' where t.id = v_trade.id
    returning * into v_trade;
  end if;

  perform private.barter_notify(
    v_trade, private.barter_other_party(v_trade, v_business_id), 'Barter acknowledged',
    private.barter_business_name(v_business_id) || ' acknowledged the responsibility notice of barter '
      || v_trade.barter_number || '.'
      || case when v_trade.status = 'awaiting_platform_fee'
           then ' The requester can now pay the platform fee and activate it.' else '' end
  );
  return jsonb_build_object('barter_trade_id', v_trade.id, 'status', v_trade.status);
end;
$$;

create or replace function public.send_barter_message(p_barter_trade_id uuid, p_message text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_business_id uuid := private.barter_caller_business();
  v_trade public.barter_trades := private.barter_lock_trade(p_barter_trade_id, v_business_id);
  v_message text := private.barter_text(p_message, 'The message', 3000);
  v_id uuid;
begin
  if v_trade.status in ('completed', 'declined', 'cancelled') then
    raise exception 'This barter is closed for new messages.' using errcode = 'P0001';
  end if;
  if v_message is null then
    raise exception 'Write a message first.' using errcode = 'P0001';
  end if;
  insert into public.barter_messages (barter_trade_id, sender_business_id, message)
  values (v_trade.id, v_business_id, v_message)
  returning id into v_id;
  perform private.barter_notify(
    v_trade, private.barter_other_party(v_trade, v_business_id), 'New barter message',
    private.barter_business_name(v_business_id) || ' wrote on barter ' || v_trade.barter_number || '.'
  );
  return jsonb_build_object('id', v_id, 'barter_trade_id', v_trade.id);
end;
$$;

create or replace function public.raise_barter_complaint(p_barter_trade_id uuid, p_category text, p_description text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_business_id uuid := private.barter_caller_business();
  v_trade public.barter_trades := private.barter_lock_trade(p_barter_trade_id, v_business_id);
  v_category text := coalesce(p_category, '');
  v_description text := private.barter_text(p_description, 'The description', 3000);
  v_id uuid;
begin
  if char_length(v_category) > 100 then
    raise exception 'The issue category can be at most 100 characters.' using errcode = 'P0001';
  end if;
  if v_description is null then
    raise exception 'Describe the issue so Halvoren can record and review it.' using errcode = 'P0001';
  end if;
  insert into public.barter_complaints (barter_trade_id, raised_by_business_id, category, description, status)
  values (v_trade.id, v_business_id, v_category, v_description, 'open')
  returning id into v_id;
  perform private.barter_notify(
    v_trade, private.barter_other_party(v_trade, v_business_id), 'Barter issue reported',
    private.barter_business_name(v_business_id) || ' reported an issue on barter ' || v_trade.barter_number
      || ' for platform review.'
  );
  return jsonb_build_object('id', v_id, 'barter_trade_id', v_trade.id, 'status', 'open');
end;
$$;

revoke all on function private.barter_caller_business() from public, anon, authenticated;
revoke all on function private.barter_lock_trade(uuid, uuid) from public, anon, authenticated;
revoke all on function private.barter_other_party(public.barter_trades, uuid) from public, anon, authenticated;
revoke all on function private.barter_quantity(numeric, text) from public, anon, authenticated;
revoke all on function private.barter_topup(numeric) from public, anon, authenticated;
revoke all on function private.barter_text(text, text, integer) from public, anon, authenticated;
revoke all on function private.barter_notify(public.barter_trades, uuid, text, text) from public, anon, authenticated;
revoke all on function private.barter_business_name(uuid) from public, anon, authenticated;
revoke all on function private.barter_end_negotiation(uuid, boolean, text) from public, anon, authenticated;

revoke all on function public.create_listing_barter_proposal_v2(
  uuid, numeric, text, text, uuid, text, numeric, text, numeric, numeric, text) from public, anon;
revoke all on function public.counter_barter_offer_v2(
  uuid, numeric, text, text, numeric, text, numeric, numeric, text) from public, anon;
revoke all on function public.accept_barter_offer(uuid, uuid) from public, anon;
revoke all on function public.decline_barter_trade(uuid) from public, anon;
revoke all on function public.cancel_barter_trade(uuid) from public, anon;
revoke all on function public.acknowledge_barter_risk(uuid, text) from public, anon;
revoke all on function public.send_barter_message(uuid, text) from public, anon;
revoke all on function public.raise_barter_complaint(uuid, text, text) from public, anon;

grant execute on function public.create_listing_barter_proposal_v2(
  uuid, numeric, text, text, uuid, text, numeric, text, numeric, numeric, text) to authenticated;
grant execute on function public.counter_barter_offer_v2(
  uuid, numeric, text, text, numeric, text, numeric, numeric, text) to authenticated;
grant execute on function public.accept_barter_offer(uuid, uuid) to authenticated;
grant execute on function public.decline_barter_trade(uuid) to authenticated;
grant execute on function public.cancel_barter_trade(uuid) to authenticated;
grant execute on function public.acknowledge_barter_risk(uuid, text) to authenticated;
grant execute on function public.send_barter_message(uuid, text) to authenticated;
grant execute on function public.raise_barter_complaint(uuid, text, text) to authenticated;
