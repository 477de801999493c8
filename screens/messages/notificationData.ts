// The notification centre's backend calls: its business and rows, the read marks and the delete.
import type { User } from '@supabase/supabase-js';

import { type BusinessRow, resolveOwnedBusiness } from '../../services/currentBusiness';
import { supabase } from '../../services/supabase';
import { messageOf } from '../../utils/errors';
import { byId, idBatches, readAllPages, wholeRows } from '../../utils/paging';
import type { Notification, NotificationGroup } from './notificationRules';

export type NotificationScope = {
  user: User | null;
  business: BusinessRow | null;
  rows: Notification[];
};

// The business's rows and the user's rows that name no business; nothing without a business.
export async function loadNotificationScope(): Promise<NotificationScope> {
  const { user, business } = await resolveOwnedBusiness({ fallback: 'trust' });
  if (!user || !business) return { user, business: null, rows: [] };
  try {
    const rows = await readAllPages(
      (from, to, count) =>
        supabase
          .from('notifications')
          .select('*', { count })
          .or(`business_id.eq.${business.id},and(user_id.eq.${user.id},business_id.is.null)`)
          .order('created_at', { ascending: false })
          .order('id', { ascending: false })
          .range(from, to),
      byId,
    ).then(wholeRows);
    return { user, business, rows };
  } catch (error) {
    console.log('NOTIFICATIONS ERROR:', messageOf(error));
    return { user, business, rows: [] };
  }
}

export function groupReadIds(group: Pick<NotificationGroup, 'id' | 'notificationIds'>): string[] {
  return group.notificationIds.length > 0 ? group.notificationIds : [group.id];
}

// Group read: every id is written again, already read or not. Returns the updated ids.
export async function markNotificationsRead(ids: string[]): Promise<string[]> {
  const updated: string[] = [];
  const readAt = new Date().toISOString();
  let failure: unknown = null;
  try {
    for (const batch of idBatches(ids)) {
      const { data, error } = await supabase
        .from('notifications')
        .update({ is_read: true, read_at: readAt })
        .in('id', batch)
        .select('id');
      updated.push(...(data ?? []).map(byId));
      if (error) throw error;
    }
  } catch (error) {
    failure = error;
  }
  console.log('UPDATED NOTIFICATIONS:', updated);
  console.log('UPDATE ERROR:', failure ? messageOf(failure) : '');
  if (failure) throw failure;
  return updated;
}

// "Mark all as read" stamps read_at too, so no row reads as read without a time.
export async function markAllNotificationsRead(ids: string[]): Promise<void> {
  const readAt = new Date().toISOString();
  for (const batch of idBatches(ids)) {
    const { error } = await supabase
      .from('notifications')
      .update({ is_read: true, read_at: readAt })
      .in('id', batch);
    if (error) throw error;
  }
}

export async function deleteNotificationRow(id: string): Promise<void> {
  const { error } = await supabase.from('notifications').delete().eq('id', id);
  if (error) throw error;
}

export function withRead(rows: Notification[], ids: string[]): Notification[] {
  const marked = new Set(ids);
  return rows.map((row) => (marked.has(row.id) ? { ...row, is_read: true } : row));
}

export const unreadIds = (rows: Notification[]) =>
  rows.filter((row) => !row.is_read).map((row) => row.id);
