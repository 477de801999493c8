import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppEventBus } from '../services/appEvents';
import * as currentBusiness from '../services/currentBusiness';
import { supabase } from '../services/supabase';
import {
  createUser,
  party,
  serviceClient,
  signInApp,
  setUpAppClient,
  signOutApp,
  unreadConversation,
} from '../test/testFixtures';
import { countUnreadDirectMessages, DrawerBadgeProvider, useDrawerBadges } from './DrawerBadges';

setUpAppClient({ timeout: 30_000 });
afterEach(async () => {
  jest.restoreAllMocks();
  await signOutApp();
});

function Count() {
  const { messageCount, totalCount } = useDrawerBadges();
  return <Text>{`count ${messageCount}/${totalCount}`}</Text>;
}

async function ownerWithUnread(unread: number) {
  const owner = await party();
  const partner = await party();
  const texts = Array.from({ length: unread }, (_, i) => `message ${i}`);
  const conversationId = await unreadConversation(owner.businessId, partner, texts);
  await signInApp(owner);
  return { owner, conversationId, partner };
}

describe('drawer badges', () => {
  it('counts 0 when the backend answers with an error', async () => {
    await signInApp(await createUser());
    expect(await countUnreadDirectMessages()).toBe(0);
  });

  it('shares the unread count, recounts when messages change and keeps it when a call fails outright', async () => {
    const { conversationId, partner } = await ownerWithUnread(2);
    render(
      <DrawerBadgeProvider>
        <Count />
      </DrawerBadgeProvider>,
    );
    await waitFor(() => expect(screen.getByText('count 2/2')).toBeTruthy());

    await serviceClient().from('messages').insert({
      conversation_id: conversationId,
      sender_user_id: partner.userId,
      sender_business_id: partner.businessId,
      message_text: 'one more',
    });
    await act(async () => AppEventBus.emit('messagesChanged'));
    await waitFor(() => expect(screen.getByText('count 3/3')).toBeTruthy());

    jest.spyOn(supabase, 'rpc').mockRejectedValue(new Error('offline'));
    await act(async () => AppEventBus.emit('messagesChanged'));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByText('count 3/3')).toBeTruthy();
  });

  it('follows the business of the newest read when an older read answers last', async () => {
    function Followed() {
      return <Text>{`following ${useDrawerBadges().businessId}`}</Text>;
    }
    const current = (businessId: string) =>
      ({ user: { id: 'u1' }, business: { id: businessId }, businessId, profile: null }) as never;
    let answerOld: (value: never) => void = () => undefined;
    jest
      .spyOn(currentBusiness, 'loadCurrentBusiness')
      .mockResolvedValueOnce(current('first'))
      .mockResolvedValue(current('second'));
    jest
      .spyOn(currentBusiness, 'getCurrentBusiness')
      .mockImplementation(() => new Promise((resolve) => (answerOld = resolve)));
    render(
      <DrawerBadgeProvider>
        <Followed />
      </DrawerBadgeProvider>,
    );
    await screen.findByText('following first');
    // a recount reads the business before the switch and answers after it
    await act(async () => AppEventBus.emit('messagesChanged'));
    await act(async () => AppEventBus.emit('currentBusinessChanged', { businessId: 'second' }));
    await screen.findByText('following second');
    await act(async () => answerOld(current('first')));
    expect(screen.getByText('following second')).toBeTruthy();
  });

  it('gives zeros outside a provider', async () => {
    render(<Count />);
    expect(screen.getByText('count 0/0')).toBeTruthy();
  });
});
