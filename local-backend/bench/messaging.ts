// `npx tsx local-backend/bench/messaging.ts [--runs 200] [--database-url postgres://…]`: the time
// from a direct message sent with send_business_message (as the sender, through supabase-js) to
// the recipient's realtime callbacks: the conversation screen's filtered row change, the inbox's
// unfiltered one, and the badge broadcast on "business-badge:<id>". With --database-url it runs on
// a scratch database of that PostgreSQL server, dropped afterwards.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

import { createScratchDatabase } from '../src/child';
import { startBackend } from '../src/server';
import { subscribed } from './benchKit';

function flag(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const RUNS = Number(flag('--runs') ?? 200);
const WARM_UP = 10;

function stats(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms, max ${sorted[sorted.length - 1].toFixed(2)} ms (n=${samples.length})`;
}

type Waiter = { resolve: (at: number) => void };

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
  const client = () =>
    createClient(backend.url, backend.settings.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
  const superuser = (text: string, params: unknown[] = []) =>
    backend.db.tx('postgres', null, (c) => c.query(text, params));

  async function owner(label: string) {
    const user = client();
    const email = `${label}-${Date.now()}@bench.test`;
    const { data, error } = await user.auth.signUp({ email, password: `pw-${label}-bench` });
    if (error || !data.user) throw new Error(error?.message ?? 'no user');
    const result = await superuser(
      'insert into public.businesses (owner_user_id, name) values ($1, $2) returning id',
      [data.user.id, `${label} bench`],
    );
    const businessId = (result.rows[0] as { id: string }).id;
    await superuser('update public.users set current_business_id = $2 where id = $1', [
      data.user.id,
      businessId,
    ]);
    return { user, businessId };
  }

  const clients: SupabaseClient[] = [];
  try {
    console.log(`database: ${backend.db.kind}`);
    const sender = await owner('sender');
    const recipient = await owner('recipient');
    clients.push(sender.user, recipient.user);
    const started = await sender.user.rpc('get_or_create_business_conversation', {
      p_other_business_id: recipient.businessId,
    });
    if (started.error) throw new Error(started.error.message);
    const conversationId = (started.data as { conversation_id: string }).conversation_id;

    const waiting = new Map<string, { chat?: Waiter; inbox?: Waiter }>();
    let badgeWaiter: Waiter | null = null;
    const arrive = (kind: 'chat' | 'inbox') => (payload: { new: { message_text?: string } }) => {
      const entry = waiting.get(payload.new.message_text ?? '');
      entry?.[kind]?.resolve(performance.now());
    };
    await subscribed(
      recipient.user.channel(`direct-chat-${conversationId}-${Date.now()}`).on(
        'postgres_changes',
        {
          event: 'INSERT',
          schema: 'public',
          table: 'messages',
          filter: `conversation_id=eq.${conversationId}`,
        },
        arrive('chat'),
      ),
    );
    await subscribed(
      recipient.user
        .channel(`business-messages-inbox-${recipient.businessId}-${Date.now()}`)
        .on(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table: 'messages' },
          arrive('inbox'),
        ),
    );
    await recipient.user.realtime.setAuth();
    await subscribed(
      recipient.user
        .channel(`business-badge:${recipient.businessId}`, { config: { private: true } })
        .on('broadcast', { event: 'unread_message_changed' }, () =>
          badgeWaiter?.resolve(performance.now()),
        ),
    );

    const chat: number[] = [];
    const inbox: number[] = [];
    const badge: number[] = [];
    const call: number[] = [];
    for (let i = 0; i < WARM_UP + RUNS; i += 1) {
      const text = `bench message ${i}`;
      const times: Promise<number>[] = [];
      const entry: { chat?: Waiter; inbox?: Waiter } = {};
      times.push(new Promise((resolve) => (entry.chat = { resolve })));
      times.push(new Promise((resolve) => (entry.inbox = { resolve })));
      times.push(new Promise((resolve) => (badgeWaiter = { resolve })));
      waiting.set(text, entry);
      const timeout = new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error(`message ${i}: no delivery within 10 s`)), 10_000),
      );
      const start = performance.now();
      const { error } = await sender.user.rpc('send_business_message', {
        p_conversation_id: conversationId,
        p_message_text: text,
      });
      const answered = performance.now();
      if (error) throw new Error(error.message);
      const [chatAt, inboxAt, badgeAt] = await Promise.race([Promise.all(times), timeout]);
      waiting.delete(text);
      if (i < WARM_UP) continue;
      call.push(answered - start);
      chat.push(chatAt - start);
      inbox.push(inboxAt - start);
      badge.push(badgeAt - start);
    }
    console.log(`send_business_message reply:                   ${stats(call)}`);
    console.log(`send -> recipient's conversation channel:     ${stats(chat)}`);
    console.log(`send -> recipient's unfiltered inbox channel: ${stats(inbox)}`);
    console.log(`send -> recipient's badge broadcast:          ${stats(badge)}`);
  } finally {
    for (const c of clients) {
      await c.removeAllChannels();
      c.realtime.disconnect();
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
