import type { BarterProposalReply } from '../../services/rpcResults';
import {
  activationQuestion,
  type BarterOffer,
  type BarterTrade,
  cardFacts,
  checkComplaint,
  checkCounter,
  checkProposal,
  checkReview,
  chooseOwnListing,
  chooseSource,
  contentType,
  counterDefaults,
  counterParams,
  createActivationKey,
  derive,
  EMPTY_COUNTER_FORM,
  EMPTY_PROPOSAL_FORM,
  fileExtension,
  formatHvc,
  formatStatusCaps,
  historyCounts,
  mediaLine,
  mediaPath,
  mergePhotos,
  type ProposalForm,
  type ProposalListing,
  proposalEnabled,
  proposalParams,
  readProposalReply,
  uploadList,
} from './barterRules';

const trade = (extra: Partial<BarterTrade> = {}): BarterTrade => ({
  id: 't1',
  barter_number: 'BRT-1',
  status: 'proposed',
  listing_id: 'l1',
  requester_business_id: 'req',
  recipient_business_id: 'rec',
  current_offer_id: 'o2',
  requester_acknowledged_at: null,
  recipient_acknowledged_at: null,
  agreed_reference_value_hvc: null,
  agreed_hvc_topup_hvc: null,
  platform_fee_percent_applied: null,
  platform_fee_hvc: null,
  requester_total_hvc_required: null,
  requester_completed_at: null,
  recipient_completed_at: null,
  activated_at: null,
  activation_idempotency_key: null,
  completed_at: null,
  recipient_disclaimer_version: null,
  requester_disclaimer_version: null,
  reference_value_hvc: null,
  requester_hvc_topup_hvc: null,
  created_at: '2026-03-01T09:00:00Z',
  updated_at: '2026-03-01T09:00:00Z',
  ...extra,
});

const offer = (
  id: string,
  sequence: number,
  by: string,
  extra: Partial<BarterOffer> = {},
): BarterOffer => ({
  id,
  barter_trade_id: 't1',
  sequence_no: sequence,
  offered_by_business_id: by,
  offer_source: 'custom',
  offered_listing_title: null,
  offer_description: 'Cement',
  requested_quantity: 2,
  requested_unit: 'pcs',
  offered_quantity: null,
  offered_unit: null,
  reference_value_hvc: 1000,
  requester_hvc_topup_hvc: 0,
  terms: null,
  offered_listing_id: null,
  created_at: '2026-03-01T09:00:00Z',
  ...extra,
});

describe('the derived values of a trade', () => {
  const offers = [offer('o1', 1, 'req'), offer('o2', 2, 'rec')];

  it.each<[string, Partial<BarterTrade>, BarterOffer[], string | null, string | null]>([
    ['the offer named current', {}, offers, 'o2', 'req'],
    [
      'the highest sequence when the named one is missing',
      { current_offer_id: 'gone' },
      [offers[1], offers[0]],
      'o2',
      'req',
    ],
    ['none without offers', {}, [], null, 'req'],
  ])('current offer: %s', (_label, extra, list, expected, viewer) => {
    expect(
      derive({ trade: trade(extra), offers: list, viewerId: viewer, balance: 0 }).offer?.id ?? null,
    ).toBe(expected);
  });

  it.each<[string, string, Partial<BarterTrade>, { mayAccept: boolean; mayCounter: boolean }]>([
    ['the side that did not make the offer', 'req', {}, { mayAccept: true, mayCounter: true }],
    ['the side that made it', 'rec', {}, { mayAccept: false, mayCounter: false }],
    ['a stranger, who may counter but not accept', 'x', {}, { mayAccept: false, mayCounter: true }],
    [
      'anyone once terms are agreed',
      'req',
      { status: 'awaiting_acknowledgements' },
      { mayAccept: false, mayCounter: false },
    ],
  ])('accept and counter: %s', (_label, viewer, extra, expected) => {
    expect(derive({ trade: trade(extra), offers, viewerId: viewer, balance: 0 })).toMatchObject(
      expected,
    );
  });

  it.each<[string, Partial<BarterTrade>, number, number, number]>([
    [
      'the stored total',
      { requester_total_hvc_required: 80, platform_fee_hvc: 30, agreed_hvc_topup_hvc: 10 },
      50,
      80,
      30,
    ],
    [
      'fee plus top-up when the total is 0',
      { requester_total_hvc_required: 0, platform_fee_hvc: 30, agreed_hvc_topup_hvc: 10 },
      0,
      40,
      40,
    ],
    ['fee plus top-up when the total is empty', { platform_fee_hvc: 12.5 }, 20, 12.5, 0],
    [
      'no shortfall when the balance covers it exactly',
      { requester_total_hvc_required: 80 },
      80,
      80,
      0,
    ],
  ])('required total and shortfall: %s', (_label, extra, balance, total, shortfall) => {
    expect(derive({ trade: trade(extra), offers, viewerId: 'req', balance })).toMatchObject({
      requiredTotal: total,
      shortfall,
    });
  });

  it('knows each side’s acknowledgement and completion stamp', () => {
    const t = trade({
      requester_acknowledged_at: '2026-01-01',
      recipient_completed_at: '2026-01-02',
    });
    expect(derive({ trade: t, offers, viewerId: 'req', balance: 0 })).toMatchObject({
      hasAcknowledged: true,
      ownCompletionStamp: null,
    });
    expect(derive({ trade: t, offers, viewerId: 'rec', balance: 0 })).toMatchObject({
      hasAcknowledged: false,
      ownCompletionStamp: '2026-01-02',
    });
    expect(derive({ trade: t, offers, viewerId: 'x', balance: 0 }).hasAcknowledged).toBe(false);
  });
});

describe('formats', () => {
  it.each<[unknown, string]>([
    [1234.5, '1,234.50 HVC'],
    [null, '0.00 HVC'],
    ['0', '0.00 HVC'],
  ])('formatHvc(%p) is %s', (value, text) => {
    expect(formatHvc(value)).toBe(text);
  });

  it.each<[string | null, string, string]>([
    ['awaiting_platform_fee', 'proposed', 'AWAITING PLATFORM FEE'],
    [null, 'proposed', 'PROPOSED'],
    ['', 'pending', 'PENDING'],
  ])('formatStatusCaps(%p)', (status, fallback, text) => {
    expect(formatStatusCaps(status, fallback)).toBe(text);
  });

  it.each([
    [1, '1 offer media attachment recorded for this barter.'],
    [2, '2 offer media attachments recorded for this barter.'],
  ])('media line for %i', (count, text) => {
    expect(mediaLine(count)).toBe(text);
  });

  it('names the top-up in the activation question only when there is one', () => {
    expect(activationQuestion(trade({ platform_fee_hvc: 30, agreed_hvc_topup_hvc: 50 }), 80)).toBe(
      'Your business will be debited 80.00 HVC in total: 30.00 HVC platform fee plus 50.00 HVC agreed top-up. Continue?',
    );
    expect(activationQuestion(trade({ platform_fee_hvc: 10, agreed_hvc_topup_hvc: 0 }), 10)).toBe(
      'Your business will be debited 10.00 HVC in total: 10.00 HVC platform fee. Continue?',
    );
  });

  it('makes activation keys of the trade, the time and eight base-36 characters', () => {
    expect(createActivationKey('t1', 1700000000000, () => 0.5)).toBe(
      'barter-t1-1700000000000-iiiiiiii',
    );
    expect(createActivationKey('t1')).toMatch(/^barter-t1-\d+-[0-9a-z]{8}$/);
  });
});

describe('the counter-offer', () => {
  const filled = {
    ...EMPTY_COUNTER_FORM,
    offeredGoods: 'Cement',
    referenceValue: '100',
    requestedQuantity: '2',
  };

  it.each<[string, Partial<typeof filled>, string | null]>([
    ['no goods', { offeredGoods: '  ' }, 'Offer Required'],
    ['a reference value of 0', { referenceValue: '0' }, 'Reference Value Required'],
    [
      'a reference value with a thousands separator',
      { referenceValue: '2,000' },
      'Reference Value Required',
    ],
    ['a negative top-up', { topUp: '-1' }, 'Invalid HVC Top-up'],
    ['a reference value below a cent', { referenceValue: '0.004' }, 'Reference Value Required'],
    [
      'a reference value of three decimals',
      { referenceValue: '2000.555' },
      'Reference Value Required',
    ],
    ['a top-up of three decimals', { topUp: '10.001' }, 'Invalid HVC Top-up'],
    ['a quantity of 0', { quantity: '0' }, 'Invalid Quantity'],
    ['a phone number in the terms', { terms: 'call 0712345678' }, "Contact details aren't allowed"],
    ['a blank requested quantity, which these checks pass', { requestedQuantity: '' }, null],
  ])('stops %s', (_label, change, title) => {
    expect(checkCounter({ ...filled, ...change })?.title ?? null).toBe(title);
  });

  it.each([
    ['0.005', 'The HVC top-up can have at most two decimal places.'],
    ['5000000000000', 'The HVC top-up can be at most 1,000,000,000,000 HVC.'],
    ['-0.005', 'The HVC top-up cannot be negative.'],
  ])('says why a top-up of %p is refused', (topUp, message) => {
    expect(checkCounter({ ...filled, topUp })).toEqual({ title: 'Invalid HVC Top-up', message });
  });

  it('sends 0 for an empty top-up, null for a blank quantity and the listing’s unit', () => {
    expect(counterParams('t1', { ...filled, topUp: '', quantity: ' ' }, 'kg')).toMatchObject({
      p_requester_hvc_topup_hvc: 0,
      p_offered_quantity: null,
      p_requested_unit: 'kg',
      p_offered_unit: null,
      p_terms: null,
    });
    expect(counterParams('t1', filled, null).p_requested_unit).toBeNull();
  });

  it('takes its defaults from the offer on the table', () => {
    expect(
      counterDefaults(
        offer('o1', 1, 'req', { offered_quantity: 12.5, requester_hvc_topup_hvc: 0 }),
      ),
    ).toEqual({
      offeredGoods: 'Cement',
      quantity: '12.5',
      unit: '',
      referenceValue: '1000',
      topUp: '0',
      terms: '',
      requestedQuantity: '2',
      requestedUnit: 'pcs',
    });
  });
});

describe('the other forms', () => {
  it.each<[string, string | number]>([
    ['4.5', 'Rating Required'],
    ['0', 'Rating Required'],
    ['6', 'Rating Required'],
    ['', 'Rating Required'],
    [' 3 ', 3],
  ])('reads the rating %p', (text, expected) => {
    const result = checkReview(text, '');
    expect(typeof result === 'number' ? result : result.title).toBe(expected);
  });

  it('needs a complaint description without contact details', () => {
    expect(checkComplaint('  ')?.title).toBe('Details Required');
    expect(checkComplaint('mail me at a@b.co')?.title).toBe("Contact details aren't allowed");
    expect(checkComplaint('Half delivered')).toBeNull();
  });
});

describe('the proposal', () => {
  const listing: ProposalListing = {
    id: 'l1',
    business_id: 'seller',
    title: 'Timber',
    price_hvc: 250,
    quantity: 5,
    unit: null,
    status: 'active',
    is_deleted: false,
  };
  const own: ProposalListing = {
    ...listing,
    id: 'l2',
    business_id: 'me',
    title: 'Maize',
    quantity: null,
    unit: 'bags',
  };
  const valid: ProposalForm = {
    ...EMPTY_PROPOSAL_FORM,
    source: 'custom',
    description: 'Cement',
    offeredQuantity: '3',
    referenceValue: '1000',
    acknowledged: true,
  };
  const context = (
    form: Partial<ProposalForm>,
    extra: Partial<ProposalListing> | null = {},
    businessId: string | null = 'me',
  ) => ({
    listing: extra === null ? null : { ...listing, ...extra },
    businessId,
    form: { ...valid, ...form },
  });

  it.each<[number, string, ReturnType<typeof context>, string | null]>([
    [1, 'no business', context({}, {}, null), 'Business Required'],
    [2, 'a paused listing', context({}, { status: 'paused' }), 'Listing Unavailable'],
    [2, 'a deleted listing', context({}, { is_deleted: true }), 'Listing Unavailable'],
    [3, 'an own listing', context({}, { business_id: 'me' }), 'Unavailable'],
    [
      4,
      'a blank requested quantity',
      context({ requestedQuantity: '' }),
      'Invalid Requested Quantity',
    ],
    [5, 'more than the listing holds', context({ requestedQuantity: '6' }), 'Quantity Unavailable'],
    [5, 'exactly what it holds', context({ requestedQuantity: '5' }), null],
    [
      5,
      'any amount of a listing with quantity 0',
      context({ requestedQuantity: '600' }, { quantity: 0 }),
      null,
    ],
    [6, 'no own listing chosen', context({ source: 'listing' }), 'Select a Listing'],
    [7, 'a blank description', context({ description: ' ' }), 'Offer Required'],
    [8, 'an empty offered quantity', context({ offeredQuantity: '' }), 'Invalid Quantity'],
    [9, 'an empty reference value', context({ referenceValue: '' }), 'Reference Value Required'],
    [10, 'a top-up that is no number', context({ topUp: 'abc' }), 'Invalid HVC Top-up'],
    [10, 'an empty top-up', context({ topUp: '' }), null],
    [
      9,
      'a reference value below a cent',
      context({ referenceValue: '0.001' }),
      'Reference Value Required',
    ],
    [10, 'a top-up of three decimals', context({ topUp: '0.005' }), 'Invalid HVC Top-up'],
    [
      11,
      'a phone number in the offered unit',
      context({ offeredUnit: '0712 345 678' }),
      "Contact details aren't allowed",
    ],
    [
      11,
      'a phone number in the description of a listing offer',
      context({ source: 'listing', chosenListing: own, description: 'call 0712345678' }),
      null,
    ],
    [12, 'no acknowledgement', context({ acknowledged: false }), 'Acknowledgement Required'],
  ])('check %i stops %s', (_n, _label, ctx, title) => {
    expect(checkProposal(ctx)?.title ?? null).toBe(title);
  });

  it('names the quantity available with the listing’s unit, else units', () => {
    expect(checkProposal(context({ requestedQuantity: '9' }))?.message).toBe(
      'This listing currently shows 5 units available.',
    );
  });

  it('runs the checks in order: the first failure wins', () => {
    expect(
      checkProposal(context({ requestedQuantity: '0', acknowledged: false }, { status: 'paused' }))
        ?.title,
    ).toBe('Listing Unavailable');
  });

  it('enables the button only when the form is complete', () => {
    expect(proposalEnabled(context({}))).toBe(true);
    expect(proposalEnabled(context({ acknowledged: false }))).toBe(false);
    expect(proposalEnabled(context({ offeredQuantity: '' }))).toBe(false);
    expect(proposalEnabled(context({ topUp: '-1' }))).toBe(false);
  });

  // the press says why; a greyed button would not
  it.each([
    [{ topUp: '0.005' }, 'The HVC top-up can have at most two decimal places.'],
    [{ referenceValue: '1000.555' }, 'The reference value can have at most two decimal places.'],
    [
      { referenceValue: '5000000000000' },
      'The reference value can be at most 1,000,000,000,000 HVC.',
    ],
  ])('keeps the button enabled for %j and refuses it on the press', (form, message) => {
    expect(proposalEnabled(context(form))).toBe(true);
    expect(checkProposal(context(form))?.message).toBe(message);
  });

  it('sends a listing offer under its title and fills in the listing’s unit', () => {
    const form = chooseOwnListing({ ...valid, source: 'listing', wantedUnit: ' ' }, own);
    expect(form).toMatchObject({ description: 'Maize', offeredQuantity: '1', offeredUnit: 'bags' });
    expect(proposalParams({ ...listing, unit: 'm3' }, { ...form, terms: '  ' })).toEqual({
      p_listing_id: 'l1',
      p_requested_quantity: 1,
      p_requested_unit: 'm3',
      p_offer_source: 'listing',
      p_offered_listing_id: 'l2',
      p_offer_description: 'Maize',
      p_offered_quantity: 1,
      p_offered_unit: 'bags',
      p_reference_value_hvc: 1000,
      p_requester_hvc_topup_hvc: 0,
      p_terms: null,
    });
  });

  it('empties the offer when Offer Something New is pressed, also when already chosen', () => {
    expect(chooseSource(valid, 'custom')).toMatchObject({
      description: '',
      offeredQuantity: '',
      offeredUnit: '',
    });
    expect(chooseSource({ ...valid, chosenListing: own }, 'listing')).toMatchObject({
      description: 'Cement',
      chosenListing: own,
    });
  });

  it.each<[BarterProposalReply, { tradeId: string | null; offerId: string | null }]>([
    [
      { barter_trade_id: 't', offer_id: 'o' },
      { tradeId: 't', offerId: 'o' },
    ],
    [[{ trade_id: 't', offer_id: 'o' }], { tradeId: 't', offerId: 'o' }],
    [{ id: 't' }, { tradeId: 't', offerId: null }],
    [null, { tradeId: null, offerId: null }],
  ])('reads the reply %j', (reply, ids) => {
    expect(readProposalReply(reply)).toEqual(ids);
  });
});

describe('offer media', () => {
  it.each<[string, 'image' | 'video', string, string]>([
    ['file:///a/IMG_1.HEIC', 'image', 'heic', 'image/jpeg'],
    ['file:///a/clip.MOV', 'video', 'mov', 'video/quicktime'],
    ['file:///a/clip.m4v', 'video', 'm4v', 'video/x-m4v'],
    ['file:///a/clip.webm?x=1.2', 'video', 'webm', 'video/webm'],
    ['file:///a.dir/photo', 'image', 'jpg', 'image/jpeg'],
    ['content://media/42', 'video', 'mp4', 'video/mp4'],
    ['file:///a/p.png?token=a.b', 'image', 'png', 'image/png'],
  ])('%s as %s is stored as .%s with %s', (uri, kind, ext, type) => {
    const fallback = kind === 'video' ? 'mp4' : 'jpg';
    expect(fileExtension(uri, fallback)).toBe(ext);
    expect(contentType(ext, kind)).toBe(type);
  });

  it('orders the photos, then the video, under the trade and offer', () => {
    const items = uploadList(['a.jpg', 'c.jpg'], 'v.mov');
    expect(items.map((item) => item.kind)).toEqual(['image', 'image', 'video']);
    expect(mediaPath('t1', 'o1', items[2], 2, 99, () => 0).path).toBe('t1/o1/99-2-000000.mov');
  });

  it('drops repeats and keeps the first six photos', () => {
    expect(mergePhotos(['a', 'b'], ['b', '', 'c', 'd', 'e', 'f', 'g'])).toEqual([
      'a',
      'b',
      'c',
      'd',
      'e',
      'f',
    ]);
  });
});

describe('the history', () => {
  it('counts open, completed and all trades; an empty status is closed', () => {
    expect(
      historyCounts([
        { status: 'active' },
        { status: 'completed' },
        { status: 'declined' },
        { status: null },
        { status: 'proposed' },
      ]),
    ).toEqual({ open: 2, completed: 1, total: 5 });
  });

  it('shows the role, the other party and stored zeros without falling back', () => {
    const t = {
      ...trade({
        agreed_reference_value_hvc: 0,
        agreed_hvc_topup_hvc: null,
        updated_at: '2026-03-05T10:00:00Z',
      }),
      reference_value_hvc: 900,
      requester_hvc_topup_hvc: 25,
      requester: { name: '' },
      recipient: { name: 'Mbao Ltd' },
    };
    expect(cardFacts(t, 'req')).toMatchObject({
      role: 'Requester',
      otherParty: 'Mbao Ltd',
      referenceValue: '0.00 HVC',
      topUp: '25.00 HVC',
      updated: '5 Mar 2026',
    });
    expect(cardFacts(t, 'rec')).toMatchObject({ role: 'Seller', otherParty: 'Requester' });
    expect(cardFacts({ ...t, updated_at: '', created_at: '' }, 'rec').updated).toBe('-');
  });
});
