-- Guards barter trades and everything recorded on them (offers, offer media, messages,
-- fulfilments, complaints, reviews): only the two businesses of a trade read them, and nobody
-- writes them from the app; the barter functions make every change. Offer media are stored
-- privately under "<trade id>/<offer id>/", written by the offer's maker and read by both sides.

create table public.barter_trades (
  id uuid primary key default gen_random_uuid(),
  barter_number text not null
    default 'BRT-' || to_char(now() at time zone 'Africa/Nairobi', 'YYYYMMDD') || '-'
      || upper(substr(replace(gen_random_uuid()::text, '-', ''), 1, 8)),
  status text not null default 'proposed' check (
    status in (
      'proposed', 'countered', 'awaiting_acknowledgements', 'awaiting_platform_fee', 'active', 'completed',
      'declined', 'cancelled'
    )
  ),
  -- the only foreign key to listings, so readers can embed it as `listings`
  listing_id uuid not null
    constraint barter_trades_listing_id_fkey references public.listings (id) on delete restrict,
  requester_business_id uuid not null
    constraint barter_trades_requester_business_id_fkey references public.businesses (id) on delete restrict,
  recipient_business_id uuid not null
    constraint barter_trades_recipient_business_id_fkey references public.businesses (id) on delete restrict,
  current_offer_id uuid,
  reference_value_hvc numeric(18, 2) check (reference_value_hvc > 0),
  requester_hvc_topup_hvc numeric(18, 2) check (requester_hvc_topup_hvc >= 0),
  requester_acknowledged_at timestamptz,
  recipient_acknowledged_at timestamptz,
  requester_disclaimer_version text,
  recipient_disclaimer_version text,
  agreed_reference_value_hvc numeric(18, 2) check (agreed_reference_value_hvc > 0),
  agreed_hvc_topup_hvc numeric(18, 2) check (agreed_hvc_topup_hvc >= 0),
  platform_fee_percent_applied numeric(7, 4) check (platform_fee_percent_applied between 0 and 100),
  platform_fee_hvc numeric(18, 2) check (platform_fee_hvc >= 0),
  requester_total_hvc_required numeric(18, 2) check (requester_total_hvc_required >= 0),
  -- the key of the activation that paid the fee, so a retried activation is recognised
  activation_idempotency_key text,
  activated_at timestamptz,
  requester_completed_at timestamptz,
  recipient_completed_at timestamptz,
  completed_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint barter_trades_barter_number_key unique (barter_number),
  constraint barter_trades_activation_idempotency_key_key unique (activation_idempotency_key),
  constraint barter_trades_distinct_parties_check check (requester_business_id <> recipient_business_id)
);
create index barter_trades_listing_id_idx on public.barter_trades (listing_id);
create index barter_trades_requester_business_id_updated_at_idx
  on public.barter_trades (requester_business_id, updated_at desc);
create index barter_trades_recipient_business_id_updated_at_idx
  on public.barter_trades (recipient_business_id, updated_at desc);
create index barter_trades_current_offer_id_idx on public.barter_trades (current_offer_id);

create table public.barter_offers (
  id uuid primary key default gen_random_uuid(),
  barter_trade_id uuid not null
    constraint barter_offers_barter_trade_id_fkey references public.barter_trades (id) on delete cascade,
  sequence_no integer not null check (sequence_no >= 1),
  offered_by_business_id uuid not null
    constraint barter_offers_offered_by_business_id_fkey references public.businesses (id) on delete restrict,
  offer_source text not null default 'custom' check (offer_source in ('listing', 'custom')),
  offered_listing_id uuid
    constraint barter_offers_offered_listing_id_fkey references public.listings (id) on delete restrict,
  offered_listing_title text,
  offer_description text check (char_length(offer_description) <= 3000),
  requested_quantity numeric check (requested_quantity > 0),
  requested_unit text check (char_length(requested_unit) <= 50),
  offered_quantity numeric check (offered_quantity > 0),
  offered_unit text check (char_length(offered_unit) <= 50),
  reference_value_hvc numeric(18, 2) not null check (reference_value_hvc > 0),
  requester_hvc_topup_hvc numeric(18, 2) not null default 0 check (requester_hvc_topup_hvc >= 0),
  terms text check (char_length(terms) <= 3000),
  created_at timestamptz not null default now(),
  constraint barter_offers_barter_trade_id_sequence_no_key unique (barter_trade_id, sequence_no)
);
create index barter_offers_offered_by_business_id_idx on public.barter_offers (offered_by_business_id);
create index barter_offers_offered_listing_id_idx on public.barter_offers (offered_listing_id);

alter table public.barter_trades
  add constraint barter_trades_current_offer_id_fkey
  foreign key (current_offer_id) references public.barter_offers (id) on delete set null;

create table public.barter_offer_media (
  id uuid primary key default gen_random_uuid(),
  barter_trade_id uuid not null
    constraint barter_offer_media_barter_trade_id_fkey references public.barter_trades (id) on delete cascade,
  offer_id uuid not null
    constraint barter_offer_media_offer_id_fkey references public.barter_offers (id) on delete cascade,
  media_type text not null check (media_type in ('image', 'video')),
  storage_path text not null check (btrim(storage_path) <> ''),
  public_url text,
  thumbnail_url text,
  sort_order integer not null default 0 check (sort_order >= 0),
  metadata jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now()
);
create index barter_offer_media_barter_trade_id_created_at_idx
  on public.barter_offer_media (barter_trade_id, created_at);
create index barter_offer_media_offer_id_idx on public.barter_offer_media (offer_id);

create table public.barter_messages (
  id uuid primary key default gen_random_uuid(),
  barter_trade_id uuid not null
    constraint barter_messages_barter_trade_id_fkey references public.barter_trades (id) on delete cascade,
  sender_business_id uuid not null
    constraint barter_messages_sender_business_id_fkey references public.businesses (id) on delete cascade,
  message text not null check (btrim(message) <> '' and char_length(message) <= 3000),
  created_at timestamptz not null default now()
);
create index barter_messages_barter_trade_id_created_at_idx on public.barter_messages (barter_trade_id, created_at);
create index barter_messages_sender_business_id_idx on public.barter_messages (sender_business_id);

create table public.barter_fulfilments (
  id uuid primary key default gen_random_uuid(),
  barter_trade_id uuid not null
    constraint barter_fulfilments_barter_trade_id_fkey references public.barter_trades (id) on delete cascade,
  fulfilled_by_business_id uuid not null
    constraint barter_fulfilments_fulfilled_by_business_id_fkey references public.businesses (id) on delete cascade,
  quantity numeric not null check (quantity > 0),
  unit text check (char_length(unit) <= 50),
  note text check (char_length(note) <= 3000),
  status text not null default 'pending' check (status in ('pending', 'accepted', 'rejected')),
  responded_by_business_id uuid
    constraint barter_fulfilments_responded_by_business_id_fkey references public.businesses (id) on delete set null,
  responded_at timestamptz,
  response_note text check (char_length(response_note) <= 3000),
  created_at timestamptz not null default now()
);
create index barter_fulfilments_barter_trade_id_created_at_idx
  on public.barter_fulfilments (barter_trade_id, created_at);
create index barter_fulfilments_fulfilled_by_business_id_idx on public.barter_fulfilments (fulfilled_by_business_id);
create index barter_fulfilments_responded_by_business_id_idx on public.barter_fulfilments (responded_by_business_id);

create table public.barter_complaints (
  id uuid primary key default gen_random_uuid(),
  barter_trade_id uuid not null
    constraint barter_complaints_barter_trade_id_fkey references public.barter_trades (id) on delete cascade,
  raised_by_business_id uuid not null
    constraint barter_complaints_raised_by_business_id_fkey references public.businesses (id) on delete cascade,
  category text not null default '' check (char_length(category) <= 100),
  description text not null check (btrim(description) <> '' and char_length(description) <= 3000),
  status text not null default 'open' check (status in ('open', 'under_review', 'resolved', 'dismissed')),
  created_at timestamptz not null default now()
);
create index barter_complaints_barter_trade_id_created_at_idx
  on public.barter_complaints (barter_trade_id, created_at desc);
create index barter_complaints_raised_by_business_id_idx on public.barter_complaints (raised_by_business_id);

create table public.barter_reviews (
  id uuid primary key default gen_random_uuid(),
  barter_trade_id uuid not null
    constraint barter_reviews_barter_trade_id_fkey references public.barter_trades (id) on delete cascade,
  reviewer_business_id uuid not null
    constraint barter_reviews_reviewer_business_id_fkey references public.businesses (id) on delete cascade,
  reviewed_business_id uuid not null
    constraint barter_reviews_reviewed_business_id_fkey references public.businesses (id) on delete cascade,
  rating integer not null check (rating between 1 and 5),
  review text check (char_length(review) <= 2000),
  created_at timestamptz not null default now(),
  constraint barter_reviews_barter_trade_id_reviewer_business_id_key unique (barter_trade_id, reviewer_business_id),
  constraint barter_reviews_distinct_parties_check check (reviewer_business_id <> reviewed_business_id)
);
create index barter_reviews_barter_trade_id_created_at_idx on public.barter_reviews (barter_trade_id, created_at desc);
create index barter_reviews_reviewer_business_id_idx on public.barter_reviews (reviewer_business_id);
create index barter_reviews_reviewed_business_id_idx on public.barter_reviews (reviewed_business_id);

create trigger barter_trades_touch_updated_at
  before update on public.barter_trades
  for each row execute function private.touch_updated_at();

create or replace function private.is_barter_party(p_barter_trade_id uuid)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return exists (
    select 1
    from public.barter_trades t
    join public.businesses b on b.id in (t.requester_business_id, t.recipient_business_id)
    where t.id = p_barter_trade_id
      and b.owner_user_id = (select auth.uid())
  );
end;
$$;
revoke all on function private.is_barter_party(uuid) from public, anon;
grant execute on function private.is_barter_party(uuid) to authenticated, service_role;

-- Whether the caller made the offer named by a media path's "<trade id>/<offer id>/" folders.
-- The folders are outside input, so they are compared as text.
create or replace function private.owns_barter_offer_folder(p_trade_folder text, p_offer_folder text)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return exists (
    select 1
    from public.barter_offers f
    join public.businesses b on b.id = f.offered_by_business_id
    where f.barter_trade_id::text = p_trade_folder
      and f.id::text = p_offer_folder
      and b.owner_user_id = (select auth.uid())
  );
end;
$$;

create or replace function private.is_barter_party_folder(p_trade_folder text)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return exists (
    select 1
    from public.barter_trades t
    join public.businesses b on b.id in (t.requester_business_id, t.recipient_business_id)
    where t.id::text = p_trade_folder
      and b.owner_user_id = (select auth.uid())
  );
end;
$$;
revoke all on function private.owns_barter_offer_folder(text, text) from public, anon;
revoke all on function private.is_barter_party_folder(text) from public, anon;
grant execute on function private.owns_barter_offer_folder(text, text) to authenticated, service_role;
grant execute on function private.is_barter_party_folder(text) to authenticated, service_role;

alter table public.barter_trades enable row level security;
alter table public.barter_offers enable row level security;
alter table public.barter_offer_media enable row level security;
alter table public.barter_messages enable row level security;
alter table public.barter_fulfilments enable row level security;
alter table public.barter_complaints enable row level security;
alter table public.barter_reviews enable row level security;

revoke all on public.barter_trades, public.barter_offers, public.barter_offer_media, public.barter_messages,
  public.barter_fulfilments, public.barter_complaints, public.barter_reviews
  from public, anon, authenticated;
grant all on public.barter_trades, public.barter_offers, public.barter_offer_media, public.barter_messages,
  public.barter_fulfilments, public.barter_complaints, public.barter_reviews
  to service_role;
grant select on public.barter_trades, public.barter_offers, public.barter_offer_media, public.barter_messages,
  public.barter_fulfilments, public.barter_complaints, public.barter_reviews
  to authenticated;

create policy barter_trades_select_party on public.barter_trades
  for select to authenticated
  using (private.owns_business(requester_business_id) or private.owns_business(recipient_business_id));
create policy barter_offers_select_party on public.barter_offers
  for select to authenticated
  using (private.is_barter_party(barter_trade_id));
create policy barter_offer_media_select_party on public.barter_offer_media
  for select to authenticated
  using (private.is_barter_party(barter_trade_id));
create policy barter_messages_select_party on public.barter_messages
  for select to authenticated
  using (private.is_barter_party(barter_trade_id));
create policy barter_fulfilments_select_party on public.barter_fulfilments
  for select to authenticated
  using (private.is_barter_party(barter_trade_id));
create policy barter_complaints_select_party on public.barter_complaints
  for select to authenticated
  using (private.is_barter_party(barter_trade_id));
create policy barter_reviews_select_party on public.barter_reviews
  for select to authenticated
  using (private.is_barter_party(barter_trade_id));

-- Offer media objects: both sides read them, the offer's maker uploads and replaces them.
create policy halvoren_barter_media_select_party on storage.objects
  for select to authenticated
  using (bucket_id = 'barter-media' and private.is_barter_party_folder((storage.foldername(name))[1]));
create policy halvoren_barter_media_insert_maker on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'barter-media'
    and private.owns_barter_offer_folder((storage.foldername(name))[1], (storage.foldername(name))[2])
  );
create policy halvoren_barter_media_update_maker on storage.objects
  for update to authenticated
  using (
    bucket_id = 'barter-media'
    and private.owns_barter_offer_folder((storage.foldername(name))[1], (storage.foldername(name))[2])
  )
  with check (
    bucket_id = 'barter-media'
    and private.owns_barter_offer_folder((storage.foldername(name))[1], (storage.foldername(name))[2])
  );
create policy halvoren_barter_media_delete_maker on storage.objects
  for delete to authenticated
  using (
    bucket_id = 'barter-media'
    and private.owns_barter_offer_folder((storage.foldername(name))[1], (storage.foldername(name))[2])
  );
