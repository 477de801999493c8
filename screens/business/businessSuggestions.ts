// Suggestions of a missing specialization or place, filed for administrator review.
import { supabase } from '../../services/supabase';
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
  const { data: auth, error: authError } = await supabase.auth.getUser();
  if (authError) throw authError;
  const user = auth.user;
  if (!user) return 'sessionExpired';

  const { data: profile } = await supabase
    .from('users')
    .select('current_business_id')
    .eq('id', user.id)
    .maybeSingle();
  const trimmed = name.trim();
  const row: CategorySuggestion = {
    user_id: user.id,
    business_id: (profile?.current_business_id as string | null | undefined) || null,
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
  const { data: auth, error: authError } = await supabase.auth.getUser();
  if (authError) throw authError;
  const user = auth.user;
  if (!user) return 'sessionExpired';
  const { error } = await supabase
    .from('location_suggestions')
    .insert(buildLocationSuggestion(user.id, kind, name, location));
  if (error) throw error;
  return 'submitted';
}
