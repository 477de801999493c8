// The browser build's stand-in for the push device module: web has no push, so it reports "not a
// physical device" and no launching tap, and the notification and device libraries stay out of the
// web bundle.
import type * as NativePushDevice from './pushDevice';

export type { Subscription, TapResponse } from './pushDevice';

const denied = async () => 'denied';

const webPushDevice: typeof NativePushDevice = {
  installForegroundPresentation: () => undefined,
  isPhysicalDevice: () => false,
  deviceName: () => null,
  ensureDefaultChannel: async () => undefined,
  getPermissionStatus: denied,
  requestPermission: denied,
  getFcmToken: async () => '',
  addTapListener: () => ({ remove: () => undefined }),
  getLaunchTap: async () => null,
};

export const {
  installForegroundPresentation,
  isPhysicalDevice,
  deviceName,
  ensureDefaultChannel,
  getPermissionStatus,
  requestPermission,
  getFcmToken,
  addTapListener,
  getLaunchTap,
} = webPushDevice;
