import { screen } from '@testing-library/react-native';

import { LONG, renderApp, setUpAppRenders } from '../test/renderApp';
import { createUser, signInApp } from '../test/testFixtures';

jest.mock(
  './signedInRoutes',
  () => jest.requireActual('../test/signedInRoutesStandIn').namedRoutes,
);
// The gate's first draw finds the routes not yet there; the start's fetch of them ends before the
// gate reads the session.
jest.mock('./signedInLoader', () => {
  const actual = jest.requireActual<typeof import('./signedInLoader')>('./signedInLoader');
  let asked = 0;
  return {
    ...actual,
    loadedSignedInRoutes: () => (asked++ === 0 ? null : actual.loadedSignedInRoutes()),
  };
});
jest.mock(
  '../services/pushDevice',
  () => jest.requireActual('../test/pushDeviceStandIn').noPushDevice,
);

setUpAppRenders({ signOut: 'afterAll' });

it('opens the signed-in routes that arrived between the gate’s first draw and its session read', async () => {
  await signInApp(await createUser());
  renderApp();
  expect(await screen.findByText('Onboarding routes', {}, LONG)).toBeTruthy();
});
