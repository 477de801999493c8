import {
  closeAppConnections,
  createUser,
  makeBusiness,
  serviceClient,
  signInApp,
  signOutApp,
  unique,
} from '../test/testFixtures';
import { followTableChanges } from './realtime';

jest.setTimeout(60_000);

let businessId: string;
let otherBusinessId: string;

beforeAll(async () => {
  const owner = await createUser();
  const other = await createUser();
  businessId = await makeBusiness(owner.userId);
  otherBusinessId = await makeBusiness(other.userId);
  await signInApp(owner);
});

afterAll(async () => {
  await signOutApp();
  await closeAppConnections();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 500));

async function insertNotice(forBusiness: string, title: string) {
  const { data, error } = await serviceClient()
    .from('notifications')
    .insert({ business_id: forBusiness, title, message: 'Live' })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  return data.id as string;
}

it('delivers each followed change with its row until unsubscribed', async () => {
  const inserted: (string | null | undefined)[] = [];
  const updated: (boolean | null | undefined)[] = [];
  let unsubscribe = () => {};
  await new Promise<void>((resolve, reject) => {
    unsubscribe = followTableChanges(
      `realtime-test-${businessId}-${Date.now()}`,
      [
        {
          table: 'notifications',
          event: 'INSERT',
          filter: `business_id=eq.${businessId}`,
          onChange: (row) => inserted.push(row.title),
        },
        {
          table: 'notifications',
          event: 'UPDATE',
          filter: `business_id=eq.${businessId}`,
          onChange: (row) => updated.push(row.is_read),
        },
      ],
      (status) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(new Error(status));
      },
    );
  });

  const first = unique('Live');
  const id = await insertNotice(businessId, first);
  await insertNotice(otherBusinessId, unique('Elsewhere'));
  await serviceClient().from('notifications').update({ is_read: true }).eq('id', id);
  await settle();
  expect(inserted).toEqual([first]);
  expect(updated).toEqual([true]);

  unsubscribe();
  await settle();
  await insertNotice(businessId, unique('After'));
  await settle();
  expect(inserted).toEqual([first]);
});
