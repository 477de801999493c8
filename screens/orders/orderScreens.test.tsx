import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { HalvorenAlertProvider } from '../../components/HalvorenAlert';
import ConfirmOrderScreen from './ConfirmOrderScreen';
import { getCurrentBusiness } from '../../services/currentBusiness';
import { confirmDirectOrder, loadCheckout } from './confirmOrderData';
import DisputeDetailsScreen from './DisputeDetailsScreen';
import {
  getPlatformBusinessId,
  loadDisputeCase,
  settleDispute,
  viewerIsPlatform,
} from './orderData';
import {
  EMPTY_NEXT_ACTION_INPUTS,
  type NextActionInputs,
  OrderNextAction,
} from './OrderNextAction';
import { nextActionBlocks, orderRoles } from './orderRules';
import { businessRow, escrowRow, listingRow, orderRow } from '../../test/rows';

jest.mock('./orderData', () => ({
  ...jest.requireActual('./orderData'),
  loadDisputeCase: jest.fn(),
  viewerIsPlatform: jest.fn(),
  getPlatformBusinessId: jest.fn(),
  settleDispute: jest.fn(),
}));
jest.mock('../../services/currentBusiness', () => ({ getCurrentBusiness: jest.fn() }));
jest.mock('./confirmOrderData', () => ({
  ...jest.requireActual('./confirmOrderData'),
  loadCheckout: jest.fn(),
  confirmDirectOrder: jest.fn(),
}));

const inputs = EMPTY_NEXT_ACTION_INPUTS;
const handlers = {
  accept: jest.fn(),
  reject: jest.fn(),
  start: jest.fn(),
  deliver: jest.fn(),
  release: jest.fn(),
  report: jest.fn(),
  review: jest.fn(),
  resolveForSeller: jest.fn(),
  resolveForBuyer: jest.fn(),
};

function card(
  status: string,
  who: string,
  extra: Partial<NextActionInputs> = {},
  reviewed = false,
) {
  const order = orderRow({ id: 'o', status, buyer_business_id: 'b', seller_business_id: 's' });
  const roles = orderRoles(order, who, 'p');
  return render(
    <OrderNextAction
      order={order}
      blocks={nextActionBlocks(roles, status)}
      platform={roles.platform}
      party={roles.buyer || roles.seller}
      reviewed={reviewed}
      inputs={{ ...inputs, ...extra }}
      setInput={jest.fn()}
      acting={false}
      reviewing={false}
      resolving={false}
      on={handlers}
    />,
  );
}

describe('the Next Action card', () => {
  it.each<[string, string, string[], string[]]>([
    ['pending', 's', ['Accept Order', 'Reject'], ['Waiting for the seller to accept this order.']],
    ['pending', 'b', ['Waiting for the seller to accept this order.'], ['Accept Order']],
    ['in_progress', 's', ['Submit Delivery', 'Delivery Notes'], []],
    ['delivered', 'b', ['Confirm & Release Escrow', 'Report an Issue'], ['Submit Issue']],
    ['disputed', 'p', ['Platform Resolution', 'Release Escrow to Seller', 'Refund Buyer'], []],
    [
      'disputed',
      'b',
      [
        'Halvoren is reviewing the reported issue. Both parties will be notified when a resolution is reached.',
      ],
      ['Platform Resolution'],
    ],
    [
      'completed',
      'p',
      ['This transaction is complete. Escrow has been released.'],
      ['Leave a Review'],
    ],
    ['completed', 's', ['Leave a Review', 'Submit Review'], []],
    ['rejected', 'b', ['This order has been closed.'], []],
  ])('%s for business %s', (status, who, shown, hidden) => {
    card(status, who);
    expect(screen.getByText('Next Action')).toBeTruthy();
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('keeps the release closed until the buyer ticks receipt', () => {
    const { rerender } = card('delivered', 'b');
    fireEvent.press(screen.getByLabelText('Confirm & Release Escrow'));
    expect(handlers.release).not.toHaveBeenCalled();
    rerender(
      <OrderNextAction
        order={orderRow({
          id: 'o',
          status: 'delivered',
          buyer_business_id: 'b',
          seller_business_id: 's',
        })}
        blocks={['buyer_delivered']}
        platform={false}
        party
        reviewed={false}
        inputs={{ ...inputs, deliveryTick: true }}
        setInput={jest.fn()}
        acting={false}
        reviewing={false}
        resolving={false}
        on={handlers}
      />,
    );
    fireEvent.press(screen.getByLabelText('Confirm & Release Escrow'));
    expect(handlers.release).toHaveBeenCalledTimes(1);
  });

  it('shows the note instead of the form once the business has reviewed', () => {
    card('completed', 'b', {}, true);
    expect(screen.getByText('You have already reviewed this transaction.')).toBeTruthy();
    expect(screen.queryByText('Submit Review')).toBeNull();
  });
});

// the stack passes its own navigation and route
const Checkout: ComponentType<any> = ConfirmOrderScreen;

function OrderPageProbe() {
  return <Text>order page</Text>;
}

describe('ConfirmOrderScreen', () => {
  const Stack = createNativeStackNavigator();
  const load = jest.mocked(loadCheckout);
  const confirm = jest.mocked(confirmDirectOrder);

  const listingAt = (price: number) => ({
    business: businessRow({ id: 'buyer', name: 'Buyer Co' }),
    wallet: { id: 'w', business_id: 'buyer', status: 'active', spendableHvc: 500 },
    listing: listingRow({
      id: 'l',
      title: 'Cypress beams',
      price_hvc: price,
      business_id: 'seller',
    }),
    quote: null,
    seller: { id: 'seller', name: 'Timber Ltd' },
    quantityText: '1',
    notice: null,
  });

  beforeEach(() => {
    load.mockResolvedValue(listingAt(100));
    confirm.mockReset();
  });

  function renderCheckout() {
    return render(
      <HalvorenAlertProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen
              name="ConfirmOrder"
              component={Checkout}
              initialParams={{ orderSource: 'direct', listingId: 'l' }}
            />
            <Stack.Screen name="OrderDetails" component={OrderPageProbe} />
          </Stack.Navigator>
        </NavigationContainer>
      </HalvorenAlertProvider>,
    );
  }

  it('shows the item with the seller the load names', async () => {
    renderCheckout();
    expect(await screen.findByText('Cypress beams')).toBeTruthy();
    expect(screen.getByText('Seller: Timber Ltd')).toBeTruthy();
  });

  it('files no second order after a confirmation that returned no row', async () => {
    confirm.mockResolvedValue(null);
    renderCheckout();
    const button = await screen.findByLabelText('Confirm & Fund Escrow');
    fireEvent.press(button);
    await screen.findByText('Order was created but no response was returned.');
    fireEvent.press(screen.getByText('OK'));
    fireEvent.press(screen.getByLabelText('Confirm & Fund Escrow'));
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({
        listingId: 'l',
        buyerBusinessId: 'buyer',
        quantity: 1,
        orderSource: 'direct',
      }),
    );
  });

  it.each<[number, string, number, string, string | null]>([
    [1.1, '3', 3.3, '3.3 HVC', null],
    [0.1, '3', 0.3, '0.3 HVC', null],
    [0.33, '2.5', 0.83, '0.83 HVC', null],
    [0.33, '2.5', 0.82, '0.83 HVC', 'Load 0.01 HVC & Continue'],
  ])(
    'charges %p × %s against %p HVC spendable as %s, as the backend does',
    async (price, quantity, spendable, total, handOver) => {
      load.mockResolvedValue({
        business: businessRow({ id: 'buyer', name: 'Buyer Co' }),
        wallet: { id: 'w', business_id: 'buyer', status: 'active', spendableHvc: spendable },
        listing: listingRow({ id: 'l', title: 'Nails', price_hvc: price, business_id: 'seller' }),
        quote: null,
        seller: { id: 'seller', name: 'Timber Ltd' },
        quantityText: '1',
        notice: null,
      });
      renderCheckout();
      fireEvent.changeText(await screen.findByLabelText('Quantity'), quantity);
      expect(
        screen.getByText(`Once confirmed, ${total} will be deducted`, { exact: false }),
      ).toBeTruthy();
      const confirmButton = screen.getByLabelText('Confirm & Fund Escrow');
      if (handOver) {
        expect(screen.getByText('More HVC required')).toBeTruthy();
        expect(screen.getByText(handOver)).toBeTruthy();
        expect(confirmButton).toBeDisabled();
      } else {
        expect(screen.queryByText('More HVC required')).toBeNull();
        expect(confirmButton).toBeEnabled();
      }
    },
  );

  it('shows a price changed under it for the quantity typed, and charges only what it then shows', async () => {
    const refusal = Object.assign(
      new Error(
        'The seller has changed the price of this listing to 150.00 HVC, so the total is now 300.00 HVC. Review the new total before confirming.',
      ),
      { code: 'P0001' },
    );
    confirm.mockRejectedValueOnce(refusal).mockResolvedValueOnce({
      order_id: 'o1',
      order_number: 'ORD-1',
      escrow_amount_hvc: 300,
      platform_fee_hvc: 15,
      seller_receives_hvc: 285,
    });
    renderCheckout();
    fireEvent.changeText(await screen.findByLabelText('Quantity'), '2');
    const before = load.mock.calls.length;
    load.mockResolvedValue(listingAt(150));

    fireEvent.press(screen.getByLabelText('Confirm & Fund Escrow'));
    await screen.findByText(refusal.message);
    expect(load.mock.calls.length).toBe(before + 1);
    expect(confirm).toHaveBeenLastCalledWith(
      expect.objectContaining({ quantity: 2, shown: { priceHvc: 100, totalHvc: 200 } }),
    );
    expect(screen.getByLabelText('Quantity').props.value).toBe('2');
    expect(
      screen.getByText('Once confirmed, 300 HVC will be deducted', { exact: false }),
    ).toBeTruthy();
    expect(screen.queryByText('order page')).toBeNull();

    fireEvent.press(screen.getByText('OK'));
    fireEvent.press(screen.getByLabelText('Confirm & Fund Escrow'));
    await screen.findByText('order page');
    expect(confirm).toHaveBeenLastCalledWith(
      expect.objectContaining({ quantity: 2, shown: { priceHvc: 150, totalHvc: 300 } }),
    );
  });

  it('replaces itself with the order page and shows the confirmation', async () => {
    confirm.mockResolvedValue({
      order_id: 'o1',
      order_number: 'ORD-1',
      escrow_amount_hvc: 200,
      platform_fee_hvc: 10,
      seller_receives_hvc: 190,
    });
    renderCheckout();
    fireEvent.changeText(await screen.findByLabelText('Quantity'), '2');
    fireEvent.press(screen.getByLabelText('Confirm & Fund Escrow'));
    await screen.findByText('order page');
    expect(screen.getByText(/Order Number: ORD-1/)).toBeTruthy();
    expect(screen.getByText(/Seller Receives: 190 HVC/)).toBeTruthy();
  });
});

describe('DisputeDetailsScreen', () => {
  const Stack = createNativeStackNavigator();
  const Case: ComponentType<any> = DisputeDetailsScreen;
  const settle = settleDispute as jest.Mock;

  function DisputeListProbe() {
    return <Text>dispute list</Text>;
  }

  function renderCase(platform: boolean, status = 'disputed') {
    jest.mocked(loadDisputeCase).mockResolvedValue({
      order: {
        ...orderRow({ id: 'o', order_number: 'ORD-9', status }),
        buyer: { id: 'b', name: 'Buyer Co' },
        seller: { id: 's', name: 'Seller Co' },
      },
      escrow: escrowRow({ id: 'e', order_id: 'o', escrow_amount_hvc: 30.3, status }),
      messages: [],
    });
    (viewerIsPlatform as jest.Mock).mockResolvedValue(platform);
    (getPlatformBusinessId as jest.Mock).mockResolvedValue('p');
    (getCurrentBusiness as jest.Mock).mockResolvedValue({ businessId: platform ? 'p' : 'b' });
    settle.mockReset().mockResolvedValue({ status: 'partially_paid' });
    return render(
      <HalvorenAlertProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="DisputeDetails" component={Case} initialParams={{ orderId: 'o' }} />
            <Stack.Screen name="Disputes" component={DisputeListProbe} />
          </Stack.Navigator>
        </NavigationContainer>
      </HalvorenAlertProvider>,
    );
  }

  it('sends the two gross parts, checked exactly, and returns to the dispute list', async () => {
    renderCase(true);
    fireEvent.changeText(await screen.findByLabelText('Seller gross amount'), '10.1');
    fireEvent.changeText(screen.getByLabelText('Buyer gross refund amount'), '20.1');
    fireEvent.press(screen.getByLabelText('Apply Partial Settlement'));
    await screen.findByText('Seller amount + Buyer amount must equal escrow amount.');
    expect(settle).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('OK'));
    fireEvent.changeText(screen.getByLabelText('Buyer gross refund amount'), '20.2');
    fireEvent.press(screen.getByLabelText('Apply Partial Settlement'));
    await screen.findByText('dispute list');
    expect(settle).toHaveBeenCalledWith('o', 'partial', { seller: '10.10', buyer: '20.20' });
    expect(screen.getByText('Partial settlement completed successfully.')).toBeTruthy();
  });

  it.each<[string, boolean, string, boolean]>([
    ['a party of an open dispute', false, 'disputed', false],
    ['anyone on a settled one', false, 'partially_paid', true],
    ['the platform on a settled one', true, 'resolved', true],
  ])('resolution section for %s', async (_label, platform, status, section) => {
    renderCase(platform, status);
    await screen.findByText('DISPUTE CASE');
    expect(Boolean(screen.queryByText('Resolution Actions'))).toBe(section);
    expect(screen.queryByLabelText('Release To Seller')).toBeNull();
  });
});
