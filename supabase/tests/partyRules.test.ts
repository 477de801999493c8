import { randomUUID } from 'node:crypto';

import { createUser } from './accountFixtures';
import { postRequest } from './buyingRequestFixtures';
import {
  createListing,
  createOrder,
  createOwner,
  createPlatformOperator,
  type Owner,
  runOnOwnDatabase,
  sql,
} from './tradingFixtures';

// The party rules read sets of parents once per statement; they must admit exactly the rows the
// per-row party checks admit, for each party, an outsider, the platform operator and a user
// without a business. Naming the operator needs a database of its own.
runOnOwnDatabase();

type Caller = { label: string; userId: string; client: Owner['client'] };

// Each table's rule as the per-row checks wrote it.
const PER_ROW_RULES: Record<string, string> = {
  order_messages: 'private.can_read_order(order_id)',
  escrows: 'private.can_read_order(order_id)',
  messages: 'private.is_conversation_party(conversation_id)',
  quote_messages: `(quote_id is not null and private.is_quote_party(quote_id))
    or (quote_request_id is not null and private.is_quote_request_party(quote_request_id))`,
  barter_offers: 'private.is_barter_party(barter_trade_id)',
  barter_messages: 'private.is_barter_party(barter_trade_id)',
  listings: `(status = 'active' and not is_deleted) or private.owns_business(business_id)
    or private.shares_listing(id)`,
  opportunities: `status = 'open' or private.owns_business(business_id) or private.has_quoted_on(id)`,
};
// The read mark: a party marks the other side's lines only.
const READ_MARK_RULE =
  'private.is_order_party(order_id) and not private.owns_business(sender_business_id)';

// Runs a statement as the caller's claims; `s is not null` keeps it after the claims are set.
function asCaller<Row>(userId: string, body: string, params: unknown[]): Promise<Row[]> {
  return sql<Row>(
    `select l.* from set_config('request.jwt.claims', $1, true) as s, lateral (${body}) as l`,
    [JSON.stringify({ sub: userId, role: 'authenticated' }), ...params],
  );
}

async function many(text: string, params: unknown[]): Promise<string[]> {
  return (await sql<{ id: string }>(text, params)).map((row) => row.id);
}

async function one(text: string, params: unknown[]): Promise<string> {
  return (await many(text, params))[0];
}

let callers: Caller[];
const ids: Record<string, string[]> = {};
let tradeId: string;
let owners: Owner[];

beforeAll(async () => {
  const [a, b, c] = [await createOwner(), await createOwner(), await createOwner()];
  const operator = await createPlatformOperator();
  const nobody = await createUser({ first_name: 'No', last_name: 'Business' });
  owners = [a, b, c];
  callers = [
    { label: 'A', ...a },
    { label: 'B', ...b },
    { label: 'C', ...c },
    { label: 'operator', ...operator },
    { label: 'no business', ...nobody },
  ];
  const paused = async (owner: Owner) => {
    const id = await createListing(owner);
    await sql("update public.listings set status = 'paused' where id = $1", [id]);
    return id;
  };
  // B's paused listings, each shared with A through one kind of dealing; C's offered in a barter.
  const [viaOrder, viaRequest, viaQuote, viaTrade, unshared] = [
    await paused(b),
    await paused(b),
    await paused(b),
    await paused(b),
    await paused(b),
  ];
  const offered = await paused(c);
  const active = await createListing(b);
  const deleted = await createListing(a);
  await sql('update public.listings set is_deleted = true where id = $1', [deleted]);
  ids.listings = [viaOrder, viaRequest, viaQuote, viaTrade, unshared, offered, active, deleted];

  // Orders: A's with B, and C's with B that the operator reads through each sign of a dispute.
  const orders = [
    (await createOrder(a, b, viaOrder, 'pending', { escrowStatus: 'cancelled' })).orderId,
    (await createOrder(c, b, null, 'completed', { escrowStatus: 'released' })).orderId,
    (await createOrder(c, b, null, 'resolved', { escrowStatus: 'released' })).orderId,
    (await createOrder(b, c, null, 'completed', { escrowStatus: 'released' })).orderId,
    (await createOrder(b, c, null, 'completed', { escrowStatus: 'released' })).orderId,
  ];
  await sql("update public.orders set dispute_reason = 'Short delivery' where id = $1", [
    orders[1],
  ]);
  await sql('update public.orders set disputed_at = now() where id = $1', [orders[3]]);
  ids.orders = orders;
  ids.escrows = await many('select id from public.escrows where order_id = any($1)', [orders]);
  ids.order_messages = await many(
    `insert into public.order_messages (order_id, sender_business_id, message)
       select id, buyer_business_id, 'Any news?' from public.orders where id = any($1) returning id`,
    [orders],
  );

  const pair = (x: Owner, y: Owner) => [x.businessId, y.businessId].sort();
  const conversations = [
    await one(
      'insert into public.conversations (business_a_id, business_b_id) values ($1, $2) returning id',
      pair(a, b),
    ),
    await one(
      'insert into public.conversations (business_a_id, business_b_id) values ($1, $2) returning id',
      pair(b, c),
    ),
  ];
  ids.messages = await many(
    `insert into public.messages (conversation_id, sender_business_id, message_text)
       select id, business_a_id, 'Hello' from public.conversations where id = any($1) returning id`,
    [conversations],
  );

  // A asks B about a listing and B quotes; C quotes on A's buying request; A submits a quote
  // that C gives on B's. Closed requests are seen only by their owner and who quoted on them.
  const request = await one(
    `insert into public.quote_requests (listing_id, buyer_business_id, seller_business_id, requirements)
     values ($1, $2, $3, 'Twelve chairs') returning id`,
    [viaRequest, a.businessId, b.businessId],
  );
  const [ofA, ofB] = [await postRequest(a), await postRequest(b)];
  await sql("update public.opportunities set status = 'closed' where id = any($1)", [[ofA, ofB]]);
  ids.opportunities = [ofA, ofB];
  const quote = `insert into public.quotes (quote_request_id, opportunity_id, listing_id,
      seller_business_id, buyer_business_id, submitted_by_business_id, amount_hvc)
    values ($1, $2, $3, $4, $5, $6, 100) returning id`;
  const quotes = [
    await one(quote, [request, null, viaQuote, b.businessId, a.businessId, b.businessId]),
    await one(quote, [null, ofA, null, c.businessId, a.businessId, c.businessId]),
    await one(quote, [null, ofB, null, c.businessId, b.businessId, a.businessId]),
  ];
  ids.quotes = quotes;
  ids.quote_requests = [request];
  ids.quote_messages = await many(
    `insert into public.quote_messages (quote_id, quote_request_id, sender_business_id, message)
       select q, null::uuid, $3::uuid, 'About the price' from unnest($1::uuid[]) q
       union all select null, $2, $3, 'About the chairs'
       returning id`,
    [quotes, request, b.businessId],
  );

  tradeId = await one(
    `insert into public.barter_trades (listing_id, requester_business_id, recipient_business_id)
     values ($1, $2, $3) returning id`,
    [viaTrade, a.businessId, b.businessId],
  );
  ids.barter_offers = [
    await one(
      `insert into public.barter_offers (barter_trade_id, sequence_no, offered_by_business_id,
         offer_source, offered_listing_id, reference_value_hvc)
       values ($1, 1, $2, 'listing', $3, 500) returning id`,
      [tradeId, a.businessId, offered],
    ),
  ];
  ids.barter_messages = [
    await one(
      `insert into public.barter_messages (barter_trade_id, sender_business_id, message)
       values ($1, $2, 'Deal?') returning id`,
      [tradeId, a.businessId],
    ),
  ];
});

it('shows and marks read for each caller the rows that the per-row party checks admit', async () => {
  const seen: Record<string, Record<string, string[]>> = {};
  const admitted: Record<string, Record<string, string[]>> = {};
  for (const caller of callers) {
    for (const [table, rule] of Object.entries(PER_ROW_RULES)) {
      const { data, error } = await caller.client.from(table).select('id').in('id', ids[table]);
      expect(error).toBeNull();
      (seen[caller.label] ??= {})[table] = (data ?? []).map((row: { id: string }) => row.id).sort();
      const rows = await asCaller<{ id: string }>(
        caller.userId,
        `select t.id from public.${table} t where s is not null and t.id = any($2) and (${rule})`,
        [ids[table]],
      );
      (admitted[caller.label] ??= {})[table] = rows.map((row) => row.id).sort();
    }
    const marked = await caller.client
      .from('order_messages')
      .update({ read_at: new Date().toISOString() })
      .in('id', ids.order_messages)
      .select('id');
    expect(marked.error).toBeNull();
    seen[caller.label].read_mark = (marked.data ?? []).map((row: { id: string }) => row.id).sort();
    admitted[caller.label].read_mark = (
      await asCaller<{ id: string }>(
        caller.userId,
        `select t.id from public.order_messages t
         where s is not null and t.id = any($2) and (${READ_MARK_RULE})`,
        [ids.order_messages],
      )
    )
      .map((row) => row.id)
      .sort();
  }
  expect(seen).toEqual(admitted);
  // every table has rows that some caller sees and rows that some caller does not
  for (const [table, rows] of [...Object.keys(PER_ROW_RULES), 'read_mark'].map(
    (table) => [table, ids[table] ?? ids.order_messages] as const,
  )) {
    const counts = callers.map((caller) => admitted[caller.label][table].length);
    expect([table, Math.max(...counts) > 0]).toEqual([table, true]);
    expect([table, Math.min(...counts) < rows.length]).toEqual([table, true]);
  }
});

it('answers the write rules’ party and path questions as the per-row checks do', async () => {
  const [a, b] = owners;
  const folders = [a.userId, a.businessId, b.businessId, randomUUID(), a.businessId.toUpperCase()];
  const names = folders.flatMap((folder) => [
    `business-logos/${folder}/1700000000000.png`,
    `${folder}/avatar-1700000000000.jpg`,
    `${folder}/kra_pin-1700000000000.pdf`,
    `${folder}/kra_pin-1700000000000.PDF`,
    `${folder}/1700000000000.png`,
  ]);
  const buckets = ['business-assets', 'profile-images', 'business-documents', 'listing-images'];
  const tradeFolders = [tradeId, tradeId.toUpperCase(), `${tradeId} `, randomUUID(), ''];
  const answers = new Map<string, Set<boolean>>();
  for (const caller of callers) {
    const cases = await asCaller<{ rule: string; value: string; old: boolean; new: boolean }>(
      caller.userId,
      `select 'order party' as rule, v::text as value, private.is_order_party(v) as old,
         coalesce(v = any (array(select private.caller_order_ids())), false) as new
       from unnest($2::uuid[] || null::uuid) v where s is not null
       union all
       select 'barter folder', f, private.is_barter_party_folder(f),
         coalesce(f = any (array(select private.caller_barter_trade_ids()::text)), false)
       from unnest($3::text[] || null::text) f where s is not null
       union all
       select 'object path', bucket || ' ' || name, private.business_object_path_ok(bucket, name),
         private.business_object_path_fits(bucket, name, (select auth.uid())::text,
           array(select private.caller_business_ids()::text))
       from unnest($4::text[] || null::text) bucket, unnest($5::text[] || null::text) name
       where s is not null`,
      [ids.orders, tradeFolders, buckets, names],
    );
    // a null answer refuses as false does
    const differing = cases.filter((row) => Boolean(row.old) !== Boolean(row.new));
    expect([caller.label, differing]).toEqual([caller.label, []]);
    for (const row of cases) {
      if (!answers.has(row.rule)) answers.set(row.rule, new Set());
      answers.get(row.rule)?.add(Boolean(row.old));
    }
  }
  expect([...answers].map(([rule, seen]) => [rule, seen.size])).toEqual([
    ['order party', 2],
    ['barter folder', 2],
    ['object path', 2],
  ]);
});
