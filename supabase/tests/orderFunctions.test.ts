import { anonClient } from '../../local-backend/testkit';
import {
  createListing,
  createOrder,
  createOwner,
  createPlatformOperator,
  type Owner,
  sql,
  stored,
  runOnOwnDatabase,
} from './tradingFixtures';
import { expectMoneyHolds, fund, rpc, rpcOk, walletOf } from './walletFixtures';

// Naming the platform operator changes who the platform is, so this file has a database of its own.
runOnOwnDatabase();

let seller: Owner;
let buyer: Owner;
let other: Owner;
let operator: Owner;
let listingId: string;

beforeAll(async () => {
  [seller, buyer, other] = await Promise.all([createOwner(), createOwner(), createOwner()]);
  operator = await createPlatformOperator();
  listingId = await createListing(seller, { price_hvc: 250 });
});

afterEach(async () => {
  await expectMoneyHolds();
});

type Confirmed = {
  order_id: string;
  order_number: string;
  escrow_amount_hvc: number;
  platform_fee_hvc: number;
  seller_receives_hvc: number;
};

const direct = (owner: Owner, extra: Record<string, unknown> = {}) => ({
  p_listing_id: listingId,
  p_buyer_business_id: owner.businessId,
  p_quantity: 1,
  p_quote_id: null,
  p_quote_request_id: null,
  p_order_source: 'direct',
  ...extra,
});

async function platformHeld(): Promise<number> {
  const [row] = await sql<{ total: string }>(
    `select coalesce(sum(a.amount_hvc), 0) + w.available_balance_hvc as total
     from public.system_settings s join public.wallets w on w.business_id = s.platform_business_id
     left join public.wallet_fee_accruals a on a.wallet_id = w.id and a.folded_at is null
     group by w.available_balance_hvc`,
  );
  return Number(row.total);
}

async function ledger(businessId: string, orderId: string) {
  return sql<{ direction: string; amount_hvc: string; transaction_type: string }>(
    `select direction, amount_hvc, transaction_type from public.wallet_transactions
     where business_id = $1 and reference_type = 'order' and reference_id = $2 order by entry_no`,
    [businessId, orderId],
  );
}

async function notices(businessId: string, orderId: string) {
  return sql<{ title: string; notification_type: string; reference_type: string }>(
    `select title, notification_type, reference_type, action_text, priority from public.notifications
     where business_id = $1 and reference_id = $2 order by created_at`,
    [businessId, orderId],
  );
}

async function deliveredOrder(amount = 200) {
  return createOrder(buyer, seller, listingId, 'delivered', { amount });
}

describe('confirm_direct_order', () => {
  it('places a direct order at price × quantity and funds its escrow from the buyer', async () => {
    await fund(buyer, 1000);
    const before = (await walletOf(buyer.businessId)).available_balance_hvc;
    const rows = await rpcOk<Confirmed[]>(
      buyer.client,
      'confirm_direct_order',
      direct(buyer, { p_quantity: 2.5 }),
    );
    expect(rows).toHaveLength(1);
    const [row] = rows;
    expect(row).toMatchObject({
      escrow_amount_hvc: 625,
      platform_fee_hvc: 31.25,
      seller_receives_hvc: 593.75,
    });
    expect(row.order_number).toMatch(/^ORD-/);
    expect((await walletOf(buyer.businessId)).available_balance_hvc).toBe(before - 625);
    const [order] = await sql(
      'select status, escrow_status, order_source, quantity, unit_price_hvc, total_hvc, listing_id from public.orders where id = $1',
      [row.order_id],
    );
    expect(order).toMatchObject({
      status: 'pending',
      escrow_status: 'funded',
      order_source: 'direct',
      quantity: '2.5',
      unit_price_hvc: '250.00',
      total_hvc: '625.00',
      listing_id: listingId,
    });
    expect(await ledger(buyer.businessId, row.order_id)).toEqual([
      { direction: 'debit', amount_hvc: '625.00', transaction_type: 'escrow_funding' },
    ]);
    expect(await notices(seller.businessId, row.order_id)).toEqual([
      expect.objectContaining({
        title: 'New Order Received',
        notification_type: 'order',
        reference_type: 'order',
      }),
    ]);
  });

  it.each<[string, () => Owner, () => Promise<Record<string, unknown>>, string]>([
    [
      'an own listing',
      () => seller,
      async () => direct(seller),
      'You cannot place an order from your own business.',
    ],
    [
      'a paused listing',
      () => buyer,
      async () => {
        const id = await createListing(seller);
        await sql("update public.listings set status = 'paused' where id = $1", [id]);
        return direct(buyer, { p_listing_id: id });
      },
      'This listing is not available for orders right now.',
    ],
    [
      'a deleted listing',
      () => buyer,
      async () => {
        const id = await createListing(seller);
        await sql('update public.listings set is_deleted = true where id = $1', [id]);
        return direct(buyer, { p_listing_id: id });
      },
      'This listing has been removed and can no longer be ordered.',
    ],
    [
      'a zero quantity',
      () => buyer,
      async () => direct(buyer, { p_quantity: 0 }),
      'The quantity must be a number greater than zero.',
    ],
    [
      'a negative quantity',
      () => buyer,
      async () => direct(buyer, { p_quantity: -2 }),
      'The quantity must be a number greater than zero.',
    ],
    [
      'no quantity',
      () => buyer,
      async () => direct(buyer, { p_quantity: null }),
      'The quantity must be a number greater than zero.',
    ],
    [
      'another business as buyer',
      () => other,
      async () => direct(buyer),
      'You do not have access to this business.',
    ],
    [
      'a wallet that is short',
      () => other,
      async () => direct(other, { p_quantity: 1000 }),
      'Insufficient HVC balance. This order requires 250,000.00 HVC and 0.00 HVC is available.',
    ],
    [
      'an inactive wallet',
      () => other,
      async () => {
        await sql("update public.wallets set status = 'suspended' where business_id = $1", [
          other.businessId,
        ]);
        return direct(other);
      },
      'Your HVC wallet is not currently active.',
    ],
    [
      'a quote on a direct order',
      () => buyer,
      async () => direct(buyer, { p_quote_id: listingId }),
      'A direct order is placed on a listing, not on a quote.',
    ],
  ])('refuses %s', async (_label, caller, args, message) => {
    await fund(buyer, 300);
    const before = await walletOf(buyer.businessId);
    const { data, error } = await rpc(caller().client, 'confirm_direct_order', await args());
    await sql("update public.wallets set status = 'active' where business_id = $1", [
      other.businessId,
    ]);
    expect(data).toBeNull();
    expect(error?.message).toBe(message);
    expect(await walletOf(buyer.businessId)).toEqual(before);
  });

  it('is closed to anonymous callers', async () => {
    const { error } = await rpc(anonClient(), 'confirm_direct_order', direct(buyer));
    expect(error).not.toBeNull();
  });
});

describe('confirm_direct_order on a listing quote', () => {
  async function quoteOn(
    status = 'sent',
    requestStatus = 'quoted',
    validUntil: string | null = null,
  ) {
    const [request] = await sql<{ id: string }>(
      `insert into public.quote_requests (listing_id, buyer_business_id, seller_business_id, requirements,
         requested_quantity, status) values ($1, $2, $3, 'Twelve beams', 12, $4) returning id`,
      [listingId, buyer.businessId, seller.businessId, requestStatus],
    );
    const [quote] = await sql<{ id: string }>(
      `insert into public.quotes (quote_request_id, listing_id, seller_business_id, buyer_business_id,
         submitted_by_business_id, amount_hvc, status, valid_until) values ($1, $2, $3, $4, $3, 1800, $5, $6) returning id`,
      [request.id, listingId, seller.businessId, buyer.businessId, status, validUntil],
    );
    return { quoteId: quote.id, requestId: request.id };
  }
  const quoteArgs = (ids: { quoteId: string; requestId: string }) =>
    direct(buyer, {
      p_quantity: 12,
      p_quote_id: ids.quoteId,
      p_quote_request_id: ids.requestId,
      p_order_source: 'quote',
    });

  it("makes the order at the quote's amount and accepts the quote and its request", async () => {
    await fund(buyer, 1800);
    const before = (await walletOf(buyer.businessId)).available_balance_hvc;
    const ids = await quoteOn();
    const [row] = await rpcOk<Confirmed[]>(buyer.client, 'confirm_direct_order', quoteArgs(ids));
    expect(row).toMatchObject({
      escrow_amount_hvc: 1800,
      platform_fee_hvc: 90,
      seller_receives_hvc: 1710,
    });
    expect((await walletOf(buyer.businessId)).available_balance_hvc).toBe(before - 1800);
    const [order] = await sql(
      'select order_source, quote_id, quantity, total_hvc from public.orders where id = $1',
      [row.order_id],
    );
    expect(order).toEqual({
      order_source: 'quote',
      quote_id: ids.quoteId,
      quantity: '12',
      total_hvc: '1800.00',
    });
    expect(await stored('quotes', ids.quoteId, 'status')).toBe('accepted');
    expect(await stored('quote_requests', ids.requestId, 'status')).toBe('accepted');
    const again = await rpc(buyer.client, 'confirm_direct_order', quoteArgs(ids));
    expect(again.error?.message).toBe('This quote is accepted and can no longer be ordered.');
  });

  it.each<[string, () => Promise<{ quoteId: string; requestId: string }>, string]>([
    [
      'a rejected quote',
      () => quoteOn('rejected'),
      'This quote is rejected and can no longer be ordered.',
    ],
    [
      'a withdrawn request',
      () => quoteOn('sent', 'withdrawn'),
      'This quote request is no longer open.',
    ],
    ['an expired quote', () => quoteOn('sent', 'quoted', '2020-01-01'), 'This quote has expired.'],
  ])('refuses %s', async (_label, make, message) => {
    await fund(buyer, 1800);
    const ids = await make();
    const before = await walletOf(buyer.businessId);
    const { error } = await rpc(buyer.client, 'confirm_direct_order', quoteArgs(ids));
    expect(error?.message).toBe(message);
    expect(await walletOf(buyer.businessId)).toEqual(before);
  });

  it("refuses another buyer's quote", async () => {
    const ids = await quoteOn();
    const { error } = await rpc(
      other.client,
      'confirm_direct_order',
      direct(other, { p_quote_id: ids.quoteId, p_order_source: 'quote' }),
    );
    expect(error?.message).toBe('This quote does not belong to your currently active business.');
  });
});

describe('release_escrow', () => {
  it('pays the seller its share and the platform its fee, once', async () => {
    const { orderId, escrowId } = await deliveredOrder();
    const sellerBefore = await walletOf(seller.businessId);
    const platformBefore = await platformHeld();
    const result = await rpcOk(buyer.client, 'release_escrow', { p_order_id: orderId });
    expect(result).toMatchObject({ status: 'completed', escrow_status: 'released' });
    const after = await walletOf(seller.businessId);
    expect(after.available_balance_hvc).toBe(sellerBefore.available_balance_hvc + 190);
    expect(after.marketplace_hvc).toBe(sellerBefore.marketplace_hvc + 190);
    expect(await platformHeld()).toBe(platformBefore + 10);
    expect(await stored('escrows', escrowId, 'status')).toBe('released');
    expect(await stored('orders', orderId, 'escrow_status')).toBe('released');
    expect(await ledger(seller.businessId, orderId)).toEqual([
      { direction: 'credit', amount_hvc: '190.00', transaction_type: 'escrow_release' },
    ]);
    const again = await rpc(buyer.client, 'release_escrow', { p_order_id: orderId });
    expect(again.error?.message).toBe(
      'This order is completed; its escrow can be released once the seller has submitted delivery.',
    );
    expect((await walletOf(seller.businessId)).available_balance_hvc).toBe(
      after.available_balance_hvc,
    );
  });

  it.each<[string, () => Owner, string, string]>([
    [
      'by the seller',
      () => seller,
      'delivered',
      'Only the buyer can confirm delivery and release the escrow.',
    ],
    ['by a stranger', () => other, 'delivered', 'This order could not be found.'],
    [
      'before delivery',
      () => buyer,
      'in_progress',
      'This order is in progress; its escrow can be released once the seller has submitted delivery.',
    ],
    [
      'of a disputed order',
      () => buyer,
      'disputed',
      'This order is disputed; its escrow can be released once the seller has submitted delivery.',
    ],
  ])('is refused %s', async (_label, caller, status, message) => {
    const { orderId, escrowId } = await createOrder(buyer, seller, listingId, status);
    const { error } = await rpc(caller().client, 'release_escrow', { p_order_id: orderId });
    expect(error?.message).toBe(message);
    expect(await stored('escrows', escrowId, 'status')).toBe(
      status === 'disputed' ? 'disputed' : 'funded',
    );
  });
});

describe("the seller's rejection", () => {
  it("refunds the buyer in the same step; the page's escrow write changes nothing", async () => {
    const { orderId, escrowId } = await createOrder(buyer, seller, listingId);
    const before = await walletOf(buyer.businessId);
    const now = new Date().toISOString();
    const rejected = await seller.client
      .from('orders')
      .update({ status: 'rejected', escrow_status: 'cancelled', updated_at: now })
      .eq('id', orderId);
    expect(rejected.error).toBeNull();
    const follow = await seller.client
      .from('escrows')
      .update({ status: 'cancelled', cancelled_at: now, updated_at: now })
      .eq('order_id', orderId);
    expect(follow.error).toBeNull();
    expect((await walletOf(buyer.businessId)).available_balance_hvc).toBe(
      before.available_balance_hvc + 200,
    );
    expect(await stored('escrows', escrowId, 'status')).toBe('cancelled');
    expect(await ledger(buyer.businessId, orderId)).toEqual([
      { direction: 'debit', amount_hvc: '200.00', transaction_type: 'escrow_funding' },
      { direction: 'credit', amount_hvc: '200.00', transaction_type: 'escrow_refund' },
    ]);
  });
});

describe('raise_order_dispute and notify_platform_of_dispute', () => {
  const raise = (owner: Owner, orderId: string, reason = 'Wrong grade of timber') => ({
    p_order_id: orderId,
    p_raised_by_business_id: owner.businessId,
    p_reason: reason,
    p_description: reason,
  });

  it('freezes the escrow and tells the platform once', async () => {
    const { orderId, escrowId } = await deliveredOrder();
    const result = await rpcOk(buyer.client, 'raise_order_dispute', raise(buyer, orderId));
    expect(result).toEqual({ order_id: orderId, status: 'disputed', escrow_status: 'disputed' });
    expect(await stored('orders', orderId, 'dispute_reason')).toBe('Wrong grade of timber');
    expect(await stored('escrows', escrowId, 'status')).toBe('disputed');
    const again = await rpcOk(buyer.client, 'notify_platform_of_dispute', { p_order_id: orderId });
    expect(again).toEqual({ order_id: orderId, notified: false });
    expect(await notices(operator.businessId, orderId)).toEqual([
      expect.objectContaining({ title: 'New Dispute Raised', reference_type: 'dispute' }),
    ]);
    const seen = await operator.client.from('orders').select('id, status').eq('id', orderId);
    expect(seen.data).toEqual([{ id: orderId, status: 'disputed' }]);
  });

  it.each<[string, () => Owner, string, string, string]>([
    [
      'by the seller',
      () => seller,
      'delivered',
      'Wrong',
      'Only the buyer can report an issue with this order.',
    ],
    [
      'before delivery',
      () => buyer,
      'accepted',
      'Wrong',
      'An issue can be reported only once the seller has submitted delivery.',
    ],
    ['without a reason', () => buyer, 'delivered', '   ', 'Please describe the issue.'],
    [
      'in the name of another business',
      () => other,
      'delivered',
      'Wrong',
      'You do not have access to this business.',
    ],
  ])('is refused %s', async (_label, caller, status, reason, message) => {
    const { orderId } = await createOrder(buyer, seller, listingId, status);
    const from = caller() === other ? buyer : caller();
    const { error } = await rpc(
      caller().client,
      'raise_order_dispute',
      raise(from, orderId, reason),
    );
    expect(error?.message).toBe(message);
    expect(await stored('orders', orderId, 'status')).toBe(status);
  });

  it('is refused to a stranger asking for the platform notice', async () => {
    const { orderId } = await createOrder(buyer, seller, listingId, 'disputed');
    const { error } = await rpc(other.client, 'notify_platform_of_dispute', {
      p_order_id: orderId,
    });
    expect(error?.message).toBe('This order could not be found.');
  });
});

describe('settlements', () => {
  type Case = [
    string,
    string,
    number,
    number | null,
    number | null,
    number,
    number,
    number,
    string,
    string,
  ];
  it.each<Case>([
    ['release to the seller', 'seller', 200, null, null, 190, 0, 10, 'resolved', 'released'],
    ['refund to the buyer', 'buyer', 200, null, null, 0, 200, 0, 'refunded', 'refunded'],
    [
      'a split of 120 and 80',
      'partial',
      200,
      120,
      80,
      114,
      76,
      10,
      'partially_paid',
      'partially_released',
    ],
    [
      'a split of 10.1 and 20.2',
      'partial',
      30.3,
      10.1,
      20.2,
      9.6,
      19.19,
      1.51,
      'partially_paid',
      'partially_released',
    ],
    [
      'a split with odd cents',
      'partial',
      10.1,
      10.01,
      0.09,
      9.51,
      0.09,
      0.5,
      'partially_paid',
      'partially_released',
    ],
    [
      'a split all to the buyer',
      'partial',
      200,
      0,
      200,
      0,
      190,
      10,
      'partially_paid',
      'partially_released',
    ],
  ])(
    '%s pays out the escrow exactly',
    async (
      _label,
      outcome,
      amount,
      sellerGross,
      buyerGross,
      sellerGets,
      buyerGets,
      platformGets,
      status,
      escrowStatus,
    ) => {
      const { orderId, escrowId } = await createOrder(buyer, seller, listingId, 'disputed', {
        amount,
      });
      const [sellerBefore, buyerBefore, platformBefore] = await Promise.all([
        walletOf(seller.businessId),
        walletOf(buyer.businessId),
        platformHeld(),
      ]);
      const result = await rpcOk(operator.client, 'settle_order_dispute', {
        p_order_id: orderId,
        p_outcome: outcome,
        p_seller_gross_hvc: sellerGross,
        p_buyer_gross_hvc: buyerGross,
      });
      expect(result).toMatchObject({ status, escrow_status: escrowStatus });
      const round = (n: number) => Math.round(n * 100) / 100;
      expect((await walletOf(seller.businessId)).available_balance_hvc).toBe(
        round(sellerBefore.available_balance_hvc + sellerGets),
      );
      expect((await walletOf(buyer.businessId)).available_balance_hvc).toBe(
        round(buyerBefore.available_balance_hvc + buyerGets),
      );
      expect(await platformHeld()).toBe(round(platformBefore + platformGets));
      const [escrow] = await sql<Record<string, string>>(
        'select status, seller_release_hvc, buyer_refund_hvc, dispute_resolution, resolved_by from public.escrows where id = $1',
        [escrowId],
      );
      expect(escrow).toMatchObject({
        status: escrowStatus,
        dispute_resolution: outcome,
        resolved_by: operator.businessId,
      });
      expect(Number(escrow.seller_release_hvc)).toBe(sellerGets);
      expect(Number(escrow.buyer_refund_hvc)).toBe(buyerGets);
      expect(await stored('orders', orderId, 'status')).toBe(status);
      const [line] = await sql<{ message: string; sender_business_id: string }>(
        'select message, sender_business_id from public.order_messages where order_id = $1',
        [orderId],
      );
      expect(line.sender_business_id).toBe(operator.businessId);
      expect(line.message.split('\n')[0]).toBe('Halvoren dispute resolution:');
      const again = await rpc(operator.client, 'admin_resolve_dispute', {
        p_order_id: orderId,
        p_resolution: 'release_to_seller',
        p_resolution_notes: null,
      });
      expect(again.error?.message).toBe('This dispute has already been resolved.');
    },
  );

  it('writes the chat line of a split as the dispute page gives it', async () => {
    const { orderId } = await createOrder(buyer, seller, listingId, 'disputed');
    await rpcOk(operator.client, 'settle_order_dispute', {
      p_order_id: orderId,
      p_outcome: 'partial',
      p_seller_gross_hvc: 120,
      p_buyer_gross_hvc: 80,
    });
    const [line] = await sql<{ message: string }>(
      'select message from public.order_messages where order_id = $1',
      [orderId],
    );
    expect(line.message).toBe(
      'Halvoren dispute resolution:\n\nPartial settlement approved.\n\nSeller receives:\n114 HVC\n\nBuyer receives:\n76 HVC\n\nPlatform receives:\n10 HVC',
    );
  });

  it.each<[string, 'release_to_seller' | 'refund_buyer', number, number, string]>([
    ['release', 'release_to_seller', 190, 0, 'resolved'],
    ['refund', 'refund_buyer', 0, 200, 'refunded'],
  ])('from the order page: %s', async (_label, resolution, sellerGets, buyerGets, status) => {
    const { orderId } = await createOrder(buyer, seller, listingId, 'disputed');
    const [sellerBefore, buyerBefore] = await Promise.all([
      walletOf(seller.businessId),
      walletOf(buyer.businessId),
    ]);
    await rpcOk(operator.client, 'admin_resolve_dispute', {
      p_order_id: orderId,
      p_resolution: resolution,
      p_resolution_notes: 'Agreed on a call',
    });
    expect((await walletOf(seller.businessId)).available_balance_hvc).toBe(
      sellerBefore.available_balance_hvc + sellerGets,
    );
    expect((await walletOf(buyer.businessId)).available_balance_hvc).toBe(
      buyerBefore.available_balance_hvc + buyerGets,
    );
    expect(await stored('orders', orderId, 'status')).toBe(status);
    expect(await stored('orders', orderId, 'resolution_notes')).toBe('Agreed on a call');
  });

  it.each<[string, () => Owner, Record<string, unknown>, string]>([
    [
      'a party of the order',
      () => buyer,
      { p_outcome: 'buyer' },
      'This section is available only when the configured Halvoren platform business is selected.',
    ],
    [
      'parts that do not add up',
      () => operator,
      { p_outcome: 'partial', p_seller_gross_hvc: 100, p_buyer_gross_hvc: 50 },
      'Seller amount + Buyer amount must equal escrow amount.',
    ],
    [
      'a negative part',
      () => operator,
      { p_outcome: 'partial', p_seller_gross_hvc: 250, p_buyer_gross_hvc: -50 },
      'Seller amount + Buyer amount must equal escrow amount.',
    ],
    [
      'parts finer than a cent',
      () => operator,
      { p_outcome: 'partial', p_seller_gross_hvc: 100.005, p_buyer_gross_hvc: 99.995 },
      'Seller amount + Buyer amount must equal escrow amount.',
    ],
    ['an unknown outcome', () => operator, { p_outcome: 'half' }, 'Unknown resolution.'],
  ])('refuses %s', async (_label, caller, args, message) => {
    const { orderId, escrowId } = await createOrder(buyer, seller, listingId, 'disputed');
    const { error } = await rpc(caller().client, 'settle_order_dispute', {
      p_order_id: orderId,
      ...args,
    });
    expect(error?.message).toBe(message);
    expect(await stored('escrows', escrowId, 'status')).toBe('disputed');
  });

  it('is refused on an order that is not in dispute', async () => {
    const { orderId } = await deliveredOrder();
    const { error } = await rpc(operator.client, 'admin_resolve_dispute', {
      p_order_id: orderId,
      p_resolution: 'refund_buyer',
      p_resolution_notes: null,
    });
    expect(error?.message).toBe('This dispute has already been resolved.');
  });

  it('leaves no general wallet credit open to the app', async () => {
    const { error } = await rpc(operator.client, 'increment_wallet_balance', {
      p_business_id: operator.businessId,
      p_amount: 100,
    });
    expect(error).not.toBeNull();
  });
});

describe('create_notification', () => {
  const notice = (to: Owner, orderId: string, extra: Record<string, unknown> = {}) => ({
    p_business_id: to.businessId,
    p_user_id: null,
    p_title: 'New Order Message',
    p_message: 'A business sent you a message about order ORD-1.',
    p_notification_type: 'order_message',
    p_reference_type: 'order',
    p_reference_id: orderId,
    p_action_text: 'View Conversation',
    p_priority: 'normal',
    p_image_url: null,
    ...extra,
  });

  it("reaches the order's other party", async () => {
    const { orderId } = await createOrder(buyer, seller, listingId);
    await rpcOk(buyer.client, 'create_notification', notice(seller, orderId));
    const rows = await notices(seller.businessId, orderId);
    expect(rows.at(-1)).toMatchObject({
      title: 'New Order Message',
      notification_type: 'order_message',
      reference_type: 'order',
      action_text: 'View Conversation',
    });
  });

  it.each<[string, () => Owner, (orderId: string) => Record<string, unknown>, string]>([
    [
      'to the caller itself',
      () => buyer,
      (id) => notice(buyer, id),
      'You can notify only the other business of your order.',
    ],
    [
      'to a business outside the order',
      () => buyer,
      (id) => notice(other, id),
      'You can notify only the other business of your order.',
    ],
    [
      'from a stranger',
      () => other,
      (id) => notice(seller, id),
      'You can notify only the other business of your order.',
    ],
    [
      'of another type',
      () => buyer,
      (id) => notice(seller, id, { p_notification_type: 'hvc_direct_payment' }),
      'Unknown notification type.',
    ],
    [
      'about something else',
      () => buyer,
      (id) => notice(seller, id, { p_reference_type: 'listing' }),
      'An order notice refers to an order.',
    ],
    [
      'to a user',
      () => buyer,
      (id) => notice(seller, id, { p_user_id: seller.userId }),
      'An order notice goes to a business and carries no picture.',
    ],
    [
      'with an overlong title',
      () => buyer,
      (id) => notice(seller, id, { p_title: 'x'.repeat(121) }),
      'A notification title needs 1 to 120 characters.',
    ],
    [
      'with an overlong message',
      () => buyer,
      (id) => notice(seller, id, { p_message: 'x'.repeat(501) }),
      'A notification message needs 1 to 500 characters.',
    ],
  ])('is refused %s', async (_label, caller, args, message) => {
    const { orderId } = await createOrder(buyer, seller, listingId);
    const { error } = await rpc(caller().client, 'create_notification', args(orderId));
    expect(error?.message).toBe(message);
  });
});

describe('trust score', () => {
  it.each<[string, number, number, number | null, number, number, number]>([
    ['no trade', 0, 0, null, 0, 0, 0],
    ['three completed orders', 3, 0, null, 0, 0, 6],
    ['completed orders beyond the cap', 9, 0, null, 0, 0, 10],
    ['five-star reviews', 0, 2, 5, 0, 0, 10],
    ['one-star reviews', 0, 1, 1, 0, 0, -10],
    ['a 3.5 average rounds half up', 0, 2, 3.5, 0, 0, 3],
    ['a lost dispute and a split', 2, 0, null, 1, 1, -4],
    ['disputes beyond the cap', 0, 0, null, 6, 0, -20],
  ])('trade points for %s', async (_label, completed, reviews, average, lost, split, points) => {
    const [row] = await sql<{ points: number }>(
      'select private.trade_trust_points($1, $2, $3, $4, $5) as points',
      [completed, reviews, average, lost, split],
    );
    expect(row.points).toBe(points);
  });

  it('follows a completed order and its review, and a repeat changes nothing', async () => {
    const [a, b] = await Promise.all([createOwner(), createOwner()]);
    const listing = await createListing(b);
    const before = Number(await stored('businesses', b.businessId, 'trust_score'));
    const { orderId } = await createOrder(a, b, listing, 'delivered');
    await rpcOk(a.client, 'release_escrow', { p_order_id: orderId });
    expect(Number(await stored('businesses', b.businessId, 'trust_score'))).toBe(before + 2);
    const review = await a.client.from('reviews').insert({
      order_id: orderId,
      reviewer_business_id: a.businessId,
      reviewed_business_id: b.businessId,
      rating: 5,
      review_text: null,
      is_public: true,
    });
    expect(review.error).toBeNull();
    const score = await rpcOk<number>(a.client, 'recalculate_business_trust_score', {
      p_business_id: b.businessId,
    });
    expect(score).toBe(Math.min(100, before + 12));
    expect(
      await rpcOk<number>(a.client, 'recalculate_business_trust_score', {
        p_business_id: b.businessId,
      }),
    ).toBe(score);
  });
});

const onPostgres = Boolean(process.env.HALVOREN_TEST_DATABASE_URL);

(onPostgres ? describe : describe.skip)('simultaneous settlement (PostgreSQL)', () => {
  it('two releases of one escrow at once pay out once', async () => {
    const { orderId } = await deliveredOrder();
    const before = await walletOf(seller.businessId);
    const results = await Promise.all(
      Array.from({ length: 4 }, () => rpc(buyer.client, 'release_escrow', { p_order_id: orderId })),
    );
    expect(results.filter((r) => !r.error)).toHaveLength(1);
    expect((await walletOf(seller.businessId)).available_balance_hvc).toBe(
      before.available_balance_hvc + 190,
    );
  });

  it('a settlement and a resolution of one escrow at once pay out once', async () => {
    const { orderId } = await createOrder(buyer, seller, listingId, 'disputed');
    const [sellerBefore, buyerBefore] = await Promise.all([
      walletOf(seller.businessId),
      walletOf(buyer.businessId),
    ]);
    const results = await Promise.all([
      rpc(operator.client, 'settle_order_dispute', {
        p_order_id: orderId,
        p_outcome: 'partial',
        p_seller_gross_hvc: 100,
        p_buyer_gross_hvc: 100,
      }),
      rpc(operator.client, 'admin_resolve_dispute', {
        p_order_id: orderId,
        p_resolution: 'refund_buyer',
        p_resolution_notes: null,
      }),
      rpc(operator.client, 'settle_order_dispute', { p_order_id: orderId, p_outcome: 'seller' }),
    ]);
    expect(results.filter((r) => !r.error)).toHaveLength(1);
    const gained =
      (await walletOf(seller.businessId)).available_balance_hvc -
      sellerBefore.available_balance_hvc +
      (await walletOf(buyer.businessId)).available_balance_hvc -
      buyerBefore.available_balance_hvc;
    expect([190, 200]).toContain(Math.round(gained * 100) / 100);
  });

  it('releases an order while the platform wallet folds its waiting fees', async () => {
    await rpcOk(buyer.client, 'release_escrow', { p_order_id: (await deliveredOrder()).orderId });
    const { orderId } = await deliveredOrder();
    // the fold keeps its transaction open for a few seconds after booking the waiting fees
    const folding = sql(
      'select private.fold_platform_fees(private.platform_business_id()), pg_sleep(4) as held',
    ).then(() => 'fold');
    for (let tries = 0; tries < 100; tries += 1) {
      const [row] = await sql<{ n: string }>(
        "select count(*) as n from pg_stat_activity where wait_event = 'PgSleep' and query like '%fold_platform_fees%'",
      );
      if (Number(row.n) > 0) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const releasing = rpcOk(buyer.client, 'release_escrow', { p_order_id: orderId }).then(
      () => 'release',
    );
    expect(await Promise.race([folding, releasing])).toBe('release');
    await folding;
  }, 30000);

  it('a release and a dispute of one delivered order at once: one wins', async () => {
    const { orderId } = await deliveredOrder();
    const results = await Promise.all([
      rpc(buyer.client, 'release_escrow', { p_order_id: orderId }),
      rpc(buyer.client, 'raise_order_dispute', {
        p_order_id: orderId,
        p_raised_by_business_id: buyer.businessId,
        p_reason: 'Late',
        p_description: 'Late',
      }),
    ]);
    expect(results.filter((r) => !r.error)).toHaveLength(1);
  });
});
