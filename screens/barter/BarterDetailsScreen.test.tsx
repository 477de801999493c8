import { fireEvent, screen } from '@testing-library/react-native';

import { supabase } from '../../services/supabase';
import { closeAppConnections, signInApp, signOutApp, sql } from '../../test/testFixtures';
import {
  activate,
  createParties,
  type Parties,
  propose,
  tradeAwaitingFee,
  tradeRow,
} from '../../supabase/tests/barterFixtures';
import { fund, rpcOk, type WalletOwner } from '../../supabase/tests/walletFixtures';
import { renderWithProbes } from '../../test/probeStack';
import BarterDetailsScreen from './BarterDetailsScreen';

jest.setTimeout(60_000);
afterEach(async () => {
  jest.restoreAllMocks();
  await signOutApp();
});
afterAll(closeAppConnections);

const renderTrade = (barterTradeId: string, withDeposit: boolean) =>
  renderWithProbes(
    'BarterDetails',
    BarterDetailsScreen,
    { barterTradeId },
    withDeposit ? ['HVCDeposit'] : [],
  );

// reference value 1,000 and top-up 50: a fee of 30, so 80 in all
async function requesterOfTradeAwaitingFee(balance: number) {
  const parties = await createParties();
  const tradeId = await tradeAwaitingFee(parties);
  if (balance > 0) await fund(parties.requester, balance);
  await signInApp(parties.requester);
  return { parties, tradeId };
}

describe('activation on the trade screen', () => {
  it('hands a shortfall to the deposit screen without asking or debiting', async () => {
    const { tradeId } = await requesterOfTradeAwaitingFee(30);
    renderTrade(tradeId, true);
    fireEvent.press(await screen.findByLabelText('Load 50.00 HVC & Continue'));
    const probe = await screen.findByText(/^HVCDeposit /);
    expect(JSON.parse(String(probe.props.children).replace(/^HVCDeposit /, ''))).toEqual({
      prefillHvc: 50,
      shortfallHvc: 50,
      requiredHvc: 80,
      continuation: {
        source: 'barter_activation',
        label: expect.stringMatching(/^Activate barter BRT-/),
        requiredHvc: 80,
        shortfallHvc: 50,
        returnTab: 'Buy',
        barterTradeId: tradeId,
        returnParams: { barterTradeId: tradeId },
      },
    });
    expect((await tradeRow(tradeId)).status).toBe('awaiting_platform_fee');
  });

  it('shows the Load HVC dialog where no deposit screen can be opened', async () => {
    const { tradeId } = await requesterOfTradeAwaitingFee(0);
    renderTrade(tradeId, false);
    fireEvent.press(await screen.findByLabelText('Load 80.00 HVC & Continue'));
    expect(
      await screen.findByText(
        'You need 80.00 more HVC. Open HVC Bank, load the required amount, then return to this barter. Your transaction will remain available.',
      ),
    ).toBeTruthy();
  });

  it('sends one key across a cancelled question and a failed call, and activates once', async () => {
    const { parties, tradeId } = await requesterOfTradeAwaitingFee(100);
    const businessId = parties.requester.businessId;
    const rpc = jest.spyOn(supabase, 'rpc');
    renderTrade(tradeId, true);
    const activateButton = await screen.findByLabelText('Pay Fee & Activate Barter');
    fireEvent.press(activateButton);
    expect(
      await screen.findByText(
        'Your business will be debited 80.00 HVC in total: 30.00 HVC platform fee plus 50.00 HVC agreed top-up. Continue?',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));

    // the first call fails: the wallet is suspended for a moment
    await sql("update public.wallets set status = 'suspended' where business_id = $1", [
      businessId,
    ]);
    fireEvent.press(screen.getByLabelText('Pay Fee & Activate Barter'));
    fireEvent.press(await screen.findByText('Pay & Activate'));
    expect(
      await screen.findByText('Your HVC wallet is not active. Please contact support.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    await sql("update public.wallets set status = 'active' where business_id = $1", [businessId]);

    fireEvent.press(screen.getByLabelText('Pay Fee & Activate Barter'));
    fireEvent.press(await screen.findByText('Pay & Activate'));
    expect(await screen.findByText('Barter Activated')).toBeTruthy();

    const keys = rpc.mock.calls
      .filter(([fn]) => fn === 'activate_barter_trade')
      .map(([, args]) => (args as { p_idempotency_key: string }).p_idempotency_key);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(new RegExp(`^barter-${tradeId}-\\d+-[0-9a-z]{8}$`));
    expect(keys[1]).toBe(keys[0]);
    expect((await tradeRow(tradeId)).status).toBe('active');
  });
});

async function activeTrade(parties: Parties): Promise<string> {
  const tradeId = await tradeAwaitingFee(parties);
  await fund(parties.requester, 100);
  expect((await activate(parties, tradeId)).error).toBeNull();
  return tradeId;
}

/** The trade screen of one side, the other side's screen closed first. */
async function openAs(side: WalletOwner, tradeId: string) {
  screen.unmount();
  await signOutApp();
  await signInApp(side);
  renderTrade(tradeId, false);
  await screen.findByText('Barter Discussion');
}

/** Presses the dialog's button where it shares its text with the control that opened it. */
const pressInDialog = (text: string) => fireEvent.press(screen.getAllByText(text).at(-1)!);

describe('negotiation on the trade screen', () => {
  it.each([
    ['requester', ['Cancel Barter Request'], ['Accept These Terms', 'Counter Offer']],
    ['recipient', ['Accept These Terms', 'Counter Offer', 'Decline Barter'], []],
  ] as const)('offers the %s of a proposal its own controls', async (side, shown, hidden) => {
    const parties = await createParties();
    const { barter_trade_id: tradeId } = await propose(parties);
    await signInApp(parties[side]);
    renderTrade(tradeId, false);
    await screen.findByText('OFFER #1');
    for (const label of shown) expect(screen.getByLabelText(label)).toBeTruthy();
    for (const label of hidden) expect(screen.queryByLabelText(label)).toBeNull();
  });

  it('sends a counter-offer from the form filled with the offer on the table', async () => {
    const parties = await createParties();
    const { barter_trade_id: tradeId } = await propose(parties);
    await signInApp(parties.recipient);
    renderTrade(tradeId, false);
    fireEvent.press(await screen.findByLabelText('Counter Offer'));
    expect(screen.getByLabelText('Close Counter Offer')).toBeTruthy();
    expect(screen.getByLabelText('Goods / Services Offered').props.value).toBe(
      'Ten bags of cement',
    );
    fireEvent.changeText(screen.getByLabelText('Reference Value (HVC equivalent)'), '1200');
    fireEvent.press(screen.getByLabelText('Send Counter Offer'));
    // the counter is the recipient's own: it may not accept or counter it again
    expect(await screen.findByText('OFFER #2')).toBeTruthy();
    expect(screen.queryByLabelText('Accept These Terms')).toBeNull();
    expect(screen.queryByText('Counter Offer')).toBeNull();
    expect((await tradeRow(tradeId)).status).toBe('countered');
    const [offer] = await sql<{ reference_value_hvc: string; offer_description: string }>(
      `select o.reference_value_hvc, o.offer_description from public.barter_offers o
       join public.barter_trades t on t.current_offer_id = o.id where t.id = $1`,
      [tradeId],
    );
    expect(offer).toEqual({
      reference_value_hvc: '1200.00',
      offer_description: 'Ten bags of cement',
    });

    await openAs(parties.requester, tradeId);
    expect(screen.getByLabelText('Accept These Terms')).toBeTruthy();
  });

  it('refuses a counter-offer top-up of a third decimal with that reason, and sends nothing', async () => {
    const parties = await createParties();
    const { barter_trade_id: tradeId } = await propose(parties);
    await signInApp(parties.recipient);
    renderTrade(tradeId, false);
    fireEvent.press(await screen.findByLabelText('Counter Offer'));
    fireEvent.changeText(screen.getByLabelText('Requester HVC Top-up'), '0.005');
    fireEvent.press(screen.getByLabelText('Send Counter Offer'));
    expect(
      await screen.findByText('The HVC top-up can have at most two decimal places.'),
    ).toBeTruthy();
    expect(screen.queryByText('The HVC top-up cannot be negative.')).toBeNull();
    expect((await tradeRow(tradeId)).status).toBe('proposed');
  });

  it('closes a declined trade to messages and offers, keeping complaints', async () => {
    const parties = await createParties();
    const { barter_trade_id: tradeId } = await propose(parties);
    await signInApp(parties.recipient);
    renderTrade(tradeId, false);
    fireEvent.press(await screen.findByLabelText('Decline Barter'));
    fireEvent.press(screen.getByText('Keep Barter'));
    expect((await tradeRow(tradeId)).status).toBe('proposed');
    fireEvent.press(screen.getByLabelText('Decline Barter'));
    pressInDialog('Decline Barter');
    expect(await screen.findByText('DECLINED')).toBeTruthy();
    for (const label of ['Accept These Terms', 'Counter Offer', 'Decline Barter', 'Message']) {
      expect(screen.queryByLabelText(label)).toBeNull();
    }
    expect(screen.getByLabelText('Raise an Issue')).toBeTruthy();
  });
});

describe('fulfilment, complaints and reviews on the trade screen', () => {
  it('lets the other side answer a partial fulfilment, and each side confirm only its own', async () => {
    const parties = await createParties();
    const tradeId = await activeTrade(parties);
    await signInApp(parties.recipient);
    renderTrade(tradeId, false);
    fireEvent.press(await screen.findByLabelText('Record Partial Fulfilment'));
    fireEvent.changeText(screen.getByLabelText('Quantity fulfilled now'), '1');
    fireEvent.changeText(screen.getByLabelText('Note'), 'One piece delivered');
    fireEvent.press(screen.getByLabelText('Submit Partial Fulfilment'));
    expect(await screen.findByText('You submitted')).toBeTruthy();
    expect(screen.getByText('One piece delivered')).toBeTruthy();
    // no answer to one's own record
    expect(screen.queryByText('Accept')).toBeNull();

    await openAs(parties.requester, tradeId);
    expect(screen.getByText('Other business submitted')).toBeTruthy();
    expect(screen.getByText('Status: PENDING')).toBeTruthy();
    fireEvent.press(screen.getByText('Accept'));
    expect(await screen.findByText('Status: ACCEPTED')).toBeTruthy();
    expect(screen.queryByText('Reject')).toBeNull();

    fireEvent.press(screen.getByLabelText('Fulfil My Entire Side'));
    fireEvent.press(await screen.findByText('Not Yet'));
    expect((await tradeRow(tradeId)).requester_completed_at).toBeNull();
    fireEvent.press(screen.getByLabelText('Fulfil My Entire Side'));
    pressInDialog('Confirm Fulfilment');
    expect(await screen.findByText('Fulfilled')).toBeTruthy();
    expect(screen.queryByLabelText('Fulfil My Entire Side')).toBeNull();
    expect(screen.queryByLabelText('Record Partial Fulfilment')).toBeNull();
    expect((await tradeRow(tradeId)).recipient_completed_at).toBeNull();
  });

  it('records a complaint from its form and lists it', async () => {
    const parties = await createParties();
    const tradeId = await activeTrade(parties);
    await signInApp(parties.requester);
    renderTrade(tradeId, false);
    fireEvent.press(await screen.findByLabelText('Raise an Issue'));
    fireEvent.changeText(screen.getByLabelText('What happened?'), 'Nothing was delivered.');
    fireEvent.press(screen.getByLabelText('Submit Complaint'));
    expect(
      await screen.findByText(
        'Your complaint has been recorded for platform review. This does not mean Halvoren has taken custody or guaranteed the barter.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('non fulfilment')).toBeTruthy();
    expect(screen.getByText('Nothing was delivered.')).toBeTruthy();
    // the form closes once the complaint is recorded
    expect(screen.queryByLabelText('What happened?')).toBeNull();
  });

  it('offers reviews only once both sides have fulfilled', async () => {
    const parties = await createParties();
    const tradeId = await activeTrade(parties);
    await signInApp(parties.recipient);
    renderTrade(tradeId, false);
    await screen.findByText('Fulfilment');
    expect(screen.queryByText('Trade Review')).toBeNull();
    for (const side of [parties.requester, parties.recipient]) {
      await rpcOk(side.client, 'confirm_barter_fulfilment', { p_barter_trade_id: tradeId });
    }
    await openAs(parties.recipient, tradeId);
    expect(screen.getByText('Barter Completed')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Leave Review'));
    fireEvent.changeText(screen.getByLabelText('Rating (1–5)'), '4');
    fireEvent.changeText(screen.getByLabelText('Review'), 'On time');
    fireEvent.press(screen.getByLabelText('Submit Review'));
    expect(await screen.findByText('4/5')).toBeTruthy();
    expect(screen.getByText('On time')).toBeTruthy();
    expect(screen.queryByLabelText('Submit Review')).toBeNull();
  });
});
