import { followDirectChat, followOrderChat } from '../screens/messages/conversationData';
import { followQuoteThread } from '../screens/opportunities/quoteRoomData';
import { followOrderChatAlerts, followOrderMessages } from '../screens/orders/orderData';
import { followDiscussion } from '../screens/quotes/quoteRequestData';
import { party, serviceClient, setUpAppClient, signInApp, sql, unique } from '../test/testFixtures';
import { followBroadcast, followTableChanges, type Unsubscribe } from './realtime';
import { supabase } from './supabase';

setUpAppClient({ timeout: 60_000, signOut: 'afterAll' });

let businessId: string;
let otherBusinessId: string;

beforeAll(async () => {
  const owner = await party();
  businessId = owner.businessId;
  otherBusinessId = (await party()).businessId;
  await signInApp(owner);
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 500));

// Resolves once the channel is joined, rejects when the backend refuses it.
const joined =
  (resolve: () => void, reject: (error: Error) => void) =>
  (status: string): void => {
    if (status === 'SUBSCRIBED') resolve();
    else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(new Error(status));
  };

async function insertNotice(forBusiness: string, title: string) {
  const { data, error } = await serviceClient()
    .from('notifications')
    .insert({ business_id: forBusiness, title, message: 'Live' })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  return data.id as string;
}

it('delivers each followed change with its row until unsubscribed', async () => {
  const inserted: (string | null | undefined)[] = [];
  const updated: (boolean | null | undefined)[] = [];
  const kinds: string[] = [];
  let unsubscribe = () => {};
  await new Promise<void>((resolve, reject) => {
    unsubscribe = followTableChanges(
      `realtime-test-${businessId}-${Date.now()}`,
      [
        {
          table: 'notifications',
          event: 'INSERT',
          filter: `business_id=eq.${businessId}`,
          onChange: (row) => inserted.push(row.title),
        },
        {
          table: 'notifications',
          event: 'UPDATE',
          filter: `business_id=eq.${businessId}`,
          onChange: (row) => updated.push(row.is_read),
        },
        {
          table: 'notifications',
          event: '*',
          filter: `business_id=eq.${businessId}`,
          onChange: (_row, kind) => kinds.push(kind),
        },
      ],
      joined(resolve, reject),
    );
  });

  const first = unique('Live');
  const id = await insertNotice(businessId, first);
  await insertNotice(otherBusinessId, unique('Elsewhere'));
  await serviceClient().from('notifications').update({ is_read: true }).eq('id', id);
  await settle();
  expect(inserted).toEqual([first]);
  expect(updated).toEqual([true]);
  expect(kinds).toEqual(['INSERT', 'UPDATE']);

  unsubscribe();
  await settle();
  await insertNotice(businessId, unique('After'));
  await settle();
  expect(inserted).toEqual([first]);
});

it('delivers a private broadcast by its event name until unsubscribed', async () => {
  const topic = `business-badge:${businessId}`;
  const send = (event: string) =>
    sql(`select realtime.send('{"hidden": true}'::jsonb, $1, $2, true)`, [event, topic]);
  const received: string[] = [];
  let unsubscribe = () => {};
  await new Promise<void>((resolve, reject) => {
    unsubscribe = followBroadcast(
      topic,
      'unread_message_changed',
      (event) => received.push(event),
      {
        private: true,
        onStatus: joined(resolve, reject),
      },
    );
  });

  await send('unread_message_changed');
  await send('something_else');
  await settle();
  expect(received).toEqual(['unread_message_changed']);

  unsubscribe();
  await settle();
  await send('unread_message_changed');
  await settle();
  expect(received).toEqual(['unread_message_changed']);
});

it('keeps a private channel for its other followers when one of them stops', async () => {
  const topic = `business-badge:${businessId}`;
  const send = (event: string) =>
    sql(`select realtime.send('{}'::jsonb, $1, $2, true)`, [event, topic]);
  const drawer: string[] = [];
  const tabs: string[] = [];
  const statuses: string[] = [];
  let stopDrawer = () => {};
  await new Promise<void>((resolve, reject) => {
    stopDrawer = followBroadcast(topic, 'unread_message_changed', (e) => drawer.push(e), {
      private: true,
      onStatus: joined(resolve, reject),
    });
  });
  // A later follower of the joined channel is told its status at once.
  const stopTabs = followBroadcast(topic, 'notification_deleted', (e) => tabs.push(e), {
    private: true,
    onStatus: (status) => statuses.push(status),
  });
  expect(statuses).toEqual(['SUBSCRIBED']);

  await send('unread_message_changed');
  await send('notification_deleted');
  await settle();
  expect([drawer, tabs]).toEqual([['unread_message_changed'], ['notification_deleted']]);

  stopDrawer();
  await settle();
  await send('unread_message_changed');
  await send('notification_deleted');
  await settle();
  expect([drawer, tabs]).toEqual([
    ['unread_message_changed'],
    ['notification_deleted', 'notification_deleted'],
  ]);
  stopTabs();
});

// The threads a screen follows, each between a buyer and a seller, and a line written to one.
type Thread = 'order' | 'conversation' | 'quote' | 'quoteRequest';

async function thread(kind: Thread, buyer: string, seller: string): Promise<string> {
  const quoteRequest = `with l as (
      insert into public.listings (business_id, title, description, price_hvc)
      values ($2, 'Tractor', 'For hire', 100) returning id
    ), r as (
      insert into public.quote_requests (listing_id, buyer_business_id, seller_business_id,
        requirements)
      select l.id, $1, $2, 'Two days' from l returning id
    )`;
  const statements: Record<Thread, string> = {
    order: `insert into public.orders (buyer_business_id, seller_business_id, title, total_hvc,
              amount_hvc, escrow_status)
            values ($1, $2, 'Maize', 100, 100, 'released') returning id`,
    conversation: `insert into public.conversations (business_a_id, business_b_id)
                   values (least($1::uuid, $2::uuid), greatest($1::uuid, $2::uuid)) returning id`,
    quote: `${quoteRequest}
            insert into public.quotes (quote_request_id, buyer_business_id, seller_business_id,
              submitted_by_business_id, amount_hvc)
            select r.id, $1, $2, $2, 100 from r returning id`,
    quoteRequest: `${quoteRequest} select id from r`,
  };
  const [row] = await sql<{ id: string }>(statements[kind], [buyer, seller]);
  return row.id;
}

async function line(kind: Thread, threadId: string, sender: string): Promise<string> {
  const statements: Record<Thread, string> = {
    order: `insert into public.order_messages (order_id, sender_business_id, message)
            values ($1, $2, 'Dispatched') returning id`,
    conversation: `insert into public.messages (conversation_id, sender_business_id, message_text)
                   values ($1, $2, 'Hello') returning id`,
    quote: `insert into public.quote_messages (quote_id, sender_business_id, message)
            values ($1, $2, 'Can you deliver?') returning id`,
    quoteRequest: `insert into public.quote_messages (quote_request_id, sender_business_id, message)
                   values ($1, $2, 'Can you deliver?') returning id`,
  };
  const [row] = await sql<{ id: string }>(statements[kind], [threadId, sender]);
  return row.id;
}

async function orderChatAlert(forBusiness: string, orderId: string): Promise<string> {
  const { data, error } = await serviceClient()
    .from('notifications')
    .insert({
      business_id: forBusiness,
      title: 'New message',
      message: 'Live',
      notification_type: 'order_message',
      reference_type: 'order',
      reference_id: orderId,
    })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  return data.id as string;
}

describe("the screens' live feeds", () => {
  const tables: Record<Thread, string> = {
    order: 'order_messages',
    conversation: 'messages',
    quote: 'quote_messages',
    quoteRequest: 'quote_messages',
  };
  const waitFor = async (check: () => boolean, ms = 4000) => {
    const started = Date.now();
    while (!check() && Date.now() - started < ms) await new Promise((r) => setTimeout(r, 25));
  };
  const allJoined = () => supabase.getChannels().every((channel) => channel.state === 'joined');

  // A screen follows new (and changed) lines of its own thread: another business's deletion of a
  // row of the same table costs it nothing.
  it.each([
    ['the order page chat', 'order', (id: string, on: () => void) => followOrderMessages(id, on)],
    ['the order chat', 'order', (id: string, on: () => void) => followOrderChat(id, on)],
    ['the direct chat', 'conversation', (id: string, on: () => void) => followDirectChat(id, on)],
    ['the quote room', 'quote', (id: string, on: () => void) => followQuoteThread(id, on)],
    [
      "the quote request's discussion",
      'quoteRequest',
      (id: string, on: () => void) => followDiscussion(id, on),
    ],
  ] as const)(
    "%s hears its own new line, not another business's deletion",
    async (_screen, kind, follow: (id: string, on: () => void) => Unsubscribe) => {
      const partner = await party();
      const [otherBuyer, otherSeller] = [await party(), await party()];
      const ownThread = await thread(kind, businessId, partner.businessId);
      const otherThread = await thread(kind, otherBuyer.businessId, otherSeller.businessId);
      const otherLine = await line(kind, otherThread, otherSeller.businessId);
      const onChange = jest.fn();
      const stop = follow(ownThread, onChange);
      try {
        await waitFor(allJoined);
        await sql(`delete from public.${tables[kind]} where id = $1`, [otherLine]);
        await settle();
        expect(onChange).not.toHaveBeenCalled();
        await line(kind, ownThread, partner.businessId);
        await waitFor(() => onChange.mock.calls.length > 0);
        expect(onChange).toHaveBeenCalledTimes(1);
      } finally {
        stop();
      }
    },
  );

  it("the order page's alert feed hears its own order's chat alert, not another business's deletion", async () => {
    const partner = await party();
    const other = await party();
    const orderId = await thread('order', businessId, partner.businessId);
    const otherAlert = await orderChatAlert(other.businessId, orderId);
    const onAlert = jest.fn();
    const stop = followOrderChatAlerts(businessId, orderId, onAlert);
    try {
      await waitFor(allJoined);
      await serviceClient().from('notifications').delete().eq('id', otherAlert);
      await settle();
      expect(onAlert).not.toHaveBeenCalled();
      await orderChatAlert(businessId, orderId);
      await waitFor(() => onAlert.mock.calls.length > 0);
      expect(onAlert).toHaveBeenCalledTimes(1);
    } finally {
      stop();
    }
  });
});
