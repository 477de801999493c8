import { NavigationContainer } from '@react-navigation/native';
import { render, screen, waitFor } from '@testing-library/react-native';

import { HalvorenAlertProvider } from '../components/HalvorenAlert';
import { standInLoads } from '../test/signedInRoutesStandIn';
import {
  closeAppConnections,
  createUser,
  makeBusiness,
  signInApp,
  signOutApp,
} from '../test/testFixtures';
import { AppNavigator } from './AppNavigator';
import { navigationRef } from './navigationRef';

jest.mock('./signedInRoutes', () =>
  jest
    .requireActual<typeof import('../test/signedInRoutesStandIn')>('../test/signedInRoutesStandIn')
    .standInRoutes(),
);
jest.mock('../services/pushDevice', () => ({
  isPhysicalDevice: () => false,
  addTapListener: () => ({ remove: () => undefined }),
  getLaunchTap: async () => null,
  installForegroundPresentation: () => undefined,
}));

jest.setTimeout(60_000);
afterAll(async () => {
  await signOutApp();
  await closeAppConnections();
});

it('keeps the session spinner for a stored session until the signed-in routes load, retrying a failed load', async () => {
  const owner = await createUser();
  await makeBusiness(owner.userId);
  await signInApp(owner);
  standInLoads.failures = 1;
  const log = jest.spyOn(console, 'log');
  const logged = (label: string) => log.mock.calls.some(([first]) => first === label);

  render(
    <HalvorenAlertProvider>
      <NavigationContainer ref={navigationRef}>
        <AppNavigator />
      </NavigationContainer>
    </HalvorenAlertProvider>,
  );
  // Known to be onboarded, the first load failed: the spinner stays, no other screen shows.
  await waitFor(
    () => {
      expect(logged('ONBOARDING STATUS:')).toBe(true);
      expect(logged('SIGNED-IN ROUTES LOAD ERROR:')).toBe(true);
    },
    { timeout: 15_000 },
  );
  expect(screen.getByText('Restoring your session...')).toBeTruthy();
  expect(screen.queryByText('Welcome Back')).toBeNull();

  expect(await screen.findByText('Main routes', {}, { timeout: 15_000 })).toBeTruthy();
  expect(standInLoads.count).toBe(2);
});
