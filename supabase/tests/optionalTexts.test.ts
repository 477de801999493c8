import { activate, createParties, proposalArgs, tradeAwaitingFee } from './barterFixtures';
import { BLANKS } from './blankFixtures';
import {
  createListing,
  createOrder,
  createPlatformOperator,
  type Owner,
  runOnOwnDatabase,
  sql,
} from './tradingFixtures';
import {
  createWalletOwner,
  expectMoneyHolds,
  fund,
  holdForPendingWithdrawal,
  paymentKey,
  rpc,
  rpcOk,
  serviceClient,
  type WalletOwner,
} from './walletFixtures';

// The operator settles disputes here, and naming the operator takes a database of its own.
runOnOwnDatabase();

let payer: WalletOwner;
let payee: WalletOwner;
let operator: Owner;
let listingId: string;

beforeAll(async () => {
  [payer, payee] = await Promise.all([createWalletOwner(), createWalletOwner()]);
  operator = await createPlatformOperator();
  listingId = await createListing(payee);
  await fund(payer, 500);
});

afterEach(async () => {
  await expectMoneyHolds();
});

/** An active barter whose offer's units can be planted as an older row would hold them. */
async function activeTrade() {
  const parties = await createParties();
  const tradeId = await tradeAwaitingFee(parties);
  await fund(parties.requester, 200);
  await activate(parties, tradeId);
  return { parties, tradeId };
}

/** A pending withdrawal the treasury reviews again after each hold. */
async function pendingWithdrawal(): Promise<string> {
  const earner = await createWalletOwner();
  await holdForPendingWithdrawal(earner, 20);
  const [row] = await sql<{ id: string }>(
    'select id from public.hvc_withdrawal_requests where business_id = $1',
    [earner.businessId],
  );
  return row.id;
}

// Each reading is given every kind of white space alone and must take it for no text.
const READINGS: [string, () => Promise<(blank: string) => Promise<unknown>>, unknown][] = [
  [
    'a direct payment’s note',
    async () => async (blank) => {
      const receipt = await rpcOk<{ note: string | null; payment_id: string }>(
        payer.client,
        'pay_business_with_hvc',
        {
          p_recipient_business_id: payee.businessId,
          p_amount_hvc: 1,
          p_note: blank,
          p_idempotency_key: paymentKey(),
        },
      );
      const [row] = await sql<{ note: string | null }>(
        'select note from public.direct_payments where id = $1',
        [receipt.payment_id],
      );
      return [receipt.note, row.note];
    },
    [null, null],
  ],
  [
    'the operator’s settlement notes',
    async () => async (blank) => {
      const { orderId } = await createOrder(payer, payee, listingId, 'disputed');
      await rpcOk(operator.client, 'admin_resolve_dispute', {
        p_order_id: orderId,
        p_resolution: 'refund_buyer',
        p_resolution_notes: blank,
      });
      const [order] = await sql<{ resolution_notes: string | null }>(
        'select resolution_notes from public.orders where id = $1',
        [orderId],
      );
      const lines = await sql<{ message: string }>(
        'select message from public.order_messages where order_id = $1',
        [orderId],
      );
      return [order.resolution_notes, lines.some((line) => line.message.includes('Notes:'))];
    },
    [null, false],
  ],
  [
    'a barter fulfilment’s note, and its unit from an offer stored before',
    async () => {
      const { parties, tradeId } = await activeTrade();
      return async (blank) => {
        await sql(
          `update public.barter_offers f set offered_unit = $2, requested_unit = $2
           from public.barter_trades t where t.id = $1 and f.id = t.current_offer_id`,
          [tradeId, blank],
        );
        const units = [];
        for (const side of [parties.requester, parties.recipient]) {
          const { id } = await rpcOk<{ id: string }>(side.client, 'submit_barter_fulfilment', {
            p_barter_trade_id: tradeId,
            p_quantity: 1,
            p_note: blank,
          });
          const [row] = await sql<{ unit: string | null; note: string | null }>(
            'select unit, note from public.barter_fulfilments where id = $1',
            [id],
          );
          units.push(row);
        }
        return units;
      };
    },
    // the requester's own unit is none; the recipient's falls back to the listing's
    [
      { unit: null, note: null },
      { unit: 'pcs', note: null },
    ],
  ],
  [
    'the treasury’s review notes',
    async () => {
      const requestId = await pendingWithdrawal();
      return async (blank) => {
        const reviewed = await rpcOk<{ review_notes: string | null }>(
          serviceClient(),
          'treasury_review_withdrawal',
          { p_request_id: requestId, p_notes: blank },
        );
        await rpcOk(serviceClient(), 'treasury_hold_withdrawal', {
          p_request_id: requestId,
          p_reason: 'Checking the payout account',
        });
        return reviewed.review_notes;
      };
    },
    null,
  ],
  [
    'a quote’s validity, which then never ends',
    async () => async (blank) => {
      const [row] = await sql<{ expired: boolean }>(
        'select private.quote_has_expired($1) as expired',
        [blank],
      );
      return row.expired;
    },
    false,
  ],
  [
    'an order’s title taken from its listing or quote',
    async () => {
      await fund(payer, BLANKS.length);
      return async (blank) => {
        const [escrow] = await sql<{ order_id: string }>(
          `select order_id from private.open_funded_order($1, $2, null, null, 'direct', $3, 1, 1, 1)`,
          [payer.businessId, payee.businessId, blank],
        );
        const [order] = await sql<{ title: string }>(
          'select title from public.orders where id = $1',
          [escrow.order_id],
        );
        return order.title;
      };
    },
    'Order',
  ],
  [
    'a listing’s unit in a barter proposal on it',
    async () => {
      const parties = await createParties();
      return async (blank) => {
        await parties.recipient.client
          .from('listings')
          .update({ unit: blank })
          .eq('id', parties.listingId);
        const proposal = await rpcOk<{ offer_id: string }>(
          parties.requester.client,
          'create_listing_barter_proposal_v2',
          proposalArgs(parties.listingId),
        );
        const [offer] = await sql<{ requested_unit: string | null }>(
          'select requested_unit from public.barter_offers where id = $1',
          [proposal.offer_id],
        );
        const tooMany = await rpc(
          parties.requester.client,
          'create_listing_barter_proposal_v2',
          proposalArgs(parties.listingId, { p_requested_quantity: 50 }),
        );
        return [offer.requested_unit, tooMany.error?.message];
      };
    },
    [null, 'This listing currently shows 40 units available.'],
  ],
  [
    'a marketplace search, which then finds what no search finds',
    async () => {
      const page = async (search: string | null) =>
        (
          await rpcOk<{ id: string }[]>(payer.client, 'get_ranked_marketplace_listings', {
            p_business_id: payer.businessId,
            p_page_size: 20,
            p_page_offset: 0,
            p_listing_type: null,
            p_category_id: null,
            p_search: search,
          })
        ).map((row) => row.id);
      const unsearched = await page(null);
      return async (blank) =>
        (await page(blank)).join() === unsearched.join() && unsearched.length > 0;
    },
    true,
  ],
];

it.each(READINGS)('reads white space alone as no text in %s', async (_name, arrange, expected) => {
  const read = await arrange();
  const readings = [];
  for (const blank of BLANKS) readings.push(await read(blank));
  expect(readings).toEqual(BLANKS.map(() => expected));
});
