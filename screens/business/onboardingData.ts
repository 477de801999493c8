// The business that onboarding completes with, and the completion write.
import { supabase } from '../../services/supabase';
import {
  readOldestBusinessId,
  readOwnedBusiness,
  readStoredBusinessId,
  requireUserId,
  writeCurrentBusinessId,
} from './accountData';
import type { Business } from './businessTypes';

export async function loadOnboardingBusiness(businessIdParam?: string | null): Promise<Business> {
  const userId = await requireUserId();

  let businessId = businessIdParam || (await readStoredBusinessId(userId));
  if (!businessId) {
    businessId = await readOldestBusinessId(userId);
    if (!businessId) throw new Error('No business profile was found for this account.');
  }

  const business = await readOwnedBusiness(userId, businessId);
  await writeCurrentBusinessId(userId, business.id);
  return business;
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
