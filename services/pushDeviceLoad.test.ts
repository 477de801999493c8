import { Platform } from 'react-native';

it('reads the device module only when device information is first asked for', () => {
  const loaded = jest.fn();
  jest.isolateModules(() => {
    // Its real module refuses to load outside a development build.
    jest.doMock('expo-notifications', () => ({}));
    jest.doMock('expo-device', () => {
      loaded();
      return { isDevice: true, deviceName: 'Pixel 8' };
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the mock, fresh
    const pushDevice = require('./pushDevice') as typeof import('./pushDevice');
    expect(loaded).not.toHaveBeenCalled();

    expect(pushDevice.deviceName()).toBe('Pixel 8');
    expect(pushDevice.isPhysicalDevice()).toBe(Platform.OS !== 'web');
    expect(loaded).toHaveBeenCalledTimes(1);
  });
});
