import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { ensureDefaultChannel } from './pushDevice';

// The whole module would warn that Expo Go has no Android push; the channel call is all we need.
jest.mock('expo-notifications', () => ({
  AndroidImportance: jest.requireActual('expo-notifications/build/NotificationChannelManager.types')
    .AndroidImportance,
  setNotificationChannelAsync: jest.fn(async () => null),
}));

describe('push device on Android', () => {
  it('sets up the channel "default" that notifications are shown in', async () => {
    expect(Platform.OS).toBe('android');
    await ensureDefaultChannel();
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'Halvoren Notifications',
      description: 'Orders, barter, quotes, HVC and business account updates',
      importance: Notifications.AndroidImportance.HIGH,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#C7F000',
    });
  });
});
