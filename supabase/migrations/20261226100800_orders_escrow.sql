-- Guards orders, their escrows, order chats and reviews: orders and escrows are made and settled
-- by backend functions only and read by the two businesses (and, once disputed, by the platform
-- operator); the seller moves an order through acceptance, preparation and delivery or rejects it,
-- and nobody writes an amount, a fee or a settlement from the app. Chat lines and reviews are
-- written by a party in its own name.

create table public.orders (
  id uuid primary key default gen_random_uuid(),
  order_number text not null
    default 'ORD-' || to_char(now() at time zone 'Africa/Nairobi', 'YYYYMMDD') || '-'
      || upper(substr(replace(gen_random_uuid()::text, '-', ''), 1, 8)),
  title text not null default '',
  status text not null default 'pending' check (
    status in (
      'pending', 'awaiting_seller', 'accepted', 'in_progress', 'delivered', 'disputed', 'completed', 'rejected',
      'resolved', 'refunded', 'partially_paid', 'partially_released', 'cancelled'
    )
  ),
  escrow_status text not null default 'funded' check (
    escrow_status in ('pending', 'funded', 'disputed', 'cancelled', 'released', 'refunded', 'partially_released')
  ),
  buyer_business_id uuid not null
    constraint orders_buyer_business_id_fkey references public.businesses (id) on delete restrict,
  seller_business_id uuid not null
    constraint orders_seller_business_id_fkey references public.businesses (id) on delete restrict,
  -- the only foreign key to listings, so readers can embed it as `listings`
  listing_id uuid constraint orders_listing_id_fkey references public.listings (id) on delete restrict,
  quote_id uuid constraint orders_quote_id_fkey references public.quotes (id) on delete restrict,
  quantity numeric check (quantity > 0),
  unit_price_hvc numeric(18, 2) check (unit_price_hvc >= 0),
  total_hvc numeric(18, 2) not null check (total_hvc > 0),
  amount_hvc numeric(18, 2) not null check (amount_hvc > 0),
  order_source text not null default 'direct' check (order_source in ('direct', 'quote', 'buying_request')),
  delivery_notes text check (char_length(delivery_notes) <= 5000),
  tracking_number text check (char_length(tracking_number) <= 200),
  delivered_at timestamptz,
  dispute_reason text,
  dispute_description text,
  disputed_at timestamptz,
  resolution_notes text,
  resolved_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint orders_order_number_key unique (order_number),
  -- one order per accepted quote
  constraint orders_quote_id_key unique (quote_id),
  constraint orders_distinct_parties_check check (buyer_business_id <> seller_business_id)
);
create index orders_buyer_business_id_created_at_idx on public.orders (buyer_business_id, created_at desc);
create index orders_seller_business_id_created_at_idx on public.orders (seller_business_id, created_at desc);
create index orders_listing_id_idx on public.orders (listing_id);
create index orders_status_updated_at_idx on public.orders (status, updated_at desc);

create table public.escrows (
  id uuid primary key default gen_random_uuid(),
  -- one escrow per order, so an embed under the order is a single object
  order_id uuid not null constraint escrows_order_id_fkey references public.orders (id) on delete restrict,
  buyer_business_id uuid not null
    constraint escrows_buyer_business_id_fkey references public.businesses (id) on delete restrict,
  seller_business_id uuid not null
    constraint escrows_seller_business_id_fkey references public.businesses (id) on delete restrict,
  escrow_amount_hvc numeric(18, 2) not null check (escrow_amount_hvc > 0),
  platform_fee_hvc numeric(18, 2) not null default 0 check (platform_fee_hvc >= 0),
  seller_receives_hvc numeric(18, 2) not null check (seller_receives_hvc >= 0),
  buyer_refund_hvc numeric(18, 2) not null default 0 check (buyer_refund_hvc >= 0),
  seller_release_hvc numeric(18, 2) not null default 0 check (seller_release_hvc >= 0),
  status text not null default 'funded'
    check (status in ('funded', 'disputed', 'cancelled', 'released', 'refunded', 'partially_released')),
  dispute_resolution text check (dispute_resolution in ('seller', 'buyer', 'partial')),
  resolved_by uuid constraint escrows_resolved_by_fkey references public.businesses (id) on delete set null,
  funded_at timestamptz not null default now(),
  cancelled_at timestamptz,
  released_at timestamptz,
  resolved_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint escrows_order_id_key unique (order_id),
  -- held HVC is the seller's share plus the fee; a split pays out exactly what was held
  constraint escrows_amounts_check check (
    case
      when status = 'partially_released'
        then seller_release_hvc + buyer_refund_hvc + platform_fee_hvc = escrow_amount_hvc
      else seller_receives_hvc + platform_fee_hvc = escrow_amount_hvc
        and seller_release_hvc + buyer_refund_hvc <= escrow_amount_hvc
    end
  )
);
create index escrows_buyer_business_id_status_idx on public.escrows (buyer_business_id, status);
create index escrows_seller_business_id_status_idx on public.escrows (seller_business_id, status);
create index escrows_resolved_by_idx on public.escrows (resolved_by);

create table public.order_messages (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null constraint order_messages_order_id_fkey references public.orders (id) on delete cascade,
  sender_business_id uuid not null
    constraint order_messages_sender_business_id_fkey references public.businesses (id) on delete cascade,
  message text not null check (btrim(message) <> '' and char_length(message) <= 5000),
  read_at timestamptz,
  created_at timestamptz not null default now()
);
create index order_messages_order_id_created_at_idx on public.order_messages (order_id, created_at);
create index order_messages_sender_business_id_idx on public.order_messages (sender_business_id);

create table public.reviews (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null constraint reviews_order_id_fkey references public.orders (id) on delete cascade,
  reviewer_business_id uuid not null
    constraint reviews_reviewer_business_id_fkey references public.businesses (id) on delete cascade,
  reviewed_business_id uuid not null
    constraint reviews_reviewed_business_id_fkey references public.businesses (id) on delete cascade,
  rating integer not null check (rating between 1 and 5),
  review_text text check (char_length(review_text) <= 2000),
  is_public boolean not null default true,
  created_at timestamptz not null default now(),
  -- a business reviews an order once
  constraint reviews_order_id_reviewer_business_id_key unique (order_id, reviewer_business_id),
  constraint reviews_distinct_parties_check check (reviewer_business_id <> reviewed_business_id)
);
create index reviews_reviewer_business_id_idx on public.reviews (reviewer_business_id);
create index reviews_reviewed_business_id_created_at_idx on public.reviews (reviewed_business_id, created_at desc);

create or replace function private.is_order_party(p_order_id uuid)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return exists (
    select 1
    from public.orders o
    join public.businesses b on b.id in (o.buyer_business_id, o.seller_business_id)
    where o.id = p_order_id
      and b.owner_user_id = (select auth.uid())
  );
end;
$$;

-- Parties read their order; the platform operator reads every order that has gone to dispute.
create or replace function private.can_read_order(p_order_id uuid)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return private.is_order_party(p_order_id) or (
    private.is_platform_operator() and exists (
      select 1 from public.orders o
      where o.id = p_order_id
        and (o.disputed_at is not null or dispute_reason is not null or o.status in ('disputed', 'resolved', 'refunded', 'partially_paid'))
    )
  );
end;
$$;
revoke all on function private.is_order_party(uuid) from public, anon;
revoke all on function private.can_read_order(uuid) from public, anon;
grant execute on function private.is_order_party(uuid) to authenticated, service_role;
grant execute on function private.can_read_order(uuid) to authenticated, service_role;

-- The seller's steps on an order, the only order writes the app makes. Settlement, release and
-- disputes go through backend functions, which run past this guard.
create or replace function private.guard_order_update()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  if not private.is_client_write() then
    return new;
  end if;
  if (new.status, new.escrow_status, new.delivery_notes, new.tracking_number, new.delivered_at, new.resolved_at)
     is not distinct from
     (old.status, old.escrow_status, old.delivery_notes, old.tracking_number, old.delivered_at, old.resolved_at) then
    return new;
  end if;
  if not private.owns_business(old.seller_business_id) then
    if old.status = 'disputed' then
      raise exception 'A dispute is settled through the platform''s resolution, not by editing the order.'
        using errcode = 'P0001';
    end if;
    raise exception 'Only the seller can move this order forward.' using errcode = 'P0001';
  end if;
  if new.escrow_status is distinct from old.escrow_status
     and not (old.status = 'pending' and new.status = 'rejected' and new.escrow_status = 'cancelled') then
    raise exception 'The escrow status follows the escrow.' using errcode = 'P0001';
  end if;
  if (new.delivery_notes, new.tracking_number, new.delivered_at)
     is distinct from (old.delivery_notes, old.tracking_number, old.delivered_at)
     and not (old.status = 'in_progress' and new.status = 'delivered') then
    raise exception 'Delivery details are given with the delivery.' using errcode = 'P0001';
  end if;
  if new.resolved_at is distinct from old.resolved_at then
    raise exception 'A dispute is settled through the platform''s resolution, not by editing the order.'
      using errcode = 'P0001';
  end if;
  if old.status = 'pending' and new.status in ('accepted', 'rejected') then
    if new.status = 'rejected' then
      new.escrow_status := 'cancelled';
    end if;
    return new;
  end if;
  if old.status = 'accepted' and new.status = 'in_progress' then
    return new;
  end if;
  if old.status = 'in_progress' and new.status = 'delivered' then
    if nullif(btrim(new.delivery_notes), '') is null then
      raise exception 'Please add delivery notes.' using errcode = 'P0001';
    end if;
    new.delivered_at := now();
    return new;
  end if;
  raise exception 'This order is % and cannot be moved to %.', old.status, new.status using errcode = 'P0001';
end;
$$;
create trigger orders_guard_update
  before update on public.orders
  for each row execute function private.guard_order_update();

-- A rejected order's escrow is cancelled in the same transaction, so the two never disagree; the
-- orders functions replace this to return the held HVC to the buyer in the same step.
create or replace function private.cancel_rejected_order_escrow(p_order_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.escrows e
     set status = 'cancelled', cancelled_at = now()
   where e.order_id = p_order_id and e.status = 'funded';
end;
$$;
revoke all on function private.cancel_rejected_order_escrow(uuid) from public, anon, authenticated;

create or replace function private.after_order_rejected()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.cancel_rejected_order_escrow(new.id);
  return null;
end;
$$;
revoke all on function private.after_order_rejected() from public, anon, authenticated;
create trigger orders_after_rejected
  after update of status on public.orders
  for each row
  when (new.status = 'rejected' and old.status is distinct from 'rejected')
  execute function private.after_order_rejected();

-- Escrows move only with their order, inside backend functions; the app's own write after a
-- rejection finds the escrow cancelled already and changes nothing.
create or replace function private.guard_escrow_update()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not private.is_client_write() then
    new.updated_at := now();
    return new;
  end if;
  if new.status is distinct from old.status then
    raise exception 'An escrow is cancelled by rejecting its order and settled by the platform''s resolution.'
      using errcode = 'P0001';
  end if;
  new.cancelled_at := old.cancelled_at;
  new.updated_at := old.updated_at;
  return new;
end;
$$;
create trigger escrows_guard_update
  before update on public.escrows
  for each row execute function private.guard_escrow_update();

-- A chat line is written by a party, or by the platform business on an order in dispute, in its
-- own name, at the backend's time; the other side may only mark it read.
create or replace function private.guard_order_message()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new.created_at := now();
    new.read_at := null;
    if private.is_client_write() and not (
      private.owns_business(new.sender_business_id)
      and (
        exists (
          select 1 from public.orders o
          where o.id = new.order_id and new.sender_business_id in (o.buyer_business_id, o.seller_business_id)
        )
        or (
          private.is_platform_operator()
          and new.sender_business_id = (select s.platform_business_id from public.system_settings s limit 1)
          and private.can_read_order(new.order_id)
        )
      )
    ) then
      raise exception 'Only the businesses of this order can write in its chat.' using errcode = 'P0001';
    end if;
    return new;
  end if;
  if private.is_client_write() then
    if (new.order_id, new.sender_business_id, new.message, new.created_at)
       is distinct from (old.order_id, old.sender_business_id, old.message, old.created_at) then
      raise exception 'Chat lines cannot be edited.' using errcode = 'P0001';
    end if;
    new.read_at := coalesce(old.read_at, now());
  end if;
  return new;
end;
$$;
create trigger order_messages_guard
  before insert or update on public.order_messages
  for each row execute function private.guard_order_message();

-- A party reviews the other party of a completed order.
create or replace function private.guard_review()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_order public.orders;
  v_counterpart uuid;
begin
  new.created_at := now();
  if not private.is_client_write() then
    return new;
  end if;
  if not private.owns_business(new.reviewer_business_id) then
    raise exception 'You do not have access to this business.' using errcode = 'P0001';
  end if;
  select * into v_order from public.orders o where o.id = new.order_id;
  if v_order.id is null
     or new.reviewer_business_id not in (v_order.buyer_business_id, v_order.seller_business_id) then
    raise exception 'Only the businesses of this order can review it.' using errcode = 'P0001';
  end if;
  v_counterpart := case
    when new.reviewer_business_id = v_order.buyer_business_id then v_order.seller_business_id
    else v_order.buyer_business_id
  end;
  if new.reviewed_business_id is distinct from v_counterpart then
    raise exception 'A review is about the other business of the order.' using errcode = 'P0001';
  end if;
  if v_order.status <> 'completed' then
    raise exception 'An order can be reviewed once it is completed.' using errcode = 'P0001';
  end if;
  return new;
end;
$$;
create trigger reviews_guard
  before insert on public.reviews
  for each row execute function private.guard_review();

alter table public.orders enable row level security;
alter table public.escrows enable row level security;
alter table public.order_messages enable row level security;
alter table public.reviews enable row level security;

revoke all on public.orders, public.escrows, public.order_messages, public.reviews from public, anon, authenticated;
grant all on public.orders, public.escrows, public.order_messages, public.reviews to service_role;

grant select on public.orders to authenticated;
grant update (status, escrow_status, delivery_notes, tracking_number, delivered_at, resolved_at, updated_at)
  on public.orders to authenticated;
create policy orders_select_visible on public.orders
  for select to authenticated
  using (
    private.owns_business(buyer_business_id)
    or private.owns_business(seller_business_id)
    or (
      private.is_platform_operator()
      and (disputed_at is not null or dispute_reason is not null or status in ('disputed', 'resolved', 'refunded', 'partially_paid'))
    )
  );
create policy orders_update_visible on public.orders
  for update to authenticated
  using (
    private.owns_business(buyer_business_id)
    or private.owns_business(seller_business_id)
    or (private.is_platform_operator() and status = 'disputed')
  )
  with check (true);

grant select on public.escrows to authenticated;
grant update (status, cancelled_at, updated_at) on public.escrows to authenticated;
create policy escrows_select_visible on public.escrows
  for select to authenticated
  using (private.can_read_order(order_id));
create policy escrows_update_party on public.escrows
  for update to authenticated
  using (private.can_read_order(order_id))
  with check (private.can_read_order(order_id));

grant select on public.order_messages to authenticated;
grant insert (order_id, sender_business_id, message) on public.order_messages to authenticated;
grant update (read_at) on public.order_messages to authenticated;
create policy order_messages_select_visible on public.order_messages
  for select to authenticated
  using (private.can_read_order(order_id));
create policy order_messages_insert_visible on public.order_messages
  for insert to authenticated
  with check (private.owns_business(sender_business_id) and private.can_read_order(order_id));
-- Read marks go on the other side's lines only.
create policy order_messages_update_read_mark on public.order_messages
  for update to authenticated
  using (private.is_order_party(order_id) and not private.owns_business(sender_business_id))
  with check (private.is_order_party(order_id) and not private.owns_business(sender_business_id));

grant select on public.reviews to authenticated;
grant insert (order_id, reviewer_business_id, reviewed_business_id, rating, review_text, is_public)
  on public.reviews to authenticated;
-- Reviews are shown on business profiles.
create policy reviews_select_signed_in on public.reviews
  for select to authenticated
  using (is_public or private.owns_business(reviewer_business_id) or private.owns_business(reviewed_business_id));
create policy reviews_insert_own on public.reviews
  for insert to authenticated
  with check (private.owns_business(reviewer_business_id));

alter publication supabase_realtime add table public.order_messages;
