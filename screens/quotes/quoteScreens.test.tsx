// The request details and the proposal form rendered in a stack, against the local backend.
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import {
  closeAppConnections,
  serviceClient,
  signInApp,
  signOutApp,
  sql,
} from '../../test/testFixtures';
import { createListing } from '../../supabase/tests/tradingFixtures';
import QuoteRequestDetailsScreen from './QuoteRequestDetailsScreen';
import { openScreen, type Party, party, probeText } from '../../test/quoteTestKit';
import SendQuoteScreen from './SendQuoteScreen';
import QuoteRequestsScreen from './QuoteRequestsScreen';
import RequestQuoteScreen from './RequestQuoteScreen';

jest.setTimeout(60_000);

let buyer: Party;
let seller: Party;
let listingId: string;

beforeAll(async () => {
  [buyer, seller] = await Promise.all([party(), party()]);
  listingId = await createListing(seller, { title: 'Office painting' });
});
afterEach(signOutApp);
afterAll(closeAppConnections);

async function pendingRequest(): Promise<string> {
  const { data, error } = await buyer.client
    .from('quote_requests')
    .insert({
      listing_id: listingId,
      buyer_business_id: buyer.businessId,
      seller_business_id: seller.businessId,
      requirements: 'Two offices, white.',
      requested_quantity: 0,
      proposed_budget_hvc: 0,
      status: 'pending',
    })
    .select('id')
    .single();
  if (error || !data) throw new Error(error?.message);
  return data.id as string;
}

async function quotedRequest(): Promise<{ id: string; quoteId: string }> {
  const id = await pendingRequest();
  const { data, error } = await seller.client
    .from('quotes')
    .insert({
      quote_request_id: id,
      listing_id: listingId,
      seller_business_id: seller.businessId,
      buyer_business_id: buyer.businessId,
      submitted_by_business_id: seller.businessId,
      amount_hvc: 900,
      status: 'sent',
    })
    .select('id')
    .single();
  if (error || !data) throw new Error(error?.message);
  return { id, quoteId: data.id as string };
}

const PROBES = ['ConfirmOrder', 'Orders', 'SendQuote', 'QuoteRequestDetails'];
const open = (name: string, component: ComponentType, params: object) =>
  openScreen(name, component, params, PROBES);

const openDetails = (quoteRequestId: string) =>
  open('QuoteRequestDetails', QuoteRequestDetailsScreen as ComponentType, { quoteRequestId });
const openForm = (quoteRequestId: string) =>
  open('SendQuote', SendQuoteScreen as ComponentType, { quoteRequestId });

const status = async (id: string) =>
  (await sql<{ status: string }>('select status from public.quote_requests where id = $1', [id]))[0]
    .status;

describe('the request details', () => {
  it('show the buyer the quote and open order confirmation with its ids', async () => {
    const { id, quoteId } = await quotedRequest();
    await signInApp(buyer);
    await openDetails(id);
    await screen.findByText('Seller Quote Sent');
    expect(screen.getByText('Requested On')).toBeTruthy();
    // a quantity of 0 shows "-"
    expect(screen.getByText('-')).toBeTruthy();
    fireEvent.press(screen.getByText('Confirm New Order'));
    await screen.findByText(
      probeText('ConfirmOrder', { orderSource: 'quote', quoteRequestId: id, quoteId }),
    );
  });

  it('offer the buyer an order on a quote the seller revised in its room', async () => {
    const { id, quoteId } = await quotedRequest();
    const revised = await seller.client
      .from('quotes')
      .update({ amount_hvc: 850, status: 'revised', updated_at: new Date().toISOString() })
      .eq('id', quoteId)
      .select('id');
    expect(revised.error).toBeNull();
    await signInApp(buyer);
    await openDetails(id);
    fireEvent.press(await screen.findByText('Confirm New Order'));
    await screen.findByText(
      probeText('ConfirmOrder', { orderSource: 'quote', quoteRequestId: id, quoteId }),
    );
  });

  it('opened without a request id, show the not-found view', async () => {
    await signInApp(buyer);
    await open('QuoteRequestDetails', QuoteRequestDetailsScreen as ComponentType, {});
    await screen.findByText('Quote request not found.');
  });

  it('let the buyer withdraw a pending request at once', async () => {
    const id = await pendingRequest();
    await signInApp(buyer);
    await openDetails(id);
    fireEvent.press(await screen.findByText('Withdraw'));
    await screen.findByText('This quote request has been withdrawn.');
    expect(await status(id)).toBe('withdrawn');
  });

  it('ask the seller before a rejection, and change nothing on Cancel', async () => {
    const id = await pendingRequest();
    await signInApp(seller);
    await openDetails(id);
    expect(await screen.findByText('Received On')).toBeTruthy();
    fireEvent.press(screen.getByText('Reject Request'));
    fireEvent.press(await screen.findByText('Cancel'));
    expect(await status(id)).toBe('pending');
    fireEvent.press(screen.getByText('Reject Request'));
    fireEvent.press(await screen.findByText('Reject'));
    await screen.findByText('This quote request has been rejected.');
    expect(await status(id)).toBe('rejected');
  });

  it('add a message of the other side live, without the loading view', async () => {
    const id = await pendingRequest();
    await signInApp(seller);
    await openDetails(id);
    await screen.findByText(/No messages yet/);
    await new Promise((resolve) => setTimeout(resolve, 300));
    await serviceClient().from('quote_messages').insert({
      quote_request_id: id,
      sender_business_id: buyer.businessId,
      message: 'Can you start on Monday?',
    });
    await screen.findByText('Can you start on Monday?', {}, { timeout: 5000 });
    expect(screen.queryByText('Loading quote request...')).toBeNull();
  });
});

describe('the proposal form', () => {
  it('sends the proposal, the request reads quoted and the form goes back', async () => {
    const id = await pendingRequest();
    await signInApp(seller);
    await openForm(id);
    fireEvent.changeText(await screen.findByLabelText('Quoted Amount in HVC'), '1250.5');
    fireEvent.press(screen.getByText('Includes Transport'));
    fireEvent.press(screen.getByText('Submit Proposal'));
    await screen.findByText('Proposal submitted successfully.');
    await screen.findByText(probeText('Start'));
    expect(await status(id)).toBe('quoted');
    const [quote] = await sql(
      'select amount_hvc, includes_transport from public.quotes where quote_request_id = $1',
      [id],
    );
    expect(quote).toEqual({ amount_hvc: '1250.50', includes_transport: true });
  });

  it('refuses a grouped amount with a message and writes nothing', async () => {
    const id = await pendingRequest();
    await signInApp(seller);
    await openForm(id);
    fireEvent.changeText(await screen.findByLabelText('Quoted Amount in HVC'), '25,000');
    fireEvent.press(screen.getByText('Submit Proposal'));
    await screen.findByText('Invalid Amount');
    expect(await status(id)).toBe('pending');
  });

  it('shows the buyer the not-found view', async () => {
    const id = await pendingRequest();
    await signInApp(buyer);
    await openForm(id);
    fireEvent.press(await screen.findByText('Go Back'));
    await screen.findByText(probeText('Start'));
  });
});

describe('the request form', () => {
  const openRequestForm = () =>
    open('RequestQuote', RequestQuoteScreen as ComponentType, { listingId });
  const requestsOf = async (businessId: string) =>
    sql<{ requirements: string }>(
      'select requirements from public.quote_requests where buyer_business_id = $1',
      [businessId],
    );

  it('refuses a blank request on screen, then sends it and goes back', async () => {
    const asker = await party();
    await signInApp(asker);
    await openRequestForm();
    fireEvent.press(await screen.findByText('Send Quote Request'));
    expect(await screen.findByText('Please describe what you need.')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(await requestsOf(asker.businessId)).toEqual([]);

    fireEvent.changeText(screen.getByLabelText('Requirements / Specifications'), 'Three offices.');
    fireEvent.press(screen.getByText('Send Quote Request'));
    expect(await screen.findByText('Your quote request has been sent to the seller.')).toBeTruthy();
    await screen.findByText(probeText('Start'));
    expect(await requestsOf(asker.businessId)).toEqual([{ requirements: 'Three offices.' }]);
  });

  it("stays open on the seller's own listing with the refusal", async () => {
    await signInApp(seller);
    await openRequestForm();
    fireEvent.press(await screen.findByText('Send Quote Request'));
    expect(
      await screen.findByText('You cannot request a quote from your own listing.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Request Quote')).toBeTruthy();
  });
});

describe('the quote-request list', () => {
  it("shows each role its side's requests, and opens one", async () => {
    const bought = await pendingRequest();
    await signInApp(buyer);
    await open('QuoteRequests', QuoteRequestsScreen as ComponentType, {});
    // the buyer's side names the seller, and its cards open the request
    expect((await screen.findAllByText(/^Seller: /)).length).toBeGreaterThan(0);
    expect(screen.queryByText(/^Buyer: /)).toBeNull();
    fireEvent.press(screen.getByText('Selling'));
    expect(await screen.findByText(/^No all quote requests for /)).toBeTruthy();
    fireEvent.press(screen.getByText('Buying'));
    fireEvent.press((await screen.findAllByText('View Quote'))[0]);
    await screen.findByText(probeText('QuoteRequestDetails', { quoteRequestId: bought }));
  });
});
