// Quote acceptance and the submitted-quotes dashboard rendered in a stack, against the local
// backend: the wallet check, the deposit hand-over, withdrawal and the order of an accepted quote.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { HalvorenAlertProvider } from '../../components/HalvorenAlert';
import { closeAppConnections, signInApp, signOutApp, sql } from '../../test/testFixtures';
import { createListing, createOrder } from '../../supabase/tests/tradingFixtures';
import { fund } from '../../supabase/tests/walletFixtures';
import MyQuotesScreen from './MyQuotesScreen';
import QuoteAcceptanceScreen from './QuoteAcceptanceScreen';
import QuoteDetailsScreen from './QuoteDetailsScreen';
import { openScreen, type Party, party, probeText } from '../../test/quoteTestKit';

jest.setTimeout(60_000);

let buyer: Party;
let seller: Party;
let listingId: string;

beforeAll(async () => {
  [buyer, seller] = await Promise.all([party(), party()]);
  listingId = await createListing(seller, { listing_type: 'service', title: 'Roof repair' });
});
afterEach(signOutApp);
afterAll(closeAppConnections);

async function sentQuote(amount: number): Promise<{ requestId: string; quoteId: string }> {
  const request = await buyer.client
    .from('quote_requests')
    .insert({
      listing_id: listingId,
      buyer_business_id: buyer.businessId,
      seller_business_id: seller.businessId,
      requirements: 'Fix the leaking roof.',
      requested_quantity: 3,
      status: 'pending',
    })
    .select('id')
    .single();
  const quote = await seller.client
    .from('quotes')
    .insert({
      quote_request_id: request.data?.id,
      listing_id: listingId,
      seller_business_id: seller.businessId,
      buyer_business_id: buyer.businessId,
      submitted_by_business_id: seller.businessId,
      amount_hvc: amount,
      status: 'sent',
    })
    .select('id')
    .single();
  if (quote.error || !quote.data || !request.data) throw new Error(quote.error?.message);
  return { requestId: request.data.id as string, quoteId: quote.data.id as string };
}

const PROBES = ['ConfirmOrder', 'HVCDeposit', 'QuoteMessages', 'OrderDetails', 'SendQuote'];
const open = (name: string, component: ComponentType, params: object = {}) =>
  openScreen(name, component, params, PROBES);

describe('quote acceptance', () => {
  it('hands a short wallet to the deposit screen with a continuation back to this quote', async () => {
    const { quoteId } = await sentQuote(100.5);
    await sql('update public.wallets set available_balance_hvc = 0 where business_id = $1', [
      buyer.businessId,
    ]);
    await signInApp(buyer);
    await open('QuoteAcceptance', QuoteAcceptanceScreen as ComponentType, { quoteId });
    await screen.findByText('More HVC required');
    fireEvent.press(screen.getByText('Load 100.5 HVC & Continue'));
    const shown = await screen.findByText(/^probe HVCDeposit /);
    const params = JSON.parse(String(shown.props.children).replace('probe HVCDeposit ', ''));
    expect(params).toEqual({
      mode: 'continue',
      source: 'quote_acceptance',
      prefillHvc: 100.5,
      shortfallHvc: 100.5,
      requiredHvc: 100.5,
      transactionLabel: 'accepted quotation',
      continuation: {
        source: 'quote_acceptance',
        label: 'accepted quotation',
        requiredHvc: 100.5,
        shortfallHvc: 100.5,
        returnTab: 'More',
        quoteId,
        returnParams: { quoteId },
      },
    });
  });

  it('says so when no navigator can show the deposit screen', async () => {
    const { quoteId } = await sentQuote(80);
    await sql('update public.wallets set available_balance_hvc = 0 where business_id = $1', [
      buyer.businessId,
    ]);
    await signInApp(buyer);
    const Stack = createNativeStackNavigator();
    render(
      <HalvorenAlertProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen
              name="QuoteAcceptance"
              component={QuoteAcceptanceScreen as ComponentType}
              initialParams={{ quoteId }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </HalvorenAlertProvider>,
    );
    fireEvent.press(await screen.findByText('Load 80 HVC & Continue'));
    await screen.findByText('Unable to Open HVC Deposit');
    expect(
      screen.getByText(
        'Please open HVC Bank from the menu, load the required HVC, then return to this quote.',
      ),
    ).toBeTruthy();
  });

  it('opens order confirmation with the quote and the amount it showed when the wallet covers it', async () => {
    const { quoteId, requestId } = await sentQuote(40);
    await fund(buyer, 40);
    await signInApp(buyer);
    await open('QuoteAcceptance', QuoteAcceptanceScreen as ComponentType, { quoteId });
    fireEvent.press(await screen.findByText('Continue to Order & Escrow'));
    await screen.findByText(
      probeText('ConfirmOrder', {
        orderSource: 'quote',
        quoteId,
        quoteRequestId: requestId,
        quotedAmountHvc: 40,
      }),
    );
  });

  it("is not available to the quote's seller", async () => {
    const { quoteId } = await sentQuote(40);
    await signInApp(seller);
    await open('QuoteAcceptance', QuoteAcceptanceScreen as ComponentType, { quoteId });
    await screen.findByText('This quote is not available for your currently active business.');
  });
});

describe('quote details', () => {
  it('show the seller waiting, and let the buyer reject after asking, quote and request together', async () => {
    const { quoteId } = await sentQuote(70);
    await signInApp(seller);
    await open('QuoteDetails', QuoteDetailsScreen as ComponentType, { quoteId });
    await screen.findByText('Waiting for the buyer to review your quotation.');
    expect(screen.queryByText('Accept Quote')).toBeNull();
    await signOutApp();

    await signInApp(buyer);
    await open('QuoteDetails', QuoteDetailsScreen as ComponentType, { quoteId });
    fireEvent.press(await screen.findByText('Reject'));
    await screen.findByText('Are you sure you want to reject this quote?');
    const buttons = screen.getAllByText('Reject');
    fireEvent.press(buttons[buttons.length - 1]);
    await screen.findByText('The quote has been rejected.');
    await screen.findByText('This quote is no longer active.');
    const [row] = await sql<{ quote: string; request: string }>(
      'select q.status as quote, r.status as request from public.quotes q join public.quote_requests r on r.id = q.quote_request_id where q.id = $1',
      [quoteId],
    );
    expect(row).toEqual({ quote: 'rejected', request: 'rejected' });
  });
});

describe('the submitted-quotes dashboard', () => {
  it('withdraws a pending quote after asking, and files it under Rejected', async () => {
    const { quoteId, requestId } = await sentQuote(55);
    await signInApp(seller);
    await open('MyQuotes', MyQuotesScreen as ComponentType);
    await screen.findByText('Supplier Quote Dashboard');
    expect(screen.getAllByText('Pending Review').length).toBeGreaterThan(0);
    fireEvent.press(screen.getAllByText('Withdraw')[0]);
    await screen.findByText('Are you sure you want to withdraw this quote?');
    const buttons = screen.getAllByText('Withdraw');
    fireEvent.press(buttons[buttons.length - 1]);
    await screen.findByText('Your quote has been withdrawn successfully.');
    const [row] = await sql<{ quote: string; request: string }>(
      'select q.status as quote, r.status as request from public.quotes q join public.quote_requests r on r.id = q.quote_request_id where q.id = $1',
      [quoteId],
    );
    expect(row).toEqual({ quote: 'withdrawn', request: 'pending' });
    await screen.findByText('Supplier Quote Dashboard');
    expect(
      await sql('select id from public.quote_requests where id = $1', [requestId]),
    ).toHaveLength(1);
  });

  it('opens the order of an accepted quote', async () => {
    const { quoteId } = await sentQuote(65);
    await sql("update public.quotes set status = 'accepted' where id = $1", [quoteId]);
    const { orderId } = await createOrder(buyer, seller, listingId, 'pending', { quoteId });
    await signInApp(seller);
    await open('MyQuotes', MyQuotesScreen as ComponentType);
    fireEvent.press(await screen.findByText('Open Order'));
    await screen.findByText(probeText('OrderDetails', { orderId }));
  });
});
