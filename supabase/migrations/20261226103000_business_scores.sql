-- Guards a business's derived scores: profile completion, trust score, verification badge and
-- credit limit (also its wallet's credit_limit_hvc) are computed here on every write, whatever a
-- client sent. Backend functions and the service role may set a score themselves (the trust
-- score's own recalculation); any score they leave alone is computed.

-- A profile field counts when present and not empty, false or 0.
create or replace function private.score_holds(p_value jsonb)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select case jsonb_typeof(p_value)
    when 'string' then (p_value #>> '{}') <> ''
    when 'boolean' then (p_value #>> '{}')::boolean
    when 'number' then (p_value #>> '{}')::numeric <> 0
    when 'null' then false
    when 'object' then true
    when 'array' then true
    else false
  end;
$$;

create or replace function private.score_at_least(p_value jsonb, p_minimum numeric)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select jsonb_typeof(p_value) = 'number' and (p_value #>> '{}')::numeric >= p_minimum;
$$;

create or replace function private.business_profile_completion(r jsonb)
returns integer
language sql
immutable
set search_path = ''
as $$
  select least(100,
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
$$;

-- Reads the completion from the record's own profile_completion.
create or replace function private.business_trust_score(r jsonb)
returns integer
language sql
immutable
set search_path = ''
as $$
  select least(100,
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
$$;

-- The first tier whose two minimums are met; platinum shares gold's credit limit.
create or replace function private.business_score_tier(
  p_profile_completion numeric,
  p_trust_score numeric,
  out verification_badge text,
  out credit_limit numeric
)
language sql
immutable
set search_path = ''
as $$
  select t.badge, t.credit
  from (values
    (1, 90, 80, 'platinum', 100000),
    (2, 80, 60, 'gold', 100000),
    (3, 60, 40, 'silver', 25000),
    (4, 40, 20, 'bronze', 5000),
    (5, 0, 0, 'none', 0)
  ) as t(rank, completion, trust, badge, credit)
  where coalesce(p_profile_completion, 0) >= t.completion
    and coalesce(p_trust_score, 0) >= t.trust
  order by t.rank
  limit 1;
$$;

-- All four scores of a record shaped like a businesses row; missing fields count as empty.
create or replace function private.business_scores(r jsonb)
returns jsonb
language sql
immutable
set search_path = ''
as $$
  with c as (select private.business_profile_completion(coalesce(r, '{}')) as completion),
       t as (
         select c.completion,
                private.business_trust_score(
                  coalesce(r, '{}') || jsonb_build_object('profile_completion', c.completion)
                ) as trust
         from c
       )
  select jsonb_build_object(
    'profile_completion', t.completion,
    'trust_score', t.trust,
    'verification_badge', tier.verification_badge,
    'credit_limit', tier.credit_limit
  )
  from t, private.business_score_tier(t.completion, t.trust) tier;
$$;

revoke all on function private.score_holds(jsonb) from public, anon;
revoke all on function private.score_at_least(jsonb, numeric) from public, anon;
revoke all on function private.business_profile_completion(jsonb) from public, anon;
revoke all on function private.business_trust_score(jsonb) from public, anon;
revoke all on function private.business_score_tier(numeric, numeric) from public, anon;
revoke all on function private.business_scores(jsonb) from public, anon;
grant execute on function private.score_holds(jsonb) to authenticated, service_role;
grant execute on function private.score_at_least(jsonb, numeric) to authenticated, service_role;
grant execute on function private.business_profile_completion(jsonb) to authenticated, service_role;
grant execute on function private.business_trust_score(jsonb) to authenticated, service_role;
grant execute on function private.business_score_tier(numeric, numeric) to authenticated, service_role;
grant execute on function private.business_scores(jsonb) to authenticated, service_role;

-- Runs with the writer's rights so that current_user tells a client request from a backend one.
create or replace function private.apply_business_scores()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_client boolean := private.is_client_write();
  v_insert boolean := tg_op = 'INSERT';
  v_tier record;
begin
  if v_client
     or (v_insert and new.profile_completion = 0)
     or (not v_insert and new.profile_completion is not distinct from old.profile_completion) then
    new.profile_completion := private.business_profile_completion(to_jsonb(new));
  end if;

  if v_client
     or (v_insert and new.trust_score = 0)
     or (not v_insert and new.trust_score is not distinct from old.trust_score) then
    new.trust_score := private.business_trust_score(to_jsonb(new));
  end if;

  v_tier := private.business_score_tier(new.profile_completion, new.trust_score);
  if v_client
     or (v_insert and new.verification_badge = 'none')
     or (not v_insert and new.verification_badge is not distinct from old.verification_badge) then
    new.verification_badge := v_tier.verification_badge;
  end if;
  if v_client
     or (v_insert and new.credit_limit = 0)
     or (not v_insert and new.credit_limit is not distinct from old.credit_limit) then
    new.credit_limit := v_tier.credit_limit;
  end if;
  return new;
end;
$$;
revoke all on function private.apply_business_scores() from public, anon;
grant execute on function private.apply_business_scores() to authenticated, service_role;

-- Named to run after the guards and the tax-PIN trigger, on the row as it will be stored.
create trigger businesses_zzz_apply_scores
  before insert or update on public.businesses
  for each row execute function private.apply_business_scores();

-- The wallet's own sync fires only for updates that name credit_limit; a limit this trigger
-- changed must reach the wallet too.
create trigger businesses_zzz_sync_scored_credit_limit
  after update on public.businesses
  for each row
  when (new.credit_limit is distinct from old.credit_limit)
  execute function private.sync_wallet_credit_limit();
