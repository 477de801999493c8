import { serviceClient } from '../local-backend/testkit';
import { supabase } from '../services/supabase';
import { createUser, makeBusiness, setUpAppClient, signInApp } from '../test/testFixtures';
import {
  createUnreadCounter,
  fetchUnreadNotificationCount,
  followNotificationChanges,
} from './unreadNotifications';

setUpAppClient({ timeout: 30_000, signOut: 'afterEach' });

async function notify(rows: Record<string, unknown>[]): Promise<string[]> {
  const { data, error } = await serviceClient()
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
    )
    .select('id');
  if (error) throw new Error(error.message);
  return (data ?? []).map((row) => row.id as string);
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

describe("the tab bar's live feed of notifications", () => {
  const waitFor = async (check: () => boolean, ms = 4000) => {
    const started = Date.now();
    while (!check() && Date.now() - started < ms) await new Promise((r) => setTimeout(r, 25));
  };
  const joined = () => supabase.getChannels().every((channel) => channel.state === 'joined');

  // A deleted row reaches only the apps it was counted on, so the badge follows its own deletions.
  it.each([
    ['reaches the app on deleting an alert of its business', 'own', 1],
    ["reaches the app on deleting an alert to the user's own name", 'user', 1],
    ["stays away on deleting another business's alert", 'otherBusiness', 0],
    ["stays away on deleting another user's own alert", 'otherUser', 0],
  ] as const)('%s', async (_name, whose, calls) => {
    const user = await createUser();
    const businessId = await makeBusiness(user.userId);
    const other = await createUser();
    const otherBusiness = await makeBusiness(other.userId);
    const addressee = {
      own: { business_id: businessId },
      user: { user_id: user.userId },
      otherBusiness: { business_id: otherBusiness },
      otherUser: { user_id: other.userId },
    }[whose];
    const [id] = await notify([addressee]);
    await signInApp(user);
    const onChange = jest.fn();
    const stop = followNotificationChanges(businessId, onChange);
    try {
      await waitFor(joined);
      const { error } = await serviceClient().from('notifications').delete().eq('id', id);
      expect(error).toBeNull();
      await waitFor(() => onChange.mock.calls.length > 0, calls ? 4000 : 600);
      expect(onChange).toHaveBeenCalledTimes(calls);
    } finally {
      stop();
    }
  });
});
