// The rules of the quote screens that need no rendering: status labels, the actions each side is
// offered, the windows of 20, the list filters and counts, and the acceptance figures.
import { COLORS } from '../../components/theme';
import { formatDayMonthYear, toNumber } from '../../utils/format';
import { coversHvc, roundHvc, shortfallHvc } from '../../utils/money';
import {
  buyerMayTakeUpQuote,
  effectiveQuoteStatus,
  type QuoteStatusFields,
} from '../opportunities/buyingRequestRecord';

export const WINDOW_SIZE = 20;

function capitalised(value: string): string {
  return value ? value.charAt(0).toUpperCase() + value.slice(1) : value;
}

/** A quote's dates: en-KE day, short month and year; "Not provided" when empty. */
export function formatDate(value: unknown): string {
  return formatDayMonthYear(value, 'Not provided');
}

/** A date of a list row or a card: the same form, "-" when missing. */
export function formatListDate(value: unknown): string {
  return formatDayMonthYear(value, '-');
}

type Place = { town?: string | null; county?: string | null } | null | undefined;

export function formatBusinessLocation(business: Place): string {
  return business?.town || business?.county || 'Kenya';
}

// ---- quote requests ----

/** A request's status lower-cased, an empty one read as "pending". */
export function requestStatusKey(status: string | null | undefined): string {
  return (status ?? '').toLowerCase() || 'pending';
}

/** The label of the request details: the key with a capital ("sent" reads "Sent"). */
export function requestDetailsLabel(status: string | null | undefined): string {
  return capitalised(requestStatusKey(status));
}

/** The label of the request lists: "sent" counts as "Quoted". */
export function requestListLabel(status: string | null | undefined): string {
  const key = requestStatusKey(status);
  return key === 'sent' ? 'Quoted' : capitalised(key);
}

export type RequestRole = 'seller' | 'buyer';

export type RequestAction =
  | 'messageBuyer'
  | 'sendQuote'
  | 'rejectRequest'
  | 'editQuote'
  | 'viewOrder'
  | 'messageSeller'
  | 'withdraw'
  | 'rejectQuote'
  | 'confirmOrder';

export type RequestPanel = { notice: string | null; actions: RequestAction[] };

export const REQUEST_NOTICES = {
  quoteSent: 'Quote sent. Waiting for buyer confirmation.',
  waiting: 'Waiting for the seller to send a quote.',
  rejected: 'This quote request has been rejected.',
  withdrawn: 'This quote request has been withdrawn.',
} as const;

type QuoteState = QuoteStatusFields;

/**
 * The notice and actions of the request details, by the acting side, the request's status as
 * stored and the request's quote; order confirmation only while the buyer may take that quote up.
 */
export function requestPanel(
  role: RequestRole | null,
  status: string | null | undefined,
  quote: QuoteState | null,
  now: Date = new Date(),
): RequestPanel {
  const none: RequestPanel = { notice: null, actions: [] };
  if (status === 'rejected') return { notice: REQUEST_NOTICES.rejected, actions: [] };
  if (status === 'withdrawn') return { notice: REQUEST_NOTICES.withdrawn, actions: [] };
  if (!role) return none;
  if (status === 'accepted') {
    return {
      notice: null,
      actions: [role === 'seller' ? 'messageBuyer' : 'messageSeller', 'viewOrder'],
    };
  }
  if (status === 'pending' && !quote) {
    return role === 'seller'
      ? { notice: null, actions: ['messageBuyer', 'sendQuote', 'rejectRequest'] }
      : { notice: REQUEST_NOTICES.waiting, actions: ['messageSeller', 'withdraw'] };
  }
  if (status === 'quoted' && quote) {
    if (role === 'seller') return { notice: REQUEST_NOTICES.quoteSent, actions: ['editQuote'] };
    return {
      notice: null,
      actions: buyerMayTakeUpQuote(quote, now) ? ['rejectQuote', 'confirmOrder'] : ['rejectQuote'],
    };
  }
  return none;
}

/** The newest messages the discussion shows, and whether older ones are held back. */
export function discussionWindow<T>(messages: T[], window: number) {
  const shown = messages.length > window ? messages.slice(messages.length - window) : messages;
  return { shown, hasOlder: messages.length > window };
}

/** A press of "Load 20 older messages" (or "Load 20 more"): 20 more, never past the total. */
export function growWindow(window: number, total: number): number {
  return Math.min(window + WINDOW_SIZE, Math.max(total, window));
}

// ---- the quote-request list ----

export type RequestListRole = 'Buying' | 'Selling';
export const REQUEST_TABS = [
  'All',
  'Pending',
  'Quoted',
  'Accepted',
  'Rejected',
  'Expired',
] as const;
export type RequestTab = (typeof REQUEST_TABS)[number];
export const REQUEST_COUNTED = ['Pending', 'Quoted', 'Accepted', 'Rejected'] as const;

type ListRow = {
  buyer_business_id: string;
  seller_business_id: string;
  status: string | null;
};

export function requestListView<Row extends ListRow>(
  rows: Row[],
  businessId: string | null,
  role: RequestListRole,
  tab: RequestTab,
  visible: number,
) {
  const filtered = businessId
    ? rows.filter(
        (row) =>
          (role === 'Buying' ? row.buyer_business_id : row.seller_business_id) === businessId &&
          (tab === 'All' || requestListLabel(row.status) === tab),
      )
    : [];
  const counts = Object.fromEntries(
    REQUEST_COUNTED.map((label) => [
      label,
      rows.filter((row) => requestListLabel(row.status) === label).length,
    ]),
  ) as Record<(typeof REQUEST_COUNTED)[number], number>;
  return {
    filtered,
    shown: filtered.slice(0, visible),
    counts,
    canLoadMore: filtered.length > visible,
    allShownLine:
      filtered.length > WINDOW_SIZE && filtered.length <= visible
        ? `All ${filtered.length} quote requests displayed`
        : null,
  };
}

export function requestEmptyLine(tab: RequestTab, businessName: string | null | undefined) {
  return `No ${tab.toLowerCase()} quote requests for ${businessName || 'this business'}.`;
}

/** The card's amount: the budget, else the listing's price, else 0 (a zero budget falls through). */
export function budgetOrListed(budget: unknown, price: unknown): number {
  return toNumber(budget) || toNumber(price) || 0;
}

export type StatusTheme = { background: string; chip: string; text: string; icon: string };

const REQUEST_THEMES: Record<string, StatusTheme> = {
  all: { background: '#F8FAFC', chip: '#E5E7EB', text: '#111827', icon: '#111827' },
  pending: { background: '#EFF6FF', chip: '#DBEAFE', text: '#1D4ED8', icon: '#2563EB' },
  quoted: { background: '#F5F3FF', chip: '#EDE9FE', text: '#7C3AED', icon: '#7C3AED' },
  accepted: { background: '#F0FDF4', chip: '#DCFCE7', text: '#15803D', icon: '#16A34A' },
  rejected: { background: '#FEF2F2', chip: '#FEE2E2', text: '#DC2626', icon: '#DC2626' },
  expired: { background: '#F3F4F6', chip: '#E5E7EB', text: '#4B5563', icon: '#6B7280' },
};

export function statusTheme(label: string): StatusTheme {
  return (
    REQUEST_THEMES[label.toLowerCase()] ?? {
      background: COLORS.white,
      chip: COLORS.lightPrimary,
      text: COLORS.primary,
      icon: COLORS.primary,
    }
  );
}

export type StatusIconName = 'checkmark-circle' | 'close-circle' | 'paper-plane' | 'time';

/** The mark of a request label (the list) or a request status (the details header). */
export function requestStatusIcon(label: string): StatusIconName {
  switch (label.toLowerCase()) {
    case 'accepted':
      return 'checkmark-circle';
    case 'rejected':
      return 'close-circle';
    case 'quoted':
      return 'paper-plane';
    default:
      return 'time';
  }
}

// ---- one quote ----

/** The status key (empty reads "sent") and the label in words (empty reads "Pending"). */
export function quoteStatusKey(status: string | null | undefined): string {
  return (status ?? '').toLowerCase() || 'sent';
}

export function quoteStatusLabel(status: string | null | undefined): string {
  if (!status) return 'Pending';
  return status.split('_').map(capitalised).join(' ');
}

type QuoteParties = {
  buyer_business_id?: string | null;
  seller_business_id?: string | null;
  submitted_by_business_id?: string | null;
};

/** The sides of a quote and its status as every quote screen reads it (a lapsed quote is expired). */
export function quoteView(
  quote: QuoteParties & QuoteState,
  businessId: string,
  now: Date = new Date(),
) {
  const buyerView = quote.buyer_business_id === businessId;
  const sellerView =
    quote.seller_business_id === businessId || quote.submitted_by_business_id === businessId;
  const status = effectiveQuoteStatus(quote, now);
  return {
    buyerView,
    sellerView,
    key: quoteStatusKey(status),
    label: quoteStatusLabel(status),
    openForBuyer: buyerView && buyerMayTakeUpQuote(quote, now),
  };
}

// ---- quote acceptance ----

type Wallet = { spendableHvc: number; status?: string | null } | null;

export function acceptanceFigures(
  quote: ({ amount_hvc?: unknown } & QuoteState) | null,
  hasBusiness: boolean,
  wallet: Wallet,
  now: Date = new Date(),
) {
  const required = roundHvc(quote?.amount_hvc);
  const available = wallet?.spendableHvc ?? 0;
  const walletActive = wallet?.status === 'active';
  const enough = coversHvc(available, required);
  const shortfall = shortfallHvc(required, available);
  const acceptable = quote !== null && buyerMayTakeUpQuote(quote, now);
  const ready = Boolean(quote) && hasBusiness && Boolean(wallet) && walletActive && acceptable;
  return {
    required,
    available,
    walletActive,
    enough,
    shortfall,
    acceptable,
    canLoad: ready && required > 0 && shortfall > 0,
    canContinue: ready && enough,
  };
}

// ---- submitted quotes ----

export const SUBMITTED_TABS = ['All', 'Pending', 'Accepted', 'Rejected', 'Expired'] as const;
export type SubmittedTab = (typeof SUBMITTED_TABS)[number];

export type SubmittedIcon =
  | 'paper-plane'
  | 'checkmark-circle'
  | 'close-circle'
  | 'time'
  | 'document-text';

export type SubmittedLook = {
  label: string;
  chip: string;
  icon: SubmittedIcon;
  card: string;
  chipColor: string;
  text: string;
};

const PENDING_LOOK = {
  label: 'Pending',
  chip: 'Pending Review',
  icon: 'paper-plane',
  card: '#DBEAFE',
  chipColor: '#BFDBFE',
  text: '#1D4ED8',
} as const;
const REJECTED_LOOK = {
  label: 'Rejected',
  chip: 'Rejected',
  icon: 'close-circle',
  card: '#FEE2E2',
  chipColor: '#FECACA',
  text: '#DC2626',
} as const;

/** The label and look of a submitted quote; a withdrawn one reads "Rejected". */
export function submittedQuoteLabel(status: string | null | undefined): SubmittedLook {
  const key = (status ?? '').toLowerCase() || 'sent';
  switch (key) {
    case 'sent':
    case 'pending':
      return PENDING_LOOK;
    case 'accepted':
      return {
        label: 'Accepted',
        chip: 'Accepted',
        icon: 'checkmark-circle',
        card: '#DCFCE7',
        chipColor: '#BBF7D0',
        text: '#15803D',
      };
    case 'rejected':
    case 'withdrawn':
      return REJECTED_LOOK;
    case 'expired':
      return {
        label: 'Expired',
        chip: 'Expired',
        icon: 'time',
        card: '#F3F4F6',
        chipColor: '#E5E7EB',
        text: '#4B5563',
      };
    default: {
      const label = capitalised(key);
      return {
        label,
        chip: label,
        icon: 'document-text',
        card: COLORS.lightSecondary,
        chipColor: COLORS.lightAccent,
        text: COLORS.secondary,
      };
    }
  }
}

/** The label and look of a submitted quote as it reads now: a lapsed quote is expired. */
export function submittedQuoteLook(quote: QuoteState, now: Date = new Date()): SubmittedLook {
  return submittedQuoteLabel(effectiveQuoteStatus(quote, now));
}

export function submittedTabView<Row extends QuoteState>(
  rows: Row[],
  tab: SubmittedTab,
  window: number,
  now: Date = new Date(),
) {
  const labelOf = (row: Row) => submittedQuoteLook(row, now).label;
  const inTab = tab === 'All' ? rows : rows.filter((row) => labelOf(row) === tab);
  const counts = Object.fromEntries(
    SUBMITTED_TABS.slice(1).map((label) => [
      label,
      rows.filter((row) => labelOf(row) === label).length,
    ]),
  ) as Record<Exclude<SubmittedTab, 'All'>, number>;
  return {
    inTab,
    shown: inTab.slice(0, window),
    counts,
    showingLine: `Showing ${Math.min(inTab.length, window)} of ${inTab.length} quotes`,
    canLoadMore: window < inTab.length,
  };
}

/** "Submitted → …": the buyer's reply state for a pending quote, else the label itself. */
export function timelineText(label: string, othersMessages: number): string {
  if (label !== 'Pending') return `Submitted → ${label}`;
  return `Submitted → ${othersMessages > 0 ? 'Buyer replied' : 'Pending buyer review'}`;
}

export function negotiationNotice(label: string, n: number): string | null {
  if (label !== 'Pending' || n <= 0) return null;
  return `Buyer has sent ${n} negotiation message${n === 1 ? '' : 's'}.`;
}

export function quoteSourcePill(quote: {
  opportunity_id?: string | null;
  quote_request_id?: string | null;
}): string {
  if (quote.opportunity_id) return 'Buying Request Quote';
  if (quote.quote_request_id) return 'Listing Quote Request';
  return 'Quote';
}
