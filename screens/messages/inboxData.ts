// The messages inbox: its backend reads, the trade chats built from orders and their lines, the
// search filter, the counts, age labels and the business search with its conversation start.
import type { Tables } from '../../services/database';
import {
  followBusinessBroadcast,
  followTableChanges,
  type Unsubscribe,
} from '../../services/realtime';
import { supabase } from '../../services/supabase';
import { messageOf } from '../../utils/errors';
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
 * the row rules decide what arrives. A deleted order line carries only its key, which no rule can
 * place, so its deletion comes from the backend on the business's private channel instead.
 */
export function followInbox(businessId: string, onChange: () => void): Unsubscribe {
  const logged = (label: string) => () => {
    console.log(label);
    onChange();
  };
  const orderLineChanged = logged('ORDER MESSAGE CHANGE RECEIVED');
  const stopRows = followTableChanges(
    `business-messages-inbox-${businessId}-${Date.now()}`,
    [
      { table: 'messages', event: 'INSERT', onChange: logged('DIRECT MESSAGE INSERT RECEIVED') },
      { table: 'messages', event: 'UPDATE', onChange: logged('DIRECT MESSAGE UPDATE RECEIVED') },
      { table: 'order_messages', event: 'INSERT', onChange: orderLineChanged },
      { table: 'order_messages', event: 'UPDATE', onChange: orderLineChanged },
      { table: 'conversations', event: 'UPDATE', onChange: logged('CONVERSATION UPDATE RECEIVED') },
    ],
    (status) => console.log('MESSAGES REALTIME STATUS:', status),
  );
  const stopDeletions = followBusinessBroadcast(businessId, 'order_line_deleted', orderLineChanged);
  return () => {
    stopRows();
    stopDeletions();
  };
}

export type InboxRows = {
  conversations: ConversationSummary[];
  orders: OrderWithParties[];
  lines: OrderMessage[];
  // a part that could not be read: the lists are not the whole inbox
  incomplete: boolean;
};

// The hosted REST API answers at most 1,000 rows a request; a longer read goes on from its last row.
const READ_PAGE = 1000;

type PageReply<Row> = PromiseLike<{ data: Row[] | null; error: { message: string } | null }>;

async function readEveryPage<Row>(page: (after: Row | null) => PageReply<Row>): Promise<Row[]> {
  const rows: Row[] = [];
  for (;;) {
    const { data, error } = await page(rows.length ? rows[rows.length - 1] : null);
    if (error) throw error;
    rows.push(...(data ?? []));
    if ((data ?? []).length < READ_PAGE) return rows;
  }
}

// The lines of every order the business is a party to, newest first. The orders are picked by
// their parties, not listed by id, so the request stays the same size however many there are.
function readOrderLines(businessId: string): Promise<OrderMessage[]> {
  return readEveryPage<OrderMessage>((after) => {
    let query = supabase
      .from('order_messages')
      .select('*, orders!inner()')
      .or(`buyer_business_id.eq.${businessId},seller_business_id.eq.${businessId}`, {
        referencedTable: 'orders',
      });
    if (after) {
      query = query.or(
        `created_at.lt.${after.created_at},and(created_at.eq.${after.created_at},id.lt.${after.id})`,
      );
    }
    return query
      .order('created_at', { ascending: false })
      .order('id', { ascending: false })
      .limit(READ_PAGE)
      .returns<OrderMessage[]>();
  });
}

// Each part that fails is logged and read as no rows; the other parts still show.
export async function loadInboxRows(businessId: string): Promise<InboxRows> {
  let incomplete = false;
  let conversations: ConversationSummary[] = [];
  const direct = await supabase.rpc('get_my_business_conversations');
  if (direct.error) {
    console.log('DIRECT CONVERSATIONS ERROR:', direct.error.message);
    incomplete = true;
  } else {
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
  if (orderReply.error) {
    console.log('ORDER CONVERSATIONS ERROR:', orderReply.error.message);
    incomplete = true;
  } else orders = (orderReply.data ?? []) as OrderWithParties[];

  let lines: OrderMessage[] = [];
  if (orders.length > 0) {
    try {
      lines = await readOrderLines(businessId);
    } catch (error) {
      console.log('ORDER MESSAGE LOAD ERROR:', messageOf(error));
      incomplete = true;
    }
  }
  return { conversations, orders, lines, incomplete };
}

// One trade chat per order, in the orders' order; lines are given newest first.
export function buildTradeChats(
  orders: OrderWithParties[],
  linesNewestFirst: OrderMessage[],
  businessId: string | null,
): TradeChat[] {
  const byOrder = new Map<string, { latest: OrderMessage; unread: number }>();
  for (const line of linesNewestFirst) {
    let chat = byOrder.get(line.order_id);
    if (!chat) {
      chat = { latest: line, unread: 0 };
      byOrder.set(line.order_id, chat);
    }
    if (line.sender_business_id !== businessId && !line.read_at) chat.unread += 1;
  }
  return orders.map((order) => {
    const chat = byOrder.get(order.id);
    return {
      order,
      business: otherParty(order, businessId),
      latestMessage: chat?.latest ?? null,
      unread: chat?.unread ?? 0,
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
