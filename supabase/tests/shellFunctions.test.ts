import type { SupabaseClient } from '@supabase/supabase-js';

import { anonClient } from '../../local-backend/testkit';
import {
  createCurrentOwner,
  createOwner,
  createUser,
  type Owner,
  serviceClient,
  sql,
  unique,
} from './accountFixtures';

const byId = (a: string, b: string) => (a < b ? [a, b] : [b, a]);

async function conversationBetween(first: Owner, second: Owner): Promise<string> {
  const [a, b] = byId(first.businessId, second.businessId);
  const { data, error } = await serviceClient()
    .from('conversations')
    .insert({ business_a_id: a, business_b_id: b })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  return data.id as string;
}

async function sendMessage(conversationId: string, from: Owner, text = 'Hello') {
  const { error } = await serviceClient().from('messages').insert({
    conversation_id: conversationId,
    sender_user_id: from.userId,
    sender_business_id: from.businessId,
    message_text: text,
  });
  if (error) throw new Error(error.message);
}

async function unreadFor(client: SupabaseClient): Promise<number[]> {
  const { data, error } = await client.rpc('get_my_business_conversations');
  if (error) throw new Error(error.message);
  return (data as { unread_count: number }[]).map((row) => row.unread_count);
}

describe('register_fcm_device', () => {
  it('registers a token for the caller and returns the row id', async () => {
    const user = await createUser();
    const token = unique('fcm');
    const { data, error } = await user.client.rpc('register_fcm_device', {
      p_fcm_token: token,
      p_platform: 'android',
      p_device_name: 'Pixel',
    });
    expect(error).toBeNull();
    const rows = await sql(
      'select id, user_id, is_active, device_name from public.push_tokens where fcm_token = $1',
      [token],
    );
    expect(rows).toEqual([
      { id: data, user_id: user.userId, is_active: true, device_name: 'Pixel' },
    ]);
  });

  it('hands a token registered by another account over to the caller, reactivated', async () => {
    const [first, second] = await Promise.all([createUser(), createUser()]);
    const token = unique('fcm');
    const firstId = (
      await first.client.rpc('register_fcm_device', {
        p_fcm_token: token,
        p_platform: 'android',
        p_device_name: null,
      })
    ).data;
    await first.client.from('push_tokens').update({ is_active: false }).eq('fcm_token', token);
    const secondId = (
      await second.client.rpc('register_fcm_device', {
        p_fcm_token: token,
        p_platform: 'android',
        p_device_name: null,
      })
    ).data;
    expect(secondId).toBe(firstId);
    const rows = await sql(
      'select user_id, is_active from public.push_tokens where fcm_token = $1',
      [token],
    );
    expect(rows).toEqual([{ user_id: second.userId, is_active: true }]);
    // The previous owner no longer sees or can touch the row.
    const { data } = await first.client.from('push_tokens').select('id').eq('fcm_token', token);
    expect(data).toEqual([]);
  });

  it.each([
    ['a blank token', () => '   ', 'android', 'A device token is required.'],
    ['an unknown platform', () => unique('fcm'), 'symbian', 'Unsupported device platform.'],
  ])('refuses %s', async (_label, token, platform, message) => {
    const user = await createUser();
    const { error } = await user.client.rpc('register_fcm_device', {
      p_fcm_token: token(),
      p_platform: platform,
      p_device_name: null,
    });
    expect(error?.message).toBe(message);
  });

  it('is not callable without a session', async () => {
    const { error } = await anonClient().rpc('register_fcm_device', {
      p_fcm_token: unique('fcm'),
      p_platform: 'android',
      p_device_name: null,
    });
    expect(error).not.toBeNull();
  });

  it('lets the owner mark the token inactive on sign-out, and nobody else', async () => {
    const [owner, other] = await Promise.all([createUser(), createUser()]);
    const token = unique('fcm');
    await owner.client.rpc('register_fcm_device', {
      p_fcm_token: token,
      p_platform: 'android',
      p_device_name: null,
    });
    const foreign = await other.client
      .from('push_tokens')
      .update({ is_active: false })
      .eq('fcm_token', token)
      .select('id')
      .maybeSingle();
    expect(foreign.data).toBeNull();
    const own = await owner.client
      .from('push_tokens')
      .update({ is_active: false, updated_at: new Date().toISOString() })
      .eq('user_id', owner.userId)
      .eq('fcm_token', token)
      .select('id,user_id,is_active')
      .maybeSingle();
    expect(own.data).toMatchObject({ user_id: owner.userId, is_active: false });
  });
});

describe('get_my_business_conversations', () => {
  let owner: Owner;
  let partner: Owner;
  let third: Owner;
  let conversationId: string;

  beforeAll(async () => {
    [owner, partner, third] = await Promise.all([
      createCurrentOwner(),
      createCurrentOwner(),
      createCurrentOwner(),
    ]);
    conversationId = await conversationBetween(owner, partner);
    await conversationBetween(partner, third);
    await sendMessage(conversationId, owner, 'one');
    await sendMessage(conversationId, owner, 'two');
    await sendMessage(conversationId, partner, 'reply');
  });

  it('counts only the other side’s messages, per business, for the current business only', async () => {
    expect(await unreadFor(owner.client)).toEqual([1]);
    expect((await unreadFor(partner.client)).sort()).toEqual([0, 2]);
    expect(await unreadFor(third.client)).toEqual([0]);
  });

  it('names the other business and the conversation', async () => {
    const { data } = await owner.client.rpc('get_my_business_conversations');
    expect(data).toEqual([
      expect.objectContaining({
        conversation_id: conversationId,
        other_business_id: partner.businessId,
      }),
    ]);
  });

  it('drops messages read up to the read mark', async () => {
    await serviceClient()
      .from('conversation_reads')
      .upsert(
        {
          conversation_id: conversationId,
          business_id: partner.businessId,
          last_read_at: new Date(Date.now() + 1000).toISOString(),
        },
        { onConflict: 'conversation_id,business_id' },
      );
    const rows = (await partner.client.rpc('get_my_business_conversations')).data as {
      conversation_id: string;
      unread_count: number;
    }[];
    expect(rows.find((row) => row.conversation_id === conversationId)?.unread_count).toBe(0);
  });

  it('refuses a caller without a current business it owns', async () => {
    const stranger = await createUser();
    const { error } = await stranger.client.rpc('get_my_business_conversations');
    expect(error?.message).toBe('No active business is currently selected.');
  });
});

describe('business-badge broadcast', () => {
  function listen(client: SupabaseClient, businessId: string) {
    const received: string[] = [];
    let resolveStatus: (status: string) => void = () => undefined;
    const status = new Promise<string>((resolve) => (resolveStatus = resolve));
    client
      .channel(`business-badge:${businessId}`, { config: { private: true } })
      .on('broadcast', { event: 'unread_message_changed' }, (event) => received.push(event.event))
      .subscribe((state) => {
        if (state !== 'CLOSED') resolveStatus(state);
      });
    // Removing all channels also closes the client's socket, which removing one leaves open.
    return { received, status, close: () => client.removeAllChannels() };
  }

  const waitFor = async (check: () => boolean, ms = 4000) => {
    const started = Date.now();
    while (!check() && Date.now() - started < ms) await new Promise((r) => setTimeout(r, 50));
  };

  it('tells the recipient business when a message arrives or it reads the conversation', async () => {
    const [owner, partner] = await Promise.all([createOwner(), createOwner()]);
    const conversationId = await conversationBetween(owner, partner);
    await partner.client.realtime.setAuth();
    const recipient = listen(partner.client, partner.businessId);
    expect(await recipient.status).toBe('SUBSCRIBED');

    await sendMessage(conversationId, owner);
    await waitFor(() => recipient.received.length >= 1);
    expect(recipient.received).toEqual(['unread_message_changed']);

    await serviceClient()
      .from('conversation_reads')
      .insert({ conversation_id: conversationId, business_id: partner.businessId });
    await waitFor(() => recipient.received.length >= 2);
    expect(recipient.received).toHaveLength(2);
    await recipient.close();
  });

  it('does not let another user listen on a business’s badge channel', async () => {
    const [owner, outsider] = await Promise.all([createOwner(), createOwner()]);
    const spy = listen(outsider.client, owner.businessId);
    expect(await spy.status).not.toBe('SUBSCRIBED');
    await spy.close();
  });
});
