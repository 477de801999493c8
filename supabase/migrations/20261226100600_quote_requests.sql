-- Guards listing quote requests: a buyer asks the seller of someone else's listing for a price,
-- only the two businesses read the request, and each side moves its status only along its own
-- steps (the seller rejects or quotes, the buyer withdraws or rejects); acceptance and expiry
-- belong to the backend.

create table public.quote_requests (
  id uuid primary key default gen_random_uuid(),
  listing_id uuid not null
    constraint quote_requests_listing_id_fkey references public.listings (id) on delete restrict,
  buyer_business_id uuid not null
    constraint quote_requests_buyer_business_id_fkey references public.businesses (id) on delete cascade,
  seller_business_id uuid not null
    constraint quote_requests_seller_business_id_fkey references public.businesses (id) on delete cascade,
  requirements text not null check (btrim(requirements) <> '' and char_length(requirements) <= 5000),
  requested_quantity numeric check (requested_quantity >= 0),
  requested_location text check (char_length(requested_location) <= 500),
  -- a calendar day, kept as the form sends it
  preferred_date date,
  proposed_budget_hvc numeric(18, 2) check (proposed_budget_hvc >= 0),
  status text not null default 'pending'
    check (status in ('pending', 'quoted', 'sent', 'rejected', 'withdrawn', 'accepted', 'expired')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint quote_requests_distinct_parties_check check (buyer_business_id <> seller_business_id)
);
create index quote_requests_listing_id_idx on public.quote_requests (listing_id);
create index quote_requests_buyer_business_id_created_at_idx
  on public.quote_requests (buyer_business_id, created_at desc);
create index quote_requests_seller_business_id_created_at_idx
  on public.quote_requests (seller_business_id, created_at desc);

create or replace function private.is_quote_request_party(p_quote_request_id uuid)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return exists (
    select 1
    from public.quote_requests r
    join public.businesses b on b.id in (r.buyer_business_id, r.seller_business_id)
    where r.id = p_quote_request_id
      and b.owner_user_id = (select auth.uid())
  );
end;
$$;
revoke all on function private.is_quote_request_party(uuid) from public, anon;
grant execute on function private.is_quote_request_party(uuid) to authenticated, service_role;

-- The checks of a client write, run past the row rules so that they see the listing and the quote.
create or replace function private.check_quote_request_write(
  p_op text,
  p_old public.quote_requests,
  p_new public.quote_requests
)
returns public.quote_requests
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_listing public.listings;
  v_old text := coalesce(nullif(lower(btrim(p_old.status)), ''), 'pending');
  v_new text := p_new.status;
  v_seller boolean;
  v_buyer boolean;
begin
  if p_op = 'INSERT' then
    select * into v_listing from public.listings l where l.id = p_new.listing_id;
    if v_listing.id is null or v_listing.is_deleted or v_listing.status <> 'active' then
      raise exception 'This listing is not available for quotes.' using errcode = 'P0001';
    end if;
    if not private.owns_business(p_new.buyer_business_id) then
      raise exception 'You do not have access to this business.' using errcode = 'P0001';
    end if;
    if p_new.seller_business_id is distinct from v_listing.business_id then
      raise exception 'The quote request must go to the listing''s seller.' using errcode = 'P0001';
    end if;
    if p_new.buyer_business_id = v_listing.business_id then
      raise exception 'You cannot request a quote on your own listing.' using errcode = 'P0001';
    end if;
    if p_new.preferred_date < (now() at time zone 'Africa/Nairobi')::date - 1 then
      raise exception 'The preferred date cannot be in the past.' using errcode = 'P0001';
    end if;
    p_new.status := 'pending';
    p_new.created_at := now();
    p_new.updated_at := now();
    return p_new;
  end if;

  -- only the status (and its time) ever changes after the insert
  if (p_new.listing_id, p_new.buyer_business_id, p_new.seller_business_id, p_new.requirements,
      p_new.requested_quantity, p_new.requested_location, p_new.preferred_date, p_new.proposed_budget_hvc,
      p_new.created_at)
     is distinct from
     (p_old.listing_id, p_old.buyer_business_id, p_old.seller_business_id, p_old.requirements,
      p_old.requested_quantity, p_old.requested_location, p_old.preferred_date, p_old.proposed_budget_hvc,
      p_old.created_at) then
    raise exception 'Only the status of a quote request can change.' using errcode = 'P0001';
  end if;
  p_new.updated_at := now();
  if v_new is not distinct from p_old.status then
    return p_new;
  end if;
  v_seller := private.owns_business(p_old.seller_business_id);
  v_buyer := private.owns_business(p_old.buyer_business_id);
  if v_seller and v_new = 'rejected' and v_old = 'pending' then
    return p_new;
  end if;
  if v_seller and v_new = 'quoted' and v_old in ('pending', 'quoted') then
    if not exists (
      select 1 from public.quotes q
      where q.quote_request_id = p_old.id and q.seller_business_id = p_old.seller_business_id
    ) then
      raise exception 'Send a quote before marking the request as quoted.' using errcode = 'P0001';
    end if;
    return p_new;
  end if;
  if v_buyer and v_new = 'withdrawn' and v_old = 'pending' then
    if exists (select 1 from public.quotes q where q.quote_request_id = p_old.id) then
      raise exception 'This request already has a quote; reject the quote instead.' using errcode = 'P0001';
    end if;
    return p_new;
  end if;
  if v_buyer and v_new = 'rejected' and v_old in ('pending', 'quoted', 'sent') then
    return p_new;
  end if;
  raise exception 'This quote request cannot be moved from % to %.', v_old, coalesce(v_new, 'nothing')
    using errcode = 'P0001';
end;
$$;
revoke all on function private.check_quote_request_write(text, public.quote_requests, public.quote_requests)
  from public, anon;
grant execute on function private.check_quote_request_write(text, public.quote_requests, public.quote_requests)
  to authenticated;

create or replace function private.guard_quote_request()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not private.is_client_write() then
    if tg_op = 'UPDATE' then
      new.updated_at := now();
    end if;
    return new;
  end if;
  return private.check_quote_request_write(tg_op, case when tg_op = 'UPDATE' then old end, new);
end;
$$;
create trigger quote_requests_guard
  before insert or update on public.quote_requests
  for each row execute function private.guard_quote_request();

alter table public.quote_requests enable row level security;
revoke all on public.quote_requests from public, anon, authenticated;
grant all on public.quote_requests to service_role;

grant select on public.quote_requests to authenticated;
grant insert (
  listing_id, buyer_business_id, seller_business_id, requirements, requested_quantity, requested_location,
  preferred_date, proposed_budget_hvc, status
) on public.quote_requests to authenticated;
grant update (status, updated_at) on public.quote_requests to authenticated;

create policy quote_requests_select_party on public.quote_requests
  for select to authenticated
  using (private.owns_business(buyer_business_id) or private.owns_business(seller_business_id));
create policy quote_requests_insert_buyer on public.quote_requests
  for insert to authenticated
  with check (private.owns_business(buyer_business_id) and status = 'pending');
create policy quote_requests_update_party on public.quote_requests
  for update to authenticated
  using (private.owns_business(buyer_business_id) or private.owns_business(seller_business_id))
  with check (private.owns_business(buyer_business_id) or private.owns_business(seller_business_id));
