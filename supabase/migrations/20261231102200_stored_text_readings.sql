-- Guards the reading of texts taken from stored rows and searches: white space alone, whichever
-- white space it is, stands for no text (private.trim_white_space), as everywhere else. Covers an
-- order's title taken from its listing or quote, a listing's unit and an offered listing's title in
-- a barter proposal, and the marketplace search.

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
    coalesce(nullif(private.trim_white_space(p_title), ''), 'Order'), 'pending', 'funded', p_buyer_business_id, p_seller_business_id,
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
      trim_scale(v_listing.quantity), coalesce(nullif(private.trim_white_space(v_listing.unit), ''), 'units')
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
    v_description := coalesce(v_description, nullif(private.trim_white_space(v_offered.title), ''));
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
    v_description, v_requested, coalesce(v_requested_unit, nullif(private.trim_white_space(v_listing.unit), '')), v_offered_quantity,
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

create or replace function public.get_ranked_marketplace_listings(
  p_business_id uuid,
  p_page_size integer default 20,
  p_page_offset integer default 0,
  p_listing_type text default null,
  p_category_id uuid default null,
  p_search text default null
)
returns table (
  id uuid,
  business_id uuid,
  listing_type text,
  title text,
  description text,
  price_hvc numeric,
  quantity numeric,
  unit text,
  location text,
  category_id uuid,
  business_area_category_id uuid,
  specialization_category_id uuid,
  status text,
  is_deleted boolean,
  views integer,
  image_url text,
  created_at timestamptz,
  updated_at timestamptz,
  seller_name text,
  seller_trust_score integer,
  seller_verification_badge text,
  seller_town text,
  seller_county text,
  category_name text,
  relevance_score integer
)
language plpgsql
stable
security definer
set search_path = ''
-- a page sorts a few thousand rows at most: starting parallel workers costs more than it saves
set max_parallel_workers_per_gather = 0
as $$
declare
  v_business public.businesses%rowtype;
  v_interests uuid[];
  v_matching uuid[];
  v_pattern text;
  v_matched integer;
  v_returned integer;
  v_filter text;
  v_level record;
  v_branches text;
  v_left integer;
  v_passed integer := 0;
  v_count integer;
  v_columns constant text :=
    'l.id, l.business_id, l.listing_type, l.title, l.description, l.price_hvc, l.quantity, l.unit,
     l.location, l.category_id, l.business_area_category_id, l.specialization_category_id, l.status,
     l.is_deleted, l.views, l.image_url, l.created_at, l.updated_at,
     b.name, l.seller_trust_score, b.verification_badge, b.town, b.county, c.name';
  v_scores constant text := 'l.specialization_category_id = any ($5) or l.business_area_category_id = any ($5)
     or l.category_id = any ($5)';
begin
  if not private.owns_business(p_business_id) then
    raise exception 'You do not have access to this business.' using errcode = 'P0001';
  end if;
  if p_page_size is null or p_page_size < 1 or p_page_size > 100 then
    raise exception 'The page size must be between 1 and 100.' using errcode = 'P0001';
  end if;
  if p_page_offset is null or p_page_offset < 0 then
    raise exception 'The page offset cannot be negative.' using errcode = 'P0001';
  end if;

  select * into v_business from public.businesses b where b.id = p_business_id;
  select coalesce(array_agg(i.category_id), '{}') into v_interests
  from public.business_interests i where i.business_id = p_business_id;
  -- Every category that earns a listing points: a listing matching none of them scores 0.
  v_matching := array_remove(
    v_interests || array[
      v_business.specialization_category_id, v_business.business_area_category_id, v_business.category_id
    ],
    null
  );
  v_pattern := case when private.is_blank(p_search) then null
    else private.like_pattern(private.trim_white_space(p_search)) end;

  -- Only the filters in force are written into the statements (fixed texts; every value is a
  -- bound parameter), so each is planned for what it asks, the search by its trigram indexes.
  v_filter := 'l.status = ''active'' and not l.is_deleted and l.business_id <> $1'
    || case when p_listing_type is null then '' else ' and l.listing_type = $2' end
    || case when p_category_id is null then '' else ' and l.category_id = $3' end
    || case when v_pattern is null then '' else ' and (l.title ilike $4 or l.description ilike $4)' end;

  if v_pattern is null then
    -- Without a search, the scored listings are read level by level, highest score first. A
    -- level is every category path (specialization, area, category) with that score; each path's
    -- listings come from the path index in the ranking's order, merged, so a page reads about its
    -- own rows and one probe per path. A level that lies wholly before the page is only counted,
    -- and only as far as the page.
    v_returned := 0;
    v_left := p_page_offset;
    for v_level in
      select s.score,
             array_agg(p.specialization_category_id) as specs,
             array_agg(p.business_area_category_id) as areas,
             array_agg(p.category_id) as cats
      from private.listing_category_paths p
      cross join lateral (
        select (case when p.specialization_category_id = any (v_interests) then 130 else 0 end)
          + (case when p.business_area_category_id = any (v_interests) then 120 else 0 end)
          + (case when p.category_id = any (v_interests) then 110 else 0 end)
          + (case when p.specialization_category_id = v_business.specialization_category_id then 70 else 0 end)
          + (case when p.business_area_category_id = v_business.business_area_category_id then 60 else 0 end)
          + (case when p.category_id = v_business.category_id then 50 else 0 end) as score
      ) s
      where (p.specialization_category_id = any (v_matching)
          or p.business_area_category_id = any (v_matching)
          or p.category_id = any (v_matching))
        and (p_category_id is null or p.category_id = p_category_id)
      group by s.score
      order by s.score desc
    loop
      select string_agg(
               format(
                 '(select l.* from public.listings l where %s and l.specialization_category_id %s
                    and l.business_area_category_id %s and l.category_id %s
                  order by l.seller_trust_score desc, l.created_at desc, l.id desc limit $9)',
                 v_filter,
                 case when v_level.specs[i] is null then 'is null' else format('= ($6)[%s]', i) end,
                 case when v_level.areas[i] is null then 'is null' else format('= ($7)[%s]', i) end,
                 case when v_level.cats[i] is null then 'is null' else format('= ($8)[%s]', i) end
               ),
               ' union all ')
        into v_branches
      from generate_subscripts(v_level.specs, 1) i;

      if v_left > 0 then
        execute format('select count(*) from (select 1 from (%s) l limit $9) level', v_branches)
        into v_count
        using p_business_id, p_listing_type, p_category_id, v_pattern, v_matching,
          v_level.specs, v_level.areas, v_level.cats, v_left + 1;
        if v_count <= v_left then
          v_left := v_left - v_count;
          v_passed := v_passed + v_count;
          continue;
        end if;
      end if;

      return query execute format(
        'select %s, $12
         from (
           select * from (%s) l
           order by l.seller_trust_score desc, l.created_at desc, l.id desc
           offset $10 limit $11
         ) l
         join public.businesses b on b.id = l.business_id
         left join public.categories c on c.id = l.category_id
         order by l.seller_trust_score desc, l.created_at desc, l.id desc',
        v_columns, v_branches
      )
      using p_business_id, p_listing_type, p_category_id, v_pattern, v_matching,
        v_level.specs, v_level.areas, v_level.cats, v_left + p_page_size - v_returned,
        v_left, p_page_size - v_returned, v_level.score;
      get diagnostics v_count = row_count;
      v_returned := v_returned + v_count;
      v_left := 0;
      if v_returned = p_page_size then
        return;
      end if;
    end loop;
    -- the scored listings ran out: the unscored ones start after all of them
    v_matched := case when v_returned > 0 then p_page_offset + v_returned else v_passed end;
  else
    -- The listings that score above 0 come first.
    return query execute format(
      'select %s, l.score
       from (
         select l.*,
           (case when l.specialization_category_id = any ($6) then 130 else 0 end)
           + (case when l.business_area_category_id = any ($6) then 120 else 0 end)
           + (case when l.category_id = any ($6) then 110 else 0 end)
           + (case when l.specialization_category_id = $7 then 70 else 0 end)
           + (case when l.business_area_category_id = $8 then 60 else 0 end)
           + (case when l.category_id = $9 then 50 else 0 end) as score
         from public.listings l
         where %s and (%s)
         order by score desc, l.seller_trust_score desc, l.created_at desc, l.id desc
         offset $10 limit $11
       ) l
       join public.businesses b on b.id = l.business_id
       left join public.categories c on c.id = l.category_id
       order by l.score desc, l.seller_trust_score desc, l.created_at desc, l.id desc',
      v_columns, v_filter, v_scores
    )
    using p_business_id, p_listing_type, p_category_id, v_pattern, v_matching, v_interests,
      v_business.specialization_category_id, v_business.business_area_category_id,
      v_business.category_id, p_page_offset, p_page_size;
    get diagnostics v_returned = row_count;
    if v_returned = p_page_size then
      return;
    end if;

    -- The scored listings ran out on this page; the rest of it comes from the unscored ones, which
    -- start after however many scored listings there are.
    if v_returned > 0 then
      v_matched := p_page_offset + v_returned;
    else
      execute format(
        'select count(*) from (select 1 from public.listings l where %s and (%s) limit $6) matched',
        v_filter, v_scores
      )
      into v_matched
      using p_business_id, p_listing_type, p_category_id, v_pattern, v_matching, p_page_offset;
    end if;

  end if;

  return query execute format(
    'select %s, 0
     from (
       select l.* from public.listings l
       where %s and not coalesce(%s, false)
       order by l.seller_trust_score desc, l.created_at desc, l.id desc
       offset $6 limit $7
     ) l
     join public.businesses b on b.id = l.business_id
     left join public.categories c on c.id = l.category_id
     order by l.seller_trust_score desc, l.created_at desc, l.id desc',
    v_columns, v_filter, v_scores
  )
  using p_business_id, p_listing_type, p_category_id, v_pattern, v_matching,
    greatest(p_page_offset - v_matched, 0), p_page_size - v_returned;
end;
$$;
revoke all on function public.get_ranked_marketplace_listings(uuid, integer, integer, text, uuid, text)
  from public, anon;
grant execute on function public.get_ranked_marketplace_listings(uuid, integer, integer, text, uuid, text)
  to authenticated;
