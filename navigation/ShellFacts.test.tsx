import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Tables } from '../services/database';
import { switchCurrentBusiness } from '../services/currentBusiness';
import {
  createUser,
  makeBusiness,
  party,
  serviceClient,
  setStoredCurrentBusiness,
  signInApp,
  signOutApp,
  sql,
  unique,
  unreadConversation,
  type Party,
} from '../test/testFixtures';
import { LONG, renderApp, setUpAppRenders } from '../test/renderApp';
import { createShellFacts } from './ShellFacts';

jest.mock(
  '../services/pushDevice',
  () => jest.requireActual('../test/pushDeviceStandIn').noPushDevice,
);
setUpAppRenders();

// The shared read of the user's row with its current business, and the frame's counts.
const USER_ROW = 'current_business:businesses';
const COUNTS = 'rpc/get_my_shell_counts';

let owner: Party;
let firstName: string;
let secondName: string;
let secondBusiness: string;

beforeAll(async () => {
  firstName = unique('First Traders');
  secondName = unique('Second Traders');
  owner = await party(firstName);
  secondBusiness = await makeBusiness(owner.userId, secondName);
  await sql('update public.users set onboarding_completed = true where id = $1', [owner.userId]);
  await unreadConversation(owner.businessId, await party(), ['one', 'two', 'three']);
  await serviceClient()
    .from('notifications')
    .insert(
      ['a', 'b'].map((title) => ({
        title,
        message: 'Something happened',
        business_id: owner.businessId,
      })),
    );
});
beforeEach(() => signInApp(owner));
afterEach(async () => {
  jest.restoreAllMocks();
  await act(async () => {
    await setStoredCurrentBusiness(owner.userId, (await ownedIds())[0]);
  });
  await signOutApp();
});

async function ownedIds(): Promise<string[]> {
  const { data } = await serviceClient()
    .from('businesses')
    .select('id')
    .eq('owner_user_id', owner.userId)
    .order('created_at', { ascending: true });
  return (data ?? []).map((row) => row.id as string);
}

async function businessRow(id: string) {
  const { data, error } = await serviceClient()
    .from('businesses')
    .select('*')
    .eq('id', id)
    .single();
  if (error || !data) throw new Error(error?.message);
  return data as Tables<'businesses'>;
}

// Every backend request the app makes from here on, as its decoded address.
function recordRequests(): string[] {
  const sent: string[] = [];
  const realFetch = global.fetch;
  jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
    sent.push(decodeURIComponent(String(input instanceof Request ? input.url : input)));
    return realFetch(input, init);
  });
  return sent;
}

const count = (sent: string[], part: string) => sent.filter((url) => url.includes(part)).length;
// Lets late reads, if any, arrive before they are counted.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 500)));

function activityCount(title: string): string {
  const card = screen.getByRole('button', { name: title });
  return within(card).getAllByText(/^\d+$/)[0].props.children;
}

async function startSignedIn() {
  renderApp();
  await screen.findByText('Welcome back,', {}, LONG);
}

describe("the frame's shared facts", () => {
  it('open the frame on one read of the user, one of the business and one of the counts', async () => {
    const sent = recordRequests();
    await startSignedIn();
    // Home, the drawer's card and badge and the Alerts badge all show what the one read gave.
    await waitFor(() => expect(activityCount('Messages')).toBe('3'), LONG);
    expect(activityCount('Notifications')).toBe('2');
    expect(screen.getAllByText(firstName, { includeHiddenElements: true })).toHaveLength(2);
    await waitFor(
      () => expect(screen.getAllByText('3', { includeHiddenElements: true }).length).toBe(3),
      LONG,
    );
    expect(screen.getByRole('tab', { name: /Alerts/, includeHiddenElements: true })).toBeTruthy();
    await settle();

    expect(count(sent, '/rest/v1/users')).toBe(1);
    expect(count(sent, USER_ROW)).toBe(1);
    expect(count(sent, COUNTS)).toBe(1);
    for (const unshared of [
      '/auth/v1/user',
      '/rest/v1/businesses',
      '/rest/v1/notifications',
      'get_my_business_conversations',
    ]) {
      expect([unshared, count(sent, unshared)]).toEqual([unshared, 0]);
    }
  });

  it('are read once more after a switch, and every part shows the new business', async () => {
    await startSignedIn();
    await waitFor(() => expect(activityCount('Messages')).toBe('3'), LONG);
    await settle();

    const sent = recordRequests();
    await act(async () => {
      await switchCurrentBusiness(secondBusiness);
    });
    await waitFor(
      () =>
        expect(screen.getAllByText(secondName, { includeHiddenElements: true })).toHaveLength(2),
      LONG,
    );
    await waitFor(() => expect(activityCount('Messages')).toBe('0'), LONG);
    await settle();
    expect(count(sent, USER_ROW)).toBe(1);
    expect(count(sent, COUNTS)).toBe(1);
  });

  it('are not reused by a later focus: Home reads again when it is shown again', async () => {
    await startSignedIn();
    await waitFor(() => expect(activityCount('Messages')).toBe('3'), LONG);
    await act(async () =>
      fireEvent.press(screen.getByRole('tab', { name: 'Buy', includeHiddenElements: true })),
    );
    await settle();

    const sent = recordRequests();
    await act(async () =>
      fireEvent.press(screen.getByRole('tab', { name: 'Home', includeHiddenElements: true })),
    );
    await screen.findByText('Welcome back,', {}, LONG);
    await settle();
    expect(count(sent, USER_ROW)).toBeGreaterThanOrEqual(1);
    expect(count(sent, COUNTS)).toBe(1);
    expect(count(sent, 'get_my_business_conversations')).toBe(1);
  });
});

describe('createShellFacts', () => {
  it('takes what the session gate read for the same user, once, and reads again when renewed', async () => {
    const [firstBusiness] = await ownedIds();
    const seed = {
      userId: owner.userId,
      profile: {
        id: owner.userId,
        first_name: 'Seeded',
        last_name: null,
        current_business_id: firstBusiness,
      },
      business: { ...(await businessRow(firstBusiness)), name: 'As the gate read it' },
    };
    const sent = recordRequests();
    const { facts, renew } = createShellFacts(seed);
    const [one, two] = await Promise.all([facts.currentBusiness(), facts.currentBusiness()]);
    expect(one).toBe(two);
    expect(one).toMatchObject({ businessId: firstBusiness, profile: { first_name: 'Seeded' } });
    expect(one.user.id).toBe(owner.userId);
    expect(sent).toEqual([]);

    renew();
    expect((await facts.currentBusiness()).business?.name).toBe(firstName);
    expect(count(sent, USER_ROW)).toBe(1);
  });

  it("reads for itself when the gate's read was another user's", async () => {
    const other = await createUser();
    const foreign = await makeBusiness(other.userId);
    const { facts } = createShellFacts({
      userId: other.userId,
      profile: {
        id: other.userId,
        first_name: null,
        last_name: null,
        current_business_id: foreign,
      },
      business: await businessRow(foreign),
    });
    expect((await facts.currentBusiness()).business?.name).toBe(firstName);
  });
});
