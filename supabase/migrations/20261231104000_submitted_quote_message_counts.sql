-- Guards the submitted-quotes dashboard's message counts: per quote that a business of the caller
-- submitted, the lines of its thread written by other businesses, answered as rows rather than
-- asked for with every quote id in the URL (a request that grew with the quotes until the server
-- refused it). It runs with the caller's rights, so it counts only lines the caller may read, and
-- answers only quotes with at least one such line; the client pages the rows under max_rows.

create or replace function public.get_submitted_quote_message_counts(p_business_id uuid)
returns table (quote_id uuid, message_count integer)
language plpgsql
stable
security invoker
set search_path = ''
as $$
begin
  if not private.owns_business(p_business_id) then
    raise exception 'You do not have access to this business.' using errcode = 'P0001';
  end if;
  return query
    select m.quote_id, pg_catalog.count(*)::integer
    from public.quotes q
    join public.quote_messages m on m.quote_id = q.id
    where q.submitted_by_business_id = p_business_id
      and m.sender_business_id <> p_business_id
    group by m.quote_id;
end;
$$;

revoke all on function public.get_submitted_quote_message_counts(uuid) from public, anon;
grant execute on function public.get_submitted_quote_message_counts(uuid)
  to authenticated, service_role;
