-- Guards what an alert points at: its reference type names the record's own kind, so every router
-- opens the record in its own workflow. The platform's dispute notice names the dispute (the
-- disputed order's id), which the dispute page opens, not the order page; a buying-request quote's
-- notices name its negotiation room ('quote_message', the quote's id), so 'quote' is left to
-- listing quotes, which open in their own details. Rows already written are renamed alike.

create or replace function private.notify_platform_once(p_order public.orders)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_platform uuid := private.platform_business_id();
  v_buyer_name text;
begin
  if v_platform is null or p_order.dispute_notified_at is not null then
    return false;
  end if;
  select b.name into v_buyer_name from public.businesses b where b.id = p_order.buyer_business_id;
  perform private.send_business_notification(
    v_platform, 'New Dispute Raised',
    coalesce(v_buyer_name, 'A buyer') || ' reported an issue with order ' || p_order.order_number || ': '
      || left(coalesce(p_order.dispute_reason, ''), 200),
    'dispute', 'dispute', p_order.id, 'Review Dispute', 'high'
  );
  update public.orders o set dispute_notified_at = now() where o.id = p_order.id;
  return true;
end;
$$;
revoke all on function private.notify_platform_once(public.orders) from public, anon, authenticated;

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
        'quote', 'quote_message', new.id
      );
    when 'revision_requested' then
      perform private.notify_business(
        new.seller_business_id, 'Quote Revision Requested',
        coalesce(v_buyer, 'The buyer') || ' asked for a revision of your quote on "'
          || coalesce(v_title, 'a buying request') || '".',
        'quote', 'quote_message', new.id
      );
    when 'rejected' then
      perform private.notify_business(
        new.seller_business_id, 'Quote Rejected',
        coalesce(v_buyer, 'The buyer') || ' rejected your quote on "' || coalesce(v_title, 'a buying request') || '".',
        'quote', 'quote_message', new.id
      );
    else
      null;
  end case;
  return null;
end;
$$;
revoke all on function private.after_buying_request_quote_change() from public, anon, authenticated;

update public.notifications n
   set reference_type = 'dispute'
 where n.reference_type = 'order' and n.notification_type = 'dispute';

update public.notifications n
   set reference_type = 'quote_message'
  from public.quotes q
 where n.reference_type = 'quote'
   and q.opportunity_id is not null
   and n.reference_id = q.id::text;
