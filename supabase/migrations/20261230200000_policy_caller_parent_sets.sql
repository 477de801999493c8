-- Guards the party-only row rules of child rows at the cost of one look-up per statement: rules
-- that asked "is the caller a party to this row's order, conversation, quote, quote request or
-- barter trade" (or "does the caller share this listing, has it quoted on this opportunity, does
-- it own this document's business") looked up the parent once per row; they now compare the row's
-- parent with the set of parents the caller is party to, read once per statement (init plans),
-- which also lets the index on the parent column serve the rule. Who may read and write what is
-- unchanged: the sets hold exactly the parents the per-row checks answered true for (the platform
-- operator's disputed orders included), and a missing parent id still fails the rule. The per-row
-- functions stay for the code that still calls them.

-- Orders one of the signed-in caller's businesses buys or sells in.
create or replace function private.caller_order_ids()
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select o.id
  from public.orders o
  where o.buyer_business_id = any (array(select private.caller_business_ids()))
    or o.seller_business_id = any (array(select private.caller_business_ids()));
$$;

-- The caller's orders, and for the platform operator every order with a dispute.
create or replace function private.caller_readable_order_ids()
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select id from private.caller_order_ids() id
  union
  select o.id
  from public.orders o
  where private.is_platform_operator()
    and (o.disputed_at is not null or o.dispute_reason is not null
      or o.status in ('disputed', 'resolved', 'refunded', 'partially_paid'));
$$;

-- Conversations one of the caller's businesses takes part in.
create or replace function private.caller_conversation_ids()
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select c.id
  from public.conversations c
  where c.business_a_id = any (array(select private.caller_business_ids()))
    or c.business_b_id = any (array(select private.caller_business_ids()));
$$;

-- Quotes one of the caller's businesses receives, gives or submitted.
create or replace function private.caller_quote_ids()
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select q.id
  from public.quotes q
  where q.buyer_business_id = any (array(select private.caller_business_ids()))
    or q.seller_business_id = any (array(select private.caller_business_ids()))
    or q.submitted_by_business_id = any (array(select private.caller_business_ids()));
$$;

-- Quote requests one of the caller's businesses sent or received.
create or replace function private.caller_quote_request_ids()
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select r.id
  from public.quote_requests r
  where r.buyer_business_id = any (array(select private.caller_business_ids()))
    or r.seller_business_id = any (array(select private.caller_business_ids()));
$$;

-- Barter trades one of the caller's businesses requested or received.
create or replace function private.caller_barter_trade_ids()
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select t.id
  from public.barter_trades t
  where t.requester_business_id = any (array(select private.caller_business_ids()))
    or t.recipient_business_id = any (array(select private.caller_business_ids()));
$$;

-- Opportunities one of the caller's businesses quoted on, as the seller or the submitter.
create or replace function private.caller_quoted_opportunity_ids()
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select distinct q.opportunity_id
  from public.quotes q
  where q.opportunity_id is not null
    and (q.seller_business_id = any (array(select private.caller_business_ids()))
      or q.submitted_by_business_id = any (array(select private.caller_business_ids())));
$$;

-- Listings the caller deals on with someone: through an order, a quote request, a quote or a
-- barter trade of its own, or as the listing offered in an offer of one of its barter trades.
create or replace function private.caller_shared_listing_ids()
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select s.listing_id
  from (
    select o.listing_id from public.orders o
    where o.id = any (array(select private.caller_order_ids()))
    union
    select r.listing_id from public.quote_requests r
    where r.id = any (array(select private.caller_quote_request_ids()))
    union
    select q.listing_id from public.quotes q
    where q.id = any (array(select private.caller_quote_ids()))
    union
    select t.listing_id from public.barter_trades t
    where t.id = any (array(select private.caller_barter_trade_ids()))
    union
    select f.offered_listing_id from public.barter_offers f
    where f.barter_trade_id = any (array(select private.caller_barter_trade_ids()))
  ) s
  where s.listing_id is not null;
$$;

-- Whether an object path has its bucket's shape and lies under the given writer's folder (logos
-- and photos: the user; documents: one of the businesses). No look-up: the caller's ids come in.
create or replace function private.business_object_path_fits(
  p_bucket_id text, p_name text, p_user_id text, p_business_ids text[])
returns boolean
language sql
immutable
set search_path = ''
as $$
  select case p_bucket_id
    when 'business-assets' then
      p_name ~ '^business-logos/[0-9a-f-]{36}/[0-9]{1,16}\.[a-z0-9]{1,5}$'
        and split_part(p_name, '/', 2) = p_user_id
    when 'profile-images' then
      p_name ~ '^[0-9a-f-]{36}/avatar-[0-9]{1,16}\.[a-z0-9]{1,5}$'
        and split_part(p_name, '/', 1) = p_user_id
    when 'business-documents' then
      coalesce(p_name ~ '^[0-9a-f-]{36}/(registration_certificate|director_id|kra_pin|business_permit|tax_compliance)-[0-9]{1,16}\.[a-z0-9]{1,5}$', false)
        and split_part(p_name, '/', 1) = any (p_business_ids)
    else true
  end;
$$;

revoke execute on function private.caller_order_ids() from public, anon;
revoke execute on function private.caller_readable_order_ids() from public, anon;
revoke execute on function private.caller_conversation_ids() from public, anon;
revoke execute on function private.caller_quote_ids() from public, anon;
revoke execute on function private.caller_quote_request_ids() from public, anon;
revoke execute on function private.caller_barter_trade_ids() from public, anon;
revoke execute on function private.caller_quoted_opportunity_ids() from public, anon;
revoke execute on function private.caller_shared_listing_ids() from public, anon;
revoke execute on function private.business_object_path_fits(text, text, text, text[]) from public, anon;
grant execute on function private.caller_order_ids() to authenticated, service_role;
grant execute on function private.caller_readable_order_ids() to authenticated, service_role;
grant execute on function private.caller_conversation_ids() to authenticated, service_role;
grant execute on function private.caller_quote_ids() to authenticated, service_role;
grant execute on function private.caller_quote_request_ids() to authenticated, service_role;
grant execute on function private.caller_barter_trade_ids() to authenticated, service_role;
grant execute on function private.caller_quoted_opportunity_ids() to authenticated, service_role;
grant execute on function private.caller_shared_listing_ids() to authenticated, service_role;
grant execute on function private.business_object_path_fits(text, text, text, text[]) to authenticated, service_role;

alter policy barter_offers_select_party on public.barter_offers
  using (barter_trade_id = any (array(select private.caller_barter_trade_ids())));

alter policy barter_offer_media_select_party on public.barter_offer_media
  using (barter_trade_id = any (array(select private.caller_barter_trade_ids())));

alter policy barter_messages_select_party on public.barter_messages
  using (barter_trade_id = any (array(select private.caller_barter_trade_ids())));

alter policy barter_fulfilments_select_party on public.barter_fulfilments
  using (barter_trade_id = any (array(select private.caller_barter_trade_ids())));

alter policy barter_complaints_select_party on public.barter_complaints
  using (barter_trade_id = any (array(select private.caller_barter_trade_ids())));

alter policy barter_reviews_select_party on public.barter_reviews
  using (barter_trade_id = any (array(select private.caller_barter_trade_ids())));

alter policy escrows_select_visible on public.escrows
  using (order_id = any (array(select private.caller_readable_order_ids())));

alter policy escrows_update_party on public.escrows
  using (order_id = any (array(select private.caller_readable_order_ids())))
  with check (order_id = any (array(select private.caller_readable_order_ids())));

alter policy listings_select_visible on public.listings
  using (((status = 'active' and not is_deleted)
    or business_id = any (array(select private.caller_business_ids()))
    or id = any (array(select private.caller_shared_listing_ids()))));

alter policy listings_update_visible on public.listings
  using (((status = 'active' and not is_deleted)
    or business_id = any (array(select private.caller_business_ids()))
    or id = any (array(select private.caller_shared_listing_ids()))))
  with check (true);

alter policy messages_select_party on public.messages
  using (conversation_id = any (array(select private.caller_conversation_ids())));

alter policy opportunities_select_visible on public.opportunities
  using ((status = 'open'
    or business_id = any (array(select private.caller_business_ids()))
    or id = any (array(select private.caller_quoted_opportunity_ids()))));

alter policy order_messages_select_visible on public.order_messages
  using (order_id = any (array(select private.caller_readable_order_ids())));

alter policy order_messages_insert_visible on public.order_messages
  with check ((sender_business_id = any (array(select private.caller_business_ids()))
    and order_id = any (array(select private.caller_readable_order_ids()))));

alter policy order_messages_update_read_mark on public.order_messages
  using ((order_id = any (array(select private.caller_order_ids()))
    and not coalesce(sender_business_id = any (array(select private.caller_business_ids())), false)))
  with check ((order_id = any (array(select private.caller_order_ids()))
    and not coalesce(sender_business_id = any (array(select private.caller_business_ids())), false)));

alter policy quote_messages_select_party on public.quote_messages
  using (((quote_id is not null and quote_id = any (array(select private.caller_quote_ids())))
    or (quote_request_id is not null and quote_request_id = any (array(select private.caller_quote_request_ids())))));

alter policy quote_messages_insert_party on public.quote_messages
  with check ((sender_business_id = any (array(select private.caller_business_ids()))
    and ((quote_id is not null and quote_id = any (array(select private.caller_quote_ids())))
      or (quote_request_id is not null and quote_request_id = any (array(select private.caller_quote_request_ids()))))));

alter policy halvoren_barter_media_select_party on storage.objects
  using ((bucket_id = 'barter-media'
    and (storage.foldername(name))[1] = any (array(select private.caller_barter_trade_ids()::text))));

alter policy business_objects_insert_path on storage.objects
  with check (private.business_object_path_fits(bucket_id, name, (select auth.uid())::text,
    array(select private.caller_business_ids()::text)));

alter policy business_objects_update_path on storage.objects
  using (private.business_object_path_fits(bucket_id, name, (select auth.uid())::text,
    array(select private.caller_business_ids()::text)))
  with check (private.business_object_path_fits(bucket_id, name, (select auth.uid())::text,
    array(select private.caller_business_ids()::text)));

-- The topic is the same for every row of the statement, so the owner check runs once for it.
alter policy business_badge_listen_owner on realtime.messages
  using ((extension = 'broadcast' and (select private.may_listen_business_badge((select realtime.topic())))));
