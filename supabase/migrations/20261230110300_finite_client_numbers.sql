-- Guards the numbers clients write: PostgreSQL's numeric takes 'NaN' (and plain numeric takes
-- 'Infinity'), and NaN compares above every number, so "price_hvc > 0" alone lets a listing priced
-- 'NaN' be stored and offered. Every client-written numeric column refuses both here.

alter table public.listings
  add constraint listings_price_hvc_finite check (price_hvc <> all (array['NaN', 'Infinity', '-Infinity']::numeric[]));
alter table public.listings
  add constraint listings_quantity_finite check (quantity <> all (array['NaN', 'Infinity', '-Infinity']::numeric[]));
alter table public.opportunities
  add constraint opportunities_budget_hvc_finite check (budget_hvc <> all (array['NaN', 'Infinity', '-Infinity']::numeric[]));
alter table public.opportunities
  add constraint opportunities_quantity_finite check (quantity <> all (array['NaN', 'Infinity', '-Infinity']::numeric[]));
alter table public.quote_requests
  add constraint quote_requests_proposed_budget_hvc_finite check (proposed_budget_hvc <> all (array['NaN', 'Infinity', '-Infinity']::numeric[]));
alter table public.quote_requests
  add constraint quote_requests_requested_quantity_finite check (requested_quantity <> all (array['NaN', 'Infinity', '-Infinity']::numeric[]));
alter table public.quotes
  add constraint quotes_amount_hvc_finite check (amount_hvc <> all (array['NaN', 'Infinity', '-Infinity']::numeric[]));
alter table public.quotes
  add constraint quotes_original_amount_hvc_finite check (original_amount_hvc <> all (array['NaN', 'Infinity', '-Infinity']::numeric[]));
