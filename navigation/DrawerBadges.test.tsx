import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppEventBus } from '../services/appEvents';
import { supabase } from '../services/supabase';
import {
  closeAppConnections,
  createUser,
  makeBusiness,
  serviceClient,
  setStoredCurrentBusiness,
  signInApp,
  signOutApp,
} from '../test/testFixtures';
import { countUnreadDirectMessages, DrawerBadgeProvider, useDrawerBadges } from './DrawerBadges';

jest.setTimeout(30_000);
afterAll(closeAppConnections);
afterEach(async () => {
  jest.restoreAllMocks();
  await signOutApp();
});

function Count() {
  const { messageCount, totalCount } = useDrawerBadges();
  return <Text>{`count ${messageCount}/${totalCount}`}</Text>;
}

async function ownerWithUnread(unread: number) {
  const owner = await createUser();
  const partner = await createUser();
  const ownerBusiness = await makeBusiness(owner.userId);
  const partnerBusiness = await makeBusiness(partner.userId);
  await setStoredCurrentBusiness(owner.userId, ownerBusiness);
  const [a, b] = [ownerBusiness, partnerBusiness].sort();
  const service = serviceClient();
  const { data } = await service
    .from('conversations')
    .insert({ business_a_id: a, business_b_id: b })
    .select('id')
    .single();
  for (let i = 0; i < unread; i += 1) {
    await service.from('messages').insert({
      conversation_id: data!.id,
      sender_user_id: partner.userId,
      sender_business_id: partnerBusiness,
      message_text: `message ${i}`,
    });
  }
  await signInApp(owner);
  return { owner, conversationId: data!.id as string, partner, partnerBusiness };
}

describe('drawer badges', () => {
  it('counts 0 when the backend answers with an error', async () => {
    await signInApp(await createUser());
    expect(await countUnreadDirectMessages()).toBe(0);
  });

  it('shares the unread count, recounts when messages change and keeps it when a call fails outright', async () => {
    const { conversationId, partner, partnerBusiness } = await ownerWithUnread(2);
    render(
      <DrawerBadgeProvider>
        <Count />
      </DrawerBadgeProvider>,
    );
    await waitFor(() => expect(screen.getByText('count 2/2')).toBeTruthy());

    await serviceClient().from('messages').insert({
      conversation_id: conversationId,
      sender_user_id: partner.userId,
      sender_business_id: partnerBusiness,
      message_text: 'one more',
    });
    await act(async () => AppEventBus.emit('messagesChanged'));
    await waitFor(() => expect(screen.getByText('count 3/3')).toBeTruthy());

    jest.spyOn(supabase, 'rpc').mockRejectedValue(new Error('offline'));
    await act(async () => AppEventBus.emit('messagesChanged'));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByText('count 3/3')).toBeTruthy();
  });

  it('gives zeros outside a provider', async () => {
    render(<Count />);
    expect(screen.getByText('count 0/0')).toBeTruthy();
  });
});
