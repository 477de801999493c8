import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { HalvorenAlertProvider } from '../../components/HalvorenAlert';
import { CONTACT_DETAILS_BLOCK_MESSAGE } from '../../utils/contactDetails';
import { quoteRow } from '../../test/quoteRows';
import QuoteMessagesScreen from './QuoteMessagesScreen';
import { acceptBuyingRequestQuote, setQuoteStatus } from './quoteAcceptance';
import {
  insertQuoteMessage,
  loadQuoteRoom,
  loadThread,
  type RoomQuote,
  type RoomState,
} from './quoteRoomData';
import { businessRow } from '../../test/rows';
import { navigateToMoreScreen } from '../../navigation/navigationRef';

type MockChannel = { on: () => MockChannel; subscribe: () => MockChannel };
jest.mock('../../services/supabase', () => {
  const channel: MockChannel = { on: () => channel, subscribe: () => channel };
  return {
    supabase: { channel: jest.fn(() => channel), removeChannel: jest.fn(async () => 'ok') },
  };
});
jest.mock('../../navigation/navigationRef', () => ({ navigateToMoreScreen: jest.fn(() => true) }));
jest.mock('./quoteAcceptance', () => ({
  ...jest.requireActual('./quoteAcceptance'),
  setQuoteStatus: jest.fn(() => Promise.resolve()),
  acceptBuyingRequestQuote: jest.fn(),
}));
jest.mock('./quoteRoomData', () => ({
  ...jest.requireActual('./quoteRoomData'),
  loadQuoteRoom: jest.fn(),
  loadThread: jest.fn(() => Promise.resolve([])),
  insertQuoteMessage: jest.fn(() => Promise.resolve()),
  saveRevisedQuote: jest.fn(() => Promise.resolve()),
}));

const Stack = createNativeStackNavigator();
// the room under test, with the props of whichever stack holds it
const Room: ComponentType<any> = QuoteMessagesScreen;
const Probe = ({ route }: { route: { name: string } }) => <Text>{`probe ${route.name}`}</Text>;

function renderRoom() {
  return render(
    <HalvorenAlertProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="QuoteMessages" component={Room} initialParams={{ quoteId: 'q1' }} />
          <Stack.Screen name="OrderDetails" component={Probe} />
          <Stack.Screen name="HVCBank" component={Probe} />
        </Stack.Navigator>
      </NavigationContainer>
    </HalvorenAlertProvider>,
  );
}

function room(viewer: string, extra: Partial<RoomQuote> = {}): RoomState {
  return {
    business: businessRow({ id: viewer, name: viewer }),
    wallet: { available: 5000 },
    request: {
      id: 'r1',
      title: 'Graded maize',
      description: '',
      category: '',
      location: 'Thika',
      budget_hvc: 4000,
      quantity: 4,
      unit: 'tonnes',
      status: 'open',
    },
    quote: {
      ...quoteRow(),
      seller: { id: 'supplier', name: 'Kamau Grain' },
      buyer: { id: 'buyer', name: 'Wanjiru Farms' },
      opportunity: null,
      ...extra,
    },
  };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(() => jest.clearAllMocks());

describe('the quote room', () => {
  it('refuses a revision request carrying contact details before anything is written', async () => {
    jest.mocked(loadQuoteRoom).mockResolvedValue(room('buyer'));
    renderRoom();
    await screen.findByText('NEGOTIATION ROOM');
    press('Request Revision');
    fireEvent.changeText(
      screen.getByPlaceholderText('Add notes to the supplier...'),
      'Call me on 0712345678',
    );
    press('Send Revision Request');
    await screen.findByText(CONTACT_DETAILS_BLOCK_MESSAGE);
    expect(setQuoteStatus).not.toHaveBeenCalled();
    expect(insertQuoteMessage).not.toHaveBeenCalled();
  });

  it('asks for a revision: status first, then the note, then the reload and the alert', async () => {
    jest.mocked(loadQuoteRoom).mockResolvedValue(room('buyer'));
    renderRoom();
    await screen.findByText('NEGOTIATION ROOM');
    press('Request Revision');
    press('Send Revision Request');
    press('Send Request');
    await screen.findByText('Your revision request has been sent to the supplier.');
    expect(setQuoteStatus).toHaveBeenCalledWith('q1', 'revision_requested');
    expect(jest.mocked(insertQuoteMessage).mock.calls[0][2]).toBe(
      'Revision requested by buyer.\n\nRequested amount: Not specified\nRequested completion: Not specified\n\nPlease revise this quote.',
    );
    expect(jest.mocked(setQuoteStatus).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(insertQuoteMessage).mock.invocationCallOrder[0],
    );
    expect(loadQuoteRoom).toHaveBeenCalledTimes(2);
  });

  it('accepts at the amount shown and opens the order in its place', async () => {
    jest.mocked(loadQuoteRoom).mockResolvedValue(room('buyer'));
    jest.mocked(acceptBuyingRequestQuote).mockResolvedValue('order-1');
    renderRoom();
    await screen.findByText('Available balance: 5,000 HVC');
    press('Accept Quote');
    press('Accept');
    await screen.findByText('probe OrderDetails');
    expect(acceptBuyingRequestQuote).toHaveBeenCalledWith('q1', 3800);
  });

  it('shows a refused acceptance and loads the room again', async () => {
    jest.mocked(loadQuoteRoom).mockResolvedValue(room('buyer'));
    jest
      .mocked(acceptBuyingRequestQuote)
      .mockRejectedValue(
        new Error(
          'The supplier has changed this quote to 4,000.00 HVC. Review the new amount before accepting.',
        ),
      );
    renderRoom();
    await screen.findByText('NEGOTIATION ROOM');
    press('Accept Quote');
    press('Accept');
    await screen.findByText(/The supplier has changed this quote/);
    await waitFor(() => expect(loadQuoteRoom).toHaveBeenCalledTimes(2));
  });

  it('sends a short buyer to the bank instead', async () => {
    jest.mocked(loadQuoteRoom).mockResolvedValue({ ...room('buyer'), wallet: null });
    renderRoom();
    await screen.findByText('Shortfall: 3,800 HVC');
    press('Accept Quote');
    await screen.findByText('You need 3,800 more HVC to accept this quote.');
    press('Cancel');
    press('Buy HVC');
    await screen.findByText('probe HVCBank');
  });

  it.each<[string, string, Partial<RoomQuote>, string]>([
    [
      'a quote past its validity',
      'buyer',
      { valid_until: '2020-01-01T00:00:00.000Z' },
      'This quote chat is now read-only.',
    ],
    ['a withdrawn quote', 'supplier', { status: 'withdrawn' }, 'This quote chat is now read-only.'],
    [
      'a business that only submitted it',
      'agent',
      { submitted_by_business_id: 'agent' },
      'You can only view this quote chat.',
    ],
  ])('offers no actions on %s', async (_label, viewer, extra, line) => {
    jest.mocked(loadQuoteRoom).mockResolvedValue(room(viewer, extra));
    renderRoom();
    await screen.findByText(line);
    expect(screen.queryByText('Negotiation Actions')).toBeNull();
  });

  it('keeps a listing quote in its own workflow: its listing, no revision request, its acceptance', async () => {
    jest.mocked(loadQuoteRoom).mockResolvedValue(listingQuoteRoom());
    renderRoom();
    await screen.findByText('Oak chairs');
    expect(screen.getByText('12 pieces • Nakuru')).toBeTruthy();
    expect(screen.queryByText('Business Quote')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Request Revision' })).toBeNull();
    press('Accept Quote');
    expect(navigateToMoreScreen).toHaveBeenCalledWith('QuoteAcceptance', { quoteId: 'q1' });
    expect(acceptBuyingRequestQuote).not.toHaveBeenCalled();
  });

  // the acceptance loads the shortfall with a way back to the quote; the bank has none
  it('leads a short buyer of a listing quote to its acceptance, not to the bank', async () => {
    jest.mocked(loadQuoteRoom).mockResolvedValue({ ...listingQuoteRoom(), wallet: null });
    renderRoom();
    await screen.findByText('Shortfall: 3,800 HVC');
    expect(screen.queryByRole('button', { name: 'Buy HVC' })).toBeNull();
    press('Accept Quote');
    expect(navigateToMoreScreen).toHaveBeenCalledWith('QuoteAcceptance', { quoteId: 'q1' });
    expect(screen.queryByText('You need 3,800 more HVC to accept this quote.')).toBeNull();
    expect(screen.queryByText('probe HVCBank')).toBeNull();
  });

  function listingQuoteRoom(): RoomState {
    return {
      ...room('buyer', {
        opportunity_id: null,
        quote_request_id: 'qr1',
        quote_requests: {
          id: 'qr1',
          requested_quantity: 12,
          requested_location: 'Nakuru',
          listings: { id: 'l1', title: 'Oak chairs', unit: 'pieces', location: 'Thika' },
        },
      }),
      request: null,
    };
  }

  it('loads the thread of the quote', async () => {
    jest.mocked(loadQuoteRoom).mockResolvedValue(room('supplier'));
    renderRoom();
    await screen.findByText('Revise Quote');
    expect(loadThread).toHaveBeenCalledWith('q1');
  });
});
