// The buying request page and the supplier's quote form, on real rows of the local backend.
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import * as navigationRef from '../../navigation/navigationRef';
import { supabase } from '../../services/supabase';
import { postRequest } from '../../supabase/tests/buyingRequestFixtures';
import {
  createUser,
  foreignBusiness,
  party,
  setStoredCurrentBusiness,
  setUpAppClient,
  signInApp,
  sql,
  type Party,
} from '../../test/testFixtures';
import { openScreen, probeText } from '../../test/quoteTestKit';
import BuyingRequestDetailsScreen from './BuyingRequestDetailsScreen';
import OpportunityQuoteScreen from './OpportunityQuoteScreen';

setUpAppClient({ timeout: 60_000, signOut: 'afterEach' });
// The spies on supabase.rpc and navigateToMoreScreen sit on shared modules, so one left in place
// would answer for the tests after it.
afterEach(() => jest.restoreAllMocks());

let buyer: Party;
let supplier: Party;
// Both parties serve the whole file. A test that changes who owns a business, or which one is
// stored as current, makes its own party so that these two stay as created.
beforeAll(async () => {
  [buyer, supplier] = await Promise.all([party(), party()]);
});

/**
 * A function, so the time is taken when the row is updated: 86,400,000 ms is 24 hours before that
 * moment.
 */
const YESTERDAY = () => new Date(Date.now() - 86_400_000).toISOString();

/**
 * Shaped like a real UUID, so the tests meet an id that has no row, not a malformed one.
 */
const NO_REQUEST = '00000000-0000-4000-8000-000000000000';

/**
 * The page looks in its stack's routeNames before it navigates. With these routes present it stays
 * in this stack instead of going through the Opportunities tab.
 */
const openDetails = (buyingRequestId: string) =>
  openScreen(
    'BuyingRequestDetails',
    BuyingRequestDetailsScreen as ComponentType,
    { buyingRequestId },
    ['ReceivedQuotes', 'OpportunityQuote', 'PublicBusinessProfile'],
  );

/** A request of the buyer; a passed deadline is set afterwards, as time would pass it. */
async function request(state: 'open' | 'expired'): Promise<string> {
  const id = await postRequest(buyer);
  if (state === 'expired') {
    await sql('update public.opportunities set expires_at = $2 where id = $1', [id, YESTERDAY()]);
  }
  return id;
}

describe('the buying request page', () => {
  // Each row gives the viewer, the state of the request, the text that must show and the texts
  // that must not.
  it.each([
    ['the poster', 'open', 'View Received Quotes', ['Submit Quote', 'Message Buyer']],
    ['a supplier', 'open', 'Submit Quote', ['Quoting Closed', 'View Received Quotes']],
    ['a supplier', 'expired', 'Quoting Closed', ['Submit Quote']],
  ] as const)('offers %s of an %s request "%s"', async (viewer, state, shown, hidden) => {
    const id = await request(state);
    await signInApp(viewer === 'the poster' ? buyer : supplier);
    await openDetails(id);
    // Waiting for the shown text comes first: while the page still loads, the hidden texts are
    // absent too and their checks would pass without proving anything.
    expect(await screen.findByText(shown)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    // a supplier may message the buyer whether or not the request takes quotes
    expect(screen.queryByText('Message Buyer') !== null).toBe(viewer === 'a supplier');
  });

  it('opens the quote form with the request id', async () => {
    const id = await request('open');
    await signInApp(supplier);
    await openDetails(id);
    fireEvent.press(await screen.findByText('Submit Quote'));
    // The probe text is built from the route's params too, so this checks that the request id
    // travels under the name opportunityId.
    await screen.findByText(probeText('OpportunityQuote', { opportunityId: id }));
  });

  it('shows the not-found view for an id of no request, and goes back from it', async () => {
    const id = NO_REQUEST;
    await signInApp(supplier);
    await openDetails(id);
    expect(await screen.findByText('Buying request not found')).toBeTruthy();
    fireEvent.press(screen.getByText('Go Back'));
    await screen.findByText(probeText('Start'));
  });
});

describe('"Message Buyer"', () => {
  it('asks a user without a business to choose one, and calls nothing', async () => {
    const id = await request('open');
    await signInApp(await createUser());
    // The spy is set before the page opens and lets calls through, so the last check covers the
    // page's own loading as well as the press.
    const rpc = jest.spyOn(supabase, 'rpc');
    await openDetails(id);
    fireEvent.press(await screen.findByText('Message Buyer'));
    expect(
      await screen.findByText('Please select your active business before starting a conversation.'),
    ).toBeTruthy();
    expect(rpc).not.toHaveBeenCalled();
  });

  it('opens the conversation with the buyer in the More tab', async () => {
    const id = await request('open');
    await signInApp(supplier);
    // The page takes a false result as a failure and alerts. Returning true lets the press end as
    // a success though no tab navigator is there.
    const open = jest.spyOn(navigationRef, 'navigateToMoreScreen').mockReturnValue(true);
    await openDetails(id);
    fireEvent.press(await screen.findByText('Message Buyer'));
    // The mocked navigation draws no new screen that could be awaited, so the test waits for the
    // call itself.
    await waitForCall(open);
    const [[route, params]] = open.mock.calls as unknown as [[string, { conversationId: string }]];
    expect(route).toBe('Conversation');
    const [conversation] = await sql<{ business_a_id: string; business_b_id: string }>(
      'select business_a_id, business_b_id from public.conversations where id = $1',
      [params.conversationId],
    );
    // Sorting both sides keeps the check independent of which business the row holds as a and
    // which as b.
    expect([conversation.business_a_id, conversation.business_b_id].sort()).toEqual(
      [buyer.businessId, supplier.businessId].sort(),
    );
  });

  // The first case needs no setup: navigateToMoreScreen is not mocked here, and without a tab
  // navigator it reports failure after the conversation id has arrived.
  it.each([
    ['no tab navigator holds the page', 'Messaging navigation is unavailable.'],
    ['the backend refuses the business', 'You do not have access to this business.'],
    ['the backend answers nothing', 'The conversation could not be created.'],
  ])('shows "Conversation" when %s', async (why, message) => {
    const id = await request('open');
    const caller = await party();
    await signInApp(caller);
    await openDetails(id);
    // The button is found before anything is changed below, so the page has already loaded with
    // the caller's business and the failure comes from the press, not from the load.
    const button = await screen.findByText('Message Buyer');
    if (why === 'the backend refuses the business') {
      // the business changed hands after the page was opened
      await sql('update public.businesses set owner_user_id = $2 where id = $1', [
        caller.businessId,
        (await createUser()).userId,
      ]);
    }
    if (why === 'the backend answers nothing') {
      // Set up after loading and for one call, so the empty answer goes to the request that the
      // press sends.
      jest.spyOn(supabase, 'rpc').mockResolvedValueOnce({ data: null, error: null } as never);
    }
    fireEvent.press(button);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Conversation')).toBeTruthy();
    // the button is usable again
    expect(screen.getByText('Message Buyer')).toBeTruthy();
  });
});

describe('the supplier quote form, on opening', () => {
  // Each row gives the user's situation, the alert's title and its message.
  it.each([
    [
      'without a current business',
      'Business Required',
      'Please select or create a business before submitting a quote.',
    ],
    [
      'whose stored business is not theirs',
      'Unable to Load',
      'The selected business could not be found.',
    ],
    [
      'without a request id',
      'Buying Request Not Found',
      'The buying request could not be identified.',
    ],
    ['with an unknown id', 'Buying Request Not Found', 'This buying request could not be found.'],
  ])('alerts a user %s and shows the not-found view', async (how, title, message) => {
    const id = await request('open');
    let params: object = { opportunityId: id };
    if (how === 'without a current business') await signInApp(await createUser());
    else if (how === 'whose stored business is not theirs') {
      const user = await party();
      await setStoredCurrentBusiness(user.userId, await foreignBusiness());
      await signInApp(user);
    } else {
      await signInApp(supplier);
      // An empty params object stands for a route opened without an id; the other case has an id
      // that matches no request.
      params = how === 'without a request id' ? {} : { opportunityId: NO_REQUEST };
    }
    await openScreen('OpportunityQuote', OpportunityQuoteScreen as ComponentType, params, []);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    // The alert title "Buying Request Not Found" and this view's text differ in case alone. String
    // matching is case-sensitive, so this finds the view and not the alert.
    expect(await screen.findByText('Buying request not found')).toBeTruthy();
    expect(screen.getByText('The request may no longer be available.')).toBeTruthy();
  });
});

/**
 * Polls up to 100 times, 50 ms apart, so it gives up after about 5 seconds. The closing check
 * fails both when no call came and when there was more than one.
 */
async function waitForCall(fn: jest.SpyInstance) {
  for (let i = 0; i < 100 && fn.mock.calls.length === 0; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  expect(fn).toHaveBeenCalledTimes(1);
}
