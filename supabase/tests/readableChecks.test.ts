import { requestRow as buyingRequestRow } from './buyingRequestFixtures';
import { createListing, createOwner, type Owner, sql } from './tradingFixtures';

// A check on a column the app writes must answer in words: its message is the constraint's comment
// (or, for a check that binds written values only, the message kept with it), and the table's
// trigger function, generated from its checks, refuses with it. A check added later without a
// message, or without a case here, fails the first two tests; one added without generating the
// table's function again fails the third.

// Every check the trigger functions try, with the columns it reads.
const CHECKS_SQL = `
  select c.conrelid::regclass::text as table_name, c.conname::text as conname,
         d.description as message, c.conkey as columns
  from pg_constraint c
  join pg_namespace n on n.oid = c.connamespace
  left join pg_description d
    on d.objoid = c.oid and d.classoid = 'pg_constraint'::regclass and d.objsubid = 0
  where n.nspname = 'public' and c.contype = 'c'
  union all
  select format('public.%I', w.table_name)::regclass::text, w.check_name, w.message,
         array(
           select a.attnum from pg_attribute a
           where a.attrelid = format('public.%I', w.table_name)::regclass
             and a.attname = any(w.check_columns)
         )
  from private.written_value_checks w`;

const CLIENT_CHECKS_SQL = `
  select k.table_name, k.conname, k.message,
         exists (
           select 1 from pg_trigger t
           where t.tgrelid = k.table_name::regclass and t.tgenabled <> 'D'
             and t.tgfoid = to_regprocedure(
               format('private.%I()', replace(k.table_name, 'public.', '') || '_readable_checks'))
         ) as triggered
  from (${CHECKS_SQL}) k
  where exists (
    select 1 from unnest(k.columns) as col
    where has_column_privilege('authenticated', k.table_name::regclass, col, 'INSERT')
       or has_column_privilege('authenticated', k.table_name::regclass, col, 'UPDATE')
  )
  order by 2`;

type ClientCheck = {
  table_name: string;
  conname: string;
  message: string | null;
  triggered: boolean;
};

const long = (length: number) => 'x'.repeat(length);
const ANY_ID = '00000000-0000-4000-8000-000000000001';

// What a row needs so that only the case's own check fails (the blank checks refuse a missing text).
const BASE: Record<string, Record<string, unknown>> = {
  businesses: { name: 'Base' },
  business_documents: { file_url: 'documents/base.pdf' },
  category_suggestions: { suggested_name: 'Base' },
  location_suggestions: { suggested_name: 'Base' },
  listings: { title: 'Base', description: 'Base' },
  listing_media: { media_url: 'https://example.test/base.jpg' },
  opportunities: { title: 'Base', description: 'Base', category: 'Base' },
  order_messages: { message: 'Base' },
  quote_messages: { message: 'Base', quote_request_id: ANY_ID },
  quote_requests: { requirements: 'Base' },
  quotes: { quote_request_id: ANY_ID },
};

// Each check with values that break it.
const CASES: [string, Record<string, unknown>][] = [
  ['business_documents_document_type_check', { document_type: 'passport' }],
  ['business_documents_file_url_check', { file_url: '\u00a0' }],
  ['business_documents_verification_status_check', { verification_status: 'maybe' }],
  ['businesses_business_type_check', { business_type: 'Cooperative' }],
  ['businesses_description_check', { description: long(1001) }],
  ['businesses_name_check', { name: '\n\t' }],
  ['businesses_verification_status_check', { verification_status: 'maybe' }],
  ['category_suggestions_status_check', { status: 'maybe' }],
  ['category_suggestions_suggested_name_check', { suggested_name: long(201) }],
  ['category_suggestions_suggestion_level_check', { suggestion_level: 4 }],
  [
    'escrows_amounts_check',
    {
      status: 'funded',
      escrow_amount_hvc: 100,
      platform_fee_hvc: 5,
      seller_receives_hvc: 90,
      seller_release_hvc: 0,
      buyer_refund_hvc: 0,
    },
  ],
  ['escrows_status_check', { status: 'lost' }],
  ['listing_media_media_type_check', { media_type: 'audio' }],
  ['listing_media_media_url_check', { media_url: '\u3000' }],
  ['listing_media_sort_order_check', { sort_order: -1 }],
  ['listings_description_check', { description: long(5001) }],
  ['listings_listing_type_check', { listing_type: 'rental' }],
  ['listings_price_hvc_check', { price_hvc: 0.004 }],
  ['listings_price_hvc_finite', { price_hvc: 'NaN' }],
  ['listings_quantity_check', { quantity: -1 }],
  ['listings_quantity_finite', { quantity: 'Infinity' }],
  ['listings_status_check', { status: 'deleted' }],
  ['listings_title_check', { title: long(201) }],
  ['listings_unit_check', { unit: long(51) }],
  ['location_suggestions_status_check', { status: 'maybe' }],
  ['location_suggestions_suggested_name_check', { suggested_name: ' \n ' }],
  ['location_suggestions_suggestion_type_check', { suggestion_type: 'village' }],
  ['opportunities_budget_hvc_check', { budget_hvc: 0.001 }],
  ['opportunities_budget_hvc_finite', { budget_hvc: 'NaN' }],
  ['opportunities_category_check', { category: '\t' }],
  ['opportunities_description_check', { description: long(5001) }],
  ['opportunities_opportunity_type_check', { opportunity_type: 'selling_lead' }],
  ['opportunities_quantity_check', { quantity: 0 }],
  ['opportunities_quantity_finite', { quantity: 'NaN' }],
  ['opportunities_status_check', { status: 'paused' }],
  ['opportunities_title_check', { title: long(301) }],
  ['opportunities_unit_check', { unit: long(51) }],
  ['opportunities_views_check', { views: -1 }],
  ['order_messages_message_check', { message: long(5001) }],
  ['orders_delivery_notes_check', { delivery_notes: long(5001) }],
  ['orders_escrow_status_check', { escrow_status: 'lost' }],
  ['orders_status_check', { status: 'shipped' }],
  ['orders_tracking_number_check', { tracking_number: long(201) }],
  ['quote_messages_message_check', { message: '\u2028' }],
  ['quote_messages_one_thread_check', { quote_id: ANY_ID }],
  [
    'quote_requests_distinct_parties_check',
    { buyer_business_id: ANY_ID, seller_business_id: ANY_ID },
  ],
  ['quote_requests_proposed_budget_hvc_check', { proposed_budget_hvc: -1 }],
  ['quote_requests_proposed_budget_hvc_finite', { proposed_budget_hvc: 'NaN' }],
  ['quote_requests_requested_location_check', { requested_location: long(501) }],
  ['quote_requests_requested_quantity_check', { requested_quantity: -1 }],
  ['quote_requests_requested_quantity_finite', { requested_quantity: 'NaN' }],
  ['quote_requests_requirements_check', { requirements: long(5001) }],
  ['quote_requests_status_check', { status: 'maybe' }],
  ['quotes_amount_hvc_check', { amount_hvc: 0.004 }],
  ['quotes_amount_hvc_finite', { amount_hvc: 'NaN' }],
  ['quotes_distinct_parties_check', { buyer_business_id: ANY_ID, seller_business_id: ANY_ID }],
  ['quotes_estimated_completion_check', { estimated_completion: long(501) }],
  ['quotes_one_subject_check', { opportunity_id: ANY_ID }],
  ['quotes_original_amount_hvc_check', { original_amount_hvc: -1 }],
  ['quotes_original_amount_hvc_finite', { original_amount_hvc: 'NaN' }],
  ['quotes_revision_count_check', { revision_count: -1 }],
  ['quotes_seller_notes_check', { seller_notes: long(5001) }],
  ['quotes_status_check', { status: 'maybe' }],
  ['quotes_valid_until_check', { valid_until: 'next week' }],
  [
    'reviews_distinct_parties_check',
    { reviewer_business_id: ANY_ID, reviewed_business_id: ANY_ID },
  ],
  ['reviews_rating_check', { rating: 6 }],
  ['reviews_review_text_check', { review_text: long(2001) }],
];

// Checks no write can break: the table's row triggers set the column whatever is sent.
const SET_BY_TRIGGERS = ['listings_views_check'];

let checks: ClientCheck[];

beforeAll(async () => {
  checks = await sql<ClientCheck>(CLIENT_CHECKS_SQL);
});

it('gives every check on a column the app writes a message and its table the trigger', () => {
  const unreadable = checks
    .filter(
      (check) => !check.message || /constraint|violates/i.test(check.message) || !check.triggered,
    )
    .map((check) => check.conname);
  expect(unreadable).toEqual([]);
});

it('tries every such check', () => {
  expect([...CASES.map(([name]) => name), ...SET_BY_TRIGGERS].sort()).toEqual(
    checks.map((check) => check.conname).sort(),
  );
});

it('runs each table’s checks through a function generated from them as they stand', async () => {
  const rows = await sql<{ table_name: string; current: boolean }>(`
    select t.table_name,
           p.prosrc is not distinct from private.readable_checks_source(t.table_name)
             and exists (
               select 1 from pg_trigger g
               where g.tgfoid = p.oid and g.tgenabled <> 'D'
                 and g.tgrelid = format('public.%I', t.table_name)::regclass
             ) as current
    from (
      select distinct replace(k.table_name, 'public.', '') as table_name
      from (${CHECKS_SQL}) k
      where k.message is not null
         or k.conname in (select check_name from private.written_value_checks)
    ) t
    left join pg_proc p
      on p.oid = to_regprocedure(format('private.%I()', t.table_name || '_readable_checks'))
    order by 1`);
  expect(rows.map((row) => row.table_name)).toContain('listings');
  expect(rows.filter((row) => !row.current).map((row) => row.table_name)).toEqual([]);
});

it.each(CASES)('refuses a value that breaks %s with its message', async (name, values) => {
  const check = checks.find((candidate) => candidate.conname === name);
  const table = check?.table_name.replace(/^public\./, '') ?? '';
  const row = { ...BASE[table], ...values };
  const columns = Object.keys(row)
    .map((column) => `"${column}"`)
    .join(', ');
  const refusal = await sql(
    `insert into public.${table} (${columns})
     select ${columns} from jsonb_populate_record(null::public.${table}, $1::jsonb)`,
    [JSON.stringify(row)],
  ).then(
    () => ({ code: 'accepted', message: '' }),
    (error: Error & { code?: string }) => ({ code: error.code, message: error.message }),
  );
  expect(refusal).toEqual({ code: 'P0001', message: check?.message });
});

describe('through the app’s own writes', () => {
  let owner: Owner;
  let listingId: string;

  beforeAll(async () => {
    owner = await createOwner();
    listingId = await createListing(owner);
  });

  const WRITES: [string, () => PromiseLike<{ error: { message: string } | null }>, string][] = [
    [
      'a buying request budget that rounds to nothing',
      async () =>
        owner.client
          .from('opportunities')
          .insert(await buyingRequestRow(owner, { budget_hvc: 0.001 })),
      'The budget must be at least 0.01 HVC.',
    ],
    [
      'a listing price that rounds to nothing',
      () => owner.client.from('listings').update({ price_hvc: 0.004 }).eq('id', listingId),
      'The price must be at least 0.01 HVC.',
    ],
    [
      'a listing title over its length',
      () =>
        owner.client
          .from('listings')
          .update({ title: long(201) })
          .eq('id', listingId),
      'The title needs 1 to 200 characters.',
    ],
    [
      'a listing unit over its length',
      () =>
        owner.client
          .from('listings')
          .update({ unit: long(51) })
          .eq('id', listingId),
      'The unit can be at most 50 characters.',
    ],
    [
      'a business description over its length',
      () =>
        owner.client
          .from('businesses')
          .update({ description: long(1001) })
          .eq('id', owner.businessId),
      'The business description can be at most 1000 characters.',
    ],
  ];

  it.each(WRITES)('refuses %s in words', async (_name, write, message) => {
    const { error } = await write();
    expect(error?.message).toBe(message);
  });
});
