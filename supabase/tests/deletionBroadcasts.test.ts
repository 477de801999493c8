// Deleted alerts and order chat lines are announced on the private badge channels of the
// businesses they belonged to, and on no other business's channel.
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  businessPayload,
  createCurrentOwner,
  type Owner,
  serviceClient,
  sql,
  unique,
} from './accountFixtures';
import { createOrder } from './tradingFixtures';

type Heard = { topic: string; event: string }[];

let alpha: Owner;
let beta: Owner;
let stranger: Owner;
// a second business of alpha's owner, not the current one
let alphaSecond: string;
const heard: Heard = [];

function listen(client: SupabaseClient, businessId: string): Promise<void> {
  const topic = `business-badge:${businessId}`;
  const channel = client
    .channel(topic, { config: { private: true } })
    .on('broadcast', { event: '*' }, (message) => heard.push({ topic, event: message.event }));
  return new Promise((resolve, reject) => {
    channel.subscribe((status, error) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT')
        reject(error ?? new Error(status));
    });
  });
}

beforeAll(async () => {
  [alpha, beta, stranger] = await Promise.all([
    createCurrentOwner(),
    createCurrentOwner(),
    createCurrentOwner(),
  ]);
  const second = await serviceClient()
    .from('businesses')
    .insert(await businessPayload(alpha.userId, unique('Second'), null))
    .select('id')
    .single();
  if (second.error) throw new Error(second.error.message);
  alphaSecond = second.data.id as string;
  await Promise.all([
    listen(alpha.client, alpha.businessId),
    listen(alpha.client, alphaSecond),
    listen(beta.client, beta.businessId),
    listen(stranger.client, stranger.businessId),
  ]);
});

afterAll(async () => {
  for (const owner of [alpha, beta, stranger]) {
    await owner.client.removeAllChannels();
    owner.client.realtime.disconnect();
  }
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 400));

// What each channel heard while `act` ran, as [business, event, times].
async function heardDuring(act: () => PromiseLike<unknown>): Promise<[string, string, number][]> {
  heard.length = 0;
  await act();
  await settle();
  const names = new Map([
    [`business-badge:${alpha.businessId}`, 'alpha'],
    [`business-badge:${alphaSecond}`, 'alpha second'],
    [`business-badge:${beta.businessId}`, 'beta'],
    [`business-badge:${stranger.businessId}`, 'stranger'],
  ]);
  const tally = new Map<string, number>();
  for (const { topic, event } of heard) {
    const key = `${names.get(topic) ?? topic}|${event}`;
    tally.set(key, (tally.get(key) ?? 0) + 1);
  }
  return [...tally]
    .map(([key, times]): [string, string, number] => {
      const [who, event] = key.split('|');
      return [who, event, times];
    })
    .sort(([a], [b]) => a.localeCompare(b));
}

async function notify(rows: { business_id?: string; user_id?: string }[]): Promise<string[]> {
  const { data, error } = await serviceClient()
    .from('notifications')
    .insert(rows.map((row) => ({ title: unique('Alert'), message: 'Something happened', ...row })))
    .select('id');
  if (error) throw new Error(error.message);
  return (data ?? []).map((row) => row.id as string);
}

describe('a deleted alert', () => {
  it.each([
    [
      "a business's alert, on its own channel",
      () => ({ business_id: alpha.businessId }),
      ['alpha'],
    ],
    [
      "a user's own alert, on every business of the user",
      () => ({ user_id: alpha.userId }),
      ['alpha', 'alpha second'],
    ],
  ])('is announced for %s', async (_name, addressee, channels) => {
    const [id] = await notify([addressee()]);
    const got = await heardDuring(() => alpha.client.from('notifications').delete().eq('id', id));
    expect(got).toEqual(channels.map((who) => [who, 'notification_deleted', 1]));
  });

  it('is announced once a channel for a statement that deletes many', async () => {
    const ids = await notify([
      ...Array.from({ length: 10 }, () => ({ business_id: beta.businessId })),
      { business_id: stranger.businessId },
    ]);
    const got = await heardDuring(() =>
      serviceClient().from('notifications').delete().in('id', ids),
    );
    expect(got).toEqual([
      ['beta', 'notification_deleted', 1],
      ['stranger', 'notification_deleted', 1],
    ]);
  });

  it('is not announced when the row rules keep another business from deleting it', async () => {
    const [id] = await notify([{ business_id: alpha.businessId }]);
    const got = await heardDuring(() =>
      stranger.client.from('notifications').delete().eq('id', id),
    );
    expect(got).toEqual([]);
  });
});

describe('a deleted order chat line', () => {
  it("is announced to the order's buyer and seller only", async () => {
    const { orderId } = await createOrder(alpha, beta, null);
    await sql(
      `insert into public.order_messages (order_id, sender_business_id, message)
       values ($1, $2, 'Dispatched'), ($1, $3, 'Received')`,
      [orderId, alpha.businessId, beta.businessId],
    );
    const got = await heardDuring(() =>
      sql('delete from public.order_messages where order_id = $1', [orderId]),
    );
    expect(got).toEqual([
      ['alpha', 'order_line_deleted', 1],
      ['beta', 'order_line_deleted', 1],
    ]);
  });

  it("is announced to the order's buyer and seller when the platform deletes the order", async () => {
    const { orderId } = await createOrder(alpha, beta, null, 'pending', {
      escrowStatus: 'cancelled',
    });
    await sql(
      `insert into public.order_messages (order_id, sender_business_id, message)
       values ($1, $2, 'Dispatched'), ($1, $3, 'Received')`,
      [orderId, alpha.businessId, beta.businessId],
    );
    await sql('delete from public.escrows where order_id = $1', [orderId]);
    const got = await heardDuring(() => sql('delete from public.orders where id = $1', [orderId]));
    expect(got).toEqual([
      ['alpha', 'order_line_deleted', 1],
      ['beta', 'order_line_deleted', 1],
    ]);
  });
});
