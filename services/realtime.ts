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
  const channel = supabase
    .channel(channelName, options.private ? { config: { private: true } } : undefined)
    .on('broadcast', { event }, (message) => onEvent(message.event));
  return subscribed(channelName, channel, options.onStatus);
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
