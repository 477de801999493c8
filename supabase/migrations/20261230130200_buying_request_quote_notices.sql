-- Tells each side of a buying-request quote of the other's steps: the buyer of a new or revised
-- quote (opening its received quotes) and of a withdrawal, the supplier of a revision request or
-- a rejection (opening the quote's room). Acceptance tells the supplier through its new order.

create or replace function private.after_buying_request_quote_change()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_title text;
  v_seller text;
  v_buyer text;
begin
  select o.title into v_title from public.opportunities o where o.id = new.opportunity_id;
  select b.name into v_seller from public.businesses b where b.id = new.seller_business_id;
  select b.name into v_buyer from public.businesses b where b.id = new.buyer_business_id;
  if tg_op = 'INSERT' then
    perform private.notify_business(
      new.buyer_business_id, 'New Quote Received',
      coalesce(v_seller, 'A supplier') || ' quoted ' || private.hvc_text(new.amount_hvc) || ' HVC on "'
        || coalesce(v_title, 'your buying request') || '".',
      'quote_received', 'opportunity', new.opportunity_id
    );
    return null;
  end if;
  if new.status is not distinct from old.status and new.amount_hvc is not distinct from old.amount_hvc then
    return null;
  end if;
  case private.open_status(new.status)
    when 'revised' then
      perform private.notify_business(
        new.buyer_business_id, 'Quote Updated',
        coalesce(v_seller, 'A supplier') || ' revised its quote on "' || coalesce(v_title, 'your buying request')
          || '" to ' || private.hvc_text(new.amount_hvc) || ' HVC.',
        'quote_updated', 'opportunity', new.opportunity_id
      );
    when 'withdrawn' then
      perform private.notify_business(
        new.buyer_business_id, 'Quote Withdrawn',
        coalesce(v_seller, 'A supplier') || ' withdrew its quote on "' || coalesce(v_title, 'your buying request') || '".',
        'quote', 'quote', new.id
      );
    when 'revision_requested' then
      perform private.notify_business(
        new.seller_business_id, 'Quote Revision Requested',
        coalesce(v_buyer, 'The buyer') || ' asked for a revision of your quote on "'
          || coalesce(v_title, 'a buying request') || '".',
        'quote', 'quote', new.id
      );
    when 'rejected' then
      perform private.notify_business(
        new.seller_business_id, 'Quote Rejected',
        coalesce(v_buyer, 'The buyer') || ' rejected your quote on "' || coalesce(v_title, 'a buying request') || '".',
        'quote', 'quote', new.id
      );
    else
      null;
  end case;
  return null;
end;
$$;
revoke all on function private.after_buying_request_quote_change() from public, anon, authenticated;

create trigger quotes_buying_request_notify
  after insert or update on public.quotes
  for each row when (new.opportunity_id is not null)
  execute function private.after_buying_request_quote_change();
