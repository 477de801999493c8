// The buying-request posting form: the reference lists it reads, its cascades, its checks in the
// order the user meets them, and the row it posts.
import { getCurrentBusiness, type BusinessRow } from '../../services/currentBusiness';
import type { TablesInsert } from '../../services/database';
import { supabase } from '../../services/supabase';
import { messageOf } from '../../utils/errors';
import { hvcFieldRefusal, type HvcField } from '../../utils/money';
import { BUYING_LEAD, endOfLocalDay } from './buyingRequestRecord';

export type CategoryOption = {
  id: string;
  name: string;
  parent_id: string | null;
  level: number | string;
  is_active?: boolean;
};
export type CountyOption = { id: string; name: string };
export type TownOption = { id: string; county_id: string; name: string };
export type AreaOption = { id: string; town_id: string; name: string };

export type FormLists = {
  categories: CategoryOption[];
  counties: CountyOption[];
  towns: TownOption[];
  areas: AreaOption[];
};

export type Choice = { id: string | null; name: string };
export const NO_CHOICE: Choice = { id: null, name: '' };

export type PlaceChoice = { county: Choice; town: Choice; area: Choice };

/**
 * The business and the four lists, one read after another; each list is kept as it arrives and
 * the first failure ends the load (logged, shown to nobody).
 */
export async function loadPostingFormData(
  keep: (update: Partial<FormLists> & { business?: BusinessRow | null }) => void,
): Promise<{ complete: boolean }> {
  try {
    const { business } = await getCurrentBusiness();
    keep({ business });
    const reads = [
      [
        'categories',
        supabase
          .from('categories')
          .select('id, name, parent_id, level, is_active')
          .eq('is_active', true)
          .order('level', { ascending: true })
          .order('name', { ascending: true }),
      ],
      ['counties', supabase.from('counties').select('id, name').order('name', { ascending: true })],
      [
        'towns',
        supabase
          .from('towns')
          .select('id, county_id, name')
          .eq('is_active', true)
          .order('name', { ascending: true }),
      ],
      [
        'areas',
        supabase
          .from('areas')
          .select('id, town_id, name')
          .eq('is_active', true)
          .order('name', { ascending: true }),
      ],
    ] as const;
    const counts: Record<string, number> = {};
    for (const [key, read] of reads) {
      const { data, error } = await read;
      if (error) throw error;
      keep({ [key]: data ?? [] });
      counts[key] = data?.length ?? 0;
    }
    console.log('BUYING REQUEST DATA LOADED:', counts);
    return { complete: true };
  } catch (error) {
    console.log('BUYING REQUEST INITIALIZATION ERROR:', messageOf(error));
    return { complete: false };
  }
}

const byName = <T extends { name: string }>(rows: T[]) =>
  [...rows].sort((a, b) => a.name.localeCompare(b.name));

export function mainCategories(categories: CategoryOption[], search: string): CategoryOption[] {
  const text = search.trim().toLowerCase();
  return byName(categories.filter((row) => Number(row.level) === 1)).filter(
    (row) => !text || row.name.toLowerCase().includes(text),
  );
}

export function childCategories(
  categories: CategoryOption[],
  level: 2 | 3,
  parentId: string | null,
): CategoryOption[] {
  if (!parentId) return [];
  return byName(
    categories.filter((row) => Number(row.level) === level && row.parent_id === parentId),
  );
}

export function townsOf(towns: TownOption[], countyId: string | null): TownOption[] {
  return countyId ? byName(towns.filter((row) => row.county_id === countyId)) : [];
}

export function areasOf(areas: AreaOption[], townId: string | null): AreaOption[] {
  return townId ? byName(areas.filter((row) => row.town_id === townId)) : [];
}

// A place id of the business with the loaded name, else the business's own text, else empty.
function prefilled(id: unknown, text: unknown, rows: { id: string; name: string }[]): Choice {
  if (typeof id !== 'string' || !id) return NO_CHOICE;
  const name = rows.find((row) => row.id === id)?.name ?? (typeof text === 'string' ? text : '');
  return { id, name };
}

export function prefillPlace(business: BusinessRow, lists: FormLists): PlaceChoice {
  return {
    county: prefilled(business.county_id, business.county, lists.counties),
    town: prefilled(business.town_id, business.town, lists.towns),
    area: prefilled(business.area_id, business.area, lists.areas),
  };
}

/** A decimal number, wholly (blanks around it allowed, no digit-group commas); else NaN. */
export function readDecimal(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return Number.NaN;
  return Number(trimmed);
}

export function locationText(place: PlaceChoice): string {
  return [place.area.name, place.town.name, place.county.name].filter(Boolean).join(', ');
}

export type PostingForm = {
  title: string;
  description: string;
  mainCategory: Choice;
  businessArea: Choice;
  specialization: Choice;
  quantity: string;
  unit: string;
  budget: string;
  place: PlaceChoice;
  requiredDay: string;
};

export function matchingPath(form: PostingForm): string {
  return [form.mainCategory.name, form.businessArea.name, form.specialization.name]
    .filter(Boolean)
    .join('  ›  ');
}

export function categoryText(form: PostingForm): string {
  return form.specialization.name || form.businessArea.name || form.mainCategory.name;
}

export type Refusal = { title: string; message: string };

const positive = (text: string) => {
  const n = readDecimal(text);
  return Number.isFinite(n) && n > 0;
};

const BUDGET_FIELD: HvcField = {
  label: 'Budget',
  empty: 'Please enter your budget.',
  refused: 'Budget must be greater than zero.',
  exponent: true,
};

// the deadline's refusal, also shown by the picker for a typed day before its earliest
export const REQUIRED_DAY_PASSED = 'The required date must be in the future.';

/** The first check the form fails, in the form's order; none when it may post. */
export function postingRefusal(form: PostingForm, now: Date = new Date()): Refusal | null {
  const notice = (message: string) => ({ title: 'Notice', message });
  if (!form.title.trim()) return notice('Please enter a buying request title.');
  if (!form.description.trim()) return notice('Please enter a description.');
  if (!form.mainCategory.id || !form.mainCategory.name)
    return notice('Please select a main category.');
  if (!form.quantity.trim()) return notice('Please enter quantity.');
  if (!positive(form.quantity)) return notice('Quantity must be greater than zero.');
  if (!form.unit.trim()) return notice('Please enter a unit of measure.');
  const budgetRefusal = hvcFieldRefusal(form.budget, BUDGET_FIELD);
  if (budgetRefusal) return notice(budgetRefusal);
  if (!form.place.county.id || !form.place.county.name)
    return notice('Please select a delivery county.');
  if (!form.place.town.id || !form.place.town.name) return notice('Please select a delivery town.');
  if (form.requiredDay) {
    const deadline = endOfLocalDay(form.requiredDay);
    if (!deadline || deadline.getTime() <= now.getTime()) {
      return { title: 'Invalid Date', message: REQUIRED_DAY_PASSED };
    }
  }
  return null;
}

// An id the form's checks have made sure of.
function chosen(choice: Choice): string {
  if (!choice.id) throw new Error('The buying request is missing a required choice.');
  return choice.id;
}

export function buyingRequestRow(
  form: PostingForm,
  businessId: string,
  now: Date = new Date(),
): TablesInsert<'opportunities'> {
  return {
    business_id: businessId,
    title: form.title.trim(),
    description: form.description.trim(),
    opportunity_type: BUYING_LEAD,
    category: categoryText(form),
    category_id: chosen(form.mainCategory),
    business_area_category_id: form.businessArea.id,
    specialization_category_id: form.specialization.id,
    county_id: chosen(form.place.county),
    town_id: chosen(form.place.town),
    area_id: form.place.area.id,
    location: locationText(form.place),
    budget_hvc: readDecimal(form.budget),
    quantity: readDecimal(form.quantity),
    unit: form.unit.trim(),
    status: 'open',
    views: 0,
    expires_at: form.requiredDay ? (endOfLocalDay(form.requiredDay)?.toISOString() ?? null) : null,
    updated_at: now.toISOString(),
  };
}

export async function postBuyingRequest(row: TablesInsert<'opportunities'>): Promise<void> {
  console.log('BUYING REQUEST PAYLOAD:', row);
  const { data, error } = await supabase.from('opportunities').insert(row).select().single();
  if (error) throw new Error(error.message);
  console.log('BUYING REQUEST CREATED:', data);
}
