import { anonClient } from '../../local-backend/testkit';
import {
  activate,
  barterAlerts,
  counterArgs,
  createParties,
  DISCLAIMER,
  type Parties,
  propose,
  proposalArgs,
  tradeAwaitingFee,
  tradeRow,
} from './barterFixtures';
import { createListing, sql } from './tradingFixtures';
import { createWalletOwner, fund, rpc, rpcOk, type WalletOwner } from './walletFixtures';

const ack = (tradeId: string) => ({ p_barter_trade_id: tradeId, p_disclaimer_version: DISCLAIMER });
const onTrade = (tradeId: string) => ({ p_barter_trade_id: tradeId });

describe('a trade from proposal to reviews', () => {
  it('moves through every status, each step taken by the side it belongs to', async () => {
    const parties = await createParties();
    const { requester, recipient } = parties;

    const proposal = await propose(parties);
    expect(proposal).toMatchObject({
      status: 'proposed',
      barter_number: expect.stringMatching(/^BRT-/),
    });
    const tradeId = proposal.barter_trade_id;
    expect(await tradeRow(tradeId)).toMatchObject({
      status: 'proposed',
      current_offer_id: proposal.offer_id,
    });

    const counter = await rpcOk<{ offer_id: string }>(
      recipient.client,
      'counter_barter_offer_v2',
      counterArgs(tradeId),
    );
    const offers = await sql<{ sequence_no: number; offered_by_business_id: string }>(
      'select sequence_no, offered_by_business_id from public.barter_offers where barter_trade_id = $1 order by sequence_no',
      [tradeId],
    );
    expect(offers).toEqual([
      { sequence_no: 1, offered_by_business_id: requester.businessId },
      { sequence_no: 2, offered_by_business_id: recipient.businessId },
    ]);
    expect(await tradeRow(tradeId)).toMatchObject({
      status: 'countered',
      current_offer_id: counter.offer_id,
    });

    await rpcOk(requester.client, 'accept_barter_offer', {
      p_barter_trade_id: tradeId,
      p_offer_id: counter.offer_id,
    });
    // 3 % of the counter's 1,200 reference value, plus its 100 top-up
    expect(await tradeRow(tradeId)).toMatchObject({
      status: 'awaiting_acknowledgements',
      agreed_reference_value_hvc: '1200.00',
      agreed_hvc_topup_hvc: '100.00',
      platform_fee_percent_applied: '3.0000',
      platform_fee_hvc: '36.00',
      requester_total_hvc_required: '136.00',
    });

    await rpcOk(recipient.client, 'acknowledge_barter_risk', ack(tradeId));
    expect((await tradeRow(tradeId)).status).toBe('awaiting_acknowledgements');
    await rpcOk(requester.client, 'acknowledge_barter_risk', ack(tradeId));
    const acknowledged = await tradeRow(tradeId);
    expect(acknowledged.status).toBe('awaiting_platform_fee');
    expect([
      acknowledged.requester_acknowledged_at,
      acknowledged.recipient_acknowledged_at,
    ]).toEqual([expect.any(String), expect.any(String)]);

    await fund(requester, 200);
    expect((await activate(parties, tradeId)).error).toBeNull();
    expect((await tradeRow(tradeId)).status).toBe('active');

    const partial = await rpcOk<{ id: string }>(requester.client, 'submit_barter_fulfilment', {
      p_barter_trade_id: tradeId,
      p_quantity: 5,
      p_note: 'First five bags',
    });
    await rpcOk(recipient.client, 'respond_to_barter_fulfilment', {
      p_fulfilment_id: partial.id,
      p_accept: true,
      p_response_note: null,
    });
    const [fulfilment] = await sql(
      'select status, unit, fulfilled_by_business_id, responded_by_business_id from public.barter_fulfilments where id = $1',
      [partial.id],
    );
    expect(fulfilment).toEqual({
      status: 'accepted',
      unit: 'bags',
      fulfilled_by_business_id: requester.businessId,
      responded_by_business_id: recipient.businessId,
    });

    await rpcOk(requester.client, 'confirm_barter_fulfilment', onTrade(tradeId));
    expect((await tradeRow(tradeId)).status).toBe('active');
    await rpcOk(recipient.client, 'confirm_barter_fulfilment', onTrade(tradeId));
    expect((await tradeRow(tradeId)).status).toBe('completed');

    await rpcOk(requester.client, 'submit_barter_review', {
      p_barter_trade_id: tradeId,
      p_rating: 5,
      p_review: 'Smooth trade',
    });
    await rpcOk(recipient.client, 'submit_barter_review', {
      p_barter_trade_id: tradeId,
      p_rating: 4,
      p_review: null,
    });
    const reviews = await sql(
      'select reviewer_business_id, reviewed_business_id, rating from public.barter_reviews where barter_trade_id = $1 order by rating desc',
      [tradeId],
    );
    expect(reviews).toEqual([
      {
        reviewer_business_id: requester.businessId,
        reviewed_business_id: recipient.businessId,
        rating: 5,
      },
      {
        reviewer_business_id: recipient.businessId,
        reviewed_business_id: requester.businessId,
        rating: 4,
      },
    ]);

    await rpcOk(recipient.client, 'raise_barter_complaint', {
      p_barter_trade_id: tradeId,
      p_category: '',
      p_description: '  Two bags were damaged  ',
    });
    const [complaint] = await sql(
      'select raised_by_business_id, category, description, status from public.barter_complaints where barter_trade_id = $1',
      [tradeId],
    );
    expect(complaint).toEqual({
      raised_by_business_id: recipient.businessId,
      category: '',
      description: 'Two bags were damaged',
      status: 'open',
    });

    // every step told the other side, with an alert that opens the trade
    const toRecipient = await barterAlerts(recipient.businessId, tradeId);
    const toRequester = await barterAlerts(requester.businessId, tradeId);
    expect(toRecipient.map((a) => a.title)).toEqual([
      'New barter proposal',
      'Barter terms accepted',
      'Barter acknowledged',
      'Barter activated',
      'Barter fulfilment recorded',
      'Barter fulfilment confirmed',
      'New barter review',
    ]);
    expect(toRequester.map((a) => a.title)).toEqual([
      'Barter counter-offer',
      'Barter acknowledged',
      'Barter fulfilment accepted',
      'Barter completed',
      'New barter review',
      'Barter issue reported',
    ]);
    expect(new Set([...toRecipient, ...toRequester].map((a) => a.reference_type))).toEqual(
      new Set(['barter_trade']),
    );
  });

  it('keeps the discussion between the parties and closes it with the trade', async () => {
    const parties = await createParties();
    const { barter_trade_id: tradeId } = await propose(parties);
    await rpcOk(parties.recipient.client, 'send_barter_message', {
      p_barter_trade_id: tradeId,
      p_message: '  Can you deliver on Monday?  ',
    });
    const [message] = await sql(
      'select sender_business_id, message from public.barter_messages where barter_trade_id = $1',
      [tradeId],
    );
    expect(message).toEqual({
      sender_business_id: parties.recipient.businessId,
      message: 'Can you deliver on Monday?',
    });
    await rpcOk(parties.requester.client, 'cancel_barter_trade', onTrade(tradeId));
    expect((await tradeRow(tradeId)).status).toBe('cancelled');
    const { error } = await rpc(parties.requester.client, 'send_barter_message', {
      p_barter_trade_id: tradeId,
      p_message: 'Still there?',
    });
    expect(error?.message).toBe('This barter is closed for new messages.');
  });

  it('lets the recipient decline a proposal on the table', async () => {
    const parties = await createParties();
    const { barter_trade_id: tradeId } = await propose(parties);
    await rpcOk(parties.recipient.client, 'decline_barter_trade', onTrade(tradeId));
    expect((await tradeRow(tradeId)).status).toBe('declined');
    expect((await barterAlerts(parties.requester.businessId, tradeId)).map((a) => a.title)).toEqual(
      ['Barter declined'],
    );
  });

  it('offers one of the requester’s own active listings under its title', async () => {
    const parties = await createParties();
    const own = await createListing(parties.requester, { title: 'Two tonnes of maize' });
    const { offer_id: offerId } = await propose(parties, {
      p_offer_source: 'listing',
      p_offered_listing_id: own,
      p_offer_description: 'Two tonnes of maize',
    });
    const [offer] = await sql(
      'select offer_source, offered_listing_id, offered_listing_title, requested_unit from public.barter_offers where id = $1',
      [offerId],
    );
    // no unit asked for: the wanted listing's unit stands in
    expect(offer).toEqual({
      offer_source: 'listing',
      offered_listing_id: own,
      offered_listing_title: 'Two tonnes of maize',
      requested_unit: 'pcs',
    });
  });
});

describe('the side is the current business’s, also when one user owns both', () => {
  it('acts for whichever business is current and never guesses from ownership', async () => {
    const owner = await createWalletOwner();
    const [{ id: secondId }] = await sql<{ id: string }>(
      `insert into public.businesses (owner_user_id, name, business_type, verification_status)
       values ($1, 'Second branch', 'Company', 'pending') returning id`,
      [owner.userId],
    );
    const listingId = await createListing({ ...owner, businessId: secondId });
    const parties: Parties = { requester: owner, recipient: owner, listingId };
    const { barter_trade_id: tradeId, offer_id: offerId } = await propose(parties);
    const accept = () =>
      rpc(owner.client, 'accept_barter_offer', { p_barter_trade_id: tradeId, p_offer_id: offerId });

    expect((await accept()).error?.message).toBe(
      'You cannot accept your own offer. The other business must accept it.',
    );
    await sql('update public.users set current_business_id = $2 where id = $1', [
      owner.userId,
      secondId,
    ]);
    expect((await accept()).error).toBeNull();
    await rpcOk(owner.client, 'acknowledge_barter_risk', ack(tradeId));
    const row = await tradeRow(tradeId);
    expect([row.requester_acknowledged_at, row.recipient_acknowledged_at]).toEqual([
      null,
      expect.any(String),
    ]);
  });
});

describe('each step refuses the wrong side, a stranger, the wrong state and anon', () => {
  type Who = 'requester' | 'recipient' | 'stranger';
  type State =
    | 'proposed'
    | 'countered'
    | 'awaiting_acknowledgements'
    | 'awaiting_platform_fee'
    | 'active'
    | 'completed'
    | 'declined';
  const trades = {} as Record<
    State,
    { parties: Parties; tradeId: string; offerIds: string[]; fulfilmentId?: string }
  >;
  let stranger: WalletOwner;

  beforeAll(async () => {
    stranger = await createWalletOwner();
    const make = async (state: State) => {
      const parties = await createParties();
      const first = await propose(parties);
      const tradeId = first.barter_trade_id;
      const entry: (typeof trades)[State] = { parties, tradeId, offerIds: [first.offer_id] };
      trades[state] = entry;
      const { requester, recipient } = parties;
      if (state === 'proposed') return;
      if (state === 'declined') {
        await rpcOk(recipient.client, 'decline_barter_trade', onTrade(tradeId));
        return;
      }
      const counter = await rpcOk<{ offer_id: string }>(
        recipient.client,
        'counter_barter_offer_v2',
        counterArgs(tradeId),
      );
      entry.offerIds.push(counter.offer_id);
      if (state === 'countered') return;
      await rpcOk(requester.client, 'accept_barter_offer', {
        p_barter_trade_id: tradeId,
        p_offer_id: counter.offer_id,
      });
      await rpcOk(requester.client, 'acknowledge_barter_risk', ack(tradeId));
      if (state === 'awaiting_acknowledgements') return;
      await rpcOk(recipient.client, 'acknowledge_barter_risk', ack(tradeId));
      if (state === 'awaiting_platform_fee') return;
      await fund(requester, 200);
      await rpcOk(requester.client, 'activate_barter_trade', {
        p_barter_trade_id: tradeId,
        p_idempotency_key: `barter-${tradeId}-1-abcdefgh`,
      });
      const partial = await rpcOk<{ id: string }>(requester.client, 'submit_barter_fulfilment', {
        p_barter_trade_id: tradeId,
        p_quantity: 1,
        p_note: null,
      });
      entry.fulfilmentId = partial.id;
      if (state === 'active') return;
      await rpcOk(requester.client, 'confirm_barter_fulfilment', onTrade(tradeId));
      await rpcOk(recipient.client, 'confirm_barter_fulfilment', onTrade(tradeId));
      await rpcOk(requester.client, 'submit_barter_review', {
        p_barter_trade_id: tradeId,
        p_rating: 5,
        p_review: null,
      });
    };
    for (const state of Object.keys({
      proposed: 1,
      countered: 1,
      awaiting_acknowledgements: 1,
      awaiting_platform_fee: 1,
      active: 1,
      completed: 1,
      declined: 1,
    }) as State[]) {
      await make(state);
    }
  }, 120000);

  const client = (state: State, who: Who) =>
    who === 'stranger' ? stranger.client : trades[state].parties[who].client;

  type Step = [
    string,
    State,
    Who,
    string,
    (t: (typeof trades)[State]) => Record<string, unknown>,
    string,
  ];
  const steps: Step[] = [
    [
      'accepting one’s own offer',
      'proposed',
      'requester',
      'accept_barter_offer',
      (t) => ({ p_barter_trade_id: t.tradeId, p_offer_id: t.offerIds[0] }),
      'You cannot accept your own offer. The other business must accept it.',
    ],
    [
      'accepting an offer that is no longer current',
      'countered',
      'requester',
      'accept_barter_offer',
      (t) => ({ p_barter_trade_id: t.tradeId, p_offer_id: t.offerIds[0] }),
      'This offer is no longer the one on the table. Reload the barter to see the current offer.',
    ],
    [
      'accepting once terms are agreed',
      'awaiting_acknowledgements',
      'recipient',
      'accept_barter_offer',
      (t) => ({ p_barter_trade_id: t.tradeId, p_offer_id: t.offerIds[1] }),
      'This barter is no longer open for acceptance.',
    ],
    [
      'countering one’s own offer',
      'countered',
      'recipient',
      'counter_barter_offer_v2',
      (t) => counterArgs(t.tradeId),
      'The offer on the table is your own. Wait for the other business to answer it.',
    ],
    [
      'countering a declined trade',
      'declined',
      'recipient',
      'counter_barter_offer_v2',
      (t) => counterArgs(t.tradeId),
      'This barter is no longer open for counter-offers.',
    ],
    [
      'declining as the requester',
      'proposed',
      'requester',
      'decline_barter_trade',
      (t) => onTrade(t.tradeId),
      'Only the business that received this barter can decline it.',
    ],
    [
      'cancelling as the recipient',
      'proposed',
      'recipient',
      'cancel_barter_trade',
      (t) => onTrade(t.tradeId),
      'Only the business that proposed this barter can cancel it.',
    ],
    [
      'declining an active trade',
      'active',
      'recipient',
      'decline_barter_trade',
      (t) => onTrade(t.tradeId),
      'This barter can no longer be declined.',
    ],
    [
      'acknowledging before terms are agreed',
      'countered',
      'requester',
      'acknowledge_barter_risk',
      (t) => ack(t.tradeId),
      'This barter is not waiting for acknowledgements.',
    ],
    [
      'acknowledging twice',
      'awaiting_acknowledgements',
      'requester',
      'acknowledge_barter_risk',
      (t) => ack(t.tradeId),
      'Your business has already acknowledged this barter.',
    ],
    [
      'activating as the recipient',
      'awaiting_platform_fee',
      'recipient',
      'activate_barter_trade',
      (t) => ({
        p_barter_trade_id: t.tradeId,
        p_idempotency_key: `barter-${t.tradeId}-2-abcdefgh`,
      }),
      'Only the business that proposed this barter pays the platform fee and activates it.',
    ],
    [
      'activating before both acknowledged',
      'awaiting_acknowledgements',
      'requester',
      'activate_barter_trade',
      (t) => ({
        p_barter_trade_id: t.tradeId,
        p_idempotency_key: `barter-${t.tradeId}-3-abcdefgh`,
      }),
      'This barter is not ready for activation. Both businesses must first accept the terms and acknowledge the responsibility notice.',
    ],
    [
      'confirming fulfilment before activation',
      'awaiting_platform_fee',
      'requester',
      'confirm_barter_fulfilment',
      (t) => onTrade(t.tradeId),
      'Fulfilment can only be confirmed while the barter is active.',
    ],
    [
      'recording fulfilment before activation',
      'countered',
      'requester',
      'submit_barter_fulfilment',
      (t) => ({ p_barter_trade_id: t.tradeId, p_quantity: 1, p_note: null }),
      'Fulfilment can only be recorded while the barter is active.',
    ],
    [
      'answering one’s own fulfilment',
      'active',
      'requester',
      'respond_to_barter_fulfilment',
      (t) => ({ p_fulfilment_id: t.fulfilmentId, p_accept: true, p_response_note: null }),
      'The other business answers the fulfilment your business recorded.',
    ],
    [
      'reviewing before completion',
      'active',
      'requester',
      'submit_barter_review',
      (t) => ({ p_barter_trade_id: t.tradeId, p_rating: 5, p_review: null }),
      'A barter can be reviewed once it is completed.',
    ],
    [
      'reviewing twice',
      'completed',
      'requester',
      'submit_barter_review',
      (t) => ({ p_barter_trade_id: t.tradeId, p_rating: 3, p_review: null }),
      'Your business has already reviewed this barter.',
    ],
    [
      'writing on a completed trade',
      'completed',
      'recipient',
      'send_barter_message',
      (t) => ({ p_barter_trade_id: t.tradeId, p_message: 'Thanks' }),
      'This barter is closed for new messages.',
    ],
    [
      'a stranger accepting',
      'proposed',
      'stranger',
      'accept_barter_offer',
      (t) => ({ p_barter_trade_id: t.tradeId, p_offer_id: t.offerIds[0] }),
      'This barter is not available for your active business.',
    ],
    [
      'a stranger activating',
      'awaiting_platform_fee',
      'stranger',
      'activate_barter_trade',
      (t) => ({
        p_barter_trade_id: t.tradeId,
        p_idempotency_key: `barter-${t.tradeId}-4-abcdefgh`,
      }),
      'This barter is not available for your active business.',
    ],
    [
      'a stranger answering a fulfilment',
      'active',
      'stranger',
      'respond_to_barter_fulfilment',
      (t) => ({ p_fulfilment_id: t.fulfilmentId, p_accept: false, p_response_note: null }),
      'This barter is not available for your active business.',
    ],
    [
      'a stranger complaining',
      'completed',
      'stranger',
      'raise_barter_complaint',
      (t) => ({ p_barter_trade_id: t.tradeId, p_category: 'fraud', p_description: 'Spam' }),
      'This barter is not available for your active business.',
    ],
    [
      'a stranger writing',
      'proposed',
      'stranger',
      'send_barter_message',
      (t) => ({ p_barter_trade_id: t.tradeId, p_message: 'Hello' }),
      'This barter is not available for your active business.',
    ],
  ];

  it.each(steps)('refuses %s', async (_label, state, who, fn, args, message) => {
    const before = await tradeRow(trades[state].tradeId);
    const { error } = await rpc(client(state, who), fn, args(trades[state]));
    expect(error?.message).toBe(message);
    expect(await tradeRow(trades[state].tradeId)).toEqual(before);
  });

  it.each([
    [
      'create_listing_barter_proposal_v2',
      (t: (typeof trades)[State]) => proposalArgs(t.parties.listingId),
    ],
    ['counter_barter_offer_v2', (t: (typeof trades)[State]) => counterArgs(t.tradeId)],
    [
      'accept_barter_offer',
      (t: (typeof trades)[State]) => ({ p_barter_trade_id: t.tradeId, p_offer_id: t.offerIds[0] }),
    ],
    ['decline_barter_trade', (t: (typeof trades)[State]) => onTrade(t.tradeId)],
    ['cancel_barter_trade', (t: (typeof trades)[State]) => onTrade(t.tradeId)],
    ['acknowledge_barter_risk', (t: (typeof trades)[State]) => ack(t.tradeId)],
    [
      'activate_barter_trade',
      (t: (typeof trades)[State]) => ({
        p_barter_trade_id: t.tradeId,
        p_idempotency_key: 'barter-anon-key',
      }),
    ],
    ['confirm_barter_fulfilment', (t: (typeof trades)[State]) => onTrade(t.tradeId)],
    [
      'submit_barter_fulfilment',
      (t: (typeof trades)[State]) => ({
        p_barter_trade_id: t.tradeId,
        p_quantity: 1,
        p_note: null,
      }),
    ],
    [
      'respond_to_barter_fulfilment',
      () => ({
        p_fulfilment_id: trades.active.fulfilmentId,
        p_accept: true,
        p_response_note: null,
      }),
    ],
    [
      'raise_barter_complaint',
      (t: (typeof trades)[State]) => ({
        p_barter_trade_id: t.tradeId,
        p_category: '',
        p_description: 'x',
      }),
    ],
    [
      'submit_barter_review',
      (t: (typeof trades)[State]) => ({
        p_barter_trade_id: t.tradeId,
        p_rating: 5,
        p_review: null,
      }),
    ],
    [
      'send_barter_message',
      (t: (typeof trades)[State]) => ({ p_barter_trade_id: t.tradeId, p_message: 'x' }),
    ],
    [
      'add_barter_offer_media',
      (t: (typeof trades)[State]) => ({
        p_barter_trade_id: t.tradeId,
        p_offer_id: t.offerIds[0],
        p_media_type: 'image',
        p_storage_path: `${t.tradeId}/${t.offerIds[0]}/1-0-abcdef.jpg`,
        p_public_url: null,
        p_thumbnail_url: null,
        p_sort_order: 0,
        p_metadata: {},
      }),
    ],
  ])('keeps %s closed to anon', async (fn, args) => {
    const { error } = await rpc(anonClient(), fn, args(trades.proposed));
    expect(error?.code).toBe('42501');
  });
});

describe('what the backend checks of the entries', () => {
  let parties: Parties;
  beforeAll(async () => {
    parties = await createParties({ quantity: 5 });
  });

  it.each<[string, () => Promise<Record<string, unknown>>, string]>([
    [
      'a proposal on one’s own listing',
      async () => proposalArgs(await createListing(parties.requester)),
      'You cannot propose a barter trade on your own business listing.',
    ],
    [
      'a proposal on a paused listing',
      async () => {
        const paused = await createListing(parties.recipient);
        await sql("update public.listings set status = 'paused' where id = $1", [paused]);
        return proposalArgs(paused);
      },
      'This listing is not currently available for a barter proposal.',
    ],
    [
      'more than the listing holds',
      async () => proposalArgs(parties.listingId, { p_requested_quantity: 6 }),
      'This listing currently shows 5 pcs available.',
    ],
    [
      'a quantity that is no number',
      async () => proposalArgs(parties.listingId, { p_requested_quantity: 'NaN' }),
      'The requested quantity is required.',
    ],
    [
      'no offered quantity',
      async () => proposalArgs(parties.listingId, { p_offered_quantity: null }),
      'The offered quantity is required.',
    ],
    [
      'a reference value of 0',
      async () => proposalArgs(parties.listingId, { p_reference_value_hvc: 0 }),
      'The reference value must be greater than zero.',
    ],
    [
      'a reference value with three decimals',
      async () => proposalArgs(parties.listingId, { p_reference_value_hvc: 10.005 }),
      'The reference value can have at most two decimal places.',
    ],
    [
      'a negative top-up',
      async () => proposalArgs(parties.listingId, { p_requester_hvc_topup_hvc: -1 }),
      'The HVC top-up cannot be negative.',
    ],
    [
      'a top-up with three decimals',
      async () => proposalArgs(parties.listingId, { p_requester_hvc_topup_hvc: 0.005 }),
      'The HVC top-up can have at most two decimal places.',
    ],
    [
      'a top-up above the ceiling',
      async () => proposalArgs(parties.listingId, { p_requester_hvc_topup_hvc: 5000000000000 }),
      'The HVC top-up can be at most 1,000,000,000,000 HVC.',
    ],
    [
      'a reference value above the ceiling',
      async () => proposalArgs(parties.listingId, { p_reference_value_hvc: 5000000000000 }),
      'The reference value can be at most 1,000,000,000,000 HVC.',
    ],
    [
      'a custom offer without a description',
      async () => proposalArgs(parties.listingId, { p_offer_description: '   ' }),
      'Describe the new product or service your business is offering in exchange.',
    ],
    [
      'another business’s listing as the offer',
      async () =>
        proposalArgs(parties.listingId, {
          p_offer_source: 'listing',
          p_offered_listing_id: parties.listingId,
        }),
      'Choose one of your active listings to offer, or select Offer Something New.',
    ],
    [
      'terms longer than 3000 characters',
      async () => proposalArgs(parties.listingId, { p_terms: 'x'.repeat(3001) }),
      'The terms can be at most 3000 characters.',
    ],
  ])('refuses %s', async (_label, args, message) => {
    const { error } = await rpc(
      parties.requester.client,
      'create_listing_barter_proposal_v2',
      await args(),
    );
    expect(error?.message).toBe(message);
  });

  it.each<[string, (tradeId: string) => [string, Record<string, unknown>], string]>([
    [
      'a message over 3000 characters',
      (id) => ['send_barter_message', { p_barter_trade_id: id, p_message: 'x'.repeat(3001) }],
      'The message can be at most 3000 characters.',
    ],
    [
      'a blank message',
      (id) => ['send_barter_message', { p_barter_trade_id: id, p_message: '   ' }],
      'Write a message first.',
    ],
    [
      'a complaint over 3000 characters',
      (id) => [
        'raise_barter_complaint',
        { p_barter_trade_id: id, p_category: 'fraud', p_description: 'x'.repeat(3001) },
      ],
      'The description can be at most 3000 characters.',
    ],
    [
      'a complaint without a description',
      (id) => [
        'raise_barter_complaint',
        { p_barter_trade_id: id, p_category: 'fraud', p_description: ' ' },
      ],
      'Describe the issue so Halvoren can record and review it.',
    ],
    [
      'a complaint category over 100 characters',
      (id) => [
        'raise_barter_complaint',
        { p_barter_trade_id: id, p_category: 'x'.repeat(101), p_description: 'Late' },
      ],
      'The issue category can be at most 100 characters.',
    ],
  ])('refuses %s', async (_label, call, message) => {
    const { barter_trade_id: tradeId } = await propose(parties, { p_requested_quantity: 1 });
    const [fn, args] = call(tradeId);
    expect((await rpc(parties.recipient.client, fn, args)).error?.message).toBe(message);
  });

  it('bounds the fulfilment note and the rating', async () => {
    const tradeId = await tradeAwaitingFee(parties, { p_requested_quantity: 1 });
    await fund(parties.requester, 100);
    expect((await activate(parties, tradeId)).error).toBeNull();
    const note = await rpc(parties.requester.client, 'submit_barter_fulfilment', {
      p_barter_trade_id: tradeId,
      p_quantity: 1,
      p_note: 'x'.repeat(3001),
    });
    expect(note.error?.message).toBe('The note can be at most 3000 characters.');
    const zero = await rpc(parties.requester.client, 'submit_barter_fulfilment', {
      p_barter_trade_id: tradeId,
      p_quantity: 0,
      p_note: null,
    });
    expect(zero.error?.message).toBe('The fulfilled quantity must be greater than zero.');
    for (const side of [parties.requester, parties.recipient]) {
      await rpcOk(side.client, 'confirm_barter_fulfilment', onTrade(tradeId));
    }
    const rating = await rpc(parties.recipient.client, 'submit_barter_review', {
      p_barter_trade_id: tradeId,
      p_rating: 6,
      p_review: null,
    });
    expect(rating.error?.message).toBe('Choose a rating from 1 to 5.');
  });
});
