// Loading and saving the business profile form: which business it edits, the checks in their
// order, and the writes of a save.
import { supabase } from '../../services/supabase';
import { uploadFileToStorage } from '../../utils/storageUpload';
import {
  readStoredBusinessId,
  repairCurrentBusinessId,
  signedInUserId,
  writeCurrentBusinessId,
} from './accountData';
import { scoreBusiness, type BusinessScores } from './businessScores';
import {
  CLASSIFICATION_COLUMNS,
  LOCATION_COLUMNS,
  type Business,
  type BusinessType,
  type ClassificationPath,
  type LocationPath,
} from './businessTypes';
import { messageOf } from './errors';
import { businessLogoPath } from './storagePaths';

/**
 * The form's state as typed: texts may carry outer blanks, which are trimmed only when checked or
 * written. A null id means the save inserts a new business, while a set id means it updates that
 * one.
 */
export type BusinessProfileValues = {
  id: string | null;
  locked: boolean;
  name: string;
  registrationNumber: string;
  taxPin: string;
  email: string;
  phone: string;
  description: string;
  businessType: BusinessType;
  logoUrl: string | null;
  classification: ClassificationPath | null;
  interests: ClassificationPath[];
  location: LocationPath | null;
};

/**
 * The plain string in the union lets any mode through, so the two literals are not enforced by the
 * type.
 */
export type BusinessOnboardingRequest = {
  mode?: 'first_business' | 'additional_business' | string;
  [key: string]: unknown;
};

/**
 * Loading spreads this object into a new one, but the interests array stays shared by reference.
 * Replace that array rather than pushing into it, or later forms would start with the added items.
 */
export const INITIAL_VALUES: BusinessProfileValues = {
  id: null,
  locked: false,
  name: '',
  registrationNumber: '',
  taxPin: '',
  email: '',
  phone: '',
  description: '',
  businessType: 'Sole Proprietor',
  logoUrl: null,
  classification: null,
  interests: [],
  location: null,
};

/**
 * The limit is also written out in the text of the 'Too many interests' error, so the two must
 * change together.
 */
export const MAX_INTERESTS = 10;

/**
 * Carries a heading apart from the message, and its class lets a caller tell a refused form from a
 * backend error.
 */
export class ProfileCheckError extends Error {
  constructor(
    readonly title: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A null or unknown stored type is shown as 'Sole Proprietor', and the next save writes that value
 * back.
 */
function asBusinessType(value: unknown): BusinessType {
  return value === 'Company' || value === 'Other' || value === 'Sole Proprietor'
    ? value
    : 'Sole Proprietor';
}

// Fills the form from the stored current business, or from one of the user's businesses when
// none is stored. Returns null when there is nothing to edit.
export async function loadExistingBusiness(): Promise<BusinessProfileValues | null> {
  const userId = await signedInUserId();
  // Having no session gives the same null as having no business, so callers cannot tell the two
  // apart from the result.
  if (!userId) return null;
  const storedId = await readStoredBusinessId(userId);

  // The owner filter applies even with a stored id, so a pointer to a business the user does not
  // own finds nothing and gives null. Without a stored id, the database picks which of the user's
  // rows comes first.
  let query = supabase.from('businesses').select('*').eq('owner_user_id', userId);
  if (storedId) query = query.eq('id', storedId);
  const { data: row, error: rowError } = await query.limit(1).maybeSingle();
  if (rowError) throw rowError;
  if (!row) return null;
  const business = row;

  // Stores the business just picked, so that later loads find a pointer and open the same one.
  if (!storedId) await repairCurrentBusinessId(userId, business.id);

  // Null columns become empty texts because the form's text fields are never null, and the payload
  // turns blank optional fields back into null.
  const values: BusinessProfileValues = {
    ...INITIAL_VALUES,
    id: business.id,
    locked: Boolean(business.onboarding_locked),
    name: business.name ?? '',
    description: business.description ?? '',
    registrationNumber: business.registration_number ?? '',
    taxPin: business.tax_pin ?? '',
    email: business.email ?? '',
    phone: business.phone ?? '',
    businessType: asBusinessType(business.business_type),
    logoUrl: business.logo_url || null,
  };

  const { data: interests, error: interestsError } = await supabase.rpc('get_business_interests', {
    p_business_id: business.id,
  });
  // From here on a failed read is logged and the field keeps its initial value, so the form still
  // opens. With the interests left empty, checkBusinessProfile refuses a save until some are
  // chosen, and a missing classification or location has the same effect.
  if (interestsError) {
    console.log('LOAD BUSINESS INTERESTS ERROR:', interestsError.message);
  } else {
    // The category id is kept as the specialization id, the field a save sends back as the
    // category ids.
    values.interests = ((interests ?? []) as Record<string, string | null>[]).map((item) => ({
      specialization_id: String(item.category_id),
      specialization_name: item.specialization_name ?? '',
      business_area_name: item.business_area_name ?? null,
      industry_name: item.industry_name ?? null,
      full_path: item.full_path ?? null,
    }));
  }

  if (business.specialization_category_id) {
    const { data, error } = await supabase
      .from('category_search')
      .select(CLASSIFICATION_COLUMNS)
      .eq('specialization_id', business.specialization_category_id)
      .limit(1)
      .maybeSingle();
    if (error) console.log('LOAD CLASSIFICATION ERROR:', error.message);
    else if (data) values.classification = data as ClassificationPath;
  }

  if (business.area_id) {
    const { data, error } = await supabase
      .from('location_search')
      .select(LOCATION_COLUMNS)
      .eq('area_id', business.area_id)
      .limit(1)
      .maybeSingle();
    if (error) console.log('LOAD LOCATION ERROR:', error.message);
    else if (data) values.location = data as LocationPath;
  }

  return values;
}

export function isValidBusinessEmail(email: string): boolean {
  if (/\s/.test(email)) return false;
  const parts = email.split('@');
  if (parts.length !== 2) return false;
  const [local, domain] = parts;
  if (local.length < 1) return false;
  // The search starts at index 1, so a leading dot does not count: '.ke' gives -1 and fails. In
  // 'keriva.' the dot at 6 is the last character and fails the upper bound.
  const dot = domain.indexOf('.', 1);
  return dot > 0 && dot < domain.length - 1;
}

/**
 * Counts only 0 to 9, so blanks, dashes and a plus sign are ignored. A text without digits makes
 * match return null, which the empty array turns into 0.
 */
export function countDigits(text: string): number {
  return (text.match(/[0-9]/g) ?? []).length;
}

// The checks of a save, in order; the first failure is thrown with its title and text.
export function checkBusinessProfile(values: BusinessProfileValues): void {
  // Works on trimmed copies and leaves the form's values alone; buildBusinessPayload trims again
  // in the same way, so what is checked is what gets written.
  const name = values.name.trim();
  const description = values.description.trim();
  const phone = values.phone.trim();
  const email = values.email.trim().toLowerCase();
  if (
    !name ||
    !email ||
    !phone ||
    !description ||
    !values.classification ||
    !values.location ||
    values.interests.length === 0
  ) {
    throw new ProfileCheckError(
      'Missing information',
      'Please complete the business details and select at least one category of products or services your business is interested in.',
    );
  }
  if (!isValidBusinessEmail(email)) {
    throw new ProfileCheckError('Invalid email', 'Please enter a valid business email address.');
  }
  // At least nine digits are needed, however they are grouped; there is no upper bound and no
  // check of the prefix.
  if (countDigits(phone) < 9) {
    throw new ProfileCheckError(
      'Invalid phone number',
      'Please enter a valid business phone number.',
    );
  }
  if (values.interests.length > MAX_INTERESTS) {
    throw new ProfileCheckError(
      'Too many interests',
      'You can select a maximum of 10 interested categories.',
    );
  }
}

export { literalLikePattern } from '../../utils/likePattern';

// Case-insensitive regular expression for the whole text and nothing else. Every ASCII sign is
// escaped, so "%", "_" and the REST filters' "*" (a wildcard even inside ILIKE) match themselves.
export function exactTextPattern(text: string): string {
  // The four ranges cover the ASCII signs but leave out letters, digits and the blank, since a
  // backslash before a letter or digit can have a meaning of its own in a regular expression. The
  // name 'A_1%' becomes '^A\_1\%$', and the anchors keep it from matching inside a longer name.
  return `^${text.replace(/[!-/:-@[-`{-~]/g, (c) => `\\${c}`)}$`;
}

/**
 * Maps the form to the table's columns. The town name fills both town and city, and the
 * specialization id fills both its own column and category_id, so each pair must stay in step.
 * Updates send the same payload as inserts, so every save sets the status to 'pending' and locks
 * the onboarding.
 */
export function buildBusinessPayload(values: BusinessProfileValues, userId: string) {
  const classification = values.classification;
  const location = values.location;
  return {
    owner_user_id: userId,
    name: values.name.trim(),
    description: values.description.trim(),
    business_type: values.businessType,
    logo_url: values.logoUrl || null,
    email: values.email.trim().toLowerCase(),
    phone: values.phone.trim(),
    registration_number: values.registrationNumber.trim() || null,
    tax_pin: values.taxPin.trim() || null,
    country: 'Kenya',
    county: location?.county_name ?? null,
    town: location?.town_name ?? null,
    area: location?.area_name ?? null,
    city: location?.town_name ?? null,
    county_id: location?.county_id ?? null,
    town_id: location?.town_id ?? null,
    area_id: location?.area_id ?? null,
    industry_category_id: classification?.industry_id ?? null,
    business_area_category_id: classification?.business_area_id ?? null,
    specialization_category_id: classification?.specialization_id ?? null,
    category_id: classification?.specialization_id ?? null,
    verification_status: 'pending',
    onboarding_locked: true,
  };
}

/**
 * An expired session and a taken name are returned as outcomes, so callers handle them by kind;
 * only 'saved' carries a business and its scores.
 */
export type SaveOutcome =
  | { kind: 'saved'; businessId: string; business: Business; scores: BusinessScores }
  | { kind: 'sessionExpired' }
  | { kind: 'duplicateName' };

// Runs a save after the checks have passed. Backend errors are thrown.
export async function saveBusinessProfile(values: BusinessProfileValues): Promise<SaveOutcome> {
  const userId = await signedInUserId();
  if (!userId) return { kind: 'sessionExpired' };

  const name = values.name.trim();
  // Rows of the same owner are left out, so an update does not clash with the business's own name.
  // The limit of one matters because maybeSingle reports an error when several rows come back.
  const { data: twin, error: twinError } = await supabase
    .from('businesses')
    .select('id, name')
    .regexIMatch('name', exactTextPattern(name))
    .neq('owner_user_id', userId)
    .limit(1)
    .maybeSingle();
  if (twinError) throw twinError;
  if (twin) return { kind: 'duplicateName' };

  const payload = buildBusinessPayload(values, userId);
  console.log('BUSINESS PAYLOAD:', { id: values.id, name: payload.name });

  // This only builds the request; it is sent when awaited below. With single, a write that returns
  // no row is an error, so an update whose id matches nothing throws instead of passing as saved.
  const write = values.id
    ? supabase.from('businesses').update(payload).eq('id', values.id).select().single()
    : supabase.from('businesses').insert(payload).select().single();
  const { data: saved, error: saveError } = await write;
  console.log('BUSINESS SAVE DATA:', saved ? { id: saved.id } : null);
  console.log('BUSINESS SAVE ERROR:', saveError ? saveError.message : null);
  if (saveError) throw saveError;

  const businessId = values.id || saved?.id;
  if (!businessId) throw new Error('The platform could not determine the saved business ID.');

  // Runs after the write because a first business has no id until then. The steps are separate
  // requests: if saving the interests fails, the error is thrown with the row and this pointer
  // already stored.
  await writeCurrentBusinessId(userId, businessId);

  const { error: interestsError } = await supabase.rpc('save_business_interests', {
    p_business_id: businessId,
    p_category_ids: values.interests.map((interest) => interest.specialization_id),
  });
  if (interestsError) throw interestsError;

  // The backend scores every write itself; the rules here only say what the row should show.
  const business = saved;
  return { kind: 'saved', businessId, business, scores: scoreBusiness(payload) };
}

/**
 * The fallback is used only when messageOf gives null or undefined; an empty message would be
 * kept.
 */
export function errorText(error: unknown, fallback: string): string {
  return messageOf(error) ?? fallback;
}

const LOGO_BUCKET = 'business-assets';

/** Uploads a picked logo under the signed-in user's folder and returns its public address. */
export async function uploadBusinessLogo(asset: {
  uri: string;
  mimeType?: string | null;
}): Promise<string> {
  const { data } = await supabase.auth.getUser();
  if (!data.user) throw new Error('Session expired.');
  // A picker that reports no type gets its file uploaded as JPEG, while the path is built from the
  // type as reported, which may be missing.
  const contentType = asset.mimeType || 'image/jpeg';
  const path = businessLogoPath(data.user.id, asset.uri, asset.mimeType);
  // The upload must finish first, because getPublicUrl only builds the address from the path and
  // does not check that a file is there.
  await uploadFileToStorage(LOGO_BUCKET, asset.uri, path, contentType);
  return supabase.storage.from(LOGO_BUCKET).getPublicUrl(path).data.publicUrl;
}
