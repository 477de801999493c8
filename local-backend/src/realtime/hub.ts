// Connections and channels: the Phoenix protocol's joins, leaves, heartbeats and token updates,
// with row changes and broadcasts handed to their own modules.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';

import { bearerToken } from '../jwt';
import type { RequestContext } from '../types';
import { identify, privateRights, subTopicOf } from './access';
import { parseBindings } from './bindings';
import { databaseBroadcast, deliverBroadcast } from './broadcasts';
import { ChangeFeed } from './changes';
import { decodeBinary, decodeText, encode, FrameError, type Frame, type Vsn } from './protocol';
import type { Binding, BroadcastMessage, Channel, Connection, Identity } from './types';

const CHANGES_CHANNEL = 'realtime_changes';
const BROADCASTS_CHANNEL = 'realtime_broadcasts';
const MAX_FRAME_BYTES = 1024 * 1024;
// Clients send a heartbeat every 25 s; a connection silent for longer than this is gone.
const IDLE_LIMIT_MS = 60_000;

export class Hub {
  readonly connections = new Set<Connection>();
  private readonly changes: ChangeFeed;
  private queue: Promise<void> = Promise.resolve();
  private unlisten: (() => Promise<void>)[] = [];
  readonly ready: Promise<void>;
  readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  private readonly idleSweep: NodeJS.Timeout;

  constructor(readonly ctx: RequestContext) {
    this.changes = new ChangeFeed(ctx, {
      send: (connection, frame) => this.send(connection, frame),
      closeChannel: (channel, message) => this.closeChannel(channel, message),
    });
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
        this.enqueue(() => this.changes.onChange(payload, this.connections)),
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
    await this.ctx.db.statement('postgres', null, 'select realtime.sync_publication()');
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

  send(connection: Connection, frame: Frame): void {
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
      const rights = await privateRights(this.ctx, identity, subTopic);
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
    const { rows } = await this.ctx.db.statement<{ schemaname: string; tablename: string }>(
      'postgres',
      null,
      "select schemaname, tablename from pg_publication_tables where pubname = 'supabase_realtime'",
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
        const rights = await privateRights(this.ctx, identity, channel.subTopic);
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

  closeChannel(channel: Channel, message: string): void {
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
    deliverBroadcast(this.connections, message, except, (connection, frame) =>
      this.send(connection, frame),
    );
  }

  private async onDbBroadcast(raw: string): Promise<void> {
    const message = await databaseBroadcast(this.ctx, raw);
    if (message) this.deliverBroadcast(message, null);
  }
}
