// `npx tsx local-backend/bench/deletions.ts [--apps 200] [--alerts 10] [--database-url postgres://…]`:
// signed-in apps of different businesses each follow the tab bar's feed of notifications and, on
// each change it reports, count their unread alerts again (one count at a time, as the tab bar
// does). One business then deletes its alerts, one request each and then in one request; the run
// counts the reads made by the owner's app and by all the others, for the feed as it was (every
// change of the table, deletions included), filtered on the business (which no deletion passes, the
// owner's included: a deleted row is logged by its key) and as it is (new and changed rows through
// the row rules, deletions from the business's private channel). With --database-url it runs on a scratch
// database of that PostgreSQL server, dropped afterwards.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { createScratchDatabase } from '../src/child';
import { startBackend } from '../src/server';
import { flag, subscribed } from './benchKit';

const APPS = Number(flag('--apps') ?? 200);
const ALERTS = Number(flag('--alerts') ?? 10);

type Feed =
  | 'every change of the table'
  | 'every change filtered on the business'
  | 'row rules and private channel';

type App = { client: SupabaseClient; userId: string; businessId: string; reads: number };

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The tab bar's count: single-flight, a request while one runs is dropped.
function counter(app: App): () => void {
  let counting = false;
  return () => {
    if (counting) return;
    counting = true;
    app.reads += 1;
    void app.client
      .from('notifications')
      .select('id', { count: 'exact', head: true })
      .or(`business_id.eq.${app.businessId},user_id.eq.${app.userId}`)
      .eq('is_read', false)
      .then(() => {
        counting = false;
      });
  };
}

async function follow(app: App, feed: Feed): Promise<void> {
  const count = counter(app);
  const name = `bottom-tab-notification-count-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  if (feed === 'every change of the table') {
    await subscribed(
      app.client
        .channel(name)
        .on('postgres_changes', { event: '*', schema: 'public', table: 'notifications' }, count),
    );
    return;
  }
  if (feed === 'every change filtered on the business') {
    const filter = `business_id=eq.${app.businessId}`;
    await subscribed(
      app.client
        .channel(name)
        .on(
          'postgres_changes',
          { event: '*', schema: 'public', table: 'notifications', filter },
          count,
        ),
    );
    return;
  }
  await subscribed(
    app.client
      .channel(name)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'notifications' }, count)
      .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'notifications' }, count),
  );
  await subscribed(
    app.client
      .channel(`business-badge:${app.businessId}`, { config: { private: true } })
      .on('broadcast', { event: 'notification_deleted' }, count),
  );
}

async function main(): Promise<void> {
  const serverUrl = flag('--database-url');
  const scratch = serverUrl ? await createScratchDatabase(serverUrl) : null;
  const backend = await startBackend({
    port: 0,
    memory: true,
    dataDir: null,
    testMode: true,
    databaseUrl: scratch?.url ?? null,
  });
  const superuser = (text: string, params: unknown[] = []) =>
    backend.db.tx('postgres', null, (c) => c.query(text, params));

  async function signedInApp(i: number): Promise<App> {
    const client = createClient(backend.url, backend.settings.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    const email = `app-${i}-${Date.now()}@bench.test`;
    const { data, error } = await client.auth.signUp({ email, password: `pw-${i}-bench` });
    if (error || !data.user) throw new Error(error?.message ?? 'no user');
    const result = await superuser(
      'insert into public.businesses (owner_user_id, name) values ($1, $2) returning id',
      [data.user.id, `Bench business ${i}`],
    );
    const businessId = (result.rows[0] as { id: string }).id;
    await superuser('update public.users set current_business_id = $2 where id = $1', [
      data.user.id,
      businessId,
    ]);
    await client.realtime.setAuth();
    return { client, userId: data.user.id, businessId, reads: 0 };
  }

  const apps: App[] = [];
  try {
    console.log(`database: ${backend.db.kind}; ${APPS} apps, ${ALERTS} alerts deleted`);
    for (let i = 0; i < APPS; i += 1) apps.push(await signedInApp(i));
    const [owner] = apps;

    const alerts = async () => {
      const result = await superuser(
        `insert into public.notifications (business_id, title, message)
         select $1, 'Order update ' || g, 'Something happened' from generate_series(1, $2) g
         returning id`,
        [owner.businessId, ALERTS],
      );
      return (result.rows as { id: string }[]).map((row) => row.id);
    };
    const measure = async (label: string, act: () => Promise<void>) => {
      for (const app of apps) app.reads = 0;
      await act();
      await settle(1500);
      const others = apps.slice(1).reduce((sum, app) => sum + app.reads, 0);
      const reached = apps.slice(1).filter((app) => app.reads > 0).length;
      console.log(
        `  ${label}: owner's app ${owner.reads} reads; other apps ${others} reads (${reached} of ${apps.length - 1} apps read)`,
      );
    };

    for (const feed of [
      'every change of the table',
      'every change filtered on the business',
      'row rules and private channel',
    ] satisfies Feed[]) {
      for (const app of apps) {
        await app.client.removeAllChannels();
        await follow(app, feed);
      }
      console.log(`feed: ${feed}`);
      const oneByOne = await alerts();
      await settle(1500);
      await measure(`${ALERTS} deletions, one request each`, async () => {
        for (const id of oneByOne) {
          const { error } = await owner.client.from('notifications').delete().eq('id', id);
          if (error) throw new Error(error.message);
        }
      });
      const together = await alerts();
      await settle(1500);
      await measure(`${ALERTS} deletions in one request`, async () => {
        const { error } = await owner.client.from('notifications').delete().in('id', together);
        if (error) throw new Error(error.message);
      });
    }
  } finally {
    for (const app of apps) {
      await app.client.removeAllChannels();
      app.client.realtime.disconnect();
    }
    await backend.close();
    await scratch?.drop();
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
