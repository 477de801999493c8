/*
 * Mounts the hook in an empty component and checks its two start-up steps, registering the device
 * and passing on the launching tap, once with a signed-in user and once with a session read that
 * fails. The push modules are mocked, so the calls they receive and the logged errors are the
 * evidence.
 */
import { AuthError } from '@supabase/supabase-js';
import { render, waitFor } from '@testing-library/react-native';

import * as push from '../services/push';
import * as pushDevice from '../services/pushDevice';
import { supabase } from '../services/supabase';
import { createUser, signInApp, signOutApp } from '../test/testFixtures';
import { usePushWiring } from './usePushWiring';

jest.mock('../services/pushDevice', () => ({
  addTapListener: jest.fn(() => ({ remove: jest.fn() })),
  getLaunchTap: jest.fn(async () => null),
  installForegroundPresentation: jest.fn(),
}));
jest.mock('../services/push', () => ({
  registerPushNotifications: jest.fn(async () => null),
  handleNotificationResponse: jest.fn(async () => undefined),
}));

jest.setTimeout(30_000);

const launchTap = { notification: { request: { content: { data: { notification_id: 'n-1' } } } } };

function Wiring() {
  usePushWiring();
  return null;
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // With the factory's default of null the cold-start step would return before reading the
  // session, and neither test would reach what it checks.
  jest.mocked(pushDevice.getLaunchTap).mockResolvedValue(launchTap);
});
afterEach(async () => {
  jest.restoreAllMocks();
  // The second test asserts that neither function was called, so calls recorded by the first must
  // not carry over.
  jest.mocked(push.registerPushNotifications).mockClear();
  jest.mocked(push.handleNotificationResponse).mockClear();
  await signOutApp();
});

describe('push wiring at start', () => {
  it('registers the device and passes on the launching tap for a stored session', async () => {
    // Signing in comes before the render because both steps read the session as soon as the hook
    // mounts.
    await signInApp(await createUser());
    const view = render(<Wiring />);
    await waitFor(() => expect(push.handleNotificationResponse).toHaveBeenCalledWith(launchTap));
    expect(push.registerPushNotifications).toHaveBeenCalled();
    view.unmount();
  });

  it('logs a session read that answers with an error and neither registers nor routes', async () => {
    // The error is returned, not thrown; `signedInUserId` throws it, and since each step reads the
    // session for itself, one failure is logged under two prefixes.
    jest.spyOn(supabase.auth, 'getSession').mockResolvedValue({
      data: { session: null },
      error: new AuthError('Stored session unreadable'),
    });
    const view = render(<Wiring />);
    // Waiting on this message suffices for both: the cold-start step awaits the launch tap before
    // its session read, so it logs after the registration step.
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith(
        'COLD START NOTIFICATION ERROR:',
        'Stored session unreadable',
      ),
    );
    expect(log).toHaveBeenCalledWith(
      'INITIAL PUSH REGISTRATION ERROR:',
      'Stored session unreadable',
    );
    expect(push.registerPushNotifications).not.toHaveBeenCalled();
    expect(push.handleNotificationResponse).not.toHaveBeenCalled();
    view.unmount();
  });
});
