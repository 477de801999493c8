-- Guards the life of a listing quote as one piece with its request: the seller's proposal and the
-- request's "quoted" status are written in one transaction, as are a rejection of the quote and of
-- its request; a withdrawn quote puts its request back to "pending", so the seller may send a new
-- proposal (a new row) and the buyer is never offered a dead quote. One request holds at most one
-- live (not withdrawn) quote. Each side is told of the other's steps through its notifications.

-- One live quote per request; withdrawn quotes keep their rows and history.
alter table public.quotes drop constraint quotes_quote_request_id_key;
create index quotes_quote_request_id_idx on public.quotes (quote_request_id);
create unique index quotes_live_quote_request_id_key on public.quotes (quote_request_id)
  where status <> 'withdrawn';

create or replace function private.has_live_quote(p_quote_request_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.quotes q
    where q.quote_request_id = p_quote_request_id and q.status <> 'withdrawn'
  );
$$;
revoke all on function private.has_live_quote(uuid) from public, anon;
grant execute on function private.has_live_quote(uuid) to authenticated, service_role;

-- As before, with readable refusals of negative numbers and only live quotes counting.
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
    if p_new.requested_quantity < 0 then
      raise exception 'The requested quantity cannot be negative.' using errcode = 'P0001';
    end if;
    if p_new.proposed_budget_hvc < 0 then
      raise exception 'The proposed budget cannot be negative.' using errcode = 'P0001';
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
    if not private.has_live_quote(p_old.id) then
      raise exception 'Send a quote before marking the request as quoted.' using errcode = 'P0001';
    end if;
    return p_new;
  end if;
  if v_buyer and v_new = 'withdrawn' and v_old = 'pending' then
    if private.has_live_quote(p_old.id) then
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

-- Readable refusals of a listing quote's amount, before the table's own checks.
create or replace function private.check_listing_quote_amount()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_client_write() then
    if new.amount_hvc is null then
      raise exception 'Please enter quoted amount.' using errcode = 'P0001';
    end if;
    if new.amount_hvc <= 0 then
      raise exception 'The quoted amount must be more than 0 HVC.' using errcode = 'P0001';
    end if;
  end if;
  return new;
end;
$$;
create trigger quotes_listing_amount_check
  before insert or update of amount_hvc on public.quotes
  for each row when (new.quote_request_id is not null)
  execute function private.check_listing_quote_amount();

-- Moves a request to a status when it stands in one of the given ones (empty reads as pending).
create or replace function private.move_quote_request(p_id uuid, p_to text, p_from text[])
returns void
language sql
security definer
set search_path = ''
as $$
  update public.quote_requests r
     set status = p_to
   where r.id = p_id
     and coalesce(nullif(lower(btrim(r.status)), ''), 'pending') = any (p_from);
$$;
revoke all on function private.move_quote_request(uuid, text, text[]) from public, anon;

-- The request follows its quote in the same transaction: a sent or edited quote marks it
-- "quoted", a rejected quote rejects it, a withdrawn quote reopens it.
create or replace function private.sync_request_with_listing_quote()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_new text := private.open_status(new.status);
  v_old text := case when tg_op = 'UPDATE' then private.open_status(old.status) end;
  v_listing_title text;
begin
  if v_new = 'sent' then
    perform private.move_quote_request(new.quote_request_id, 'quoted', array['pending', 'quoted', 'sent']);
    if tg_op = 'INSERT' or (new.amount_hvc, new.seller_notes, new.estimated_completion, new.valid_until,
        new.includes_fuel, new.includes_transport, new.includes_operator)
        is distinct from (old.amount_hvc, old.seller_notes, old.estimated_completion, old.valid_until,
        old.includes_fuel, old.includes_transport, old.includes_operator) then
      select l.title into v_listing_title from public.listings l where l.id = new.listing_id;
      perform private.notify_business(
        new.buyer_business_id,
        case when tg_op = 'INSERT' then 'New Quote Received' else 'Quote Updated' end,
        case when tg_op = 'INSERT' then 'The seller sent a quote of ' else 'The seller changed its quote to ' end
          || private.hvc_text(new.amount_hvc) || ' HVC for ' || coalesce(v_listing_title, 'your request') || '.',
        case when tg_op = 'INSERT' then 'quote_received' else 'quote_updated' end,
        'quote',
        new.id
      );
    end if;
  elsif v_new = 'rejected' and v_old is distinct from 'rejected' then
    perform private.move_quote_request(new.quote_request_id, 'rejected', array['pending', 'quoted', 'sent']);
  elsif v_new = 'withdrawn' and v_old is distinct from 'withdrawn' then
    perform private.move_quote_request(new.quote_request_id, 'pending', array['quoted', 'sent']);
  end if;
  return null;
end;
$$;
revoke all on function private.sync_request_with_listing_quote() from public, anon;
create trigger quotes_listing_request_sync
  after insert or update on public.quotes
  for each row when (new.quote_request_id is not null)
  execute function private.sync_request_with_listing_quote();

-- A rejected request takes its open quote with it; each status step tells the other side.
create or replace function private.after_quote_request_change()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_by_seller boolean := private.owns_business(new.seller_business_id);
  v_by_buyer boolean := private.owns_business(new.buyer_business_id);
  v_buyer_name text;
  v_listing_title text;
begin
  select l.title into v_listing_title from public.listings l where l.id = new.listing_id;
  v_listing_title := coalesce(v_listing_title, 'your listing');
  if tg_op = 'INSERT' then
    select b.name into v_buyer_name from public.businesses b where b.id = new.buyer_business_id;
    perform private.notify_business(
      new.seller_business_id,
      'New Quote Request',
      coalesce(v_buyer_name, 'A buyer') || ' asked for a quote on ' || v_listing_title || '.',
      'quote_request',
      'quote_request',
      new.id
    );
    return null;
  end if;
  if new.status is not distinct from old.status then
    return null;
  end if;
  if new.status = 'rejected' then
    update public.quotes q
       set status = 'rejected'
     where q.quote_request_id = new.id
       and private.open_status(q.status) in ('sent', 'pending', 'quoted', 'revised', 'revision_requested');
    if v_by_seller and not v_by_buyer then
      perform private.notify_business(new.buyer_business_id, 'Quote Request Declined',
        'The seller declined your quote request for ' || v_listing_title || '.',
        'quote_request_rejected', 'quote_request', new.id);
    elsif v_by_buyer and not v_by_seller then
      perform private.notify_business(new.seller_business_id, 'Quote Rejected',
        'The buyer rejected your quote for ' || v_listing_title || '.',
        'quote_rejected', 'quote_request', new.id);
    end if;
  elsif new.status = 'withdrawn' then
    perform private.notify_business(new.seller_business_id, 'Quote Request Withdrawn',
      'The buyer withdrew the quote request for ' || v_listing_title || '.',
      'quote_request_withdrawn', 'quote_request', new.id);
  elsif new.status = 'pending' and lower(btrim(old.status)) in ('quoted', 'sent') then
    perform private.notify_business(new.buyer_business_id, 'Quote Withdrawn',
      'The seller withdrew its quote for ' || v_listing_title || '. A new proposal may follow.',
      'quote_withdrawn', 'quote_request', new.id);
  end if;
  return null;
end;
$$;
revoke all on function private.after_quote_request_change() from public, anon;
create trigger quote_requests_after_change
  after insert or update of status on public.quote_requests
  for each row execute function private.after_quote_request_change();

-- A line in a request's discussion tells the other business.
create or replace function private.after_quote_request_message()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_request public.quote_requests;
  v_sender_name text;
begin
  select * into v_request from public.quote_requests r where r.id = new.quote_request_id;
  if v_request.id is null then
    return null;
  end if;
  select b.name into v_sender_name from public.businesses b where b.id = new.sender_business_id;
  perform private.notify_business(
    case when new.sender_business_id = v_request.buyer_business_id
      then v_request.seller_business_id else v_request.buyer_business_id end,
    'New Quote Request Message',
    coalesce(v_sender_name, 'A business') || ' wrote in the discussion of a quote request.',
    'quote_request_message',
    'quote_request',
    v_request.id
  );
  return null;
end;
$$;
revoke all on function private.after_quote_request_message() from public, anon;
create trigger quote_messages_request_notify
  after insert on public.quote_messages
  for each row when (new.quote_request_id is not null)
  execute function private.after_quote_request_message();
