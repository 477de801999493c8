/*
 * Exercises the platform-operator check as a signed-in owner, changing only the stored current
 * business between calls; each case expects false.
 */
import {
  setStoredCurrentBusiness,
  setUpAppClient,
  signedInOwnerOf,
  sql,
} from '../../test/testFixtures';
import { isPlatformOperatorBusiness } from './moreMenu';

setUpAppClient({ timeout: 30_000, signOut: 'afterEach' });

/**
 * Null both when the settings table has no row and when its column is unset.
 */
async function platformBusinessId(): Promise<string | null> {
  const [row] = await sql<{ platform_business_id: string | null }>(
    'select platform_business_id from public.system_settings limit 1',
  );
  return row?.platform_business_id ?? null;
}

describe('platform operator check', () => {
  it('is false for an ordinary business, for nothing stored and for a foreign stored business', async () => {
    const { user, ids } = await signedInOwnerOf(1);
    const [own] = ids;

    await setStoredCurrentBusiness(user.userId, own);
    expect(await isPlatformOperatorBusiness()).toBe(false);

    await setStoredCurrentBusiness(user.userId, null);
    expect(await isPlatformOperatorBusiness()).toBe(false);

    const platformId = await platformBusinessId();
    // Without a platform business in the settings, this case is passed over and the test still
    // succeeds.
    if (platformId) {
      // Naming the operator's business is not enough: the user must own it.
      await setStoredCurrentBusiness(user.userId, platformId);
      expect(await isPlatformOperatorBusiness()).toBe(false);
    }
  });
});
