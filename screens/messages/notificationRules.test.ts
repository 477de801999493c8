import {
  countNotifications,
  daySection,
  filterNotifications,
  formatTimeAgo,
  groupNotifications,
  type Notification,
  notificationCategory,
  notificationDestination,
  type NotificationTab,
  sectionGroups,
} from './notificationRules';

let sequence = 0;
function row(extra: Partial<Notification> = {}): Notification {
  sequence += 1;
  return {
    id: `n${sequence}`,
    business_id: 'b1',
    user_id: null,
    title: 'Title',
    message: 'Message',
    notification_type: null,
    reference_type: null,
    reference_id: null,
    action_text: null,
    image_url: null,
    priority: 'normal',
    is_read: false,
    read_at: null,
    created_at: '2026-12-30T10:00:00.000Z',
    ...extra,
  };
}

describe('the centre’s table of destinations', () => {
  const open = (reference_type: string | null, notification_type: string | null = null) =>
    notificationDestination({
      reference_type,
      notification_type,
      reference_id: 'ref-1',
      title: 'T',
      message: 'M',
    });
  const UNABLE = {
    kind: 'modal',
    title: 'Unable to Open',
    message: 'This alert is not yet linked to a destination.',
  };

  it.each([
    [
      'quote_request',
      null,
      { kind: 'more', screen: 'QuoteRequestDetails', params: { quoteRequestId: 'ref-1' } },
    ],
    [
      'buying_request_quotes',
      null,
      { kind: 'opportunities', screen: 'ReceivedQuotes', params: { buyingRequestId: 'ref-1' } },
    ],
    [
      'opportunity',
      'quote_received',
      { kind: 'opportunities', screen: 'ReceivedQuotes', params: { buyingRequestId: 'ref-1' } },
    ],
    [
      'opportunity',
      ' Quote_Updated ',
      { kind: 'opportunities', screen: 'ReceivedQuotes', params: { buyingRequestId: 'ref-1' } },
    ],
    [
      'opportunity',
      'buying_request',
      {
        kind: 'opportunities',
        screen: 'BuyingRequestDetails',
        params: { buyingRequestId: 'ref-1' },
      },
    ],
    [
      'order',
      'order_message',
      { kind: 'stack', screen: 'OrderDetails', params: { orderId: 'ref-1' } },
    ],
    [
      'quote_message',
      null,
      { kind: 'stack', screen: 'QuoteMessages', params: { quoteId: 'ref-1' } },
    ],
    // a listing quote opens in its own details, not in a buying request's quote room
    [' Quote ', null, { kind: 'more', screen: 'QuoteDetails', params: { quoteId: 'ref-1' } }],
    // the platform's dispute notice names the disputed order; no type sends it to the HVC bank
    [
      'dispute',
      'dispute',
      { kind: 'more', screen: 'DisputeDetails', params: { orderId: 'ref-1' } },
    ],
    [
      ' Dispute',
      'hvc_refund',
      { kind: 'more', screen: 'DisputeDetails', params: { orderId: 'ref-1' } },
    ],
    [
      'buying_request',
      null,
      {
        kind: 'opportunities',
        screen: 'BuyingRequestDetails',
        params: { buyingRequestId: 'ref-1' },
      },
    ],
    [
      'business_verification',
      null,
      { kind: 'stack', screen: 'PublicBusinessProfile', params: { businessId: 'ref-1' } },
    ],
    [
      'barter_trade',
      'barter',
      { kind: 'buy', screen: 'BarterDetails', params: { barterTradeId: 'ref-1' } },
    ],
    ['direct_payment', 'wallet', { kind: 'more', screen: 'HVCBank' }],
    ['hvc_withdrawal_request', null, { kind: 'more', screen: 'HVCBank' }],
    ['hvc_purchase_request', null, { kind: 'more', screen: 'HVCBank' }],
    ['hvc_reward_allocation', null, { kind: 'more', screen: 'HVCBank' }],
    ['unlisted', 'hvc_deposit_request', { kind: 'more', screen: 'HVCBank' }],
    // whole names only for rules 1, 3, 5 and 9
    ['order_details', null, UNABLE],
    ['order_details', 'hvc_refund', { kind: 'more', screen: 'HVCBank' }],
    ['barter', null, UNABLE],
    ['dispute_details', null, UNABLE],
    ['conversation', 'message', UNABLE],
    ['escrow', 'order', UNABLE],
    [null, null, UNABLE],
  ])('opens %j (type %j) at %j', (reference, type, expected) => {
    expect(open(reference, type)).toEqual(expected);
  });

  it.each([
    [
      { title: 'Wallet credited', message: 'Done' },
      { title: 'Wallet credited', message: 'Done' },
    ],
    [
      { title: '', message: null },
      { title: 'Alert', message: 'This alert does not have a linked record.' },
    ],
  ])('shows an alert without a reference id in a modal of its own: %j', (texts, expected) => {
    expect(
      notificationDestination({
        reference_type: 'wallet',
        notification_type: 'hvc',
        reference_id: '',
        ...texts,
      }),
    ).toEqual({ kind: 'modal', ...expected });
  });
});

describe('tabs, counts and categories', () => {
  const rows = {
    orderMessage: row({ notification_type: 'order_message', reference_type: 'order' }),
    directPayment: row({
      notification_type: 'wallet',
      reference_type: 'direct_payment',
      is_read: true,
    }),
    quote: row({ notification_type: null, reference_type: ' Quote ' }),
    barter: row({ notification_type: 'status', reference_type: 'barter_trade' }),
    dispute: row({ notification_type: 'dispute', reference_type: 'order' }),
    verification: row({ notification_type: 'business_verification', is_read: true }),
    escrow: row({ notification_type: 'ESCROW_RELEASED' }),
  };
  const all = Object.values(rows);

  it.each<[NotificationTab, (keyof typeof rows)[]]>([
    ['All', Object.keys(rows) as (keyof typeof rows)[]],
    ['Unread', ['orderMessage', 'quote', 'barter', 'dispute', 'escrow']],
    ['Orders', ['orderMessage']],
    ['Quotes', ['quote']],
    ['Barter', ['barter']],
    ['Wallet', ['directPayment', 'escrow']],
    ['System', ['verification']],
  ])('the %s tab holds %j', (tab, names) => {
    expect(filterNotifications(all, tab)).toEqual(names.map((name) => rows[name]));
  });

  it('counts rows over every tab: all, unread, orders, quotes', () => {
    expect(countNotifications(all)).toEqual({ all: 7, unread: 5, orders: 1, quotes: 1 });
  });

  it.each([
    [rows.directPayment, 'Direct HVC'],
    [rows.barter, 'Barter'],
    [rows.quote, 'Quote'],
    [rows.orderMessage, 'Order'],
    [rows.escrow, 'Wallet'],
    [row({ notification_type: 'new_chat' }), 'Message'],
    [row({ notification_type: 'trust_update' }), 'Verification'],
    [rows.dispute, 'System'],
  ])('labels %j as %s', (notification, label) => {
    expect(notificationCategory(notification).label).toBe(label);
  });
});

describe('grouping', () => {
  it('folds the rows of one order into one card shown by the newest, with all their ids', () => {
    const newest = row({
      reference_type: 'order',
      reference_id: 'o1',
      created_at: '2026-12-30T10:00:00Z',
    });
    const other = row({ reference_type: 'quote', reference_id: 'o1' });
    const older = row({
      reference_type: 'order',
      reference_id: 'o1',
      created_at: '2026-12-29T10:00:00Z',
    });
    const oldest = row({
      reference_type: 'order',
      reference_id: 'o1',
      created_at: '2026-12-20T10:00:00Z',
    });
    const groups = groupNotifications([newest, other, older, oldest]);
    expect(groups.map((group) => [group.id, group.notificationIds])).toEqual([
      [newest.id, [newest.id, older.id, oldest.id]],
      [other.id, [other.id]],
    ]);
  });

  it.each([
    ['an "Order" reference type', { reference_type: 'Order', reference_id: 'o1' }],
    ['an " order" reference type', { reference_type: ' order', reference_id: 'o1' }],
    ['an order row without a reference id', { reference_type: 'order', reference_id: '' }],
  ])('keeps %s apart', (_case, extra) => {
    const groups = groupNotifications([row(extra), row(extra)]);
    expect(groups).toHaveLength(2);
  });

  it('keeps the first row shown when a later one of the group is not strictly newer', () => {
    const first = row({
      reference_type: 'quote',
      reference_id: 'q',
      created_at: '2026-12-30T10:00:00Z',
    });
    const same = row({
      reference_type: 'quote',
      reference_id: 'q',
      created_at: '2026-12-30T10:00:00Z',
    });
    const newer = row({
      reference_type: 'quote',
      reference_id: 'q',
      created_at: '2026-12-30T11:00:00Z',
    });
    expect(groupNotifications([first, same])[0].id).toBe(first.id);
    expect(groupNotifications([first, newer])[0]).toMatchObject({
      id: newer.id,
      notificationIds: [first.id, newer.id],
    });
  });
});

describe('day sections and age texts', () => {
  const at = (iso: string) => new Date(iso);
  const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
    new Date(y, m - 1, d, h, min, s).toISOString();
  const now = new Date(2026, 11, 30, 0, 1, 0);

  it.each([
    [local(2026, 12, 29, 23, 59), 'Yesterday'],
    [local(2026, 12, 30, 0, 0), 'Today'],
    [local(2026, 12, 30, 23, 0), 'Today'],
    [local(2026, 12, 31, 9, 0), 'Earlier'],
    [local(2026, 12, 28, 12, 0), 'Earlier'],
    ['not a time', 'Earlier'],
  ])('puts %s under %s', (createdAt, section) => {
    expect(daySection(createdAt, now)).toBe(section);
  });

  it('orders the sections Today, Yesterday, Earlier, leaving out empty ones', () => {
    const groups = groupNotifications([
      row({ created_at: local(2026, 12, 1) }),
      row({ created_at: local(2026, 12, 30, 0, 0) }),
    ]);
    expect(sectionGroups(groups, now).map((section) => section.title)).toEqual([
      'Today',
      'Earlier',
    ]);
  });

  const base = at('2026-12-30T12:00:00Z');
  const before = (seconds: number) => new Date(base.getTime() - seconds * 1000).toISOString();
  it.each([
    [before(59), 'Just now'],
    [before(-300), 'Just now'],
    [before(60), '1 min ago'],
    [before(59 * 60), '59 min ago'],
    [before(3600), '1 hr ago'],
    [before(86_400), '1 day ago'],
    [before(2 * 86_400), '2 days ago'],
    [null, ''],
  ])('ages %s as %j', (createdAt, text) => {
    expect(formatTimeAgo(createdAt, base)).toBe(text);
  });

  it('gives a date from seven days on', () => {
    const text = formatTimeAgo(before(7 * 86_400), base);
    expect(text).toMatch(/2026/);
    expect(text).toMatch(/Dec/);
    expect(text).toMatch(/23/);
  });
});
