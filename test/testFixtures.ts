// Arranging users and businesses on the shared local backend for the app's own tests.
import {
  createUser as createKitUser,
  serviceClient,
  sql,
  type TestUser,
} from '../local-backend/testkit';
import { businessPayload, unique } from '../supabase/tests/accountFixtures';
import { supabase } from '../services/supabase';

export { serviceClient, sql, unique, type TestUser };

export function createUser(meta: Record<string, unknown> = {}): Promise<TestUser> {
  return createKitUser({ first_name: 'Amani', last_name: 'Wekesa', phone: '0712345678', ...meta });
}

// A business owned by the user, made with the service key (as the backend would hold it).
export async function makeBusiness(ownerId: string, name = unique('Business')): Promise<string> {
  const taxPin = `A${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}Z`;
  const { data, error } = await serviceClient()
    .from('businesses')
    .insert(await businessPayload(ownerId, name, taxPin))
    .select('id')
    .single();
  if (error || !data) throw new Error(`business insert failed: ${error?.message}`);
  return data.id as string;
}

export async function storedCurrentBusiness(userId: string): Promise<string | null> {
  const [row] = await sql<{ current_business_id: string | null }>(
    'select current_business_id from public.users where id = $1',
    [userId],
  );
  return row?.current_business_id ?? null;
}

export async function setStoredCurrentBusiness(userId: string, businessId: string | null) {
  await sql('update public.users set current_business_id = $2 where id = $1', [userId, businessId]);
}

/** A user owning this many businesses (none stored as current), signed in on the app's client. */
export async function signedInOwnerOf(count: number): Promise<{ user: TestUser; ids: string[] }> {
  const user = await createUser();
  const ids: string[] = [];
  for (let i = 0; i < count; i += 1) ids.push(await makeBusiness(user.userId));
  await signInApp(user);
  return { user, ids };
}

/** A business of another, new user. */
export async function foreignBusiness(): Promise<string> {
  return makeBusiness((await createUser()).userId);
}

// `taxPin` is empty: the business has none, and the backend's trading fixtures take it as an owner.
export type Party = TestUser & { businessId: string; taxPin: string };

/** A user with one business, stored as the current one. */
export async function party(businessName?: string): Promise<Party> {
  const user = await createUser();
  const businessId = await makeBusiness(user.userId, businessName);
  await setStoredCurrentBusiness(user.userId, businessId);
  return { ...user, businessId, taxPin: '' };
}

/** A conversation of the two businesses holding these messages of the partner, unread. */
export async function unreadConversation(
  businessId: string,
  partner: Party,
  texts: readonly string[],
): Promise<string> {
  const service = serviceClient();
  const [a, b] = [businessId, partner.businessId].sort();
  const { data, error } = await service
    .from('conversations')
    .insert({ business_a_id: a, business_b_id: b })
    .select('id')
    .single();
  if (error || !data) throw new Error(`conversation insert failed: ${error?.message}`);
  for (const text of texts) {
    await service.from('messages').insert({
      conversation_id: data.id,
      sender_user_id: partner.userId,
      sender_business_id: partner.businessId,
      message_text: text,
    });
  }
  return data.id;
}

// Signs the app's own client in as the user.
export async function signInApp(user: TestUser): Promise<void> {
  const { error } = await supabase.auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  if (error) throw new Error(`app sign-in failed: ${error.message}`);
}

export async function signOutApp(): Promise<void> {
  await supabase.auth.signOut();
}

// The app client's realtime socket outlives its removed channels; close it (and the token refresh
// timer) so the test process can end.
export async function closeAppConnections(): Promise<void> {
  await supabase.removeAllChannels();
  await supabase.realtime.disconnect();
  await supabase.auth.stopAutoRefresh();
}

/**
 * The frame of a test file that works through the app's own client: time for the backend's round
 * trips, a sign-out after each test or once after the file (for a file that signs in once), and the
 * client's socket and timers closed when the file ends.
 */
export function setUpAppClient(options: { timeout: number; signOut?: 'afterEach' | 'afterAll' }) {
  jest.setTimeout(options.timeout);
  if (options.signOut === 'afterEach') afterEach(signOutApp);
  afterAll(async () => {
    if (options.signOut === 'afterAll') await signOutApp();
    await closeAppConnections();
  });
}
