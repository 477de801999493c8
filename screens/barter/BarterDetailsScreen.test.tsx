import { fireEvent, screen } from '@testing-library/react-native';

import { supabase } from '../../services/supabase';
import { closeAppConnections, signInApp, signOutApp, sql } from '../../test/testFixtures';
import { createParties, tradeAwaitingFee, tradeRow } from '../../supabase/tests/barterFixtures';
import { fund } from '../../supabase/tests/walletFixtures';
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
