/*
 * Checks, against a real database row and the rendered screen, how the public business profile
 * words a join date that cannot be shown as a month and year.
 */
import { screen } from '@testing-library/react-native';

import { party, setUpAppClient, signInApp, sql } from '../../test/testFixtures';
import { renderWithProbes } from '../../test/probeStack';
import PublicBusinessProfileScreen from './PublicBusinessProfileScreen';

setUpAppClient({ timeout: 60_000, signOut: 'afterEach' });

describe('the public business profile', () => {
  it('reads "Not provided" for a join date that reads as no date', async () => {
    const viewer = await party();
    const shown = await party();
    // type, location and registration are filled, so the one "Not provided" is the join date's
    await sql(`update public.businesses set created_at = 'infinity' where id = $1`, [
      shown.businessId,
    ]);
    await signInApp(viewer);
    renderWithProbes(
      'PublicBusinessProfile',
      PublicBusinessProfileScreen,
      { businessId: shown.businessId },
      [],
    );
    // Waits for the label first, because the details are drawn only once loading ends. The date is
    // set but unreadable, so "Not available", the text for a missing date, does not apply.
    expect(await screen.findByText('Member Since')).toBeTruthy();
    expect(screen.getAllByText('Not provided')).toHaveLength(1);
  });
});
