/*
 * Mounts the received-quotes screen in a real native stack and checks what the request's owner and
 * another business can see and do there. The loader, the accept and reject calls and the jump to
 * the More tab are replaced by mocks, while the rest of those data modules runs for real, so card
 * labels, shortfalls and bank parameters are truly computed. A test sets the loader's answer with
 * state(), renders, waits for a text that appears after loading, then presses buttons. Plain probe
 * screens show which route was reached.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { HalvorenAlertProvider } from '../../components/HalvorenAlert';
import { navigateToMoreScreen } from '../../navigation/navigationRef';
import { quoteRow } from '../../test/quoteRows';
import ReceivedQuotesScreen from './ReceivedQuotesScreen';
import { acceptBuyingRequestQuote, setQuoteStatus } from './quoteAcceptance';
import {
  loadReceivedQuotes,
  type ReceivedQuote,
  type ReceivedQuotesState,
} from './receivedQuotesData';
import { businessRow } from '../../test/rows';

// babel-jest lifts jest.mock calls above the imports, so the screen already receives these mocks
// when it is first loaded.
jest.mock('../../navigation/navigationRef', () => ({ navigateToMoreScreen: jest.fn(() => true) }));
// Spreading the actual module keeps bankHandOverParams real, which the shortfall test depends on.
// The default answers given to jest.fn survive clearAllMocks, as that clears only recorded calls
// and results.
jest.mock('./quoteAcceptance', () => ({
  ...jest.requireActual('./quoteAcceptance'),
  setQuoteStatus: jest.fn(() => Promise.resolve()),
  acceptBuyingRequestQuote: jest.fn(() => Promise.resolve('order-1')),
}));
// The loader has no default answer, so a test must give it one before rendering; otherwise the
// screen would read business from undefined.
jest.mock('./receivedQuotesData', () => ({
  ...jest.requireActual('./receivedQuotesData'),
  loadReceivedQuotes: jest.fn(),
}));

const Stack = createNativeStackNavigator();
// the screen under test, with the props of whichever stack holds it
const Quotes: ComponentType<any> = ReceivedQuotesScreen;
/**
 * Prints its route name, so "probe OrderDetails" on screen proves the navigation happened.
 */
const Probe = ({ route }: { route: { name: string } }) => <Text>{`probe ${route.name}`}</Text>;

/**
 * The alert provider is needed because the screen calls useHalvorenAlert, and the tests press
 * buttons inside its dialogs. HVCBank is deliberately not a route of this stack, which sends "Buy
 * HVC" down the More-tab branch.
 */
function renderQuotes() {
  return render(
    <HalvorenAlertProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="ReceivedQuotes"
            component={Quotes}
            initialParams={{ buyingRequestId: 'r1' }}
          />
          <Stack.Screen name="OrderDetails" component={Probe} />
          <Stack.Screen name="QuoteMessages" component={Probe} />
        </Stack.Navigator>
      </NavigationContainer>
    </HalvorenAlertProvider>,
  );
}

/**
 * The lower-case seller name lets the expected 'K' prove the upper-casing, and the null badge with
 * no town or county leads to 'NEW • Kenya'.
 */
const quote = (extra: Partial<ReceivedQuote> = {}): ReceivedQuote => ({
  ...quoteRow({ seller_notes: 'Graded, bagged.', includes_fuel: true }),
  seller: { id: 'supplier', name: 'kamau Grain', trust_score: 40, verification_badge: null },
  buyer: null,
  ...extra,
});

/**
 * The viewer's id decides the role: the request belongs to 'buyer', so state('buyer') is the owner
 * and any other id is view-only. The empty unit makes the screen print "4 units", and 5,000
 * available covers the 3,800 quote.
 */
function state(
  viewer: string,
  extra: Partial<ReceivedQuotesState> = {},
  status = 'open',
): ReceivedQuotesState {
  return {
    business: businessRow({ id: viewer, name: viewer }),
    request: {
      id: 'r1',
      business_id: 'buyer',
      title: 'Graded maize',
      description: '',
      opportunity_type: 'buying_lead',
      category: '',
      category_id: 'c',
      business_area_category_id: null,
      specialization_category_id: null,
      county_id: 'k',
      town_id: 't',
      area_id: null,
      location: '',
      budget_hvc: 4000,
      quantity: 4,
      unit: '',
      status,
      views: 0,
      expires_at: null,
      created_at: '2030-01-01T00:00:00.000Z',
      updated_at: '2030-01-01T00:00:00.000Z',
      businesses: null,
    },
    wallet: { available: 5000 },
    quotes: [quote()],
    ...extra,
  };
}

/**
 * A string name must match the whole label, and getByRole throws when several buttons match, so
 * this works only while no dialog repeats the label.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

// Without this, the count of two loads in the reject test would include loads from earlier tests.
beforeEach(() => jest.clearAllMocks());

describe('the received quotes', () => {
  it('show the owner a quote it can afford with Reject and Accept, with its terms on the card', async () => {
    jest.mocked(loadReceivedQuotes).mockResolvedValue(state('buyer'));
    renderQuotes();
    await screen.findByText('You have enough HVC to accept this quote.');
    expect(screen.getByText('K')).toBeTruthy();
    expect(screen.getByText('NEW • Kenya')).toBeTruthy();
    expect(screen.getByText('4 units')).toBeTruthy();
    expect(screen.getByText('Pending Review')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reject' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Accept' })).toBeTruthy();
  });

  it('accept at the amount shown and open the order in place of the list', async () => {
    jest.mocked(loadReceivedQuotes).mockResolvedValue(state('buyer'));
    renderQuotes();
    await screen.findByText('You have enough HVC to accept this quote.');
    press('Accept');
    await screen.findByText(/Your HVC will be moved into escrow immediately\./);
    // With the dialog open there are two Accept buttons, the card's and the dialog's; the dialog's
    // comes last in the tree.
    fireEvent.press(screen.getAllByRole('button', { name: 'Accept' }).at(-1)!);
    await screen.findByText('probe OrderDetails');
    expect(acceptBuyingRequestQuote).toHaveBeenCalledWith('q1', 3800);
  });

  it('reject after asking, reload, then tell', async () => {
    jest.mocked(loadReceivedQuotes).mockResolvedValue(state('buyer'));
    renderQuotes();
    await screen.findByText('You have enough HVC to accept this quote.');
    press('Reject');
    await screen.findByText('Are you sure you want to reject this quote?');
    fireEvent.press(screen.getAllByRole('button', { name: 'Reject' }).at(-1)!);
    await screen.findByText('The quote has been rejected.');
    expect(setQuoteStatus).toHaveBeenCalledWith('q1', 'rejected');
    // One load on focus and one after the rejection.
    expect(loadReceivedQuotes).toHaveBeenCalledTimes(2);
  });

  it('send a short owner to the bank of the More tab with the shortfall', async () => {
    // A null wallet counts as 0 available, so the shortfall is the whole price: 3,800 - 0 = 3,800.
    jest.mocked(loadReceivedQuotes).mockResolvedValue(state('buyer', { wallet: null }));
    renderQuotes();
    await screen.findByText('Insufficient HVC. You need 3,800 more HVC.');
    press('Buy HVC');
    expect(navigateToMoreScreen).toHaveBeenCalledWith('HVCBank', {
      requiredAmount: 3800,
      availableBalance: 0,
      shortfall: 3800,
      reason: 'accept_quote',
    });
  });

  // The balance still covers the quote, so Accept is drawn and not swapped for Buy HVC; the
  // request's status alone disables both buttons.
  it('lock the owner out of a fulfilled request', async () => {
    jest.mocked(loadReceivedQuotes).mockResolvedValue(state('buyer', {}, 'fulfilled'));
    renderQuotes();
    await screen.findByText('You have enough HVC to accept this quote.');
    expect(screen.getByRole('button', { name: 'Accept' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Reject' })).toBeDisabled();
  });

  it('show anyone else the view-only notice and only the quote chat', async () => {
    jest.mocked(loadReceivedQuotes).mockResolvedValue(state('supplier', { wallet: null }));
    renderQuotes();
    await screen.findByText('View only');
    // queryByRole returns null for a missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();
    press('Quote Chat');
    await screen.findByText('probe QuoteMessages');
  });
});
