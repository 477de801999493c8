import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { HalvorenAlertProvider } from '../../components/HalvorenAlert';
import * as push from '../../services/push';
import { supabase } from '../../services/supabase';
import type { MoreStackParams } from '../../navigation/types';
import MoreScreen from './MoreScreen';

jest.mock('../../services/push', () => ({
  unregisterPushNotifications: jest.fn(async () => undefined),
}));

const Stack = createNativeStackNavigator<MoreStackParams>();

let calls: string[];
let log: jest.SpyInstance;
let signOut: jest.SpyInstance;

beforeEach(() => {
  calls = [];
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.mocked(push.unregisterPushNotifications).mockImplementation(async () => {
    calls.push('release push token');
  });
  signOut = jest.spyOn(supabase.auth, 'signOut');
});
afterEach(() => jest.restoreAllMocks());

it.each([
  ['answers with an error', async () => ({ error: new Error('Session store busy') })],
  [
    'throws',
    async () => {
      throw new Error('Session store busy');
    },
  ],
])(
  '"Logout" signs out at once after releasing the push token, and only logs a sign-out that %s',
  async (_, failure) => {
    signOut.mockImplementation(async () => {
      calls.push('sign out');
      return failure();
    });
    render(
      <HalvorenAlertProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="MoreHome" component={MoreScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </HalvorenAlertProvider>,
    );
    await waitFor(() => expect(screen.queryByText('Checking platform access...')).toBeNull());

    await act(async () => fireEvent.press(screen.getByLabelText('Logout')));
    expect(calls).toEqual(['release push token', 'sign out']);
    expect(log).toHaveBeenCalledWith('LOGOUT ERROR:', 'Session store busy');
    expect(screen.getByText('Menu')).toBeTruthy();
  },
);
