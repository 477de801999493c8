// The device's push module for tests that render the whole app: no physical device, push declined,
// no tap. Handed over with `jest.requireActual` inside the test's `jest.mock` of pushDevice.
import type * as PushDevice from '../services/pushDevice';

export const noPushDevice = {
  isPhysicalDevice: () => false,
  deviceName: () => null,
  ensureDefaultChannel: async () => undefined,
  getPermissionStatus: async () => 'denied',
  requestPermission: async () => 'denied',
  getFcmToken: async () => '',
  addTapListener: () => ({ remove: () => undefined }),
  getLaunchTap: async () => null,
  installForegroundPresentation: () => undefined,
} satisfies typeof PushDevice;
