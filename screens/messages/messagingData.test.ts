// The screens' data modules against the local backend, through the app's own client.
import { serviceClient, sql } from '../../local-backend/testkit';
import {
  createUser,
  makeBusiness,
  setStoredCurrentBusiness,
  setUpAppClient,
  signInApp,
  type TestUser,
  unique,
} from '../../test/testFixtures';
import {
  loadDirectConversation,
  markDirectConversationRead,
  sendDirectMessage,
} from './conversationData';
import { fetchUnreadNotificationCount } from '../../navigation/unreadNotifications';
import { searchBusinesses, startConversationWith } from './inboxData';
import {
  loadNotificationScope,
  markAllNotificationsRead,
  markNotificationsRead,
} from './notificationData';
import { isUnread } from './notificationRules';

setUpAppClient({ timeout: 30_000, signOut: 'afterAll' });

let me: TestUser;
let myBusiness: string;
const tag = unique('Kiln').replace(/[^A-Za-z0-9]/g, '');

async function business(name: string, extra: Record<string, unknown> = {}) {
  const owner = await createUser();
  const id = await makeBusiness(owner.userId, name);
  if (Object.keys(extra).length) {
    const { error } = await serviceClient().from('businesses').update(extra).eq('id', id);
    if (error) throw new Error(error.message);
  }
  return id;
}

beforeAll(async () => {
  me = await createUser();
  myBusiness = await makeBusiness(me.userId, `${tag} Mine`);
  await setStoredCurrentBusiness(me.userId, myBusiness);
  await signInApp(me);
});

describe('business search', () => {
  let percent: string;
  let underscore: string;
  let plain: string;

  beforeAll(async () => {
    [percent, underscore, plain] = await Promise.all([
      business(`${tag} 100% Timber`),
      business(`${tag} Mill_One`),
      business(`${tag} Mill One`),
      business(`${tag} Closed`, { is_active: false }),
      // what the two would match if their wildcards were not escaped
      business(`${tag} 1000 Timber`),
    ]);
  });

  it.each([
    [`${tag} 100% Timber`, () => [percent]],
    [`${tag} Mill_One`, () => [underscore]],
    [`${tag} mill one`, () => [plain]],
  ])('takes "%s" literally', async (typed, expected) => {
    const found = await searchBusinesses(typed, myBusiness);
    const ours = found.filter((row) => row.name?.startsWith(tag)).map((row) => row.id);
    expect(ours).toEqual(expected());
  });

  it('never lists the current business or an inactive one, the highest trust score first', async () => {
    const found = await searchBusinesses(tag, myBusiness);
    const names = found.map((row) => row.name);
    expect(names).not.toContain(`${tag} Mine`);
    expect(names).not.toContain(`${tag} Closed`);
    expect(found.length).toBeLessThanOrEqual(20);
    const scores = found.map((row) => Number(row.trust_score ?? 0));
    expect([...scores].sort((a, b) => b - a)).toEqual(scores);
  });
});

describe('a conversation started from the inbox', () => {
  it('opens one conversation per pair, reads it, and is refused with oneself', async () => {
    const other = await business(`${tag} Partner`);
    const id = await startConversationWith(other);
    expect(await startConversationWith(other)).toBe(id);
    await expect(startConversationWith(myBusiness)).rejects.toMatchObject({
      message: 'You cannot start a conversation with your own business.',
    });

    await sendDirectMessage(id, 'Karibu');
    await markDirectConversationRead(id);
    const loaded = await loadDirectConversation(id);
    expect(loaded.otherBusiness).toMatchObject({ id: other });
    expect(loaded.messages.map((line) => [line.text, line.senderBusinessId])).toEqual([
      ['Karibu', myBusiness],
    ]);
  });
});

describe('notification scope and marks', () => {
  async function notify(row: Record<string, unknown>) {
    const { data, error } = await serviceClient()
      .from('notifications')
      .insert({ title: unique('Alert'), message: 'Update', reference_type: 'order', ...row })
      .select('id')
      .single();
    if (error) throw new Error(error.message);
    return data.id as string;
  }

  it('lists the business’s rows and the user’s rows without a business, newest first', async () => {
    const older = await notify({ business_id: myBusiness, created_at: '2026-01-01T00:00:00Z' });
    const personal = await notify({ user_id: me.userId });
    const otherBusiness = await business(`${tag} Elsewhere`);
    await notify({ business_id: otherBusiness });
    const scope = await loadNotificationScope();
    expect(scope.business?.id).toBe(myBusiness);
    expect(scope.rows.map((row) => row.id)).toEqual([personal, older]);
  });

  it('counts on the badge what the centre lists, after a switch to another business', async () => {
    const second = await makeBusiness(me.userId, `${tag} Second`);
    // stored as the backend's business notices were, with the owner's id beside the business's
    await notify({ business_id: myBusiness, user_id: me.userId });
    await setStoredCurrentBusiness(me.userId, second);
    try {
      const scope = await loadNotificationScope();
      expect(scope.business?.id).toBe(second);
      expect(await fetchUnreadNotificationCount()).toBe(scope.rows.filter(isUnread).length);
    } finally {
      await setStoredCurrentBusiness(me.userId, myBusiness);
    }
  });

  it('lists nothing when the stored business is not the user’s, not even the user’s own rows', async () => {
    const foreign = await business(`${tag} Foreign`);
    await sql('update public.users set current_business_id = $1 where id = $2', [
      foreign,
      me.userId,
    ]);
    try {
      const scope = await loadNotificationScope();
      expect(scope).toMatchObject({ business: null, rows: [] });
    } finally {
      await setStoredCurrentBusiness(me.userId, myBusiness);
    }
  });

  it('marks a group read and returns its ids; marking all stamps read_at as well', async () => {
    const [a, b, c] = await Promise.all([
      notify({ business_id: myBusiness }),
      notify({ business_id: myBusiness }),
      notify({ business_id: myBusiness }),
    ]);
    expect((await markNotificationsRead([a, b])).sort()).toEqual([a, b].sort());
    await markAllNotificationsRead([c]);
    const rows = await sql<{ id: string; is_read: boolean; read_at: string | null }>(
      'select id, is_read, read_at from public.notifications where id = any($1)',
      [[a, b, c]],
    );
    expect(rows.every((row) => row.is_read && row.read_at)).toBe(true);
    const groupStamps = new Set(rows.filter((row) => row.id !== c).map((row) => row.read_at));
    expect(groupStamps.size).toBe(1);
  });
});
