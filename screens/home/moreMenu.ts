// The More menu's platform-operator check: only the stored current business counts, with no
// fallback to another owned business.
import { supabase } from '../../services/supabase';

/**
 * Goes from the session user to the stored business id, the business and the settings, and stops
 * with false at the first gap. Query errors are thrown, so a caller can tell a failed lookup from
 * a plain no.
 */
export async function isPlatformOperatorBusiness(): Promise<boolean> {
  const { data: auth, error: authError } = await supabase.auth.getUser();
  if (authError) throw authError;
  const user = auth.user;
  if (!user) return false;

  const { data: profile, error: profileError } = await supabase
    .from('users')
    .select('current_business_id')
    .eq('id', user.id)
    .maybeSingle();
  if (profileError) throw profileError;
  const storedId = profile?.current_business_id as string | null | undefined;
  if (!storedId) return false;

  // Filtering by owner as well as id turns a stored id of somebody else's business into no row,
  // hence false.
  const { data: business, error: businessError } = await supabase
    .from('businesses')
    .select('id,owner_user_id')
    .eq('id', storedId)
    .eq('owner_user_id', user.id)
    .maybeSingle();
  if (businessError) throw businessError;
  if (!business) return false;

  const { data: settings, error: settingsError } = await supabase
    .from('system_settings')
    .select('platform_business_id')
    .limit(1)
    .maybeSingle();
  if (settingsError) throw settingsError;
  const platformId = settings?.platform_business_id as string | null | undefined;
  // A missing settings row and an unset platform id both give false.
  return !!platformId && platformId === business.id && business.owner_user_id === user.id;
}
