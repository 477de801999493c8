/*
 * Builds barter trades for the tests by calling the same database functions as the app, and
 * supplies the argument sets, row shapes and keys those calls need. createParties comes first and
 * gives two businesses and a listing; propose turns them into a trade with a first offer, and
 * tradeAwaitingFee carries that trade on until only activation is left. The setup steps use rpcOk,
 * while activate uses rpc and hands back the error for the test to inspect.
 */
import { createListing, sql } from './tradingFixtures';
import { createWalletOwner, rpc, rpcOk, type WalletOwner } from './walletFixtures';

export const DISCLAIMER = 'barter-v1-2026-09';

export type Parties = { requester: WalletOwner; recipient: WalletOwner; listingId: string };

/** Two businesses with their current business stored, and a listing of the recipient's. */
export async function createParties(listing: Record<string, unknown> = {}): Promise<Parties> {
  // The owners do not depend on each other and are created together; the listing has to wait
  // because it belongs to the recipient.
  const [requester, recipient] = await Promise.all([createWalletOwner(), createWalletOwner()]);
  const listingId = await createListing(recipient, listing);
  return { requester, recipient, listingId };
}

/** The eleven parameters the proposal screen sends for a custom offer. */
export function proposalArgs(listingId: string, extra: Record<string, unknown> = {}) {
  // The values in extra are spread last and so replace these defaults. Tests on amounts rely on
  // 1000 and 50: a fee of 3 % = 30 plus the top-up makes 80 due at activation.
  return {
    p_listing_id: listingId,
    p_requested_quantity: 2,
    p_requested_unit: null,
    p_offer_source: 'custom',
    p_offered_listing_id: null,
    p_offer_description: 'Ten bags of cement',
    p_offered_quantity: 10,
    p_offered_unit: 'bags',
    p_reference_value_hvc: 1000,
    p_requester_hvc_topup_hvc: 50,
    p_terms: null,
    ...extra,
  };
}

/**
 * Names the trade instead of a listing and sends no offer source. The amounts differ from the
 * first proposal's, so the two offers can be told apart.
 */
export function counterArgs(tradeId: string, extra: Record<string, unknown> = {}) {
  return {
    p_barter_trade_id: tradeId,
    p_requested_quantity: 2,
    p_requested_unit: 'pcs',
    p_offer_description: 'Twelve bags of cement',
    p_offered_quantity: 12,
    p_offered_unit: 'bags',
    p_reference_value_hvc: 1200,
    p_requester_hvc_topup_hvc: 100,
    p_terms: 'Delivery within a week',
    ...extra,
  };
}

export type Proposal = {
  barter_trade_id: string;
  offer_id: string;
  barter_number: string;
  status: string;
};

export async function propose(
  parties: Parties,
  extra: Record<string, unknown> = {},
): Promise<Proposal> {
  return rpcOk<Proposal>(
    parties.requester.client,
    'create_listing_barter_proposal_v2',
    proposalArgs(parties.listingId, extra),
  );
}

/**
 * Numeric columns are typed as strings because they arrive as text, such as '10.00'; compare them
 * as text or convert them first.
 */
export type TradeRow = {
  status: string;
  current_offer_id: string | null;
  agreed_reference_value_hvc: string | null;
  agreed_hvc_topup_hvc: string | null;
  platform_fee_percent_applied: string | null;
  platform_fee_hvc: string | null;
  requester_total_hvc_required: string | null;
  requester_acknowledged_at: string | null;
  recipient_acknowledged_at: string | null;
  requester_completed_at: string | null;
  recipient_completed_at: string | null;
  activation_idempotency_key: string | null;
};

export async function tradeRow(tradeId: string): Promise<TradeRow> {
  // For an unknown id the result is undefined despite the declared type, as nothing here checks
  // that a row came back.
  const [row] = await sql<TradeRow>('select * from public.barter_trades where id = $1', [tradeId]);
  return row;
}

/** Proposes, lets the recipient accept the first offer and both sides acknowledge. */
export async function tradeAwaitingFee(
  parties: Parties,
  extra: Record<string, unknown> = {},
): Promise<string> {
  // The order is fixed: accepting needs the ids the proposal returns, and it is the recipient who
  // accepts, since the requester made the offer. The acknowledgements then follow one at a time.
  const { barter_trade_id: tradeId, offer_id: offerId } = await propose(parties, extra);
  await rpcOk(parties.recipient.client, 'accept_barter_offer', {
    p_barter_trade_id: tradeId,
    p_offer_id: offerId,
  });
  for (const side of [parties.requester, parties.recipient]) {
    await rpcOk(side.client, 'acknowledge_barter_risk', {
      p_barter_trade_id: tradeId,
      p_disclaimer_version: DISCLAIMER,
    });
  }
  return tradeId;
}

let keyCounter = 0;
/** A key in the trade screen's form: "barter-<trade id>-<ms>-<8 base-36 characters>". */
export function activationKey(tradeId: string): string {
  // The counter keeps keys distinct within a process even in the same millisecond. With random
  // part 'abcdefg' and counter 12, 'abcdefg12' is cut to its last eight characters, 'bcdefg12';
  // cutting from the front keeps the counter. Short random parts are padded with zeros.
  keyCounter += 1;
  const random = `${Math.random().toString(36).slice(2, 9)}${keyCounter}`
    .slice(-8)
    .padStart(8, '0');
  return `barter-${tradeId}-${Date.now()}-${random}`;
}

/**
 * The default key is made afresh on each call, so a test of replays has to create one key and pass
 * it every time.
 */
export async function activate(parties: Parties, tradeId: string, key = activationKey(tradeId)) {
  return rpc<{ success: boolean; status: string }>(
    parties.requester.client,
    'activate_barter_trade',
    {
      p_barter_trade_id: tradeId,
      p_idempotency_key: key,
    },
  );
}

/** The barter alerts a business has been sent about a trade. */
export async function barterAlerts(businessId: string, tradeId: string) {
  return sql<{ title: string; reference_type: string }>(
    `select title, reference_type from public.notifications
     where business_id = $1 and reference_id = $2 order by created_at`,
    [businessId, tradeId],
  );
}
