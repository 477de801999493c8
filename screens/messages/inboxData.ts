// The messages inbox: its backend reads, the trade chats built from orders and their lines, the
// search filter, the counts, age labels and the business search with its conversation start.
import type { Database, Tables } from '../../services/database';
import { readDirectConversations } from '../../services/directMessages';
import {
  followBusinessBroadcast,
  followTableChanges,
  type Unsubscribe,
} from '../../services/realtime';
import { supabase } from '../../services/supabase';
import { messageOf } from '../../utils/errors';
import { toNumber, wholeMinutesSince } from '../../utils/format';
import { literalLikePattern } from '../../utils/likePattern';
import { readPagesAfter, ROWS_PER_REQUEST, type WholeReply } from '../../utils/paging';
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

const ORDER_LINE_CHANGED = 'ORDER MESSAGE CHANGE RECEIVED';

/**
 * Every change that can move the inbox: direct lines, order lines, conversations. No row filter:
 * the row rules decide what arrives, whichever business is current. A deleted order line carries
 * only its key, which no rule can place, so its deletion comes from the backend on the business's
 * private channel instead (`followOrderLineDeletions`).
 */
export function followInbox(businessId: string, onChange: () => void): Unsubscribe {
  const logged = (label: string) => () => {
    console.log(label);
    onChange();
  };
  const orderLineChanged = logged(ORDER_LINE_CHANGED);
  return followTableChanges(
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
}

/** Deletions of the business's order lines, which the backend announces on its private channel. */
export function followOrderLineDeletions(businessId: string, onChange: () => void): Unsubscribe {
  return followBusinessBroadcast(businessId, 'order_line_deleted', () => {
    console.log(ORDER_LINE_CHANGED);
    onChange();
  });
}

type ChatHeadRow = Database['public']['Functions']['get_business_order_chats']['Returns'][number];
type NewestLineColumn = Exclude<keyof ChatHeadRow, 'order_id' | 'unread_count'>;

// What the inbox keeps of an order's chat: its newest line (all null for an order without lines)
// and the number of the other side's unread lines.
export type OrderChatHead = Omit<ChatHeadRow, NewestLineColumn> & {
  [Column in NewestLineColumn]: ChatHeadRow[Column] | null;
};

// The parts of the inbox that could not be read: their lists are not whole. `direct` is the
// conversation list, `orders` the trade chats, `lines` the trade chats' newest lines and counts.
export type InboxFailures = { direct: boolean; orders: boolean; lines: boolean };

export type InboxRows = {
  conversations: ConversationSummary[];
  orders: OrderWithParties[];
  chatHeads: OrderChatHead[];
  failed: InboxFailures;
};

// A failed page fails the whole read: a part is shown whole or as failed.
async function whole<Row>(reply: Promise<WholeReply<Row, { message: string }>>): Promise<Row[]> {
  const { data, error } = await reply;
  if (error) throw error;
  return data;
}

// Last updated first; the id keeps orders updated at the same moment in one order between pages.
function readOrders(businessId: string): Promise<OrderWithParties[]> {
  return whole(
    readPagesAfter((after: OrderWithParties | null) => {
      let query = supabase
        .from('orders')
        .select(ORDER_WITH_PARTIES)
        .or(`buyer_business_id.eq.${businessId},seller_business_id.eq.${businessId}`);
      if (after) {
        query = query.or(
          `updated_at.lt.${after.updated_at},and(updated_at.eq.${after.updated_at},id.lt.${after.id})`,
        );
      }
      return query
        .order('updated_at', { ascending: false })
        .order('id', { ascending: false })
        .limit(ROWS_PER_REQUEST)
        .returns<OrderWithParties[]>();
    }),
  );
}

// One row per order of the business, in order id order.
function readOrderChatHeads(businessId: string): Promise<OrderChatHead[]> {
  return whole(
    readPagesAfter((after: OrderChatHead | null) =>
      supabase.rpc('get_business_order_chats', {
        p_business_id: businessId,
        p_after_order_id: after?.order_id,
        p_limit: ROWS_PER_REQUEST,
      }),
    ),
  );
}

// Each part that fails is logged and read as no rows; the other parts still show.
export async function loadInboxRows(businessId: string): Promise<InboxRows> {
  const failed: InboxFailures = { direct: false, orders: false, lines: false };
  const direct = whole(readDirectConversations()).then(
    (rows) => rows.map((row) => ({ ...row, unread_count: toNumber(row.unread_count) })),
    (error: unknown) => {
      console.log('DIRECT CONVERSATIONS ERROR:', messageOf(error));
      failed.direct = true;
      return [];
    },
  );

  let orders: OrderWithParties[] = [];
  try {
    orders = await readOrders(businessId);
  } catch (error) {
    console.log('ORDER CONVERSATIONS ERROR:', messageOf(error));
    failed.orders = true;
  }

  let chatHeads: OrderChatHead[] = [];
  if (orders.length > 0) {
    try {
      chatHeads = await readOrderChatHeads(businessId);
    } catch (error) {
      console.log('ORDER MESSAGE LOAD ERROR:', messageOf(error));
      failed.lines = true;
    }
  }
  return { conversations: await direct, orders, chatHeads, failed };
}

// One trade chat per order, in the orders' order, with its chat's newest line and unread count.
export function buildTradeChats(
  orders: OrderWithParties[],
  chatHeads: OrderChatHead[],
  businessId: string | null,
): TradeChat[] {
  const byOrder = new Map(chatHeads.map((head) => [head.order_id, head]));
  return orders.map((order) => {
    const head = byOrder.get(order.id);
    return {
      order,
      business: otherParty(order, businessId),
      latestMessage: head ? newestLine(head) : null,
      unread: toNumber(head?.unread_count),
    };
  });
}

function newestLine(head: OrderChatHead): OrderMessage | null {
  const { latest_message_id: id, latest_message_sender_business_id: sender } = head;
  if (!id || !sender) return null;
  return {
    id,
    order_id: head.order_id,
    sender_business_id: sender,
    message: head.latest_message ?? '',
    read_at: head.latest_message_read_at,
    created_at: head.latest_message_at ?? '',
  };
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
