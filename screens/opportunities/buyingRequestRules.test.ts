import { execFileSync } from 'child_process';
import path from 'path';

// The area's rules without rendering: deadlines and validity days, the details page's texts, the
// posting form's and the quote form's checks, the received quotes' cards and the room's states.
import { toDateInputValue } from '../../utils/format';
import { effectiveQuoteStatus, endOfLocalDay, isRequestOpen } from './buyingRequestRecord';
import { quoteRow } from '../../test/quoteRows';
import { detailsView, placeOf, type BuyingRequestWithParties } from './buyingRequestDetailsData';
import {
  buyingRequestRow,
  childCategories,
  mainCategories,
  NO_CHOICE,
  postingRefusal,
  prefillPlace,
  readDecimal,
  type PostingForm,
} from './createBuyingRequestData';
import {
  quoteRefusal,
  quotingState,
  type QuotedRequest,
  type QuoteForm,
} from './opportunityQuoteData';
import { quoteCardView, quoteCounts, type ReceivedQuote } from './receivedQuotesData';
import {
  revisedAmountOf,
  revisedQuoteNote,
  revisedQuoteUpdate,
  revisionRequestNote,
  revisionRequestText,
  roomView,
  senderLabel,
  visibleWindow,
  type RoomQuote,
} from './quoteRoomData';
import { businessRow } from '../../test/rows';

const NOW = new Date('2030-06-10T09:00:00.000Z');
const hours = (h: number) => new Date(NOW.getTime() + h * 3_600_000).toISOString();

describe('a chosen day', () => {
  // The device's zone is the process's, fixed when it starts: a child process runs at UTC+3.
  it('on a device at UTC+3 ends at 20:59:59.000Z', () => {
    const out = execFileSync(
      path.join(process.cwd(), 'node_modules/.bin/tsx'),
      [
        '-e',
        "import { endOfLocalDay } from './screens/opportunities/buyingRequestRecord'; console.log(endOfLocalDay('2026-03-31')?.toISOString())",
      ],
      { env: { ...process.env, TZ: 'Africa/Nairobi' }, encoding: 'utf8' },
    );
    expect(out.trim()).toBe('2026-03-31T20:59:59.000Z');
  });

  it.each<[Date, string]>([
    [new Date(2026, 0, 5, 12), '2026-01-05'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
  ])('is written as the local day %s → %s', (date, day) => {
    expect(toDateInputValue(date)).toBe(day);
  });
});

describe('open and expired', () => {
  it.each<[string, string, string | null, boolean]>([
    ['open without a deadline', 'open', null, true],
    ['open before its deadline', 'open', hours(1), true],
    ['open past its deadline', 'open', hours(-1), false],
    ['fulfilled', 'fulfilled', null, false],
  ])('a request %s takes quotes: %s', (_label, status, expiresAt, open) => {
    expect(isRequestOpen({ status, expires_at: expiresAt }, NOW)).toBe(open);
  });

  it.each<[string, string | null, string | null]>([
    ['sent', hours(-1), 'expired'],
    ['revised', hours(-1), 'expired'],
    ['rejected', hours(-1), 'rejected'],
    ['sent', hours(1), 'sent'],
    ['sent', null, 'sent'],
  ])('a quote stored %s, valid until %s, reads %s', (status, validUntil, read) => {
    expect(effectiveQuoteStatus({ status, valid_until: validUntil }, NOW)).toBe(read);
  });

  // a listing quote keeps a bare day, good until that day ends in Nairobi (as the backend reads it)
  it.each<[string, string]>([
    ['2026-03-05T20:59:58Z', 'sent'],
    ['2026-03-05T20:59:59Z', 'expired'],
    ['2026-03-05T00:30:00Z', 'sent'],
  ])('a quote valid until the day 2026-03-05 reads at %s as %s', (at, read) => {
    expect(effectiveQuoteStatus({ status: 'sent', valid_until: '2026-03-05' }, new Date(at))).toBe(
      read,
    );
  });
});

function request(extra: Partial<BuyingRequestWithParties> = {}): BuyingRequestWithParties {
  return {
    id: 'r1',
    business_id: 'buyer',
    title: 'Maize',
    description: '',
    opportunity_type: 'buying_lead',
    category: '',
    category_id: 'c1',
    business_area_category_id: null,
    specialization_category_id: null,
    county_id: 'k',
    town_id: 't',
    area_id: null,
    location: '',
    budget_hvc: 100,
    quantity: 2,
    unit: 'bags',
    status: 'open',
    views: 0,
    expires_at: null,
    created_at: '2030-01-01T00:00:00.000Z',
    updated_at: '2030-01-01T00:00:00.000Z',
    businesses: null,
    industry: null,
    business_area: null,
    specialization: null,
    ...extra,
  };
}

describe('the details page', () => {
  it.each<[string, Partial<BuyingRequestWithParties>, string, string, boolean]>([
    ['open past its deadline', { expires_at: hours(-1) }, 'EXPIRED', 'Expired', false],
    ['fulfilled, no deadline', { status: 'fulfilled' }, 'FULFILLED', 'No deadline', false],
    ['due in 20 hours', { expires_at: hours(20) }, 'OPEN', 'Ends today', true],
    ['due in 30 hours', { expires_at: hours(30) }, 'OPEN', '2 days left', true],
    ['in an underscored status', { status: 'under_review' }, 'UNDER REVIEW', 'No deadline', false],
  ])('a request %s shows %s and %s', (_label, extra, statusText, deadlineText, open) => {
    const view = detailsView(request(extra), 'supplier', NOW);
    expect(view).toMatchObject({ statusText, deadlineText, open, owner: false });
  });

  it.each<[string, Partial<BuyingRequestWithParties>, string, string[]]>([
    [
      'a main category only',
      { industry: { id: '1', name: 'Agriculture' } },
      'Agriculture',
      ['Agriculture'],
    ],
    [
      'a main category and a business area',
      { industry: { id: '1', name: 'Agriculture' }, business_area: { id: '2', name: 'Grain' } },
      'Grain',
      ['Agriculture', 'Grain'],
    ],
    ['no category records and no text', {}, 'Not specified', []],
    ['only the category text', { category: 'Produce' }, 'Produce', []],
  ])('with %s shows its category text and path', (_label, extra, text, path) => {
    expect(detailsView(request(extra), null, NOW)).toMatchObject({
      categoryText: text,
      categoryPath: path,
    });
  });

  it('knows the owner, and a poster without a place reads "Kenya"', () => {
    expect(detailsView(request(), 'buyer', NOW).owner).toBe(true);
    expect(placeOf({ id: 'b', name: 'B' })).toBe('Kenya');
    expect(placeOf({ id: 'b', name: 'B', town: 'Thika', county: 'Kiambu' })).toBe('Thika');
  });
});

function postingForm(extra: Partial<PostingForm> = {}): PostingForm {
  return {
    title: ' Maize ',
    description: ' Two tonnes ',
    mainCategory: { id: 'c1', name: 'Agriculture' },
    businessArea: NO_CHOICE,
    specialization: NO_CHOICE,
    quantity: '2.5',
    unit: 'tonnes',
    budget: '50000',
    place: {
      county: { id: 'k', name: 'Nairobi' },
      town: { id: 't', name: 'Westlands' },
      area: NO_CHOICE,
    },
    requiredDay: '',
    ...extra,
  };
}

describe('the posting form', () => {
  it.each<[string, Partial<PostingForm>, string]>([
    ['no title', { title: '  ' }, 'Please enter a buying request title.'],
    ['no description', { description: '' }, 'Please enter a description.'],
    ['no main category', { mainCategory: NO_CHOICE }, 'Please select a main category.'],
    ['no quantity', { quantity: ' ' }, 'Please enter quantity.'],
    ['a zero quantity', { quantity: '0' }, 'Quantity must be greater than zero.'],
    ['a negative quantity', { quantity: '-2' }, 'Quantity must be greater than zero.'],
    ['a grouped quantity', { quantity: '1,000' }, 'Quantity must be greater than zero.'],
    ['no unit', { unit: '' }, 'Please enter a unit of measure.'],
    ['no budget', { budget: '' }, 'Please enter your budget.'],
    ['a budget of letters', { budget: 'abc' }, 'Budget must be greater than zero.'],
    [
      'a budget that rounds to 0',
      { budget: '0.001' },
      'Budget can have at most two decimal places.',
    ],
    ['a budget below a cent', { budget: '12.555' }, 'Budget can have at most two decimal places.'],
    ['a budget of 0.00', { budget: '0.00' }, 'Budget must be greater than zero.'],
    [
      'a budget above the ceiling',
      { budget: '5000000000000' },
      'Budget can be at most 1,000,000,000,000 HVC.',
    ],
    [
      'a county id without a name',
      { place: { ...postingForm().place, county: { id: 'x', name: '' } } },
      'Please select a delivery county.',
    ],
    [
      'no town',
      { place: { ...postingForm().place, town: NO_CHOICE } },
      'Please select a delivery town.',
    ],
    [
      'a deadline day already over',
      { requiredDay: '2030-06-09' },
      'The required date must be in the future.',
    ],
  ])('stops at %s', (_label, extra, message) => {
    expect(postingRefusal(postingForm(extra), NOW)?.message).toBe(message);
  });

  it('posts the trimmed texts, numbers, deepest category name and place', () => {
    expect(postingRefusal(postingForm(), NOW)).toBeNull();
    const row = buyingRequestRow(postingForm({ requiredDay: '2030-06-20' }), 'b1', NOW);
    expect(row).toMatchObject({
      business_id: 'b1',
      title: 'Maize',
      description: 'Two tonnes',
      category: 'Agriculture',
      business_area_category_id: null,
      specialization_category_id: null,
      area_id: null,
      location: 'Westlands, Nairobi',
      quantity: 2.5,
      budget_hvc: 50000,
      status: 'open',
      views: 0,
      expires_at: endOfLocalDay('2030-06-20')?.toISOString(),
    });
  });

  it.each<[string, number]>([
    [' 2.5 ', 2.5],
    ['1e3', 1000],
    ['1,000', Number.NaN],
    ['12abc', Number.NaN],
  ])('reads %j as %d', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });

  it('lists categories by level and parent, and pre-fills the place from the business', () => {
    const categories = [
      { id: 'b', name: 'Building', parent_id: null, level: 1 },
      { id: 'a', name: 'Agriculture', parent_id: null, level: '1' },
      { id: 'g', name: 'Grain', parent_id: 'a', level: 2 },
      { id: 's', name: 'Seed', parent_id: 'g', level: 3 },
    ];
    expect(mainCategories(categories, '').map((row) => row.id)).toEqual(['a', 'b']);
    expect(mainCategories(categories, ' BUIL ').map((row) => row.id)).toEqual(['b']);
    expect(childCategories(categories, 2, 'a').map((row) => row.id)).toEqual(['g']);
    expect(childCategories(categories, 3, null)).toEqual([]);
    const place = prefillPlace(
      businessRow({ county_id: 'k', town_id: 'gone', town: 'Thika', area_id: 'none' }),
      { categories: [], counties: [{ id: 'k', name: 'Kiambu' }], towns: [], areas: [] },
    );
    expect(place).toEqual({
      county: { id: 'k', name: 'Kiambu' },
      town: { id: 'gone', name: 'Thika' },
      area: { id: 'none', name: '' },
    });
  });
});

const quoted = (extra: Partial<QuotedRequest> = {}): QuotedRequest => ({
  ...request(),
  businesses: null,
  ...extra,
});
const quoteForm = (extra: Partial<QuoteForm> = {}): QuoteForm => ({
  amount: ' 35000 ',
  notes: '',
  completion: '',
  validDay: '',
  includesFuel: false,
  includesTransport: false,
  includesOperator: false,
  ...extra,
});
const supplierBusiness = businessRow({ id: 'supplier', name: 'S' });

describe("the supplier's quote form", () => {
  it.each<[string, Partial<QuotedRequest>, string | null, string]>([
    [
      'on its own request',
      { expires_at: hours(-1), status: 'fulfilled' },
      'buyer',
      'Your Buying Request',
    ],
    ['on a request past its deadline', { expires_at: hours(-1) }, 'supplier', 'Request Expired'],
    ['on a fulfilled request', { status: 'fulfilled' }, 'supplier', 'Quoting Closed'],
  ])('is closed %s: %s', (_label, extra, businessId, title) => {
    expect(quotingState(quoted(extra), businessId, NOW)).toMatchObject({ open: false, title });
  });

  it.each<[string, Partial<QuotedRequest>, Partial<QuoteForm>, string]>([
    ['another opportunity type', { opportunity_type: 'other' }, {}, 'Invalid Opportunity'],
    ['its own request', { business_id: 'supplier' }, {}, 'Not Allowed'],
    ['a deadline passed meanwhile', { expires_at: hours(-1) }, {}, 'Quoting Closed'],
    ['a zero amount', {}, { amount: '0' }, 'Amount Required'],
    ['a negative amount', {}, { amount: '-5' }, 'Amount Required'],
    ['letters', {}, { amount: 'abc' }, 'Amount Required'],
    ['blanks only', {}, { amount: '   ' }, 'Amount Required'],
    ['an amount that rounds to 0', {}, { amount: '0.004' }, 'Amount Required'],
    ['an amount below a cent', {}, { amount: '100.555' }, 'Amount Required'],
    ['a hexadecimal amount', {}, { amount: '0x10' }, 'Amount Required'],
    ['a validity day over', {}, { validDay: '2030-06-09' }, 'Invalid Date'],
    [
      'a validity after the deadline',
      { expires_at: endOfLocalDay('2030-06-20')?.toISOString() },
      { validDay: '2030-06-21' },
      'Invalid Date',
    ],
  ])('refuses %s', (_label, extra, form, title) => {
    const outcome = quoteRefusal(quoted(extra), supplierBusiness, quoteForm(form), NOW);
    expect('refusal' in outcome && outcome.refusal.title).toBe(title);
  });

  it("accepts the deadline's own day and stores its end; no day stores none", () => {
    const deadline = endOfLocalDay('2030-06-20')?.toISOString() ?? null;
    expect(
      quoteRefusal(
        quoted({ expires_at: deadline }),
        supplierBusiness,
        quoteForm({ validDay: '2030-06-20' }),
        NOW,
      ),
    ).toEqual({ validUntil: deadline });
    expect(quoteRefusal(quoted(), supplierBusiness, quoteForm(), NOW)).toEqual({
      validUntil: null,
    });
    expect(quoteRefusal(null, supplierBusiness, quoteForm(), NOW)).toMatchObject({
      refusal: { title: 'Missing Data' },
    });
  });
});

function receivedQuote(extra: Partial<ReceivedQuote> = {}): ReceivedQuote {
  return {
    ...quoteRow({ amount_hvc: 100 }),
    seller: null,
    buyer: null,
    ...extra,
  };
}

describe('a received quote card', () => {
  const owner = { owner: true, available: 100, actingQuoteId: null, fulfilled: false };
  it.each<
    [string, Partial<ReceivedQuote>, typeof owner, Partial<ReturnType<typeof quoteCardView>>]
  >([
    [
      'a balance equal to the amount',
      {},
      owner,
      { affordable: true, actionable: true, shortfall: 0 },
    ],
    ['a short balance', { amount_hvc: 150 }, owner, { affordable: false, shortfall: 50 }],
    ['a fulfilled request', {}, { ...owner, fulfilled: true }, { actionable: true, locked: true }],
    [
      'a revised quote',
      { status: 'revised' },
      owner,
      { actionable: false, label: 'Pending Review' },
    ],
    [
      'a status in capitals',
      { status: 'ACCEPTED' },
      owner,
      { actionable: false, label: 'Accepted' },
    ],
    [
      'a lapsed quote',
      { valid_until: hours(-1) },
      owner,
      { actionable: false, label: 'Pending Review' },
    ],
    ['a viewer who is not the owner', {}, { ...owner, owner: false }, { actionable: false }],
  ])('with %s', (_label, extra, context, view) => {
    expect(quoteCardView(receivedQuote(extra), context, NOW)).toMatchObject(view);
  });

  it('counts pending, accepted and rejected by their exact stored status', () => {
    const quotes = [
      receivedQuote(),
      receivedQuote({ status: 'Accepted' }),
      receivedQuote({ status: 'accepted' }),
      receivedQuote({ status: 'rejected' }),
      receivedQuote({ valid_until: hours(-1) }),
    ];
    expect(quoteCounts(quotes, NOW)).toEqual({ total: 5, pending: 1, accepted: 1, rejected: 1 });
  });
});

function roomQuote(extra: Partial<RoomQuote> = {}): RoomQuote {
  return {
    ...receivedQuote(),
    opportunity: null,
    seller: { id: 'supplier', name: 'Supplier Co' },
    buyer: { id: 'buyer', name: 'Buyer Co' },
    ...extra,
  };
}

describe('the quote room', () => {
  it.each<[string, Partial<RoomQuote>, string, Partial<ReturnType<typeof roomView>>]>([
    ['the buyer of a sent quote', {}, 'buyer', { buyerMayAct: true, closed: false }],
    [
      'the supplier of a revised quote',
      { status: 'Revised' },
      'supplier',
      { supplierMayAct: true, status: 'revised' },
    ],
    [
      'the buyer of an empty status',
      { status: '' },
      'buyer',
      { status: 'sent', buyerMayAct: true },
    ],
    [
      'the buyer of an expired quote',
      { status: 'expired' },
      'buyer',
      { closed: true, buyerMayAct: false },
    ],
    [
      'the supplier of a lapsed quote',
      { valid_until: hours(-1) },
      'supplier',
      { closed: true, supplierMayAct: false },
    ],
    [
      'the buyer of a pending listing quote',
      { status: 'pending' },
      'buyer',
      { closed: false, buyerMayAct: false },
    ],
    [
      'a submitter only',
      { submitted_by_business_id: 'agent' },
      'agent',
      { participant: false, counterpart: null },
    ],
  ])('offers %s', (_label, extra, businessId, view) => {
    expect(roomView(roomQuote(extra), businessId, { available: 50 }, NOW)).toMatchObject(view);
  });

  it('counts a buyer without a wallet as short by the whole amount', () => {
    expect(roomView(roomQuote(), 'buyer', null, NOW)).toMatchObject({
      available: 0,
      enough: false,
      shortfall: 100,
      counterpart: { name: 'Supplier Co' },
    });
  });

  it('shows the newest 20 of 25 messages and names senders', () => {
    const thread = Array.from({ length: 25 }, (_, i) => i);
    expect(visibleWindow(thread, 20)).toEqual(thread.slice(5));
    expect(visibleWindow(thread, 40)).toEqual(thread);
    const quote = roomQuote();
    const line = (sender: string, name?: string) => ({
      id: 'm',
      quote_id: 'q1',
      quote_request_id: null,
      sender_business_id: sender,
      message: 'hi',
      created_at: '2030-01-01T00:00:00.000Z',
      sender: name ? { id: sender, name } : null,
    });
    expect(senderLabel(line('buyer'), quote, 'buyer')).toBe('You');
    expect(senderLabel(line('buyer'), quote, 'supplier')).toBe('Buyer Co');
    expect(senderLabel(line('supplier', 'Renamed'), quote, 'buyer')).toBe('Renamed');
    expect(senderLabel(line('stranger'), roomQuote({ seller: null }), 'buyer')).toBe('Business');
  });
});

describe('a revised amount', () => {
  const refused = (refusal: string) => ({ refusal });
  it.each([
    ['38000', { amount: 38000 }],
    [' 100.5 ', { amount: 100.5 }],
    ['0', refused('Enter a valid revised quote amount.')],
    ['0.004', refused('The revised amount can have at most two decimal places.')],
    ['100.555', refused('The revised amount can have at most two decimal places.')],
    ['5000000000000', refused('The revised amount can be at most 1,000,000,000,000 HVC.')],
    ['1e3', refused('Enter a valid revised quote amount.')],
    ['', refused('Enter a valid revised quote amount.')],
  ])('reads %j as %j', (amount, reading) => {
    expect(revisedAmountOf({ amount, completion: '', validUntil: '', notes: '' })).toEqual(reading);
  });
});

describe('the negotiation notes', () => {
  it.each<[string, { amount: string; completion: string; notes: string }, string]>([
    [
      'with every field empty',
      { amount: '', completion: '', notes: '' },
      'Please revise this quote.',
    ],
    [
      'with an amount',
      { amount: '38000', completion: '', notes: '' },
      `Please revise this quote to ${(38000).toLocaleString()} HVC.`,
    ],
    [
      'with a completion',
      { amount: '', completion: '3 days', notes: '' },
      'Please revise this quote with delivery 3 days.',
    ],
    [
      'with notes',
      { amount: '1', completion: '2 days', notes: ' Cheaper please ' },
      'Cheaper please',
    ],
  ])('a revision request %s asks %j', (_label, form, text) => {
    expect(revisionRequestText(form)).toBe(text);
  });

  it('a revision request with every field empty posts the placeholders', () => {
    expect(revisionRequestNote({ amount: '', completion: '', notes: '' })).toBe(
      'Revision requested by buyer.\n\nRequested amount: Not specified\nRequested completion: Not specified\n\nPlease revise this quote.',
    );
  });

  it('a revised quote without notes keeps the earlier notes and the first amount', () => {
    const form = { amount: '45000', completion: ' ', validUntil: '2030-07-01', notes: '' };
    const first = revisedQuoteUpdate(
      { amount_hvc: 48000, original_amount_hvc: null, revision_count: null },
      form,
      45000,
      NOW,
    );
    expect(first).toMatchObject({
      original_amount_hvc: 48000,
      revision_count: 1,
      estimated_completion: null,
    });
    expect(first).not.toHaveProperty('seller_notes');
    const second = revisedQuoteUpdate(
      { amount_hvc: 45000, original_amount_hvc: 48000, revision_count: 1 },
      form,
      44000,
      NOW,
    );
    expect(second).not.toHaveProperty('original_amount_hvc');
    expect(second.revision_count).toBe(2);
    expect(revisedQuoteNote(form, 45000)).toBe(
      `Supplier revised the quote.\n\nRevised amount: ${(45000).toLocaleString()} HVC\nCompletion: -\nValid until: 2030-07-01`,
    );
  });
});
