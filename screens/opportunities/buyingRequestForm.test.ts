import {
  buyingRequestForm,
  EMPTY_FORM,
  type BuyingRequestForm,
  type ListName,
} from './buyingRequestForm';

const option = (id: string) => ({ id, name: `Name ${id}` });
const chosen = (id: string) => ({ id, name: `Name ${id}` });

// every level chosen and a list open
const FILLED: BuyingRequestForm = {
  ...EMPTY_FORM,
  mainCategory: chosen('m1'),
  businessArea: chosen('a1'),
  specialization: chosen('s1'),
  search: 'agri',
  place: { county: chosen('c1'), town: chosen('t1'), area: chosen('p1') },
  requiredDay: '2027-01-15',
};

describe('the buying-request form', () => {
  it.each<[ListName, Partial<BuyingRequestForm>]>([
    [
      'main',
      {
        mainCategory: chosen('x'),
        businessArea: EMPTY_FORM.businessArea,
        specialization: EMPTY_FORM.specialization,
        search: '',
      },
    ],
    ['area', { businessArea: chosen('x'), specialization: EMPTY_FORM.specialization }],
    ['specialization', { specialization: chosen('x') }],
    [
      'county',
      { place: { county: chosen('x'), town: EMPTY_FORM.place.town, area: EMPTY_FORM.place.area } },
    ],
    ['town', { place: { ...FILLED.place, town: chosen('x'), area: EMPTY_FORM.place.area } }],
    ['placeArea', { place: { ...FILLED.place, area: chosen('x') } }],
  ])('choosing in the %s list empties the levels under it and closes the list', (list, change) => {
    const open = buyingRequestForm(FILLED, { type: 'toggle', list });
    expect(open.open).toBe(list);
    const after = buyingRequestForm(open, { type: 'pick', list, option: option('x') });
    expect(after).toEqual({ ...FILLED, ...change, open: null });
  });

  it('opens the picker on the chosen day, keeps the day when dismissed and takes a picked one', () => {
    const now = new Date(2027, 0, 1, 9).getTime();
    const opened = buyingRequestForm(FILLED, { type: 'openPicker', now });
    expect(opened.picker?.start).toEqual(new Date(2027, 0, 15, 12));
    expect(opened.picker?.earliest).toEqual(new Date(now + 86_400_000));
    const dismissed = buyingRequestForm(opened, { type: 'dayPicked', date: undefined });
    expect(dismissed).toMatchObject({ picker: null, requiredDay: '2027-01-15' });
    const picked = buyingRequestForm(opened, { type: 'dayPicked', date: new Date(2027, 1, 2, 12) });
    expect(picked).toMatchObject({ picker: null, requiredDay: '2027-02-02' });
  });

  it('opens the picker a day ahead when no day is chosen', () => {
    const now = new Date(2027, 0, 1, 9).getTime();
    const opened = buyingRequestForm(EMPTY_FORM, { type: 'openPicker', now });
    expect(opened.picker).toEqual({
      start: new Date(now + 86_400_000),
      earliest: new Date(now + 86_400_000),
    });
  });
});
