import { AppEventBus } from './appEvents';
import { getCurrentBusiness, resolveOwnedBusiness, switchCurrentBusiness } from './currentBusiness';
import {
  foreignBusiness,
  setStoredCurrentBusiness,
  setUpAppClient,
  signedInOwnerOf,
  sql,
  storedCurrentBusiness,
} from '../test/testFixtures';

setUpAppClient({ timeout: 30_000, signOut: 'afterEach' });

describe('getCurrentBusiness', () => {
  it('gives no business and writes nothing for a user who owns none', async () => {
    const { user } = await signedInOwnerOf(0);
    const context = await getCurrentBusiness();
    expect(context).toMatchObject({ business: null, businessId: null });
    expect(context.user.id).toBe(user.userId);
    expect(await storedCurrentBusiness(user.userId)).toBeNull();
  });

  it('stores and returns the oldest business when nothing is stored', async () => {
    const { user, ids } = await signedInOwnerOf(2);
    await setStoredCurrentBusiness(user.userId, null);
    const context = await getCurrentBusiness();
    expect(context.businessId).toBe(ids[0]);
    expect(context.business?.owner_user_id).toBe(user.userId);
    expect(await storedCurrentBusiness(user.userId)).toBe(ids[0]);
  });

  it('refuses a stored business of another user and leaves it stored', async () => {
    const foreign = await foreignBusiness();
    const { user } = await signedInOwnerOf(1);
    await setStoredCurrentBusiness(user.userId, foreign);
    await expect(getCurrentBusiness()).rejects.toThrow('The selected business could not be found.');
    expect(await storedCurrentBusiness(user.userId)).toBe(foreign);
  });

  it('fails without a signed-in user', async () => {
    await expect(getCurrentBusiness()).rejects.toThrow();
  });
});

describe('switchCurrentBusiness', () => {
  it('stores an owned business and announces the change once', async () => {
    const { user, ids } = await signedInOwnerOf(2);
    await setStoredCurrentBusiness(user.userId, ids[0]);
    const heard = jest.fn();
    const stop = AppEventBus.on('currentBusinessChanged', heard);
    const result = await switchCurrentBusiness(ids[1]);
    const again = await switchCurrentBusiness(ids[1]);
    stop();
    expect(result.alreadyActive).toBe(false);
    expect(again.alreadyActive).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard.mock.calls[0][0]).toMatchObject({ businessId: ids[1], business: { id: ids[1] } });
    expect(await storedCurrentBusiness(user.userId)).toBe(ids[1]);
  });

  it.each([
    ['an empty id', () => '', 'A business ID is required.'],
    ['another user’s business', foreignBusiness, 'You do not have access to this business.'],
  ])('refuses %s and writes nothing', async (_label, target, message) => {
    const { user, ids } = await signedInOwnerOf(1);
    await setStoredCurrentBusiness(user.userId, ids[0]);
    await expect(switchCurrentBusiness(await target())).rejects.toThrow(message);
    expect(await storedCurrentBusiness(user.userId)).toBe(ids[0]);
  });
});

describe('resolveOwnedBusiness', () => {
  it('picks the highest trust score without storing it, and gives none for a foreign stored id', async () => {
    const { user, ids } = await signedInOwnerOf(2);
    await setStoredCurrentBusiness(user.userId, null);
    await sql('update public.businesses set trust_score = 10 where id = $1', [ids[0]]);
    await sql('update public.businesses set trust_score = 90 where id = $1', [ids[1]]);
    const picked = await resolveOwnedBusiness({ fallback: 'trust' });
    expect(picked.business?.id).toBe(ids[1]);
    expect(await storedCurrentBusiness(user.userId)).toBeNull();

    const foreign = await foreignBusiness();
    await setStoredCurrentBusiness(user.userId, foreign);
    expect((await resolveOwnedBusiness()).business).toBeNull();
  });
});
