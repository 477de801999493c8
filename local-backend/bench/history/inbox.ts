// The messages inbox of a business with years of trade, read through the REST API as its data
// module reads it on every open and live event: its direct conversations, its orders and one row
// per order chat (newest line, unread count), each a page of 1,000 rows at a time; and, beside
// it, the read it made before, every line of every order.
import type { SupabaseClient } from '@supabase/supabase-js';
import type pg from 'pg';

import { readPagesAfter, ROWS_PER_REQUEST } from '../../../utils/paging';
import type { Backend } from '../../src/server';
import { historyStep, restUser } from '../benchKit';

type Inbox = { userId: string; businessId: string; backend: Backend; client: SupabaseClient };

const PAGE = ROWS_PER_REQUEST;
const LINES_PER_ORDER = 10;
// direct conversations per order of the business
const CONVERSATION_SHARE = 0.3;

type Page<Row> = PromiseLike<{ data: Row[] | null; error: { message: string } | null }>;

async function everyPage<Row>(page: (after: Row | null) => Page<Row>): Promise<Row[]> {
  const { data, error } = await readPagesAfter(page);
  if (error) throw new Error(error.message);
  return data;
}

type Conversation = {
  conversation_id: string;
  latest_message_at: string | null;
  updated_at: string;
};
type OrderRow = { id: string; updated_at: string };
type ChatHead = { order_id: string };
type Line = { id: string; created_at: string };

const PARTIES = 'id, name, trust_score, verification_badge, logo_url';
const ORDER_WITH_PARTIES = `*, buyer:businesses!orders_buyer_business_id_fkey(${PARTIES}), seller:businesses!orders_seller_business_id_fkey(${PARTIES})`;

const readConversations = ({ client }: Inbox) =>
  everyPage<Conversation>((after) =>
    client.rpc(
      'get_my_business_conversations',
      after
        ? {
            p_after_at: after.latest_message_at ?? after.updated_at,
            p_after_id: after.conversation_id,
            p_limit: PAGE,
          }
        : { p_limit: PAGE },
    ),
  );

const readOrders = ({ client, businessId }: Inbox) =>
  everyPage<OrderRow>((after) => {
    let query = client
      .from('orders')
      .select(ORDER_WITH_PARTIES)
      .or(`buyer_business_id.eq.${businessId},seller_business_id.eq.${businessId}`);
    if (after) {
      query = query.or(
        `updated_at.lt.${after.updated_at},and(updated_at.eq.${after.updated_at},id.lt.${after.id})`,
      );
    }
    return query
      .order('updated_at', { ascending: false })
      .order('id', { ascending: false })
      .limit(PAGE);
  });

const readChatHeads = ({ client, businessId }: Inbox) =>
  everyPage<ChatHead>((after) =>
    client.rpc('get_business_order_chats', {
      p_business_id: businessId,
      p_after_order_id: after?.order_id,
      p_limit: PAGE,
    }),
  );

// The earlier read: every line of every order of the business, newest first, by the orders' parties.
const readEveryLine = ({ client, businessId }: Inbox) =>
  everyPage<Line>((after) => {
    let query = client
      .from('order_messages')
      .select('*, orders!inner()')
      .or(`buyer_business_id.eq.${businessId},seller_business_id.eq.${businessId}`, {
        referencedTable: 'orders',
      });
    if (after) {
      query = query.or(
        `created_at.lt.${after.created_at},and(created_at.eq.${after.created_at},id.lt.${after.id})`,
      );
    }
    return query
      .order('created_at', { ascending: false })
      .order('id', { ascending: false })
      .limit(PAGE);
  });

function expectRows(label: string, got: number, want: number) {
  if (got !== want) throw new Error(`read ${got} ${label}, expected ${want}`);
}

async function counts(admin: pg.Client, who: Inbox) {
  const {
    rows: [n],
  } = await admin.query(
    `select (select count(*) from public.orders o
             where $1 in (o.buyer_business_id, o.seller_business_id))::int as orders,
            (select count(*) from public.conversations c
             where $1 in (c.business_a_id, c.business_b_id))::int as conversations`,
    [who.businessId],
  );
  return n as { orders: number; conversations: number };
}

// The whole inbox as its load reads it: the conversations beside the orders, then the order chats.
async function loadInbox(ctx: Inbox & { expected: { orders: number; conversations: number } }) {
  const direct = readConversations(ctx);
  const orders = await readOrders(ctx);
  const heads = await readChatHeads(ctx);
  expectRows('conversations', (await direct).length, ctx.expected.conversations);
  expectRows('orders', orders.length, ctx.expected.orders);
  expectRows('order chats', heads.length, ctx.expected.orders);
}

type Ctx = Inbox & { expected: { orders: number; conversations: number } };

const inbox = historyStep({
  name: 'inbox',
  unit: 'orders',
  sizes: [1000, 5000],
  async setup(admin, url): Promise<Ctx> {
    const { backend, client, userId } = await restUser(url, 'inbox-history');
    const {
      rows: [business],
    } = await admin.query(
      "insert into public.businesses (owner_user_id, name) values ($1, 'Inbox business') returning id",
      [userId],
    );
    await admin.query('update public.users set current_business_id = $2 where id = $1', [
      userId,
      business.id,
    ]);
    return {
      userId,
      businessId: business.id as string,
      backend,
      client,
      expected: { orders: 0, conversations: 0 },
    };
  },
  // Orders with partners on both sides, ten lines each a second apart, the last two unread; one
  // conversation of three messages per partner, a partner for every few orders.
  async grow(admin, ctx: Ctx, size) {
    const have = await counts(admin, ctx);
    const partners = Math.round(size * CONVERSATION_SHARE);
    await admin.query(
      `with users as (
         insert into auth.users (id, email)
         select gen_random_uuid(), 'inbox-partner-' || g || '@bench.test'
         from generate_series($2 + 1, $3) g returning id),
       partners as (
         insert into public.businesses (owner_user_id, name)
         select id, 'Inbox partner' from users returning id)
       insert into public.conversations (business_a_id, business_b_id, updated_at)
       select least(p.id, $1::uuid), greatest(p.id, $1::uuid), now() - random() * interval '300 days'
       from partners p`,
      [ctx.businessId, have.conversations, partners],
    );
    await admin.query(
      `insert into public.messages (conversation_id, sender_business_id, message_text)
       select c.id, case when k = 2 then $1::uuid
                         when c.business_a_id = $1 then c.business_b_id else c.business_a_id end,
              'Line ' || k
       from public.conversations c cross join generate_series(1, 3) k
       where $1 in (c.business_a_id, c.business_b_id)
         and not exists (select 1 from public.messages m where m.conversation_id = c.id)`,
      [ctx.businessId],
    );
    await admin.query(
      `with partners as (
         select b.id, row_number() over (order by b.id) as n from public.businesses b
         where b.name = 'Inbox partner')
       insert into public.orders (buyer_business_id, seller_business_id, title, total_hvc,
         amount_hvc, status, escrow_status, created_at, updated_at)
       select case when g % 2 = 0 then $1::uuid else p.id end,
              case when g % 2 = 0 then p.id else $1::uuid end,
              'Order ' || g, 100, 100, 'completed', 'released',
              now() - g * interval '1 hour', now() - g * interval '1 hour'
       from generate_series($2 + 1, $3) g
       join partners p on p.n = 1 + g % 10`,
      [ctx.businessId, have.orders, size],
    );
    await admin.query(
      `insert into public.order_messages (order_id, sender_business_id, message, created_at)
       select o.id, case when k % 2 = 0 then $1::uuid
                         when o.buyer_business_id = $1 then o.seller_business_id else o.buyer_business_id end,
              'Line ' || k, o.created_at + k * interval '1 second'
       from public.orders o cross join generate_series(1, $2) k
       where $1 in (o.buyer_business_id, o.seller_business_id)
         and not exists (select 1 from public.order_messages m where m.order_id = o.id)`,
      [ctx.businessId, LINES_PER_ORDER],
    );
    await admin.query(
      `update public.order_messages set read_at = now()
       where read_at is null and message <> all (array['Line ' || $1::int, 'Line ' || ($1::int - 1)])`,
      [LINES_PER_ORDER],
    );
    ctx.expected = await counts(admin, ctx);
    console.log(
      `  (${ctx.expected.orders.toLocaleString('en')} orders, ${(ctx.expected.orders * LINES_PER_ORDER).toLocaleString('en')} lines, ${ctx.expected.conversations.toLocaleString('en')} conversations)`,
    );
  },
  async teardown(ctx: Ctx) {
    await ctx.backend.close();
  },
  calls: [
    { label: 'whole inbox through REST', run: (_client, ctx) => loadInbox(ctx) },
    {
      label: 'direct conversations',
      run: async (_client, ctx) =>
        expectRows(
          'conversations',
          (await readConversations(ctx)).length,
          ctx.expected.conversations,
        ),
    },
    {
      label: 'orders',
      run: async (_client, ctx) =>
        expectRows('orders', (await readOrders(ctx)).length, ctx.expected.orders),
    },
    {
      label: 'order chats (one row an order)',
      run: async (_client, ctx) =>
        expectRows('order chats', (await readChatHeads(ctx)).length, ctx.expected.orders),
    },
    {
      label: 'earlier read: every line through REST',
      run: async (_client, ctx) =>
        expectRows(
          'lines',
          (await readEveryLine(ctx)).length,
          ctx.expected.orders * LINES_PER_ORDER,
        ),
    },
  ],
});

export const inboxSteps = [inbox];
