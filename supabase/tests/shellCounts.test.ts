import type { SupabaseClient } from '@supabase/supabase-js';

import { anonClient } from '../../local-backend/testkit';
import { createCurrentOwner, createUser, type Owner, serviceClient, sql } from './accountFixtures';
import { postRequest, sendQuote } from './buyingRequestFixtures';
import { createOrder } from './tradingFixtures';

type Counts = {
  business_id: string;
  unread_notifications: number;
  unread_direct_messages: number;
  new_orders: number;
  submitted_quotes: number;
  received_quotes: number;
  unread_order_messages: number;
};

async function shellCounts(client: SupabaseClient): Promise<Counts> {
  const { data, error } = await client.rpc('get_my_shell_counts').single();
  if (error) throw new Error(error.message);
  return data as Counts;
}

// The same figures read one by one through the REST API, as the frame and Home read them apart.
async function readApart(client: SupabaseClient, businessId: string, userId: string) {
  const head = { count: 'exact' as const, head: true };
  const count = async (query: PromiseLike<{ count: number | null }>) => (await query).count ?? 0;
  const conversations = await client.rpc('get_my_business_conversations');
  const orders = await client
    .from('orders')
    .select('id')
    .or(`buyer_business_id.eq.${businessId},seller_business_id.eq.${businessId}`);
  return {
    business_id: businessId,
    unread_notifications: await count(
      client
        .from('notifications')
        .select('id', head)
        .or(`business_id.eq.${businessId},user_id.eq.${userId}`)
        .eq('is_read', false),
    ),
    unread_direct_messages: (conversations.data as { unread_count: number }[]).reduce(
      (sum, row) => sum + row.unread_count,
      0,
    ),
    new_orders: await count(
      client
        .from('orders')
        .select('id', head)
        .eq('seller_business_id', businessId)
        .in('status', ['pending', 'awaiting_seller']),
    ),
    submitted_quotes: await count(
      client.from('quotes').select('id', head).eq('seller_business_id', businessId),
    ),
    received_quotes: await count(
      client.from('quotes').select('id', head).eq('buyer_business_id', businessId),
    ),
    unread_order_messages: await count(
      client
        .from('order_messages')
        .select('id', head)
        .in(
          'order_id',
          (orders.data ?? []).map((row: { id: string }) => row.id),
        )
        .neq('sender_business_id', businessId)
        .is('read_at', null),
    ),
  };
}

async function notify(values: { business_id?: string; user_id?: string; is_read?: boolean }) {
  const { error } = await serviceClient()
    .from('notifications')
    .insert({ title: 'Notice', message: 'Something happened', ...values });
  if (error) throw new Error(error.message);
}

async function orderLine(orderId: string, from: Owner, read = false) {
  const [line] = await sql<{ id: string }>(
    'insert into public.order_messages (order_id, sender_business_id, message) values ($1, $2, $3) returning id',
    [orderId, from.businessId, 'About the order'],
  );
  if (read) await sql('update public.order_messages set read_at = now() where id = $1', [line.id]);
}

describe('get_my_shell_counts', () => {
  let owner: Owner;
  let partner: Owner;
  let secondBusiness: string;

  beforeAll(async () => {
    [owner, partner] = await Promise.all([createCurrentOwner(), createCurrentOwner()]);
    // A second business of the owner's that is not current: nothing of it counts.
    [{ id: secondBusiness }] = await sql<{ id: string }>(
      "insert into public.businesses (owner_user_id, name) values ($1, 'Second') returning id",
      [owner.userId],
    );

    await notify({ business_id: owner.businessId });
    await notify({ business_id: owner.businessId, is_read: true });
    await notify({ user_id: owner.userId });
    await notify({ business_id: secondBusiness });
    await notify({ business_id: partner.businessId });

    const [a, b] = [owner.businessId, partner.businessId].sort();
    const { data: conversation } = await serviceClient()
      .from('conversations')
      .insert({ business_a_id: a, business_b_id: b })
      .select('id')
      .single();
    for (const [from, text] of [
      [partner, 'one'],
      [partner, 'two'],
      [owner, 'mine'],
    ] as const) {
      await serviceClient().from('messages').insert({
        conversation_id: conversation!.id,
        sender_user_id: from.userId,
        sender_business_id: from.businessId,
        message_text: text,
      });
    }

    const settled = { escrowStatus: 'released' };
    const sold = await createOrder(partner, owner, null, 'pending', settled);
    await createOrder(partner, owner, null, 'awaiting_seller', settled);
    await createOrder(partner, owner, null, 'accepted', settled);
    const bought = await createOrder(owner, partner, null, 'pending', settled);
    await orderLine(sold.orderId, partner);
    await orderLine(sold.orderId, partner, true);
    await orderLine(sold.orderId, owner);
    await orderLine(bought.orderId, partner);

    const ownRequest = await postRequest(owner);
    const partnerRequest = await postRequest(partner);
    await sendQuote(partner, owner, ownRequest);
    await sendQuote(partner, owner, ownRequest, { amount_hvc: 47000 });
    await sendQuote(owner, partner, partnerRequest);
  });

  it('gives the current business’s counts in one call, as the separate reads give them', async () => {
    const counts = await shellCounts(owner.client);
    expect(counts).toEqual({
      business_id: owner.businessId,
      // with the two notices of the quotes received
      unread_notifications: 4,
      unread_direct_messages: 2,
      new_orders: 2,
      submitted_quotes: 1,
      received_quotes: 2,
      unread_order_messages: 2,
    });
    expect(counts).toEqual(await readApart(owner.client, owner.businessId, owner.userId));
    expect(await shellCounts(partner.client)).toEqual(
      await readApart(partner.client, partner.businessId, partner.userId),
    );
  });

  it('keeps agreeing with the rows as they are read, sent, removed and moved', async () => {
    const [{ id: conversationId }] = await sql<{ id: string }>(
      'select id from public.conversations where $1 in (business_a_id, business_b_id) limit 1',
      [owner.businessId],
    );
    const agree = async () => {
      expect(await shellCounts(owner.client)).toEqual(
        await readApart(owner.client, owner.businessId, owner.userId),
      );
      expect(await shellCounts(partner.client)).toEqual(
        await readApart(partner.client, partner.businessId, partner.userId),
      );
    };
    const { error } = await owner.client.rpc('mark_business_conversation_read', {
      p_conversation_id: conversationId,
    });
    expect(error).toBeNull();
    await agree();
    await sql(
      `insert into public.messages (conversation_id, sender_business_id, message_text)
       values ($1, $2, 'after the mark'), ($1, $2, 'and again')`,
      [conversationId, partner.businessId],
    );
    await sql(
      "update public.messages set deleted_at = now() where message_text = 'and again' and conversation_id = $1",
      [conversationId],
    );
    await agree();
    await sql(
      `update public.order_messages m set read_at = now()
       from public.orders o
       where o.id = m.order_id and o.seller_business_id = $1 and m.sender_business_id <> $1`,
      [owner.businessId],
    );
    await agree();
    await sql('delete from public.quotes where buyer_business_id = $1 and amount_hvc = 47000', [
      owner.businessId,
    ]);
    await agree();
    const third = await createCurrentOwner();
    const moved = await createOrder(partner, third, null, 'pending', { escrowStatus: 'released' });
    await orderLine(moved.orderId, partner);
    await sql('update public.orders set buyer_business_id = $2 where id = $1', [
      moved.orderId,
      owner.businessId,
    ]);
    await agree();
    await sql('delete from public.conversations where id = $1', [conversationId]);
    await agree();
  });

  it('keeps agreeing after the platform deletes an order and moves a conversation’s side', async () => {
    const third = await createCurrentOwner();
    const parties = [owner, partner, third];
    const agree = async () => {
      for (const party of parties) {
        expect(await shellCounts(party.client)).toEqual(
          await readApart(party.client, party.businessId, party.userId),
        );
      }
    };

    // an order without escrow goes, and its unread lines with it by cascade
    const dropped = await createOrder(owner, partner, null, 'pending', {
      escrowStatus: 'cancelled',
    });
    await orderLine(dropped.orderId, partner);
    await orderLine(dropped.orderId, owner);
    await orderLine(dropped.orderId, owner, true);
    const before = await shellCounts(partner.client);
    await sql('delete from public.escrows where order_id = $1', [dropped.orderId]);
    await sql('delete from public.orders where id = $1', [dropped.orderId]);
    expect((await shellCounts(partner.client)).unread_order_messages).toBe(
      before.unread_order_messages - 1,
    );
    await agree();

    // two businesses merged: the third's side of its conversation becomes a fourth's
    const fourth = await createCurrentOwner();
    const pair = (x: Owner, y: Owner) => [x.businessId, y.businessId].sort();
    const [{ id: merged }] = await sql<{ id: string }>(
      'insert into public.conversations (business_a_id, business_b_id) values ($1, $2) returning id',
      pair(partner, third),
    );
    await sql(
      `insert into public.messages (conversation_id, sender_business_id, message_text)
       values ($1, $2, 'before the merge'), ($1, $3, 'from the third')`,
      [merged, partner.businessId, third.businessId],
    );
    await third.client.rpc('mark_business_conversation_read', { p_conversation_id: merged });
    await sql(
      `insert into public.messages (conversation_id, sender_business_id, message_text)
       values ($1, $2, 'after the read mark')`,
      [merged, partner.businessId],
    );
    await agree();
    await sql(
      'update public.conversations set business_a_id = $2, business_b_id = $3 where id = $1',
      [merged, ...pair(partner, fourth)],
    );
    parties.push(fourth);
    await agree();
    // the read mark the third left behind no longer counts for anyone
    await sql(
      'update public.conversation_reads set last_read_at = now() where conversation_id = $1 and business_id = $2',
      [merged, third.businessId],
    );
    await agree();
    await sql('delete from public.conversation_reads where conversation_id = $1', [merged]);
    await agree();
  });

  it('follows a switch of the current business', async () => {
    await sql('update public.users set current_business_id = $2 where id = $1', [
      owner.userId,
      secondBusiness,
    ]);
    try {
      expect(await shellCounts(owner.client)).toEqual({
        business_id: secondBusiness,
        // its own row and the user's, not the first business's notices, as its centre lists them
        unread_notifications: 2,
        unread_direct_messages: 0,
        new_orders: 0,
        submitted_quotes: 0,
        received_quotes: 0,
        unread_order_messages: 0,
      });
    } finally {
      await sql('update public.users set current_business_id = $2 where id = $1', [
        owner.userId,
        owner.businessId,
      ]);
    }
  });

  it.each([
    ['a caller without a business', async () => (await createUser()).client],
    [
      'a caller whose stored business is another user’s',
      async () => {
        const user = await createUser();
        await sql('update public.users set current_business_id = $2 where id = $1', [
          user.userId,
          partner.businessId,
        ]);
        return user.client;
      },
    ],
  ])('refuses %s', async (_label, caller) => {
    const { error } = await (await caller()).rpc('get_my_shell_counts');
    expect(error?.message).toBe('No active business is currently selected.');
  });

  it('is not callable without a session', async () => {
    const { error } = await anonClient().rpc('get_my_shell_counts');
    expect(error).not.toBeNull();
  });
});

const onPostgres = Boolean(process.env.HALVOREN_TEST_DATABASE_URL);

(onPostgres ? describe : describe.skip)('kept counts beside a read mark (PostgreSQL)', () => {
  it('stay exact when the platform deletes an order while a party marks its line read', async () => {
    const [buyer, seller] = await Promise.all([createCurrentOwner(), createCurrentOwner()]);
    const before = await shellCounts(seller.client);
    const { orderId } = await createOrder(buyer, seller, null, 'pending', {
      escrowStatus: 'cancelled',
    });
    await orderLine(orderId, buyer);
    await orderLine(orderId, buyer);
    const [line] = await sql<{ id: string }>(
      'select id from public.order_messages where order_id = $1 limit 1',
      [orderId],
    );
    // the seller's read mark keeps its transaction open for a while after its counts moved
    const marking = sql(
      `do $$ begin
         update public.order_messages set read_at = now() where id = '${line.id}';
         perform pg_sleep(2);
       end $$`,
    );
    for (let tries = 0; tries < 100; tries += 1) {
      const [row] = await sql<{ n: string }>(
        "select count(*) as n from pg_stat_activity where wait_event = 'PgSleep' and query like '%set read_at = now() where id%'",
      );
      if (Number(row.n) > 0) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await sql('delete from public.escrows where order_id = $1', [orderId]);
    await sql('delete from public.orders where id = $1', [orderId]);
    await marking;
    expect(await shellCounts(seller.client)).toEqual(before);
    expect(await shellCounts(seller.client)).toEqual(
      await readApart(seller.client, seller.businessId, seller.userId),
    );
  }, 30000);
});
