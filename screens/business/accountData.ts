// The signed-in user and the user's stored current business, as the business screens read and
// write them.
import {
  readOwnedBusiness as readOwnedBusinessRow,
  readOldestBusinessId,
  readStoredBusinessId,
  repairCurrentBusinessId,
  writeCurrentBusinessId,
} from '../../services/currentBusiness';
import { supabase } from '../../services/supabase';
import type { Business } from './businessTypes';

// The signed-in user's id, or null without one; an error of the read is thrown.
export async function signedInUserId(): Promise<string | null> {
  const { data, error } = await supabase.auth.getUser();
  if (error) throw error;
  return data.user?.id ?? null;
}

export async function requireUserId(): Promise<string> {
  const userId = await signedInUserId();
  if (!userId) throw new Error('No authenticated user found.');
  return userId;
}

export {
  readOldestBusinessId,
  readStoredBusinessId,
  repairCurrentBusinessId,
  writeCurrentBusinessId,
};

// All columns of a business the user owns; a stored id that names none of them is an error.
export async function readOwnedBusiness(userId: string, businessId: string): Promise<Business> {
  const business = await readOwnedBusinessRow(userId, businessId);
  if (!business) throw new Error('The selected business could not be found.');
  return business;
}
