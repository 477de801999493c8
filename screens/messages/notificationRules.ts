// The notification centre's rules, without rendering: tabs, window, grouping, day sections, age
// texts, counts, card categories and the table of destinations.
import type { IconName } from '../../components/ScreenHeader';
import type { ColorName } from '../../components/theme';
import type { Tables } from '../../services/database';
import { NOTIFICATION_REFERENCE as REF, recordScreen } from '../../services/notificationReferences';
import { formatDayMonthYear, wholeMinutesSince } from '../../utils/format';

export type Notification = Tables<'notifications'>;

export type NotificationGroup = Notification & { notificationIds: string[] };

export const NOTIFICATION_TABS = [
  'All',
  'Unread',
  'Orders',
  'Quotes',
  'Barter',
  'Wallet',
  'System',
] as const;
export type NotificationTab = (typeof NOTIFICATION_TABS)[number];

export const PAGE_SIZE = 20;

// The rules read rows as loosely as the backend may leave them: any text may be missing.
type Row = { notification_type?: string | null; reference_type?: string | null };

// What happened: the type, else the reference type; lower-cased, then trimmed.
export function notificationKind(row: Row): string {
  return (row.notification_type || row.reference_type || '').toLowerCase().trim();
}

export function referenceText(row: Row): string {
  return (row.reference_type ?? '').toLowerCase().trim();
}

export function typeText(row: Row): string {
  return (row.notification_type ?? '').toLowerCase().trim();
}

export function isUnread(row: { is_read: boolean | null }): boolean {
  return !row.is_read;
}

const containsAny = (text: string, parts: readonly string[]) =>
  parts.some((part) => text.includes(part));

export function inTab(row: Notification, tab: NotificationTab): boolean {
  const kind = notificationKind(row);
  const reference = referenceText(row);
  switch (tab) {
    case 'All':
      return true;
    case 'Unread':
      return isUnread(row);
    case 'Orders':
      return kind.includes('order');
    case 'Quotes':
      return kind.includes('quote');
    case 'Barter':
      return kind.includes('barter') || reference.includes('barter');
    case 'Wallet':
      return (
        containsAny(kind, ['wallet', 'escrow', 'hvc', 'direct_payment']) ||
        reference === REF.directPayment
      );
    case 'System':
      return containsAny(kind, ['system', 'verification']);
  }
}

export function filterNotifications(rows: Notification[], tab: NotificationTab): Notification[] {
  return rows.filter((row) => inTab(row, tab));
}

// Rows about one order or one quote share a card; the test is exact (case and blanks count).
function groupKey(row: Notification): string {
  if (row.reference_id && (row.reference_type === 'order' || row.reference_type === 'quote')) {
    return `${row.reference_type}:${row.reference_id}`;
  }
  return `row:${row.id}`;
}

const timeOf = (value: string | null | undefined) => {
  const time = value ? new Date(value).getTime() : NaN;
  return Number.isNaN(time) ? -Infinity : time;
};

export function groupNotifications(windowRows: Notification[]): NotificationGroup[] {
  const groups = new Map<string, NotificationGroup>();
  for (const row of windowRows) {
    const key = groupKey(row);
    const group = groups.get(key);
    if (!group) {
      groups.set(key, { ...row, notificationIds: [row.id] });
      continue;
    }
    const ids = [...group.notificationIds, row.id];
    groups.set(
      key,
      timeOf(row.created_at) > timeOf(group.created_at)
        ? { ...row, notificationIds: ids }
        : { ...group, notificationIds: ids },
    );
  }
  return [...groups.values()];
}

export type DaySection = 'Today' | 'Yesterday' | 'Earlier';
const SECTION_ORDER: DaySection[] = ['Today', 'Yesterday', 'Earlier'];

export function daySection(
  createdAt: string | null | undefined,
  now: Date = new Date(),
): DaySection {
  const created = createdAt ? new Date(createdAt) : null;
  if (!created || Number.isNaN(created.getTime())) return 'Earlier';
  const midnight = (date: Date) =>
    new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
  const days = Math.round((midnight(now) - midnight(created)) / 86_400_000);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  return 'Earlier';
}

export function sectionGroups(
  groups: NotificationGroup[],
  now: Date = new Date(),
): { title: DaySection; groups: NotificationGroup[] }[] {
  return SECTION_ORDER.map((title) => ({
    title,
    groups: groups.filter((group) => daySection(group.created_at, now) === title),
  })).filter((section) => section.groups.length > 0);
}

export function formatTimeAgo(
  createdAt: string | null | undefined,
  now: Date = new Date(),
): string {
  const minutes = wholeMinutesSince(createdAt, now);
  if (minutes === null) return '';
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} hr ago`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days} day${days === 1 ? '' : 's'} ago`;
  return formatDayMonthYear(createdAt, '');
}

export type NotificationCounts = { all: number; unread: number; orders: number; quotes: number };

export function countNotifications(rows: Notification[]): NotificationCounts {
  return {
    all: rows.length,
    unread: rows.filter(isUnread).length,
    orders: rows.filter((row) => notificationKind(row).includes('order')).length,
    quotes: rows.filter((row) => notificationKind(row).includes('quote')).length,
  };
}

export type NotificationCategory = {
  label: string;
  icon: IconName;
  color: ColorName;
  background: ColorName;
};

export function notificationCategory(row: Row): NotificationCategory {
  const kind = notificationKind(row);
  const reference = referenceText(row);
  if (reference === REF.directPayment || kind.includes('direct_payment')) {
    return {
      label: 'Direct HVC',
      icon: 'cash-outline',
      color: 'secondaryDark',
      background: 'lightSecondary',
    };
  }
  if (reference.includes('barter') || kind.includes('barter')) {
    return {
      label: 'Barter',
      icon: 'sync-outline',
      color: 'secondaryDark',
      background: 'lightSecondary',
    };
  }
  if (kind.includes('quote')) {
    return {
      label: 'Quote',
      icon: 'document-text-outline',
      color: 'secondary',
      background: 'lightSecondary',
    };
  }
  if (kind.includes('order')) {
    return { label: 'Order', icon: 'cart-outline', color: 'primary', background: 'lightPrimary' };
  }
  if (containsAny(kind, ['wallet', 'escrow', 'hvc'])) {
    return {
      label: 'Wallet',
      icon: 'cash-outline',
      color: 'secondaryDark',
      background: 'lightSecondary',
    };
  }
  if (containsAny(kind, ['message', 'chat'])) {
    return {
      label: 'Message',
      icon: 'chatbubble-outline',
      color: 'primary',
      background: 'lightPrimary',
    };
  }
  if (containsAny(kind, ['verification', 'trust'])) {
    return {
      label: 'Verification',
      icon: 'shield-checkmark-outline',
      color: 'warning',
      background: 'warningLight',
    };
  }
  return {
    label: 'System',
    icon: 'notifications-outline',
    color: 'muted',
    background: 'lightPrimary',
  };
}

export type NotificationDestination =
  | { kind: 'stack'; screen: 'OrderDetails'; params: { orderId: string } }
  | { kind: 'stack'; screen: 'QuoteMessages'; params: { quoteId: string } }
  | { kind: 'stack'; screen: 'PublicBusinessProfile'; params: { businessId: string } }
  | { kind: 'more'; screen: 'QuoteRequestDetails'; params: { quoteRequestId: string } }
  | { kind: 'more'; screen: 'QuoteDetails'; params: { quoteId: string } }
  | { kind: 'more'; screen: 'DisputeDetails'; params: { orderId: string } }
  | { kind: 'more'; screen: 'HVCBank' }
  | {
      kind: 'opportunities';
      screen: 'ReceivedQuotes' | 'BuyingRequestDetails';
      params: { buyingRequestId: string };
    }
  | { kind: 'buy'; screen: 'BarterDetails'; params: { barterTradeId: string } }
  | { kind: 'modal'; title: string; message: string };

export const UNLINKED_ALERT_MESSAGE = 'This alert does not have a linked record.';

// The centre's own table; the push-tap router keeps another, but both open a dispute, a listing
// quote and a buying-request quote on the record's own screen.
export function notificationDestination(
  group: Row & {
    reference_id: string | null;
    title: string | null;
    message: string | null;
  },
): NotificationDestination {
  const id = group.reference_id ?? '';
  if (!id) {
    return {
      kind: 'modal',
      title: group.title || 'Alert',
      message: group.message || UNLINKED_ALERT_MESSAGE,
    };
  }
  const reference = referenceText(group);
  const type = typeText(group);
  const record = recordScreen(reference, id);
  if (record?.screen === 'QuoteMessages') return { kind: 'stack', ...record };
  if (record) return { kind: 'more', ...record };
  if (reference === REF.quoteRequest) {
    return { kind: 'more', screen: 'QuoteRequestDetails', params: { quoteRequestId: id } };
  }
  if (
    reference === 'buying_request_quotes' ||
    (reference === REF.opportunity && (type === 'quote_received' || type === 'quote_updated'))
  ) {
    return { kind: 'opportunities', screen: 'ReceivedQuotes', params: { buyingRequestId: id } };
  }
  if (reference === REF.order) {
    return { kind: 'stack', screen: 'OrderDetails', params: { orderId: id } };
  }
  if (reference.includes('quote_message')) {
    return { kind: 'stack', screen: 'QuoteMessages', params: { quoteId: id } };
  }
  if (reference === REF.opportunity || reference.includes('buying_request')) {
    return {
      kind: 'opportunities',
      screen: 'BuyingRequestDetails',
      params: { buyingRequestId: id },
    };
  }
  if (reference.includes('business')) {
    return { kind: 'stack', screen: 'PublicBusinessProfile', params: { businessId: id } };
  }
  if (reference.includes(REF.barterTrade)) {
    return { kind: 'buy', screen: 'BarterDetails', params: { barterTradeId: id } };
  }
  if (
    reference === REF.directPayment ||
    containsAny(reference, ['wallet', 'withdrawal', 'hvc_purchase', 'hvc_reward']) ||
    containsAny(type, ['wallet', 'withdrawal', 'hvc', 'direct_payment'])
  ) {
    return { kind: 'more', screen: 'HVCBank' };
  }
  return {
    kind: 'modal',
    title: 'Unable to Open',
    message: 'This alert is not yet linked to a destination.',
  };
}
