// The order screens' rules: badges, progress, roles, the Next Action blocks, list labels and
// figures, checkout totals and the dispute page's amount checks. Plain functions, no rendering.
import { COLORS } from '../../components/theme';
import type { Tables } from '../../services/database';
import { toNumber } from '../../utils/format';
import {
  coversHvc,
  hvcFieldRefusal,
  multiplyHvc,
  readHvcInput,
  roundHvc,
  shortfallHvc,
  sumHvc,
  toCents,
  type HvcField,
} from '../../utils/money';
import type { SpendableWallet } from '../wallet/spendableWallet';

export type OrderStatus =
  | 'pending'
  | 'awaiting_seller'
  | 'accepted'
  | 'in_progress'
  | 'delivered'
  | 'disputed'
  | 'completed'
  | 'rejected'
  | 'resolved'
  | 'refunded'
  | 'partially_paid'
  | 'partially_released'
  | 'cancelled';
export type EscrowStatus =
  | 'funded'
  | 'disputed'
  | 'cancelled'
  | 'released'
  | 'refunded'
  | 'partially_released';
export type OrderSource = 'direct' | 'quote' | 'buying_request';
export type DisputeResolution = 'seller' | 'buyer' | 'partial';
export type PlatformResolution = 'release_to_seller' | 'refund_buyer';

type Business = Tables<'businesses'>;

export type Order = Tables<'orders'>;
export type Escrow = Tables<'escrows'>;
export type Review = Tables<'reviews'>;

/** The parties as the order readers embed them; a party the row rules hide comes back null. */
export type NamedParty = Pick<Business, 'id' | 'name'>;
export type TrustedParty = NamedParty & Pick<Business, 'trust_score'>;
export type ListedParty = TrustedParty & Pick<Business, 'verification_badge' | 'town' | 'county'>;
type WithParties<Party> = { buyer: Party | null; seller: Party | null };

/** The order page's order. */
export type PageOrder = Order & WithParties<TrustedParty>;
/** An order on the orders list, with its listing. */
export type ListedOrder = Order &
  WithParties<ListedParty> & {
    listings: Pick<Tables<'listings'>, 'id' | 'title' | 'image_url' | 'listing_type'> | null;
  };

/** An order's escrow as the readers embed it: one row or a list, whose first row counts. */
export type EmbeddedEscrow<Columns extends keyof Escrow> =
  | Pick<Escrow, Columns>[]
  | Pick<Escrow, Columns>
  | null;

/** An order on the parties' dispute list. */
export type DisputeListOrder = Order &
  WithParties<NamedParty> & { escrows: EmbeddedEscrow<'id' | 'escrow_amount_hvc' | 'status'> };
/** An order on the operator's dispute list. */
export type OperatorOrder = Pick<
  Order,
  | 'id'
  | 'order_number'
  | 'title'
  | 'status'
  | 'escrow_status'
  | 'dispute_reason'
  | 'buyer_business_id'
  | 'seller_business_id'
  | 'amount_hvc'
  | 'total_hvc'
  | 'created_at'
  | 'updated_at'
> &
  WithParties<TrustedParty & Pick<Business, 'verification_badge'>> & {
    escrows: EmbeddedEscrow<
      | 'id'
      | 'escrow_amount_hvc'
      | 'platform_fee_hvc'
      | 'seller_receives_hvc'
      | 'status'
      | 'funded_at'
      | 'updated_at'
    >;
  };
/** The dispute page's order. */
export type DisputeOrder = Order & WithParties<NamedParty>;

export type OrderMessage = Tables<'order_messages'> & { sender: NamedParty | null };

// ---- the order page ----

export type Badge = { label: string; background: string; text: string };

export const ORDER_STATUS_BADGES: Record<string, Badge> = {
  pending: { label: 'PENDING', background: '#FEF3C7', text: '#92400E' },
  accepted: { label: 'ACCEPTED', background: '#EAF0F8', text: '#001B44' },
  in_progress: { label: 'PREPARING', background: '#E6F7F7', text: '#008C8C' },
  delivered: { label: 'DELIVERED', background: '#E6F7F7', text: '#008C8C' },
  completed: { label: 'COMPLETED', background: '#D1FAE5', text: '#065F46' },
  disputed: { label: 'DISPUTED', background: '#FEE2E2', text: '#991B1B' },
  rejected: { label: 'REJECTED', background: '#FEE2E2', text: '#991B1B' },
  resolved: { label: 'RESOLVED', background: '#D1FAE5', text: '#065F46' },
  refunded: { label: 'REFUNDED', background: '#EAF0F8', text: '#00265D' },
  partially_paid: { label: 'PARTIALLY PAID', background: '#FEF3C7', text: '#92400E' },
};

export function orderStatusBadge(status: string | null | undefined): Badge {
  return ORDER_STATUS_BADGES[status ?? ''] ?? ORDER_STATUS_BADGES.pending;
}

export const ORDER_PROGRESS_STEPS = [
  {
    key: 'pending',
    title: 'Order Created',
    description: 'Buyer placed the order and escrow was funded.',
  },
  { key: 'accepted', title: 'Seller Accepted', description: 'Seller accepted the order.' },
  {
    key: 'in_progress',
    title: 'Preparing Order',
    description: 'Seller is preparing the goods or service.',
  },
  {
    key: 'delivered',
    title: 'Delivery Submitted',
    description: 'Seller submitted delivery details.',
  },
  {
    key: 'disputed',
    title: 'Under Review',
    description: 'Buyer reported an issue with the delivery.',
  },
  {
    key: 'completed',
    title: 'Transaction Completed',
    description: 'Buyer confirmed delivery and escrow was released.',
  },
] as const;

export const ORDER_PROGRESS_INDEX: Record<string, number> = {
  pending: 0,
  accepted: 1,
  in_progress: 2,
  delivered: 3,
  disputed: 4,
  completed: 5,
  resolved: 5,
  refunded: 5,
  partially_paid: 5,
};

export type StepState = 'done' | 'current' | 'upcoming';

/** Each timeline step's state for an order status. */
export function progressStates(status: string | null | undefined): StepState[] {
  const index = ORDER_PROGRESS_INDEX[status ?? ''] ?? 0;
  const completed = status === 'completed';
  return ORDER_PROGRESS_STEPS.map((_step, k) => {
    if (completed || k < index) return 'done';
    if (k === index) return 'current';
    return 'upcoming';
  });
}

export type Roles = {
  buyer: boolean;
  seller: boolean;
  platform: boolean;
  counterpart: string | null;
};

export function orderRoles(
  order: Pick<Order, 'buyer_business_id' | 'seller_business_id'> | null,
  businessId: string | null | undefined,
  platformBusinessId: string | null | undefined,
): Roles {
  const buyer = Boolean(order && businessId && order.buyer_business_id === businessId);
  const seller = Boolean(order && businessId && order.seller_business_id === businessId);
  const platform = Boolean(businessId && platformBusinessId && businessId === platformBusinessId);
  const counterpart = buyer
    ? (order?.seller_business_id ?? null)
    : seller
      ? (order?.buyer_business_id ?? null)
      : null;
  return { buyer, seller, platform, counterpart };
}

/** The order's total: `total_hvc`, else `amount_hvc`, else 0. */
export function orderTotal(order: Pick<Order, 'total_hvc' | 'amount_hvc'>): number {
  return toNumber(order.total_hvc ?? order.amount_hvc);
}

export function sourceLabel(source: string | null | undefined): string {
  if (source === 'buying_request') return 'Buying Request';
  if (source === 'quote') return 'Quote-Based Order';
  return 'Direct Order';
}

const SYSTEM_WORDS = [
  'escrow',
  'delivery submitted',
  'order confirmed',
  'work has started',
  'order accepted',
];

export function isSystemLine(text: string | null | undefined): boolean {
  const lower = (text ?? '').toLowerCase();
  return SYSTEM_WORDS.some((word) => lower.includes(word));
}

export type NextActionBlock =
  | 'seller_pending'
  | 'buyer_pending'
  | 'seller_accepted'
  | 'buyer_accepted'
  | 'seller_in_progress'
  | 'buyer_in_progress'
  | 'buyer_delivered'
  | 'seller_delivered'
  | 'completed'
  | 'disputed'
  | 'closed';

/** The blocks of the Next Action card, in the card's order, for the roles and the status. */
export function nextActionBlocks(
  roles: Roles,
  status: string | null | undefined,
): NextActionBlock[] {
  const blocks: NextActionBlock[] = [];
  const add = (condition: boolean, block: NextActionBlock) => {
    if (condition) blocks.push(block);
  };
  add(roles.seller && status === 'pending', 'seller_pending');
  add(roles.buyer && status === 'pending', 'buyer_pending');
  add(roles.seller && status === 'accepted', 'seller_accepted');
  add(roles.buyer && status === 'accepted', 'buyer_accepted');
  add(roles.seller && status === 'in_progress', 'seller_in_progress');
  add(roles.buyer && status === 'in_progress', 'buyer_in_progress');
  add(roles.buyer && status === 'delivered', 'buyer_delivered');
  add(roles.seller && status === 'delivered', 'seller_delivered');
  add(status === 'completed', 'completed');
  add(status === 'disputed', 'disputed');
  add(['resolved', 'refunded', 'partially_paid', 'rejected'].includes(status ?? ''), 'closed');
  return blocks;
}

/** The seller's delivery line in the order chat. */
export function deliveryLine(notes: string, tracking: string, arrival: string): string {
  let line = `Delivery submitted.\n\nNotes: ${notes.trim()}`;
  if (tracking.trim()) line += `\nTracking Number: ${tracking.trim()}`;
  if (arrival.trim()) line += `\nEstimated Arrival: ${arrival.trim()}`;
  return line;
}

// ---- the orders list ----

export const ORDER_CHIPS = [
  'All',
  'Pending',
  'Accepted',
  'In Progress',
  'Delivered',
  'Completed',
  'Rejected',
  'Disputed',
  'Resolved',
  'Refunded',
  'Partially Paid',
] as const;
export type OrderChip = (typeof ORDER_CHIPS)[number];
export type OrderSide = 'Buying' | 'Selling';

export function orderStatusLabel(status: string | null | undefined): string {
  const lower = (status ?? '').toLowerCase() || 'pending';
  if (lower === 'in_progress') return 'In Progress';
  if (lower === 'partially_released' || lower === 'partially_paid') return 'Partially Paid';
  return lower.charAt(0).toUpperCase() + lower.slice(1);
}

export type StatusTheme = { chip: string; text: string; icon: string; iconName: string };

const FAMILY = {
  warning: { chip: COLORS.warningLight, text: '#92400E', icon: COLORS.warning },
  primary: { chip: COLORS.lightPrimary, text: COLORS.primaryDark, icon: COLORS.primary },
  secondary: { chip: COLORS.lightSecondary, text: COLORS.secondaryDark, icon: COLORS.secondary },
  success: { chip: COLORS.successLight, text: '#065F46', icon: COLORS.success },
  danger: { chip: COLORS.dangerLight, text: '#991B1B', icon: COLORS.danger },
};

export function statusTheme(label: string): StatusTheme {
  switch (label.toLowerCase()) {
    case 'pending':
      return { ...FAMILY.warning, iconName: 'time-outline' };
    case 'accepted':
      return { ...FAMILY.primary, iconName: 'checkmark-circle-outline' };
    case 'in progress':
      return { ...FAMILY.secondary, iconName: 'bus-outline' };
    case 'delivered':
      return { ...FAMILY.secondary, iconName: 'cube-outline' };
    case 'completed':
    case 'resolved':
      return { ...FAMILY.success, iconName: 'checkmark-circle-outline' };
    case 'rejected':
    case 'disputed':
      return { ...FAMILY.danger, iconName: 'close-circle-outline' };
    case 'partially paid':
      return { ...FAMILY.warning, iconName: 'time-outline' };
    default:
      return { ...FAMILY.primary, iconName: 'time-outline' };
  }
}

export function sideOrders<T extends Pick<Order, 'buyer_business_id' | 'seller_business_id'>>(
  orders: T[],
  side: OrderSide,
  businessId: string | null | undefined,
): T[] {
  if (!businessId) return [];
  return orders.filter((order) =>
    side === 'Buying'
      ? order.buyer_business_id === businessId
      : order.seller_business_id === businessId,
  );
}

export function filterByChip<T extends Pick<Order, 'status'>>(orders: T[], chip: OrderChip): T[] {
  if (chip === 'All') return orders;
  return orders.filter((order) => orderStatusLabel(order.status) === chip);
}

const HELD = ['pending', 'accepted', 'in_progress', 'delivered', 'disputed'];
const DONE = ['completed', 'resolved', 'partially_paid'];

export function orderSummary(orders: Pick<Order, 'status' | 'total_hvc' | 'amount_hvc'>[]) {
  return {
    total: orders.length,
    escrow: sumHvc(orders.filter((order) => HELD.includes(order.status ?? '')).map(orderTotal)),
    completed: orders.filter((order) => DONE.includes(order.status ?? '')).length,
    disputed: orders.filter((order) => order.status === 'disputed').length,
  };
}

export function emptyOrdersText(chip: OrderChip, businessName: string | null | undefined): string {
  return `No ${chip.toLowerCase()} orders for ${businessName || 'this business'}.`;
}

// ---- checkout ----

/** The quantity text as a number of at least 1; null when it does not read as a number. */
export function readQuantity(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 1;
  const value = Number(trimmed);
  if (!Number.isFinite(value)) return null;
  return value < 1 ? 1 : value;
}

export type Checkout = {
  quantity: number | null;
  unitPrice: number;
  total: number;
  available: number;
  walletUsable: boolean;
  enough: boolean;
  shortfall: number;
  loadAllowed: boolean;
  confirmAllowed: boolean;
};

export type CheckoutInput = {
  orderSource: 'direct' | 'quote';
  quantityText: string;
  // null while the listing or quote is not read (or not readable)
  listingPrice: Tables<'listings'>['price_hvc'] | null;
  quoteAmount: Tables<'quotes'>['amount_hvc'] | null;
  wallet: Pick<SpendableWallet, 'spendableHvc' | 'status'> | null;
  hasBusiness: boolean;
  busy: boolean;
};

export function checkout(input: CheckoutInput): Checkout {
  const quantity = readQuantity(input.quantityText);
  const unitPrice = toNumber(input.listingPrice);
  // the backend's total: the price times the quantity, rounded to the cent once
  const total =
    input.orderSource === 'quote'
      ? roundHvc(input.quoteAmount)
      : quantity === null
        ? 0
        : multiplyHvc(unitPrice, quantity);
  const available = input.wallet?.spendableHvc ?? 0;
  const walletUsable = input.wallet?.status === 'active';
  const enough = coversHvc(available, total);
  const shortfall = shortfallHvc(total, available);
  const base =
    input.hasBusiness && Boolean(input.wallet) && walletUsable && total > 0 && !input.busy;
  return {
    quantity,
    unitPrice,
    total,
    available,
    walletUsable,
    enough,
    shortfall,
    loadAllowed: base && shortfall > 0,
    confirmAllowed: base && enough,
  };
}

// ---- disputes ----

export const SETTLED_DISPUTE_STATUSES = ['resolved', 'refunded', 'completed', 'partially_paid'];

export function isDisputeSettled(status: string | null | undefined): boolean {
  return SETTLED_DISPUTE_STATUSES.includes(status ?? '');
}

export function formatStatusCaps(value: string | null | undefined): string {
  return (value ?? '').replace(/_/g, ' ').toUpperCase();
}

/** The escrow amount of an order on the operator's list: the first value present. */
export function operatorEscrowAmount(
  order: Pick<Order, 'total_hvc' | 'amount_hvc'> & {
    escrows: EmbeddedEscrow<'escrow_amount_hvc'>;
  },
): number {
  return toNumber(firstEscrow(order)?.escrow_amount_hvc ?? order.total_hvc ?? order.amount_hvc);
}

/** The first escrow an order embeds, whether the backend gives a list or one row. */
export function firstEscrow<Columns extends keyof Escrow>(order: {
  escrows: EmbeddedEscrow<Columns>;
}): Pick<Escrow, Columns> | null {
  if (Array.isArray(order.escrows)) return order.escrows[0] ?? null;
  return order.escrows;
}

// A gross part as typed, in cents: empty counts 0; null when it is not an amount of 0 or more.
function partCents(text: string): number | null {
  const input = readHvcInput(text);
  if (input.kind === 'empty') return 0;
  return input.kind === 'amount' && input.cents >= 0 ? input.cents : null;
}

const centsText = (cents: number) =>
  `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;

export const SPLIT_MISMATCH = 'Seller amount + Buyer amount must equal escrow amount.';

const splitPart = (label: string): HvcField => ({
  label,
  refused: SPLIT_MISMATCH,
  allowZero: true,
  optional: true,
});

/** Why `partialParts` refused a split: a part's decimals or size where that is the fault. */
export function partialPartsRefusal(sellerText: string, buyerText: string): string {
  return (
    hvcFieldRefusal(sellerText, splitPart('The seller amount')) ??
    hvcFieldRefusal(buyerText, splitPart('The buyer amount')) ??
    SPLIT_MISMATCH
  );
}

/** The two gross parts of a split, checked exactly against the escrow; null when refused. */
export function partialParts(
  sellerText: string,
  buyerText: string,
  escrowAmount: Escrow['escrow_amount_hvc'],
): { seller: string; buyer: string } | null {
  const seller = partCents(sellerText);
  const buyer = partCents(buyerText);
  const escrow = toCents(escrowAmount);
  if (seller === null || buyer === null) return null;
  if (seller + buyer !== escrow) return null;
  return { seller: centsText(seller), buyer: centsText(buyer) };
}
