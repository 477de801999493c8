// The direct conversations of the caller's current business, read whole, and the sum of their
// unread counts with the backend's broadcast when they change. An error answer of the sum is logged
// under the caller's label and counts 0; a call that fails outright is thrown to the caller.
import { toNumber } from '../utils/format';
import { readPagesAfter, ROWS_PER_REQUEST } from '../utils/paging';
import type { Database } from './database';
import { followBusinessBroadcast, type Unsubscribe } from './realtime';
import { supabase } from './supabase';

export type DirectConversationRow =
  Database['public']['Functions']['get_my_business_conversations']['Returns'][number];

// Most recent first, as the backend orders them: by the latest message's time (else the last
// update), then by id; each page goes on from the last row of the one before.
export function readDirectConversations() {
  return readPagesAfter((after: DirectConversationRow | null) =>
    supabase.rpc(
      'get_my_business_conversations',
      after
        ? {
            p_after_at: after.latest_message_at ?? after.updated_at,
            p_after_id: after.conversation_id,
            p_limit: ROWS_PER_REQUEST,
          }
        : { p_limit: ROWS_PER_REQUEST },
    ),
  );
}

export async function sumUnreadDirectMessages(errorLabel: string): Promise<number> {
  const { data, error } = await readDirectConversations();
  if (error) {
    console.log(errorLabel, error.message);
    return 0;
  }
  return data.reduce((total, row) => total + toNumber(row?.unread_count), 0);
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
