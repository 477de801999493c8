import type { PayeeCandidate } from './payData';
import { payFlow, START, type PayFlow, type PayFlowAction } from './payFlow';

const payee = { id: 'b2', name: 'Amani Supplies' } as PayeeCandidate;
const other = { id: 'b3', name: 'Baraka Traders' } as PayeeCandidate;
const midway: PayFlow = {
  step: 'review',
  recipient: payee,
  amountText: '150',
  note: 'Sacks',
  receipt: null,
};

describe('the direct payment flow', () => {
  it.each<[string, PayFlow, PayFlowAction, Partial<PayFlow>]>([
    [
      'back from the amount goes to the search',
      { ...midway, step: 'amount' },
      { type: 'back' },
      { step: 'select', amountText: '150' },
    ],
    [
      'back from the review keeps the amount',
      midway,
      { type: 'back' },
      { step: 'amount', amountText: '150', note: 'Sacks' },
    ],
    [
      'back on the search is left to the screen',
      { ...midway, step: 'select' },
      { type: 'back' },
      { step: 'select' },
    ],
    [
      'another payee starts with an empty amount and note',
      midway,
      { type: 'choose', recipient: other },
      { step: 'amount', recipient: other, amountText: '', note: '' },
    ],
    [
      'a payment made shows its receipt',
      midway,
      { type: 'paid', receipt: { payment_number: 'DP-1' } },
      { step: 'success', receipt: { payment_number: 'DP-1' } },
    ],
    [
      'another payment forgets payee, amount, note and receipt',
      { ...midway, step: 'success', receipt: {} },
      { type: 'restart' },
      START,
    ],
  ])('%s', (_case, from, action, expected) => {
    expect(payFlow(from, action)).toMatchObject(expected);
  });
});
