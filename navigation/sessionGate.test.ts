/*
 * Runs the onboarding decision against real rows, covering a missing user row, a foreign stored
 * business, no owned business and an unset flag. Each case arranges rows with SQL or fixtures,
 * calls loadOnboardingStatus, then checks its answer, and where it matters the stored choice and
 * the read left for the frame.
 */
import {
  createUser,
  foreignBusiness,
  makeBusiness,
  setStoredCurrentBusiness,
  setUpAppClient,
  signedInOwnerOf,
  signInApp,
  sql,
  storedCurrentBusiness,
} from '../test/testFixtures';
import { loadOnboardingStatus, takeGateRead } from './sessionGate';

setUpAppClient({ timeout: 30_000, signOut: 'afterEach' });

/**
 * A missing row and a null flag both come back as null, so callers compare with true.
 */
async function onboardingFlag(userId: string): Promise<boolean | null> {
  const [row] = await sql<{ onboarding_completed: boolean | null }>(
    'select onboarding_completed from public.users where id = $1',
    [userId],
  );
  return row?.onboarding_completed ?? null;
}

/**
 * Checks at least once, then every 50 ms, and gives up silently after `ms`; the caller has to
 * assert the result itself.
 */
async function eventually(check: () => Promise<boolean>, ms = 3000) {
  const started = Date.now();
  while (!(await check()) && Date.now() - started < ms) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('onboarding decision', () => {
  it('sends a user whose users row is missing to onboarding', async () => {
    const user = await createUser();
    await signInApp(user);
    await sql('delete from public.users where id = $1', [user.userId]);
    expect(await loadOnboardingStatus(user.userId)).toBe(false);
  });

  it('replaces a foreign stored business with the older of the two owned ones', async () => {
    const { user, ids } = await signedInOwnerOf(2);
    const [older] = ids;
    await setStoredCurrentBusiness(user.userId, await foreignBusiness());
    expect(await loadOnboardingStatus(user.userId)).toBe(true);
    expect(await storedCurrentBusiness(user.userId)).toBe(older);
    // the frame it opens starts from the repaired choice
    expect(takeGateRead()).toMatchObject({
      userId: user.userId,
      business: { id: older },
      profile: { current_business_id: older },
    });
  });

  // With no owned business to fall back on, the decision writes nothing, so the foreign id stays
  // and no read is kept.
  it('keeps a stale stored id when the user owns nothing', async () => {
    const { user } = await signedInOwnerOf(0);
    const foreign = await foreignBusiness();
    await setStoredCurrentBusiness(user.userId, foreign);
    expect(await loadOnboardingStatus(user.userId)).toBe(false);
    expect(await storedCurrentBusiness(user.userId)).toBe(foreign);
    expect(takeGateRead()).toBeNull();
  });

  it('counts an owned business as onboarded and sets the flag in the background', async () => {
    const user = await createUser();
    const businessId = await makeBusiness(user.userId);
    await sql('update public.users set onboarding_completed = false where id = $1', [user.userId]);
    await signInApp(user);
    expect(await loadOnboardingStatus(user.userId)).toBe(true);
    expect(await storedCurrentBusiness(user.userId)).toBe(businessId);
    expect(takeGateRead()?.business).toMatchObject({ id: businessId, owner_user_id: user.userId });
    // The take above already cleared the kept read.
    expect(takeGateRead()).toBeNull();
    // The decision does not await the flag's update, so it may land after the answer.
    await eventually(async () => (await onboardingFlag(user.userId)) === true);
    expect(await onboardingFlag(user.userId)).toBe(true);
  });
});
