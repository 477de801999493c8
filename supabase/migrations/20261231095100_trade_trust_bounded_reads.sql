-- Keeps the trust refresh that every escrow release, dispute and settlement runs for both parties
-- as cheap for a business with a long record as for a new one. The trade part's counts stop
-- mattering at a few orders (+ 2 each up to + 10 is 5 completed orders; − 5 and − 3 each up to
-- − 20 is 4 lost or 7 split disputes), so each is read only that far, from a partial index of its
-- own; the reviews' count and rating total are kept per reviewed business as reviews come and go.

create index orders_buyer_completed_idx on public.orders (buyer_business_id) where status = 'completed';
create index orders_seller_completed_idx on public.orders (seller_business_id) where status = 'completed';
create index orders_seller_lost_idx on public.orders (seller_business_id)
  where status in ('disputed', 'refunded');
create index orders_seller_split_idx on public.orders (seller_business_id)
  where status in ('partially_paid', 'partially_released');

create table private.business_review_totals (
  business_id uuid primary key
    constraint business_review_totals_business_id_fkey references public.businesses (id) on delete cascade,
  review_count integer not null default 0 check (review_count >= 0),
  rating_total bigint not null default 0 check (rating_total >= 0)
);
revoke all on private.business_review_totals from public, anon, authenticated;

insert into private.business_review_totals (business_id, review_count, rating_total)
select r.reviewed_business_id, count(*), sum(r.rating)
from public.reviews r
group by r.reviewed_business_id;

create or replace function private.count_business_review()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    update private.business_review_totals t
       set review_count = t.review_count - 1, rating_total = t.rating_total - old.rating
     where t.business_id = old.reviewed_business_id;
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    insert into private.business_review_totals as t (business_id, review_count, rating_total)
    values (new.reviewed_business_id, 1, new.rating)
    on conflict (business_id) do update
      set review_count = t.review_count + 1, rating_total = t.rating_total + new.rating;
  end if;
  return null;
end;
$$;
revoke all on function private.count_business_review() from public, anon, authenticated, service_role;

create trigger reviews_count_totals
  after insert or delete or update of reviewed_business_id, rating on public.reviews
  for each row execute function private.count_business_review();

-- Each party is matched as a range of one id and its rows ordered by it, an order only an index
-- on the party gives: a plan cached for all businesses then never reads the whole table until
-- enough rows turn up, as it may when one business holds most of the orders (with "=" the planner
-- drops the party from the order).
create or replace function private.business_trade_trust(p_business_id uuid)
returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select private.trade_trust_points(
    (select count(*)::integer from (
      (select 1 from public.orders o
        where o.buyer_business_id >= p_business_id and o.buyer_business_id <= p_business_id
          and o.status = 'completed'
        order by o.buyer_business_id limit 5)
      union all
      (select 1 from public.orders o
        where o.seller_business_id >= p_business_id and o.seller_business_id <= p_business_id
          and o.status = 'completed'
        order by o.seller_business_id limit 5)
    ) as completed),
    (select t.review_count from private.business_review_totals t where t.business_id = p_business_id),
    (select t.rating_total::numeric / nullif(t.review_count, 0)::numeric
       from private.business_review_totals t where t.business_id = p_business_id),
    (select count(*)::integer from (
      select 1 from public.orders o
      where o.seller_business_id >= p_business_id and o.seller_business_id <= p_business_id
        and o.status in ('disputed', 'refunded')
      order by o.seller_business_id limit 4
    ) as lost),
    (select count(*)::integer from (
      select 1 from public.orders o
      where o.seller_business_id >= p_business_id and o.seller_business_id <= p_business_id
        and o.status in ('partially_paid', 'partially_released')
      order by o.seller_business_id limit 7
    ) as split)
  );
$$;
revoke all on function private.business_trade_trust(uuid) from public, anon;
grant execute on function private.business_trade_trust(uuid) to authenticated, service_role;
