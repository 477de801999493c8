// The messages inbox: its backend reads, the trade chats built from orders and their lines, the
// search filter, the counts, age labels and the business search with its conversation start.
import type { Tables } from '../../services/database';
import { followTableChanges, type Unsubscribe } from '../../services/realtime';
import { supabase } from '../../services/supabase';
import { toNumber, wholeMinutesSince } from '../../utils/format';
import { literalLikePattern } from '../../utils/likePattern';
import {
  ORDER_WITH_PARTIES,
  type OrderMessage,
  type OrderWithParties,
  otherParty,
  type PartyBusiness,
} from './conversationData';

// A row of get_my_business_conversations, as it may come: a conversation without messages has
// no latest line.
export type ConversationSummary = {
  conversation_id: string;
  other_business_id?: string | null;
  other_business_name: string | null;
  latest_message: string | null;
  latest_message_at: string | null;
  updated_at: string | null;
  unread_count: number;
};

export type TradeChat = {
  order: OrderWithParties;
  business: PartyBusiness | null;
  latestMessage: OrderMessage | null;
  unread: number;
};

export type FoundBusiness = Pick<
  Tables<'businesses'>,
  | 'id'
  | 'name'
  | 'logo_url'
  | 'trust_score'
  | 'verification_badge'
  | 'business_type'
  | 'town'
  | 'county'
>;

export type InboxTab = 'direct' | 'trade';

export const PAGE_SIZE = 20;
export const CLOSED_ORDER_STATUSES = ['completed', 'resolved', 'cancelled'];

/**
 * Every change that can move the inbox: direct lines, order lines, conversations. No row filter:
 * the row rules decide what arrives.
 */
export function followInbox(businessId: string, onChange: () => void): Unsubscribe {
  const logged = (label: string) => () => {
    console.log(label);
    onChange();
  };
  return followTableChanges(
    `business-messages-inbox-${businessId}-${Date.now()}`,
    [
      { table: 'messages', event: 'INSERT', onChange: logged('DIRECT MESSAGE INSERT RECEIVED') },
      { table: 'messages', event: 'UPDATE', onChange: logged('DIRECT MESSAGE UPDATE RECEIVED') },
      { table: 'order_messages', event: '*', onChange: logged('ORDER MESSAGE CHANGE RECEIVED') },
      { table: 'conversations', event: 'UPDATE', onChange: logged('CONVERSATION UPDATE RECEIVED') },
    ],
    (status) => console.log('MESSAGES REALTIME STATUS:', status),
  );
}

export type InboxRows = {
  conversations: ConversationSummary[];
  orders: OrderWithParties[];
  lines: OrderMessage[];
};

// Each part that fails is logged and read as no rows; the other parts still show.
export async function loadInboxRows(businessId: string): Promise<InboxRows> {
  let conversations: ConversationSummary[] = [];
  const direct = await supabase.rpc('get_my_business_conversations');
  if (direct.error) console.log('DIRECT CONVERSATIONS ERROR:', direct.error.message);
  else {
    conversations = ((direct.data ?? []) as ConversationSummary[]).map((row) => ({
      ...row,
      unread_count: toNumber(row.unread_count),
    }));
  }

  let orders: OrderWithParties[] = [];
  const orderReply = await supabase
    .from('orders')
    .select(ORDER_WITH_PARTIES)
    .or(`buyer_business_id.eq.${businessId},seller_business_id.eq.${businessId}`)
    .order('updated_at', { ascending: false });
  if (orderReply.error) console.log('ORDER CONVERSATIONS ERROR:', orderReply.error.message);
  else orders = (orderReply.data ?? []) as OrderWithParties[];

  let lines: OrderMessage[] = [];
  if (orders.length > 0) {
    const lineReply = await supabase
      .from('order_messages')
      .select('*')
      .in(
        'order_id',
        orders.map((order) => order.id),
      )
      .order('created_at', { ascending: false });
    if (lineReply.error) console.log('ORDER MESSAGE LOAD ERROR:', lineReply.error.message);
    else lines = (lineReply.data ?? []) as OrderMessage[];
  }
  return { conversations, orders, lines };
}

// One trade chat per order, in the orders' order; lines are given newest first.
export function buildTradeChats(
  orders: OrderWithParties[],
  linesNewestFirst: OrderMessage[],
  businessId: string | null,
): TradeChat[] {
  return orders.map((order) => {
    const lines = linesNewestFirst.filter((line) => line.order_id === order.id);
    return {
      order,
      business: otherParty(order, businessId),
      latestMessage: lines[0] ?? null,
      unread: lines.filter((line) => line.sender_business_id !== businessId && !line.read_at)
        .length,
    };
  });
}

const needleOf = (search: string) => search.trim().toLowerCase();
const holds = (text: string | null | undefined, needle: string) =>
  (text ?? '').toLowerCase().includes(needle);

export function filterConversations(
  rows: ConversationSummary[],
  search: string,
): ConversationSummary[] {
  const needle = needleOf(search);
  if (!needle) return rows;
  return rows.filter(
    (row) => holds(row.other_business_name, needle) || holds(row.latest_message, needle),
  );
}

export function filterTradeChats(chats: TradeChat[], search: string): TradeChat[] {
  const needle = needleOf(search);
  if (!needle) return chats;
  return chats.filter(
    (chat) => holds(chat.business?.name, needle) || holds(chat.order.title, needle),
  );
}

export type InboxCounts = {
  unread: number;
  directChats: number;
  activeTrades: number;
  tradeUnread: number;
};

// "Unread" and "Direct Chats" count every direct conversation; the trade figures follow the search.
export function inboxCounts(
  conversations: ConversationSummary[],
  filteredTrades: TradeChat[],
): InboxCounts {
  return {
    unread: conversations.reduce((sum, row) => sum + toNumber(row.unread_count), 0),
    directChats: conversations.length,
    activeTrades: filteredTrades.filter(
      (chat) => !CLOSED_ORDER_STATUSES.includes(chat.order.status ?? ''),
    ).length,
    tradeUnread: filteredTrades.reduce((sum, chat) => sum + chat.unread, 0),
  };
}

export type WindowFooter = 'more' | 'end' | null;

// "Load 20 More" while the window is smaller than the list; the end line once it covers a list
// longer than one window.
export function windowFooter(windowSize: number, total: number): WindowFooter {
  if (windowSize < total) return 'more';
  if (total > PAGE_SIZE) return 'end';
  return null;
}

export function formatAgeLabel(value: string | null | undefined, now: Date = new Date()): string {
  const minutes = wholeMinutesSince(value, now);
  if (minutes === null) return '';
  if (minutes < 1) return 'now';
  if (minutes < 60) return `${minutes}m`;
  if (minutes < 1440) return `${Math.floor(minutes / 60)}h`;
  return `${Math.floor(minutes / 1440)}d`;
}

export function directAge(row: ConversationSummary, now?: Date): string {
  return formatAgeLabel(row.latest_message_at || row.updated_at, now);
}

export function tradeAge(chat: TradeChat, now?: Date): string {
  return formatAgeLabel(chat.latestMessage?.created_at || chat.order.updated_at, now);
}

export function businessLine(business: {
  business_type: string | null;
  town: string | null;
  county: string | null;
}) {
  const parts = [business.business_type, business.town, business.county].filter(
    (part): part is string => Boolean(part),
  );
  return parts.length ? parts.join(' • ') : 'Business';
}

export function avatarLetter(name: string | null | undefined): string {
  return name ? name.charAt(0).toUpperCase() : 'B';
}

// Businesses whose name holds the typed text as typed: "%" and "_" match themselves.
export async function searchBusinesses(
  text: string,
  currentBusinessId: string,
): Promise<FoundBusiness[]> {
  const { data, error } = await supabase
    .from('businesses')
    .select('id, name, logo_url, trust_score, verification_badge, business_type, town, county')
    .neq('id', currentBusinessId)
    .eq('is_active', true)
    .ilike('name', `%${literalLikePattern(text)}%`)
    .order('trust_score', { ascending: false })
    .limit(20);
  if (error) throw error;
  return (data ?? []) as FoundBusiness[];
}

export const CONVERSATION_NOT_CREATED = 'Conversation could not be created.';

export async function startConversationWith(otherBusinessId: string): Promise<string> {
  const { data, error } = await supabase.rpc('get_or_create_business_conversation', {
    p_other_business_id: otherBusinessId,
  });
  if (error) throw error;
  const id = (data as { conversation_id?: string | null } | null)?.conversation_id;
  if (!id) throw new Error(CONVERSATION_NOT_CREATED);
  return id;
}
