// The counts the frame shows for the current business, in one call: the Alerts badge, the drawer's
// unread direct messages and Home's activity counts.
import { supabase } from './supabase';

export type ShellCounts = {
  businessId: string;
  unreadNotifications: number;
  unreadDirectMessages: number;
  newOrders: number;
  submittedQuotes: number;
  receivedQuotes: number;
  unreadOrderMessages: number;
};

// The backend counts for the business it holds current; a reply for another one (a switch in
// between) is refused, so no count is shown under the wrong business.
export async function fetchShellCounts(businessId: string): Promise<ShellCounts> {
  const { data, error } = await supabase.rpc('get_my_shell_counts').single();
  if (error) throw error;
  if (data.business_id !== businessId) throw new Error('The current business has changed.');
  return {
    businessId: data.business_id,
    unreadNotifications: data.unread_notifications,
    unreadDirectMessages: data.unread_direct_messages,
    newOrders: data.new_orders,
    submittedQuotes: data.submitted_quotes,
    receivedQuotes: data.received_quotes,
    unreadOrderMessages: data.unread_order_messages,
  };
}
