import type { SupabaseClient } from '@supabase/supabase-js';

import { anonClient } from '../../local-backend/testkit';
import {
  createCurrentOwner,
  createUser,
  type Owner,
  serviceClient,
  sql,
  unique,
} from './accountFixtures';
import { createOrder } from './tradingFixtures';

const NOT_A_PARTY = 'This conversation is not available to your current business.';

let alpha: Owner;
let beta: Owner;
let stranger: Owner;
let conversationId: string;

async function startConversation(from: Owner, to: Owner): Promise<string> {
  const { data, error } = await from.client.rpc('get_or_create_business_conversation', {
    p_other_business_id: to.businessId,
  });
  if (error) throw new Error(error.message);
  return (data as { conversation_id: string }).conversation_id;
}

async function send(from: Owner, text: string, id = conversationId) {
  const { error } = await from.client.rpc('send_business_message', {
    p_conversation_id: id,
    p_message_text: text,
  });
  if (error) throw new Error(error.message);
}

async function unreadOf(owner: Owner, id = conversationId): Promise<number | undefined> {
  const { data, error } = await owner.client.rpc('get_my_business_conversations');
  if (error) throw new Error(error.message);
  return (data as { conversation_id: string; unread_count: number }[]).find(
    (row) => row.conversation_id === id,
  )?.unread_count;
}

// Row versions: any write to a row gives it a new xmin.
const rowVersions = (table: string, id: string) =>
  sql<{ xmin: string }>(
    `select xmin::text from public.${table} where conversation_id = $1 order by id`,
    [id],
  ).then((rows) => rows.map((row) => row.xmin));

beforeAll(async () => {
  [alpha, beta, stranger] = await Promise.all([
    createCurrentOwner(),
    createCurrentOwner(),
    createCurrentOwner(),
  ]);
  conversationId = await startConversation(alpha, beta);
});

describe('the conversation lookup', () => {
  it('finds the one conversation of a pair in both forms, from either side', async () => {
    expect(await startConversation(alpha, beta)).toBe(conversationId);
    expect(await startConversation(beta, alpha)).toBe(conversationId);
    const { data, error } = await beta.client.rpc('get_or_create_business_conversation', {
      p_from_business_id: beta.businessId,
      p_to_business_id: alpha.businessId,
    });
    expect(error).toBeNull();
    expect(data).toBe(conversationId);
  });

  it('answers the single form with a record naming both businesses', async () => {
    const { data } = await alpha.client.rpc('get_or_create_business_conversation', {
      p_other_business_id: beta.businessId,
    });
    expect(data).toEqual({
      conversation_id: conversationId,
      business_id: alpha.businessId,
      other_business_id: beta.businessId,
    });
  });

  it.each([
    [
      'the single form with oneself',
      () => ({ p_other_business_id: alpha.businessId }),
      'You cannot start a conversation with your own business.',
    ],
    [
      'the pair form with oneself',
      () => ({ p_from_business_id: alpha.businessId, p_to_business_id: alpha.businessId }),
      'You cannot start a conversation with your own business.',
    ],
    [
      'the pair form speaking for another business',
      () => ({ p_from_business_id: beta.businessId, p_to_business_id: stranger.businessId }),
      'You do not have access to this business.',
    ],
    [
      'an unknown business',
      () => ({ p_other_business_id: '00000000-0000-4000-8000-000000000000' }),
      'The business you are trying to message could not be found.',
    ],
  ])('refuses %s', async (_case, args, message) => {
    const { data, error } = await alpha.client.rpc('get_or_create_business_conversation', args());
    expect(error?.message).toBe(message);
    expect(data).toBeNull();
  });

  it('refuses a caller without a current business, and an anonymous caller', async () => {
    const homeless = await createUser();
    const single = await homeless.client.rpc('get_or_create_business_conversation', {
      p_other_business_id: alpha.businessId,
    });
    expect(single.error?.message).toBe('No active business is currently selected.');
    const anon = await anonClient().rpc('get_or_create_business_conversation', {
      p_other_business_id: alpha.businessId,
    });
    expect(anon.error).not.toBeNull();
  });
});

describe('sending, reading and the conversation detail', () => {
  it('stores a message trimmed, in the name of the current business and user', async () => {
    const text = unique('Hello beta');
    await send(alpha, `  ${text}\n `);
    const rows = await sql(
      `select sender_business_id, sender_user_id, message_text, message_type from public.messages
       where conversation_id = $1 and message_text = $2`,
      [conversationId, text],
    );
    expect(rows).toEqual([
      {
        sender_business_id: alpha.businessId,
        sender_user_id: alpha.userId,
        message_text: text,
        message_type: 'text',
      },
    ]);
    const list = (await beta.client.rpc('get_my_business_conversations')).data as {
      conversation_id: string;
      latest_message: string;
      other_business_id: string;
    }[];
    expect(list.find((row) => row.conversation_id === conversationId)).toMatchObject({
      latest_message: text,
      other_business_id: alpha.businessId,
    });
  });

  it('names the other party in the detail, for each side', async () => {
    const names = await sql<{ id: string; name: string }>(
      'select id, name from public.businesses where id = any($1)',
      [[alpha.businessId, beta.businessId]],
    );
    const nameOf = (id: string) => names.find((row) => row.id === id)?.name;
    for (const [viewer, other] of [
      [alpha, beta],
      [beta, alpha],
    ]) {
      const { data, error } = await viewer.client.rpc('get_business_conversation_detail', {
        p_conversation_id: conversationId,
      });
      expect(error).toBeNull();
      expect(data).toMatchObject({
        conversation_id: conversationId,
        other_business: {
          id: other.businessId,
          name: nameOf(other.businessId),
          verification_badge: expect.anything(),
        },
      });
    }
  });

  it('counts unread messages until the recipient marks the conversation read', async () => {
    await send(alpha, 'second line');
    expect(await unreadOf(beta)).toBe(2);
    expect(await unreadOf(alpha)).toBe(0);

    const mark = await beta.client.rpc('mark_business_conversation_read', {
      p_conversation_id: conversationId,
    });
    expect(mark.error).toBeNull();
    expect(mark.data).toBe(2);
    expect(await unreadOf(beta)).toBe(0);

    await send(alpha, 'third line');
    expect(await unreadOf(beta)).toBe(1);
    await beta.client.rpc('mark_business_conversation_read', { p_conversation_id: conversationId });
    expect(await unreadOf(beta)).toBe(0);
  });

  it('changes no row when a mark finds nothing unread', async () => {
    await beta.client.rpc('mark_business_conversation_read', { p_conversation_id: conversationId });
    const before = {
      reads: await rowVersions('conversation_reads', conversationId),
      messages: await rowVersions('messages', conversationId),
      conversation: await sql('select xmin::text from public.conversations where id = $1', [
        conversationId,
      ]),
    };
    const again = await beta.client.rpc('mark_business_conversation_read', {
      p_conversation_id: conversationId,
    });
    expect(again).toMatchObject({ data: 0, error: null });
    // The sender's own mark has nothing to read either: its messages do not count for it.
    await alpha.client.rpc('mark_business_conversation_read', {
      p_conversation_id: conversationId,
    });
    expect({
      reads: await rowVersions('conversation_reads', conversationId),
      messages: await rowVersions('messages', conversationId),
      conversation: await sql('select xmin::text from public.conversations where id = $1', [
        conversationId,
      ]),
    }).toEqual(before);
  });

  it.each([
    ['a blank message', '  \n ', 'Please type a message before sending.'],
    [
      'a message over 5000 characters',
      'x'.repeat(5001),
      'A message can be at most 5000 characters long.',
    ],
  ])('refuses %s', async (_case, text, message) => {
    const { error } = await alpha.client.rpc('send_business_message', {
      p_conversation_id: conversationId,
      p_message_text: text,
    });
    expect(error?.message).toBe(message);
  });

  it.each([
    ['the detail', 'get_business_conversation_detail', {}],
    ['a read mark', 'mark_business_conversation_read', {}],
    ['a message', 'send_business_message', { p_message_text: 'Let me in' }],
  ])('refuses %s for a business outside the conversation', async (_case, fn, extra) => {
    const before = await sql(
      'select count(*)::int as n from public.messages where conversation_id = $1',
      [conversationId],
    );
    const { data, error } = await stranger.client.rpc(fn, {
      p_conversation_id: conversationId,
      ...extra,
    });
    expect(error?.message).toBe(NOT_A_PARTY);
    expect(data).toBeNull();
    const anon = await anonClient().rpc(fn, { p_conversation_id: conversationId, ...extra });
    expect(anon.error).not.toBeNull();
    expect(
      await sql('select count(*)::int as n from public.messages where conversation_id = $1', [
        conversationId,
      ]),
    ).toEqual(before);
  });
});

describe('live changes on the inbox’s unfiltered channel', () => {
  type Seen = { table: string; event: string; row: Record<string, unknown> }[];

  // The inbox's row subscriptions, with no row filter (its deletions come on the business's own
  // channel: a deleted row names no party, so every subscriber of the table would hear of it).
  function followInbox(owner: Owner): Promise<Seen> {
    const seen: Seen = [];
    const push =
      (table: string) => (payload: { eventType: string; new: Record<string, unknown> }) =>
        seen.push({ table, event: payload.eventType, row: payload.new });
    const channel = owner.client
      .channel(`business-messages-inbox-${owner.businessId}-${Date.now()}`)
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'messages' },
        push('messages'),
      )
      .on(
        'postgres_changes',
        { event: 'UPDATE', schema: 'public', table: 'messages' },
        push('messages'),
      )
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'order_messages' },
        push('order_messages'),
      )
      .on(
        'postgres_changes',
        { event: 'UPDATE', schema: 'public', table: 'order_messages' },
        push('order_messages'),
      )
      .on(
        'postgres_changes',
        { event: 'UPDATE', schema: 'public', table: 'conversations' },
        push('conversations'),
      );
    return new Promise((resolve, reject) => {
      channel.subscribe((status, error) => {
        if (status === 'SUBSCRIBED') resolve(seen);
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT')
          reject(error ?? new Error(status));
      });
    });
  }

  const waitFor = async (check: () => boolean, ms = 4000) => {
    const started = Date.now();
    while (!check() && Date.now() - started < ms) await new Promise((r) => setTimeout(r, 25));
  };

  const stop = async (...clients: SupabaseClient[]) => {
    await Promise.all(clients.map((client) => client.removeAllChannels()));
    for (const client of clients) client.realtime.disconnect();
  };

  afterAll(() => stop(alpha.client, beta.client, stranger.client));

  it('delivers a sent message and its conversation change to the two parties, not to a third business', async () => {
    const [alphaSeen, betaSeen, strangerSeen] = await Promise.all(
      [alpha, beta, stranger].map(followInbox),
    );
    const text = unique('Live line');
    await send(beta, text);
    const arrived = (seen: Seen) =>
      seen.some((change) => change.table === 'messages' && change.row.message_text === text) &&
      seen.some((change) => change.table === 'conversations' && change.row.id === conversationId);
    await waitFor(() => arrived(alphaSeen) && arrived(betaSeen));
    expect(arrived(alphaSeen)).toBe(true);
    expect(arrived(betaSeen)).toBe(true);
    // Give a wrong delivery the same time to arrive.
    await new Promise((r) => setTimeout(r, 300));
    expect(strangerSeen).toEqual([]);
  });

  it('delivers an order chat line to the order’s two businesses, not to a third business', async () => {
    const { orderId } = await createOrder(alpha, beta, null);
    const [alphaSeen, betaSeen, strangerSeen] = await Promise.all(
      [alpha, beta, stranger].map(followInbox),
    );
    const { error } = await alpha.client
      .from('order_messages')
      .insert({ order_id: orderId, sender_business_id: alpha.businessId, message: 'Dispatched' });
    expect(error).toBeNull();
    const arrived = (seen: Seen) =>
      seen.some((change) => change.table === 'order_messages' && change.row.order_id === orderId);
    await waitFor(() => arrived(alphaSeen) && arrived(betaSeen));
    expect(arrived(alphaSeen) && arrived(betaSeen)).toBe(true);
    await new Promise((r) => setTimeout(r, 300));
    expect(strangerSeen).toEqual([]);
  });

  it('delivers nothing to a third business that filters for the conversation by its id', async () => {
    const seen: unknown[] = [];
    await new Promise<void>((resolve, reject) => {
      stranger.client
        .channel(`direct-chat-${conversationId}-${Date.now()}`)
        .on(
          'postgres_changes',
          {
            event: 'INSERT',
            schema: 'public',
            table: 'messages',
            filter: `conversation_id=eq.${conversationId}`,
          },
          (payload) => seen.push(payload.new),
        )
        .subscribe((status, error) => {
          if (status === 'SUBSCRIBED') resolve();
          else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT')
            reject(error ?? new Error(status));
        });
    });
    await send(alpha, 'private line');
    await new Promise((r) => setTimeout(r, 500));
    expect(seen).toEqual([]);
  });
});

describe('notification rows', () => {
  async function notify(row: Record<string, unknown>): Promise<string> {
    const { data, error } = await serviceClient()
      .from('notifications')
      .insert({
        title: unique('Order accepted'),
        message: 'Your order was accepted',
        notification_type: 'order',
        reference_type: 'order',
        reference_id: 'order-1',
        ...row,
      })
      .select('id')
      .single();
    if (error) throw new Error(error.message);
    return data.id as string;
  }

  const stored = (id: string) =>
    sql<{ is_read: boolean; read_at: string | null; title: string }>(
      'select is_read, read_at, title from public.notifications where id = $1',
      [id],
    ).then((rows) => rows[0]);

  it('keeps a business’s row from a user it names who does not own the business', async () => {
    // A row for beta's business that also names alpha's user: it is beta's, not alpha's.
    const id = await notify({ business_id: beta.businessId, user_id: alpha.userId });
    const seen = await alpha.client.from('notifications').select('id').eq('id', id);
    expect(seen.data).toEqual([]);
    const marked = await alpha.client
      .from('notifications')
      .update({ is_read: true })
      .eq('id', id)
      .select('id');
    expect(marked.data ?? []).toEqual([]);
    await alpha.client.from('notifications').delete().eq('id', id);
    expect(await stored(id)).toMatchObject({ is_read: false });
    const own = await beta.client.from('notifications').select('id').eq('id', id);
    expect(own.data).toEqual([{ id }]);
  });

  it.each([
    ['another business', () => stranger.client],
    ['an anonymous caller', () => anonClient()],
  ])('refuses reading, marking and deleting by %s', async (_who, client) => {
    const id = await notify({ business_id: alpha.businessId, user_id: alpha.userId });
    expect((await client().from('notifications').select('id').eq('id', id)).data ?? []).toEqual([]);
    await client().from('notifications').update({ is_read: true }).in('id', [id]);
    await client().from('notifications').delete().eq('id', id);
    expect(await stored(id)).toMatchObject({ is_read: false, read_at: null });
  });

  it('stamps read_at on the backend’s clock whenever a mark sets is_read, and clears it when unset', async () => {
    const [grouped, markedAll] = await Promise.all([
      notify({ business_id: alpha.businessId }),
      notify({ business_id: alpha.businessId }),
    ]);
    const started = Date.now();
    const group = await alpha.client
      .from('notifications')
      .update({ is_read: true, read_at: '2099-01-01T00:00:00.000Z' })
      .in('id', [grouped])
      .select('id');
    expect(group.data).toEqual([{ id: grouped }]);
    // "Mark all as read" sends is_read alone.
    await alpha.client.from('notifications').update({ is_read: true }).in('id', [markedAll]);
    for (const id of [grouped, markedAll]) {
      const row = await stored(id);
      expect(row.is_read).toBe(true);
      expect(Math.abs(new Date(row.read_at ?? 0).getTime() - started)).toBeLessThan(60_000);
    }
    await alpha.client.from('notifications').update({ is_read: false }).eq('id', grouped);
    expect(await stored(grouped)).toMatchObject({ is_read: false, read_at: null });
  });

  it('lets a user read, mark and delete its own rows that name no business', async () => {
    const id = await notify({ business_id: null, user_id: alpha.userId });
    expect((await stranger.client.from('notifications').select('id').eq('id', id)).data).toEqual(
      [],
    );
    const marked = await alpha.client
      .from('notifications')
      .update({ is_read: true })
      .eq('id', id)
      .select('id');
    expect(marked.data).toEqual([{ id }]);
    expect((await alpha.client.from('notifications').delete().eq('id', id)).error).toBeNull();
    expect(await stored(id)).toBeUndefined();
  });
});
