// The two request details: their backend reads and the status rules they draw from.
import { COLORS } from '../../components/theme';
import { supabase } from '../../services/supabase';
import { type IconName } from '../../components/ScreenHeader';
import { formatCodeLabel } from './walletFormat';
import type { PurchaseRequestDetail, WithdrawalRequestDetail } from '../../services/rpcResults';

export type { PurchaseRequestDetail, WithdrawalRequestDetail };

export type WalletRequestDetailParams = { requestId: string };

export async function fetchPurchaseRequestDetail(
  requestId: string,
): Promise<PurchaseRequestDetail | null> {
  const { data, error } = await supabase.rpc('get_my_hvc_purchase_request_detail', {
    p_request_id: requestId,
  });
  if (error) throw error;
  return data ?? null;
}

export async function fetchWithdrawalRequestDetail(
  requestId: string,
): Promise<WithdrawalRequestDetail | null> {
  const { data, error } = await supabase.rpc('get_my_hvc_withdrawal_request_detail', {
    p_request_id: requestId,
  });
  if (error) throw error;
  return data ?? null;
}

export type Tone = { color: string; background: string; icon: IconName };

export function purchaseStatusTone(status: string | null | undefined): Tone {
  if (status === 'credited' || status === 'approved') {
    return { color: COLORS.success, background: COLORS.successLight, icon: 'checkmark-circle' };
  }
  if (status === 'rejected' || status === 'cancelled') {
    return { color: COLORS.danger, background: COLORS.dangerLight, icon: 'close-circle' };
  }
  return { color: COLORS.warning, background: COLORS.warningLight, icon: 'time-outline' };
}

export function withdrawalStatusTone(status: string | null | undefined): Tone {
  switch (status) {
    case 'paid':
      return { color: COLORS.success, background: COLORS.successLight, icon: 'checkmark-circle' };
    case 'approved':
      return { color: COLORS.primary, background: COLORS.lightPrimary, icon: 'checkmark-circle' };
    case 'processing':
      return {
        color: COLORS.secondaryDark,
        background: COLORS.lightSecondary,
        icon: 'time-outline',
      };
    case 'under_review':
    case 'on_hold':
      return { color: COLORS.warning, background: COLORS.warningLight, icon: 'time-outline' };
    case 'rejected':
    case 'failed':
      return { color: COLORS.danger, background: COLORS.dangerLight, icon: 'close-circle' };
    case 'cancelled':
      return { color: COLORS.muted, background: COLORS.lightPrimary, icon: 'close-circle' };
    default:
      return { color: COLORS.muted, background: COLORS.lightPrimary, icon: 'time-outline' };
  }
}

export const TERMINAL_WITHDRAWAL = ['paid', 'failed', 'rejected', 'cancelled'];

export type StepState = 'complete' | 'pending' | 'inactive';

export type TimelineStep = {
  label: string;
  description: string;
  time: string | null | undefined;
  state: StepState;
};

export function withdrawalTimeline(request: WithdrawalRequestDetail): TimelineStep[] {
  const status = request.status ?? '';
  const terminal = TERMINAL_WITHDRAWAL.includes(status);
  const step = (
    label: string,
    description: string,
    time: string | null | undefined,
    waiting: boolean,
  ): TimelineStep => ({
    label,
    description,
    time,
    state: time ? 'complete' : waiting ? 'pending' : 'inactive',
  });
  return [
    {
      label: 'Requested',
      description: 'Withdrawal request submitted',
      time: request.requested_at,
      state: 'complete',
    },
    step(
      'Under Review',
      'Treasury review of withdrawal eligibility and payout details',
      request.reviewed_at,
      status === 'pending',
    ),
    step(
      'Approved',
      'Withdrawal authorised after liquidity eligibility review',
      request.approved_at,
      ['pending', 'under_review', 'on_hold'].includes(status),
    ),
    step(
      'Processing',
      'Eligible Marketplace HVC debited and matching liquidity entitlement consumed',
      request.processing_at,
      ['pending', 'under_review', 'on_hold', 'approved'].includes(status),
    ),
    step('Paid', 'Payout completed successfully', request.paid_at, !terminal),
  ];
}

const PAYOUT_METHOD_LABELS: Record<string, string> = {
  mpesa: 'M-Pesa',
  bank_transfer: 'Bank Transfer',
};

export function withdrawalMethodLabel(method: string | null | undefined): string {
  return (method && PAYOUT_METHOD_LABELS[method]) || formatCodeLabel(method);
}

export function payoutReferenceText(request: WithdrawalRequestDetail): string {
  if (request.payout_reference) return request.payout_reference;
  return request.status === 'paid' ? 'Not recorded' : 'Pending payout';
}

/** The reasons shown in "Request Notes": only outside the statuses that show their own card. */
export function requestNotes(request: WithdrawalRequestDetail): { label: string; text: string }[] {
  if (['on_hold', 'rejected', 'failed'].includes(request.status ?? '')) return [];
  const notes: { label: string; text: string }[] = [];
  if (request.hold_reason) notes.push({ label: 'Hold reason', text: request.hold_reason });
  if (request.rejection_reason)
    notes.push({ label: 'Rejection reason', text: request.rejection_reason });
  if (request.failure_reason) notes.push({ label: 'Failure reason', text: request.failure_reason });
  return notes;
}
