-- Guards the start of a direct conversation between two businesses: the caller must own the
-- business it speaks for, and one pair of businesses has one conversation.

create or replace function public.get_or_create_business_conversation(
  p_from_business_id uuid,
  p_to_business_id uuid
)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_a uuid;
  v_b uuid;
  v_id uuid;
begin
  if p_from_business_id is null or not private.owns_business(p_from_business_id) then
    raise exception 'You do not have access to this business.' using errcode = 'P0001';
  end if;
  if p_to_business_id is null
     or not exists (select 1 from public.businesses b where b.id = p_to_business_id) then
    raise exception 'The business you are trying to message could not be found.' using errcode = 'P0001';
  end if;
  if p_from_business_id = p_to_business_id then
    raise exception 'You cannot start a conversation with your own business.' using errcode = 'P0001';
  end if;

  v_a := least(p_from_business_id, p_to_business_id);
  v_b := greatest(p_from_business_id, p_to_business_id);

  insert into public.conversations (business_a_id, business_b_id)
  values (v_a, v_b)
  on conflict on constraint conversations_business_pair_key do nothing
  returning id into v_id;

  if v_id is null then
    select c.id into v_id
    from public.conversations c
    where c.business_a_id = v_a and c.business_b_id = v_b;
  end if;
  return v_id;
end;
$$;

revoke all on function public.get_or_create_business_conversation(uuid, uuid) from public, anon;
grant execute on function public.get_or_create_business_conversation(uuid, uuid) to authenticated, service_role;
