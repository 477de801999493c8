// The listing video: a player only once a source is prepared from the session, a fresh one per address.
import { render, screen, waitFor } from '@testing-library/react-native';
import { useVideoPlayer } from 'expo-video';
import { ActivityIndicator } from 'react-native';

import { config } from '../../services/config';
import { supabase } from '../../services/supabase';
import { party, setUpAppClient, signInApp } from '../../test/testFixtures';
import { ListingVideoPlayer } from './ListingVideoPlayer';

// The first test relies on there being no session and the second signs in, hence the sign-out
// between tests.
setUpAppClient({ timeout: 60_000, signOut: 'afterEach' });

/**
 * jest.mocked only changes the type, so useVideoPlayer must already be a mock function here.
 */
const makePlayer = jest.mocked(useVideoPlayer);
// Drops recorded calls, so calls[0] belongs to the running test.
beforeEach(() => makePlayer.mockClear());
afterEach(() => jest.restoreAllMocks());

/**
 * Builds the public form of a storage address; the player is expected to get the authenticated
 * form.
 */
const stored = (path: string) => `${config.supabaseUrl}/storage/v1/object/public/${path}`;

it('keeps the spinner and makes no player without a session', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  render(<ListingVideoPlayer mediaUrl={stored('listing-videos/b1/v.mp4')} />);
  // Waiting for this message proves that preparation has ended; without it, the check for no
  // player would pass simply by running too early.
  await waitFor(() => expect(log).toHaveBeenCalledWith('VIDEO ERROR: No authenticated session'));
  expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
  expect(makePlayer).not.toHaveBeenCalled();
});

it("plays the backend's own video with the session's token, and another address as it is", async () => {
  await signInApp(await party());
  const token = (await supabase.auth.getSession()).data.session?.access_token;
  const view = render(<ListingVideoPlayer mediaUrl={stored('listing-videos/b1/v.mp4')} />);
  await waitFor(() => expect(makePlayer).toHaveBeenCalled());
  const [source, setup] = makePlayer.mock.calls[0];
  expect(source).toEqual({
    uri: `${config.supabaseUrl}/storage/v1/object/authenticated/listing-videos/b1/v.mp4`,
    headers: { Authorization: `Bearer ${token}` },
  });
  // Starts as true so that false afterwards can only come from the setup callback.
  const created = { loop: true };
  setup?.(created as never);
  expect(created.loop).toBe(false);

  // Makes calls[0] below the call for the new address.
  makePlayer.mockClear();
  const elsewhere = 'https://cdn.example.com/clip.mp4';
  view.rerender(<ListingVideoPlayer mediaUrl={elsewhere} />);
  // the old player is gone at once: the spinner shows until the new address is prepared
  expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
  await waitFor(() => expect(makePlayer).toHaveBeenCalled());
  // The exact match also proves that no Authorization header goes to another host.
  expect(makePlayer.mock.calls[0][0]).toEqual({ uri: elsewhere });
});
