import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../test/renderApp';
import { closeAppConnections, createUser, signOutApp } from '../test/testFixtures';

// The signed-in route set, standing in: each load is counted, the first `mockFailedLoads` fail (a
// chunk that could not be fetched), the others give screens that only name their set.
let mockFailedLoads = 0;
const mockLoads = jest.fn();
jest.mock('./signedInRoutes', () => {
  mockLoads();
  if (mockFailedLoads > 0) {
    mockFailedLoads -= 1;
    throw new Error('Loading module signedInRoutes failed.');
  }
  return jest.requireActual('../test/signedInRoutesStandIn').namedRoutes;
});
jest.mock(
  '../services/pushDevice',
  () => jest.requireActual('../test/pushDeviceStandIn').noPushDevice,
);

jest.setTimeout(60_000);
beforeAll(signOutApp);
afterAll(async () => {
  await signOutApp();
  await closeAppConnections();
});

const LONG = { timeout: 15_000 };

it('loads the signed-in routes on sign-in, keeping the spinner up until they are there', async () => {
  const user = await createUser();
  const log = jest.spyOn(console, 'log');
  const logged = (label: string) => log.mock.calls.some(([first]) => first === label);
  renderApp();
  await screen.findByText('Welcome Back', {}, LONG);
  expect(mockLoads).not.toHaveBeenCalled();

  mockFailedLoads = 1;
  fireEvent.changeText(screen.getByLabelText('Email Address'), user.email);
  fireEvent.changeText(screen.getByLabelText('Password'), user.password);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Login' })));
  // The user's route set is decided and the first load failed: still the spinner, no other screen.
  await waitFor(() => {
    expect(logged('ONBOARDING STATUS:')).toBe(true);
    expect(logged('SIGNED-IN ROUTES LOAD ERROR:')).toBe(true);
  }, LONG);
  expect(screen.getByText('Restoring your session...')).toBeTruthy();
  expect(screen.queryByText('Welcome Back')).toBeNull();

  // Retried, it loads.
  expect(await screen.findByText('Onboarding routes', {}, LONG)).toBeTruthy();
  expect(mockLoads).toHaveBeenCalledTimes(2);
});
