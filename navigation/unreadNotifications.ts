// The Alerts tab's badge: unread notifications of the current business or addressed to the user.
import { getCurrentBusiness } from '../services/currentBusiness';
import {
  followBusinessBroadcast,
  followTableChanges,
  type Unsubscribe,
} from '../services/realtime';
import { supabase } from '../services/supabase';
import type { ShellFacts } from './ShellFacts';

export async function fetchUnreadNotificationCount(): Promise<number> {
  const { user, businessId } = await getCurrentBusiness();
  if (!businessId) return 0;
  const { count, error } = await supabase
    .from('notifications')
    .select('id', { count: 'exact', head: true })
    .or(`business_id.eq.${businessId},user_id.eq.${user.id}`)
    .eq('is_read', false);
  if (error) throw error;
  return count ?? 0;
}

/**
 * Every change of the business's notifications and the user's own; each calls back. New and
 * changed rows come through the row rules. A deleted row carries only its key, which no rule can
 * place, so the table's deletions would reach every signed-in app: the backend announces them on
 * the business's private channel instead.
 */
export function followNotificationChanges(businessId: string, onChange: () => void): Unsubscribe {
  const changed = (kind: string) => {
    console.log('NOTIFICATION DATABASE CHANGE:', kind);
    onChange();
  };
  const stopRows = followTableChanges(
    `bottom-tab-notification-count-${Date.now()}-${Math.random().toString(36).slice(2)}`,
    (['INSERT', 'UPDATE'] as const).map((event) => ({
      table: 'notifications' as const,
      event,
      onChange: (_row: unknown, kind: string) => changed(kind),
    })),
    (status) => console.log('NOTIFICATION REALTIME STATUS:', status),
  );
  const stopDeletions = followBusinessBroadcast(businessId, 'notification_deleted', () =>
    changed('DELETE'),
  );
  return () => {
    stopRows();
    stopDeletions();
  };
}

// The same count from the frame's shared facts.
export async function sharedUnreadNotificationCount(facts: ShellFacts): Promise<number> {
  const { businessId } = await facts.currentBusiness();
  if (!businessId) return 0;
  return (await facts.counts()).unreadNotifications;
}

// Single-flight: a request while a count runs is dropped, not queued, so an older reply never
// overwrites a newer one. A failure keeps the shown value. `shared` is handed to fetchCount.
export function createUnreadCounter(
  setCount: (count: number) => void,
  fetchCount: (shared: boolean) => Promise<number> = fetchUnreadNotificationCount,
) {
  let counting = false;
  return async function countUnreadNotifications(shared = false): Promise<void> {
    if (counting) return;
    counting = true;
    try {
      setCount(await fetchCount(shared));
    } catch (error) {
      console.log(
        'UNREAD NOTIFICATION COUNT ERROR:',
        (error as { message?: string })?.message ?? error,
      );
    } finally {
      counting = false;
    }
  };
}
