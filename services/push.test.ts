/*
 * Covers a notification's way from raw payload to opened screen, and the push token's way from
 * device to backend row. The tap cases run the real payload reading and routing table, with spies
 * standing in for the navigation calls and the business switch, so they assert which screen would
 * open. The polling cases run on fake timers. The registration cases replace the device layer, and
 * the last one signs a user in and reads the stored row with SQL. The tap code remembers the last
 * handled id between calls, so that block clears it before each case.
 */
import * as navigation from '../navigation/navigationRef';
import * as currentBusiness from './currentBusiness';
import {
  destinationForNotification,
  handleNotificationResponse,
  normaliseReferenceType,
  registerPushNotifications,
  resetNotificationTapMemory,
  unregisterPushNotifications,
  waitForNavigationReady,
} from './push';
import * as pushDevice from './pushDevice';
import { createUser, signInApp, signOutApp, sql, unique } from '../test/testFixtures';

// Hoisted above the imports by Jest's Babel transform, so push.ts already gets these functions
// when it loads. The defaults describe a real phone with permission granted; a case that needs
// something else overrides a single call.
jest.mock('./pushDevice', () => ({
  isPhysicalDevice: jest.fn(() => true),
  deviceName: jest.fn(() => 'Test Phone'),
  ensureDefaultChannel: jest.fn(async () => undefined),
  getPermissionStatus: jest.fn(async () => 'granted'),
  requestPermission: jest.fn(async () => 'granted'),
  getFcmToken: jest.fn(async () => 'token'),
  addTapListener: jest.fn(() => ({ remove: jest.fn() })),
  getLaunchTap: jest.fn(async () => null),
  installForegroundPresentation: jest.fn(),
}));

const device = jest.mocked(pushDevice);
jest.setTimeout(30_000);

/**
 * Builds the nesting that readPushData walks down: notification, request, content, data.
 */
function tap(data: Record<string, unknown>) {
  return { notification: { request: { content: { data } } } };
}

describe('reference types', () => {
  // A whole run of spaces and hyphens becomes one underscore: the " - " in the third row gives
  // "_", not "___". Outer spaces are trimmed first, so they leave no underscore at either end.
  it.each([
    ['Quote-Request', 'quote_request'],
    ['  Order   Details ', 'order_details'],
    ['hvc - deposit-request', 'hvc_deposit_request'],
    [undefined, ''],
  ])('%j normalises to %j', (input, output) => {
    expect(normaliseReferenceType(input)).toBe(output);
  });

  // Types match whole after normalising, so "orders" with an id still lands on the notifications,
  // while "Quote-Request" finds its row. "hvc_reward" opens the same screen whatever the id.
  it.each([
    ['order', 'o1', { tab: 'More', screen: 'OrderDetails', params: { orderId: 'o1' } }],
    ['order', undefined, { tab: 'More', screen: 'Orders' }],
    [
      'Quote-Request',
      'q1',
      { tab: 'More', screen: 'QuoteRequestDetails', params: { quoteRequestId: 'q1' } },
    ],
    ['quote', 'q2', { tab: 'More', screen: 'QuoteDetails', params: { quoteId: 'q2' } }],
    ['quote_message', 'q3', { tab: 'More', screen: 'QuoteMessages', params: { quoteId: 'q3' } }],
    [
      'buying_request',
      'b1',
      { tab: 'Opportunities', screen: 'BuyingRequestDetails', params: { buyingRequestId: 'b1' } },
    ],
    ['buying_request', undefined, { tab: 'Opportunities', screen: 'OpportunitiesHome' }],
    [
      'direct_message',
      'c1',
      { tab: 'More', screen: 'Conversation', params: { conversationId: 'c1' } },
    ],
    ['dispute', 'o2', { tab: 'More', screen: 'DisputeDetails', params: { orderId: 'o2' } }],
    ['hvc_reward', 'x', { tab: 'More', screen: 'HVCBank' }],
    [
      'withdrawal_request',
      'w1',
      { tab: 'More', screen: 'HVCWithdrawalRequestDetail', params: { requestId: 'w1' } },
    ],
    ['deposit_request', undefined, { tab: 'More', screen: 'HVCRequests' }],
    [
      'barter_trade',
      'bt',
      { tab: 'Buy', screen: 'BarterDetails', params: { barterTradeId: 'bt' } },
    ],
    ['barter', undefined, { tab: 'Buy', screen: 'BuyHome' }],
    ['orders', 'o3', { tab: 'Notifications' }],
    [undefined, undefined, { tab: 'Notifications' }],
  ])('%j with id %j opens %j', (type, id, destination) => {
    expect(destinationForNotification(type, id)).toEqual(destination);
  });
});

describe('notification taps', () => {
  let toMore: jest.SpyInstance;
  let toNotifications: jest.SpyInstance;
  let switchBusiness: jest.SpyInstance;

  // Without the reset, an id handled in one case could make the next case's tap look like a
  // repeat. A navigator that reports ready lets each tap route without polling.
  beforeEach(() => {
    resetNotificationTapMemory();
    jest.spyOn(navigation.navigationRef, 'isReady').mockReturnValue(true);
    toMore = jest.spyOn(navigation, 'navigateToMoreScreen').mockReturnValue(true);
    toNotifications = jest.spyOn(navigation, 'navigateToNotifications').mockReturnValue(true);
    switchBusiness = jest.spyOn(currentBusiness, 'switchCurrentBusiness');
  });
  afterEach(() => jest.restoreAllMocks());

  it('drops only a repeat of the notification handled just before', async () => {
    switchBusiness.mockResolvedValue({} as never);
    const a = tap({ notification_id: 'A', reference_type: 'order', reference_id: 'o1' });
    const b = tap({ notification_id: 'B', reference_type: 'order' });
    // The second A equals the remembered id and is dropped; B then replaces that id, so the final
    // A is handled again. Four taps give three calls, and B, having no reference id, opens the
    // list with undefined params.
    for (const response of [a, a, b, a]) await handleNotificationResponse(response);
    expect(toMore.mock.calls).toEqual([
      ['OrderDetails', { orderId: 'o1' }],
      ['Orders', undefined],
      ['OrderDetails', { orderId: 'o1' }],
    ]);
  });

  it('switches to the notification’s business first and opens nothing when that fails', async () => {
    switchBusiness.mockRejectedValue(new Error('You do not have access to this business.'));
    // The rejected switch is caught inside the handler, so this await resolves and only the
    // missing navigation shows the failure.
    await handleNotificationResponse(
      tap({ notification_id: 'N', business_id: 'b', reference_type: 'order' }),
    );
    expect(switchBusiness).toHaveBeenCalledWith('b');
    expect(toMore).not.toHaveBeenCalled();
    // The id was remembered before the switch.
    switchBusiness.mockResolvedValue({} as never);
    // The same id again returns before the switch, so nothing opens even though the switch would
    // now succeed.
    await handleNotificationResponse(
      tap({ notification_id: 'N', business_id: 'b', reference_type: 'order' }),
    );
    expect(toMore).not.toHaveBeenCalled();
  });

  it('treats values that are not text as absent', async () => {
    // The number 42 is read as no id, which gives the order list instead of one order, and the
    // number 7 causes no switch. Neither tap here carries a notification id, so the repeat check
    // does not apply.
    await handleNotificationResponse(
      tap({ reference_type: 'order', reference_id: 42, business_id: 7 }),
    );
    expect(switchBusiness).not.toHaveBeenCalled();
    expect(toMore).toHaveBeenCalledWith('Orders', undefined);
    await handleNotificationResponse(tap({ reference_type: 'something-else' }));
    expect(toNotifications).toHaveBeenCalledTimes(1);
  });

  // Each shape breaks the path to the data or its fields at a different depth. The list in the
  // last row is an object too, but it has no "content" key.
  it.each([
    ['no response', null],
    ['a response that is text', 'order'],
    ['no data', { notification: { request: { content: {} } } }],
    ['data that is text', { notification: { request: { content: { data: 'order' } } } }],
    ['a request that is a list', { notification: { request: [{ content: { data: {} } }] } }],
  ])('opens the notifications for %s', async (_label, response) => {
    await handleNotificationResponse(response);
    expect(switchBusiness).not.toHaveBeenCalled();
    expect(toMore).not.toHaveBeenCalled();
    expect(toNotifications).toHaveBeenCalledTimes(1);
  });
});

describe('waitForNavigationReady', () => {
  // The fake clock also drives Date.now, which the timeout is measured with.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('polls every 100 ms and gives up after 8000 ms', async () => {
    const isReady = jest.fn(() => false);
    const waiting = waitForNavigationReady(isReady);
    await jest.advanceTimersByTimeAsync(8100);
    await expect(waiting).resolves.toBe(false);
    // Checks fall at 0, 100 and so on up to 8000 ms, 81 in all; the bound leaves room for one
    // fewer.
    expect(isReady.mock.calls.length).toBeGreaterThanOrEqual(80);
  });

  it('resolves once the container is ready', async () => {
    let ready = false;
    const waiting = waitForNavigationReady(() => ready);
    // The checks up to 300 ms see false; the flag then changes between polls, and the check at 400
    // ms ends the wait.
    await jest.advanceTimersByTimeAsync(300);
    ready = true;
    await jest.advanceTimersByTimeAsync(100);
    await expect(waiting).resolves.toBe(true);
  });
});

describe('push registration', () => {
  afterEach(signOutApp);

  it('skips an emulator without asking for permission', async () => {
    device.isPhysicalDevice.mockReturnValueOnce(false);
    expect(await registerPushNotifications()).toBeNull();
    expect(device.getPermissionStatus).not.toHaveBeenCalled();
  });

  it('gives null and calls no backend when permission is refused', async () => {
    // Both answers must be "denied": a refused status alone still leads to a request, which could
    // grant it.
    device.getPermissionStatus.mockResolvedValueOnce('denied');
    device.requestPermission.mockResolvedValueOnce('denied');
    expect(await registerPushNotifications()).toBeNull();
    expect(device.getFcmToken).not.toHaveBeenCalled();
  });

  it('registers the token for the signed-in user and marks it inactive on sign-out', async () => {
    const user = await createUser();
    await signInApp(user);
    const token = unique('fcm');
    // Set for every call, because the sign-out cleanup fetches the token again to find its row.
    device.getFcmToken.mockResolvedValue(token);
    expect(await registerPushNotifications()).toBe(token);
    const query =
      'select user_id, is_active, device_name from public.push_tokens where fcm_token = $1';
    expect(await sql(query, [token])).toEqual([
      { user_id: user.userId, is_active: true, device_name: 'Test Phone' },
    ]);
    // Runs while the user is still signed in, since the cleanup looks the row up by user. The row
    // stays, with only its active flag turned off.
    await unregisterPushNotifications();
    expect(await sql(query, [token])).toEqual([
      { user_id: user.userId, is_active: false, device_name: 'Test Phone' },
    ]);
  });
});
