// Unread direct messages of the caller's current business: the sum of unread_count over its
// conversations, and the backend's broadcast when they change. An error answer is logged under the
// caller's label and counts 0; a call that fails outright is thrown to the caller.
import { toNumber } from '../utils/format';
import { followBusinessBroadcast, type Unsubscribe } from './realtime';
import { supabase } from './supabase';

export async function sumUnreadDirectMessages(errorLabel: string): Promise<number> {
  const { data, error } = await supabase.rpc('get_my_business_conversations');
  if (error) {
    console.log(errorLabel, error.message);
    return 0;
  }
  return (Array.isArray(data) ? (data as { unread_count?: unknown }[]) : []).reduce(
    (total, row) => total + toNumber(row?.unread_count),
    0,
  );
}

/** The backend's word that a business's unread direct messages changed; each calls back. */
export function followUnreadMessageChanges(businessId: string, onChange: () => void): Unsubscribe {
  return followBusinessBroadcast(
    businessId,
    'unread_message_changed',
    (event) => {
      console.log('BUSINESS BADGE BROADCAST RECEIVED:', event);
      onChange();
    },
    (status) => console.log('BUSINESS BADGE BROADCAST STATUS:', status),
  );
}
