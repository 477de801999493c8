-- Guards the functions outside the API schema: no one but the roles granted them may run them.
-- Trigger functions need no execute right at all (a trigger runs its function whoever fires it),
-- so the rights PUBLIC kept by default and the grants some received go. Functions created from
-- now on start without PUBLIC's execute right: PostgreSQL grants it through the global default,
-- which a per-schema default cannot take back, so the global default of the role that runs the
-- migrations drops it. The API schema's own defaults still grant its new functions to the API's
-- roles, and each migration keeps revoking and granting them explicitly.

revoke execute on function private.check_category_level() from public, anon, authenticated, service_role;
revoke execute on function private.check_listing_quote_amount() from public, anon, authenticated, service_role;
revoke execute on function private.count_listing_view() from public, anon, authenticated, service_role;
revoke execute on function private.guard_business_review_state() from public, anon, authenticated, service_role;
revoke execute on function private.guard_document_review_state() from public, anon, authenticated, service_role;
revoke execute on function private.guard_escrow_update() from public, anon, authenticated, service_role;
revoke execute on function private.guard_listing_insert() from public, anon, authenticated, service_role;
revoke execute on function private.guard_listing_update() from public, anon, authenticated, service_role;
revoke execute on function private.guard_opportunity_insert() from public, anon, authenticated, service_role;
revoke execute on function private.guard_order_message() from public, anon, authenticated, service_role;
revoke execute on function private.guard_order_update() from public, anon, authenticated, service_role;
revoke execute on function private.guard_quote() from public, anon, authenticated, service_role;
revoke execute on function private.guard_quote_message() from public, anon, authenticated, service_role;
revoke execute on function private.guard_quote_request() from public, anon, authenticated, service_role;
revoke execute on function private.guard_review() from public, anon, authenticated, service_role;
revoke execute on function private.normalize_category_suggestion() from public, anon, authenticated, service_role;
revoke execute on function private.apply_business_scores() from public, anon, authenticated, service_role;
revoke execute on function private.lock_business_identity() from public, anon, authenticated, service_role;
revoke execute on function private.require_additional_business_fee() from public, anon, authenticated, service_role;
revoke execute on function private.reset_changed_contact_verification() from public, anon, authenticated, service_role;
revoke execute on function private.reset_replaced_document_review() from public, anon, authenticated, service_role;

alter default privileges revoke execute on functions from public;
