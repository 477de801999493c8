// The only module that touches expo-notifications and expo-device. Web and tests have no push: web
// builds `pushDevice.web.ts` in its place, which reports "not a physical device" and no launching
// tap, so callers run the same paths everywhere; tests replace this module with real-looking values.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

export type TapResponse = { notification: { request: { content: { data?: unknown } } } };
export type Subscription = { remove: () => void };

// Read when first asked, not at start.
function device(): typeof import('expo-device') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  return require('expo-device');
}

export function installForegroundPresentation(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
}

export function isPhysicalDevice(): boolean {
  return device().isDevice === true;
}

export function deviceName(): string | null {
  return device().deviceName ?? null;
}

export async function ensureDefaultChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync('default', {
    name: 'Halvoren Notifications',
    description: 'Orders, barter, quotes, HVC and business account updates',
    importance: Notifications.AndroidImportance.HIGH,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#C7F000',
  });
}

export async function getPermissionStatus(): Promise<string> {
  const { status } = await Notifications.getPermissionsAsync();
  return String(status);
}

export async function requestPermission(): Promise<string> {
  const { status } = await Notifications.requestPermissionsAsync();
  return String(status);
}

// The device's FCM registration token as text ("" when the platform gives none).
export async function getFcmToken(): Promise<string> {
  const token = await Notifications.getDevicePushTokenAsync();
  const data = token?.data as unknown;
  if (data === null || data === undefined) return '';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

export function addTapListener(listener: (response: TapResponse) => void): Subscription {
  return Notifications.addNotificationResponseReceivedListener(listener);
}

export async function getLaunchTap(): Promise<TapResponse | null> {
  return (await Notifications.getLastNotificationResponseAsync()) ?? null;
}
