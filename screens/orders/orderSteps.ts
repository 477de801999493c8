// The order page's workflow steps, chat and review as plain functions of what the page holds:
// each returns the alert to show and whether the page reloads, so the page only draws and asks.
import { messageOf } from '../../utils/errors';
import {
  clearOrderMessageNotifications,
  insertReview,
  notifyPlatformOfDispute,
  postOrderLine,
  raiseDispute,
  recalculateTrust,
  rejectOrder,
  releaseEscrow,
  resolveDispute,
  sendOrderNotice,
  submitDelivery,
  updateOrder,
} from './orderData';
import { deliveryLine, type Order, type PlatformResolution } from './orderRules';

export type StepOutcome = { title: string; message: string; reload: boolean };

type Held = { order: Order; businessId: string };

const fail = (title: string, error: unknown, fallback: string): StepOutcome => ({
  title,
  message: messageOf(error) || fallback,
  reload: false,
});

async function sellerStep(
  { order, businessId }: Held,
  status: 'accepted' | 'in_progress',
  texts: { fallback: string; line: string; title: string; message: string; success: string },
): Promise<StepOutcome> {
  try {
    await updateOrder(order.id, { status });
  } catch (error) {
    return fail('Error', error, texts.fallback);
  }
  await postOrderLine(order.id, businessId, texts.line).catch(() => undefined);
  if (order.buyer_business_id) {
    await sendOrderNotice({
      businessId: order.buyer_business_id,
      title: texts.title,
      message: texts.message,
      type: 'order',
      actionText: 'View Order',
      orderId: order.id,
    });
  }
  return { title: 'Success', message: texts.success, reload: true };
}

export const acceptOrder = (held: Held) =>
  sellerStep(held, 'accepted', {
    fallback: 'Something went wrong',
    line: 'Order accepted. We will begin fulfilment shortly.',
    title: 'Order Accepted',
    message: `The seller has accepted order ${held.order.order_number}.`,
    success: 'Order accepted successfully.',
  });

export const startWork = (held: Held) =>
  sellerStep(held, 'in_progress', {
    fallback: 'Something went wrong.',
    line: 'Work has started on this order.',
    title: 'Order In Progress',
    message: `Work has started on order ${held.order.order_number}.`,
    success: 'Order marked as in progress.',
  });

export async function performSubmitDelivery(
  { order, businessId }: Held,
  fields: { notes: string; tracking: string; arrival: string },
): Promise<StepOutcome> {
  try {
    await submitDelivery(order.id, fields.notes, fields.tracking);
  } catch (error) {
    return fail('Error', error, 'Unable to submit delivery.');
  }
  await postOrderLine(
    order.id,
    businessId,
    deliveryLine(fields.notes, fields.tracking, fields.arrival),
  ).catch(() => undefined);
  if (order.buyer_business_id) {
    await sendOrderNotice({
      businessId: order.buyer_business_id,
      title: 'Delivery Submitted',
      message: `Delivery has been submitted for order ${order.order_number}. Please review and confirm.`,
      type: 'order',
      actionText: 'Review Delivery',
      priority: 'high',
      orderId: order.id,
    });
  }
  return { title: 'Success', message: 'Delivery submitted successfully.', reload: true };
}

export async function performReleaseEscrow({ order }: Held): Promise<StepOutcome> {
  try {
    await releaseEscrow(order.id);
  } catch (error) {
    return fail('Error', error, 'Unable to release escrow.');
  }
  return {
    title: 'Success',
    message: 'Delivery confirmed. Escrow released successfully.',
    reload: true,
  };
}

export async function performReportIssue(
  { order, businessId }: Held,
  text: string,
): Promise<StepOutcome> {
  try {
    const reason = text.trim();
    if (!reason) throw new Error('Please describe the issue.');
    const result = await raiseDispute(order.id, businessId, reason);
    console.log('DISPUTE CREATED:', result);
  } catch (error) {
    console.log('REPORT ISSUE ERROR:', error);
    return fail(
      'Unable to Submit Dispute',
      error,
      'Something went wrong while submitting your dispute.',
    );
  }
  await notifyPlatformOfDispute(order.id);
  await recalculateTrust(order.buyer_business_id, order.seller_business_id);
  return {
    title: 'Dispute Submitted',
    message:
      'Your dispute has been submitted successfully. Escrow has been frozen while Halvoren reviews the case.',
    reload: true,
  };
}

export async function performRejectOrder({ order }: Held): Promise<StepOutcome> {
  try {
    await rejectOrder(order.id);
  } catch (error) {
    return fail('Error', error, 'Unable to reject order.');
  }
  return { title: 'Order Rejected', message: 'The order has been rejected.', reload: true };
}

export async function performAdminResolution(
  { order }: Held,
  resolution: PlatformResolution,
  notes: string,
): Promise<StepOutcome> {
  try {
    await resolveDispute(order.id, resolution, notes);
  } catch (error) {
    console.log('ADMIN DISPUTE RESOLUTION ERROR:', error);
    return fail('Resolution Failed', error, 'The dispute could not be resolved.');
  }
  return {
    title: 'Dispute Resolved',
    message:
      resolution === 'release_to_seller'
        ? 'The dispute has been resolved and escrow was released to the seller.'
        : 'The dispute has been resolved and escrow was refunded to the buyer.',
    reload: true,
  };
}

/** A chat line to the other party; null when the line went out (its notice may still fail). */
export async function sendMessage(
  { order, businessId }: Held,
  text: string,
  senderName: string | null | undefined,
): Promise<StepOutcome | null> {
  const recipient =
    businessId === order.buyer_business_id ? order.seller_business_id : order.buyer_business_id;
  if (!recipient) {
    return {
      title: 'Error',
      message: 'Unable to identify the other business on this order.',
      reload: false,
    };
  }
  try {
    await postOrderLine(order.id, businessId, text.trim());
  } catch (error) {
    return fail('Error', error, 'Something went wrong');
  }
  const error = await sendOrderNotice({
    businessId: recipient,
    title: 'New Order Message',
    message: `${senderName || 'A business'} sent you a message about order ${order.order_number}.`,
    type: 'order_message',
    actionText: 'View Conversation',
    orderId: order.id,
  });
  if (error) console.log('ORDER MESSAGE NOTIFICATION ERROR:', error.message);
  return null;
}

export async function submitReview(
  { order, businessId }: Held,
  counterpart: string,
  rating: number,
  text: string,
  reviewerName: string | null | undefined,
): Promise<StepOutcome> {
  if (rating < 1) return { title: 'Ratings', message: 'Please select a rating.', reload: false };
  try {
    await insertReview({
      orderId: order.id,
      reviewerId: businessId,
      reviewedId: counterpart,
      rating,
      text,
    });
  } catch (error) {
    return fail('Error', error, 'Something went wrong');
  }
  await recalculateTrust(counterpart, businessId);
  await sendOrderNotice({
    businessId: counterpart,
    title: 'New Review Received',
    message: `${reviewerName || 'A business'} left you a ${rating}-star review.`,
    type: 'review',
    actionText: 'View Order',
    orderId: order.id,
  });
  return { title: 'Success', message: 'Review submitted.', reload: true };
}

export { clearOrderMessageNotifications };
