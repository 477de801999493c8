// Live row changes and broadcasts for a screen or the frame: one channel per call, torn down by the
// function it returns, so an effect subscribes and cleans up without holding the backend client.
import type { RealtimeChannel } from '@supabase/supabase-js';

import { messageOf } from '../utils/errors';
import type { Tables } from './database';
import type { Database } from './database.types';
import { supabase } from './supabase';

type TableName = keyof Database['public']['Tables'];

type ChangeKind = 'INSERT' | 'UPDATE' | 'DELETE';

/** One kind of change to follow; `onChange` gets the new row (empty for a deletion) and its kind. */
export type TableChange = {
  [Table in TableName]: {
    table: Table;
    event: 'INSERT' | 'UPDATE' | 'DELETE' | '*';
    /** a row filter such as `order_id=eq.…`; without one, the row rules decide what arrives */
    filter?: string;
    onChange: (row: Partial<Tables<Table>>, kind: ChangeKind) => void;
  };
}[TableName];

export type Unsubscribe = () => void;

/**
 * Follows the given changes on a channel of this name. A name already open is shared by the
 * client, so callers that may hold two copies at once make it unique (a time or random part).
 */
export function followTableChanges(
  channelName: string,
  changes: TableChange[],
  onStatus?: (status: string) => void,
): Unsubscribe {
  let channel = supabase.channel(channelName);
  for (const change of changes) {
    channel = channel.on(
      'postgres_changes',
      {
        event: change.event,
        schema: 'public',
        table: change.table,
        ...(change.filter ? { filter: change.filter } : {}),
      },
      (payload) =>
        (change.onChange as (row: object, kind: ChangeKind) => void)(
          payload.new,
          payload.eventType,
        ),
    );
  }
  return subscribed(channelName, channel, onStatus);
}

type BroadcastListener = {
  event: string;
  onEvent: (event: string) => void;
  onStatus?: (status: string) => void;
};

// A private channel's name is its topic, which the backend's rules check and its broadcasts name,
// so it cannot be made unique per caller: followers of one name share one channel, removed with
// the last of them (the client would hand each caller the same channel, and one removal would
// end it for all).
type SharedBroadcast = {
  channel: RealtimeChannel;
  listeners: Set<BroadcastListener>;
  events: Set<string>;
  subscribed: boolean;
  // the channel's last status, told to followers that come later
  status: string | null;
};

const sharedBroadcasts = new Map<string, SharedBroadcast>();

function sharedBroadcast(channelName: string, isPrivate: boolean): SharedBroadcast {
  const open = sharedBroadcasts.get(channelName);
  if (open) return open;
  const shared: SharedBroadcast = {
    channel: supabase.channel(channelName, isPrivate ? { config: { private: true } } : undefined),
    listeners: new Set(),
    events: new Set(),
    subscribed: false,
    status: null,
  };
  sharedBroadcasts.set(channelName, shared);
  return shared;
}

/**
 * Follows one broadcast event on a channel of this name; `onEvent` gets the event's name, never
 * its content. A private channel admits only the callers the backend's rules allow.
 */
export function followBroadcast(
  channelName: string,
  event: string,
  onEvent: (event: string) => void,
  options: { private?: boolean; onStatus?: (status: string) => void } = {},
): Unsubscribe {
  const shared = sharedBroadcast(channelName, options.private === true);
  const listener: BroadcastListener = { event, onEvent, onStatus: options.onStatus };
  shared.listeners.add(listener);
  if (shared.status) listener.onStatus?.(shared.status);
  if (!shared.events.has(event)) {
    shared.events.add(event);
    shared.channel.on('broadcast', { event }, (message) => {
      for (const follower of [...shared.listeners]) {
        if (follower.event === message.event) follower.onEvent(message.event);
      }
    });
  }
  if (!shared.subscribed) {
    shared.subscribed = true;
    shared.channel.subscribe((status) => {
      shared.status = status;
      for (const follower of [...shared.listeners]) follower.onStatus?.(status);
    });
  }
  return () => {
    if (!shared.listeners.delete(listener) || shared.listeners.size > 0) return;
    sharedBroadcasts.delete(channelName);
    void supabase.removeChannel(shared.channel).catch((error: unknown) => {
      console.log('REALTIME CHANNEL ERROR:', channelName, messageOf(error));
    });
  };
}

/** The backend's word, on a business's private badge channel, that one of its kinds of row changed. */
export function followBusinessBroadcast(
  businessId: string,
  event: string,
  onEvent: (event: string) => void,
  onStatus?: (status: string) => void,
): Unsubscribe {
  return followBroadcast(`business-badge:${businessId}`, event, onEvent, {
    private: true,
    onStatus,
  });
}

function subscribed(
  channelName: string,
  channel: RealtimeChannel,
  onStatus?: (status: string) => void,
): Unsubscribe {
  channel.subscribe(onStatus ? (status) => onStatus(status) : undefined);
  return () => {
    void supabase.removeChannel(channel).catch((error: unknown) => {
      console.log('REALTIME CHANNEL ERROR:', channelName, messageOf(error));
    });
  };
}
