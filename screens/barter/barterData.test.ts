/*
 * Runs the barter loading and upload functions as a signed-in business and checks the results,
 * partly through direct SQL on the tables and storage. One shared trade with two offers is
 * prepared once for the loading and history tests. The media tests propose trades of their own,
 * because they add attachments or cancel the trade. Sessions end after each test, so every test
 * signs in before it calls the functions.
 */
import { setUpAppClient, signInApp, sql } from '../../test/testFixtures';
import { createParties, type Parties, propose } from '../../supabase/tests/barterFixtures';
import { createWalletOwner, fund, rpcOk } from '../../supabase/tests/walletFixtures';
import { loadHistory, loadTradeData, MediaStepError, uploadCustomOfferMedia } from './barterData';

setUpAppClient({ timeout: 30_000, signOut: 'afterEach' });

// A tiny picked file, as a URI the upload can read.
const photo = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
const clip = 'data:video/mp4;base64,AAAAGGZ0eXBtcDQy';

let parties: Parties;
let tradeId: string;

beforeAll(async () => {
  parties = await createParties();
  // The outer parentheses are required: without them the opening brace would start a block instead
  // of a destructuring assignment.
  ({ barter_trade_id: tradeId } = await propose(parties));
  // The recipient's counter adds the second offer, which the expected sequence `[1, 2]` relies on.
  await rpcOk(parties.recipient.client, 'counter_barter_offer_v2', {
    p_barter_trade_id: tradeId,
    p_requested_quantity: 1,
    p_requested_unit: null,
    p_offer_description: 'Fifteen bags',
    p_offered_quantity: 15,
    p_offered_unit: 'bags',
    p_reference_value_hvc: 1500,
    p_requester_hvc_topup_hvc: 0,
    p_terms: null,
  });
  // This amount is the balance expected below, so the two must change together.
  await fund(parties.requester, 25);
});

describe('loadTradeData', () => {
  it('gives a party the trade with its listing, both businesses, the offers in order and its balance', async () => {
    await signInApp(parties.requester);
    const loaded = await loadTradeData(tradeId);
    expect(loaded.trade?.id).toBe(tradeId);
    expect(loaded.viewer?.id).toBe(parties.requester.businessId);
    expect(loaded.listing?.id).toBe(parties.listingId);
    expect([loaded.requester?.id, loaded.recipient?.id]).toEqual([
      parties.requester.businessId,
      parties.recipient.businessId,
    ]);
    expect(loaded.offers.map((o) => o.sequence_no)).toEqual([1, 2]);
    expect(loaded.balance).toBe(25);
  });

  it('gives another business no trade, so the screen shows it as not available', async () => {
    const stranger = await createWalletOwner();
    await signInApp(stranger);
    // An outsider's load resolves with empty data rather than throwing.
    const loaded = await loadTradeData(tradeId);
    expect(loaded.trade).toBeNull();
    expect(loaded.offers).toEqual([]);
  });
});

describe('uploadCustomOfferMedia', () => {
  it('stores and records the photos in order, then the video, under the trade and offer', async () => {
    const fresh = await propose(parties);
    await signInApp(parties.requester);
    // The second photo gets a slightly changed URI so the two images are not identical.
    await uploadCustomOfferMedia(fresh.barter_trade_id, fresh.offer_id, [
      { uri: photo, kind: 'image' },
      { uri: photo.replace('==', 'A='), kind: 'image' },
      { uri: clip, kind: 'video' },
    ]);
    const rows = await sql<{ media_type: string; sort_order: number; storage_path: string }>(
      'select media_type, sort_order, storage_path from public.barter_offer_media where offer_id = $1 order by sort_order',
      [fresh.offer_id],
    );
    expect(rows.map((r) => [r.media_type, r.sort_order])).toEqual([
      ['image', 0],
      ['image', 1],
      ['video', 2],
    ]);
    for (const row of rows) {
      expect(row.storage_path.startsWith(`${fresh.barter_trade_id}/${fresh.offer_id}/`)).toBe(true);
    }
    // Row 2 is the video, and its file name carries the same position before the random-looking
    // six characters.
    expect(rows[2].storage_path).toMatch(/-2-[0-9a-z]{6}\.mp4$/);
  });

  it('names the attachment that failed and removes the file whose record was refused', async () => {
    await signInApp(parties.requester);
    const closed = await propose(parties);
    // Cancelling ends the negotiation, which makes the attachment record be refused.
    await rpcOk(parties.requester.client, 'cancel_barter_trade', {
      p_barter_trade_id: closed.barter_trade_id,
    });
    // The catch turns the rejection into a value. An unexpected success would give undefined and
    // fail the next check.
    const failure = await uploadCustomOfferMedia(closed.barter_trade_id, closed.offer_id, [
      { uri: photo, kind: 'image' },
      { uri: photo, kind: 'image' },
    ]).catch((error: unknown) => error);
    // Positions in the error count from 1, unlike `sort_order`, which starts at 0.
    expect(failure).toBeInstanceOf(MediaStepError);
    expect(failure).toMatchObject({
      position: 1,
      message: 'Media can only be attached while the barter is being negotiated.',
    });
    const stored = await sql(
      "select name from storage.objects where bucket_id = 'barter-media' and name like $1",
      [`${closed.barter_trade_id}/%`],
    );
    expect(stored).toEqual([]);
  });
});

describe('loadHistory', () => {
  it('lists the business’s trades as either side, newest change first, with both names', async () => {
    await signInApp(parties.recipient);
    // The media tests create later trades between the same parties, so the shared trade is moved a
    // minute ahead to be certain of first place.
    await sql(
      "update public.barter_trades set updated_at = now() + interval '1 minute' where id = $1",
      [tradeId],
    );
    const { business, trades } = await loadHistory();
    expect(business?.id).toBe(parties.recipient.businessId);
    expect(trades[0].id).toBe(tradeId);
    expect(trades[0].requester?.name).toBeTruthy();
    expect(trades.every((t) => t.recipient_business_id === parties.recipient.businessId)).toBe(
      true,
    );
  });
});
