-- Guards every refusal of blank text: a text is blank when nothing is left of it once white space
-- is removed from both ends, and white space is the whole set the client's trim() removes (tabs,
-- line breaks, no-break and ideographic spaces, …), not only the plain space that btrim() knows.
-- Table checks and functions that refuse blank text, or store text trimmed, read it through the
-- two helpers below.

-- U+0009 to U+000D, U+0020, U+00A0, U+1680, U+2000 to U+200A, U+2028, U+2029, U+202F, U+205F,
-- U+3000 and U+FEFF.
create or replace function private.trim_white_space(p_text text)
returns text
language sql
immutable
parallel safe
set search_path = ''
as $$
  select pg_catalog.btrim(
    p_text,
    E'\t\n\u000B\f\r \u00A0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF'
  );
$$;

-- A missing text is blank too.
create or replace function private.is_blank(p_text text)
returns boolean
language sql
immutable
parallel safe
set search_path = ''
as $$
  select private.trim_white_space(coalesce(p_text, '')) = '';
$$;

-- Table checks and invoker functions run them as the writing role.
revoke all on function private.trim_white_space(text) from public, anon;
revoke all on function private.is_blank(text) from public, anon;
grant execute on function private.trim_white_space(text) to authenticated, service_role;
grant execute on function private.is_blank(text) to authenticated, service_role;

-- Rows stored before keep their text (not valid); every new or changed row is checked.
alter table public.areas drop constraint areas_name_check;
alter table public.areas add constraint areas_name_check check (not private.is_blank(name)) not valid;
alter table public.categories drop constraint categories_name_check;
alter table public.categories add constraint categories_name_check check (not private.is_blank(name)) not valid;
alter table public.counties drop constraint counties_name_check;
alter table public.counties add constraint counties_name_check check (not private.is_blank(name)) not valid;
alter table public.towns drop constraint towns_name_check;
alter table public.towns add constraint towns_name_check check (not private.is_blank(name)) not valid;
alter table public.businesses drop constraint businesses_name_check;
alter table public.businesses add constraint businesses_name_check check (not private.is_blank(name)) not valid;
alter table public.business_documents drop constraint business_documents_file_url_check;
alter table public.business_documents add constraint business_documents_file_url_check check (not private.is_blank(file_url)) not valid;
alter table public.category_suggestions drop constraint category_suggestions_suggested_name_check;
alter table public.category_suggestions add constraint category_suggestions_suggested_name_check check (not private.is_blank(suggested_name) and char_length(suggested_name) <= 200) not valid;
alter table public.location_suggestions drop constraint location_suggestions_suggested_name_check;
alter table public.location_suggestions add constraint location_suggestions_suggested_name_check check (not private.is_blank(suggested_name) and char_length(suggested_name) <= 200) not valid;
alter table public.push_tokens drop constraint push_tokens_fcm_token_check;
alter table public.push_tokens add constraint push_tokens_fcm_token_check check (not private.is_blank(fcm_token)) not valid;
alter table public.messages drop constraint messages_message_text_check;
alter table public.messages add constraint messages_message_text_check check (not private.is_blank(message_text) and char_length(message_text) <= 5000) not valid;
alter table public.listings drop constraint listings_title_check;
alter table public.listings add constraint listings_title_check check (not private.is_blank(title) and char_length(title) <= 200) not valid;
alter table public.listings drop constraint listings_description_check;
alter table public.listings add constraint listings_description_check check (not private.is_blank(description) and char_length(description) <= 5000) not valid;
alter table public.listing_media drop constraint listing_media_media_url_check;
alter table public.listing_media add constraint listing_media_media_url_check check (not private.is_blank(media_url)) not valid;
alter table public.quote_requests drop constraint quote_requests_requirements_check;
alter table public.quote_requests add constraint quote_requests_requirements_check check (not private.is_blank(requirements) and char_length(requirements) <= 5000) not valid;
alter table public.opportunities drop constraint opportunities_title_check;
alter table public.opportunities add constraint opportunities_title_check check (not private.is_blank(title) and char_length(title) <= 300) not valid;
alter table public.opportunities drop constraint opportunities_description_check;
alter table public.opportunities add constraint opportunities_description_check check (not private.is_blank(description) and char_length(description) <= 5000) not valid;
alter table public.opportunities drop constraint opportunities_category_check;
alter table public.opportunities add constraint opportunities_category_check check (not private.is_blank(category)) not valid;
alter table public.quote_messages drop constraint quote_messages_message_check;
alter table public.quote_messages add constraint quote_messages_message_check check (not private.is_blank(message) and char_length(message) <= 5000) not valid;
alter table public.order_messages drop constraint order_messages_message_check;
alter table public.order_messages add constraint order_messages_message_check check (not private.is_blank(message) and char_length(message) <= 5000) not valid;
alter table public.barter_offer_media drop constraint barter_offer_media_storage_path_check;
alter table public.barter_offer_media add constraint barter_offer_media_storage_path_check check (not private.is_blank(storage_path)) not valid;
alter table public.barter_messages drop constraint barter_messages_message_check;
alter table public.barter_messages add constraint barter_messages_message_check check (not private.is_blank(message) and char_length(message) <= 3000) not valid;
alter table public.barter_complaints drop constraint barter_complaints_description_check;
alter table public.barter_complaints add constraint barter_complaints_description_check check (not private.is_blank(description) and char_length(description) <= 3000) not valid;

-- The functions that refuse blank text or store text trimmed, as before but for the white space.

-- A free text: trimmed, empty as none, refused above its length.
create or replace function private.barter_text(p_text text, p_label text, p_max integer)
returns text
language plpgsql
immutable
set search_path = ''
as $$
declare
  v_text text := nullif(private.trim_white_space(p_text), '');
begin
  if char_length(v_text) > p_max then
    raise exception '% can be at most % characters.', p_label, p_max using errcode = 'P0001';
  end if;
  return v_text;
end;
$$;


create or replace function public.raise_order_dispute(
  p_order_id uuid,
  p_raised_by_business_id uuid,
  p_reason text,
  p_description text default null
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_reason text := nullif(private.trim_white_space(p_reason), '');
  v_description text := nullif(private.trim_white_space(p_description), '');
  v_order public.orders;
  v_escrow public.escrows;
begin
  if (select auth.uid()) is null then
    raise exception 'Please sign in to continue.' using errcode = 'P0001';
  end if;
  perform private.owned_business_or_fail(p_raised_by_business_id);
  if v_reason is null then
    raise exception 'Please describe the issue.' using errcode = 'P0001';
  end if;
  if char_length(v_reason) > 2000 or char_length(coalesce(v_description, '')) > 5000 then
    raise exception 'The issue description is too long.' using errcode = 'P0001';
  end if;
  select * into v_order from public.orders x where x.id = p_order_id for update;
  if v_order.id is null then
    raise exception 'This order could not be found.' using errcode = 'P0001';
  end if;
  select * into v_escrow from public.escrows x where x.order_id = p_order_id for update;
  if v_order.buyer_business_id <> p_raised_by_business_id then
    if v_order.seller_business_id = p_raised_by_business_id then
      raise exception 'Only the buyer can report an issue with this order.' using errcode = 'P0001';
    end if;
    raise exception 'This order could not be found.' using errcode = 'P0001';
  end if;
  if v_order.status <> 'delivered' then
    raise exception 'An issue can be reported only once the seller has submitted delivery.' using errcode = 'P0001';
  end if;
  if v_escrow.id is null or v_escrow.status <> 'funded' then
    raise exception 'This escrow is % and cannot be frozen.', coalesce(v_escrow.status, 'missing')
      using errcode = 'P0001';
  end if;

  update public.escrows x set status = 'disputed' where x.id = v_escrow.id;
  update public.orders x
     set status = 'disputed', escrow_status = 'disputed', dispute_reason = v_reason,
         dispute_description = coalesce(v_description, v_reason), disputed_at = now()
   where x.id = v_order.id
  returning * into v_order;

  perform private.notify_platform_once(v_order);
  perform private.send_business_notification(
    v_order.seller_business_id, 'Order Disputed',
    'The buyer reported an issue with order ' || v_order.order_number
      || '. The escrow is frozen while Halvoren reviews the case.',
    'order', 'order', v_order.id, 'View Order', 'high'
  );
  perform private.refresh_trust_scores(array[v_order.buyer_business_id, v_order.seller_business_id]);
  return jsonb_build_object('order_id', v_order.id, 'status', 'disputed', 'escrow_status', 'disputed');
end;
$$;

-- The app's order notices: only to the other party of an order the caller takes part in, only the
-- order page's kinds, with bounded texts.
create or replace function public.create_notification(
  p_business_id uuid,
  p_user_id uuid default null,
  p_title text default null,
  p_message text default null,
  p_notification_type text default null,
  p_reference_type text default null,
  p_reference_id uuid default null,
  p_action_text text default null,
  p_priority text default 'normal',
  p_image_url text default null
)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_order public.orders;
  v_title text := private.trim_white_space(coalesce(p_title, ''));
  v_message text := private.trim_white_space(coalesce(p_message, ''));
  v_action text := nullif(private.trim_white_space(p_action_text), '');
  v_priority text := coalesce(nullif(btrim(p_priority), ''), 'normal');
begin
  if (select auth.uid()) is null then
    raise exception 'Please sign in to continue.' using errcode = 'P0001';
  end if;
  if p_user_id is not null or nullif(private.trim_white_space(p_image_url), '') is not null then
    raise exception 'An order notice goes to a business and carries no picture.' using errcode = 'P0001';
  end if;
  if p_notification_type is null or p_notification_type not in ('order', 'order_message', 'review') then
    raise exception 'Unknown notification type.' using errcode = 'P0001';
  end if;
  if p_reference_type is distinct from 'order' then
    raise exception 'An order notice refers to an order.' using errcode = 'P0001';
  end if;
  if v_priority not in ('normal', 'high') then
    raise exception 'Unknown notification priority.' using errcode = 'P0001';
  end if;
  if v_title = '' or char_length(v_title) > 120 then
    raise exception 'A notification title needs 1 to 120 characters.' using errcode = 'P0001';
  end if;
  if v_message = '' or char_length(v_message) > 500 then
    raise exception 'A notification message needs 1 to 500 characters.' using errcode = 'P0001';
  end if;
  if char_length(coalesce(v_action, '')) > 40 then
    raise exception 'A notification action needs at most 40 characters.' using errcode = 'P0001';
  end if;
  select * into v_order from public.orders o where o.id = p_reference_id;
  if v_order.id is null
     or not (
       (p_business_id = v_order.buyer_business_id and private.owns_business(v_order.seller_business_id))
       or (p_business_id = v_order.seller_business_id and private.owns_business(v_order.buyer_business_id))
     ) then
    raise exception 'You can notify only the other business of your order.' using errcode = 'P0001';
  end if;
  return private.send_business_notification(
    p_business_id, v_title, v_message, p_notification_type, 'order', v_order.id, v_action, v_priority);
end;
$$;

-- Stores the message in the name of the caller's current business and user, and moves the
-- conversation's latest line (which the inbox's channel follows).
create or replace function public.send_business_message(p_conversation_id uuid, p_message_text text)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_business_id uuid := private.conversation_party_business(p_conversation_id);
  v_text text := private.trim_white_space(coalesce(p_message_text, ''));
  v_now timestamptz := pg_catalog.clock_timestamp();
  v_id uuid;
begin
  if v_text = '' then
    raise exception 'Please type a message before sending.' using errcode = 'P0001';
  end if;
  if pg_catalog.char_length(v_text) > 5000 then
    raise exception 'A message can be at most 5000 characters long.' using errcode = 'P0001';
  end if;

  insert into public.messages (conversation_id, sender_user_id, sender_business_id, message_text, message_type, created_at)
  values (p_conversation_id, (select auth.uid()), v_business_id, v_text, 'text', v_now)
  returning id into v_id;

  update public.conversations
  set last_message_text = v_text,
      last_message_at = v_now,
      last_message_sender_business_id = v_business_id
  where id = p_conversation_id;
  return v_id;
end;
$$;


create or replace function public.register_fcm_device(
  p_fcm_token text,
  p_platform text default 'android',
  p_device_name text default null
)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user_id uuid := (select auth.uid());
  v_token text := private.trim_white_space(coalesce(p_fcm_token, ''));
  v_platform text := nullif(private.trim_white_space(p_platform), '');
  v_device_name text := nullif(left(private.trim_white_space(coalesce(p_device_name, '')), 200), '');
  v_id uuid;
begin
  if v_user_id is null then
    raise exception 'You must be signed in to register this device.' using errcode = 'P0001';
  end if;
  if v_token = '' then
    raise exception 'A device token is required.' using errcode = 'P0001';
  end if;
  if char_length(v_token) > 4096 then
    raise exception 'The device token is too long.' using errcode = 'P0001';
  end if;
  if v_platform is not null and v_platform not in ('android', 'ios', 'web') then
    raise exception 'Unsupported device platform.' using errcode = 'P0001';
  end if;

  insert into public.push_tokens as t (user_id, fcm_token, platform, device_name, is_active)
  values (v_user_id, v_token, coalesce(v_platform, 'android'), v_device_name, true)
  on conflict on constraint push_tokens_fcm_token_key do update
    set user_id = excluded.user_id,
        platform = excluded.platform,
        device_name = excluded.device_name,
        is_active = true,
        updated_at = pg_catalog.now()
  returning t.id into v_id;
  return v_id;
end;
$$;


create or replace function public.submit_hvc_purchase_request(
  p_business_id uuid,
  p_requested_hvc numeric,
  p_payment_currency text default 'KES',
  p_expected_payment_amount numeric default null,
  p_exchange_rate numeric default null,
  p_payment_method text default 'mpesa',
  p_payment_reference text default null,
  p_payment_proof_url text default null,
  p_payment_notes text default null
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_business public.businesses := private.owned_business_or_fail(p_business_id);
  v_amount numeric := private.hvc_amount(p_requested_hvc, 'The HVC amount');
  v_reference text := nullif(private.trim_white_space(p_payment_reference), '');
  v_notes text := nullif(private.trim_white_space(p_payment_notes), '');
  v_proof text := nullif(private.trim_white_space(p_payment_proof_url), '');
  v_wallet public.wallets;
  v_request public.hvc_purchase_requests;
begin
  if coalesce(upper(btrim(p_payment_currency)), 'KES') <> 'KES' then
    raise exception 'Payments are accepted in KES only.' using errcode = 'P0001';
  end if;
  if p_payment_method is null or p_payment_method not in ('mpesa', 'bank_transfer') then
    raise exception 'Choose M-Pesa or Bank Transfer as the payment method.' using errcode = 'P0001';
  end if;
  if v_reference is not null and char_length(v_reference) < 3 then
    raise exception 'Payment reference must contain at least 3 characters.' using errcode = 'P0001';
  end if;
  if char_length(v_reference) > 100 then
    raise exception 'Payment reference can be at most 100 characters.' using errcode = 'P0001';
  end if;
  if char_length(v_notes) > 1000 then
    raise exception 'Payment notes can be at most 1000 characters.' using errcode = 'P0001';
  end if;
  if v_proof is not null and (char_length(v_proof) > 1000 or v_proof !~ '^https://') then
    raise exception 'The payment proof link is not valid.' using errcode = 'P0001';
  end if;
  select * into v_wallet from public.wallets w where w.business_id = v_business.id;
  if not found then
    raise exception 'Your business wallet has not been created yet. Please contact support.' using errcode = 'P0001';
  end if;
  if v_wallet.status <> 'active' then
    raise exception 'Deposits are currently unavailable for this wallet. Please contact support.' using errcode = 'P0001';
  end if;

  -- The rate is the platform's (1 HVC per shilling): the client's figures are not taken.
  insert into public.hvc_purchase_requests (
    request_number, business_id, wallet_id, requested_by, requested_hvc, payment_currency,
    expected_payment_amount, exchange_rate, payment_method, payment_reference, payment_proof_url,
    payment_notes, status
  ) values (
    'HVD-' || to_char(now(), 'YYYYMMDD') || '-' || lpad(nextval('public.hvc_purchase_request_number_seq')::text, 6, '0'),
    v_business.id, v_wallet.id, (select auth.uid()), v_amount, 'KES', v_amount, 1, p_payment_method,
    v_reference, v_proof, v_notes,
    case when v_reference is null then 'pending_payment' else 'pending_verification' end
  )
  returning * into v_request;

  perform private.notify_business(
    v_business.id, 'Deposit request submitted',
    'Request ' || v_request.request_number || ' for ' || private.hvc_text(v_amount)
      || ' HVC was received. Treasury will credit your wallet after verifying the payment.',
    'hvc_deposit_request', 'hvc_deposit_request', v_request.id
  );

  return jsonb_build_object(
    'id', v_request.id, 'request_number', v_request.request_number, 'status', v_request.status,
    'requested_hvc', v_request.requested_hvc, 'expected_payment_amount', v_request.expected_payment_amount,
    'payment_currency', v_request.payment_currency, 'exchange_rate', v_request.exchange_rate
  );
end;
$$;


create or replace function public.submit_hvc_withdrawal_request(
  p_business_id uuid,
  p_requested_amount numeric,
  p_payout_method text,
  p_account_name text,
  p_phone_number text default null,
  p_account_reference text default null,
  p_bank_name text default null,
  p_bank_branch text default null
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_business public.businesses := private.owned_business_or_fail(p_business_id);
  v_amount numeric := private.hvc_amount(p_requested_amount, 'Withdrawal amount');
  v_name text := private.trim_white_space(coalesce(p_account_name, ''));
  v_phone text := nullif(private.trim_white_space(p_phone_number), '');
  v_account text := nullif(private.trim_white_space(p_account_reference), '');
  v_bank text := nullif(private.trim_white_space(p_bank_name), '');
  v_branch text := nullif(private.trim_white_space(p_bank_branch), '');
  v_wallet public.wallets;
  v_withdrawable numeric;
  v_request public.hvc_withdrawal_requests;
begin
  if p_payout_method is null or p_payout_method not in ('mpesa', 'bank_transfer') then
    raise exception 'Choose M-Pesa or Bank Transfer as the payout method.' using errcode = 'P0001';
  end if;
  if char_length(v_name) < 3 or char_length(v_name) > 200 then
    raise exception 'Enter the payout account holder''s name.' using errcode = 'P0001';
  end if;
  if p_payout_method = 'mpesa' then
    if v_phone is null or char_length(v_phone) < 9 or char_length(v_phone) > 30 then
      raise exception 'Enter a valid M-Pesa phone number.' using errcode = 'P0001';
    end if;
    v_account := null;
    v_bank := null;
    v_branch := null;
  else
    if v_account is null or char_length(v_account) < 4 or char_length(v_account) > 60 then
      raise exception 'Enter a valid bank account number.' using errcode = 'P0001';
    end if;
    if v_bank is null or char_length(v_bank) < 2 or char_length(v_bank) > 120 then
      raise exception 'Enter the bank name.' using errcode = 'P0001';
    end if;
    if char_length(v_branch) > 120 then
      raise exception 'The branch name is too long.' using errcode = 'P0001';
    end if;
    v_phone := null;
  end if;

  -- The reservation is decided under the wallet's lock, so requests can never add up to more
  -- than the withdrawable amount.
  select * into v_wallet from private.wallet_lock(array[v_business.id]);
  if v_wallet.id is null then
    raise exception 'Your business wallet has not been created yet. Please contact support.' using errcode = 'P0001';
  end if;
  if v_wallet.status <> 'active' then
    raise exception 'Your wallet is not active.' using errcode = 'P0001';
  end if;
  if not private.wallet_is_reconciled(v_wallet) then
    raise exception 'Withdrawals are temporarily unavailable for this wallet.' using errcode = 'P0001';
  end if;
  v_withdrawable := private.wallet_withdrawable(v_wallet);
  if v_withdrawable <= 0 then
    raise exception 'You do not currently have HVC available for withdrawal.' using errcode = 'P0001';
  end if;
  if v_amount > v_withdrawable then
    raise exception 'Withdrawal amount exceeds your currently available withdrawable HVC (% HVC).',
      private.hvc_text(v_withdrawable) using errcode = 'P0001';
  end if;

  update public.wallets w
     set reserved_withdrawals_hvc = w.reserved_withdrawals_hvc + v_amount
   where w.id = v_wallet.id;

  insert into public.hvc_withdrawal_requests (
    request_number, business_id, wallet_id, requested_by, requested_amount, reserved_amount,
    payout_method, payout_account_name, payout_phone, payout_account_reference, payout_bank_name,
    payout_bank_branch, status
  ) values (
    'HVW-' || to_char(now(), 'YYYYMMDD') || '-' || lpad(nextval('public.hvc_withdrawal_request_number_seq')::text, 6, '0'),
    v_business.id, v_wallet.id, (select auth.uid()), v_amount, v_amount, p_payout_method, v_name,
    v_phone, v_account, v_bank, v_branch, 'pending'
  )
  returning * into v_request;

  perform private.notify_business(
    v_business.id, 'Withdrawal request submitted',
    'Request ' || v_request.request_number || ' for ' || private.hvc_text(v_amount)
      || ' HVC has been submitted for Treasury review.',
    'hvc_withdrawal_request', 'hvc_withdrawal_request', v_request.id
  );

  return jsonb_build_object(
    'id', v_request.id, 'request_number', v_request.request_number, 'status', v_request.status,
    'requested_amount', v_request.requested_amount, 'fee_amount', v_request.fee_amount,
    'currency', v_request.currency
  );
end;
$$;

-- Verifies a purchase request's payment and credits the HVC as Purchased HVC, once.
create or replace function public.treasury_credit_purchase_request(
  p_request_id uuid,
  p_payment_reference text default null,
  p_notes text default null
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_request public.hvc_purchase_requests;
  v_row public.wallet_transactions;
  v_reference text := nullif(private.trim_white_space(p_payment_reference), '');
begin
  perform private.require_service_role();
  select * into v_request from public.hvc_purchase_requests r where r.id = p_request_id for update;
  if not found then
    raise exception 'Deposit request could not be found.' using errcode = 'P0001';
  end if;
  if v_request.status not in ('pending_payment', 'pending_verification') then
    raise exception 'Deposit request % is % and cannot be credited.', v_request.request_number, v_request.status
      using errcode = 'P0001';
  end if;
  perform private.wallet_lock(array[v_request.business_id]);
  v_row := private.wallet_credit(
    v_request.business_id, v_request.requested_hvc, 'purchased', 'hvc_purchase', 'hvc_purchase_request',
    v_request.id, 'Purchased HVC credited for deposit request ' || v_request.request_number
  );
  update public.hvc_purchase_requests r
     set status = 'credited',
         payment_reference = coalesce(v_reference, r.payment_reference),
         treasury_notes = coalesce(nullif(private.trim_white_space(p_notes), ''), r.treasury_notes),
         verified_at = coalesce(r.verified_at, now()),
         approved_at = coalesce(r.approved_at, now()),
         credited_at = now(),
         wallet_transaction_id = v_row.id
   where r.id = v_request.id
  returning * into v_request;
  perform private.notify_business(
    v_request.business_id, 'HVC deposit credited',
    private.hvc_text(v_request.requested_hvc) || ' HVC from request ' || v_request.request_number
      || ' has been credited to your wallet.',
    'hvc_deposit_request', 'hvc_deposit_request', v_request.id
  );
  return to_jsonb(v_request);
end;
$$;


create or replace function public.treasury_reject_purchase_request(p_request_id uuid, p_reason text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_request public.hvc_purchase_requests;
  v_reason text := nullif(private.trim_white_space(p_reason), '');
begin
  perform private.require_service_role();
  if v_reason is null then
    raise exception 'A rejection reason is required.' using errcode = 'P0001';
  end if;
  select * into v_request from public.hvc_purchase_requests r where r.id = p_request_id for update;
  if not found then
    raise exception 'Deposit request could not be found.' using errcode = 'P0001';
  end if;
  if v_request.status not in ('pending_payment', 'pending_verification') then
    raise exception 'Deposit request % is % and cannot be rejected.', v_request.request_number, v_request.status
      using errcode = 'P0001';
  end if;
  update public.hvc_purchase_requests r
     set status = 'rejected', rejection_reason = v_reason, rejected_at = now()
   where r.id = v_request.id
  returning * into v_request;
  perform private.notify_business(
    v_request.business_id, 'HVC deposit rejected',
    'Request ' || v_request.request_number || ' was rejected: ' || v_reason,
    'hvc_deposit_request', 'hvc_deposit_request', v_request.id
  );
  return to_jsonb(v_request);
end;
$$;


create or replace function public.treasury_hold_withdrawal(p_request_id uuid, p_reason text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_request public.hvc_withdrawal_requests;
  v_reason text := nullif(private.trim_white_space(p_reason), '');
begin
  perform private.require_service_role();
  if v_reason is null then
    raise exception 'A hold reason is required.' using errcode = 'P0001';
  end if;
  v_request := private.lock_withdrawal(p_request_id, array['pending', 'under_review', 'approved'], 'put on hold');
  update public.hvc_withdrawal_requests r
     set status = 'on_hold', hold_reason = v_reason, reviewed_at = coalesce(r.reviewed_at, now())
   where r.id = v_request.id
  returning * into v_request;
  perform private.notify_business(
    v_request.business_id, 'Withdrawal on hold',
    'Withdrawal request ' || v_request.request_number || ' is on hold: ' || v_reason,
    'hvc_withdrawal_request', 'hvc_withdrawal_request', v_request.id);
  return private.withdrawal_detail_json(v_request);
end;
$$;


create or replace function public.treasury_pay_withdrawal(p_request_id uuid, p_payout_reference text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_request public.hvc_withdrawal_requests;
  v_reference text := nullif(private.trim_white_space(p_payout_reference), '');
begin
  perform private.require_service_role();
  if v_reference is null then
    raise exception 'A payout reference is required.' using errcode = 'P0001';
  end if;
  v_request := private.lock_withdrawal(p_request_id, array['processing'], 'marked paid');
  update public.hvc_withdrawal_requests r
     set status = 'paid', paid_at = now(), closed_at = now(), payout_reference = v_reference,
         debited_amount = 0
   where r.id = v_request.id
  returning * into v_request;
  perform private.notify_business(
    v_request.business_id, 'Withdrawal paid',
    'Withdrawal request ' || v_request.request_number || ' was paid out (' || v_reference || ').',
    'hvc_withdrawal_request', 'hvc_withdrawal_request', v_request.id);
  return private.withdrawal_detail_json(v_request);
end;
$$;

-- A payout that could not be completed: the debited HVC and its entitlement are restored.
create or replace function public.treasury_fail_withdrawal(p_request_id uuid, p_reason text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_request public.hvc_withdrawal_requests;
  v_reason text := nullif(private.trim_white_space(p_reason), '');
begin
  perform private.require_service_role();
  if v_reason is null then
    raise exception 'A failure reason is required.' using errcode = 'P0001';
  end if;
  v_request := private.lock_withdrawal(p_request_id, array['processing'], 'marked failed');
  perform private.wallet_credit(
    v_request.business_id, v_request.debited_amount, 'marketplace', 'liquidity_withdrawal_reversal',
    'withdrawal_request', v_request.id, 'HVC restored: withdrawal ' || v_request.request_number || ' payout failed'
  );
  update public.wallets w
     set entitlement_withdrawn_hvc = greatest(w.entitlement_withdrawn_hvc - v_request.debited_amount, 0)
   where w.id = v_request.wallet_id;
  update public.hvc_withdrawal_requests r
     set status = 'failed', failure_reason = v_reason, closed_at = now(), debited_amount = 0
   where r.id = v_request.id
  returning * into v_request;
  perform private.notify_business(
    v_request.business_id, 'Withdrawal payout failed',
    'The payout of withdrawal request ' || v_request.request_number || ' failed and your HVC was restored: ' || v_reason,
    'hvc_withdrawal_request', 'hvc_withdrawal_request', v_request.id);
  return private.withdrawal_detail_json(v_request);
end;
$$;


create or replace function public.treasury_reject_withdrawal(p_request_id uuid, p_reason text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_request public.hvc_withdrawal_requests;
  v_reason text := nullif(private.trim_white_space(p_reason), '');
begin
  perform private.require_service_role();
  if v_reason is null then
    raise exception 'A rejection reason is required.' using errcode = 'P0001';
  end if;
  v_request := private.lock_withdrawal(p_request_id, array['pending', 'under_review', 'on_hold', 'approved'], 'rejected');
  perform private.release_withdrawal_reservation(v_request, v_request.reserved_amount);
  update public.hvc_withdrawal_requests r
     set status = 'rejected', rejection_reason = v_reason, closed_at = now(),
         reviewed_at = coalesce(r.reviewed_at, now())
   where r.id = v_request.id
  returning * into v_request;
  perform private.notify_business(
    v_request.business_id, 'Withdrawal rejected',
    'Withdrawal request ' || v_request.request_number || ' was rejected: ' || v_reason,
    'hvc_withdrawal_request', 'hvc_withdrawal_request', v_request.id);
  return private.withdrawal_detail_json(v_request);
end;
$$;

-- The instant a stored validity stands for: a bare day is its end in Nairobi, where the trade is.
create or replace function private.quote_validity_instant(p_value text)
returns timestamptz
language plpgsql
stable
set search_path = ''
as $$
begin
  if private.is_blank(p_value) then
    return null;
  end if;
  if p_value ~ '^\d{4}-\d{2}-\d{2}$' then
    return (p_value::date + time '23:59:59') at time zone 'Africa/Nairobi';
  end if;
  return p_value::timestamptz;
exception
  when invalid_datetime_format or datetime_field_overflow or invalid_text_representation then
    raise exception 'The quote validity date could not be read.' using errcode = 'P0001';
end;
$$;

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
    if private.is_blank(new.delivery_notes) then
      raise exception 'Please add delivery notes.' using errcode = 'P0001';
    end if;
    new.delivered_at := now();
    return new;
  end if;
  raise exception 'This order is % and cannot be moved to %.', old.status, new.status using errcode = 'P0001';
end;
$$;

-- An upload asks for a review; the reviewer's verdict and remarks are never the owner's to write,
-- and a document stays with its business and kind.
create or replace function private.guard_document_review_state()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not private.is_client_write() then
    return new;
  end if;
  if new.verification_status <> 'pending'
     and (tg_op = 'INSERT' or new.verification_status is distinct from old.verification_status) then
    raise exception 'A document''s verification status is set by the review, not by the app.'
      using errcode = 'P0001';
  end if;
  if not private.is_blank(new.remarks)
     and (tg_op = 'INSERT' or new.remarks is distinct from old.remarks) then
    raise exception 'Review remarks are written by the reviewer.' using errcode = 'P0001';
  end if;
  return new;
end;
$$;

