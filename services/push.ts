// Push registration with the backend, sign-out cleanup and the routing of notification taps.
import {
  navigateToBuyScreen,
  navigateToMoreScreen,
  navigateToNotifications,
  navigateToOpportunitiesScreen,
  navigationRef,
} from '../navigation/navigationRef';
import { messageOf } from '../utils/errors';
import type {
  BuyStackParams,
  MoreStackParams,
  OpportunitiesStackParams,
  RouteTarget,
} from '../navigation/types';
import { switchCurrentBusiness } from './currentBusiness';
import { NOTIFICATION_REFERENCE as REF, RECORD_SCREENS } from './notificationReferences';
import * as pushDevice from './pushDevice';
import { supabase } from './supabase';

export { navigateToBuyScreen, navigateToMoreScreen, navigateToNotifications };

/**
 * Each field may be missing, and each absence has its own effect: no notification id turns off the
 * repeat check, no business id skips the switch, no reference type opens the notifications, and no
 * reference id opens the type's general screen.
 */
export type PushNotificationData = {
  notification_id?: string;
  business_id?: string;
  reference_type?: string;
  reference_id?: string;
};

export type PushToken = {
  id: string;
  user_id: string;
  fcm_token: string;
  is_active: boolean;
  updated_at: string;
};

/**
 * Goes from device to permission to token to session, and calls the backend only when all four are
 * there. Each early stop and each failure gives null and is logged, so callers need no catch but
 * cannot tell a skip from an error by the result.
 */
export async function registerPushNotifications(): Promise<string | null> {
  try {
    console.log('FCM REGISTRATION: started');
    if (!pushDevice.isPhysicalDevice()) {
      console.log('FCM REGISTRATION: skipped - physical device required.');
      return null;
    }
    await pushDevice.ensureDefaultChannel();

    let permission = await pushDevice.getPermissionStatus();
    console.log('FCM REGISTRATION: existing permission =', permission);
    // The user is prompted only when permission is not already granted. The second check below
    // then covers both the existing answer and the new one.
    if (permission !== 'granted') {
      permission = await pushDevice.requestPermission();
      console.log('FCM REGISTRATION: requested permission =', permission);
    }
    if (permission !== 'granted') {
      console.log('FCM REGISTRATION: skipped - notification permission not granted.');
      return null;
    }

    const token = await pushDevice.getFcmToken();
    // Thrown to reach this function's own catch, so a missing token is logged as an error and
    // still gives null.
    if (!token) throw new Error('Firebase did not return an FCM registration token.');
    console.log('FCM REGISTRATION: token received');

    // The stored session's user: the registration call below sends its token, which the backend
    // checks, so no separate user lookup is made.
    const { data: auth, error: authError } = await supabase.auth.getSession();
    if (authError) throw new Error(`Supabase auth error: ${authError.message}`);
    const user = auth.session?.user;
    if (!user) {
      console.log('FCM REGISTRATION: skipped - no authenticated user.');
      return null;
    }
    console.log('FCM REGISTRATION: authenticated user =', user.id);

    const deviceName = pushDevice.deviceName();
    // The client reports a database error in the result instead of throwing it, hence the check
    // after the call. No user id is passed; the session's user read above serves as a guard and
    // for the logs.
    const { data: tokenId, error } = await supabase.rpc('register_fcm_device', {
      p_fcm_token: token,
      p_platform: 'android',
      p_device_name: deviceName,
    });
    if (error) throw new Error(`FCM device registration error: ${error.message}`);

    console.log('FCM DEVICE REGISTERED/REASSIGNED:', {
      tokenId,
      userId: user.id,
      deviceName: deviceName ?? null,
    });
    return token;
  } catch (error) {
    console.log('FCM REGISTRATION ERROR:', messageOf(error));
    return null;
  }
}

/**
 * Must run before the session ends: without a user it stops early and the token row stays active.
 * Failures are logged and swallowed, so a sign-out that awaits this is not stopped by them.
 */
export async function unregisterPushNotifications(): Promise<void> {
  try {
    console.log('PUSH LOGOUT CLEANUP: started');
    const { data: auth, error: authError } = await supabase.auth.getUser();
    if (authError) {
      throw new Error(`Supabase auth error during logout cleanup: ${authError.message}`);
    }
    if (!auth.user) {
      console.log('PUSH LOGOUT CLEANUP: no authenticated user found.');
      return;
    }
    console.log('PUSH LOGOUT CLEANUP: authenticated user =', auth.user.id);

    if (!pushDevice.isPhysicalDevice()) {
      console.log('PUSH LOGOUT CLEANUP: physical device required.');
      return;
    }
    const token = await pushDevice.getFcmToken();
    if (!token) {
      console.log('PUSH LOGOUT CLEANUP: no FCM token available.');
      return;
    }
    console.log('PUSH LOGOUT CLEANUP: token found');

    // Both filters are needed: the user's other devices keep their rows active, and so does
    // another user's row. When nothing matches, maybeSingle gives null data without an error,
    // which the last branch logs as an ordinary outcome.
    const { data, error } = await supabase
      .from('push_tokens')
      .update({ is_active: false, updated_at: new Date().toISOString() })
      .eq('user_id', auth.user.id)
      .eq('fcm_token', token)
      .select('id,user_id,is_active')
      .maybeSingle();
    if (error) throw new Error(`FCM logout cleanup error: ${error.message}`);

    if (data) {
      console.log('PUSH LOGOUT CLEANUP COMPLETE:', {
        tokenId: data.id,
        userId: data.user_id,
        isActive: data.is_active,
      });
    } else {
      console.log('PUSH LOGOUT CLEANUP: no matching token row found for this user/device.');
    }
  } catch (error) {
    console.log('PUSH LOGOUT CLEANUP ERROR:', messageOf(error));
  }
}

// Only the last handled notification is remembered: A, B, A handles A twice.
let lastHandledNotificationId: string | null = null;

/**
 * Makes the next tap count as new, even one with the id handled last. The memory belongs to the
 * module and is shared by all callers.
 */
export function resetNotificationTapMemory(): void {
  lastHandledNotificationId = null;
}

/**
 * The order of the checks matters: "in" throws on null and on primitives, and typeof null is also
 * "object". Lists pass as objects and are then judged by their keys.
 */
function hasField<Key extends string>(value: unknown, key: Key): value is Record<Key, unknown> {
  return typeof value === 'object' && value !== null && key in value;
}

// The value at a path of keys in a payload of unknown shape, or undefined where the path ends.
function fieldAt(value: unknown, ...path: string[]): unknown {
  let current = value;
  // Once a key is missing, current stays undefined through the remaining keys, so a broken path
  // needs no early exit. With a list under "request", "content" is not found and the "data" step
  // gives undefined too.
  for (const key of path) current = hasField(current, key) ? current[key] : undefined;
  return current;
}

function stringValue(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

// The tap's data comes from whoever sent the notification: only its text fields are taken.
export function readPushData(response: unknown): PushNotificationData {
  // If the path breaks, data is undefined and so are the four lookups below; the result still has
  // its full shape and nothing throws.
  const data = fieldAt(response, 'notification', 'request', 'content', 'data');
  return {
    notification_id: stringValue(fieldAt(data, 'notification_id')),
    business_id: stringValue(fieldAt(data, 'business_id')),
    reference_type: stringValue(fieldAt(data, 'reference_type')),
    reference_id: stringValue(fieldAt(data, 'reference_id')),
  };
}

export const NAVIGATION_READY_TIMEOUT_MS = 8000;
const NAVIGATION_READY_POLL_MS = 100;

export async function waitForNavigationReady(
  isReady: () => boolean = () => navigationRef.isReady(),
): Promise<boolean> {
  const started = Date.now();
  // Readiness is checked before any waiting, so a ready navigator costs no delay. It is also
  // checked before the deadline, so one that becomes ready by the last poll still counts. The
  // deadline is looked at only between polls, so giving up can come slightly later than the limit.
  while (!isReady()) {
    if (Date.now() - started >= NAVIGATION_READY_TIMEOUT_MS) return false;
    await new Promise((resolve) => setTimeout(resolve, NAVIGATION_READY_POLL_MS));
  }
  return true;
}

/**
 * Trimming comes first so that outer spaces do not turn into underscores: "  Order   Details "
 * becomes "order_details". A missing type becomes empty text, which matches no route.
 */
export function normaliseReferenceType(referenceType: string | undefined | null): string {
  return (referenceType ?? '')
    .trim()
    .toLowerCase()
    .replace(/[\s-]+/g, '_');
}

/**
 * The tab tells the variants apart, so checking it in navigateForNotification also ties the screen
 * and params to the right stack.
 */
type Destination =
  | ({ tab: 'More' } & RouteTarget<MoreStackParams>)
  | ({ tab: 'Buy' } & RouteTarget<BuyStackParams>)
  | ({ tab: 'Opportunities' } & RouteTarget<OpportunitiesStackParams>)
  | { tab: 'Notifications' };

/**
 * The entries in types must be written as normaliseReferenceType returns them, lower case with
 * underscores, or they can never match.
 */
type Row = { types: string[]; withId: (id: string) => Destination; withoutId: Destination };

/**
 * The first row holding the type wins, so a type belongs in one row only. The rows mix the
 * backend's names with other spellings that open the same screens.
 */
const ROUTES: Row[] = [
  {
    types: [REF.order, 'order_details'],
    withId: (id) => ({ tab: 'More', screen: 'OrderDetails', params: { orderId: id } }),
    withoutId: { tab: 'More', screen: 'Orders' },
  },
  {
    types: [REF.quote, 'quote_details'],
    // The screen and params come from the shared record, and only the tab is added here, so a
    // change to that record reaches push taps as well.
    withId: (id) => ({ tab: 'More', ...RECORD_SCREENS.quote(id) }),
    withoutId: { tab: 'More', screen: 'MyQuotes' },
  },
  {
    types: [REF.quoteRoom],
    withId: (id) => ({ tab: 'More', ...RECORD_SCREENS.quoteRoom(id) }),
    withoutId: { tab: 'Opportunities', screen: 'OpportunitiesHome' },
  },
  {
    types: [REF.quoteRequest, 'request_for_quote'],
    withId: (id) => ({
      tab: 'More',
      screen: 'QuoteRequestDetails',
      params: { quoteRequestId: id },
    }),
    withoutId: { tab: 'More', screen: 'QuoteRequests' },
  },
  {
    // A buying request is an opportunities row: its details, not a listing quote request.
    types: ['buying_request', REF.opportunity],
    // Both type names end here, with the reference id passed on as the buying request's id.
    withId: (id) => ({
      tab: 'Opportunities',
      screen: 'BuyingRequestDetails',
      params: { buyingRequestId: id },
    }),
    withoutId: { tab: 'Opportunities', screen: 'OpportunitiesHome' },
  },
  {
    types: ['conversation', 'message', 'direct_message'],
    withId: (id) => ({ tab: 'More', screen: 'Conversation', params: { conversationId: id } }),
    withoutId: { tab: 'More', screen: 'Messages' },
  },
  {
    types: [REF.dispute, 'dispute_details'],
    withId: (id) => ({ tab: 'More', ...RECORD_SCREENS.dispute(id) }),
    withoutId: { tab: 'More', screen: 'Disputes' },
  },
  {
    types: [
      'hvc',
      'hvc_transaction',
      'wallet',
      REF.directPayment,
      'hvc_reward',
      'hvc_reward_allocation',
    ],
    // The id is ignored: these types share one screen that takes no record.
    withId: () => ({ tab: 'More', screen: 'HVCBank' }),
    withoutId: { tab: 'More', screen: 'HVCBank' },
  },
  {
    types: [REF.hvcDepositRequest, 'deposit_request'],
    // Deposit and withdrawal requests pass their id under the same param name, so only the screen
    // tells them apart. Without an id both fall back to the same list.
    withId: (id) => ({ tab: 'More', screen: 'HVCDepositRequestDetail', params: { requestId: id } }),
    withoutId: { tab: 'More', screen: 'HVCRequests' },
  },
  {
    types: [REF.hvcWithdrawalRequest, 'withdrawal_request'],
    withId: (id) => ({
      tab: 'More',
      screen: 'HVCWithdrawalRequestDetail',
      params: { requestId: id },
    }),
    withoutId: { tab: 'More', screen: 'HVCRequests' },
  },
  {
    types: ['barter', REF.barterTrade],
    withId: (id) => ({ tab: 'Buy', screen: 'BarterDetails', params: { barterTradeId: id } }),
    withoutId: { tab: 'Buy', screen: 'BuyHome' },
  },
];

/**
 * Matches the whole normalised type, not a part of it: "order" with "o1" opens that order, "order"
 * alone opens the list, and "orders" opens the notifications even with an id. It only computes the
 * destination, so it can be called without a navigator.
 */
export function destinationForNotification(
  referenceType: string | undefined,
  referenceId: string | undefined,
): Destination {
  const type = normaliseReferenceType(referenceType);
  const row = ROUTES.find((candidate) => candidate.types.includes(type));
  if (!row) return { tab: 'Notifications' };
  return referenceId ? row.withId(referenceId) : row.withoutId;
}

export async function navigateForNotification(
  referenceType: string | undefined,
  referenceId: string | undefined,
): Promise<void> {
  // A tap that starts the app can arrive before the navigator is mounted, so routing waits for it.
  // On timeout the tap is given up without a retry.
  if (!(await waitForNavigationReady())) {
    console.log('NOTIFICATION NAVIGATION SKIPPED: navigator not ready.');
    return;
  }
  const destination = destinationForNotification(referenceType, referenceId);
  // This variant has no screen or params, so it is split off before the branches that read them.
  if (destination.tab === 'Notifications') {
    navigateToNotifications();
  } else if (destination.tab === 'Opportunities') {
    navigateToOpportunitiesScreen(destination.screen, destination.params);
  } else if (destination.tab === 'Buy') {
    navigateToBuyScreen(destination.screen, destination.params);
  } else {
    navigateToMoreScreen(destination.screen, destination.params);
  }
}

/**
 * Works in a fixed order: remember the id, switch business, then navigate. Errors from any step
 * end in the log, so the promise resolves either way.
 */
export async function handleNotificationResponse(response: unknown): Promise<void> {
  try {
    const data = readPushData(response);
    // No await stands between this check and the assignment below, so a second delivery of the
    // same tap is dropped even while the first is still switching or waiting. A tap that later
    // fails stays remembered too, and is not handled again until another id replaces it.
    if (data.notification_id && data.notification_id === lastHandledNotificationId) return;
    if (data.notification_id) lastHandledNotificationId = data.notification_id;

    // Awaited so that the screen opens under the notification's business. If the switch rejects,
    // the navigation below is skipped and the current screen stays.
    if (data.business_id) await switchCurrentBusiness(data.business_id);

    await navigateForNotification(data.reference_type, data.reference_id);
    console.log('NOTIFICATION TAP COMPLETED:', {
      notificationId: data.notification_id ?? null,
      businessId: data.business_id ?? null,
      referenceType: data.reference_type ?? null,
      referenceId: data.reference_id ?? null,
    });
  } catch (error) {
    console.log('NOTIFICATION TAP ERROR:', messageOf(error));
  }
}
