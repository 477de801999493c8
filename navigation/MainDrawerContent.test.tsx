import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { HalvorenAlertProvider } from '../components/HalvorenAlert';
import * as push from '../services/push';
import { supabase } from '../services/supabase';
import { MainDrawerContent } from './MainDrawerContent';

jest.mock('../services/push', () => ({
  unregisterPushNotifications: jest.fn(async () => undefined),
}));

const Drawer = createDrawerNavigator();
const hidden = { includeHiddenElements: true };

function Blank() {
  return <View />;
}

async function renderDrawer() {
  render(
    <HalvorenAlertProvider>
      <NavigationContainer>
        <Drawer.Navigator
          id="MainDrawer"
          drawerContent={(props) => <MainDrawerContent {...props} />}
          screenOptions={{ headerShown: false }}
        >
          <Drawer.Screen name="MainContent" component={Blank} />
        </Drawer.Navigator>
      </NavigationContainer>
    </HalvorenAlertProvider>,
  );
  // Signed out: the business card settles on its fallback.
  await screen.findByText('Select business', hidden);
}

let calls: string[];
let signOut: jest.SpyInstance;

beforeEach(() => {
  calls = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.mocked(push.unregisterPushNotifications).mockImplementation(async () => {
    calls.push('release push token');
  });
  signOut = jest.spyOn(supabase.auth, 'signOut');
});
afterEach(() => jest.restoreAllMocks());

describe('drawer sign-out', () => {
  it('asks first, and "Cancel" signs nobody out', async () => {
    await renderDrawer();
    await act(async () => fireEvent.press(screen.getByLabelText('Logout', hidden)));
    expect(screen.getByText('Are you sure you want to sign out of Halvoren?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    expect(push.unregisterPushNotifications).not.toHaveBeenCalled();
    expect(signOut).not.toHaveBeenCalled();
  });

  it.each([
    ['answers with an error', async () => ({ error: new Error('Session store busy') })],
    [
      'throws',
      async () => {
        throw new Error('Session store busy');
      },
    ],
  ])('releases the push token first and reports a sign-out that %s', async (_, failure) => {
    signOut.mockImplementation(async () => {
      calls.push('sign out');
      return failure();
    });
    await renderDrawer();
    await act(async () => fireEvent.press(screen.getByLabelText('Logout', hidden)));
    await act(async () => fireEvent.press(screen.getAllByText('Logout').at(-1)!));
    expect(calls).toEqual(['release push token', 'sign out']);
    expect(await screen.findByText('Logout Failed')).toBeTruthy();
    expect(screen.getByText('Session store busy')).toBeTruthy();
  });
});
