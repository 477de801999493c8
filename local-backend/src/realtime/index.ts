// Realtime at /realtime/v1: Phoenix channels over WebSocket with row changes of the published
// tables (each delivered only to subscribers that may select the row, checked as them) and
// broadcasts from clients, from the HTTP endpoint and from realtime.send() in SQL.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import type { Db, HttpHandler, RequestContext } from '../types';
import { httpBroadcast } from './broadcasts';
import { Hub } from './hub';

export type RealtimeHub = {
  ready: Promise<void>;
  close(): Promise<void>;
};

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
  await httpBroadcast(ctx, req, res, (message) => hub.deliverBroadcast(message, null));
  return true;
};
