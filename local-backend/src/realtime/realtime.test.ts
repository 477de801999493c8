import {
  createClient,
  type RealtimeChannel,
  type RealtimePostgresChangesPayload,
  type SupabaseClient,
} from '@supabase/supabase-js';
import { join } from 'node:path';
import WebSocket from 'ws';

import { startBackend, type OwnBackend } from '../../testkit';

let backend: OwnBackend;
let counter = 0;
const channels: RealtimeChannel[] = [];
const clients: SupabaseClient[] = [];

type Note = {
  id: string;
  owner: string;
  room: string;
  body: string;
  score: number;
  tags: string[];
};

function client(options: { vsn?: '1.0.0' | '2.0.0' } = {}): SupabaseClient {
  const supabase = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: {
      transport: WebSocket as never,
      ...(options.vsn ? { vsn: options.vsn } : {}),
    } as never,
  });
  clients.push(supabase);
  return supabase;
}

async function user(options: { vsn?: '1.0.0' | '2.0.0' } = {}) {
  counter += 1;
  const supabase = client(options);
  const { data, error } = await supabase.auth.signUp({
    email: `rt-${Date.now()}-${counter}@example.test`,
    password: 'realtime pass 1',
  });
  if (error) throw error;
  supabase.realtime.setAuth(data.session!.access_token);
  return { supabase, id: data.user!.id, token: data.session!.access_token };
}

function subscribe(channel: RealtimeChannel): Promise<RealtimeChannel> {
  channels.push(channel);
  return new Promise((resolve, reject) => {
    channel.subscribe((status, error) => {
      if (status === 'SUBSCRIBED') resolve(channel);
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT')
        reject(error ?? new Error(status));
    });
  });
}

// Collects events; `next` waits for one, `none` asserts that nothing arrives for a while.
function collector<T>() {
  const events: T[] = [];
  let wake: (() => void) | null = null;
  return {
    events,
    push: (event: T) => {
      events.push(event);
      wake?.();
    },
    next: async (timeoutMs = 2000): Promise<T> => {
      const deadline = Date.now() + timeoutMs;
      while (events.length === 0) {
        if (Date.now() > deadline) throw new Error('no event arrived');
        await new Promise<void>((resolve) => {
          wake = resolve;
          setTimeout(resolve, 50);
        });
      }
      return events.shift()!;
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

async function insertNote(owner: string, room: string, body = 'hello') {
  const rows = await backend.sql(
    `insert into public.rt_notes (owner, room, body) values ($1, $2, $3) returning id`,
    [owner, room, body],
  );
  return rows[0].id as string;
}

// a busy machine can take longer than the default hook timeout to start a backend
beforeAll(async () => {
  backend = await startBackend({ migrationsDir: join(__dirname, 'fixtures'), seedFile: null });
}, 60_000);

afterEach(async () => {
  await Promise.all(channels.splice(0).map((channel) => channel.unsubscribe()));
});

afterAll(async () => {
  for (const supabase of clients) supabase.realtime.disconnect();
  await backend.close();
});

describe('row changes', () => {
  it('delivers an insert to its owner only, with typed columns', async () => {
    const alice = await user();
    const bob = await user();
    const seen = collector<RealtimePostgresChangesPayload<Note>>();
    await subscribe(
      alice.supabase
        .channel(`notes-${alice.id}`)
        .on(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table: 'rt_notes' },
          seen.push,
        ),
    );

    await insertNote(bob.id, 'lobby', 'from bob');
    const id = await insertNote(alice.id, 'lobby', 'from alice');
    const event = await seen.next();

    expect(event).toMatchObject({
      eventType: 'INSERT',
      schema: 'public',
      table: 'rt_notes',
      new: { id, owner: alice.id, body: 'from alice', score: 1.5, tags: ['a', 'b'] },
    });
    expect(event.commit_timestamp).toMatch(/^\d{4}-\d\d-\d\dT/);
    await settle();
    expect(seen.events).toHaveLength(0);
  });

  it('applies an eq filter and delivers updates', async () => {
    const alice = await user();
    const seen = collector<RealtimePostgresChangesPayload<Note>>();
    await subscribe(
      alice.supabase
        .channel(`room-${alice.id}`)
        .on(
          'postgres_changes',
          { event: '*', schema: 'public', table: 'rt_notes', filter: 'room=eq.kitchen' },
          seen.push,
        ),
    );
    await insertNote(alice.id, 'garage');
    const id = await insertNote(alice.id, 'kitchen', 'first');
    expect(await seen.next()).toMatchObject({ eventType: 'INSERT', new: { id, body: 'first' } });
    await backend.sql(`update public.rt_notes set body = 'second' where id = $1`, [id]);
    const update = await seen.next();
    expect(update).toMatchObject({ eventType: 'UPDATE', new: { id, body: 'second' }, old: { id } });
    await settle();
    expect(seen.events).toHaveLength(0);
  });

  it('delivers to every matching binding of a channel, deletes with the key only', async () => {
    const alice = await user();
    const inserts = collector<RealtimePostgresChangesPayload<Note>>();
    const updates = collector<RealtimePostgresChangesPayload<Note>>();
    const deletes = collector<RealtimePostgresChangesPayload<Note>>();
    const table = { schema: 'public', table: 'rt_notes' };
    await subscribe(
      alice.supabase
        .channel(`three-${alice.id}`)
        .on('postgres_changes', { event: 'INSERT', ...table }, inserts.push)
        .on('postgres_changes', { event: 'UPDATE', ...table }, updates.push)
        .on('postgres_changes', { event: 'DELETE', ...table }, deletes.push),
    );
    // Each change waits for its event: an insert or update is checked against the row as the table
    // holds it when the change is delivered, so a row already deleted by then would not be sent.
    const id = await insertNote(alice.id, 'hall');
    expect((await inserts.next()).eventType).toBe('INSERT');
    await backend.sql(`update public.rt_notes set body = 'changed' where id = $1`, [id]);
    expect((await updates.next()).eventType).toBe('UPDATE');
    await backend.sql(`delete from public.rt_notes where id = $1`, [id]);
    // With row level security on, a deleted row is announced by its key alone.
    const deleted = await deletes.next();
    expect([deleted.eventType, deleted.old]).toEqual(['DELETE', { id }]);
    await settle();
    expect([inserts.events.length, updates.events.length, deletes.events.length]).toEqual([
      0, 0, 0,
    ]);
  });

  // As hosted: a deletion passes no row rule, and a filter is checked only against the columns the
  // deleted row is logged with, its key unless the table logs whole rows.
  it.each([
    { filter: 'no filter', table: 'rt_notes', filterFor: () => undefined, delivered: true },
    {
      filter: 'a filter on its key',
      table: 'rt_notes',
      filterFor: (id: string) => `id=eq.${id}`,
      delivered: true,
    },
    {
      filter: 'a filter on another column',
      table: 'rt_notes',
      filterFor: () => 'room=eq.cellar',
      delivered: false,
    },
    {
      filter: 'that filter, on a table that logs whole rows',
      table: 'rt_logged_notes',
      filterFor: () => 'room=eq.cellar',
      delivered: true,
    },
    {
      filter: 'a filter the whole row fails',
      table: 'rt_logged_notes',
      filterFor: () => 'room=eq.attic',
      delivered: false,
    },
  ])(
    "a deletion, by its key alone, reaches another user's subscription with $filter: $delivered",
    async ({ table, filterFor, delivered }) => {
      const alice = await user();
      const bob = await user();
      const rows = await backend.sql(
        `insert into public.${table} (owner, room, body) values ($1, 'cellar', 'x') returning id`,
        [alice.id],
      );
      const id = rows[0].id as string;
      const filter = filterFor(id);
      const deletes = collector<RealtimePostgresChangesPayload<Note>>();
      await subscribe(
        bob.supabase
          .channel(`deletes-${bob.id}`)
          .on(
            'postgres_changes',
            { event: 'DELETE', schema: 'public', table, ...(filter ? { filter } : {}) },
            deletes.push,
          ),
      );
      await backend.sql(`delete from public.${table} where id = $1`, [id]);
      await settle();
      expect(deletes.events.map((event) => event.old)).toEqual(delivered ? [{ id }] : []);
    },
  );

  it('delivers rows wider than a notification can carry', async () => {
    const alice = await user();
    const seen = collector<RealtimePostgresChangesPayload<Note>>();
    await subscribe(
      alice.supabase
        .channel(`wide-${alice.id}`)
        .on(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table: 'rt_notes' },
          seen.push,
        ),
    );
    await insertNote(alice.id, 'attic', 'w'.repeat(20000));
    expect(((await seen.next()).new as Note).body).toHaveLength(20000);
  });

  it('delivers nothing from a table the subscriber may not select', async () => {
    const alice = await user();
    const seen = collector<unknown>();
    await subscribe(
      alice.supabase
        .channel(`hidden-${alice.id}`)
        .on('postgres_changes', { event: '*', schema: 'public', table: 'rt_hidden' }, seen.push),
    );
    await backend.sql(`insert into public.rt_hidden values (${Date.now() % 100000})`);
    await settle();
    expect(seen.events).toHaveLength(0);
  });

  it('speaks protocol 1.0.0 too', async () => {
    const alice = await user({ vsn: '1.0.0' });
    const seen = collector<RealtimePostgresChangesPayload<Note>>();
    await subscribe(
      alice.supabase
        .channel(`v1-${alice.id}`)
        .on(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table: 'rt_notes' },
          seen.push,
        ),
    );
    const id = await insertNote(alice.id, 'porch');
    expect((await seen.next()).new).toMatchObject({ id });
  });

  it('refuses a join with a forged token', async () => {
    const alice = await user();
    alice.supabase.realtime.setAuth(alice.token.replace(/\.[^.]+$/, '.forged'));
    await expect(
      subscribe(
        alice.supabase
          .channel('forged')
          .on('postgres_changes', { event: '*', schema: 'public', table: 'rt_notes' }, () => {}),
      ),
    ).rejects.toThrow(/Invalid JWT/);
  });
});

describe('broadcast', () => {
  it('reaches the other members of a channel from a client, but not the sender', async () => {
    const alice = await user();
    const bob = await user();
    const topic = `chat-${alice.id}`;
    const atBob = collector<{ payload: unknown }>();
    const atAlice = collector<{ payload: unknown }>();
    const sender = await subscribe(
      alice.supabase.channel(topic).on('broadcast', { event: 'typing' }, atAlice.push),
    );
    await subscribe(bob.supabase.channel(topic).on('broadcast', { event: 'typing' }, atBob.push));
    expect(
      await sender.send({ type: 'broadcast', event: 'typing', payload: { who: 'alice' } }),
    ).toBe('ok');
    expect((await atBob.next()).payload).toEqual({ who: 'alice' });
    await settle();
    expect(atAlice.events).toHaveLength(0);
  });

  it('reaches members through the HTTP endpoint', async () => {
    const bob = await user();
    const topic = `http-${bob.id}`;
    const seen = collector<{ payload: unknown }>();
    await subscribe(bob.supabase.channel(topic).on('broadcast', { event: 'ping' }, seen.push));
    const response = await fetch(`${backend.url}/realtime/v1/api/broadcast`, {
      method: 'POST',
      headers: {
        apikey: backend.anonKey,
        Authorization: `Bearer ${backend.anonKey}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({
        messages: [{ topic, event: 'ping', payload: { n: 1 }, private: false }],
      }),
    });
    expect(response.status).toBe(202);
    expect((await seen.next()).payload).toEqual({ n: 1 });
  });

  it.each([
    ['small', 3],
    ['larger than a notification', 9000],
  ])('reaches a public channel from realtime.send in SQL (%s)', async (_name, size) => {
    const bob = await user();
    const topic = `business-badge:${bob.id}`;
    const seen = collector<{ event: string; payload: { note: string } }>();
    await subscribe(
      bob.supabase.channel(topic).on('broadcast', { event: 'unread_message_changed' }, seen.push),
    );
    await backend.sql(
      `select realtime.send(jsonb_build_object('note', repeat('n', $2::int)), 'unread_message_changed', $1, false)`,
      [topic, size],
    );
    const event = await seen.next();
    expect(event.event).toBe('unread_message_changed');
    expect(event.payload.note).toHaveLength(size);
  });

  it('keeps private messages off public channels and admits private members by policy', async () => {
    const alice = await user();
    const bob = await user();
    const topic = `private-room:${alice.id}`;
    await expect(
      subscribe(
        bob.supabase
          .channel(topic, { config: { private: true } })
          .on('broadcast', { event: 'x' }, () => {}),
      ),
    ).rejects.toThrow(/Unauthorized/);

    // The public channel of the same name needs another client: a client joins a topic once.
    const carol = await user();
    const publicSeen = collector<unknown>();
    const privateSeen = collector<{ payload: unknown }>();
    await subscribe(carol.supabase.channel(topic).on('broadcast', { event: 'x' }, publicSeen.push));
    await subscribe(
      alice.supabase
        .channel(topic, { config: { private: true } })
        .on('broadcast', { event: 'x' }, privateSeen.push),
    );
    await backend.sql(`select realtime.send('{"secret": true}', 'x', $1)`, [topic]);
    expect((await privateSeen.next()).payload).toEqual({ secret: true });

    // No policy lets members send on it, so a member's own message goes nowhere.
    const sent = await fetch(`${backend.url}/realtime/v1/api/broadcast`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, Authorization: `Bearer ${alice.token}` },
      body: JSON.stringify({
        messages: [{ topic, event: 'x', payload: { fake: 1 }, private: true }],
      }),
    });
    expect(sent.status).toBe(202);
    await settle();
    expect([publicSeen.events.length, privateSeen.events.length]).toEqual([0, 0]);
  });
});

describe('the channel protocol', () => {
  type Raw = [string | null, string | null, string, string, Record<string, unknown>];

  async function socket(query: string) {
    const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/realtime/v1/websocket?${query}`);
    const inbox = collector<Raw>();
    ws.on('message', (data) => inbox.push(JSON.parse(String(data)) as Raw));
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    return { ws, inbox, send: (frame: Raw) => ws.send(JSON.stringify(frame)) };
  }

  it('answers heartbeats, echoes bindings exactly, and closes channels on leave', async () => {
    const alice = await user();
    const { ws, inbox, send } = await socket(`apikey=${backend.anonKey}&vsn=2.0.0`);
    try {
      send([null, '1', 'phoenix', 'heartbeat', {}]);
      expect(await inbox.next()).toEqual([
        null,
        '1',
        'phoenix',
        'phx_reply',
        { status: 'ok', response: {} },
      ]);

      const bindings = [
        { event: 'INSERT', schema: 'public', table: 'rt_notes' },
        { event: '*', schema: 'public', table: 'rt_notes', filter: 'room=eq.x' },
      ];
      const topic = 'realtime:protocol';
      send([
        '2',
        '2',
        topic,
        'phx_join',
        { config: { postgres_changes: bindings }, access_token: alice.token },
      ]);
      const [, ref, , event, reply] = await inbox.next();
      expect([ref, event, reply.status]).toEqual(['2', 'phx_reply', 'ok']);
      const echoed = (reply.response as { postgres_changes: Record<string, unknown>[] })
        .postgres_changes;
      expect(echoed.map(({ id: _id, ...rest }) => rest)).toEqual(bindings);
      expect(new Set(echoed.map((b) => b.id)).size).toBe(2);
      expect((await inbox.next())[3]).toBe('system');

      send([
        '9',
        '3',
        'realtime:never-joined',
        'broadcast',
        { type: 'broadcast', event: 'x', payload: {} },
      ]);
      expect((await inbox.next())[4]).toEqual({
        status: 'error',
        response: { reason: 'unmatched topic' },
      });

      send(['2', '4', topic, 'phx_leave', {}]);
      expect((await inbox.next()).slice(1, 5)).toEqual([
        '4',
        topic,
        'phx_reply',
        { status: 'ok', response: {} },
      ]);
      expect((await inbox.next())[3]).toBe('phx_close');
    } finally {
      ws.close();
    }
  });

  it('refuses a bad filter at join', async () => {
    const { ws, inbox, send } = await socket(`apikey=${backend.anonKey}&vsn=2.0.0`);
    try {
      const config = {
        postgres_changes: [
          { event: 'INSERT', schema: 'public', table: 'rt_notes', filter: 'room=like.x%' },
        ],
      };
      send(['1', '1', 'realtime:bad', 'phx_join', { config }]);
      expect((await inbox.next())[4]).toMatchObject({ status: 'error' });
    } finally {
      ws.close();
    }
  });

  it.each([
    ['no key', ''],
    ['a forged key', 'apikey=eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYW5vbiJ9.forged'],
  ])('refuses a connection with %s', async (_name, query) => {
    await expect(socket(query)).rejects.toThrow(/401/);
  });

  it('checks later changes with the token the client switched to', async () => {
    const alice = await user();
    const seen = collector<RealtimePostgresChangesPayload<Note>>();
    await subscribe(
      alice.supabase
        .channel(`switch-${alice.id}`)
        .on(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table: 'rt_notes' },
          seen.push,
        ),
    );
    await alice.supabase.realtime.setAuth(backend.anonKey);
    await settle();
    await insertNote(alice.id, 'anon-time');
    await settle();
    expect(seen.events).toHaveLength(0);

    await alice.supabase.realtime.setAuth(alice.token);
    await settle();
    const id = await insertNote(alice.id, 'back');
    expect((await seen.next()).new).toMatchObject({ id });
  });
});
