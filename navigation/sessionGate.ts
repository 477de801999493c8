// The onboarding decision: a user who owns a business is onboarded. Repairs the stored current
// business (a foreign or missing id falls back to the oldest owned business) on the way.
import {
  PROFILE_WITH_BUSINESS,
  type BusinessRow,
  type UserProfileRow,
} from '../services/currentBusiness';
import { supabase } from '../services/supabase';
import { messageOf } from '../utils/errors';

export type UserProfile = {
  id: string;
  first_name: string | null;
  last_name: string | null;
  current_business_id: string | null;
  onboarding_completed: boolean | null;
};

// What the last decision read of an owned current business, kept for the main frame that the
// decision opens so that its start does not read the same rows again.
export type GateRead = { userId: string; profile: UserProfileRow; business: BusinessRow };

let gateRead: GateRead | null = null;

// Given once: a frame that mounts later (after a sign-out, say) reads for itself.
export function takeGateRead(): GateRead | null {
  const read = gateRead;
  gateRead = null;
  return read;
}

export function forgetGateRead(): void {
  gateRead = null;
}

// `signal` ends the reads when the session they were made for ends first: an aborted read is
// never sent with the ended session's token.
export async function loadOnboardingStatus(userId: string, signal?: AbortSignal): Promise<boolean> {
  // without one the reads run to the end
  const session = signal ?? new AbortController().signal;
  try {
    gateRead = null;
    const { data, error } = await supabase
      .from('users')
      .select(`onboarding_completed,${PROFILE_WITH_BUSINESS}`)
      .eq('id', userId)
      .abortSignal(session)
      .maybeSingle();
    if (error) throw error;
    if (!data) {
      console.log('USER PROFILE NOT FOUND:', userId);
      return false;
    }
    const { current_business: stored, onboarding_completed, ...profile } = data;

    let business = stored?.owner_user_id === userId ? (stored as BusinessRow) : null;
    // Shared only when it is what the current-business lookup would read now.
    let storedAsChosen = business !== null;
    if (!business) {
      const { data: oldest, error: oldestError } = await supabase
        .from('businesses')
        .select('*')
        .eq('owner_user_id', userId)
        .order('created_at', { ascending: true })
        .limit(1)
        .abortSignal(session)
        .maybeSingle();
      if (oldestError) throw oldestError;
      if (oldest) {
        business = oldest as BusinessRow;
        const { error: repairError } = await supabase
          .from('users')
          .update({ current_business_id: business.id })
          .eq('id', userId);
        if (repairError) console.log('CURRENT BUSINESS REPAIR ERROR:', repairError.message);
        storedAsChosen = !repairError;
      }
    }

    const chosen = business?.id ?? null;
    const owns = chosen !== null;
    if (owns && onboarding_completed !== true) {
      // Not awaited: the decision goes by ownership, the flag only follows it.
      void supabase
        .from('users')
        .update({ onboarding_completed: true })
        .eq('id', userId)
        .then(({ error: flagError }) => {
          if (flagError) console.log('ONBOARDING FLAG REPAIR ERROR:', flagError.message);
          else console.log('ONBOARDING FLAG REPAIRED:', userId);
        });
    }

    console.log('ONBOARDING STATUS:', {
      current_business_id: chosen,
      stored_onboarding_completed: onboarding_completed,
      has_created_business: owns,
      effective_onboarding_completed: owns,
    });
    if (business && storedAsChosen && !session.aborted) {
      gateRead = { userId, profile: { ...profile, current_business_id: business.id }, business };
    }
    return owns;
  } catch (error) {
    if (session.aborted) return false;
    console.log('ONBOARDING STATUS ERROR:', messageOf(error));
    return false;
  }
}
