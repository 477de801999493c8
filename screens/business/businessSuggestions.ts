// Suggestions of a missing specialization or place, filed for administrator review.
import { supabase } from '../../services/supabase';
import { readStoredBusinessId, signedInUserId } from './accountData';
import type { LocationPath } from './businessTypes';

export type LocationSuggestionType = 'county' | 'town' | 'area';
export type SuggestionStatus = 'pending';

export type CategorySuggestion = {
  user_id: string;
  business_id: string | null;
  parent_id: null;
  suggestion_level: 3;
  suggested_name: string;
  normalized_name: string;
  status: SuggestionStatus;
  reason: string;
};

export type LocationSuggestion = {
  user_id: string;
  suggestion_type: LocationSuggestionType;
  suggested_name: string;
  status: SuggestionStatus;
  county_id: string | null;
  town_id: string | null;
};

export type SuggestionResult = 'submitted' | 'alreadySubmitted' | 'sessionExpired';

export async function submitCategorySuggestion(name: string): Promise<SuggestionResult> {
  const userId = await signedInUserId();
  if (!userId) return 'sessionExpired';

  // a failed read counts as no stored business
  const businessId = await readStoredBusinessId(userId).catch(() => null);
  const trimmed = name.trim();
  const row: CategorySuggestion = {
    user_id: userId,
    business_id: businessId,
    parent_id: null,
    suggestion_level: 3,
    suggested_name: trimmed,
    normalized_name: trimmed.toLowerCase(),
    status: 'pending',
    reason: 'Suggested during business profile creation',
  };
  const { error } = await supabase.from('category_suggestions').insert(row);
  if (error?.code === '23505') return 'alreadySubmitted';
  if (error) throw error;
  return 'submitted';
}

export function buildLocationSuggestion(
  userId: string,
  kind: LocationSuggestionType,
  name: string,
  location: LocationPath | null,
): LocationSuggestion {
  return {
    user_id: userId,
    suggestion_type: kind,
    suggested_name: name.trim(),
    status: 'pending',
    county_id: kind === 'county' ? null : (location?.county_id ?? null),
    town_id: kind === 'area' ? (location?.town_id ?? null) : null,
  };
}

export async function submitLocationSuggestion(
  kind: LocationSuggestionType,
  name: string,
  location: LocationPath | null,
): Promise<SuggestionResult> {
  const userId = await signedInUserId();
  if (!userId) return 'sessionExpired';
  const { error } = await supabase
    .from('location_suggestions')
    .insert(buildLocationSuggestion(userId, kind, name, location));
  if (error) throw error;
  return 'submitted';
}
