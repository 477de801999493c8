// The notification centre's backend calls: its business and rows, the read marks and the delete.
import type { User } from '@supabase/supabase-js';

import { type BusinessRow, resolveOwnedBusiness } from '../../services/currentBusiness';
import { supabase } from '../../services/supabase';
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
  const { data, error } = await supabase
    .from('notifications')
    .select('*')
    .or(`business_id.eq.${business.id},and(user_id.eq.${user.id},business_id.is.null)`)
    .order('created_at', { ascending: false });
  if (error) {
    console.log('NOTIFICATIONS ERROR:', error.message);
    return { user, business, rows: [] };
  }
  return { user, business, rows: (data ?? []) as Notification[] };
}

export function groupReadIds(group: Pick<NotificationGroup, 'id' | 'notificationIds'>): string[] {
  return group.notificationIds.length > 0 ? group.notificationIds : [group.id];
}

// Group read: every id is written again, already read or not. Returns the updated ids.
export async function markNotificationsRead(ids: string[]): Promise<string[]> {
  const { data, error } = await supabase
    .from('notifications')
    .update({ is_read: true, read_at: new Date().toISOString() })
    .in('id', ids)
    .select('id');
  console.log(
    'UPDATED NOTIFICATIONS:',
    (data ?? []).map((row: { id: string }) => row.id),
  );
  console.log('UPDATE ERROR:', error?.message ?? '');
  if (error) throw error;
  return (data ?? []).map((row: { id: string }) => row.id);
}

// "Mark all as read" stamps read_at too, so no row reads as read without a time.
export async function markAllNotificationsRead(ids: string[]): Promise<void> {
  const { error } = await supabase
    .from('notifications')
    .update({ is_read: true, read_at: new Date().toISOString() })
    .in('id', ids);
  if (error) throw error;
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
