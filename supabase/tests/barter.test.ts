/*
 * Checks who can read a barter trade with its dependent records and media files, and that
 * signed-in clients cannot write the tables directly. One completed trade between a requester and
 * a recipient is built once with sql and shared by the tests, so a test that needs a different
 * state creates its own rows. Reads and writes under test go through the owners' clients or an
 * anonymous one, while sql arranges the data and inspects what was really stored. A third owner,
 * party to nothing, stands for everyone outside the trade.
 */
import { anonClient } from '../../local-backend/testkit';
import { createListing, createOwner, type Owner, sql, visibleIds } from './tradingFixtures';

let requester: Owner;
let recipient: Owner;
let other: Owner;
let listingId: string;
let tradeId: string;
let offerId: string;

/**
 * Both the read and the write tests loop over these names, and they filter on barter_trade_id, so
 * a table added here needs that column and a row in the setup below.
 */
const children = [
  'barter_offers',
  'barter_offer_media',
  'barter_messages',
  'barter_fulfilments',
  'barter_complaints',
  'barter_reviews',
] as const;

// A trade with one record of every kind, arranged as the barter functions will write them.
beforeAll(async () => {
  // The inserts follow their references: the listing needs the recipient, the trade needs the
  // listing and both businesses, and the records after it need the trade's id.
  [requester, recipient, other] = await Promise.all([createOwner(), createOwner(), createOwner()]);
  listingId = await createListing(recipient);
  [{ id: tradeId }] = await sql<{ id: string }>(
    `insert into public.barter_trades (listing_id, requester_business_id, recipient_business_id, status)
     values ($1, $2, $3, 'completed') returning id`,
    [listingId, requester.businessId, recipient.businessId],
  );
  [{ id: offerId }] = await sql<{ id: string }>(
    `insert into public.barter_offers (barter_trade_id, sequence_no, offered_by_business_id, offer_source,
       offer_description, requested_quantity, requested_unit, reference_value_hvc, requester_hvc_topup_hvc)
     values ($1, 1, $2, 'custom', 'Ten bags of cement', 2, 'pcs', 5000, 0) returning id`,
    [tradeId, requester.businessId],
  );
  // Trade and offer point at each other. The trade is therefore inserted without a current offer
  // and linked once the offer has an id.
  await sql('update public.barter_trades set current_offer_id = $2 where id = $1', [
    tradeId,
    offerId,
  ]);
  await sql(
    `insert into public.barter_offer_media (barter_trade_id, offer_id, media_type, storage_path)
     values ($1, $2, 'image', $3)`,
    [tradeId, offerId, `${tradeId}/${offerId}/1-0-abcdef.jpg`],
  );
  await sql(
    "insert into public.barter_messages (barter_trade_id, sender_business_id, message) values ($1, $2, 'Deal')",
    [tradeId, recipient.businessId],
  );
  await sql(
    'insert into public.barter_fulfilments (barter_trade_id, fulfilled_by_business_id, quantity) values ($1, $2, 1)',
    [tradeId, requester.businessId],
  );
  await sql(
    `insert into public.barter_complaints (barter_trade_id, raised_by_business_id, category, description)
     values ($1, $2, 'non_fulfilment', 'Half delivered')`,
    [tradeId, recipient.businessId],
  );
  await sql(
    `insert into public.barter_reviews (barter_trade_id, reviewer_business_id, reviewed_business_id, rating)
     values ($1, $2, $3, 4)`,
    [tradeId, requester.businessId, recipient.businessId],
  );
});

describe('who reads a trade and its records', () => {
  // The owners are wrapped in functions because this table is evaluated while the tests are being
  // collected, before beforeAll has assigned them. A plain requester here would be undefined.
  it.each<[string, boolean, () => Owner | null]>([
    ['the requester', true, () => requester],
    ['the recipient', true, () => recipient],
    ['another business', false, () => other],
    ['an anonymous caller', false, () => null],
  ])('%s: %s', async (_label, visible, who) => {
    // A null owner has no client, so the anonymous one takes over.
    const client = who()?.client ?? anonClient();
    expect(await visibleIds(client, 'barter_trades', 'id', tradeId)).toEqual(
      visible ? [tradeId] : [],
    );
    for (const table of children) {
      // The table name is compared along with the row count so that a failure inside the loop says
      // which table it concerns. For the requester the pair is ['barter_offers', 1], for another
      // business ['barter_offers', 0].
      expect([table, (await visibleIds(client, table, 'barter_trade_id', tradeId)).length]).toEqual(
        [table, visible ? 1 : 0],
      );
    }
  });

  it('lets the parties keep reading the wanted listing once it is paused', async () => {
    // Uses a listing of its own, since pausing the shared one would change the data the other
    // tests read.
    const paused = await createListing(recipient);
    await sql(
      `insert into public.barter_trades (listing_id, requester_business_id, recipient_business_id)
       values ($1, $2, $3)`,
      [paused, requester.businessId, recipient.businessId],
    );
    await sql("update public.listings set status = 'paused' where id = $1", [paused]);
    // The requester does not own the listing and can see it here while paused; the unrelated
    // business, asking for the same id, gets nothing. The trade is what sets the two apart.
    expect(await visibleIds(requester.client, 'listings', 'id', paused)).toEqual([paused]);
    expect(await visibleIds(other.client, 'listings', 'id', paused)).toEqual([]);
  });
});

describe('nothing is written from the app', () => {
  it.each(['barter_trades', ...children])(
    '%s refuses inserts, updates and deletes',
    async (table) => {
      // The requester is a party to the trade and can read these rows, so a refusal cannot be put
      // down to the rows being invisible.
      const client = requester.client;
      const inserted = await client
        .from(table)
        .insert(
          table === 'barter_trades' ? { listing_id: listingId } : { barter_trade_id: tradeId },
        );
      // The update has to name a column the table really has: an unknown column would fail with a
      // different code and hide the permission check.
      const updated = await client
        .from(table)
        .update(
          table === 'barter_trades'
            ? { status: 'active' }
            : { created_at: new Date().toISOString() },
        )
        .eq(table === 'barter_trades' ? 'id' : 'barter_trade_id', tradeId);
      const deleted = await client
        .from(table)
        .delete()
        .eq(table === 'barter_trades' ? 'id' : 'barter_trade_id', tradeId);
      // 42501 is PostgreSQL's insufficient_privilege. Asking for the code matters for update and
      // delete, because a row policy that merely filters rows out would report no error and change
      // nothing.
      expect([inserted.error?.code, updated.error?.code, deleted.error?.code]).toEqual([
        '42501',
        '42501',
        '42501',
      ]);
    },
  );

  // Reads the trade after the refused writes above, one of which tried to set the status to
  // 'active'.
  it('keeps the trade as it was', async () => {
    const [row] = await sql(
      'select status, platform_fee_hvc from public.barter_trades where id = $1',
      [tradeId],
    );
    expect(row).toEqual({ status: 'completed', platform_fee_hvc: null });
  });
});

describe('embeds', () => {
  // The trade has two foreign keys to businesses, so each embed must name the one it follows;
  // without the name PostgREST cannot choose between them and rejects the query.
  it('take in the listing and both businesses through their named keys', async () => {
    const { data, error } = await recipient.client
      .from('barter_trades')
      .select(
        '*, listings(id, title, price_hvc, listing_type, location), requester:businesses!barter_trades_requester_business_id_fkey(id, name), recipient:businesses!barter_trades_recipient_business_id_fkey(id, name)',
      )
      .eq('id', tradeId)
      .single();
    expect(error).toBeNull();
    expect(data).toEqual(
      expect.objectContaining({
        current_offer_id: offerId,
        listings: expect.objectContaining({ id: listingId }),
        requester: expect.objectContaining({ id: requester.businessId }),
        recipient: expect.objectContaining({ id: recipient.businessId }),
      }),
    );
  });
});

describe('offer media files', () => {
  const bytes = () => new Uint8Array([1, 2, 3]);
  // A function, because the ids exist only once beforeAll has run. The order is trade first, then
  // offer, and the refusal cases below depend on that order.
  const pathFor = (suffix: string) => `${tradeId}/${offerId}/${Date.now()}-${suffix}.jpg`;

  it("are uploaded and replaced by the offer's maker and read by both sides only", async () => {
    const path = pathFor('0-abcdef');
    const bucket = () => requester.client.storage.from('barter-media');
    const photo = { upsert: true, contentType: 'image/jpeg' };
    expect((await bucket().upload(path, bytes(), photo)).error).toBeNull();
    // The same path is uploaded a second time on purpose: with upsert on, this exercises replacing
    // a stored file and not just creating one.
    expect((await bucket().upload(path, bytes(), photo)).error).toBeNull();
    expect((await recipient.client.storage.from('barter-media').download(path)).error).toBeNull();
    expect((await other.client.storage.from('barter-media').download(path)).error).not.toBeNull();
  });

  // The last case uses the rightful maker but swaps the two ids in the path, so being the maker is
  // not enough when the folders do not name the trade and its offer in that order.
  it.each<[string, () => Owner, () => string]>([
    ["the other side, under the maker's offer", () => recipient, () => pathFor('1-abcdef')],
    ['another business', () => other, () => pathFor('2-abcdef')],
    ['the maker, under another trade', () => requester, () => `${offerId}/${tradeId}/3-abcdef.jpg`],
  ])('are refused to %s', async (_label, who, path) => {
    // Evaluated once and kept, because pathFor puts the current time in the name and a second call
    // could look for a different object than the one uploaded.
    const target = path();
    const { error } = await who()
      .client.storage.from('barter-media')
      .upload(target, bytes(), { contentType: 'image/jpeg' });
    expect(error).not.toBeNull();
    // Looks in storage.objects as well, so an upload that reported an error but still left an
    // object behind would fail the test.
    expect(
      await sql('select 1 from storage.objects where bucket_id = $1 and name = $2', [
        'barter-media',
        target,
      ]),
    ).toHaveLength(0);
  });
});
