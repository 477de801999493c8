-- Guards buying requests, quotes and quote discussions: every signed-in user reads open buying
-- requests and posts its own; quotes are read only by their buyer, seller and submitter, created
-- only by the business that makes the offer (on an open request of another business, or as the
-- seller of a quote request) and moved only along each side's own steps; acceptance and expiry
-- belong to the backend. Discussion lines are read and written by the parties, as themselves.

create table public.opportunities (
  id uuid primary key default gen_random_uuid(),
  -- the only foreign key to businesses, so readers can embed the poster as `businesses`
  business_id uuid not null
    constraint opportunities_business_id_fkey references public.businesses (id) on delete cascade,
  title text not null check (btrim(title) <> '' and char_length(title) <= 300),
  description text not null check (btrim(description) <> '' and char_length(description) <= 5000),
  opportunity_type text not null default 'buying_lead' check (opportunity_type in ('buying_lead')),
  category text not null check (btrim(category) <> ''),
  category_id uuid not null
    constraint opportunities_category_id_fkey references public.categories (id) on delete restrict,
  business_area_category_id uuid
    constraint opportunities_business_area_category_id_fkey references public.categories (id) on delete restrict,
  specialization_category_id uuid
    constraint opportunities_specialization_category_id_fkey references public.categories (id) on delete restrict,
  county_id uuid not null
    constraint opportunities_county_id_fkey references public.counties (id) on delete restrict,
  town_id uuid not null constraint opportunities_town_id_fkey references public.towns (id) on delete restrict,
  area_id uuid constraint opportunities_area_id_fkey references public.areas (id) on delete restrict,
  location text not null default '',
  budget_hvc numeric(18, 2) not null check (budget_hvc > 0),
  quantity numeric not null check (quantity > 0),
  unit text not null default '' check (char_length(unit) <= 50),
  status text not null default 'open' check (status in ('open', 'fulfilled', 'closed', 'cancelled', 'expired')),
  views integer not null default 0 check (views >= 0),
  expires_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index opportunities_business_id_created_at_idx on public.opportunities (business_id, created_at desc);
create index opportunities_open_created_at_idx on public.opportunities (created_at desc, id desc)
  where status = 'open';
create index opportunities_category_id_idx on public.opportunities (category_id);
create index opportunities_business_area_category_id_idx on public.opportunities (business_area_category_id);
create index opportunities_specialization_category_id_idx on public.opportunities (specialization_category_id);
create index opportunities_county_id_idx on public.opportunities (county_id);
create index opportunities_town_id_idx on public.opportunities (town_id);
create index opportunities_area_id_idx on public.opportunities (area_id);

create table public.quotes (
  id uuid primary key default gen_random_uuid(),
  opportunity_id uuid
    constraint quotes_opportunity_id_fkey references public.opportunities (id) on delete restrict,
  quote_request_id uuid
    constraint quotes_quote_request_id_fkey references public.quote_requests (id) on delete restrict,
  listing_id uuid constraint quotes_listing_id_fkey references public.listings (id) on delete restrict,
  seller_business_id uuid not null
    constraint quotes_seller_business_id_fkey references public.businesses (id) on delete cascade,
  buyer_business_id uuid not null
    constraint quotes_buyer_business_id_fkey references public.businesses (id) on delete cascade,
  submitted_by_business_id uuid not null
    constraint quotes_submitted_by_business_id_fkey references public.businesses (id) on delete cascade,
  amount_hvc numeric(18, 2) not null check (amount_hvc > 0),
  original_amount_hvc numeric(18, 2) check (original_amount_hvc >= 0),
  seller_notes text check (char_length(seller_notes) <= 5000),
  includes_fuel boolean not null default false,
  includes_transport boolean not null default false,
  includes_operator boolean not null default false,
  estimated_completion text check (char_length(estimated_completion) <= 500),
  -- kept as sent: an end-of-day instant from the first quote form, a bare day from later edits
  valid_until text check (
    valid_until ~ '^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$'
  ),
  status text not null default 'sent' check (
    status in ('sent', 'pending', 'quoted', 'revision_requested', 'revised', 'rejected', 'withdrawn', 'accepted', 'expired')
  ),
  revision_count integer check (revision_count >= 0),
  last_revised_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- a quote answers either a buying request or a listing quote request
  -- a quote request is answered by one quote
  constraint quotes_quote_request_id_key unique (quote_request_id),
  constraint quotes_one_subject_check check ((opportunity_id is null) <> (quote_request_id is null)),
  constraint quotes_distinct_parties_check check (buyer_business_id <> seller_business_id)
);
create index quotes_opportunity_id_created_at_idx on public.quotes (opportunity_id, created_at desc);
create index quotes_listing_id_idx on public.quotes (listing_id);
create index quotes_seller_business_id_idx on public.quotes (seller_business_id);
create index quotes_buyer_business_id_idx on public.quotes (buyer_business_id);
create index quotes_submitted_by_business_id_created_at_idx
  on public.quotes (submitted_by_business_id, created_at desc);

create table public.quote_messages (
  id uuid primary key default gen_random_uuid(),
  quote_id uuid constraint quote_messages_quote_id_fkey references public.quotes (id) on delete cascade,
  quote_request_id uuid
    constraint quote_messages_quote_request_id_fkey references public.quote_requests (id) on delete cascade,
  sender_business_id uuid not null
    constraint quote_messages_sender_business_id_fkey references public.businesses (id) on delete cascade,
  message text not null check (btrim(message) <> '' and char_length(message) <= 5000),
  created_at timestamptz not null default now(),
  -- a line belongs to exactly one thread
  constraint quote_messages_one_thread_check check ((quote_id is null) <> (quote_request_id is null))
);
create index quote_messages_quote_id_created_at_idx on public.quote_messages (quote_id, created_at);
create index quote_messages_quote_request_id_created_at_idx
  on public.quote_messages (quote_request_id, created_at);
create index quote_messages_sender_business_id_idx on public.quote_messages (sender_business_id);

create or replace function private.is_quote_party(p_quote_id uuid)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return exists (
    select 1
    from public.quotes q
    join public.businesses b on b.id in (q.buyer_business_id, q.seller_business_id, q.submitted_by_business_id)
    where q.id = p_quote_id
      and b.owner_user_id = (select auth.uid())
  );
end;
$$;

-- A supplier keeps reading a request it has quoted on after the request is closed.
create or replace function private.has_quoted_on(p_opportunity_id uuid)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return exists (
    select 1
    from public.quotes q
    join public.businesses b on b.id in (q.seller_business_id, q.submitted_by_business_id)
    where q.opportunity_id = p_opportunity_id
      and b.owner_user_id = (select auth.uid())
  );
end;
$$;
revoke all on function private.is_quote_party(uuid) from public, anon;
revoke all on function private.has_quoted_on(uuid) from public, anon;
grant execute on function private.is_quote_party(uuid) to authenticated, service_role;
grant execute on function private.has_quoted_on(uuid) to authenticated, service_role;

-- A posted request is open, unseen and stamped by the backend; afterwards only the backend
-- changes it.
create or replace function private.guard_opportunity_insert()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_client_write() then
    new.status := 'open';
    new.views := 0;
    new.opportunity_type := 'buying_lead';
  end if;
  new.created_at := now();
  new.updated_at := now();
  return new;
end;
$$;
create trigger opportunities_guard_insert
  before insert on public.opportunities
  for each row execute function private.guard_opportunity_insert();
create trigger opportunities_touch_updated_at
  before update on public.opportunities
  for each row execute function private.touch_updated_at();

create or replace function private.open_status(p_status text)
returns text
language sql
immutable
set search_path = ''
as $$
  select coalesce(nullif(lower(btrim(p_status)), ''), 'sent');
$$;

-- The checks of a client write of a quote, run past the row rules.
create or replace function private.check_quote_write(p_op text, p_old public.quotes, p_new public.quotes)
returns public.quotes
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_opportunity public.opportunities;
  v_request public.quote_requests;
  v_old text := private.open_status(p_old.status);
  v_new text := p_new.status;
  v_buyer boolean;
  v_supplier boolean;
begin
  if p_op = 'INSERT' then
    if not private.owns_business(p_new.seller_business_id)
       or p_new.submitted_by_business_id is distinct from p_new.seller_business_id then
      raise exception 'You do not have access to this business.' using errcode = 'P0001';
    end if;
    if p_new.opportunity_id is not null then
      select * into v_opportunity from public.opportunities o where o.id = p_new.opportunity_id for share;
      if v_opportunity.id is null or v_opportunity.status <> 'open'
         or (v_opportunity.expires_at is not null and v_opportunity.expires_at <= now()) then
        raise exception 'This buying request is no longer open for quotes.' using errcode = 'P0001';
      end if;
      if v_opportunity.business_id = p_new.seller_business_id then
        raise exception 'You cannot quote on your own buying request.' using errcode = 'P0001';
      end if;
      p_new.buyer_business_id := v_opportunity.business_id;
      p_new.listing_id := null;
    else
      select * into v_request from public.quote_requests r where r.id = p_new.quote_request_id for update;
      if v_request.id is null or v_request.seller_business_id is distinct from p_new.seller_business_id then
        raise exception 'Only the seller asked can quote on this request.' using errcode = 'P0001';
      end if;
      if private.open_status(v_request.status) not in ('pending', 'quoted') then
        raise exception 'This quote request is closed.' using errcode = 'P0001';
      end if;
      p_new.buyer_business_id := v_request.buyer_business_id;
      p_new.listing_id := v_request.listing_id;
    end if;
    if v_new is distinct from 'sent' then
      raise exception 'A new quote is sent as "sent".' using errcode = 'P0001';
    end if;
    p_new.original_amount_hvc := null;
    p_new.revision_count := null;
    p_new.last_revised_at := null;
    p_new.created_at := now();
    p_new.updated_at := now();
    return p_new;
  end if;

  if (p_new.opportunity_id, p_new.quote_request_id, p_new.listing_id, p_new.seller_business_id,
      p_new.buyer_business_id, p_new.submitted_by_business_id, p_new.created_at)
     is distinct from
     (p_old.opportunity_id, p_old.quote_request_id, p_old.listing_id, p_old.seller_business_id,
      p_old.buyer_business_id, p_old.submitted_by_business_id, p_old.created_at) then
    raise exception 'A quote''s request and businesses cannot change.' using errcode = 'P0001';
  end if;
  v_buyer := private.owns_business(p_old.buyer_business_id);
  v_supplier := private.owns_business(p_old.seller_business_id) or private.owns_business(p_old.submitted_by_business_id);
  p_new.updated_at := now();

  -- the seller's quote form saves a listing quote again, as "sent", while it is still open
  if v_new = 'sent' and p_old.quote_request_id is not null and v_supplier then
    if v_old not in ('sent', 'pending', 'quoted', 'revised', 'revision_requested') then
      raise exception 'This quote is % and can no longer be edited.', v_old using errcode = 'P0001';
    end if;
    select * into v_request from public.quote_requests r where r.id = p_old.quote_request_id;
    if private.open_status(v_request.status) not in ('pending', 'quoted') then
      raise exception 'This quote request is closed.' using errcode = 'P0001';
    end if;
    if (p_new.original_amount_hvc, p_new.revision_count, p_new.last_revised_at)
       is distinct from (p_old.original_amount_hvc, p_old.revision_count, p_old.last_revised_at) then
      raise exception 'Only a revised quote changes the revision history.' using errcode = 'P0001';
    end if;
    return p_new;
  end if;

  -- every other write is a status step of one side; the inclusions never change
  if (p_new.includes_fuel, p_new.includes_transport, p_new.includes_operator)
     is distinct from (p_old.includes_fuel, p_old.includes_transport, p_old.includes_operator) then
    raise exception 'A quote''s inclusions are fixed when it is sent.' using errcode = 'P0001';
  end if;
  if v_new = 'revised' and v_supplier and v_old in ('sent', 'revised', 'revision_requested') then
    if p_old.opportunity_id is not null then
      select * into v_opportunity from public.opportunities o where o.id = p_old.opportunity_id;
      if v_opportunity.status <> 'open' then
        raise exception 'This buying request is no longer open.' using errcode = 'P0001';
      end if;
    end if;
    p_new.revision_count := coalesce(p_old.revision_count, 0) + 1;
    p_new.last_revised_at := now();
    p_new.original_amount_hvc := case
      when coalesce(p_old.original_amount_hvc, 0) = 0 then p_old.amount_hvc
      else p_old.original_amount_hvc
    end;
    return p_new;
  end if;
  if (p_new.amount_hvc, p_new.seller_notes, p_new.estimated_completion, p_new.valid_until,
      p_new.original_amount_hvc, p_new.revision_count, p_new.last_revised_at)
     is distinct from
     (p_old.amount_hvc, p_old.seller_notes, p_old.estimated_completion, p_old.valid_until,
      p_old.original_amount_hvc, p_old.revision_count, p_old.last_revised_at) then
    raise exception 'Only the supplier''s revised quote changes its terms.' using errcode = 'P0001';
  end if;
  if v_new is not distinct from p_old.status then
    return p_new;
  end if;
  if v_buyer and v_new = 'revision_requested' and v_old in ('sent', 'revised', 'revision_requested') then
    return p_new;
  end if;
  if v_buyer and v_new = 'rejected' and v_old in ('sent', 'pending', 'quoted', 'revised', 'revision_requested') then
    return p_new;
  end if;
  if v_supplier and v_new = 'withdrawn' and v_old in ('sent', 'pending', 'quoted', 'revised', 'revision_requested') then
    return p_new;
  end if;
  if v_new in ('accepted', 'expired') then
    raise exception 'A quote is accepted through its order, not by editing it.' using errcode = 'P0001';
  end if;
  raise exception 'This quote cannot be moved from % to %.', v_old, coalesce(v_new, 'nothing')
    using errcode = 'P0001';
end;
$$;
revoke all on function private.check_quote_write(text, public.quotes, public.quotes) from public, anon;
grant execute on function private.check_quote_write(text, public.quotes, public.quotes) to authenticated;

create or replace function private.guard_quote()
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
  return private.check_quote_write(tg_op, case when tg_op = 'UPDATE' then old end, new);
end;
$$;
create trigger quotes_guard
  before insert or update on public.quotes
  for each row execute function private.guard_quote();

-- A line is written as one of the thread's parties and stamped with the backend's clock.
create or replace function private.guard_quote_message()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.created_at := now();
  if not private.is_client_write() then
    return new;
  end if;
  if not private.owns_business(new.sender_business_id) then
    raise exception 'You do not have access to this business.' using errcode = 'P0001';
  end if;
  if new.quote_id is not null and not exists (
    select 1 from public.quotes q
    where q.id = new.quote_id
      and new.sender_business_id in (q.buyer_business_id, q.seller_business_id, q.submitted_by_business_id)
  ) then
    raise exception 'Only the businesses of this quote can write in its discussion.' using errcode = 'P0001';
  end if;
  if new.quote_request_id is not null and not exists (
    select 1 from public.quote_requests r
    where r.id = new.quote_request_id
      and new.sender_business_id in (r.buyer_business_id, r.seller_business_id)
  ) then
    raise exception 'Only the businesses of this request can write in its discussion.' using errcode = 'P0001';
  end if;
  return new;
end;
$$;
create trigger quote_messages_guard
  before insert on public.quote_messages
  for each row execute function private.guard_quote_message();

alter table public.opportunities enable row level security;
alter table public.quotes enable row level security;
alter table public.quote_messages enable row level security;

revoke all on public.opportunities, public.quotes, public.quote_messages from public, anon, authenticated;
grant all on public.opportunities, public.quotes, public.quote_messages to service_role;

grant select on public.opportunities to authenticated;
grant insert (
  business_id, title, description, opportunity_type, category, category_id, business_area_category_id,
  specialization_category_id, county_id, town_id, area_id, location, budget_hvc, quantity, unit, status,
  views, expires_at, updated_at
) on public.opportunities to authenticated;

create policy opportunities_select_visible on public.opportunities
  for select to authenticated
  using (status = 'open' or private.owns_business(business_id) or private.has_quoted_on(id));
create policy opportunities_insert_own on public.opportunities
  for insert to authenticated
  with check (private.owns_business(business_id));

grant select on public.quotes to authenticated;
grant insert (
  opportunity_id, quote_request_id, listing_id, seller_business_id, buyer_business_id,
  submitted_by_business_id, amount_hvc, seller_notes, includes_fuel, includes_transport, includes_operator,
  estimated_completion, valid_until, status, updated_at
) on public.quotes to authenticated;
grant update (
  opportunity_id, quote_request_id, listing_id, seller_business_id, buyer_business_id,
  submitted_by_business_id, amount_hvc, original_amount_hvc, seller_notes, includes_fuel, includes_transport,
  includes_operator, estimated_completion, valid_until, status, revision_count, last_revised_at, updated_at
) on public.quotes to authenticated;

create policy quotes_select_party on public.quotes
  for select to authenticated
  using (
    private.owns_business(buyer_business_id)
    or private.owns_business(seller_business_id)
    or private.owns_business(submitted_by_business_id)
  );
create policy quotes_insert_seller on public.quotes
  for insert to authenticated
  with check (private.owns_business(seller_business_id) and submitted_by_business_id = seller_business_id);
create policy quotes_update_party on public.quotes
  for update to authenticated
  using (
    private.owns_business(buyer_business_id)
    or private.owns_business(seller_business_id)
    or private.owns_business(submitted_by_business_id)
  )
  with check (
    private.owns_business(buyer_business_id)
    or private.owns_business(seller_business_id)
    or private.owns_business(submitted_by_business_id)
  );

grant select on public.quote_messages to authenticated;
grant insert (quote_id, quote_request_id, sender_business_id, message, created_at)
  on public.quote_messages to authenticated;

create policy quote_messages_select_party on public.quote_messages
  for select to authenticated
  using (
    (quote_id is not null and private.is_quote_party(quote_id))
    or (quote_request_id is not null and private.is_quote_request_party(quote_request_id))
  );
create policy quote_messages_insert_party on public.quote_messages
  for insert to authenticated
  with check (
    private.owns_business(sender_business_id)
    and (
      (quote_id is not null and private.is_quote_party(quote_id))
      or (quote_request_id is not null and private.is_quote_request_party(quote_request_id))
    )
  );

alter publication supabase_realtime add table public.quote_messages;
