// The onboarding decision: a user who owns a business is onboarded. Repairs the stored current
// business (a foreign or missing id falls back to the oldest owned business) on the way.
import { supabase } from '../services/supabase';
import { messageOf } from '../utils/errors';

export type UserProfile = {
  id: string;
  first_name: string | null;
  last_name: string | null;
  current_business_id: string | null;
  onboarding_completed: boolean | null;
};

// `signal` ends the reads when the session they were made for ends first: an aborted read is
// never sent with the ended session's token.
export async function loadOnboardingStatus(userId: string, signal?: AbortSignal): Promise<boolean> {
  // without one the reads run to the end
  const session = signal ?? new AbortController().signal;
  try {
    const { data: profile, error } = await supabase
      .from('users')
      .select('onboarding_completed,current_business_id')
      .eq('id', userId)
      .abortSignal(session)
      .maybeSingle();
    if (error) throw error;
    if (!profile) {
      console.log('USER PROFILE NOT FOUND:', userId);
      return false;
    }

    let chosen: string | null = null;
    if (profile.current_business_id) {
      const { data, error: ownedError } = await supabase
        .from('businesses')
        .select('id')
        .eq('id', profile.current_business_id)
        .eq('owner_user_id', userId)
        .abortSignal(session)
        .maybeSingle();
      if (ownedError) throw ownedError;
      chosen = (data?.id as string | undefined) ?? null;
    }

    if (!chosen) {
      const { data: oldest, error: oldestError } = await supabase
        .from('businesses')
        .select('id')
        .eq('owner_user_id', userId)
        .order('created_at', { ascending: true })
        .limit(1)
        .abortSignal(session)
        .maybeSingle();
      if (oldestError) throw oldestError;
      if (oldest?.id) {
        chosen = oldest.id as string;
        const { error: repairError } = await supabase
          .from('users')
          .update({ current_business_id: chosen })
          .eq('id', userId);
        if (repairError) console.log('CURRENT BUSINESS REPAIR ERROR:', repairError.message);
      }
    }

    const owns = chosen !== null;
    if (owns && profile.onboarding_completed !== true) {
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
      stored_onboarding_completed: profile.onboarding_completed,
      has_created_business: owns,
      effective_onboarding_completed: owns,
    });
    return owns;
  } catch (error) {
    if (session.aborted) return false;
    console.log('ONBOARDING STATUS ERROR:', messageOf(error));
    return false;
  }
}
