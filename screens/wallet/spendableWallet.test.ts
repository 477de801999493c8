import { setUpAppClient, signInApp } from '../../test/testFixtures';
import {
  activate,
  createParties,
  tradeAwaitingFee,
  tradeRow,
} from '../../supabase/tests/barterFixtures';
import { createRequest, quoteOn } from '../../supabase/tests/quoteFixtures';
import { createListing } from '../../supabase/tests/tradingFixtures';
import {
  createWalletOwner,
  fund,
  holdForPendingWithdrawal,
  rpcOk,
  walletOf,
  type WalletOwner,
} from '../../supabase/tests/walletFixtures';
import { loadTradeData } from '../barter/barterData';
import { loadBusinessList } from '../business/myBusinessesData';
import { derive } from '../barter/barterRules';
import { confirmDirectOrder, loadCheckout } from '../orders/confirmOrderData';
import { checkout } from '../orders/orderRules';
import { loadAcceptance } from '../quotes/quoteData';
import { acceptanceFigures } from '../quotes/quoteRules';
import { orderHandOver } from './depositHandOver';
import { readSpendableWallet, spendableOf } from './spendableWallet';

setUpAppClient({ timeout: 60_000, signOut: 'afterEach' });

describe('the spendable balance of a wallet row', () => {
  it.each([
    [100, 0, 100],
    [100, 40, 60],
    [0.3, 0.1, 0.2],
    [3.3, 1.1, 2.2],
    [50, 50, 0],
  ])('%p booked with %p reserved spends %p', (available, reserved, spendable) => {
    expect(
      spendableOf({ available_balance_hvc: available, reserved_withdrawals_hvc: reserved }),
    ).toBe(spendable);
  });

  it('is 0 without a wallet', () => {
    expect(spendableOf(null)).toBe(0);
    expect(spendableOf({})).toBe(0);
  });
});

// A buyer holding 100 HVC it can spend and 40 more held by a pending withdrawal: each screen that
// decides "enough" must see 100, since every debit does.
describe('with HVC held by a pending withdrawal', () => {
  let buyer: WalletOwner;
  let seller: WalletOwner;

  beforeAll(async () => {
    [buyer, seller] = await Promise.all([createWalletOwner(), createWalletOwner()]);
    await holdForPendingWithdrawal(buyer, 40);
    await fund(buyer, 100);
  });

  it('reads what the bank summary and the debits read', async () => {
    const row = await walletOf(buyer.businessId);
    expect([row.available_balance_hvc, row.reserved_withdrawals_hvc]).toEqual([140, 40]);
    await signInApp(buyer);
    const wallet = await readSpendableWallet(buyer.businessId, 'TEST WALLET ERROR:');
    expect(wallet).toMatchObject({ business_id: buyer.businessId, spendableHvc: 100 });
    const summary = await rpcOk<{ available_balance_hvc: number }>(
      buyer.client,
      'get_my_hvc_bank_summary',
    );
    expect(summary.available_balance_hvc).toBe(100);
  });

  it('offers the additional-business fee from what is spendable', async () => {
    await signInApp(buyer);
    const list = await loadBusinessList();
    expect(list?.balances[buyer.businessId]).toBe(100);
  });

  it('checks out a listing as the order function charges it', async () => {
    const short = await createListing(seller, { price_hvc: 100.01 });
    await signInApp(buyer);
    const loaded = await loadCheckout({ orderSource: 'direct', listingId: short });
    const figures = checkout({
      orderSource: 'direct',
      quantityText: '1',
      listingPrice: loaded.listing?.price_hvc ?? null,
      quoteAmount: null,
      wallet: loaded.wallet,
      hasBusiness: true,
      busy: false,
    });
    expect(figures).toMatchObject({
      available: 100,
      enough: false,
      shortfall: 0.01,
      loadAllowed: true,
      confirmAllowed: false,
    });
    const handOver = orderHandOver({
      total: figures.total,
      balance: figures.available,
      orderSource: 'direct',
      listingId: short,
      quoteId: null,
      quoteRequestId: null,
      opportunityId: null,
    });
    expect(handOver).toMatchObject({ prefillHvc: 0.01, shortfallHvc: 0.01, requiredHvc: 100.01 });
    const order = {
      listingId: short,
      buyerBusinessId: buyer.businessId,
      quantity: 1,
      quoteId: null,
      quoteRequestId: null,
      orderSource: 'direct' as const,
    };
    await expect(confirmDirectOrder(order)).rejects.toMatchObject({
      message: expect.stringContaining('Insufficient HVC balance'),
    });

    const covered = await createListing(seller, { price_hvc: 50 });
    const twice = await loadCheckout({ orderSource: 'direct', listingId: covered });
    expect(
      checkout({
        orderSource: 'direct',
        quantityText: '2',
        listingPrice: twice.listing?.price_hvc ?? null,
        quoteAmount: null,
        wallet: twice.wallet,
        hasBusiness: true,
        busy: false,
      }),
    ).toMatchObject({ total: 100, enough: true, confirmAllowed: true });
    const row = await confirmDirectOrder({ ...order, listingId: covered, quantity: 2 });
    expect(row?.escrow_amount_hvc).toBe(100);
    await fund(buyer, 100);
  });

  it('shows the shortfall of a quote the balance does not cover', async () => {
    const listingId = await createListing(seller, { price_hvc: 10 });
    const parties = { buyer, seller, listingId };
    const quoteId = await quoteOn(parties, await createRequest(parties), { amount_hvc: 100.5 });
    await signInApp(buyer);
    const loaded = await loadAcceptance(quoteId);
    expect(acceptanceFigures(loaded.quote, true, loaded.wallet)).toMatchObject({
      available: 100,
      enough: false,
      shortfall: 0.5,
      canLoad: true,
      canContinue: false,
    });
  });

  it('shows the shortfall of a barter activation the balance does not cover', async () => {
    const parties = { ...(await createParties()), requester: buyer };
    // the fee comes on top of the top-up, so a top-up of 100.01 is more than 100 spendable
    const tradeId = await tradeAwaitingFee(parties, { p_requester_hvc_topup_hvc: 100.01 });
    const stored = await tradeRow(tradeId);
    const requiredCents = Math.round(Number(stored.requester_total_hvc_required) * 100);
    await signInApp(buyer);
    const loaded = await loadTradeData(tradeId);
    expect(loaded.balance).toBe(100);
    const d = derive({
      trade: loaded.trade,
      offers: loaded.offers,
      viewerId: buyer.businessId,
      balance: loaded.balance,
    });
    expect(d.requiredTotal).toBe(requiredCents / 100);
    expect(d.shortfall).toBe((requiredCents - 10000) / 100);
    const { error } = await activate(parties, tradeId);
    expect(error?.message).toContain('Insufficient HVC balance');
  });
});

// Totals in cents against the order function: what the screen shows is what it charges.
describe('a total the buyer holds exactly', () => {
  it.each([
    [1.1, '3', 3.3],
    [0.1, '3', 0.3],
    [0.33, '2.5', 0.83],
  ])('%p × %s is %p, and that balance is enough', async (price, quantityText, total) => {
    const [buyer, seller] = await Promise.all([createWalletOwner(), createWalletOwner()]);
    await fund(buyer, total);
    const listingId = await createListing(seller, { price_hvc: price });
    await signInApp(buyer);
    const loaded = await loadCheckout({ orderSource: 'direct', listingId });
    const figures = checkout({
      orderSource: 'direct',
      quantityText,
      listingPrice: loaded.listing?.price_hvc ?? null,
      quoteAmount: null,
      wallet: loaded.wallet,
      hasBusiness: true,
      busy: false,
    });
    expect(figures).toMatchObject({ total, enough: true, shortfall: 0, confirmAllowed: true });
    const row = await confirmDirectOrder({
      listingId,
      buyerBusinessId: buyer.businessId,
      quantity: figures.quantity ?? 1,
      quoteId: null,
      quoteRequestId: null,
      orderSource: 'direct',
    });
    expect(row?.escrow_amount_hvc).toBe(total);
  });
});
