// What a signed-in stranger (and anyone holding only the public key) can do to other businesses
// through the REST API, RPC, storage and realtime: each attempt must be refused or touch nothing,
// the stored rows must stay as they were, and the money on the platform must still add up.
import type { SupabaseClient } from '@supabase/supabase-js';

import { anonClient } from '../../local-backend/testkit';
import { createListing, createOrder, type OrderFixture } from './tradingFixtures';
import {
  createWalletOwner,
  expectMoneyHolds,
  fund,
  paymentKey,
  sql,
  type WalletOwner,
} from './walletFixtures';

jest.setTimeout(30000);

type Outcome = { data: unknown; error: { message: string } | null };

let victim: WalletOwner;
let partner: WalletOwner;
let thief: WalletOwner;
let listingId: string;
let order: OrderFixture;
let conversationId: string;
let notificationId: string;
let documentPath: string;

const bytes = () => new Uint8Array([1, 2, 3, 4]);

beforeAll(async () => {
  [victim, partner, thief] = await Promise.all([
    createWalletOwner(),
    createWalletOwner(),
    createWalletOwner(),
  ]);
  await Promise.all([fund(victim, 300), fund(thief, 300)]);
  listingId = await createListing(victim);
  order = await createOrder(partner, victim, listingId, 'in_progress');
  const [a, b] = [victim.businessId, partner.businessId].sort();
  const [conversation] = await sql<{ id: string }>(
    'insert into public.conversations (business_a_id, business_b_id) values ($1, $2) returning id',
    [a, b],
  );
  conversationId = conversation.id;
  await sql(
    `insert into public.messages (conversation_id, sender_user_id, sender_business_id, message_text)
     values ($1, $2, $3, 'Our price list')`,
    [conversationId, victim.userId, victim.businessId],
  );
  const [notification] = await sql<{ id: string }>(
    `insert into public.notifications (business_id, user_id, title, message)
     values ($1, $2, 'Private', 'For the owner only') returning id`,
    [victim.businessId, victim.userId],
  );
  notificationId = notification.id;
  documentPath = `${victim.businessId}/kra_pin-${Date.now()}.pdf`;
  const upload = await victim.client.storage
    .from('business-documents')
    .upload(documentPath, bytes(), { contentType: 'application/pdf' });
  if (upload.error) throw new Error(upload.error.message);
  await victim.client.rpc('register_fcm_device', {
    p_fcm_token: `fcm-${victim.userId}`,
    p_platform: 'android',
    p_device_name: 'Victim phone',
  });
});

afterAll(async () => {
  for (const user of [victim, partner, thief]) {
    await user.client.removeAllChannels();
    user.client.realtime.disconnect();
  }
});

/** Refused outright, or answered without a row: either way nothing was written or shown. */
function expectNothing(outcome: Outcome) {
  if (outcome.error) return;
  expect(outcome.data ?? []).toEqual([]);
}

describe("a stranger cannot write another business's rows", () => {
  const cases: [string, (c: SupabaseClient) => PromiseLike<Outcome>, () => Promise<unknown>][] = [
    [
      'rename the business',
      (c) =>
        c.from('businesses').update({ name: 'Taken over' }).eq('id', victim.businessId).select(),
      async () =>
        (await sql('select name from public.businesses where id = $1', [victim.businessId]))[0],
    ],
    [
      'move its order forward',
      (c) =>
        c
          .from('orders')
          .update({ status: 'delivered', delivery_notes: 'x' })
          .eq('id', order.orderId)
          .select(),
      async () => (await sql('select status from public.orders where id = $1', [order.orderId]))[0],
    ],
    [
      'release its escrow',
      (c) => c.from('escrows').update({ status: 'released' }).eq('id', order.escrowId).select(),
      async () =>
        (await sql('select status from public.escrows where id = $1', [order.escrowId]))[0],
    ],
    [
      'edit its listing',
      (c) => c.from('listings').update({ price_hvc: 1 }).eq('id', listingId).select(),
      async () =>
        (await sql('select price_hvc from public.listings where id = $1', [listingId]))[0],
    ],
    [
      'delete its listing',
      (c) => c.from('listings').delete().eq('id', listingId).select(),
      async () => (await sql('select id from public.listings where id = $1', [listingId])).length,
    ],
    [
      'mark its notification read',
      (c) => c.from('notifications').update({ is_read: true }).eq('id', notificationId).select(),
      async () =>
        (await sql('select is_read from public.notifications where id = $1', [notificationId]))[0],
    ],
    [
      'delete its notification',
      (c) => c.from('notifications').delete().eq('id', notificationId).select(),
      async () =>
        (await sql('select id from public.notifications where id = $1', [notificationId])).length,
    ],
    [
      'switch off its push token',
      (c) =>
        c.from('push_tokens').update({ is_active: false }).eq('user_id', victim.userId).select(),
      async () =>
        (
          await sql('select is_active from public.push_tokens where user_id = $1', [victim.userId])
        )[0],
    ],
    [
      'replace its verification document',
      (c) =>
        c
          .from('business_documents')
          .update({ file_url: 'https://evil.test/x.pdf' })
          .eq('business_id', victim.businessId)
          .select(),
      async () =>
        sql('select file_url from public.business_documents where business_id = $1', [
          victim.businessId,
        ]),
    ],
  ];

  it.each(cases)('%s', async (_name, attack, read) => {
    const before = await read();
    expectNothing(await attack(thief.client));
    expect(await read()).toEqual(before);
  });
});

describe('a stranger cannot write in the name of another business', () => {
  const cases: [string, (c: SupabaseClient) => PromiseLike<Outcome>][] = [
    [
      'a listing',
      (c) =>
        c.from('listings').insert({
          business_id: victim.businessId,
          listing_type: 'product',
          title: 'Fake',
          description: 'Fake',
          price_hvc: 1,
          quantity: 1,
          unit: 'pcs',
          location: 'x',
          status: 'active',
        }),
    ],
    [
      'an order chat line',
      (c) =>
        c.from('order_messages').insert({
          order_id: order.orderId,
          sender_business_id: victim.businessId,
          message: 'Refund me',
        }),
    ],
    [
      'an order chat line as itself',
      (c) =>
        c.from('order_messages').insert({
          order_id: order.orderId,
          sender_business_id: thief.businessId,
          message: 'Hello',
        }),
    ],
    [
      'a review',
      (c) =>
        c.from('reviews').insert({
          order_id: order.orderId,
          reviewer_business_id: partner.businessId,
          reviewed_business_id: victim.businessId,
          rating: 1,
        }),
    ],
    [
      'a buying request',
      (c) =>
        c.from('opportunities').insert({
          business_id: victim.businessId,
          title: 'Fake',
          description: 'Fake',
          category: 'x',
          category_id: victim.businessId,
          county_id: victim.businessId,
          town_id: victim.businessId,
          budget_hvc: 1,
          quantity: 1,
        }),
    ],
    [
      'a quote request',
      (c) =>
        c.from('quote_requests').insert({
          listing_id: listingId,
          buyer_business_id: partner.businessId,
          seller_business_id: victim.businessId,
          requirements: 'x',
          status: 'pending',
        }),
    ],
    [
      'a category suggestion',
      (c) =>
        c.from('category_suggestions').insert({
          user_id: victim.userId,
          business_id: victim.businessId,
          suggested_name: 'Fake',
          normalized_name: 'fake',
          status: 'pending',
        }),
    ],
    [
      'a business owned by someone else',
      (c) => c.from('businesses').insert({ owner_user_id: victim.userId, name: 'Planted' }),
    ],
    [
      'listing media on its listing',
      (c) =>
        c.from('listing_media').insert({
          listing_id: listingId,
          business_id: thief.businessId,
          media_type: 'image',
          media_url: 'https://x.test/a.jpg',
        }),
    ],
  ];

  it.each(cases)('%s', async (_name, attack) => {
    const outcome = await attack(thief.client);
    expect(outcome.error).not.toBeNull();
  });
});

describe('backend-owned columns of its own rows stay out of the owner’s reach', () => {
  const cases: [string, () => Record<string, unknown>][] = [
    ['trust score', () => ({ trust_score: 100 })],
    ['profile completion', () => ({ profile_completion: 100 })],
    ['badge', () => ({ verification_badge: 'platinum' })],
    ['credit limit', () => ({ credit_limit: 100000 })],
    ['platform flag', () => ({ is_platform_business: true })],
    ['verified contact', () => ({ phone_verified: true, email_verified: true })],
    ['transactions count', () => ({ total_transactions: 500 })],
    ['review outcome', () => ({ verification_status: 'verified' })],
    ['unlock', () => ({ onboarding_locked: false })],
    ['owner', () => ({ owner_user_id: victim.userId })],
  ];

  it.each(cases)('%s', async (_name, change) => {
    const columns =
      'trust_score, profile_completion, verification_badge, credit_limit, is_platform_business, phone_verified, total_transactions, verification_status, onboarding_locked, owner_user_id';
    const read = () =>
      sql(`select ${columns} from public.businesses where id = $1`, [thief.businessId]);
    const before = await read();
    const outcome = await thief.client
      .from('businesses')
      .update(change())
      .eq('id', thief.businessId)
      .select('id');
    expect(outcome.error).not.toBeNull();
    expect(await read()).toEqual(before);
  });

  it.each([
    ['wallets', { available_balance_hvc: 1000000 }],
    ['wallet_transactions', { amount_hvc: 1000000 }],
    ['hvc_purchase_requests', { status: 'credited' }],
    ['hvc_withdrawal_requests', { status: 'paid' }],
  ])('%s', async (table, change) => {
    const outcome = await thief.client
      .from(table)
      .update(change)
      .eq('business_id', thief.businessId)
      .select();
    expect(outcome.error).not.toBeNull();
  });

  it('the tax PIN is never shown, not even to the owner, and a locked one cannot change', async () => {
    const { data } = await thief.client
      .from('businesses')
      .select('tax_pin')
      .eq('id', victim.businessId)
      .single();
    expect(data?.tax_pin).not.toBe(victim.taxPin);
    const own = await thief.client
      .from('businesses')
      .update({ tax_pin: 'B000000000Y' })
      .eq('id', thief.businessId);
    expect(own.error?.message).toMatch(/tax PIN/);
    const [pin] = await sql(
      'select tax_pin from private.business_tax_pins where business_id = $1',
      [thief.businessId],
    );
    expect(pin).toEqual({ tax_pin: thief.taxPin });
  });
});

describe("a stranger reads none of another business's private rows", () => {
  const cases: [string, string, () => string][] = [
    ['wallets', 'business_id', () => victim.businessId],
    ['wallet_transactions', 'business_id', () => victim.businessId],
    ['direct_payments', 'recipient_business_id', () => victim.businessId],
    ['hvc_purchase_requests', 'business_id', () => victim.businessId],
    ['hvc_withdrawal_requests', 'business_id', () => victim.businessId],
    ['business_documents', 'business_id', () => victim.businessId],
    ['business_interests', 'business_id', () => victim.businessId],
    ['notifications', 'business_id', () => victim.businessId],
    ['push_tokens', 'user_id', () => victim.userId],
    ['users', 'id', () => victim.userId],
    ['orders', 'seller_business_id', () => victim.businessId],
    ['escrows', 'seller_business_id', () => victim.businessId],
    ['order_messages', 'order_id', () => order.orderId],
    ['conversations', 'id', () => conversationId],
    ['messages', 'conversation_id', () => conversationId],
    ['conversation_reads', 'business_id', () => victim.businessId],
  ];

  it.each(cases)('%s', async (table, column, value) => {
    const [{ count }] = await sql<{ count: number }>(
      `select count(*)::int as count from public.${table} where ${column} = $1`,
      [value()],
    );
    if (
      [
        'wallets',
        'orders',
        'escrows',
        'users',
        'conversations',
        'messages',
        'notifications',
        'push_tokens',
      ].includes(table)
    ) {
      expect(count).toBeGreaterThan(0);
    }
    expectNothing(await thief.client.from(table).select('*').eq(column, value()));
    expectNothing(await anonClient().from(table).select('*').eq(column, value()));
  });
});

describe("functions refuse someone else's ids", () => {
  const cases: [string, string, () => Record<string, unknown>][] = [
    [
      'submit_hvc_purchase_request',
      'access',
      () => ({ p_business_id: victim.businessId, p_requested_hvc: 10, p_payment_method: 'mpesa' }),
    ],
    [
      'submit_hvc_withdrawal_request',
      'access',
      () => ({
        p_business_id: victim.businessId,
        p_requested_amount: 1,
        p_payout_method: 'mpesa',
        p_account_name: 'Thief Account',
        p_phone_number: '0712345678',
      }),
    ],
    ['pay_additional_business_fee', 'access', () => ({ p_business_id: victim.businessId })],
    ['get_business_interests', 'access', () => ({ p_business_id: victim.businessId })],
    [
      'save_business_interests',
      'access',
      () => ({ p_business_id: victim.businessId, p_category_ids: [] }),
    ],
    [
      'get_or_create_business_conversation',
      'access',
      () => ({ p_from_business_id: victim.businessId, p_to_business_id: thief.businessId }),
    ],
    [
      'get_my_hvc_purchase_request_detail',
      'could not be found',
      () => ({ p_request_id: victim.businessId }),
    ],
    [
      'get_my_hvc_withdrawal_request_detail',
      'could not be found',
      () => ({ p_request_id: victim.businessId }),
    ],
    [
      'treasury_credit_purchase_request',
      'permission denied',
      () => ({ p_request_id: victim.businessId, p_payment_reference: 'X123' }),
    ],
    ['treasury_money_check', 'permission denied', () => ({})],
    ['assign_platform_operator', 'permission denied', () => ({ p_user_id: thief.userId })],
  ];

  it.each(cases)('%s', async (fn, message, args) => {
    const { error } = await thief.client.rpc(fn, args());
    expect(error?.message).toMatch(new RegExp(message, 'i'));
  });

  it("a purchase request's detail answers only its own business", async () => {
    const { data } = await victim.client.rpc('submit_hvc_purchase_request', {
      p_business_id: victim.businessId,
      p_requested_hvc: 10,
      p_payment_method: 'mpesa',
    });
    const requestId = (data as { id: string }).id;
    const { error } = await thief.client.rpc('get_my_hvc_purchase_request_detail', {
      p_request_id: requestId,
    });
    expect(error?.message).toMatch(/could not be found/);
  });
});

describe('money cannot be conjured', () => {
  it.each([
    ['zero', 0],
    ['negative', -5],
    ['over-precise', 1.005],
    ['not a number', 'NaN'],
    ['infinite', 'Infinity'],
  ])('%s amount', async (_name, amount) => {
    const { error } = await thief.client.rpc('pay_business_with_hvc', {
      p_recipient_business_id: victim.businessId,
      p_amount_hvc: amount,
      p_idempotency_key: paymentKey(),
    });
    expect(error).not.toBeNull();
    await expectMoneyHolds();
  });

  it('a replayed key pays once, and with other details is refused', async () => {
    const key = paymentKey();
    const pay = (amount: number) =>
      thief.client.rpc('pay_business_with_hvc', {
        p_recipient_business_id: victim.businessId,
        p_amount_hvc: amount,
        p_idempotency_key: key,
      });
    const first = await pay(10);
    expect(first.error).toBeNull();
    const again = await pay(10);
    expect(again.data).toEqual(first.data);
    expect((await pay(20)).error?.message).toMatch(/already used/);
    const [{ count }] = await sql<{ count: number }>(
      'select count(*)::int as count from public.direct_payments where payer_business_id = $1 and idempotency_key = $2',
      [thief.businessId, key],
    );
    expect(count).toBe(1);
    await expectMoneyHolds();
  });

  it("the victim's key is the victim's alone", async () => {
    const key = paymentKey();
    const mine = await victim.client.rpc('pay_business_with_hvc', {
      p_recipient_business_id: partner.businessId,
      p_amount_hvc: 5,
      p_idempotency_key: key,
    });
    expect(mine.error).toBeNull();
    const replay = await thief.client.rpc('pay_business_with_hvc', {
      p_recipient_business_id: partner.businessId,
      p_amount_hvc: 5,
      p_idempotency_key: key,
    });
    // the thief's own payment, from the thief's wallet, never the victim's receipt
    expect((replay.data as { payer_business_id?: string } | null)?.payer_business_id).not.toBe(
      victim.businessId,
    );
    await expectMoneyHolds();
  });
});

describe('storage outside one’s own folders', () => {
  it('cannot read, replace or remove another business’s document', async () => {
    const bucket = () => thief.client.storage.from('business-documents');
    expect((await bucket().download(documentPath)).data).toBeNull();
    expect((await bucket().createSignedUrl(documentPath, 60)).data).toBeNull();
    expect((await bucket().upload(documentPath, bytes(), { upsert: true })).error).not.toBeNull();
    await bucket().remove([documentPath]);
    const kept = await sql('select 1 from storage.objects where bucket_id = $1 and name = $2', [
      'business-documents',
      documentPath,
    ]);
    expect(kept).toHaveLength(1);
    const anonymous = await anonClient().storage.from('business-documents').download(documentPath);
    expect(anonymous.data).toBeNull();
  });
});

describe('realtime', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 600));

  function follow(client: SupabaseClient, table: string, seen: unknown[]) {
    return new Promise<string>((resolve) => {
      client
        .channel(`attack-${table}-${Math.random().toString(36).slice(2)}`)
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table }, (p) =>
          seen.push(p.new),
        )
        .subscribe((status) => {
          if (status !== 'CLOSED') resolve(status);
        });
    });
  }

  it("streams none of another business's rows to a stranger", async () => {
    const seen: unknown[] = [];
    for (const table of ['notifications', 'messages', 'order_messages', 'conversations']) {
      expect(await follow(thief.client, table, seen)).toBe('SUBSCRIBED');
    }
    await sql(
      `insert into public.messages (conversation_id, sender_user_id, sender_business_id, message_text)
       values ($1, $2, $3, 'Confidential')`,
      [conversationId, victim.userId, victim.businessId],
    );
    await victim.client.from('order_messages').insert({
      order_id: order.orderId,
      sender_business_id: victim.businessId,
      message: 'Confidential',
    });
    await sql(
      "insert into public.notifications (business_id, user_id, title, message) values ($1, $2, 'Private', 'x')",
      [victim.businessId, victim.userId],
    );
    await settle();
    expect(seen).toEqual([]);
  });

  it("a stranger can neither listen on nor send to another business's badge channel", async () => {
    const got: unknown[] = [];
    await victim.client.realtime.setAuth();
    const status = await new Promise<string>((resolve) => {
      victim.client
        .channel(`business-badge:${victim.businessId}`, { config: { private: true } })
        .on('broadcast', { event: '*' }, (event) => got.push(event))
        .subscribe((state) => {
          if (state !== 'CLOSED') resolve(state);
        });
    });
    expect(status).toBe('SUBSCRIBED');
    for (const client of [thief.client, anonClient()]) {
      for (const privateChannel of [true, false]) {
        await client
          .channel(`business-badge:${victim.businessId}`, { config: { private: privateChannel } })
          .httpSend('unread_message_changed', { forged: true })
          .catch(() => undefined);
      }
    }
    // the listener works: the database's own announcement is the one event that arrives
    await sql('select private.announce_unread_change($1)', [victim.businessId]);
    await settle();
    expect(got).toHaveLength(1);
    expect(got[0]).toMatchObject({ payload: { business_id: victim.businessId } });
  });
});

describe('function and table settings', () => {
  it('every security definer function pins an empty search path', async () => {
    const rows = await sql<{ name: string }>(
      `select n.nspname || '.' || p.proname as name
         from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname in ('public', 'private') and p.prosecdef
          and not coalesce(p.proconfig @> array['search_path=""'], false)`,
    );
    expect(rows).toEqual([]);
  });

  it('no function of the API schema, and no definer helper, is callable by anon or everyone', async () => {
    const rows = await sql<{ name: string }>(
      `select n.nspname || '.' || p.proname as name
         from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where (n.nspname = 'public' or (n.nspname = 'private' and p.prosecdef))
          and not exists (select 1 from pg_depend d where d.objid = p.oid and d.deptype = 'e')
          and (has_function_privilege('anon', p.oid, 'execute')
               or exists (select 1 from aclexplode(coalesce(p.proacl, acldefault('f', p.proowner))) a
                          where a.grantee = 0 and a.privilege_type = 'EXECUTE'))`,
    );
    expect(rows).toEqual([]);
  });

  it('the tables kept out of the API grant clients nothing', async () => {
    const rows = await sql<{ name: string }>(
      `select c.relname as name
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'private' and c.relkind in ('r', 'p', 'v')
          and (has_table_privilege('anon', c.oid, 'select,insert,update,delete')
               or has_table_privilege('authenticated', c.oid, 'select,insert,update,delete'))`,
    );
    expect(rows).toEqual([]);
  });

  it('every table in public has row level security and grants anon nothing', async () => {
    const rows = await sql<{ name: string; rls: boolean; anon: boolean }>(
      `select c.relname as name, c.relrowsecurity as rls,
              has_table_privilege('anon', c.oid, 'select,insert,update,delete') as anon
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'public' and c.relkind in ('r', 'p')
          and (not c.relrowsecurity or has_table_privilege('anon', c.oid, 'select,insert,update,delete'))`,
    );
    expect(rows).toEqual([]);
  });

  it('the money on the platform still adds up after every attack', async () => {
    await expectMoneyHolds();
  });
});
