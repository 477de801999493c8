import { party, serviceClient, setUpAppClient, signInApp, sql, unique } from '../test/testFixtures';
import { followBroadcast, followTableChanges } from './realtime';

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
