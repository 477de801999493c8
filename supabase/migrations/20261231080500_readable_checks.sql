-- Guards what a refused value tells the user: a check on a column the app writes answers in words,
-- not with the database's "violates check constraint" text. Each such check carries its message as
-- the constraint's comment; a row trigger on its table, the last to run, tries those checks on the
-- row about to be stored and refuses the first that fails with its message (code P0001), so every
-- client gets the same words. The checks stay as the last guard; unique keys keep code 23505.

-- The trigger reads the checks from the catalog, so a check and its message never drift apart.
create or replace function private.refuse_unreadable_values()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_cases text;
  v_message text;
begin
  select pg_catalog.string_agg(
           pg_catalog.format('when (%s) is false then %L', pg_catalog.pg_get_expr(c.conbin, c.conrelid), d.description),
           ' ' order by c.conname)
    into v_cases
  from pg_catalog.pg_constraint c
  join pg_catalog.pg_description d
    on d.objoid = c.oid and d.classoid = 'pg_catalog.pg_constraint'::pg_catalog.regclass and d.objsubid = 0
  where c.conrelid = tg_relid and c.contype = 'c';
  if v_cases is null then
    return new;
  end if;
  execute 'select case ' || v_cases || ' end from (select ($1).*) as checked' into v_message using new;
  if v_message is not null then
    raise exception '%', v_message using errcode = 'P0001';
  end if;
  return new;
end;
$$;
revoke all on function private.refuse_unreadable_values() from public, anon, authenticated, service_role;


comment on constraint business_documents_document_type_check on public.business_documents is 'Choose a document type from the list.';
comment on constraint business_documents_file_url_check on public.business_documents is 'Attach the document file.';
comment on constraint business_documents_verification_status_check on public.business_documents is 'Unknown verification status.';

comment on constraint businesses_business_type_check on public.businesses is 'Choose Sole Proprietor, Company or Other as the business type.';
comment on constraint businesses_description_check on public.businesses is 'The business description can be at most 1000 characters.';
comment on constraint businesses_name_check on public.businesses is 'Please enter the business name.';
comment on constraint businesses_verification_status_check on public.businesses is 'Unknown verification status.';

comment on constraint category_suggestions_status_check on public.category_suggestions is 'Unknown suggestion status.';
comment on constraint category_suggestions_suggested_name_check on public.category_suggestions is 'The suggested name needs 1 to 200 characters.';
comment on constraint category_suggestions_suggestion_level_check on public.category_suggestions is 'A category suggestion is for level 1, 2 or 3.';

comment on constraint escrows_amounts_check on public.escrows is 'The escrow amounts must add up to the amount held.';
comment on constraint escrows_status_check on public.escrows is 'Unknown escrow status.';

comment on constraint listing_media_media_type_check on public.listing_media is 'A listing file is an image or a video.';
comment on constraint listing_media_media_url_check on public.listing_media is 'The listing file has no address.';
comment on constraint listing_media_sort_order_check on public.listing_media is 'A listing file''s position cannot be negative.';

comment on constraint listings_description_check on public.listings is 'The description needs 1 to 5000 characters.';
comment on constraint listings_listing_type_check on public.listings is 'A listing is a product or a service.';
comment on constraint listings_price_hvc_check on public.listings is 'The price must be at least 0.01 HVC.';
comment on constraint listings_price_hvc_finite on public.listings is 'The price must be a number.';
comment on constraint listings_quantity_check on public.listings is 'The quantity cannot be negative.';
comment on constraint listings_quantity_finite on public.listings is 'The quantity must be a number.';
comment on constraint listings_status_check on public.listings is 'A listing is active or paused.';
comment on constraint listings_title_check on public.listings is 'The title needs 1 to 200 characters.';
comment on constraint listings_unit_check on public.listings is 'The unit can be at most 50 characters.';
comment on constraint listings_views_check on public.listings is 'Views cannot be negative.';

comment on constraint location_suggestions_status_check on public.location_suggestions is 'Unknown suggestion status.';
comment on constraint location_suggestions_suggested_name_check on public.location_suggestions is 'The suggested name needs 1 to 200 characters.';
comment on constraint location_suggestions_suggestion_type_check on public.location_suggestions is 'A location suggestion is a county, a town or an area.';

comment on constraint opportunities_budget_hvc_check on public.opportunities is 'The budget must be at least 0.01 HVC.';
comment on constraint opportunities_budget_hvc_finite on public.opportunities is 'The budget must be a number.';
comment on constraint opportunities_category_check on public.opportunities is 'Please choose a category.';
comment on constraint opportunities_description_check on public.opportunities is 'The description needs 1 to 5000 characters.';
comment on constraint opportunities_opportunity_type_check on public.opportunities is 'A buying request is a buying lead.';
comment on constraint opportunities_quantity_check on public.opportunities is 'The quantity must be more than 0.';
comment on constraint opportunities_quantity_finite on public.opportunities is 'The quantity must be a number.';
comment on constraint opportunities_status_check on public.opportunities is 'Unknown buying request status.';
comment on constraint opportunities_title_check on public.opportunities is 'The title needs 1 to 300 characters.';
comment on constraint opportunities_unit_check on public.opportunities is 'The unit can be at most 50 characters.';
comment on constraint opportunities_views_check on public.opportunities is 'Views cannot be negative.';

comment on constraint order_messages_message_check on public.order_messages is 'A message needs 1 to 5000 characters.';

comment on constraint orders_delivery_notes_check on public.orders is 'Delivery notes can be at most 5000 characters.';
comment on constraint orders_escrow_status_check on public.orders is 'Unknown escrow status.';
comment on constraint orders_status_check on public.orders is 'Unknown order status.';
comment on constraint orders_tracking_number_check on public.orders is 'The tracking number can be at most 200 characters.';

comment on constraint quote_messages_message_check on public.quote_messages is 'A message needs 1 to 5000 characters.';
comment on constraint quote_messages_one_thread_check on public.quote_messages is 'A message belongs to one quote or one quote request.';

comment on constraint quote_requests_distinct_parties_check on public.quote_requests is 'A business cannot ask itself for a quote.';
comment on constraint quote_requests_proposed_budget_hvc_check on public.quote_requests is 'The proposed budget cannot be negative.';
comment on constraint quote_requests_proposed_budget_hvc_finite on public.quote_requests is 'The proposed budget must be a number.';
comment on constraint quote_requests_requested_location_check on public.quote_requests is 'The location can be at most 500 characters.';
comment on constraint quote_requests_requested_quantity_check on public.quote_requests is 'The quantity cannot be negative.';
comment on constraint quote_requests_requested_quantity_finite on public.quote_requests is 'The quantity must be a number.';
comment on constraint quote_requests_requirements_check on public.quote_requests is 'The requirements need 1 to 5000 characters.';
comment on constraint quote_requests_status_check on public.quote_requests is 'Unknown quote request status.';

comment on constraint quotes_amount_hvc_check on public.quotes is 'The quote amount must be at least 0.01 HVC.';
comment on constraint quotes_amount_hvc_finite on public.quotes is 'The quote amount must be a number.';
comment on constraint quotes_distinct_parties_check on public.quotes is 'A business cannot quote to itself.';
comment on constraint quotes_estimated_completion_check on public.quotes is 'The estimated completion can be at most 500 characters.';
comment on constraint quotes_one_subject_check on public.quotes is 'A quote answers one buying request or one quote request.';
comment on constraint quotes_original_amount_hvc_check on public.quotes is 'The original amount cannot be negative.';
comment on constraint quotes_original_amount_hvc_finite on public.quotes is 'The original amount must be a number.';
comment on constraint quotes_revision_count_check on public.quotes is 'The revision count cannot be negative.';
comment on constraint quotes_seller_notes_check on public.quotes is 'The notes can be at most 5000 characters.';
comment on constraint quotes_status_check on public.quotes is 'Unknown quote status.';
comment on constraint quotes_valid_until_check on public.quotes is 'The validity must be a date (YYYY-MM-DD), or a date and time.';

comment on constraint reviews_distinct_parties_check on public.reviews is 'A business cannot review itself.';
comment on constraint reviews_rating_check on public.reviews is 'The rating must be from 1 to 5.';
comment on constraint reviews_review_text_check on public.reviews is 'A review can be at most 2000 characters.';

-- Named to run after the table's other row triggers, on the row as it is about to be stored.
create trigger business_documents_zzzz_readable_checks
  before insert or update on public.business_documents
  for each row execute function private.refuse_unreadable_values();
create trigger businesses_zzzz_readable_checks
  before insert or update on public.businesses
  for each row execute function private.refuse_unreadable_values();
create trigger category_suggestions_zzzz_readable_checks
  before insert or update on public.category_suggestions
  for each row execute function private.refuse_unreadable_values();
create trigger escrows_zzzz_readable_checks
  before insert or update on public.escrows
  for each row execute function private.refuse_unreadable_values();
create trigger listing_media_zzzz_readable_checks
  before insert or update on public.listing_media
  for each row execute function private.refuse_unreadable_values();
create trigger listings_zzzz_readable_checks
  before insert or update on public.listings
  for each row execute function private.refuse_unreadable_values();
create trigger location_suggestions_zzzz_readable_checks
  before insert or update on public.location_suggestions
  for each row execute function private.refuse_unreadable_values();
create trigger opportunities_zzzz_readable_checks
  before insert or update on public.opportunities
  for each row execute function private.refuse_unreadable_values();
create trigger order_messages_zzzz_readable_checks
  before insert or update on public.order_messages
  for each row execute function private.refuse_unreadable_values();
create trigger orders_zzzz_readable_checks
  before insert or update on public.orders
  for each row execute function private.refuse_unreadable_values();
create trigger quote_messages_zzzz_readable_checks
  before insert or update on public.quote_messages
  for each row execute function private.refuse_unreadable_values();
create trigger quote_requests_zzzz_readable_checks
  before insert or update on public.quote_requests
  for each row execute function private.refuse_unreadable_values();
create trigger quotes_zzzz_readable_checks
  before insert or update on public.quotes
  for each row execute function private.refuse_unreadable_values();
create trigger reviews_zzzz_readable_checks
  before insert or update on public.reviews
  for each row execute function private.refuse_unreadable_values();
