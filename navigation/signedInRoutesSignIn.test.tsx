import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { HalvorenAlertProvider } from '../components/HalvorenAlert';
import { standInLoads } from '../test/signedInRoutesStandIn';
import { closeAppConnections, createUser, signOutApp } from '../test/testFixtures';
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
beforeAll(signOutApp);
afterAll(async () => {
  await signOutApp();
  await closeAppConnections();
});

it('loads the signed-in routes on sign-in, not for the sign-in screen', async () => {
  const user = await createUser();
  render(
    <HalvorenAlertProvider>
      <NavigationContainer ref={navigationRef}>
        <AppNavigator />
      </NavigationContainer>
    </HalvorenAlertProvider>,
  );
  await screen.findByText('Welcome Back', {}, { timeout: 15_000 });
  expect(standInLoads.count).toBe(0);

  fireEvent.changeText(screen.getByLabelText('Email Address'), user.email);
  fireEvent.changeText(screen.getByLabelText('Password'), user.password);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Login' })));
  expect(await screen.findByText('Onboarding routes', {}, { timeout: 15_000 })).toBeTruthy();
  expect(standInLoads.count).toBe(1);
});
