// The push device module of a machine that is no phone: no device, permission denied, no token,
// no taps. Tests replace the module with it:
// jest.mock('../services/pushDevice', () => jest.requireActual('../test/noPushDevice').noPushDevice)
import type * as PushDevice from '../services/pushDevice';

export const noPushDevice: typeof PushDevice = {
  isPhysicalDevice: () => false,
  deviceName: () => null,
  ensureDefaultChannel: async () => undefined,
  getPermissionStatus: async () => 'denied',
  requestPermission: async () => 'denied',
  getFcmToken: async () => '',
  addTapListener: () => ({ remove: () => undefined }),
  getLaunchTap: async () => null,
  installForegroundPresentation: () => undefined,
};
