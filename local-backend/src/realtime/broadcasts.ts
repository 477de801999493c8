// Broadcasts to the channels of a topic: from clients, from realtime.send() in SQL, and from the
// HTTP endpoint a client falls back to while its channel is not joined.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { BadJsonError, BodyTooLargeError, readJson, sendJson } from '../http';
import { bearerToken } from '../jwt';
import type { RequestContext } from '../types';
import { identify, privateRights, subTopicOf } from './access';
import type { Frame } from './protocol';
import type { BroadcastMessage, Channel, Connection, Identity } from './types';

export function deliverBroadcast(
  connections: Iterable<Connection>,
  message: BroadcastMessage,
  except: Channel | null,
  send: (connection: Connection, frame: Frame) => void,
): void {
  for (const connection of connections) {
    for (const channel of connection.channels.values()) {
      if (channel === except || channel.subTopic !== message.topic) continue;
      if (channel.isPrivate !== message.private) continue;
      send(connection, {
        joinRef: null,
        ref: null,
        topic: channel.topic,
        event: 'broadcast',
        payload: { type: 'broadcast', event: message.event, payload: message.payload },
      });
    }
  }
}

// A notification from realtime.send(): the message itself, or the id of its stored row.
export async function databaseBroadcast(
  ctx: RequestContext,
  raw: string,
): Promise<BroadcastMessage | null> {
  const message = JSON.parse(raw) as BroadcastMessage & { message_id?: string };
  if (!message.message_id) return message;
  const { rows } = await ctx.db.statement<BroadcastMessage>(
    'postgres',
    null,
    'select topic, event, payload, private from realtime.messages where id = $1',
    [message.message_id],
  );
  return rows[0] ?? null;
}

// POST /realtime/v1/api/broadcast.
export async function httpBroadcast(
  ctx: RequestContext,
  req: IncomingMessage,
  res: ServerResponse,
  deliver: (message: BroadcastMessage) => void,
): Promise<void> {
  const token = bearerToken(req.headers);
  let identity: Identity;
  try {
    if (!token) throw new Error('missing token');
    identity = await identify(ctx, token);
  } catch {
    sendJson(res, 401, { message: 'Invalid JWT' });
    return;
  }
  let body: Record<string, unknown>;
  try {
    body = await readJson(req);
  } catch (error) {
    if (error instanceof BadJsonError || error instanceof BodyTooLargeError) {
      sendJson(res, 400, { message: error.message });
      return;
    }
    throw error;
  }
  const messages = Array.isArray(body.messages) ? body.messages : null;
  if (!messages) {
    sendJson(res, 400, { message: 'messages must be a list' });
    return;
  }
  for (const entry of messages as Record<string, unknown>[]) {
    if (typeof entry?.topic !== 'string' || typeof entry.event !== 'string') continue;
    const message: BroadcastMessage = {
      topic: subTopicOf(entry.topic),
      event: entry.event,
      payload: entry.payload,
      private: entry.private === true,
    };
    if (message.private && !(await privateRights(ctx, identity, message.topic)).write) continue;
    deliver(message);
  }
  res.writeHead(202).end();
}
