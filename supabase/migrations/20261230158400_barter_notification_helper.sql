-- Guards the barter alerts: they go out through the platform's one backend-internal notice helper,
-- addressed to the other business and its owner, opening the trade ("barter_trade").

create or replace function private.barter_notify(
  p_trade public.barter_trades,
  p_business_id uuid,
  p_title text,
  p_message text
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.send_business_notification(
    p_business_id, p_title, p_message, 'barter', 'barter_trade', p_trade.id);
end;
$$;
revoke all on function private.barter_notify(public.barter_trades, uuid, text, text) from public, anon, authenticated;
