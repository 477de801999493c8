// The conversation screen's backend calls and rules: a direct chat read through the conversation
// functions (written only by send_business_message), or an order's chat lines.
import type { Tables } from '../../services/database';
import { followTableChanges, type Unsubscribe } from '../../services/realtime';
import type { ConversationDetail } from '../../services/rpcResults';
import { supabase } from '../../services/supabase';
import { idBatches, readAllPages } from '../../utils/paging';

export type DirectMessage = Tables<'messages'>;
export type OrderMessage = Tables<'order_messages'>;

export type PartyBusiness = {
  id: string;
  name: string | null;
  verification_badge: string | null;
  trust_score?: number | null;
  logo_url?: string | null;
};

export type OrderWithParties = Tables<'orders'> & {
  buyer: PartyBusiness | null;
  seller: PartyBusiness | null;
};

// One bubble: the text of either kind of chat, with the sender that places it.
export type ChatLine = {
  id: string;
  senderBusinessId: string;
  text: string;
  createdAt: string | null;
  readAt?: string | null;
};

export type ConversationRoute = {
  conversationId?: string;
  orderId?: string;
  readOnlyTrade?: boolean;
};

export type ConversationMode = 'direct' | 'order' | 'order-read-only' | 'none';

export function conversationMode(route: ConversationRoute): ConversationMode {
  if (route.conversationId) return 'direct';
  if (route.orderId) return route.readOnlyTrade ? 'order-read-only' : 'order';
  return 'none';
}

// readOnlyTrade hides the input whenever an order id comes with it, also in a direct chat.
export function isReadOnly(route: ConversationRoute): boolean {
  return Boolean(route.orderId && route.readOnlyTrade);
}

export const PARTY_COLUMNS = 'id, name, trust_score, verification_badge, logo_url';
export const ORDER_WITH_PARTIES = `*, buyer:businesses!orders_buyer_business_id_fkey(${PARTY_COLUMNS}), seller:businesses!orders_seller_business_id_fkey(${PARTY_COLUMNS})`;
const DIRECT_COLUMNS =
  'id, conversation_id, sender_user_id, sender_business_id, message_text, attachment_url, message_type, created_at, edited_at, deleted_at';

export const MESSAGE_MAX_LENGTH = 5000;

/** New and edited lines of a direct chat; each calls back. */
export function followDirectChat(conversationId: string, onChange: () => void): Unsubscribe {
  const filter = `conversation_id=eq.${conversationId}`;
  return followTableChanges(
    `direct-chat-${conversationId}-${Date.now()}`,
    [
      {
        table: 'messages',
        event: 'INSERT',
        filter,
        onChange: (row) => {
          console.log('DIRECT MESSAGE RECEIVED:', { id: row.id });
          onChange();
        },
      },
      { table: 'messages', event: 'UPDATE', filter, onChange },
    ],
    (status) => console.log('DIRECT CHAT REALTIME STATUS:', status),
  );
}

/** New and edited lines of an order's chat; each calls back. */
export function followOrderChat(orderId: string, onChange: () => void): Unsubscribe {
  const filter = `order_id=eq.${orderId}`;
  return followTableChanges(
    `order-chat-${orderId}-${Date.now()}`,
    [
      {
        table: 'order_messages',
        event: 'INSERT',
        filter,
        onChange: (row) => {
          console.log('ORDER MESSAGE RECEIVED:', { id: row.id });
          onChange();
        },
      },
      { table: 'order_messages', event: 'UPDATE', filter, onChange },
    ],
    (status) => console.log('ORDER CHAT REALTIME STATUS:', status),
  );
}

export const fromDirect = (row: DirectMessage): ChatLine => ({
  id: row.id,
  senderBusinessId: row.sender_business_id,
  text: row.message_text,
  createdAt: row.created_at,
});

export const fromOrderLine = (row: OrderMessage): ChatLine => ({
  id: row.id,
  senderBusinessId: row.sender_business_id,
  text: row.message,
  createdAt: row.created_at,
  readAt: row.read_at,
});

export async function loadDirectConversation(
  conversationId: string,
): Promise<{ otherBusiness: PartyBusiness | null; messages: ChatLine[] }> {
  const detail = await supabase.rpc('get_business_conversation_detail', {
    p_conversation_id: conversationId,
  });
  if (detail.error) throw detail.error;
  const otherBusiness = (detail.data as ConversationDetail | null)?.other_business ?? null;

  const { data, error } = await readAllPages((from, to) =>
    supabase
      .from('messages')
      .select(DIRECT_COLUMNS)
      .eq('conversation_id', conversationId)
      .is('deleted_at', null)
      .order('created_at', { ascending: true })
      .order('id', { ascending: true })
      .range(from, to),
  );
  if (error) throw error;
  return { otherBusiness, messages: data.map(fromDirect) };
}

export async function markDirectConversationRead(conversationId: string): Promise<void> {
  const { error } = await supabase.rpc('mark_business_conversation_read', {
    p_conversation_id: conversationId,
  });
  if (error) throw error;
}

// The party that is not the current business: the seller for the buyer, else the buyer.
export function otherParty(
  order: Pick<OrderWithParties, 'buyer_business_id' | 'buyer' | 'seller'> | null,
  currentBusinessId: string | null,
): PartyBusiness | null {
  if (!order) return null;
  return (order.buyer_business_id === currentBusinessId ? order.seller : order.buyer) ?? null;
}

export async function loadOrderConversation(
  orderId: string,
): Promise<{ order: OrderWithParties | null; lines: OrderMessage[] }> {
  const order = await supabase
    .from('orders')
    .select(ORDER_WITH_PARTIES)
    .eq('id', orderId)
    .maybeSingle();
  if (order.error) throw order.error;
  const { data, error } = await readAllPages((from, to) =>
    supabase
      .from('order_messages')
      .select('*')
      .eq('order_id', orderId)
      .order('created_at', { ascending: true })
      .order('id', { ascending: true })
      .range(from, to),
  );
  if (error) throw error;
  return { order: (order.data as OrderWithParties | null) ?? null, lines: data };
}

// The other side's lines that nobody has marked read yet; the business's own are never stamped.
export function unreadOrderLineIds(
  lines: Pick<OrderMessage, 'id' | 'sender_business_id' | 'read_at'>[],
  currentBusinessId: string,
): string[] {
  return lines
    .filter((line) => line.sender_business_id !== currentBusinessId && !line.read_at)
    .map((line) => line.id);
}

export async function stampOrderLinesRead(ids: string[]): Promise<void> {
  const readAt = new Date().toISOString();
  for (const batch of idBatches(ids)) {
    const { error } = await supabase
      .from('order_messages')
      .update({ read_at: readAt })
      .in('id', batch);
    if (error) throw error;
  }
}

export async function sendDirectMessage(conversationId: string, text: string): Promise<void> {
  const { error } = await supabase.rpc('send_business_message', {
    p_conversation_id: conversationId,
    p_message_text: text,
  });
  if (error) throw error;
}

export async function sendOrderMessage(
  orderId: string,
  senderBusinessId: string,
  text: string,
): Promise<void> {
  const { error } = await supabase
    .from('order_messages')
    .insert({ order_id: orderId, sender_business_id: senderBusinessId, message: text });
  if (error) throw error;
}

export const isVerified = (business: Pick<PartyBusiness, 'verification_badge'> | null) =>
  Boolean(business?.verification_badge && business.verification_badge !== 'none');

// IN_PROGRESS • Escrow FUNDED: upper-cased as stored, underscores kept.
export function tradeStatusLine(order: {
  status: string | null;
  escrow_status: string | null;
}): string {
  const status = order.status ? order.status.toUpperCase() : 'ACTIVE';
  const escrow = order.escrow_status ? order.escrow_status.toUpperCase() : 'PENDING';
  return `${status} • Escrow ${escrow}`;
}

export function tradeTitle(order: { title: string | null; order_number: string | null }): string {
  return order.title || order.order_number || 'Order';
}

export function formatMessageTime(createdAt: string | null): string {
  if (!createdAt) return '';
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleTimeString('en-KE', { hour: '2-digit', minute: '2-digit' });
}
