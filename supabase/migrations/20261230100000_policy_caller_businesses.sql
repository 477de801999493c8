-- Guards the owner-only row rules at the cost of one look-up per statement: each rule that asked
-- "does the caller own this row's business" called private.owns_business once per row; it now
-- compares the row's business with the caller's businesses, read once per statement
-- (`business_id = any (array(select private.caller_business_ids()))`, an init plan, which also
-- lets an index on the column serve the rule). A missing business id still fails the rule; under
-- `not` a coalesce keeps it answering as owns_business did. Rules that later migrations create
-- still call owns_business and move to this form with their own migrations.
-- Also closes private.open_status to everyone but the roles whose writes run the guards calling it.

-- The businesses the signed-in caller owns; none for anon or a caller without one.
create or replace function private.caller_business_ids()
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select b.id
  from public.businesses b
  where b.owner_user_id = (select auth.uid());
$$;

revoke execute on function private.caller_business_ids() from public, anon;
grant execute on function private.caller_business_ids() to authenticated, service_role;

revoke execute on function private.open_status(text) from public, anon;
grant execute on function private.open_status(text) to authenticated, service_role;

alter policy barter_trades_select_party on public.barter_trades
  using (((requester_business_id = any (array(select private.caller_business_ids()))) OR (recipient_business_id = any (array(select private.caller_business_ids())))));

alter policy business_documents_insert_own on public.business_documents
  with check ((business_id = any (array(select private.caller_business_ids()))));

alter policy business_documents_select_own on public.business_documents
  using ((business_id = any (array(select private.caller_business_ids()))));

alter policy business_documents_update_own on public.business_documents
  using ((business_id = any (array(select private.caller_business_ids()))))
  with check ((business_id = any (array(select private.caller_business_ids()))));

alter policy business_interests_select_own on public.business_interests
  using ((business_id = any (array(select private.caller_business_ids()))));

alter policy category_suggestions_insert_own on public.category_suggestions
  with check (((user_id = ( SELECT auth.uid() AS uid)) AND (status = 'pending'::text) AND ((business_id IS NULL) OR (business_id = any (array(select private.caller_business_ids()))))));

alter policy conversation_reads_select_own on public.conversation_reads
  using ((business_id = any (array(select private.caller_business_ids()))));

alter policy conversations_select_party on public.conversations
  using (((business_a_id = any (array(select private.caller_business_ids()))) OR (business_b_id = any (array(select private.caller_business_ids())))));

alter policy direct_payments_select_party on public.direct_payments
  using (((payer_business_id = any (array(select private.caller_business_ids()))) OR (recipient_business_id = any (array(select private.caller_business_ids())))));

alter policy hvc_purchase_requests_select_own on public.hvc_purchase_requests
  using ((business_id = any (array(select private.caller_business_ids()))));

alter policy hvc_withdrawal_requests_select_own on public.hvc_withdrawal_requests
  using ((business_id = any (array(select private.caller_business_ids()))));

alter policy listing_media_delete_own on public.listing_media
  using ((business_id = any (array(select private.caller_business_ids()))));

alter policy listing_media_insert_own on public.listing_media
  with check ((business_id = any (array(select private.caller_business_ids()))));

alter policy listing_media_update_own on public.listing_media
  using ((business_id = any (array(select private.caller_business_ids()))))
  with check ((business_id = any (array(select private.caller_business_ids()))));

alter policy listings_delete_own on public.listings
  using ((business_id = any (array(select private.caller_business_ids()))));

alter policy listings_insert_own on public.listings
  with check (((business_id = any (array(select private.caller_business_ids()))) AND (status = 'active'::text)));

alter policy listings_select_visible on public.listings
  using ((((status = 'active'::text) AND (NOT is_deleted)) OR (business_id = any (array(select private.caller_business_ids()))) OR private.shares_listing(id)));

alter policy listings_update_visible on public.listings
  using ((((status = 'active'::text) AND (NOT is_deleted)) OR (business_id = any (array(select private.caller_business_ids()))) OR private.shares_listing(id)))
  with check (true);

alter policy notifications_delete_own on public.notifications
  using (((user_id = ( SELECT auth.uid() AS uid)) OR (business_id = any (array(select private.caller_business_ids())))));

alter policy notifications_select_own on public.notifications
  using (((user_id = ( SELECT auth.uid() AS uid)) OR (business_id = any (array(select private.caller_business_ids())))));

alter policy notifications_update_own on public.notifications
  using (((user_id = ( SELECT auth.uid() AS uid)) OR (business_id = any (array(select private.caller_business_ids())))))
  with check (((user_id = ( SELECT auth.uid() AS uid)) OR (business_id = any (array(select private.caller_business_ids())))));

alter policy opportunities_insert_own on public.opportunities
  with check ((business_id = any (array(select private.caller_business_ids()))));

alter policy opportunities_select_visible on public.opportunities
  using (((status = 'open'::text) OR (business_id = any (array(select private.caller_business_ids()))) OR private.has_quoted_on(id)));

alter policy order_messages_insert_visible on public.order_messages
  with check (((sender_business_id = any (array(select private.caller_business_ids()))) AND private.can_read_order(order_id)));

alter policy order_messages_update_read_mark on public.order_messages
  using ((private.is_order_party(order_id) AND (NOT coalesce(sender_business_id = any (array(select private.caller_business_ids())), false))))
  with check ((private.is_order_party(order_id) AND (NOT coalesce(sender_business_id = any (array(select private.caller_business_ids())), false))));

alter policy orders_select_visible on public.orders
  using (((buyer_business_id = any (array(select private.caller_business_ids()))) OR (seller_business_id = any (array(select private.caller_business_ids()))) OR (private.is_platform_operator() AND ((disputed_at IS NOT NULL) OR (dispute_reason IS NOT NULL) OR (status = ANY (ARRAY['disputed'::text, 'resolved'::text, 'refunded'::text, 'partially_paid'::text]))))));

alter policy orders_update_visible on public.orders
  using (((buyer_business_id = any (array(select private.caller_business_ids()))) OR (seller_business_id = any (array(select private.caller_business_ids()))) OR (private.is_platform_operator() AND (status = 'disputed'::text))))
  with check (true);

alter policy quote_messages_insert_party on public.quote_messages
  with check (((sender_business_id = any (array(select private.caller_business_ids()))) AND (((quote_id IS NOT NULL) AND private.is_quote_party(quote_id)) OR ((quote_request_id IS NOT NULL) AND private.is_quote_request_party(quote_request_id)))));

alter policy quote_requests_insert_buyer on public.quote_requests
  with check (((buyer_business_id = any (array(select private.caller_business_ids()))) AND (status = 'pending'::text)));

alter policy quote_requests_select_party on public.quote_requests
  using (((buyer_business_id = any (array(select private.caller_business_ids()))) OR (seller_business_id = any (array(select private.caller_business_ids())))));

alter policy quote_requests_update_party on public.quote_requests
  using (((buyer_business_id = any (array(select private.caller_business_ids()))) OR (seller_business_id = any (array(select private.caller_business_ids())))))
  with check (((buyer_business_id = any (array(select private.caller_business_ids()))) OR (seller_business_id = any (array(select private.caller_business_ids())))));

alter policy quotes_insert_seller on public.quotes
  with check (((seller_business_id = any (array(select private.caller_business_ids()))) AND (submitted_by_business_id = seller_business_id)));

alter policy quotes_select_party on public.quotes
  using (((buyer_business_id = any (array(select private.caller_business_ids()))) OR (seller_business_id = any (array(select private.caller_business_ids()))) OR (submitted_by_business_id = any (array(select private.caller_business_ids())))));

alter policy quotes_update_party on public.quotes
  using (((buyer_business_id = any (array(select private.caller_business_ids()))) OR (seller_business_id = any (array(select private.caller_business_ids()))) OR (submitted_by_business_id = any (array(select private.caller_business_ids())))))
  with check (((buyer_business_id = any (array(select private.caller_business_ids()))) OR (seller_business_id = any (array(select private.caller_business_ids()))) OR (submitted_by_business_id = any (array(select private.caller_business_ids())))));

alter policy reviews_insert_own on public.reviews
  with check ((reviewer_business_id = any (array(select private.caller_business_ids()))));

alter policy reviews_select_signed_in on public.reviews
  using ((is_public OR (reviewer_business_id = any (array(select private.caller_business_ids()))) OR (reviewed_business_id = any (array(select private.caller_business_ids())))));

alter policy users_update_own on public.users
  using ((id = ( SELECT auth.uid() AS uid)))
  with check (((id = ( SELECT auth.uid() AS uid)) AND ((current_business_id IS NULL) OR (current_business_id = any (array(select private.caller_business_ids()))))));

alter policy wallet_transactions_select_own on public.wallet_transactions
  using ((business_id = any (array(select private.caller_business_ids()))));

alter policy wallets_select_own on public.wallets
  using ((business_id = any (array(select private.caller_business_ids()))));
