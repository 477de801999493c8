// Live row changes for a screen: one channel per call, torn down by the function it returns, so a
// screen's effect subscribes and cleans up without holding the backend client.
import { messageOf } from '../utils/errors';
import type { Tables } from './database';
import type { Database } from './database.types';
import { supabase } from './supabase';

type TableName = keyof Database['public']['Tables'];

/** One kind of change to follow; `onChange` gets the new row (empty for a deletion). */
export type TableChange = {
  [Table in TableName]: {
    table: Table;
    event: 'INSERT' | 'UPDATE' | 'DELETE' | '*';
    /** a row filter such as `order_id=eq.…`; without one, the row rules decide what arrives */
    filter?: string;
    onChange: (row: Partial<Tables<Table>>) => void;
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
      (payload) => (change.onChange as (row: object) => void)(payload.new),
    );
  }
  channel.subscribe(onStatus ? (status) => onStatus(status) : undefined);
  return () => {
    void supabase.removeChannel(channel).catch((error: unknown) => {
      console.log('REALTIME CHANNEL ERROR:', channelName, messageOf(error));
    });
  };
}
