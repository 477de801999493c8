import { serviceClient } from '../local-backend/testkit';
import { createUser, makeBusiness, setUpAppClient, signInApp } from '../test/testFixtures';
import { createUnreadCounter, fetchUnreadNotificationCount } from './unreadNotifications';

setUpAppClient({ timeout: 30_000, signOut: 'afterEach' });

async function notify(rows: Record<string, unknown>[]) {
  const { error } = await serviceClient()
    .from('notifications')
    .insert(
      rows.map((row) => ({
        title: 'Update',
        message: 'Something happened',
        business_id: null,
        user_id: null,
        is_read: false,
        ...row,
      })),
    );
  if (error) throw new Error(error.message);
}

describe('unread notification count', () => {
  it("counts the business's unread rows and the user's own, none of its other businesses'", async () => {
    const user = await createUser();
    const businessId = await makeBusiness(user.userId);
    const secondBusiness = await makeBusiness(user.userId);
    const other = await createUser();
    const otherBusiness = await makeBusiness(other.userId);
    await notify([
      { business_id: businessId },
      { business_id: businessId, is_read: true },
      { user_id: user.userId, business_id: secondBusiness },
      { user_id: user.userId },
      { business_id: otherBusiness },
      // a row for a business is that business's, whichever user it names
      { user_id: user.userId, business_id: otherBusiness },
    ]);
    await signInApp(user);
    expect(await fetchUnreadNotificationCount()).toBe(2);
  });

  it('is 0 without a current business', async () => {
    const user = await createUser();
    await notify([{ user_id: user.userId }]);
    await signInApp(user);
    expect(await fetchUnreadNotificationCount()).toBe(0);
  });

  it('drops a request that arrives while a count runs, and keeps the value on failure', async () => {
    const shown: number[] = [];
    let finish: (n: number) => void = () => undefined;
    const fetchCount = jest
      .fn()
      .mockImplementationOnce(() => new Promise<number>((resolve) => (finish = resolve)))
      .mockRejectedValueOnce(new Error('offline'));
    const count = createUnreadCounter((n) => shown.push(n), fetchCount);
    const first = count();
    await count();
    finish(7);
    await first;
    await count();
    expect(fetchCount).toHaveBeenCalledTimes(2);
    expect(shown).toEqual([7]);
  });
});
