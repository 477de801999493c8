// The purchase request form's rules and its backend call.
import { supabase } from '../../services/supabase';
import { hvcFieldRefusal, multiplyHvc, typedHvcNumber, type HvcField } from '../../utils/money';
import type { DepositMode } from './depositHandOver';
import { formatAmount2, readDecimal } from './walletFormat';

export type PaymentMethod = 'mpesa' | 'bank_transfer';

export const PAYMENT_CURRENCY = 'KES';
export const EXCHANGE_RATE = 1;

export type DepositForm = {
  amountText: string;
  paymentMethod: PaymentMethod;
  referenceText: string;
  notesText: string;
};

export function requestedAmount(amountText: string): number {
  return readDecimal(amountText);
}

export function expectedPayment(amountText: string): number {
  const amount = requestedAmount(amountText);
  return Number.isFinite(amount) ? multiplyHvc(amount, EXCHANGE_RATE) : 0;
}

export function canSubmitDeposit(input: {
  businessId: string | null;
  amountText: string;
  mode: DepositMode;
  submitting: boolean;
  alreadyFiled: boolean;
}): boolean {
  // an amount of more decimals, or above the ceiling, keeps the button: the press says why
  const amount = typedHvcNumber(input.amountText);
  if (!input.businessId || input.submitting || input.alreadyFiled) return false;
  if (!(amount > 0)) return false;
  if (input.mode.continueMode && input.mode.minimum > 0 && amount < input.mode.minimum)
    return false;
  return true;
}

const DEPOSIT_AMOUNT: HvcField = {
  label: 'The HVC amount',
  refused: 'Enter a valid HVC amount greater than zero.',
};

/** The first problem with the form, as the error line shows it, or null. */
export function depositProblem(
  businessId: string | null,
  form: DepositForm,
  mode: DepositMode,
): string | null {
  if (!businessId) return 'No active business is available.';
  const refusal = hvcFieldRefusal(form.amountText, DEPOSIT_AMOUNT);
  if (refusal) return refusal;
  const amount = requestedAmount(form.amountText);
  if (mode.continueMode && mode.minimum > 0 && amount < mode.minimum) {
    return `Enter at least ${formatAmount2(mode.minimum)} HVC to cover this transaction shortfall.`;
  }
  const reference = form.referenceText.trim();
  if (reference.length > 0 && reference.length < 3) {
    return 'Payment reference must contain at least 3 characters.';
  }
  return null;
}

export function purchaseRequestParams(businessId: string, form: DepositForm) {
  const amount = requestedAmount(form.amountText);
  return {
    p_business_id: businessId,
    p_requested_hvc: amount,
    p_payment_currency: PAYMENT_CURRENCY,
    p_expected_payment_amount: multiplyHvc(amount, EXCHANGE_RATE),
    p_exchange_rate: EXCHANGE_RATE,
    p_payment_method: form.paymentMethod,
    p_payment_reference: form.referenceText.trim() || null,
    p_payment_proof_url: null,
    p_payment_notes: form.notesText.trim() || null,
  };
}

/** What a filed request was made of, so the same request is not filed twice by a second press. */
export function formSignature(form: DepositForm): string {
  return JSON.stringify([
    requestedAmount(form.amountText),
    form.paymentMethod,
    form.referenceText.trim(),
    form.notesText.trim(),
  ]);
}

export async function submitPurchaseRequest(
  businessId: string,
  form: DepositForm,
): Promise<{ requestNumber: string }> {
  const { data, error } = await supabase.rpc(
    'submit_hvc_purchase_request',
    purchaseRequestParams(businessId, form),
  );
  if (error) throw error;
  const record = (Array.isArray(data) ? data[0] : data) as { request_number?: string } | null;
  return { requestNumber: record?.request_number ?? '' };
}
