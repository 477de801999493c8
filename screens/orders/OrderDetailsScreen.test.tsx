// The order page's clearing of chat alerts after a new line, against the local backend.
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { createOrder, createListing } from '../../supabase/tests/tradingFixtures';
import { createWalletOwner, type WalletOwner } from '../../supabase/tests/walletFixtures';
import { openScreen, probeText } from '../../test/quoteTestKit';
import { serviceClient, setUpAppClient, signInApp, sql } from '../../test/testFixtures';
import * as orderData from './orderData';
import OrderDetailsScreen from './OrderDetailsScreen';

setUpAppClient({ timeout: 60_000, signOut: 'afterEach' });
afterEach(() => jest.restoreAllMocks());

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function chatAlertsOf(businessId: string, orderId: string): Promise<number> {
  const rows = await sql(
    `select id from public.notifications where business_id = $1 and notification_type = 'order_message'
       and reference_type = 'order' and reference_id = $2`,
    [businessId, orderId],
  );
  return rows.length;
}

async function eventually(check: () => Promise<boolean>) {
  for (let i = 0; i < 50 && !(await check()); i += 1) await pause(100);
  expect(await check()).toBe(true);
}

describe('a new chat line on the order page', () => {
  it.each([
    ['the other party', 'the page has focus', true],
    ['the business itself', 'the page has focus', false],
    ['the other party', 'another screen covers the page', false],
  ])('from %s while %s clears the chat alert: %s', async (sender, where, cleared) => {
    const [buyer, seller]: WalletOwner[] = await Promise.all([
      createWalletOwner(),
      createWalletOwner(),
    ]);
    const { orderId } = await createOrder(buyer, seller, await createListing(seller), 'accepted');
    // only the delayed clearing after a line is under test, not the alert channel's own
    jest.spyOn(orderData, 'followOrderChatAlerts').mockReturnValue(() => undefined);
    await signInApp(buyer);
    const navigation = await openScreen(
      'OrderDetails',
      OrderDetailsScreen as ComponentType,
      { orderId },
      ['Orders'],
    );
    await screen.findByText('Test order');
    if (where !== 'the page has focus') {
      act(() => navigation.navigate('Orders'));
      await screen.findByText(probeText('Orders'));
    }
    // the page's channel is live a moment after it is made
    await pause(800);
    const { error } = await serviceClient().from('notifications').insert({
      business_id: buyer.businessId,
      title: 'New order message',
      message: 'A new line',
      notification_type: 'order_message',
      reference_type: 'order',
      reference_id: orderId,
    });
    expect(error).toBeNull();
    await serviceClient()
      .from('order_messages')
      .insert({
        order_id: orderId,
        sender_business_id: sender === 'the other party' ? seller.businessId : buyer.businessId,
        message: 'Loaded and on the way.',
      });
    if (cleared)
      await eventually(async () => (await chatAlertsOf(buyer.businessId, orderId)) === 0);
    else {
      await pause(1500);
      expect(await chatAlertsOf(buyer.businessId, orderId)).toBe(1);
    }
  });
});
