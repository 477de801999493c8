import { anonClient, startBackend } from '../../local-backend/testkit';
import {
  createOrder,
  linesSeenLive,
  type Owner,
  sql,
  stored,
  tradeParties,
  visibleIds,
} from './tradingFixtures';

let seller: Owner;
let buyer: Owner;
let other: Owner;
let listingId: string;

beforeAll(async () => {
  ({ seller, buyer, other, listingId } = await tradeParties());
});

const now = () => new Date().toISOString();

// A stamp the backend wrote during the step that began at `since` (same machine clock; a second of
// slack for rounding), rather than any value the client sent.
function expectStampedSince(stamp: string, since: number) {
  const at = new Date(stamp).getTime();
  expect(at).toBeGreaterThanOrEqual(since - 1000);
  expect(at).toBeLessThanOrEqual(Date.now() + 1000);
}
type Actor = 'buyer' | 'seller' | 'other';
const ownerOf = (actor: Actor) => ({ buyer, seller, other })[actor];

describe('who reads an order, its escrow and its chat', () => {
  it.each<[string, boolean, () => Owner | null]>([
    ['the buyer', true, () => buyer],
    ['the seller', true, () => seller],
    ['another business', false, () => other],
    ['an anonymous caller', false, () => null],
  ])('%s: %s', async (_label, visible, who) => {
    const { orderId, escrowId } = await createOrder(buyer, seller, listingId);
    await sql(
      'insert into public.order_messages (order_id, sender_business_id, message) values ($1, $2, $3)',
      [orderId, seller.businessId, 'Hello'],
    );
    const client = who()?.client ?? anonClient();
    expect(await visibleIds(client, 'orders', 'id', orderId)).toEqual(visible ? [orderId] : []);
    expect(await visibleIds(client, 'escrows', 'id', escrowId)).toEqual(visible ? [escrowId] : []);
    expect(await visibleIds(client, 'order_messages', 'order_id', orderId)).toHaveLength(
      visible ? 1 : 0,
    );
  });

  it('are never created from the app', async () => {
    const order = await buyer.client.from('orders').insert({
      buyer_business_id: buyer.businessId,
      seller_business_id: seller.businessId,
      listing_id: listingId,
      total_hvc: 1,
      amount_hvc: 1,
    });
    expect(order.error?.code).toBe('42501');
    const { orderId } = await createOrder(buyer, seller, listingId);
    const escrow = await buyer.client.from('escrows').insert({
      order_id: orderId,
      buyer_business_id: buyer.businessId,
      seller_business_id: seller.businessId,
      escrow_amount_hvc: 1,
      seller_receives_hvc: 1,
    });
    expect(escrow.error?.code).toBe('42501');
  });
});

describe('order steps written from the order page', () => {
  it.each<[string, Actor, string, Record<string, unknown>, boolean]>([
    ['seller accepts', 'seller', 'pending', { status: 'accepted' }, true],
    ['seller starts work', 'seller', 'accepted', { status: 'in_progress' }, true],
    [
      'seller submits delivery',
      'seller',
      'in_progress',
      {
        status: 'delivered',
        delivery_notes: 'Left at gate 2',
        tracking_number: null,
        delivered_at: now(),
      },
      true,
    ],
    ['buyer accepts its own order', 'buyer', 'pending', { status: 'accepted' }, false],
    [
      'seller skips to delivered',
      'seller',
      'pending',
      { status: 'delivered', delivery_notes: 'x' },
      false,
    ],
    ['seller completes the order', 'seller', 'delivered', { status: 'completed' }, false],
    ['seller rejects an accepted order', 'seller', 'accepted', { status: 'rejected' }, false],
    ['buyer disputes by editing the row', 'buyer', 'delivered', { status: 'disputed' }, false],
    [
      'seller releases the escrow status',
      'seller',
      'delivered',
      { escrow_status: 'released' },
      false,
    ],
    [
      'seller delivers without notes',
      'seller',
      'in_progress',
      { status: 'delivered', delivery_notes: ' ' },
      false,
    ],
    [
      'seller settles a dispute',
      'seller',
      'disputed',
      { status: 'resolved', resolved_at: now() },
      false,
    ],
    ['another business accepts', 'other', 'pending', { status: 'accepted' }, false],
  ])('%s (by the %s, from %s): allowed %s', async (_label, actor, from, values, allowed) => {
    const { orderId } = await createOrder(buyer, seller, listingId, from);
    const { error } = await ownerOf(actor)
      .client.from('orders')
      .update({ ...values, updated_at: now() })
      .eq('id', orderId);
    const status = await stored<string>('orders', orderId, 'status');
    if (allowed) {
      expect(error).toBeNull();
      expect(status).toBe(values.status);
    } else {
      expect(status).toBe(from);
    }
  });

  it('stamps delivery with the backend time', async () => {
    const { orderId } = await createOrder(buyer, seller, listingId, 'in_progress');
    const since = Date.now();
    await seller.client
      .from('orders')
      .update({
        status: 'delivered',
        delivery_notes: 'Done',
        delivered_at: '2001-01-01T00:00:00.000Z',
      })
      .eq('id', orderId);
    expectStampedSince(await stored<string>('orders', orderId, 'delivered_at'), since);
  });

  it.each<[string, Record<string, unknown>]>([
    ['the total', { total_hvc: 1 }],
    ['the buyer', { buyer_business_id: 'x' }],
    ['the dispute reason', { dispute_reason: 'made up' }],
  ])('never lets a party write %s', async (_label, values) => {
    const { orderId } = await createOrder(buyer, seller, listingId);
    const { error } = await seller.client.from('orders').update(values).eq('id', orderId);
    expect(error?.code).toBe('42501');
  });

  it("rejects with the escrow cancelled in the same step, and the page's own escrow write changes nothing", async () => {
    const { orderId, escrowId } = await createOrder(buyer, seller, listingId);
    const rejected = await seller.client
      .from('orders')
      .update({ status: 'rejected', escrow_status: 'cancelled', updated_at: now() })
      .eq('id', orderId);
    expect(rejected.error).toBeNull();
    expect(await stored('escrows', escrowId, 'status')).toBe('cancelled');
    const follow = await seller.client
      .from('escrows')
      .update({ status: 'cancelled', cancelled_at: now(), updated_at: now() })
      .eq('order_id', orderId);
    expect(follow.error).toBeNull();
    expect(await stored('orders', orderId, 'escrow_status')).toBe('cancelled');
  });
});

describe('escrows', () => {
  it.each<[string, Actor, Record<string, unknown>, string]>([
    [
      'released by the seller',
      'seller',
      { status: 'released' },
      "An escrow is cancelled by rejecting its order and settled by the platform's resolution.",
    ],
    [
      'cancelled without a rejection',
      'seller',
      { status: 'cancelled', cancelled_at: now() },
      "An escrow is cancelled by rejecting its order and settled by the platform's resolution.",
    ],
    ['given a larger amount', 'buyer', { escrow_amount_hvc: 1000000 }, ''],
    ['paid out to the seller', 'seller', { seller_release_hvc: 200 }, ''],
    ['refunded to the buyer', 'buyer', { buyer_refund_hvc: 200, dispute_resolution: 'buyer' }, ''],
  ])('are never %s from the app', async (_label, actor, values, message) => {
    const { orderId, escrowId } = await createOrder(buyer, seller, listingId);
    const { error } = await ownerOf(actor)
      .client.from('escrows')
      .update(values)
      .eq('order_id', orderId);
    expect(error).not.toBeNull();
    if (message) expect(error?.message).toBe(message);
    else expect(error?.code).toBe('42501');
    const [row] = await sql(
      'select status, escrow_amount_hvc, seller_release_hvc from public.escrows where id = $1',
      [escrowId],
    );
    expect(row).toEqual({
      status: 'funded',
      escrow_amount_hvc: '200.00',
      seller_release_hvc: '0.00',
    });
  });

  it('keep held HVC equal to the seller share plus the fee', async () => {
    const { orderId } = await createOrder(buyer, seller, listingId);
    await expect(
      sql('update public.escrows set platform_fee_hvc = 50 where order_id = $1', [orderId]),
    ).rejects.toThrow('The escrow amounts must add up to the amount held.');
  });
});

describe('order chat', () => {
  it('takes lines from a party in its own name, at the backend time', async () => {
    const { orderId } = await createOrder(buyer, seller, listingId);
    const sent = await buyer.client.from('order_messages').insert({
      order_id: orderId,
      sender_business_id: buyer.businessId,
      message: 'When will it ship?',
    });
    expect(sent.error).toBeNull();
    // the buyer's owner also owns a business that is no party to the order
    const [{ id: bystander }] = await sql<{ id: string }>(
      "insert into public.businesses (owner_user_id, name) values ($1, 'Bystander') returning id",
      [buyer.userId],
    );
    for (const [owner, senderId] of [
      [buyer, seller.businessId],
      [other, other.businessId],
      [buyer, bystander],
    ] as const) {
      const { error } = await owner.client
        .from('order_messages')
        .insert({ order_id: orderId, sender_business_id: senderId, message: 'Injected' });
      expect(error?.message).toBe('Only the businesses of this order can write in its chat.');
    }
    expect(
      await sql('select 1 from public.order_messages where order_id = $1', [orderId]),
    ).toHaveLength(1);
  });

  it('lets only the other side mark a line read, and nobody edit it', async () => {
    const { orderId } = await createOrder(buyer, seller, listingId);
    const [line] = await sql<{ id: string }>(
      'insert into public.order_messages (order_id, sender_business_id, message) values ($1, $2, $3) returning id',
      [orderId, seller.businessId, 'Shipped'],
    );
    await seller.client.from('order_messages').update({ read_at: now() }).eq('id', line.id);
    expect(await stored('order_messages', line.id, 'read_at')).toBeNull();
    const marked = await buyer.client
      .from('order_messages')
      .update({ read_at: now() })
      .in('id', [line.id]);
    expect(marked.error).toBeNull();
    expect(await stored('order_messages', line.id, 'read_at')).not.toBeNull();
    const edited = await buyer.client
      .from('order_messages')
      .update({ message: 'Not shipped' })
      .eq('id', line.id);
    expect(edited.error?.code).toBe('42501');
  });
});

describe('reviews', () => {
  const review = (
    orderId: string,
    from: Owner,
    about: Owner,
    extra: Record<string, unknown> = {},
  ) => ({
    order_id: orderId,
    reviewer_business_id: from.businessId,
    reviewed_business_id: about.businessId,
    rating: 5,
    review_text: 'Smooth trade.',
    is_public: true,
    ...extra,
  });

  it('are left once per party on a completed order and shown to every signed-in user', async () => {
    const { orderId } = await createOrder(buyer, seller, listingId, 'completed', {
      escrowStatus: 'released',
    });
    const first = await buyer.client.from('reviews').insert(review(orderId, buyer, seller));
    expect(first.error).toBeNull();
    const again = await buyer.client
      .from('reviews')
      .insert(review(orderId, buyer, seller, { rating: 1 }));
    expect(again.error?.code).toBe('23505');
    const back = await seller.client.from('reviews').insert(review(orderId, seller, buyer));
    expect(back.error).toBeNull();
    const { data } = await other.client
      .from('reviews')
      .select('id, rating, reviewer:businesses!reviews_reviewer_business_id_fkey(id, name)')
      .eq('order_id', orderId)
      .eq('reviewer_business_id', buyer.businessId);
    expect(data).toEqual([
      expect.objectContaining({
        rating: 5,
        reviewer: expect.objectContaining({ id: buyer.businessId }),
      }),
    ]);
    expect(await visibleIds(anonClient(), 'reviews', 'order_id', orderId)).toEqual([]);
  });

  it.each<[string, string, () => [Owner, Owner, Owner], string]>([
    [
      'before the order is completed',
      'delivered',
      () => [buyer, buyer, seller],
      'An order can be reviewed once it is completed.',
    ],
    [
      'about a business outside the order',
      'completed',
      () => [buyer, buyer, other],
      'A review is about the other business of the order.',
    ],
    [
      'by a business outside the order',
      'completed',
      () => [other, other, seller],
      'Only the businesses of this order can review it.',
    ],
    ['in the name of another business', 'completed', () => [buyer, seller, buyer], ''],
  ])('are refused %s', async (_label, status, actors, message) => {
    const { orderId } = await createOrder(buyer, seller, listingId, status);
    const [caller, from, about] = actors();
    const { error } = await caller.client.from('reviews').insert(review(orderId, from, about));
    expect(error).not.toBeNull();
    if (message) expect(error?.message).toBe(message);
  });
});

describe('embeds', () => {
  it('take in both businesses, the listing and the escrow as one object', async () => {
    const { orderId, escrowId } = await createOrder(buyer, seller, listingId);
    await sql(
      'insert into public.order_messages (order_id, sender_business_id, message) values ($1, $2, $3)',
      [orderId, buyer.businessId, 'Hi'],
    );
    const { data, error } = await seller.client
      .from('orders')
      .select(
        '*, buyer:businesses!orders_buyer_business_id_fkey(id, name), seller:businesses!orders_seller_business_id_fkey(id, name), listings(id, title), escrows(id, escrow_amount_hvc, status)',
      )
      .eq('id', orderId)
      .single();
    expect(error).toBeNull();
    expect(data).toEqual(
      expect.objectContaining({
        buyer: expect.objectContaining({ id: buyer.businessId }),
        seller: expect.objectContaining({ id: seller.businessId }),
        listings: expect.objectContaining({ id: listingId }),
        escrows: expect.objectContaining({ id: escrowId, status: 'funded' }),
      }),
    );
    const lines = await seller.client
      .from('order_messages')
      .select('id, sender:businesses!order_messages_sender_business_id_fkey(id, name)')
      .eq('order_id', orderId);
    expect(lines.data?.[0]?.sender).toEqual(expect.objectContaining({ id: buyer.businessId }));
  });
});

describe('live chat', () => {
  it("streams a new line to the order's other party and to no one else", async () => {
    const { orderId } = await createOrder(buyer, seller, listingId);
    const seen = await linesSeenLive(
      [buyer, other],
      'order_messages',
      `order_id=eq.${orderId}`,
      () =>
        seller.client.from('order_messages').insert({
          order_id: orderId,
          sender_business_id: seller.businessId,
          message: 'Packed and ready',
        }),
    );
    expect(seen).toEqual([['Packed and ready'], []]);
  });
});

describe('the platform operator', () => {
  // the platform business is one per database: these cases take a database of their own
  let own: Awaited<ReturnType<typeof startBackend>>;

  beforeAll(async () => {
    own = await startBackend();
  }, 60000);
  afterAll(async () => {
    await own?.close();
  });

  it('reads disputed orders only, writes its line into their chat and cannot settle by editing rows', async () => {
    const operator = await own.createUser();
    const [platform] = await own.sql<{ id: string }>(
      'update public.businesses set owner_user_id = $1 where is_platform_business returning id',
      [operator.userId],
    );
    const parties = await Promise.all([own.createUser(), own.createUser()]);
    const [buyerId, sellerId] = await Promise.all(
      parties.map(async (user, i) => {
        const [row] = await own.sql<{ id: string }>(
          'insert into public.businesses (owner_user_id, name) values ($1, $2) returning id',
          [user.userId, `Party ${i} ${Date.now()}`],
        );
        return row.id;
      }),
    );
    const orderIn = async (status: string) => {
      const [order] = await own.sql<{ id: string }>(
        `insert into public.orders (title, status, escrow_status, buyer_business_id, seller_business_id,
           total_hvc, amount_hvc, disputed_at)
         values ('Op', $1, $2, $3, $4, 100, 100, case when $1 = 'disputed' then now() end) returning id`,
        [status, status === 'disputed' ? 'disputed' : 'funded', buyerId, sellerId],
      );
      await own.sql(
        `insert into public.escrows (order_id, buyer_business_id, seller_business_id, escrow_amount_hvc,
           platform_fee_hvc, seller_receives_hvc, status) values ($1, $2, $3, 100, 5, 95, $4)`,
        [order.id, buyerId, sellerId, status === 'disputed' ? 'disputed' : 'funded'],
      );
      return order.id;
    };
    const disputed = await orderIn('disputed');
    const pending = await orderIn('pending');

    const seen = await operator.client
      .from('orders')
      .select('id, escrows(status)')
      .in('id', [disputed, pending]);
    expect(seen.data).toEqual([{ id: disputed, escrows: { status: 'disputed' } }]);

    const line = await operator.client.from('order_messages').insert({
      order_id: disputed,
      sender_business_id: platform.id,
      message: 'Halvoren dispute resolution:',
    });
    expect(line.error).toBeNull();
    const intoPending = await operator.client
      .from('order_messages')
      .insert({ order_id: pending, sender_business_id: platform.id, message: 'Hello' });
    expect(intoPending.error).not.toBeNull();

    const settle = await operator.client
      .from('orders')
      .update({
        status: 'resolved',
        escrow_status: 'released',
        resolved_at: now(),
        updated_at: now(),
      })
      .eq('id', disputed);
    expect(settle.error?.message).toBe(
      "A dispute is settled through the platform's resolution, not by editing the order.",
    );
    const [row] = await own.sql('select status from public.orders where id = $1', [disputed]);
    expect(row).toEqual({ status: 'disputed' });
  });
});
