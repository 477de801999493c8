// Realtime at /realtime/v1: Phoenix channels over WebSocket with row changes of the published
// tables (each delivered only to subscribers that may select the row, checked as them) and
// broadcasts from clients, from the HTTP endpoint and from realtime.send() in SQL.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';

import { bearerToken, verifyToken, type BearerIdentity } from '../jwt';
import { BadJsonError, BodyTooLargeError, readJson, sendJson } from '../http';
import type { Claims, Db, HttpHandler, RequestContext, TxClient } from '../types';
import { decodeBinary, decodeText, encode, FrameError, type Frame, type Vsn } from './protocol';
import { quoteIdent } from '../sql';

const CHANGES_CHANNEL = 'realtime_changes';
const BROADCASTS_CHANNEL = 'realtime_broadcasts';
const TOPIC_PREFIX = 'realtime:';
const EVENTS = new Set(['INSERT', 'UPDATE', 'DELETE', '*']);
const MAX_FRAME_BYTES = 1024 * 1024;
// Clients send a heartbeat every 25 s; a connection silent for longer than this is gone.
const IDLE_LIMIT_MS = 60_000;

type Identity = BearerIdentity & { exp: number | null };

type Binding = {
  id: number;
  event: string;
  schema: string;
  table: string | null;
  filter: { column: string; value: string } | null;
  echo: Record<string, unknown>;
};

type Channel = {
  connection: Connection;
  topic: string;
  subTopic: string;
  joinRef: string | null;
  isPrivate: boolean;
  broadcastSelf: boolean;
  broadcastAck: boolean;
  canSend: boolean;
  bindings: Binding[];
  identity: Identity;
};

type Connection = {
  ws: WebSocket;
  vsn: Vsn;
  apiKey: string;
  channels: Map<string, Channel>;
  lastSeen: number;
};

type Change = {
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  commit_timestamp: string;
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
};

type TableInfo = {
  columns: { name: string; type: string }[];
  primaryKey: string[];
  rls: boolean;
  visibleSql: string;
};

type BroadcastMessage = { topic: string; event: string; payload: unknown; private: boolean };

class RollbackSignal extends Error {}

function subTopicOf(topic: string): string {
  return topic.startsWith(TOPIC_PREFIX) ? topic.slice(TOPIC_PREFIX.length) : topic;
}

async function identify(ctx: RequestContext, token: string): Promise<Identity> {
  const identity = await verifyToken(ctx.settings, token);
  const exp = identity.claims?.exp;
  return { ...identity, exp: typeof exp === 'number' ? exp : null };
}

function expired(identity: Identity): boolean {
  return identity.exp !== null && identity.exp * 1000 < Date.now();
}

function parseFilter(filter: unknown): Binding['filter'] {
  if (filter === undefined || filter === null || filter === '') return null;
  const match = typeof filter === 'string' ? filter.match(/^([^=]+)=eq\.(.*)$/s) : null;
  if (!match) throw new Error(`Error parsing \`filter\` params: ${String(filter)}`);
  return { column: match[1], value: match[2] };
}

let nextBindingId = 1;

function parseBindings(config: Record<string, unknown>): Binding[] {
  const list = config.postgres_changes ?? [];
  if (!Array.isArray(list)) throw new Error('postgres_changes must be a list');
  return list.map((entry) => {
    const binding = (entry ?? {}) as Record<string, unknown>;
    const event = String(binding.event ?? '').toUpperCase();
    if (!EVENTS.has(event))
      throw new Error(`invalid postgres_changes event: ${String(binding.event)}`);
    if (typeof binding.schema !== 'string' || binding.schema === '') {
      throw new Error('postgres_changes binding needs a schema');
    }
    const table = typeof binding.table === 'string' && binding.table !== '*' ? binding.table : null;
    const id = nextBindingId++;
    return {
      id,
      event,
      schema: binding.schema,
      table,
      filter: parseFilter(binding.filter),
      echo: { ...binding, id },
    };
  });
}

function bindingMatches(binding: Binding, change: Change, row: Record<string, unknown> | null) {
  if (binding.event !== '*' && binding.event !== change.type) return false;
  if (binding.schema !== '*' && binding.schema !== change.schema) return false;
  if (binding.table !== null && binding.table !== change.table) return false;
  if (binding.filter) {
    const value = row?.[binding.filter.column];
    if (value === undefined || value === null) return false;
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
    if (text !== binding.filter.value) return false;
  }
  return true;
}

export type RealtimeHub = {
  ready: Promise<void>;
  close(): Promise<void>;
};

class Hub {
  readonly connections = new Set<Connection>();
  private readonly tables = new Map<string, TableInfo>();
  private queue: Promise<void> = Promise.resolve();
  private unlisten: (() => Promise<void>)[] = [];
  readonly ready: Promise<void>;
  readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  private readonly idleSweep: NodeJS.Timeout;

  constructor(readonly ctx: RequestContext) {
    this.ready = this.start();
    this.idleSweep = setInterval(() => {
      const cutoff = Date.now() - IDLE_LIMIT_MS;
      for (const connection of this.connections) {
        if (connection.lastSeen < cutoff) connection.ws.terminate();
      }
    }, IDLE_LIMIT_MS / 2);
    this.idleSweep.unref();
  }

  private async start(): Promise<void> {
    await this.syncPublication();
    this.unlisten.push(
      await this.ctx.db.listen(CHANGES_CHANNEL, (payload) =>
        this.enqueue(() => this.onChange(payload)),
      ),
      await this.ctx.db.listen(BROADCASTS_CHANNEL, (payload) =>
        this.enqueue(() => this.onDbBroadcast(payload)),
      ),
    );
  }

  // Notifications are handled one at a time so that each subscriber sees changes in commit order.
  private enqueue(task: () => Promise<void>): void {
    this.queue = this.queue.then(task).catch((error: Error) => {
      console.error(`realtime: delivery failed: ${error.message}`);
    });
  }

  async syncPublication(): Promise<void> {
    await this.ctx.db.tx('postgres', null, (client) =>
      client.query('select realtime.sync_publication()'),
    );
  }

  async close(): Promise<void> {
    clearInterval(this.idleSweep);
    await this.ready.catch(() => undefined);
    for (const stop of this.unlisten) await stop();
    for (const connection of this.connections) connection.ws.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    await this.queue;
  }

  // ---- connections

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void {
    const apiKey = url.searchParams.get('apikey') ?? bearerToken(req.headers);
    const vsn: Vsn = url.searchParams.get('vsn') === '1.0.0' ? '1.0.0' : '2.0.0';
    const refuse = () => {
      socket.write('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      socket.destroy();
    };
    if (!apiKey) return refuse();
    identify(this.ctx, apiKey).then(
      () =>
        this.wss.handleUpgrade(req, socket, head, (ws) => {
          const connection: Connection = {
            ws,
            vsn,
            apiKey,
            channels: new Map(),
            lastSeen: Date.now(),
          };
          this.connections.add(connection);
          ws.on('message', (data, isBinary) => {
            void this.onMessage(connection, data, isBinary);
          });
          ws.on('close', () => this.connections.delete(connection));
          ws.on('error', () => ws.terminate());
        }),
      refuse,
    );
  }

  private send(connection: Connection, frame: Frame): void {
    if (connection.ws.readyState === WebSocket.OPEN)
      connection.ws.send(encode(connection.vsn, frame));
  }

  private reply(connection: Connection, frame: Frame, status: 'ok' | 'error', response: unknown) {
    this.send(connection, {
      joinRef: frame.joinRef,
      ref: frame.ref,
      topic: frame.topic,
      event: 'phx_reply',
      payload: { status, response },
    });
  }

  private async onMessage(connection: Connection, data: RawData, isBinary: boolean) {
    connection.lastSeen = Date.now();
    let frame: Frame;
    try {
      const buffer = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      frame = isBinary ? decodeBinary(buffer) : decodeText(connection.vsn, buffer.toString('utf8'));
    } catch (error) {
      if (error instanceof FrameError) return;
      throw error;
    }
    try {
      await this.onFrame(connection, frame);
    } catch (error) {
      console.error(`realtime: ${frame.event} failed: ${(error as Error).message}`);
      this.reply(connection, frame, 'error', { reason: 'Internal error' });
    }
  }

  private async onFrame(connection: Connection, frame: Frame): Promise<void> {
    if (frame.topic === 'phoenix') {
      if (frame.event === 'heartbeat') this.reply(connection, frame, 'ok', {});
      return;
    }
    if (frame.event === 'phx_join') return this.join(connection, frame);
    const channel = connection.channels.get(frame.topic);
    if (!channel) {
      this.reply(connection, frame, 'error', { reason: 'unmatched topic' });
      return;
    }
    switch (frame.event) {
      case 'phx_leave':
        connection.channels.delete(frame.topic);
        this.reply(connection, frame, 'ok', {});
        this.send(connection, {
          joinRef: channel.joinRef,
          ref: channel.joinRef,
          topic: channel.topic,
          event: 'phx_close',
          payload: {},
        });
        return;
      case 'access_token':
        return this.updateToken(channel, frame);
      case 'broadcast':
        return this.clientBroadcast(channel, frame);
      default:
        // Presence and other extensions are not served; acknowledge so the client carries on.
        this.reply(connection, frame, 'ok', {});
    }
  }

  private async join(connection: Connection, frame: Frame): Promise<void> {
    await this.ready;
    const payload = (frame.payload ?? {}) as Record<string, unknown>;
    const config = (payload.config ?? {}) as Record<string, unknown>;
    const broadcast = (config.broadcast ?? {}) as Record<string, unknown>;
    const token =
      typeof payload.access_token === 'string' ? payload.access_token : connection.apiKey;
    let identity: Identity;
    try {
      identity = await identify(this.ctx, token);
    } catch (error) {
      this.reply(connection, frame, 'error', {
        reason: `Invalid JWT: ${(error as Error).message}`,
      });
      return;
    }
    let bindings: Binding[];
    try {
      bindings = parseBindings(config);
    } catch (error) {
      this.reply(connection, frame, 'error', { reason: (error as Error).message });
      return;
    }
    const subTopic = subTopicOf(frame.topic);
    const isPrivate = config.private === true;
    let canSend = true;
    if (isPrivate) {
      const rights = await this.privateRights(identity, subTopic);
      if (!rights.read) {
        this.reply(connection, frame, 'error', {
          reason: `Unauthorized: You do not have permissions to read from this Channel topic: ${subTopic}`,
        });
        return;
      }
      canSend = rights.write;
    }
    const missing = bindings.length > 0 ? await this.unpublished(bindings) : [];
    const channel: Channel = {
      connection,
      topic: frame.topic,
      subTopic,
      joinRef: frame.joinRef,
      isPrivate,
      broadcastSelf: broadcast.self === true,
      broadcastAck: broadcast.ack === true,
      canSend,
      bindings,
      identity,
    };
    connection.channels.set(frame.topic, channel);
    this.reply(connection, frame, 'ok', { postgres_changes: bindings.map((b) => b.echo) });
    if (bindings.length > 0) {
      this.system(
        channel,
        missing.length === 0
          ? { status: 'ok', message: 'Subscribed to PostgreSQL', extension: 'postgres_changes' }
          : {
              status: 'error',
              message: `Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given connect parameters: ${missing.join(', ')}`,
              extension: 'postgres_changes',
            },
      );
    }
  }

  private system(channel: Channel, payload: Record<string, unknown>): void {
    this.send(channel.connection, {
      joinRef: channel.joinRef,
      ref: null,
      topic: channel.topic,
      event: 'system',
      payload: { ...payload, channel: channel.subTopic },
    });
  }

  // Bindings naming a table that is not in the publication (after giving new tables their trigger).
  private async unpublished(bindings: Binding[]): Promise<string[]> {
    await this.syncPublication();
    const { rows } = await this.ctx.db.tx('postgres', null, (client) =>
      client.query<{ schemaname: string; tablename: string }>(
        "select schemaname, tablename from pg_publication_tables where pubname = 'supabase_realtime'",
      ),
    );
    const published = new Set(rows.map((row) => `${row.schemaname}.${row.tablename}`));
    return bindings
      .filter(
        (b) => b.schema !== '*' && b.table !== null && !published.has(`${b.schema}.${b.table}`),
      )
      .map((b) => `${b.schema}.${b.table}`);
  }

  private async updateToken(channel: Channel, frame: Frame): Promise<void> {
    const token = (frame.payload as Record<string, unknown> | null)?.access_token;
    try {
      if (typeof token !== 'string') throw new Error('missing access_token');
      const identity = await identify(this.ctx, token);
      if (channel.isPrivate) {
        const rights = await this.privateRights(identity, channel.subTopic);
        if (!rights.read) throw new Error('not allowed to read this channel');
        channel.canSend = rights.write;
      }
      channel.identity = identity;
      this.reply(channel.connection, frame, 'ok', {});
    } catch (error) {
      this.reply(channel.connection, frame, 'error', { reason: (error as Error).message });
      this.closeChannel(channel, `Invalid JWT: ${(error as Error).message}`);
    }
  }

  private closeChannel(channel: Channel, message: string): void {
    if (channel.connection.channels.get(channel.topic) !== channel) return;
    this.system(channel, { status: 'error', message, extension: 'system' });
    channel.connection.channels.delete(channel.topic);
    this.send(channel.connection, {
      joinRef: channel.joinRef,
      ref: channel.joinRef,
      topic: channel.topic,
      event: 'phx_close',
      payload: {},
    });
  }

  // Who may read from and send to a private channel is decided by the project's policies on
  // realtime.messages, checked as the caller on a probe row that is rolled back.
  async privateRights(
    identity: Identity,
    subTopic: string,
  ): Promise<{ read: boolean; write: boolean }> {
    if (identity.role === 'service_role') return { read: true, write: true };
    let rights = { read: false, write: false };
    try {
      await this.ctx.db.tx('postgres', null, async (client) => {
        const { rows } = await client.query<{ id: string }>(
          "insert into realtime.messages (topic, extension, private) values ($1, 'broadcast', true) returning id",
          [subTopic],
        );
        await client.query(
          `select set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true),
                  set_config('realtime.topic', $3, true), set_config('role', $4, true)`,
          [
            JSON.stringify(identity.claims ?? {}),
            typeof identity.claims?.sub === 'string' ? identity.claims.sub : '',
            subTopic,
            identity.role,
          ],
        );
        const read = await probe(client, 'select 1 from realtime.messages where id = $1', [
          rows[0].id,
        ]);
        const write = await probe(
          client,
          "insert into realtime.messages (topic, extension, private) values ($1, 'broadcast', true) returning 1",
          [subTopic],
        );
        rights = { read, write };
        throw new RollbackSignal();
      });
    } catch (error) {
      if (!(error instanceof RollbackSignal)) throw error;
    }
    return rights;
  }

  // ---- broadcasts

  private clientBroadcast(channel: Channel, frame: Frame): void {
    const body = (frame.payload ?? {}) as Record<string, unknown>;
    if (typeof body.event !== 'string' || !channel.canSend) {
      if (channel.broadcastAck)
        this.reply(channel.connection, frame, 'error', { reason: 'Unauthorized' });
      return;
    }
    this.deliverBroadcast(
      {
        topic: channel.subTopic,
        event: body.event,
        payload: body.payload,
        private: channel.isPrivate,
      },
      channel.broadcastSelf ? null : channel,
    );
    if (channel.broadcastAck) this.reply(channel.connection, frame, 'ok', {});
  }

  deliverBroadcast(message: BroadcastMessage, except: Channel | null): void {
    for (const connection of this.connections) {
      for (const channel of connection.channels.values()) {
        if (channel === except || channel.subTopic !== message.topic) continue;
        if (channel.isPrivate !== message.private) continue;
        this.send(connection, {
          joinRef: null,
          ref: null,
          topic: channel.topic,
          event: 'broadcast',
          payload: { type: 'broadcast', event: message.event, payload: message.payload },
        });
      }
    }
  }

  private async onDbBroadcast(raw: string): Promise<void> {
    let message = JSON.parse(raw) as BroadcastMessage & { message_id?: string };
    if (message.message_id) {
      const { rows } = await this.ctx.db.tx('postgres', null, (client) =>
        client.query<BroadcastMessage>(
          'select topic, event, payload, private from realtime.messages where id = $1',
          [message.message_id],
        ),
      );
      if (!rows[0]) return;
      message = rows[0];
    }
    this.deliverBroadcast(message, null);
  }

  // ---- row changes

  private async tableInfo(schema: string, table: string, record: Record<string, unknown> | null) {
    const key = `${schema}.${table}`;
    const cached = this.tables.get(key);
    const columnsChanged =
      cached &&
      record &&
      Object.keys(record).some((name) => !cached.columns.some((c) => c.name === name));
    if (cached && !columnsChanged) return cached;
    const { rows } = await this.ctx.db.tx('postgres', null, (client) =>
      client.query<{ columns: TableInfo['columns']; primary_key: string[]; rls: boolean }>(
        `select
           (select json_agg(json_build_object('name', a.attname, 'type', t.typname) order by a.attnum)
              from pg_attribute a join pg_type t on t.oid = a.atttypid
             where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped) as columns,
           (select coalesce(json_agg(a.attname order by array_position(i.indkey::int2[], a.attnum)), '[]')
              from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
             where i.indrelid = c.oid and i.indisprimary) as primary_key,
           c.relrowsecurity as rls
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = $1 and c.relname = $2`,
        [schema, table],
      ),
    );
    if (!rows[0]) return null;
    const { columns, primary_key: primaryKey, rls } = rows[0];
    const relation = `${quoteIdent(schema)}.${quoteIdent(table)}`;
    const visibleSql =
      primaryKey.length > 0
        ? `select 1 from ${relation} x where (${primaryKey.map((c) => `x.${quoteIdent(c)}`).join(', ')}) =
             (select ${primaryKey.map((c) => `r.${quoteIdent(c)}`).join(', ')}
                from jsonb_populate_record(null::${relation}, $1::jsonb) r)`
        : `select 1 from ${relation} x where to_jsonb(x) = $1::jsonb limit 1`;
    const info: TableInfo = { columns: columns ?? [], primaryKey, rls, visibleSql };
    this.tables.set(key, info);
    return info;
  }

  private async onChange(raw: string): Promise<void> {
    let change = JSON.parse(raw) as Change & { change_id?: number };
    if (change.change_id !== undefined) {
      const { rows } = await this.ctx.db.tx('postgres', null, (client) =>
        client.query<{ payload: Change }>('select payload from realtime.changes where id = $1', [
          change.change_id,
        ]),
      );
      if (!rows[0]) return;
      change = rows[0].payload;
    }
    const subscribed: { channel: Channel; ids: number[] }[] = [];
    let info: TableInfo | null | undefined;
    let oldRecord = change.old_record;
    for (const connection of this.connections) {
      for (const channel of connection.channels.values()) {
        if (channel.bindings.length === 0) continue;
        if (info === undefined) {
          info = await this.tableInfo(
            change.schema,
            change.table,
            change.record ?? change.old_record,
          );
          if (!info) return;
          // As hosted: with row level security on, old rows carry only their primary key.
          if (oldRecord && info.rls && info.primaryKey.length > 0) {
            oldRecord = Object.fromEntries(info.primaryKey.map((c) => [c, change.old_record?.[c]]));
          }
        }
        const row = change.type === 'DELETE' ? oldRecord : change.record;
        const ids = channel.bindings.filter((b) => bindingMatches(b, change, row)).map((b) => b.id);
        if (ids.length > 0) subscribed.push({ channel, ids });
      }
    }
    if (subscribed.length === 0 || !info) return;
    const visibility = new Map<string, Promise<boolean>>();
    for (const { channel, ids } of subscribed) {
      if (expired(channel.identity)) {
        this.closeChannel(channel, 'Token has expired');
        continue;
      }
      // Deleted rows cannot be checked any more; hosted sends them (key only) to every subscriber.
      if (change.type !== 'DELETE') {
        const key = `${channel.identity.role}:${JSON.stringify(channel.identity.claims)}`;
        if (!visibility.has(key)) {
          visibility.set(
            key,
            this.visible(channel.identity.role, channel.identity.claims, info, change.record!),
          );
        }
        if (!(await visibility.get(key))) continue;
      }
      this.send(channel.connection, {
        joinRef: channel.joinRef,
        ref: null,
        topic: channel.topic,
        event: 'postgres_changes',
        payload: {
          ids,
          data: {
            schema: change.schema,
            table: change.table,
            commit_timestamp: change.commit_timestamp,
            type: change.type,
            columns: info.columns,
            record: change.type === 'DELETE' ? {} : change.record,
            old_record: change.type === 'INSERT' ? {} : (oldRecord ?? {}),
            errors: null,
          },
        },
      });
    }
  }

  private async visible(
    role: BearerIdentity['role'],
    claims: Claims,
    info: TableInfo,
    record: Record<string, unknown>,
  ): Promise<boolean> {
    const params = [JSON.stringify(record)];
    try {
      const { rows } = await this.ctx.db.tx(role, claims, (client) =>
        client.query(info.visibleSql, params),
      );
      return rows.length > 0;
    } catch {
      // No grant on the table (or a policy that fails) means the row is not theirs to see.
      return false;
    }
  }
}

async function probe(client: TxClient, sql: string, params: unknown[]): Promise<boolean> {
  await client.query('savepoint realtime_probe');
  try {
    const { rows } = await client.query(sql, params);
    await client.query('release savepoint realtime_probe');
    return rows.length > 0;
  } catch {
    await client.query('rollback to savepoint realtime_probe');
    return false;
  }
}

const hubs = new WeakMap<Db, Hub>();

export function attachRealtime(ctx: RequestContext, httpServer: Server): RealtimeHub {
  const hub = new Hub(ctx);
  hubs.set(ctx.db, hub);
  hub.ready.catch((error: Error) => console.error(`realtime: start failed: ${error.message}`));
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === '/realtime/v1/websocket') {
      hub.upgrade(req, socket, head, url);
    } else {
      socket.write('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      socket.destroy();
    }
  };
  httpServer.on('upgrade', onUpgrade);
  return {
    ready: hub.ready,
    async close() {
      httpServer.off('upgrade', onUpgrade);
      hubs.delete(ctx.db);
      await hub.close();
    },
  };
}

// POST /realtime/v1/api/broadcast: the client's fallback when a channel is not joined.
export const realtimeHttpHandler: HttpHandler = async (ctx, req, res, path) => {
  if (path !== '/api/broadcast' || req.method !== 'POST') return false;
  const hub = hubs.get(ctx.db);
  if (!hub) return false;
  const token = bearerToken(req.headers);
  let identity: Identity;
  try {
    if (!token) throw new Error('missing token');
    identity = await identify(ctx, token);
  } catch {
    sendJson(res, 401, { message: 'Invalid JWT' });
    return true;
  }
  let body: Record<string, unknown>;
  try {
    body = await readJson(req);
  } catch (error) {
    if (error instanceof BadJsonError || error instanceof BodyTooLargeError) {
      sendJson(res, 400, { message: error.message });
      return true;
    }
    throw error;
  }
  const messages = Array.isArray(body.messages) ? body.messages : null;
  if (!messages) {
    sendJson(res, 400, { message: 'messages must be a list' });
    return true;
  }
  for (const entry of messages as Record<string, unknown>[]) {
    if (typeof entry?.topic !== 'string' || typeof entry.event !== 'string') continue;
    const message: BroadcastMessage = {
      topic: subTopicOf(entry.topic),
      event: entry.event,
      payload: entry.payload,
      private: entry.private === true,
    };
    if (message.private && !(await hub.privateRights(identity, message.topic)).write) continue;
    hub.deliverBroadcast(message, null);
  }
  res.writeHead(202).end();
  return true;
};
