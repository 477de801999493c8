import type { OrderMessage, OrderWithParties } from './conversationData';
import {
  avatarLetter,
  buildTradeChats,
  businessLine,
  type ConversationSummary,
  filterConversations,
  filterTradeChats,
  formatAgeLabel,
  inboxCounts,
  type OrderChatHead,
  tradeAge,
  windowFooter,
} from './inboxData';
import {
  conversationMode,
  isReadOnly,
  tradeStatusLine,
  tradeTitle,
  unreadOrderLineIds,
} from './conversationData';

const ME = 'me';
const now = new Date('2026-12-30T12:00:00Z');
const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000).toISOString();

function order(id: string, extra: Partial<OrderWithParties> = {}): OrderWithParties {
  return {
    id,
    title: `Order ${id}`,
    order_number: `ORD-${id}`,
    status: 'pending',
    escrow_status: 'funded',
    buyer_business_id: ME,
    seller_business_id: `seller-${id}`,
    updated_at: ago(3600),
    buyer: { id: ME, name: 'Mine', verification_badge: null },
    seller: { id: `seller-${id}`, name: `Seller ${id}`, verification_badge: 'gold' },
    ...extra,
  } as OrderWithParties;
}

function line(orderId: string, sender: string, createdAt: string, readAt: string | null = null) {
  return {
    id: `${orderId}-${createdAt}`,
    order_id: orderId,
    sender_business_id: sender,
    message: `line at ${createdAt}`,
    read_at: readAt,
    created_at: createdAt,
  } satisfies OrderMessage;
}

// An order's chat as the backend sums it up: its newest line, or none, and its unread count.
function head(orderId: string, newest: OrderMessage | null, unread: number): OrderChatHead {
  return {
    order_id: orderId,
    latest_message_id: newest?.id ?? null,
    latest_message: newest?.message ?? null,
    latest_message_sender_business_id: newest?.sender_business_id ?? null,
    latest_message_read_at: newest?.read_at ?? null,
    latest_message_at: newest?.created_at ?? null,
    unread_count: unread,
  };
}

function summary(extra: Partial<ConversationSummary>): ConversationSummary {
  return {
    conversation_id: extra.conversation_id ?? Math.random().toString(36),
    other_business_name: 'Other',
    latest_message: null,
    latest_message_at: null,
    updated_at: ago(60),
    unread_count: 0,
    ...extra,
  };
}

describe('trade chats', () => {
  const orders = [
    order('a'),
    order('b', {
      buyer_business_id: 'buyer-b',
      seller_business_id: ME,
      buyer: { id: 'buyer-b', name: 'Buyer b', verification_badge: null },
    }),
  ];
  const lines = [
    line('a', `seller-a`, ago(10)),
    line('a', ME, ago(20)),
    line('a', `seller-a`, ago(30), ago(25)),
  ];
  // the backend answers for every order, with nulls where an order has no lines
  const heads = [head('b', null, 0), head('a', lines[0], 1)];

  it.each([
    ['as the backend answers them', heads],
    ['with no row for an order without lines', heads.slice(1)],
  ])('makes one chat per order in the orders’ order, also without lines (%s)', (_, given) => {
    const chats = buildTradeChats(orders, given, ME);
    expect(
      chats.map((chat) => [
        chat.order.id,
        chat.business?.name,
        chat.latestMessage?.id ?? null,
        chat.latestMessage?.message ?? null,
        chat.unread,
      ]),
    ).toEqual([
      ['a', 'Seller a', lines[0].id, lines[0].message, 1],
      ['b', 'Buyer b', null, null, 0],
    ]);
  });

  it('ages a chat by its newest line, else by the order’s last update', () => {
    const [withLines, without] = buildTradeChats(orders, heads, ME);
    expect(tradeAge(withLines, now)).toBe('now');
    expect(tradeAge(without, now)).toBe('1h');
  });

  it('counts the other side’s unread lines only', () => {
    expect(unreadOrderLineIds(lines, ME)).toEqual([lines[0].id]);
    expect(unreadOrderLineIds(lines, 'seller-a')).toEqual([lines[1].id]);
  });
});

describe('search filter and counts', () => {
  const conversations = [
    summary({
      other_business_name: 'Kilimo Traders',
      latest_message: 'Maize ready',
      unread_count: 2,
    }),
    summary({ other_business_name: 'Pwani Fish', latest_message: 'Timber?', unread_count: 3 }),
  ];
  const chats = buildTradeChats(
    [
      order('t', { title: 'Timber planks' }),
      order('done', { status: 'completed', title: 'Old timber' }),
      order('x', { status: 'resolved' }),
      order('y', { status: 'cancelled' }),
    ],
    [],
    ME,
  );

  it.each([
    ['', ['Kilimo Traders', 'Pwani Fish'], ['t', 'done', 'x', 'y']],
    ['  KILIMO ', ['Kilimo Traders'], []],
    ['timber', ['Pwani Fish'], ['t', 'done']],
    ['planks', [], ['t']],
    ['seller x', [], ['x']],
  ])('"%s" keeps %j and the trade chats %j', (search, direct, trade) => {
    expect(
      filterConversations(conversations, search).map((row) => row.other_business_name),
    ).toEqual(direct);
    expect(filterTradeChats(chats, search).map((chat) => chat.order.id)).toEqual(trade);
  });

  it('counts unread and direct chats over all conversations, active trades after the search', () => {
    expect(inboxCounts(conversations, filterTradeChats(chats, 'planks'))).toMatchObject({
      unread: 5,
      directChats: 2,
      activeTrades: 1,
    });
    expect(inboxCounts(conversations, chats).activeTrades).toBe(1);
  });

  it('reads a missing unread count as 0', () => {
    const rows = [
      summary({ unread_count: undefined as unknown as number }),
      summary({ unread_count: 4 }),
    ];
    expect(inboxCounts(rows, []).unread).toBe(4);
  });
});

describe('labels', () => {
  it.each([
    [ago(30), 'now'],
    [ago(-120), 'now'],
    [ago(59), 'now'],
    [ago(60), '1m'],
    [ago(90 * 60), '1h'],
    [ago(23 * 3600 + 3599), '23h'],
    [ago(3 * 86_400), '3d'],
    [null, ''],
  ])('ages %s as "%s"', (time, label) => {
    expect(formatAgeLabel(time, now)).toBe(label);
  });

  it.each([
    [{ business_type: 'Retail', town: 'Thika', county: 'Kiambu' }, 'Retail • Thika • Kiambu'],
    [{ business_type: null, town: 'Thika', county: '' }, 'Thika'],
    [{ business_type: '', town: null, county: null }, 'Business'],
  ])('describes %j as "%s"', (business, text) => {
    expect(businessLine(business)).toBe(text);
  });

  it.each([
    ['kilimo', 'K'],
    ['', 'B'],
    [null, 'B'],
  ])('draws the avatar of %j as %s', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it.each([
    [20, 45, 'more'],
    [60, 45, 'end'],
    [20, 20, null],
    [20, 21, 'more'],
    [40, 21, 'end'],
    [20, 0, null],
  ])('with a window of %d over %d rows shows %j', (size, total, footer) => {
    expect(windowFooter(size, total)).toBe(footer);
  });
});

describe('conversation modes and the trade card', () => {
  it.each([
    [{ conversationId: 'c' }, 'direct', false],
    [{ conversationId: 'c', orderId: 'o', readOnlyTrade: true }, 'direct', true],
    [{ orderId: 'o' }, 'order', false],
    [{ orderId: 'o', readOnlyTrade: true }, 'order-read-only', true],
    [{ conversationId: '', orderId: '' }, 'none', false],
  ])('opens %j as %s (read-only %s)', (route, mode, readOnly) => {
    expect(conversationMode(route)).toBe(mode);
    expect(isReadOnly(route)).toBe(readOnly);
  });

  it.each([
    [{ status: 'in_progress', escrow_status: 'funded' }, 'IN_PROGRESS • Escrow FUNDED'],
    [{ status: 'in_progress', escrow_status: null }, 'IN_PROGRESS • Escrow PENDING'],
    [{ status: null, escrow_status: '' }, 'ACTIVE • Escrow PENDING'],
  ])('writes the status line of %j as %s', (state, text) => {
    expect(tradeStatusLine(state)).toBe(text);
  });

  it.each([
    [{ title: 'Timber', order_number: 'ORD-1' }, 'Timber'],
    [{ title: '', order_number: 'ORD-1' }, 'ORD-1'],
    [{ title: null, order_number: null }, 'Order'],
  ])('titles the trade card of %j as %s', (fields, text) => {
    expect(tradeTitle(fields)).toBe(text);
  });
});
