// The trade screen's inline forms, their open flags and texts, as one reducer: a reload fills the
// counter-offer from the offer on the table unless the form is open, so typed values survive it.
import {
  type BarterOffer,
  type CounterForm,
  counterDefaults,
  EMPTY_COUNTER_FORM,
} from './barterRules';

export type TradeForms = {
  composer: string;
  counterOpen: boolean;
  counter: CounterForm;
  partialOpen: boolean;
  partialQuantity: string;
  partialNote: string;
  complaintOpen: boolean;
  category: string;
  complaint: string;
  reviewOpen: boolean;
  rating: string;
  reviewText: string;
};

export type TradeFormText =
  | 'composer'
  | 'partialQuantity'
  | 'partialNote'
  | 'category'
  | 'complaint'
  | 'rating'
  | 'reviewText';
export type TradeFormFlag = 'counterOpen' | 'partialOpen' | 'complaintOpen' | 'reviewOpen';

export type TradeFormAction =
  | { type: 'text'; field: TradeFormText; value: string }
  | { type: 'counter'; field: keyof CounterForm; value: string }
  | { type: 'toggle'; form: TradeFormFlag }
  | { type: 'offerLoaded'; offer: BarterOffer }
  | { type: 'counterSent' }
  | { type: 'partialSent' }
  | { type: 'complaintSent' }
  | { type: 'reviewSent' }
  | { type: 'messageSent' };

export const START_FORMS: TradeForms = {
  composer: '',
  counterOpen: false,
  counter: EMPTY_COUNTER_FORM,
  partialOpen: false,
  partialQuantity: '',
  partialNote: '',
  complaintOpen: false,
  category: 'non_fulfilment',
  complaint: '',
  reviewOpen: false,
  rating: '5',
  reviewText: '',
};

export function tradeForms(forms: TradeForms, action: TradeFormAction): TradeForms {
  switch (action.type) {
    case 'text':
      return { ...forms, [action.field]: action.value };
    case 'counter':
      return { ...forms, counter: { ...forms.counter, [action.field]: action.value } };
    case 'toggle':
      return { ...forms, [action.form]: !forms[action.form] };
    case 'offerLoaded':
      return forms.counterOpen ? forms : { ...forms, counter: counterDefaults(action.offer) };
    case 'counterSent':
      return { ...forms, counterOpen: false };
    case 'partialSent':
      return { ...forms, partialQuantity: '', partialNote: '', partialOpen: false };
    case 'complaintSent':
      // the category stays for a further report
      return { ...forms, complaint: '', complaintOpen: false };
    case 'reviewSent':
      return { ...forms, reviewOpen: false };
    case 'messageSent':
      return { ...forms, composer: '' };
  }
}
