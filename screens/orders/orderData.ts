// The order screens' backend calls: reads, the workflow's writes and functions, the chat, reviews
// and notices. Each returns the reply's data or throws its error, unless it says otherwise.
import { AppEventBus } from '../../services/appEvents';
import {
  getCurrentBusiness,
  resolveOwnedBusiness,
  type BusinessRow,
} from '../../services/currentBusiness';
import type { TablesUpdate } from '../../services/database';
import { followTableChanges, type Unsubscribe } from '../../services/realtime';
import { supabase } from '../../services/supabase';
import { messageOf } from '../../utils/errors';
import { readAllPages } from '../../utils/paging';
import type {
  DisputeListOrder,
  DisputeOrder,
  Escrow,
  ListedOrder,
  OperatorOrder,
  OrderMessage,
  PageOrder,
  PlatformResolution,
  Review,
} from './orderRules';

const PARTY = 'id, name, trust_score';
const nowIso = () => new Date().toISOString();

// ---- the order page ----

export type OrderPageData = {
  business: BusinessRow | null;
  platformBusinessId: string | null;
  order: PageOrder | null;
  escrow: Escrow | null;
  messages: OrderMessage[];
  ownReview: Review | null;
  refused: boolean;
};

/** `platform_business_id` of the first settings row; none when it is missing. Throws on failure. */
async function settingsPlatformId(): Promise<string | null> {
  const { data, error } = await supabase
    .from('system_settings')
    .select('platform_business_id')
    .limit(1)
    .maybeSingle();
  if (error) throw error;
  return data?.platform_business_id ?? null;
}

/** The settings' platform business; a failed read is logged and counts as none. */
export async function readPlatformBusinessId(): Promise<string | null> {
  try {
    return await settingsPlatformId();
  } catch (error) {
    console.log('PLATFORM SETTINGS ERROR:', messageOf(error));
    return null;
  }
}

/** The order's chat lines, oldest first, whole; a failed read counts as none. */
export async function readOrderMessages(orderId: string): Promise<OrderMessage[]> {
  const { data, error } = await readAllPages((from, to) =>
    supabase
      .from('order_messages')
      .select('*, sender:businesses!order_messages_sender_business_id_fkey(id, name)')
      .eq('order_id', orderId)
      .order('created_at', { ascending: true })
      .order('id', { ascending: true })
      .range(from, to),
  );
  return error ? [] : data;
}

/**
 * Everything the order page shows. A failed order read throws; a business that is no party and
 * not the platform comes back `refused` with no order.
 */
export async function loadOrderPage(orderId: string | undefined): Promise<OrderPageData> {
  const empty: OrderPageData = {
    business: null,
    platformBusinessId: null,
    order: null,
    escrow: null,
    messages: [],
    ownReview: null,
    refused: false,
  };
  const { business } = await getCurrentBusiness();
  if (!business) return empty;
  const platformBusinessId = await readPlatformBusinessId();
  const { data, error } = await supabase
    .from('orders')
    .select(
      `*, buyer:businesses!orders_buyer_business_id_fkey(${PARTY}), seller:businesses!orders_seller_business_id_fkey(${PARTY})`,
    )
    .eq('id', orderId ?? '')
    .maybeSingle();
  if (error) throw error;
  const order = data;
  if (!order) return { ...empty, business, platformBusinessId };
  const party = order.buyer_business_id === business.id || order.seller_business_id === business.id;
  if (!party && business.id !== platformBusinessId) {
    console.log('ORDER BUSINESS MISMATCH:', {
      activeBusinessId: business.id,
      orderId,
      buyerBusinessId: order.buyer_business_id,
      sellerBusinessId: order.seller_business_id,
    });
    return { ...empty, business, platformBusinessId, refused: true };
  }
  const [escrow, messages, ownReview] = await Promise.all([
    supabase
      .from('escrows')
      .select('*')
      .eq('order_id', order.id)
      .maybeSingle()
      .then(({ data: row, error: e }) => (e ? null : row)),
    readOrderMessages(order.id),
    supabase
      .from('reviews')
      .select('*')
      .eq('order_id', order.id)
      .eq('reviewer_business_id', business.id)
      .maybeSingle()
      .then(({ data: row, error: e }) => (e ? null : row)),
  ]);
  return { business, platformBusinessId, order, escrow, messages, ownReview, refused: false };
}

export type Notice = {
  businessId: string;
  title: string;
  message: string;
  type: 'order' | 'order_message' | 'review';
  actionText: string;
  priority?: 'normal' | 'high';
  orderId: string;
};

/** An order notice through the backend; its failure comes back as the error, never thrown. */
export async function sendOrderNotice(notice: Notice): Promise<{ message: string } | null> {
  const { error } = await supabase.rpc('create_notification', {
    p_business_id: notice.businessId,
    p_user_id: null,
    p_title: notice.title,
    p_message: notice.message,
    p_notification_type: notice.type,
    p_reference_type: 'order',
    p_reference_id: notice.orderId,
    p_action_text: notice.actionText,
    p_priority: notice.priority ?? 'normal',
    p_image_url: null,
  });
  return error ?? null;
}

export async function postOrderLine(orderId: string, senderId: string, message: string) {
  const { error } = await supabase
    .from('order_messages')
    .insert({ order_id: orderId, sender_business_id: senderId, message });
  if (error) throw error;
}

export async function updateOrder(orderId: string, values: TablesUpdate<'orders'>) {
  const { error } = await supabase
    .from('orders')
    .update({ ...values, updated_at: nowIso() })
    .eq('id', orderId);
  if (error) throw error;
}

export async function rejectOrder(orderId: string) {
  const at = nowIso();
  await updateOrder(orderId, { status: 'rejected', escrow_status: 'cancelled' });
  const { error } = await supabase
    .from('escrows')
    .update({ status: 'cancelled', cancelled_at: at, updated_at: at })
    .eq('order_id', orderId);
  if (error) throw error;
}

export async function submitDelivery(orderId: string, notes: string, tracking: string) {
  const at = nowIso();
  const { error } = await supabase
    .from('orders')
    .update({
      status: 'delivered',
      delivery_notes: notes.trim(),
      tracking_number: tracking.trim() || null,
      delivered_at: at,
      updated_at: at,
    })
    .eq('id', orderId);
  if (error) throw error;
}

export async function releaseEscrow(orderId: string) {
  const { error } = await supabase.rpc('release_escrow', { p_order_id: orderId });
  if (error) throw error;
}

export async function raiseDispute(orderId: string, businessId: string, reason: string) {
  const { data, error } = await supabase.rpc('raise_order_dispute', {
    p_order_id: orderId,
    p_raised_by_business_id: businessId,
    p_reason: reason,
    p_description: reason,
  });
  if (error) throw error;
  return data;
}

export async function notifyPlatformOfDispute(orderId: string) {
  const { error } = await supabase.rpc('notify_platform_of_dispute', { p_order_id: orderId });
  if (error) console.log('ADMIN NOTIFICATION ERROR:', error.message);
}

/** Trust-score refreshes, one after the other; their results are not examined. */
export async function recalculateTrust(...businessIds: (string | null | undefined)[]) {
  for (const id of businessIds) {
    if (id) await supabase.rpc('recalculate_business_trust_score', { p_business_id: id });
  }
}

export async function resolveDispute(
  orderId: string,
  resolution: PlatformResolution,
  notes: string,
) {
  const { error } = await supabase.rpc('admin_resolve_dispute', {
    p_order_id: orderId,
    p_resolution: resolution,
    p_resolution_notes: notes.trim() || null,
  });
  if (error) throw error;
}

export async function insertReview(input: {
  orderId: string;
  reviewerId: string;
  reviewedId: string;
  rating: number;
  text: string;
}) {
  const { error } = await supabase.from('reviews').insert({
    order_id: input.orderId,
    reviewer_business_id: input.reviewerId,
    reviewed_business_id: input.reviewedId,
    rating: input.rating,
    review_text: input.text.trim() || null,
    is_public: true,
  });
  if (error) throw error;
}

/** Deletes a business's chat alerts of one order and tells the badges to count again. */
export async function clearOrderMessageNotifications(
  businessId: string | null | undefined,
  orderId: string | null | undefined,
) {
  if (!businessId || !orderId) return;
  const { error } = await supabase
    .from('notifications')
    .delete()
    .eq('business_id', businessId)
    .eq('notification_type', 'order_message')
    .eq('reference_type', 'order')
    .eq('reference_id', orderId);
  if (error) {
    console.log('CLEAR ORDER MESSAGE ALERT ERROR:', error.message);
    return;
  }
  AppEventBus.emit('notificationsChanged');
}

/** New lines of an order's chat; each calls back with its sender. */
export function followOrderMessages(
  orderId: string,
  onMessage: (senderBusinessId: string | undefined) => void,
): Unsubscribe {
  return followTableChanges(`order-details-messages-${orderId}-${Date.now()}`, [
    {
      table: 'order_messages',
      event: 'INSERT',
      filter: `order_id=eq.${orderId}`,
      onChange: (row) => onMessage(row.sender_business_id),
    },
  ]);
}

const folded = (value: string | null | undefined) => (value ?? '').trim().toLowerCase();

/** A business's new alerts about this order's chat; each calls back. */
export function followOrderChatAlerts(
  businessId: string,
  orderId: string,
  onAlert: () => void,
): Unsubscribe {
  return followTableChanges(`order-details-alerts-${businessId}-${orderId}-${Date.now()}`, [
    {
      table: 'notifications',
      event: 'INSERT',
      filter: `business_id=eq.${businessId}`,
      onChange: (row) => {
        if (
          folded(row.notification_type) === 'order_message' &&
          folded(row.reference_type) === 'order' &&
          row.reference_id === orderId
        ) {
          onAlert();
        }
      },
    },
  ]);
}

// ---- the orders list ----

const LIST_PARTY = 'id, name, trust_score, verification_badge, town, county';

export async function loadOrdersList(): Promise<
  { signedIn: false } | { signedIn: true; business: BusinessRow | null; orders: ListedOrder[] }
> {
  const { user, business } = await resolveOwnedBusiness();
  if (!user) return { signedIn: false };
  if (!business) return { signedIn: true, business: null, orders: [] };
  const { data, error } = await supabase
    .from('orders')
    .select(
      `*, buyer:businesses!orders_buyer_business_id_fkey(${LIST_PARTY}), seller:businesses!orders_seller_business_id_fkey(${LIST_PARTY}), listings(id, title, image_url, listing_type)`,
    )
    .or(`buyer_business_id.eq.${business.id},seller_business_id.eq.${business.id}`)
    .order('created_at', { ascending: false });
  if (error) {
    console.log('ORDERS ERROR:', error.message);
    return { signedIn: true, business, orders: [] };
  }
  return { signedIn: true, business, orders: data ?? [] };
}

// ---- disputes ----

export async function loadDisputeList(): Promise<DisputeListOrder[]> {
  const { data, error } = await supabase
    .from('orders')
    .select(
      '*, buyer:businesses!orders_buyer_business_id_fkey(id, name), seller:businesses!orders_seller_business_id_fkey(id, name), escrows(id, escrow_amount_hvc, status)',
    )
    .in('status', ['disputed', 'resolved', 'refunded'])
    .order('updated_at', { ascending: false });
  if (error) throw error;
  return data ?? [];
}

export type OperatorDisputes = {
  business: Pick<BusinessRow, 'id' | 'name' | 'owner_user_id'> | null;
  platformBusinessId: string | null;
  settingsRead: boolean;
  allowed: boolean;
  orders: OperatorOrder[];
};

/** The operator's list: the access decision and the open disputes; any failed step throws. */
export async function loadOperatorDisputes(
  onDecided: (decision: Omit<OperatorDisputes, 'orders'>) => void,
): Promise<OperatorDisputes> {
  const { user, business } = await resolveOwnedBusiness({
    fallback: 'any',
    reportErrors: true,
  });
  if (!user) {
    const none = { business: null, platformBusinessId: null, settingsRead: false, allowed: false };
    onDecided(none);
    return { ...none, orders: [] };
  }
  const owned = business;
  const platformBusinessId = await settingsPlatformId();
  const allowed = Boolean(
    owned &&
    platformBusinessId &&
    owned.id === platformBusinessId &&
    owned.owner_user_id === user.id,
  );
  const decision = { business: owned, platformBusinessId, settingsRead: true, allowed };
  onDecided(decision);
  if (!allowed) return { ...decision, orders: [] };
  const { data, error } = await supabase
    .from('orders')
    .select(
      'id, order_number, title, status, escrow_status, dispute_reason, buyer_business_id, seller_business_id, amount_hvc, total_hvc, created_at, updated_at, buyer:businesses!orders_buyer_business_id_fkey(id, name, trust_score, verification_badge), seller:businesses!orders_seller_business_id_fkey(id, name, trust_score, verification_badge), escrows(id, escrow_amount_hvc, platform_fee_hvc, seller_receives_hvc, status, funded_at, updated_at)',
    )
    .eq('status', 'disputed')
    .order('updated_at', { ascending: false });
  if (error) throw error;
  return { ...decision, orders: data ?? [] };
}

export type DisputeCase = { order: DisputeOrder; escrow: Escrow; messages: OrderMessage[] };

export async function loadDisputeCase(orderId: string | undefined): Promise<DisputeCase> {
  const { data: order, error: orderError } = await supabase
    .from('orders')
    .select(
      '*, buyer:businesses!orders_buyer_business_id_fkey(id, name), seller:businesses!orders_seller_business_id_fkey(id, name)',
    )
    .eq('id', orderId ?? '')
    .single();
  if (orderError) throw orderError;
  const { data: escrow, error: escrowError } = await supabase
    .from('escrows')
    .select('*')
    .eq('order_id', orderId ?? '')
    .single();
  if (escrowError) throw escrowError;
  return {
    order,
    escrow,
    messages: await readOrderMessages(orderId ?? ''),
  };
}

/** The business flagged as the platform's; throws when there is none. */
export async function getPlatformBusinessId(): Promise<string> {
  const { data, error } = await supabase
    .from('businesses')
    .select('id')
    .eq('is_platform_business', true)
    .limit(1)
    .maybeSingle();
  if (error || !data) throw new Error('Halvoren platform business not found.');
  return data.id as string;
}

/** Whether the signed-in user's current business is the flagged platform business. */
export async function viewerIsPlatform(): Promise<boolean> {
  try {
    const [{ businessId }, platformId] = await Promise.all([
      getCurrentBusiness(),
      getPlatformBusinessId(),
    ]);
    return Boolean(businessId) && businessId === platformId;
  } catch {
    return false;
  }
}

export async function settleDispute(
  orderId: string,
  outcome: 'seller' | 'buyer' | 'partial',
  parts?: { seller: string; buyer: string },
) {
  const { error } = await supabase.rpc('settle_order_dispute', {
    p_order_id: orderId,
    p_outcome: outcome,
    p_seller_gross_hvc: parts ? Number(parts.seller) : null,
    p_buyer_gross_hvc: parts ? Number(parts.buyer) : null,
  });
  if (error) throw error;
}

export { messageOf };
