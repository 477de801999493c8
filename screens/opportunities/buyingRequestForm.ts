// What the buying-request form holds while it is filled in: one reducer, so that a choice that
// empties the levels under it (a main category its area and specialization, a county its town and
// area) does so in the same step.
import { toDateInputValue } from '../../utils/format';
import { localDayAt } from './buyingRequestRecord';
import {
  NO_CHOICE,
  type Choice,
  type PlaceChoice,
  type PostingForm,
} from './createBuyingRequestData';

export type ListName = 'main' | 'area' | 'specialization' | 'county' | 'town' | 'placeArea';
export type Option = { id: string; name: string };
export type TextField = 'title' | 'description' | 'quantity' | 'unit' | 'budget';

export type BuyingRequestForm = PostingForm & {
  // the main-category list's search text
  search: string;
  // the one list open below its selector
  open: ListName | null;
  // the date picker's opening day and earliest day, taken when it opens
  picker: { start: Date; earliest: Date } | null;
};

export type BuyingRequestFormAction =
  | { type: 'text'; field: TextField; text: string }
  | { type: 'search'; text: string }
  | { type: 'toggle'; list: ListName }
  | { type: 'pick'; list: ListName; option: Option }
  | { type: 'prefillPlace'; place: PlaceChoice }
  | { type: 'openPicker'; now: number }
  | { type: 'dayPicked'; date: Date | undefined }
  | { type: 'clearDay' };

const DAY_MS = 86_400_000;

export const EMPTY_FORM: BuyingRequestForm = {
  title: '',
  description: '',
  mainCategory: NO_CHOICE,
  businessArea: NO_CHOICE,
  specialization: NO_CHOICE,
  quantity: '',
  unit: '',
  budget: '',
  place: { county: NO_CHOICE, town: NO_CHOICE, area: NO_CHOICE },
  requiredDay: '',
  search: '',
  open: null,
  picker: null,
};

const choice = (option: Option): Choice => ({ id: option.id, name: option.name });

// A pick closes its list.
function picked(form: BuyingRequestForm, list: ListName, option: Option): BuyingRequestForm {
  const chosen = choice(option);
  const closed = { ...form, open: null };
  switch (list) {
    case 'main':
      return {
        ...closed,
        mainCategory: chosen,
        businessArea: NO_CHOICE,
        specialization: NO_CHOICE,
        search: '',
      };
    case 'area':
      return { ...closed, businessArea: chosen, specialization: NO_CHOICE };
    case 'specialization':
      return { ...closed, specialization: chosen };
    case 'county':
      return { ...closed, place: { county: chosen, town: NO_CHOICE, area: NO_CHOICE } };
    case 'town':
      return { ...closed, place: { ...form.place, town: chosen, area: NO_CHOICE } };
    case 'placeArea':
      return { ...closed, place: { ...form.place, area: chosen } };
  }
}

export function buyingRequestForm(
  form: BuyingRequestForm,
  action: BuyingRequestFormAction,
): BuyingRequestForm {
  switch (action.type) {
    case 'text':
      return { ...form, [action.field]: action.text };
    case 'search':
      return { ...form, search: action.text };
    case 'toggle':
      return { ...form, open: form.open === action.list ? null : action.list };
    case 'pick':
      return picked(form, action.list, action.option);
    case 'prefillPlace':
      return { ...form, place: action.place };
    case 'openPicker': {
      const earliest = new Date(action.now + DAY_MS);
      const start = (form.requiredDay && localDayAt(form.requiredDay, 12)) || earliest;
      return { ...form, picker: { start, earliest } };
    }
    case 'dayPicked':
      // a dismissed picker keeps the day chosen before
      return {
        ...form,
        picker: null,
        requiredDay: action.date ? toDateInputValue(action.date) : form.requiredDay,
      };
    case 'clearDay':
      return { ...form, requiredDay: '' };
  }
}
