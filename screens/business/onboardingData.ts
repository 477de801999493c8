// The business that onboarding completes with, and the completion write.
import { supabase } from '../../services/supabase';
import type { Business } from './businessTypes';

async function requireUserId(): Promise<string> {
  const { data, error } = await supabase.auth.getUser();
  if (error) throw error;
  if (!data.user) throw new Error('No authenticated user found.');
  return data.user.id;
}

export async function loadOnboardingBusiness(businessIdParam?: string | null): Promise<Business> {
  const userId = await requireUserId();

  let businessId = businessIdParam || null;
  if (!businessIdParam) {
    const { data, error } = await supabase
      .from('users')
      .select('current_business_id')
      .eq('id', userId)
      .maybeSingle();
    if (error) throw error;
    businessId = (data?.current_business_id as string | null | undefined) || null;
  }
  if (!businessId) {
    const { data, error } = await supabase
      .from('businesses')
      .select('id')
      .eq('owner_user_id', userId)
      .order('created_at', { ascending: true })
      .limit(1)
      .maybeSingle();
    if (error) throw error;
    if (!data) throw new Error('No business profile was found for this account.');
    businessId = data.id as string;
  }

  const { data: business, error: businessError } = await supabase
    .from('businesses')
    .select('*')
    .eq('id', businessId)
    .eq('owner_user_id', userId)
    .maybeSingle();
  if (businessError) throw businessError;
  if (!business) throw new Error('The selected business could not be found.');

  const { error: writeError } = await supabase
    .from('users')
    .update({ current_business_id: business.id })
    .eq('id', userId);
  if (writeError) throw writeError;
  return business as Business;
}

export async function markOnboardingCompleted(business: Business | null): Promise<void> {
  const userId = await requireUserId();
  if (!business) throw new Error('Your active business could not be confirmed.');
  const { error } = await supabase
    .from('users')
    .update({ onboarding_completed: true, current_business_id: business.id })
    .eq('id', userId);
  if (error) throw error;
}
