import { createUser, serviceClient } from '../../local-backend/testkit';
import { businessPayload, createCurrentOwner, unique } from './accountFixtures';
import { BLANKS } from './blankFixtures';
import { counterArgs, propose, proposalArgs } from './barterFixtures';
import { requestRow as buyingRequestRow, postRequest, sendQuote } from './buyingRequestFixtures';
import { createRequest, requestRow as quoteRequestRow } from './quoteFixtures';
import { createListing, createOrder, type Owner, sql, stored } from './tradingFixtures';
import { fund, rpc, rpcOk } from './walletFixtures';

let seller: Owner;
let buyer: Owner;
let listingId: string;
let deliveredOrderId: string;
let inProgressOrderId: string;
let tradeId: string;
let conversationId: string;
let quoteRequestId: string;

beforeAll(async () => {
  [seller, buyer] = await Promise.all([createCurrentOwner(), createCurrentOwner()]);
  listingId = await createListing(seller);
  deliveredOrderId = (await createOrder(buyer, seller, listingId, 'delivered')).orderId;
  inProgressOrderId = (await createOrder(buyer, seller, listingId, 'in_progress')).orderId;
  tradeId = (await propose({ requester: buyer, recipient: seller, listingId })).barter_trade_id;
  conversationId = (
    await rpcOk<{ conversation_id: string }>(buyer.client, 'get_or_create_business_conversation', {
      p_other_business_id: seller.businessId,
    })
  ).conversation_id;
  quoteRequestId = await createRequest({ buyer, seller, listingId });
});

type Write = () => PromiseLike<{ error: { message: string } | null }>;

const listingRow = (extra: Record<string, unknown>) => ({
  business_id: seller.businessId,
  listing_type: 'product',
  title: unique('Listing'),
  description: 'Kiln-dried cypress timber.',
  price_hvc: 250,
  status: 'active',
  ...extra,
});

const notice = (extra: Record<string, unknown>) =>
  rpc(seller.client, 'create_notification', {
    p_business_id: buyer.businessId,
    p_user_id: null,
    p_title: 'Order Accepted',
    p_message: 'The seller has accepted your order.',
    p_notification_type: 'order',
    p_reference_type: 'order',
    p_reference_id: deliveredOrderId,
    p_action_text: 'View Order',
    p_priority: 'normal',
    p_image_url: null,
    ...extra,
  });

const withdrawal = (extra: Record<string, unknown>) =>
  rpc(buyer.client, 'submit_hvc_withdrawal_request', {
    p_business_id: buyer.businessId,
    p_requested_amount: 10,
    p_payout_method: 'mpesa',
    p_account_name: 'Jane Wanjiru',
    p_phone_number: '0712345678',
    ...extra,
  });

// The treasury's steps refuse a missing reason before they look for the request.
const ANY_REQUEST = '00000000-0000-4000-8000-000000000001';
const TREASURY_STEPS: [string, string, string][] = [
  ['treasury_reject_purchase_request', 'p_reason', 'A rejection reason is required.'],
  ['treasury_hold_withdrawal', 'p_reason', 'A hold reason is required.'],
  ['treasury_pay_withdrawal', 'p_payout_reference', 'A payout reference is required.'],
  ['treasury_fail_withdrawal', 'p_reason', 'A failure reason is required.'],
  ['treasury_reject_withdrawal', 'p_reason', 'A rejection reason is required.'],
];

// What each write is refused with. Minimum lengths are tried with the blank repeated past them.
const WRITES: [string, (blank: string) => Write, string][] = [
  [
    'a barter message',
    (blank) => () =>
      rpc(buyer.client, 'send_barter_message', { p_barter_trade_id: tradeId, p_message: blank }),
    'Write a message first.',
  ],
  [
    'a barter complaint',
    (blank) => () =>
      rpc(buyer.client, 'raise_barter_complaint', {
        p_barter_trade_id: tradeId,
        p_category: 'non_fulfilment',
        p_description: blank,
      }),
    'Describe the issue so Halvoren can record and review it.',
  ],
  [
    'a counter-offer description',
    (blank) => () =>
      rpc(
        seller.client,
        'counter_barter_offer_v2',
        counterArgs(tradeId, { p_offer_description: blank }),
      ),
    'Describe the goods or services in the counter-offer.',
  ],
  [
    'a custom barter offer',
    (blank) => () =>
      rpc(
        buyer.client,
        'create_listing_barter_proposal_v2',
        proposalArgs(listingId, { p_offer_description: blank }),
      ),
    'Describe the new product or service your business is offering in exchange.',
  ],
  [
    'a dispute reason',
    (blank) => () =>
      rpc(buyer.client, 'raise_order_dispute', {
        p_order_id: deliveredOrderId,
        p_raised_by_business_id: buyer.businessId,
        p_reason: blank,
        p_description: null,
      }),
    'Please describe the issue.',
  ],
  [
    'a notice title',
    (blank) => () => notice({ p_title: blank }),
    'A notification title needs 1 to 120 characters.',
  ],
  [
    'a notice message',
    (blank) => () => notice({ p_message: blank }),
    'A notification message needs 1 to 500 characters.',
  ],
  [
    'a direct message',
    (blank) => () =>
      rpc(buyer.client, 'send_business_message', {
        p_conversation_id: conversationId,
        p_message_text: blank,
      }),
    'Please type a message before sending.',
  ],
  [
    'delivery notes',
    (blank) => () =>
      seller.client
        .from('orders')
        .update({ status: 'delivered', delivery_notes: blank })
        .eq('id', inProgressOrderId),
    'Please add delivery notes.',
  ],
  [
    'a payout account name',
    (blank) => () => withdrawal({ p_account_name: blank.repeat(3) }),
    "Enter the payout account holder's name.",
  ],
  [
    'an M-Pesa payout number',
    (blank) => () => withdrawal({ p_phone_number: blank.repeat(9) }),
    'Enter a valid M-Pesa phone number.',
  ],
  [
    'a device token',
    (blank) => () => rpc(buyer.client, 'register_fcm_device', { p_fcm_token: blank }),
    'A device token is required.',
  ],
  [
    'a listing title',
    (blank) => () => seller.client.from('listings').insert(listingRow({ title: blank })),
    'The title needs 1 to 200 characters.',
  ],
  [
    'a listing description',
    (blank) => () => seller.client.from('listings').insert(listingRow({ description: blank })),
    'The description needs 1 to 5000 characters.',
  ],
  [
    'an edited listing title',
    (blank) => () => seller.client.from('listings').update({ title: blank }).eq('id', listingId),
    'The title needs 1 to 200 characters.',
  ],
  [
    'a published listing title',
    (blank) => () =>
      rpc(seller.client, 'publish_listing', {
        p_business_id: seller.businessId,
        p_listing_type: 'product',
        p_title: blank,
        p_description: 'Fresh farm eggs.',
        p_price_hvc: 12.5,
        p_quantity: null,
        p_unit: null,
        p_media: [],
      }),
    'The title needs 1 to 200 characters.',
  ],
  [
    'an order message',
    (blank) => () =>
      buyer.client.from('order_messages').insert({
        order_id: deliveredOrderId,
        sender_business_id: buyer.businessId,
        message: blank,
      }),
    'A message needs 1 to 5000 characters.',
  ],
  [
    'a quote chat line',
    (blank) => () =>
      buyer.client.from('quote_messages').insert({
        quote_id: null,
        quote_request_id: quoteRequestId,
        sender_business_id: buyer.businessId,
        message: blank,
      }),
    'A message needs 1 to 5000 characters.',
  ],
  [
    'quote request requirements',
    (blank) => () =>
      buyer.client
        .from('quote_requests')
        .insert(quoteRequestRow({ buyer, seller, listingId }, { requirements: blank })),
    'The requirements need 1 to 5000 characters.',
  ],
  [
    'a buying request title',
    (blank) => async () =>
      buyer.client.from('opportunities').insert(await buyingRequestRow(buyer, { title: blank })),
    'The title needs 1 to 300 characters.',
  ],
  [
    'a buying request description',
    (blank) => async () =>
      buyer.client
        .from('opportunities')
        .insert(await buyingRequestRow(buyer, { description: blank })),
    'The description needs 1 to 5000 characters.',
  ],
  [
    'a buying request category',
    (blank) => async () =>
      buyer.client.from('opportunities').insert(await buyingRequestRow(buyer, { category: blank })),
    'Please choose a category.',
  ],
  [
    'a suggested specialization',
    (blank) => () =>
      buyer.client.from('category_suggestions').insert({
        user_id: buyer.userId,
        business_id: buyer.businessId,
        parent_id: null,
        suggestion_level: 3,
        suggested_name: blank,
        normalized_name: blank,
        status: 'pending',
        reason: 'Suggested during business profile creation',
      }),
    'The suggested name needs 1 to 200 characters.',
  ],
  [
    'a suggested place',
    (blank) => () =>
      buyer.client.from('location_suggestions').insert({
        user_id: buyer.userId,
        suggestion_type: 'county',
        suggested_name: blank,
        status: 'pending',
        county_id: null,
        town_id: null,
      }),
    'The suggested name needs 1 to 200 characters.',
  ],
  ...TREASURY_STEPS.map(([step, argument, refusal]): [string, (blank: string) => Write, string] => [
    `the treasury's ${argument} to ${step}`,
    (blank) => () => rpc(serviceClient(), step, { p_request_id: ANY_REQUEST, [argument]: blank }),
    refusal,
  ]),
];

it.each(WRITES)('refuses %s that is only white space', async (_name, write, refusal) => {
  const messages = [];
  for (const blank of BLANKS) {
    const { error } = await write(blank)();
    messages.push(error?.message ?? 'accepted');
  }
  expect(messages).toEqual(BLANKS.map(() => refusal));
});

it('refuses a business name that is only white space', async () => {
  const user = await createUser();
  const messages = [];
  for (const blank of BLANKS) {
    const { error } = await user.client
      .from('businesses')
      .insert(await businessPayload(user.userId, blank, null));
    messages.push(error?.message ?? 'accepted');
  }
  expect(messages).toEqual(BLANKS.map(() => 'Please enter the business name.'));
});

it('leaves a refused dispute’s order as it was', async () => {
  const [order] = await sql<{ status: string; escrow_status: string }>(
    'select status, escrow_status from public.orders where id = $1',
    [deliveredOrderId],
  );
  expect(order).toEqual({ status: 'delivered', escrow_status: 'funded' });
});

it('stores a message without the white space around it', async () => {
  const id = await rpcOk<string>(buyer.client, 'send_business_message', {
    p_conversation_id: conversationId,
    p_message_text: '\u00a0\tTwo pallets ready\u3000\n',
  });
  const [row] = await sql<{ message_text: string }>(
    'select message_text from public.messages where id = $1',
    [id],
  );
  expect(row.message_text).toBe('Two pallets ready');
});

// Where white space alone stands for no value, any white space does.
const READINGS: [string, () => Promise<unknown>, unknown][] = [
  [
    'a tax PIN of white space as none',
    async () => {
      const user = await createUser();
      const { data } = await user.client
        .from('businesses')
        .insert(await businessPayload(user.userId, unique('Business'), '\u00a0\t'))
        .select('id, tax_pin')
        .single();
      const pins = await sql('select 1 from private.business_tax_pins where business_id = $1', [
        data?.id,
      ]);
      return [data?.tax_pin, pins.length];
    },
    [null, 0],
  ],
  [
    'a published listing’s title without its white space, and a unit of white space as none',
    async () => {
      const id = await rpcOk<string>(seller.client, 'publish_listing', {
        p_business_id: seller.businessId,
        p_listing_type: 'product',
        p_title: '\u00a0Farm eggs\n',
        p_description: '\tTwo trays.\u3000',
        p_price_hvc: 12.5,
        p_quantity: null,
        p_unit: '\u3000\n',
        p_media: [],
      });
      const [row] = await sql(
        'select title, description, unit from public.listings where id = $1',
        [id],
      );
      return row;
    },
    { title: 'Farm eggs', description: 'Two trays.', unit: null },
  ],
  [
    'names of white space given at sign-up as none',
    async () => {
      const user = await createUser({ first_name: '\u00a0', last_name: '\t\n', phone: '\u2028' });
      const [row] = await sql(
        'select first_name, last_name, phone from public.users where id = $1',
        [user.userId],
      );
      return row;
    },
    { first_name: null, last_name: null, phone: null },
  ],
  [
    'a locked identity detail with white space added as unchanged',
    async () => {
      const { error } = await seller.client
        .from('businesses')
        .update({ registration_number: 'PVT-123\u00a0' })
        .eq('id', seller.businessId);
      return error?.message ?? null;
    },
    null,
  ],
  [
    'a verified phone with white space added as the same phone',
    async () => {
      await sql('update public.businesses set phone_verified = true where id = $1', [
        buyer.businessId,
      ]);
      await buyer.client
        .from('businesses')
        .update({ phone: '0712345678\u3000' })
        .eq('id', buyer.businessId);
      const [row] = await sql('select phone_verified from public.businesses where id = $1', [
        buyer.businessId,
      ]);
      return row.phone_verified;
    },
    true,
  ],
  [
    'a picker search without its white space',
    async () => {
      const rows = await rpcOk<{ county_name: string }[]>(buyer.client, 'search_locations', {
        p_query: '\u00a0Nairob\n',
      });
      return rows.some((row) => row.county_name === 'Nairobi');
    },
    true,
  ],
  [
    'a suggested specialization without its white space, as one name with or without it',
    async () => {
      const name = unique('Poultry feed');
      const suggest = (sent: string) =>
        seller.client.from('category_suggestions').insert({
          user_id: seller.userId,
          business_id: seller.businessId,
          parent_id: null,
          suggestion_level: 3,
          suggested_name: sent,
          normalized_name: sent.toLowerCase(),
          status: 'pending',
          reason: 'Suggested during business profile creation',
        });
      await suggest(`\u00a0${name}\n`);
      const again = await suggest(name);
      const [row] = await sql(
        'select suggested_name from public.category_suggestions where user_id = $1',
        [seller.userId],
      );
      return [row.suggested_name === name, again.error?.code];
    },
    [true, '23505'],
  ],
];

it.each(READINGS)('reads %s', async (_name, read, expected) => {
  expect(await read()).toEqual(expected);
});

// The client trims with String.prototype.trim: both sides must read the same characters as white
// space, and the characters next to the set (zero-width space, next line, Mongolian vowel
// separator) as text.
const CHARACTERS: [string, boolean][] = [
  ['\u0009', true],
  ['\u000a', true],
  ['\u000b', true],
  ['\u000c', true],
  ['\u000d', true],
  ['\u0020', true],
  ['\u00a0', true],
  ['\u1680', true],
  ['\u2000', true],
  ['\u2005', true],
  ['\u200a', true],
  ['\u2028', true],
  ['\u2029', true],
  ['\u202f', true],
  ['\u205f', true],
  ['\u3000', true],
  ['\ufeff', true],
  ['\u0085', false],
  ['\u180e', false],
  ['\u200b', false],
  ['\u2060', false],
  ['x', false],
];

it.each(
  CHARACTERS.map(([character, blank]) => [
    character.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0'),
    character,
    blank,
  ]),
)('reads U+%s alike on the backend and the client', async (_code, character, blank) => {
  const [row] = await sql<{ blank: boolean }>('select private.is_blank($1) as blank', [character]);
  expect([row.blank, character.trim() === '']).toEqual([blank, blank]);
});

it('has no table check that reads blank text with btrim', async () => {
  const rows = await sql<{ conname: string }>(`
    select c.conname
    from pg_constraint c
    join pg_namespace n on n.oid = c.connamespace
    where n.nspname = 'public' and c.contype = 'c' and pg_get_constraintdef(c.oid) ~* '\\mb?trim\\('
    order by 1`);
  expect(rows).toEqual([]);
});

// Text of other white space than the plain space passed the checks before the blank rules, so a
// hosted project can hold it. Such a row is stored as it was then: past the checks on its column,
// which come back as checks added over stored rows.
async function storeAsBefore(table: string, id: string, column: string, value: string) {
  await sql(`
    do $plant$
    declare
      v_checks jsonb;
      v_check jsonb;
    begin
      select coalesce(jsonb_agg(jsonb_build_object(
               'name', c.conname,
               'definition', pg_get_constraintdef(c.oid),
               'message', obj_description(c.oid, 'pg_constraint'))), '[]')
        into v_checks
      from pg_constraint c
      join pg_attribute a on a.attrelid = c.conrelid and a.attnum = any(c.conkey)
      where c.conrelid = 'public.${table}'::regclass and c.contype = 'c' and a.attname = '${column}';
      for v_check in select value from jsonb_array_elements(v_checks) loop
        execute format('alter table public.${table} drop constraint %I', v_check ->> 'name');
      end loop;
      alter table public.${table} disable trigger ${table}_zzzz_readable_checks;
      update public.${table} set ${column} = '${value}' where id = '${id}';
      alter table public.${table} enable trigger ${table}_zzzz_readable_checks;
      for v_check in select value from jsonb_array_elements(v_checks) loop
        execute format('alter table public.${table} add constraint %I %s not valid',
          v_check ->> 'name', regexp_replace(v_check ->> 'definition', ' NOT VALID$', ''));
        if v_check ->> 'message' is not null then
          execute format('comment on constraint %I on public.${table} is %L',
            v_check ->> 'name', v_check ->> 'message');
        end if;
      end loop;
    end;
    $plant$`);
}

describe('a row stored before the blank rules', () => {
  const now = () => new Date().toISOString();
  const released = async (buyer: Owner, orderId: string, escrowId: string) => {
    const { error } = await rpc(buyer.client, 'release_escrow', { p_order_id: orderId });
    return error?.message ?? (await stored('escrows', escrowId, 'status'));
  };

  const WRITES: [string, () => Promise<unknown>, unknown][] = [
    [
      'the buyer’s release of an order from a seller named "\\u00a0"',
      async () => {
        const [seller, buyer] = await Promise.all([createCurrentOwner(), createCurrentOwner()]);
        const order = await createOrder(buyer, seller, await createListing(seller), 'delivered');
        await storeAsBefore('businesses', seller.businessId, 'name', '\u00a0');
        return released(buyer, order.orderId, order.escrowId);
      },
      'released',
    ],
    [
      'a view and a pause of a listing titled "\\u3000", and the release of its seller’s other order',
      async () => {
        const [seller, buyer] = await Promise.all([createCurrentOwner(), createCurrentOwner()]);
        const listingId = await createListing(seller);
        const order = await createOrder(buyer, seller, await createListing(seller), 'delivered');
        await storeAsBefore('listings', listingId, 'title', '\u3000');
        const view = await buyer.client
          .from('listings')
          .update({ views: 1 })
          .eq('id', listingId)
          .select('views')
          .single();
        const pause = await seller.client
          .from('listings')
          .update({ status: 'paused', updated_at: now() })
          .eq('id', listingId);
        return [
          view.error?.message ?? view.data?.views,
          pause.error?.message ?? (await stored('listings', listingId, 'status')),
          await released(buyer, order.orderId, order.escrowId),
        ];
      },
      [1, 'paused', 'released'],
    ],
    [
      'the read mark of an order chat line "\\u00a0"',
      async () => {
        const [seller, buyer] = await Promise.all([createCurrentOwner(), createCurrentOwner()]);
        const { orderId } = await createOrder(buyer, seller, await createListing(seller));
        const { data: line } = await seller.client
          .from('order_messages')
          .insert({ order_id: orderId, sender_business_id: seller.businessId, message: 'Packed.' })
          .select('id')
          .single();
        await storeAsBefore('order_messages', line?.id, 'message', '\u00a0');
        const { error } = await buyer.client
          .from('order_messages')
          .update({ read_at: now() })
          .in('id', [line?.id]);
        return error?.message ?? (await stored('order_messages', line?.id, 'read_at')) !== null;
      },
      true,
    ],
    [
      'the acceptance of a quote on a buying request titled "\\u00a0"',
      async () => {
        const [buyer, supplier] = await Promise.all([createCurrentOwner(), createCurrentOwner()]);
        await fund(buyer, 1000);
        const opportunityId = await postRequest(buyer);
        await storeAsBefore('opportunities', opportunityId, 'title', '\u00a0');
        const quoteId = await sendQuote(supplier, buyer, opportunityId, { amount_hvc: 1000 });
        const { error } = await rpc(buyer.client, 'accept_buying_request_quote', {
          p_quote_id: quoteId,
          p_expected_amount_hvc: 1000,
        });
        return error?.message ?? (await stored('opportunities', opportunityId, 'status'));
      },
      'fulfilled',
    ],
  ];

  it.each(WRITES)('keeps %s', async (_name, write, expected) => {
    expect(await write()).toEqual(expected);
  });

  it('refuses a new blank text in its place', async () => {
    const owner = await createCurrentOwner();
    const listingId = await createListing(owner);
    await storeAsBefore('listings', listingId, 'title', '\u3000');
    const { error } = await owner.client
      .from('listings')
      .update({ title: '\u00a0', updated_at: now() })
      .eq('id', listingId);
    expect(error?.message).toBe('The title needs 1 to 200 characters.');
  });
});
