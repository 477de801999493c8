// The inbox's paged reads: one row per order chat of a business, and its direct conversations
// page after page in the order of the whole list.
import { anonClient } from '../../local-backend/testkit';
import { createCurrentOwner, type Owner, sql } from './accountFixtures';

let me: Owner;
let partner: Owner;
let outsider: Owner;
// the orders in id order: the first without lines
let orderIds: string[];

type ChatRow = {
  order_id: string;
  latest_message: string | null;
  latest_message_sender_business_id: string | null;
  unread_count: number;
};

beforeAll(async () => {
  [me, partner, outsider] = await Promise.all([
    createCurrentOwner(),
    createCurrentOwner(),
    createCurrentOwner(),
  ]);
  const made = await sql<{ id: string }>(
    `insert into public.orders (buyer_business_id, seller_business_id, title, total_hvc, amount_hvc,
       escrow_status)
     select case when g % 2 = 0 then $1::uuid else $2::uuid end,
            case when g % 2 = 0 then $2::uuid else $1::uuid end,
            'Chat order ' || g, 100, 100, 'released'
     from generate_series(1, 4) g
     returning id`,
    [me.businessId, partner.businessId],
  );
  orderIds = made.map((row) => row.id).sort();
  // every order but the first: my line, then two of the partner's, the older of them read (one
  // statement each, so each line is stamped later than the one before)
  for (const [k, sender] of [
    [1, me.businessId],
    [2, partner.businessId],
    [3, partner.businessId],
  ] as const) {
    await sql(
      `insert into public.order_messages (order_id, sender_business_id, message)
       select o, $1, 'Line ' || $2::int from unnest($3::uuid[]) o`,
      [sender, k, orderIds.slice(1)],
    );
  }
  await sql(
    "update public.order_messages set read_at = now() where message = 'Line 2' and order_id = any($1)",
    [orderIds],
  );
  // a conversation with each of the other two, and a line unread in the partner's
  await sql(
    `insert into public.conversations (business_a_id, business_b_id)
     select least($1::uuid, b), greatest($1::uuid, b) from unnest($2::uuid[]) b`,
    [me.businessId, [partner.businessId, outsider.businessId]],
  );
});

describe('order chats of a business', () => {
  it('gives each order its newest line and the other side’s unread lines, in id order', async () => {
    const { data, error } = await me.client.rpc('get_business_order_chats', {
      p_business_id: me.businessId,
    });
    expect(error).toBeNull();
    expect(
      (data as ChatRow[]).map((row) => [
        row.order_id,
        row.latest_message,
        row.latest_message_sender_business_id,
        row.unread_count,
      ]),
    ).toEqual([
      [orderIds[0], null, null, 0],
      ...orderIds.slice(1).map((id) => [id, 'Line 3', partner.businessId, 1]),
    ]);
    // the other side counts my unread line
    const theirs = await partner.client.rpc('get_business_order_chats', {
      p_business_id: partner.businessId,
    });
    expect((theirs.data as ChatRow[]).map((row) => row.unread_count)).toEqual([0, 1, 1, 1]);
  });

  it('reads on after the given order, at most the given number of rows', async () => {
    const { data } = await me.client.rpc('get_business_order_chats', {
      p_business_id: me.businessId,
      p_after_order_id: orderIds[1],
      p_limit: 1,
    });
    expect((data as ChatRow[]).map((row) => row.order_id)).toEqual([orderIds[2]]);
  });

  it.each([
    ['another owner', () => outsider.client, 'You do not have access to this business.'],
    ['an anonymous caller', () => anonClient(), undefined],
  ])('refuses %s', async (_who, client, message) => {
    const { data, error } = await client().rpc('get_business_order_chats', {
      p_business_id: me.businessId,
    });
    expect(data).toBeNull();
    expect(error).not.toBeNull();
    if (message) expect(error?.message).toBe(message);
  });
});

describe('direct conversations page after page', () => {
  it('reads one row a page in the order of the whole list', async () => {
    type Row = { conversation_id: string; latest_message_at: string | null; updated_at: string };
    const whole = (await me.client.rpc('get_my_business_conversations')).data as Row[];
    expect(whole).toHaveLength(2);
    const paged: Row[] = [];
    for (let page = 0; page < 3; page += 1) {
      const after = paged[paged.length - 1];
      const { data, error } = await me.client.rpc('get_my_business_conversations', {
        p_after_at: after ? (after.latest_message_at ?? after.updated_at) : null,
        p_after_id: after?.conversation_id ?? null,
        p_limit: 1,
      });
      expect(error).toBeNull();
      paged.push(...(data as Row[]));
    }
    expect(paged.map((row) => row.conversation_id)).toEqual(
      whole.map((row) => row.conversation_id),
    );
  });
});
