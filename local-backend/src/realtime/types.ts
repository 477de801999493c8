// The shapes the realtime pieces share: who a channel acts for, its subscriptions, and what is
// delivered to it.
import type { WebSocket } from 'ws';

import type { BearerIdentity } from '../jwt';
import type { Vsn } from './protocol';

export type Identity = BearerIdentity & { exp: number | null };

// One postgres_changes subscription of a channel, echoed back to the client as it was asked.
export type Binding = {
  id: number;
  event: string;
  schema: string;
  table: string | null;
  filter: { column: string; value: string } | null;
  echo: Record<string, unknown>;
};

export type Channel = {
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

export type Connection = {
  ws: WebSocket;
  vsn: Vsn;
  apiKey: string;
  channels: Map<string, Channel>;
  lastSeen: number;
};

export type Change = {
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  commit_timestamp: string;
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
};

export type BroadcastMessage = { topic: string; event: string; payload: unknown; private: boolean };
