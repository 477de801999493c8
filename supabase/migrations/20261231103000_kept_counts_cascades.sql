-- Guards the kept counts against the writes the platform makes besides the app's own: an order
-- deleted with its chat lines (by cascade, when the line triggers can no longer see its parties)
-- and a conversation whose side moves to another business. After either, every business's count
-- equals a recount of its rows.

-- An order's unread lines leave its parties' counts while the order can still name them; the
-- lines' own triggers then find no order and take nothing again.
create or replace function private.take_order_line_counts()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_party uuid;
  v_unread integer;
begin
  for v_party in
    select p.id from (values (old.buyer_business_id), (old.seller_business_id)) p (id)
    order by p.id
  loop
    select pg_catalog.count(*)::integer into v_unread
    from public.order_messages m
    where m.order_id = old.id
      and m.read_at is null
      and m.sender_business_id is distinct from v_party;
    perform private.add_activity_counts(v_party, p_unread_order_messages => -v_unread);
  end loop;
  return old;
end;
$$;
revoke all on function private.take_order_line_counts() from public, anon, authenticated, service_role;
create trigger orders_take_line_counts
  before delete on public.orders
  for each row execute function private.take_order_line_counts();

-- A side's count row exists only for a side: a business that left the conversation (its side moved)
-- counts nothing there, whatever read mark it left behind.
create or replace function private.recount_conversation_unread(p_conversation_id uuid, p_business_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_unread integer;
begin
  if not exists (
    select 1 from public.conversations c
    where c.id = p_conversation_id and p_business_id in (c.business_a_id, c.business_b_id)
  ) then
    delete from private.conversation_unread_counts u
    where u.conversation_id = p_conversation_id and u.business_id = p_business_id;
    return;
  end if;
  insert into private.conversation_unread_counts (conversation_id, business_id)
  values (p_conversation_id, p_business_id)
  on conflict do nothing;
  perform 1 from private.conversation_unread_counts u
  where u.conversation_id = p_conversation_id and u.business_id = p_business_id
  for update;
  -- a statement after the lock: it sees what a writer holding it committed
  v_unread := private.unread_direct_messages(p_conversation_id, p_business_id);
  update private.conversation_unread_counts u
  set unread = v_unread
  where u.conversation_id = p_conversation_id and u.business_id = p_business_id
    and u.unread <> v_unread;
end;
$$;
revoke all on function private.recount_conversation_unread(uuid, uuid) from public, anon, authenticated;

-- A side moved to another business: the old one's count goes, the new one's is counted.
create or replace function private.move_conversation_counts()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_side uuid;
begin
  for v_side in
    select s.id
    from (values (old.business_a_id), (old.business_b_id), (new.business_a_id), (new.business_b_id)) s (id)
    group by s.id
    order by s.id
  loop
    perform private.recount_conversation_unread(new.id, v_side);
  end loop;
  return null;
end;
$$;
revoke all on function private.move_conversation_counts() from public, anon, authenticated, service_role;
create trigger conversations_move_counts
  after update of business_a_id, business_b_id on public.conversations
  for each row
  when (old.business_a_id is distinct from new.business_a_id
        or old.business_b_id is distinct from new.business_b_id)
  execute function private.move_conversation_counts();

-- Counts already left behind by such writes.
delete from private.conversation_unread_counts u
where not exists (
  select 1 from public.conversations c
  where c.id = u.conversation_id and u.business_id in (c.business_a_id, c.business_b_id)
);
insert into private.conversation_unread_counts (conversation_id, business_id, unread)
select c.id, s.id, private.unread_direct_messages(c.id, s.id)
from public.conversations c
cross join lateral (values (c.business_a_id), (c.business_b_id)) s (id)
on conflict (conversation_id, business_id) do update
  set unread = excluded.unread
  where private.conversation_unread_counts.unread <> excluded.unread;
update private.business_activity_counts k
set unread_order_messages = fresh.unread,
    unread_direct_messages = fresh.direct
from (
  select b.id,
         (select pg_catalog.count(*)::integer
            from public.order_messages m
            join public.orders o on o.id = m.order_id
           where b.id in (o.buyer_business_id, o.seller_business_id)
             and m.sender_business_id <> b.id
             and m.read_at is null) as unread,
         (select coalesce(sum(u.unread), 0)::integer
            from private.conversation_unread_counts u
           where u.business_id = b.id) as direct
  from public.businesses b
) fresh
where k.business_id = fresh.id
  and (k.unread_order_messages, k.unread_direct_messages) is distinct from (fresh.unread, fresh.direct);
