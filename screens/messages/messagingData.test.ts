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
import { sumUnreadDirectMessages } from '../../services/directMessages';
import {
  buildTradeChats,
  loadInboxRows,
  searchBusinesses,
  startConversationWith,
} from './inboxData';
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

describe('the inbox rows', () => {
  it('reads every line of 450 orders, past one request’s rows and equal timestamps', async () => {
    const partner = await business(`${tag} Trader`);
    // A business of another owner of the same user would be read too by the row rules alone.
    const sibling = await makeBusiness(me.userId, `${tag} Sibling`);
    const orders = await sql<{ id: string }>(
      `insert into public.orders (buyer_business_id, seller_business_id, title, total_hvc, amount_hvc,
         escrow_status)
       select case when g % 2 = 0 then $1::uuid else $2::uuid end,
              case when g % 2 = 0 then $2::uuid else $1::uuid end,
              'Bulk order ' || g, 100, 100, 'released'
       from generate_series(1, 450) g
       returning id`,
      [myBusiness, partner],
    );
    await sql(
      `insert into public.orders (buyer_business_id, seller_business_id, title, total_hvc, amount_hvc,
         escrow_status)
       values ($1, $2, 'Sibling order', 100, 100, 'released')`,
      [sibling, partner],
    );
    // Three lines an order in one statement, so all share one created_at; the partner's first
    // line is read, its second is not.
    await sql(
      `insert into public.order_messages (order_id, sender_business_id, message)
       select o.id, case when n = 1 then $1::uuid else $2::uuid end, 'Line ' || n
       from public.orders o cross join generate_series(1, 3) n
       where o.buyer_business_id = $2 or o.seller_business_id = $2`,
      [myBusiness, partner],
    );
    await sql(
      "update public.order_messages set read_at = now() where sender_business_id = $1 and message = 'Line 2'",
      [partner],
    );

    const rows = await loadInboxRows(myBusiness);
    expect(rows.failed).toEqual({ direct: false, orders: false, lines: false });
    expect(rows.orders).toHaveLength(450);
    expect(rows.chatHeads).toHaveLength(450);
    const chats = buildTradeChats(rows.orders, rows.chatHeads, myBusiness);
    // of three lines at one moment, the newest is the one the order chat lists last
    const newest = await sql<{ order_id: string; id: string }>(
      `select distinct on (order_id) order_id, id from public.order_messages
       where order_id = any($1) order by order_id, created_at desc, id desc`,
      [orders.map((order) => order.id)],
    );
    const newestOf = new Map(newest.map((row) => [row.order_id, row.id]));
    expect(chats.every((chat) => chat.unread === 1)).toBe(true);
    expect(chats.every((chat) => chat.latestMessage?.id === newestOf.get(chat.order.id))).toBe(
      true,
    );
    expect(orders.map((order) => order.id).sort()).toEqual(
      rows.orders.map((order) => order.id).sort(),
    );
  });

  describe('one row more than a request answers', () => {
    // the hosted API's max_rows (supabase/config.toml), plus one
    const PAST_CAP = 1001;
    let capBusiness: string;
    let rows: Awaited<ReturnType<typeof loadInboxRows>>;
    let unreadSum: number;

    beforeAll(async () => {
      capBusiness = await makeBusiness(me.userId, `${tag} Busy`);
      // partners, conversations and orders made in one statement each share their timestamps,
      // so only the id orders them between pages
      await sql(
        `with partner_users as (
           insert into auth.users (id, email)
           select gen_random_uuid(), 'cap-' || g || '-' || $2 || '@example.test'
           from generate_series(1, $3) g returning id),
         partners as (
           insert into public.businesses (owner_user_id, name)
           select id, $2 || ' partner' from partner_users returning id)
         insert into public.conversations (business_a_id, business_b_id)
         select least(p.id, $1::uuid), greatest(p.id, $1::uuid) from partners p`,
        [capBusiness, tag, PAST_CAP],
      );
      const [partner] = await sql<{ id: string }>(
        `select b.id from public.businesses b join public.conversations c
           on b.id in (c.business_a_id, c.business_b_id)
         where $1 in (c.business_a_id, c.business_b_id) and b.id <> $1 limit 1`,
        [capBusiness],
      );
      await sql(
        `with made as (
           insert into public.orders (buyer_business_id, seller_business_id, title, total_hvc,
             amount_hvc, escrow_status)
           select case when g % 2 = 0 then $1::uuid else $2::uuid end,
                  case when g % 2 = 0 then $2::uuid else $1::uuid end,
                  'Capped order ' || g, 100, 100, 'released'
           from generate_series(1, $3) g returning id)
         insert into public.order_messages (order_id, sender_business_id, message)
         select id, $2, 'Ready' from made`,
        [capBusiness, partner.id, PAST_CAP],
      );
      // one unread line from the partner in each conversation
      await sql(
        `insert into public.messages (conversation_id, sender_business_id, message_text)
         select c.id, case when c.business_a_id = $1 then c.business_b_id else c.business_a_id end,
                'Still there?'
         from public.conversations c where $1 in (c.business_a_id, c.business_b_id)`,
        [capBusiness],
      );
      await setStoredCurrentBusiness(me.userId, capBusiness);
      try {
        rows = await loadInboxRows(capBusiness);
        unreadSum = await sumUnreadDirectMessages('DIRECT COUNT ERROR:');
      } finally {
        await setStoredCurrentBusiness(me.userId, myBusiness);
      }
    });

    it.each([
      ['direct conversations', () => rows.conversations.map((row) => row.conversation_id)],
      ['orders', () => rows.orders.map((order) => order.id)],
      ['order chats', () => rows.chatHeads.map((head) => head.latest_message_id)],
      ['unread direct messages', () => Array.from({ length: unreadSum }, (_, n) => String(n))],
    ])('reads every one of the %s', (_, ids) => {
      expect(rows.failed).toEqual({ direct: false, orders: false, lines: false });
      expect(new Set(ids().filter(Boolean)).size).toBe(PAST_CAP);
    });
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
