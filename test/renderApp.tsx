// The whole app as the user meets it: the session gate and every route it opens, with the app's
// providers and the navigation ref that code outside screens navigates by.
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';

import { HalvorenAlertProvider } from '../components/HalvorenAlert';
import { AppNavigator } from '../navigation/AppNavigator';
import { navigationRef } from '../navigation/navigationRef';
import { loadSignedInRoutes } from '../navigation/signedInLoader';
import { setUpAppClient } from './testFixtures';

// A wait for what the whole app draws after a backend read.
export const LONG = { timeout: 15_000 };

/**
 * The frame of a test file that renders the whole app (its `jest.mock` of the push device stays in
 * the file: Jest hoists mocks per file).
 */
export function setUpAppRenders(options: { signOut?: 'afterEach' | 'afterAll' } = {}) {
  setUpAppClient({ timeout: 60_000, ...options });
  // The signed-in routes load before the timed steps: a cold transform of all their screens is slow.
  beforeAll(loadSignedInRoutes);
}

export function renderApp() {
  return render(
    <HalvorenAlertProvider>
      <NavigationContainer ref={navigationRef}>
        <AppNavigator />
      </NavigationContainer>
    </HalvorenAlertProvider>,
  );
}
