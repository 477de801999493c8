// The signed-in user and the user's stored current business, as the business screens read and
// write them.
import { supabase } from '../../services/supabase';
import type { Business } from './businessTypes';
import { messageOf } from './errors';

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

// The user's current_business_id, or null when none is stored; an error is thrown.
export async function readStoredBusinessId(userId: string): Promise<string | null> {
  const { data, error } = await supabase
    .from('users')
    .select('current_business_id')
    .eq('id', userId)
    .maybeSingle();
  if (error) throw error;
  return (data?.current_business_id as string | null | undefined) || null;
}

export async function writeCurrentBusinessId(userId: string, businessId: string): Promise<void> {
  const { error } = await supabase
    .from('users')
    .update({ current_business_id: businessId })
    .eq('id', userId);
  if (error) throw error;
}

// Stores a fallback business as current; a failure is logged and changes nothing else.
export async function repairCurrentBusinessId(userId: string, businessId: string): Promise<void> {
  try {
    await writeCurrentBusinessId(userId, businessId);
  } catch (error) {
    console.log('CURRENT BUSINESS REPAIR ERROR:', messageOf(error));
  }
}

// The id of the user's oldest business, or null when the user has none.
export async function oldestBusinessId(userId: string): Promise<string | null> {
  const { data, error } = await supabase
    .from('businesses')
    .select('id')
    .eq('owner_user_id', userId)
    .order('created_at', { ascending: true })
    .limit(1)
    .maybeSingle();
  if (error) throw error;
  return (data?.id as string | undefined) ?? null;
}

// All columns of a business the user owns; a stored id that names none of them is an error.
export async function readOwnedBusiness(userId: string, businessId: string): Promise<Business> {
  const { data, error } = await supabase
    .from('businesses')
    .select('*')
    .eq('id', businessId)
    .eq('owner_user_id', userId)
    .maybeSingle();
  if (error) throw error;
  if (!data) throw new Error('The selected business could not be found.');
  return data;
}
