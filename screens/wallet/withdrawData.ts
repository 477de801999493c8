// The withdrawal form's figures, checks and backend calls.
import { getCurrentBusiness } from '../../services/currentBusiness';
import { supabase } from '../../services/supabase';
import { hvcFieldRefusal, subtractHvc, typedHvcNumber, type HvcField } from '../../utils/money';
import { type BankSummary, withdrawableOf } from './bankData';
import { errorMessage, readDecimal, toNumber } from './walletFormat';

export type PayoutMethod = 'mpesa' | 'bank_transfer';

export type WithdrawForm = {
  amountText: string;
  payoutMethod: PayoutMethod;
  accountName: string;
  phoneNumber: string;
  accountNumber: string;
  bankName: string;
  branch: string;
};

export const EMPTY_WITHDRAW_FORM: WithdrawForm = {
  amountText: '',
  payoutMethod: 'mpesa',
  accountName: '',
  phoneNumber: '',
  accountNumber: '',
  bankName: '',
  branch: '',
};

export function withdrawFigures(summary: BankSummary | null, amountText: string) {
  const liquidity = summary?.liquidity_summary ?? {};
  const requested = readDecimal(amountText);
  const estimatedFee = 0;
  return {
    withdrawable: withdrawableOf(summary),
    entitlementCreated: toNumber(liquidity.entitlement_created_hvc),
    entitlementUsed: toNumber(liquidity.entitlement_withdrawn_hvc),
    remainingEntitlement: toNumber(liquidity.remaining_entitlement_hvc),
    marketplaceEarnings: toNumber(liquidity.marketplace_earnings_available_hvc),
    reserved: toNumber(liquidity.reserved_withdrawals_hvc),
    requested,
    estimatedFee,
    estimatedPayout: Number.isFinite(requested)
      ? Math.max(subtractHvc(requested, estimatedFee), 0)
      : 0,
  };
}

function detailsComplete(form: WithdrawForm): boolean {
  if (form.accountName.trim().length < 3) return false;
  if (form.payoutMethod === 'mpesa') return form.phoneNumber.trim().length >= 9;
  return form.accountNumber.trim().length >= 4 && form.bankName.trim().length >= 2;
}

export function canSubmitWithdrawal(
  summary: BankSummary | null,
  form: WithdrawForm,
  submitting: boolean,
  alreadyFiled: boolean,
): boolean {
  const { withdrawable } = withdrawFigures(summary, form.amountText);
  // an amount of more decimals, or above the ceiling, keeps the button: the press says why
  const requested = typedHvcNumber(form.amountText);
  return (
    Boolean(summary?.business?.id) &&
    summary?.controls?.withdrawal_enabled === true &&
    requested > 0 &&
    requested <= withdrawable &&
    detailsComplete(form) &&
    !submitting &&
    !alreadyFiled
  );
}

const WITHDRAWAL_AMOUNT: HvcField = {
  label: 'Withdrawal amount',
  refused: 'Enter a valid withdrawal amount.',
};

export function validateForm(summary: BankSummary | null, form: WithdrawForm): string | null {
  const { requested, withdrawable } = withdrawFigures(summary, form.amountText);
  if (!summary?.business?.id) return 'No active business is available.';
  if (summary.controls?.wallet_active !== true) return 'Your wallet is not active.';
  if (summary.controls?.wallet_reconciled !== true)
    return 'Withdrawals are temporarily unavailable for this wallet.';
  if (withdrawable <= 0) {
    return 'You do not currently have HVC available for withdrawal. Withdrawal eligibility is created when cash-purchased HVC is used in successfully completed marketplace purchases and you later earn HVC from your own marketplace sales.';
  }
  const refusal = hvcFieldRefusal(form.amountText, WITHDRAWAL_AMOUNT);
  if (refusal) return refusal;
  if (requested > withdrawable)
    return 'Withdrawal amount exceeds your currently available withdrawable HVC.';
  if (form.accountName.trim().length < 3) return "Enter the payout account holder's name.";
  if (form.payoutMethod === 'mpesa') {
    if (form.phoneNumber.trim().length < 9) return 'Enter a valid M-Pesa phone number.';
  } else {
    if (form.accountNumber.trim().length < 4) return 'Enter a valid bank account number.';
    if (form.bankName.trim().length < 2) return 'Enter the bank name.';
  }
  return null;
}

export function withdrawalParams(businessId: string, form: WithdrawForm) {
  const mpesa = form.payoutMethod === 'mpesa';
  return {
    p_business_id: businessId,
    p_requested_amount: readDecimal(form.amountText),
    p_payout_method: form.payoutMethod,
    p_account_name: form.accountName.trim(),
    p_phone_number: mpesa ? form.phoneNumber.trim() : null,
    p_account_reference: mpesa ? null : form.accountNumber.trim(),
    p_bank_name: mpesa ? null : form.bankName.trim(),
    p_bank_branch: mpesa ? null : form.branch.trim() || null,
  };
}

export function withdrawSignature(businessId: string, form: WithdrawForm): string {
  return JSON.stringify(withdrawalParams(businessId, form));
}

export type SummaryLoad = { summary: BankSummary | null; error: string | null };

export async function loadWithdrawSummary(): Promise<SummaryLoad> {
  try {
    const { businessId } = await getCurrentBusiness();
    if (!businessId) return { summary: null, error: 'No active business is available.' };
    const { data, error } = await supabase.rpc('get_my_hvc_bank_summary');
    if (error) throw error;
    const summary = data ?? null;
    if (summary?.has_business !== true)
      return { summary: null, error: 'No active business is available.' };
    const summaryBusinessId = summary.business?.id;
    if (summaryBusinessId && summaryBusinessId !== businessId) {
      console.log('HVC WITHDRAW BUSINESS MISMATCH:', {
        selectedBusinessId: businessId,
        summaryBusinessId,
      });
      return {
        summary: null,
        error: 'The selected business could not be verified for withdrawal.',
      };
    }
    return { summary, error: null };
  } catch (failure) {
    console.log('WITHDRAWAL SUMMARY ERROR:', errorMessage(failure) ?? failure);
    return { summary: null, error: 'Withdrawal information could not be loaded.' };
  }
}

export async function submitWithdrawal(businessId: string, form: WithdrawForm): Promise<string> {
  const { data, error } = await supabase.rpc(
    'submit_hvc_withdrawal_request',
    withdrawalParams(businessId, form),
  );
  if (error) throw error;
  return (data as { request_number?: string } | null)?.request_number ?? '';
}
