// Where a direct payment is in its four steps, and what the user chose on the way: one reducer,
// so that every move between steps sets the whole flow at once.
import type { DirectPaymentReceipt, DirectPaymentStep, PayeeCandidate } from './payData';

export type PayFlow = {
  step: DirectPaymentStep;
  recipient: PayeeCandidate | null;
  amountText: string;
  note: string;
  receipt: DirectPaymentReceipt | null;
};

export type PayFlowAction =
  | { type: 'choose'; recipient: PayeeCandidate }
  | { type: 'amount'; text: string }
  | { type: 'note'; text: string }
  | { type: 'go'; step: 'select' | 'amount' | 'review' }
  | { type: 'paid'; receipt: DirectPaymentReceipt }
  | { type: 'back' }
  | { type: 'restart' };

export const START: PayFlow = {
  step: 'select',
  recipient: null,
  amountText: '',
  note: '',
  receipt: null,
};

export function payFlow(flow: PayFlow, action: PayFlowAction): PayFlow {
  switch (action.type) {
    case 'choose':
      // a new payee starts with an empty amount and note
      return { ...flow, step: 'amount', recipient: action.recipient, amountText: '', note: '' };
    case 'amount':
      return { ...flow, amountText: action.text };
    case 'note':
      return { ...flow, note: action.text };
    case 'go':
      return { ...flow, step: action.step };
    case 'paid':
      return { ...flow, step: 'success', receipt: action.receipt };
    case 'back':
      if (flow.step === 'amount') return { ...flow, step: 'select' };
      if (flow.step === 'review') return { ...flow, step: 'amount' };
      return flow;
    case 'restart':
      return START;
  }
}
