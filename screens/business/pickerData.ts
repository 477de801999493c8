// Backend searches behind the classification, location and interest pickers.
import { supabase } from '../../services/supabase';
import {
  CLASSIFICATION_COLUMNS,
  type ClassificationPath,
  type LocationPath,
} from './businessTypes';
import { literalLikePattern } from './businessProfileData';

export const SEARCH_LIMIT = 30;

export async function searchBusinessClassifications(query: string): Promise<ClassificationPath[]> {
  const { data, error } = await supabase.rpc('search_business_classifications', {
    p_query: query,
    p_limit: SEARCH_LIMIT,
  });
  if (error) throw error;
  return (data ?? []) as ClassificationPath[];
}

export async function searchBusinessLocations(query: string): Promise<LocationPath[]> {
  const { data, error } = await supabase.rpc('search_locations', {
    p_query: query,
    p_limit: SEARCH_LIMIT,
  });
  if (error) throw error;
  return (data ?? []) as LocationPath[];
}

// The interest search reads the view directly; typed wildcards match themselves.
export async function searchInterestCategories(text: string): Promise<ClassificationPath[]> {
  const needle = text.trim().toLowerCase();
  const { data, error } = await supabase
    .from('category_search')
    .select(CLASSIFICATION_COLUMNS)
    .ilike('search_text', `%${literalLikePattern(needle)}%`)
    .limit(SEARCH_LIMIT);
  if (error) throw error;
  return (data ?? []) as ClassificationPath[];
}
