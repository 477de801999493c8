-- Keeps the steps every order, release and signed-in statement runs cheap enough that many pairs
-- of businesses trading at once are not held back by the work each step repeats. The helpers
-- below were SQL functions that cannot be inlined (they fix their search path or run as their
-- owner), so their bodies were parsed and planned again on every call: a score refresh on
-- release ran the field tests some thirty times, and every row rule read the caller's businesses
-- through a fresh plan. As PL/pgSQL functions they keep their plans for the session. What each
-- returns is unchanged.

create or replace function private.score_holds(p_value jsonb)
returns boolean
language plpgsql
immutable
set search_path = ''
as $$
begin
  return case jsonb_typeof(p_value)
    when 'string' then (p_value #>> '{}') <> ''
    when 'boolean' then (p_value #>> '{}')::boolean
    when 'number' then (p_value #>> '{}')::numeric <> 0
    when 'null' then false
    when 'object' then true
    when 'array' then true
    else false
  end;
end;
$$;

create or replace function private.score_at_least(p_value jsonb, p_minimum numeric)
returns boolean
language plpgsql
immutable
set search_path = ''
as $$
begin
  return jsonb_typeof(p_value) = 'number' and (p_value #>> '{}')::numeric >= p_minimum;
end;
$$;

create or replace function private.business_profile_completion(r jsonb)
returns integer
language plpgsql
immutable
set search_path = ''
as $$
begin
  return least(100,
      (case when private.score_holds(r -> 'name') then 10 else 0 end)
    + (case when private.score_holds(r -> 'industry_category_id')
              and private.score_holds(r -> 'business_area_category_id')
              and private.score_holds(r -> 'specialization_category_id') then 10 else 0 end)
    + (case when private.score_holds(r -> 'county_id')
              and private.score_holds(r -> 'town_id')
              and private.score_holds(r -> 'area_id') then 10 else 0 end)
    + (case when private.score_holds(r -> 'description') then 5 else 0 end)
    + (case when private.score_holds(r -> 'logo_url') then 5 else 0 end)
    + (case when private.score_holds(r -> 'phone_verified') then 10 else 0 end)
    + (case when private.score_holds(r -> 'email_verified') then 10 else 0 end)
    + (case when private.score_holds(r -> 'registration_number') then 10 else 0 end)
    + (case when private.score_holds(r -> 'tax_pin') then 10 else 0 end)
    + (case when private.score_holds(r -> 'has_documents') then 15 else 0 end)
    + (case when private.score_holds(r -> 'website_url') then 5 else 0 end)
    + (case when private.score_holds(r -> 'cover_image_url') then 5 else 0 end));
end;
$$;

create or replace function private.business_trust_score(r jsonb)
returns integer
language plpgsql
immutable
set search_path = ''
as $$
begin
  return least(100,
      (case when private.score_holds(r -> 'name') then 5 else 0 end)
    + (case when private.score_holds(r -> 'industry_category_id') then 5 else 0 end)
    + (case when private.score_holds(r -> 'county_id') then 5 else 0 end)
    + (case when private.score_holds(r -> 'phone_verified') then 10 else 0 end)
    + (case when private.score_holds(r -> 'email_verified') then 10 else 0 end)
    + (case when private.score_holds(r -> 'has_documents') then 10 else 0 end)
    + (case when private.score_at_least(r -> 'profile_completion', 80) then 10
            when private.score_at_least(r -> 'profile_completion', 60) then 5
            else 0 end)
    + (case when private.score_at_least(r -> 'total_transactions', 10) then 10 else 0 end)
    + (case when private.score_at_least(r -> 'total_transactions', 50) then 10 else 0 end)
    + (case when private.score_at_least(r -> 'total_transactions', 100) then 10 else 0 end));
end;
$$;

create or replace function private.trade_trust_points(
  p_completed integer,
  p_review_count integer,
  p_rating_average numeric,
  p_lost_disputes integer,
  p_split_disputes integer
)
returns integer
language plpgsql
immutable
set search_path = ''
as $$
begin
  return least(coalesce(p_completed, 0) * 2, 10)
    + case when coalesce(p_review_count, 0) > 0 then round((coalesce(p_rating_average, 3) - 3) * 5)::integer else 0 end
    - least(coalesce(p_lost_disputes, 0) * 5 + coalesce(p_split_disputes, 0) * 3, 20);
end;
$$;

-- Each party is matched as a range of one id and its rows ordered by it, an order only an index
-- on the party gives: a plan cached for all businesses then never reads the whole table until
-- enough rows turn up (with "=" the planner drops the party from the order).
create or replace function private.business_trade_trust(p_business_id uuid)
returns integer
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_completed integer;
  v_reviews integer;
  v_average numeric;
  v_lost integer;
  v_split integer;
begin
  select count(*)::integer into v_completed from (
    (select 1 from public.orders o
      where o.buyer_business_id >= p_business_id and o.buyer_business_id <= p_business_id
        and o.status = 'completed'
      order by o.buyer_business_id limit 5)
    union all
    (select 1 from public.orders o
      where o.seller_business_id >= p_business_id and o.seller_business_id <= p_business_id
        and o.status = 'completed'
      order by o.seller_business_id limit 5)
  ) as completed;
  select t.review_count, t.rating_total::numeric / nullif(t.review_count, 0)::numeric
    into v_reviews, v_average
  from private.business_review_totals t where t.business_id = p_business_id;
  select count(*)::integer into v_lost from (
    select 1 from public.orders o
    where o.seller_business_id >= p_business_id and o.seller_business_id <= p_business_id
      and o.status in ('disputed', 'refunded')
    order by o.seller_business_id limit 4
  ) as lost;
  select count(*)::integer into v_split from (
    select 1 from public.orders o
    where o.seller_business_id >= p_business_id and o.seller_business_id <= p_business_id
      and o.status in ('partially_paid', 'partially_released')
    order by o.seller_business_id limit 7
  ) as split;
  return private.trade_trust_points(v_completed, v_reviews, v_average, v_lost, v_split);
end;
$$;

create or replace function private.business_full_trust(p_business public.businesses)
returns integer
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return greatest(0, least(100,
    private.business_trust_score(to_jsonb(p_business)) + private.business_trade_trust(p_business.id)));
end;
$$;

-- The businesses the signed-in caller owns; none for anon or a caller without one.
create or replace function private.caller_business_ids()
returns setof uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return query
    select b.id
    from public.businesses b
    where b.owner_user_id = (select auth.uid());
end;
$$;

-- True when the statement comes straight from a client (REST as anon or a signed-in user), not
-- from a backend function, a trigger of one, or the service role.
create or replace function private.is_client_write()
returns boolean
language plpgsql
stable
set search_path = ''
as $$
begin
  return current_user in ('anon', 'authenticated');
end;
$$;

-- Locks the wallets of the given businesses, always in business-id order, so two movements that
-- touch the same wallets can never wait on each other in a cycle. Returns the locked rows.
create or replace function private.wallet_lock(p_business_ids uuid[])
returns setof public.wallets
language plpgsql
security definer
set search_path = ''
as $$
begin
  return query
    select w.*
    from public.wallets w
    where w.business_id = any (p_business_ids)
    order by w.business_id
    for update;
end;
$$;

create or replace function private.escrow_funding_mix(
  p_order_id uuid,
  out purchased numeric,
  out reward numeric,
  out marketplace numeric,
  out legacy numeric
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  select coalesce(sum(t.purchased_hvc), 0), coalesce(sum(t.reward_hvc), 0),
         coalesce(sum(t.marketplace_hvc), 0), coalesce(sum(t.legacy_hvc), 0)
    into purchased, reward, marketplace, legacy
  from public.wallet_transactions t
  where t.reference_type = 'order' and t.reference_id = p_order_id
    and t.transaction_type = 'escrow_funding' and t.direction = 'debit';
end;
$$;

create or replace function private.hvc_plain(p_amount numeric)
returns text
language plpgsql
immutable
set search_path = ''
as $$
begin
  return rtrim(btrim(to_char(coalesce(p_amount, 0), 'FM999,999,999,999,990.999')), '.');
end;
$$;
