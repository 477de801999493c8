// The business every feature screen acts for: users.current_business_id, provided the user owns it.
import type { User } from '@supabase/supabase-js';

import { messageOf } from '../utils/errors';
import { AppEventBus } from './appEvents';
import type { Tables } from './database';
import { supabase } from './supabase';

// A businesses row, all its columns.
export type BusinessRow = Tables<'businesses'>;

export type CurrentBusinessContext = {
  user: User;
  business: BusinessRow | null;
  businessId: string | null;
};

export type SwitchBusinessResult = {
  user: User;
  business: BusinessRow;
  businessId: string;
  alreadyActive: boolean;
};

// The signed-in user from the stored session. Every read that follows sends the session's token,
// which the backend checks, so asking the backend for the user first would only repeat that check.
export async function signedInUser(): Promise<User> {
  const { data, error } = await supabase.auth.getSession();
  if (error) throw error;
  const user = data.session?.user;
  if (!user) throw new Error('No authenticated user found.');
  return user;
}

// The user's stored current_business_id, or null when none is stored; a failed read is thrown.
export async function readStoredBusinessId(userId: string): Promise<string | null> {
  const { data, error } = await supabase
    .from('users')
    .select('current_business_id')
    .eq('id', userId)
    .maybeSingle();
  if (error) throw error;
  const stored = data?.current_business_id as string | null | undefined;
  return stored ? stored : null;
}

// The id of the user's oldest business, or null when the user has none.
export async function readOldestBusinessId(userId: string): Promise<string | null> {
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

// A business the user owns, or null when the id names none of them.
export async function readOwnedBusiness(
  userId: string,
  businessId: string,
): Promise<BusinessRow | null> {
  const { data, error } = await supabase
    .from('businesses')
    .select('*')
    .eq('id', businessId)
    .eq('owner_user_id', userId)
    .maybeSingle();
  if (error) throw error;
  return data ?? null;
}

// The user's `users` row as Home shows it.
export type UserProfileRow = {
  id: string;
  first_name: string | null;
  last_name: string | null;
  current_business_id: string | null;
};

export type CurrentBusinessWithProfile = CurrentBusinessContext & {
  profile: UserProfileRow | null;
};

// The user's row and the business it names come in one read; a stored business counts only
// while the user owns it.
export const PROFILE_WITH_BUSINESS =
  'id,first_name,last_name,current_business_id,current_business:businesses!users_current_business_id_fkey(*)';

// getCurrentBusiness with the user's row beside it, read together.
export async function loadCurrentBusiness(knownUser?: User): Promise<CurrentBusinessWithProfile> {
  const user = knownUser ?? (await signedInUser());
  const { data, error } = await supabase
    .from('users')
    .select(PROFILE_WITH_BUSINESS)
    .eq('id', user.id)
    .maybeSingle();
  if (error) throw error;
  const { current_business: stored, ...row } = data ?? { current_business: null };
  const profile = data ? (row as UserProfileRow) : null;

  if (!profile?.current_business_id) {
    const { data: oldest, error: oldestError } = await supabase
      .from('businesses')
      .select('*')
      .eq('owner_user_id', user.id)
      .order('created_at', { ascending: true })
      .limit(1)
      .maybeSingle();
    if (oldestError) throw oldestError;
    if (!oldest) return { user, business: null, businessId: null, profile };
    await repairCurrentBusinessId(user.id, oldest.id);
    const business = oldest as BusinessRow;
    return {
      user,
      business,
      businessId: business.id,
      profile: profile && { ...profile, current_business_id: business.id },
    };
  }

  const business = stored as BusinessRow | null;
  if (!business || business.owner_user_id !== user.id) {
    throw new Error('The selected business could not be found.');
  }
  return { user, business, businessId: business.id, profile };
}

export async function getCurrentBusiness(): Promise<CurrentBusinessContext> {
  const { user, business, businessId } = await loadCurrentBusiness();
  return { user, business, businessId };
}

export async function switchCurrentBusiness(
  businessId: string | null | undefined,
): Promise<SwitchBusinessResult> {
  if (!businessId) throw new Error('A business ID is required.');
  const user = await signedInUser();

  const business = await readOwnedBusiness(user.id, businessId);
  if (!business) throw new Error('You do not have access to this business.');

  const storedId = await readStoredBusinessId(user.id);
  const alreadyActive = storedId === business.id;

  if (!alreadyActive) {
    await writeCurrentBusinessId(user.id, business.id);
    AppEventBus.emit('currentBusinessChanged', { businessId: business.id, business });
  }

  return { user, business, businessId: business.id, alreadyActive };
}

export type OwnedBusinessFallback = 'trustThenCredit' | 'trust' | 'any';

export type ResolveOwnedBusinessOptions = {
  // Which of the user's businesses stands in when nothing is stored.
  fallback?: OwnedBusinessFallback;
  // true: a failed read is thrown to the caller instead of giving no business.
  reportErrors?: boolean;
};

export type OwnedBusinessResult = { user: User | null; business: BusinessRow | null };

// Finds the acting business without writing anything back. A stored business the user does not
// own gives none, with no fallback.
export async function resolveOwnedBusiness(
  options: ResolveOwnedBusinessOptions = {},
): Promise<OwnedBusinessResult> {
  const { fallback = 'trustThenCredit', reportErrors = false } = options;

  const { data: auth, error: authError } = await supabase.auth.getSession();
  if (authError) {
    if (reportErrors) throw authError;
    return { user: null, business: null };
  }
  const user = auth.session?.user;
  if (!user) return { user: null, business: null };

  let storedId: string | null = null;
  try {
    storedId = await readStoredBusinessId(user.id);
  } catch (error) {
    if (reportErrors) throw error;
    storedId = null;
  }

  let query = supabase.from('businesses').select('*').eq('owner_user_id', user.id);
  if (storedId) {
    query = query.eq('id', storedId);
  } else if (fallback === 'trustThenCredit') {
    query = query
      .order('trust_score', { ascending: false })
      .order('credit_limit', { ascending: false });
  } else if (fallback === 'trust') {
    query = query.order('trust_score', { ascending: false });
  }
  const { data, error } = await query.limit(1).maybeSingle();
  if (error) {
    if (reportErrors) throw error;
    console.log('RESOLVE OWNED BUSINESS ERROR:', messageOf(error));
    return { user, business: null };
  }
  return { user, business: data ?? null };
}
