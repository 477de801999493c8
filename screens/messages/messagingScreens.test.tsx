import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Alert } from 'react-native';

import { navigateToMoreScreen } from '../../navigation/navigationRef';
import { AppEventBus } from '../../services/appEvents';
import { getCurrentBusiness } from '../../services/currentBusiness';
import { supabase } from '../../services/supabase';
import * as conversationData from './conversationData';
import ConversationScreen from './ConversationScreen';
import * as inboxData from './inboxData';
import MessagesScreen from './MessagesScreen';
import * as notificationData from './notificationData';
import type { Notification } from './notificationRules';
import NotificationsScreen from './NotificationsScreen';
import { renderWithProbes } from '../../test/probeStack';
import { businessRow, orderRow } from '../../test/rows';

jest.mock('../../services/supabase', () => {
  const channel = { on: jest.fn(), subscribe: jest.fn() };
  channel.on.mockReturnValue(channel);
  channel.subscribe.mockReturnValue(channel);
  return {
    supabase: { channel: jest.fn(() => channel), removeChannel: jest.fn(async () => 'ok') },
  };
});
jest.mock('../../services/currentBusiness', () => ({ getCurrentBusiness: jest.fn() }));
jest.mock('../../navigation/navigationRef', () => ({
  navigateToMoreScreen: jest.fn(() => true),
  navigateToBuyScreen: jest.fn(() => true),
  navigateToOpportunitiesScreen: jest.fn(() => true),
}));
jest.mock('./conversationData', () => ({
  ...jest.requireActual('./conversationData'),
  loadDirectConversation: jest.fn(),
  loadOrderConversation: jest.fn(),
  markDirectConversationRead: jest.fn(),
  stampOrderLinesRead: jest.fn(),
  sendDirectMessage: jest.fn(),
  sendOrderMessage: jest.fn(),
}));
jest.mock('./inboxData', () => ({
  ...jest.requireActual('./inboxData'),
  loadInboxRows: jest.fn(),
  searchBusinesses: jest.fn(),
  startConversationWith: jest.fn(),
}));
jest.mock('./notificationData', () => ({
  ...jest.requireActual('./notificationData'),
  loadNotificationScope: jest.fn(),
  markNotificationsRead: jest.fn(),
  markAllNotificationsRead: jest.fn(),
  deleteNotificationRow: jest.fn(),
}));

const chat = jest.mocked(conversationData);
const inbox = jest.mocked(inboxData);
const alerts = jest.mocked(notificationData);

const PROBES = ['Conversation', 'OrderDetails', 'PublicBusinessProfile', 'QuoteMessages'];

const renderIn = (name: string, component: ComponentType<any>, params?: object) =>
  renderWithProbes(name, component, params, PROBES);

const NONE_FAILED = { direct: false, orders: false, lines: false };
const ME = businessRow({ id: 'b1', name: 'Amani Supplies', owner_user_id: 'u1' });
const OTHER = { id: 'b2', name: 'Zawadi Timber', verification_badge: 'gold' };

beforeEach(() => {
  jest.clearAllMocks();
  jest
    .mocked(getCurrentBusiness)
    .mockResolvedValue({ user: { id: 'u1' }, business: ME, businessId: 'b1' } as never);
});

describe('conversation screen', () => {
  const line = (id: string, sender: string, text: string) => ({
    id,
    senderBusinessId: sender,
    text,
    createdAt: '2026-12-30T09:05:00Z',
  });

  it('shows the other side’s messages, sends the read mark, tells the badges and links the name to its profile', async () => {
    chat.loadDirectConversation.mockResolvedValue({
      otherBusiness: OTHER,
      messages: [line('m1', 'b2', 'Habari'), line('m2', 'b1', 'Karibu')],
    });
    chat.markDirectConversationRead.mockResolvedValue();
    const changed = jest.fn();
    const stop = AppEventBus.on('messagesChanged', changed);
    renderIn('Conversation', ConversationScreen, { conversationId: 'c1' });
    await screen.findByText('Habari');
    expect(screen.getByText('Verified Business')).toBeTruthy();
    expect(screen.getByText('You are messaging as Amani Supplies.')).toBeTruthy();
    await waitFor(() => expect(chat.markDirectConversationRead).toHaveBeenCalledWith('c1'));
    await waitFor(() => expect(changed).toHaveBeenCalled());
    stop();
    fireEvent.press(screen.getByRole('link', { name: 'Zawadi Timber' }));
    await screen.findByText('PublicBusinessProfile {"businessId":"b2"}');
  });

  it('tells the user when a send fails and keeps the text for another try', async () => {
    chat.loadDirectConversation.mockResolvedValue({ otherBusiness: OTHER, messages: [] });
    chat.markDirectConversationRead.mockResolvedValue();
    chat.sendDirectMessage.mockRejectedValue(new Error('The backend is unreachable.'));
    renderIn('Conversation', ConversationScreen, { conversationId: 'c1' });
    const input = await screen.findByPlaceholderText('Type your message...');
    fireEvent.changeText(input, '  Is the timber ready?  ');
    fireEvent.press(screen.getByLabelText('Send message'));
    await screen.findByText('Send Failed');
    expect(screen.getByText('The backend is unreachable.')).toBeTruthy();
    expect(chat.sendDirectMessage).toHaveBeenCalledWith('c1', 'Is the timber ready?');
    expect(screen.getByPlaceholderText('Type your message...').props.value).toBe(
      '  Is the timber ready?  ',
    );
  });

  it('blocks contact details in the platform alert and sends nothing', async () => {
    const platformAlert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    chat.loadDirectConversation.mockResolvedValue({ otherBusiness: OTHER, messages: [] });
    chat.markDirectConversationRead.mockResolvedValue();
    renderIn('Conversation', ConversationScreen, { conversationId: 'c1' });
    fireEvent.changeText(
      await screen.findByPlaceholderText('Type your message...'),
      'Call 0712 345 678',
    );
    fireEvent.press(screen.getByLabelText('Send message'));
    expect(platformAlert).toHaveBeenCalledWith(
      "Contact details aren't allowed",
      expect.stringContaining('cannot be shared in messages'),
    );
    expect(chat.sendDirectMessage).not.toHaveBeenCalled();
    platformAlert.mockRestore();
  });

  it('shows an order chat read-only and stamps only the other side’s unread lines', async () => {
    chat.loadOrderConversation.mockResolvedValue({
      order: {
        id: 'o1',
        title: '',
        order_number: 'ORD-7',
        status: 'in_progress',
        escrow_status: '',
        buyer_business_id: 'b2',
        seller_business_id: 'b1',
        updated_at: '',
        buyer: OTHER,
        seller: { ...ME, verification_badge: null },
      } as unknown as conversationData.OrderWithParties,
      lines: [
        {
          id: 'l1',
          order_id: 'o1',
          sender_business_id: 'b2',
          message: 'Paid',
          read_at: null,
          created_at: '',
        },
        {
          id: 'l2',
          order_id: 'o1',
          sender_business_id: 'b1',
          message: 'Packing',
          read_at: null,
          created_at: '',
        },
        {
          id: 'l3',
          order_id: 'o1',
          sender_business_id: 'b2',
          message: 'Thanks',
          read_at: '2026-12-30T09:00:00Z',
          created_at: '',
        },
      ],
    });
    chat.stampOrderLinesRead.mockResolvedValue();
    renderIn('Conversation', ConversationScreen, { orderId: 'o1', readOnlyTrade: true });
    await screen.findByText('Trade chat history');
    expect(screen.getByText('ORD-7')).toBeTruthy();
    expect(screen.getByText('IN_PROGRESS • Escrow PENDING')).toBeTruthy();
    expect(screen.getByText('Zawadi Timber')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Type your message...')).toBeNull();
    await waitFor(() => expect(chat.stampOrderLinesRead).toHaveBeenCalledWith(['l1']));
  });

  it('says so when it has neither a conversation nor an order', async () => {
    renderIn('Conversation', ConversationScreen, {});
    await screen.findByText('Conversation could not be opened.');
  });
});

describe('messages inbox', () => {
  beforeEach(() => {
    inbox.loadInboxRows.mockResolvedValue({
      conversations: [],
      orders: [],
      chatHeads: [],
      failed: NONE_FAILED,
    });
  });

  it('keeps the results of the newest text when an older search answers last', async () => {
    const replies: Record<string, (rows: inboxData.FoundBusiness[]) => void> = {};
    inbox.searchBusinesses.mockImplementation(
      (text) => new Promise((resolve) => (replies[text] = resolve)),
    );
    const found = (name: string) => ({
      id: name,
      name,
      logo_url: null,
      trust_score: 50,
      verification_badge: 'none',
      business_type: '',
      town: 'Thika',
      county: '',
    });
    renderIn('Messages', MessagesScreen);
    fireEvent.press(await screen.findByLabelText('New message'));
    const input = screen.getByPlaceholderText('Search business name...');
    fireEvent.changeText(input, 'Ki');
    fireEvent.changeText(input, 'Kilimo');
    await act(async () => replies.Kilimo([found('Kilimo Traders')]));
    await act(async () => replies.Ki([found('Kiambu Millers')]));
    expect(screen.getByText('Kilimo Traders')).toBeTruthy();
    expect(screen.queryByText('Kiambu Millers')).toBeNull();
  });

  it('tells the user when a conversation cannot be started and keeps the panel open', async () => {
    inbox.searchBusinesses.mockResolvedValue([
      {
        id: 'b2',
        name: 'Zawadi Timber',
        logo_url: null,
        trust_score: 80,
        verification_badge: 'gold',
        business_type: 'Timber',
        town: 'Eldoret',
        county: 'Uasin Gishu',
      },
    ]);
    inbox.startConversationWith.mockRejectedValue(new Error('Conversation could not be created.'));
    renderIn('Messages', MessagesScreen);
    fireEvent.press(await screen.findByLabelText('New message'));
    fireEvent.changeText(screen.getByPlaceholderText('Search business name...'), 'Zawadi');
    fireEvent.press(await screen.findByText('Zawadi Timber'));
    await screen.findByText('Conversation could not be created.');
    expect(screen.getByText('Timber • Eldoret • Uasin Gishu')).toBeTruthy();
  });
  it('says a read failed instead of showing an empty inbox, and reads again on Retry', async () => {
    inbox.loadInboxRows.mockResolvedValueOnce({
      conversations: [],
      orders: [],
      chatHeads: [],
      failed: { direct: true, orders: true, lines: false },
    });
    renderIn('Messages', MessagesScreen);
    await screen.findByText('Some messages could not be loaded.');
    expect(screen.queryByText('No direct conversations')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByText('No direct conversations');
    expect(screen.queryByText('Some messages could not be loaded.')).toBeNull();
    expect(inbox.loadInboxRows).toHaveBeenCalledTimes(2);
  });

  // The trade chat of one order, with an unread line from the other side, and one conversation.
  const tradeOrder = {
    ...orderRow({ id: 'o1', title: 'Timber beams', buyer_business_id: 'b1' }),
    buyer: ME,
    seller: { id: 'b3', name: 'Kilimo Traders', verification_badge: null },
  };
  const tradeHead: inboxData.OrderChatHead = {
    order_id: 'o1',
    latest_message_id: 'm1',
    latest_message: 'Beams leave on Monday',
    latest_message_sender_business_id: 'b3',
    latest_message_read_at: null,
    latest_message_at: new Date().toISOString(),
    unread_count: 4,
  };
  const conversation: inboxData.ConversationSummary = {
    conversation_id: 'c1',
    other_business_name: 'Zawadi Timber',
    latest_message: 'See you',
    latest_message_at: null,
    updated_at: null,
    unread_count: 0,
  };

  it.each([
    {
      part: 'the conversation list',
      failed: { direct: true, orders: false, lines: false },
      direct: [],
      trade: ['Timber beams', 'Beams leave on Monday', '4'],
    },
    {
      part: 'the trade chats',
      failed: { direct: false, orders: true, lines: false },
      direct: ['Zawadi Timber'],
      trade: [],
    },
    {
      part: 'the order lines',
      failed: { direct: false, orders: false, lines: true },
      direct: ['Zawadi Timber'],
      trade: ['Timber beams', 'No messages yet.'],
    },
  ])('shows a failure of $part on its own tab only', async ({ failed, direct, trade }) => {
    inbox.loadInboxRows.mockResolvedValue({
      conversations: failed.direct ? [] : [conversation],
      orders: failed.orders ? [] : [tradeOrder],
      chatHeads: failed.orders || failed.lines ? [] : [tradeHead],
      failed,
    });
    renderIn('Messages', MessagesScreen);
    await screen.findByText('Direct Business Chats');
    const shows = async (texts: string[], failedHere: boolean, emptyTitle: string) => {
      for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.queryByText('Some messages could not be loaded.') !== null).toBe(failedHere);
      // a part that was not read is not shown as empty
      expect(screen.queryByText(emptyTitle)).toBeNull();
    };
    await shows(direct, failed.direct, 'No direct conversations');
    fireEvent.press(screen.getByText('Trade Chats'));
    await shows(trade, failed.orders || failed.lines, 'No trade conversations');
    if (failed.lines) expect(screen.queryByText('4')).toBeNull();
  });

  it('reloads on a deleted order line of the business it shows after a business change', async () => {
    // a channel per name, keeping each handler by its event
    type Handler = (payload: object) => void;
    const heard = new Map<string, Map<string, Handler>>();
    const channelFor = (name: string) => {
      const handlers = new Map<string, Handler>();
      heard.set(name, handlers);
      const channel = {
        on: (_type: string, filter: { event: string; table?: string }, handler: Handler) => {
          handlers.set(filter.table ? `${filter.table} ${filter.event}` : filter.event, handler);
          return channel;
        },
        subscribe: () => channel,
      };
      return channel;
    };
    const openChannel = jest.mocked(supabase.channel);
    const shared = openChannel.getMockImplementation();
    openChannel.mockImplementation(channelFor as never);
    try {
      const view = renderIn('Messages', MessagesScreen);
      await screen.findByText('Direct Business Chats');
      const inboxChannel = [...heard.keys()].find((name) => name.startsWith('business-messages'));

      const other = businessRow({ id: 'b9', name: 'Pwani Fish', owner_user_id: 'u1' });
      jest
        .mocked(getCurrentBusiness)
        .mockResolvedValue({ user: { id: 'u1' }, business: other, businessId: 'b9' } as never);
      // a live event after the change reloads the inbox for the business now current
      await act(async () =>
        heard.get(inboxChannel!)!.get('messages INSERT')!({ new: {}, eventType: 'INSERT' }),
      );
      await waitFor(() => expect(inbox.loadInboxRows).toHaveBeenLastCalledWith('b9'));
      await screen.findByText('Pwani Fish');

      const reads = inbox.loadInboxRows.mock.calls.length;
      await act(async () =>
        heard.get('business-badge:b9')?.get('order_line_deleted')?.({
          event: 'order_line_deleted',
        }),
      );
      await waitFor(() => expect(inbox.loadInboxRows.mock.calls.length).toBe(reads + 1));
      view.unmount();
    } finally {
      openChannel.mockImplementation(shared);
    }
  });

  it('counts each tab’s entries under the search and lists the pressed tab', async () => {
    const direct = (id: string, name: string): inboxData.ConversationSummary => ({
      conversation_id: id,
      other_business_name: name,
      latest_message: null,
      latest_message_at: null,
      updated_at: null,
      unread_count: 0,
    });
    inbox.loadInboxRows.mockResolvedValue({
      conversations: [direct('c1', 'Zawadi Timber'), direct('c2', 'Pwani Fish')],
      orders: [
        {
          ...orderRow({ id: 'o1', title: 'Timber beams', buyer_business_id: 'b1' }),
          buyer: ME,
          seller: { id: 'b3', name: 'Kilimo Traders', verification_badge: null },
        },
      ],
      chatHeads: [],
      failed: NONE_FAILED,
    });
    renderIn('Messages', MessagesScreen);
    const tab = async (label: string) =>
      (await screen.findAllByRole('button')).find(
        (button) => within(button).queryByText(label) !== null,
      )!;
    expect(within(await tab('Direct Chats')).getByText('2')).toBeTruthy();
    expect(within(await tab('Trade Chats')).getByText('1')).toBeTruthy();

    fireEvent.changeText(screen.getByPlaceholderText('Search conversations...'), 'pwani');
    expect(within(await tab('Direct Chats')).getByText('1')).toBeTruthy();
    expect(within(await tab('Trade Chats')).getByText('0')).toBeTruthy();
    expect(screen.getByText('Pwani Fish')).toBeTruthy();

    fireEvent.changeText(screen.getByPlaceholderText('Search conversations...'), 'timber');
    fireEvent.press(await tab('Trade Chats'));
    expect(await screen.findByText('Timber beams')).toBeTruthy();
    expect(screen.getByText('Kilimo Traders')).toBeTruthy();
    expect(screen.queryByText('Zawadi Timber')).toBeNull();
  });
});

describe('notification centre', () => {
  const row = (id: string, extra: Partial<Notification> = {}): Notification => ({
    id,
    business_id: 'b1',
    user_id: 'u1',
    title: `Title ${id}`,
    message: '',
    image_url: null,
    priority: 'normal',
    notification_type: 'order',
    reference_type: 'order',
    reference_id: 'o1',
    action_text: null,
    is_read: false,
    read_at: null,
    created_at: new Date(Date.now() - Number(id.slice(1)) * 60_000).toISOString(),
    ...extra,
  });

  it('opens a card of three order rows: all three marked read, then the order page', async () => {
    alerts.loadNotificationScope.mockResolvedValue({
      user: null,
      business: ME,
      rows: [row('n1'), row('n2'), row('n3', { is_read: true })],
    });
    alerts.markNotificationsRead.mockResolvedValue(['n1', 'n2', 'n3']);
    renderIn('NotificationsList', NotificationsScreen);
    fireEvent.press(await screen.findByText('Title n1'));
    await screen.findByText('OrderDetails {"orderId":"o1"}');
    expect(alerts.markNotificationsRead).toHaveBeenCalledWith(['n1', 'n2', 'n3']);
    expect(screen.queryByText('Title n2')).toBeNull();
  });

  it.each([
    ['dispute', 'DisputeDetails', { orderId: 'o1' }],
    ['quote', 'QuoteDetails', { quoteId: 'o1' }],
  ])(
    'opens a "%s" alert on its record’s page in the More tab',
    async (reference, route, params) => {
      alerts.loadNotificationScope.mockResolvedValue({
        user: null,
        business: ME,
        rows: [row('n1', { notification_type: reference, reference_type: reference })],
      });
      alerts.markNotificationsRead.mockResolvedValue(['n1']);
      renderIn('NotificationsList', NotificationsScreen);
      fireEvent.press(await screen.findByText('Title n1'));
      await waitFor(() => expect(navigateToMoreScreen).toHaveBeenCalledWith(route, params));
    },
  );

  it('opens a buying-request quote’s alert in its quote room on its own stack', async () => {
    alerts.loadNotificationScope.mockResolvedValue({
      user: null,
      business: ME,
      rows: [row('n1', { notification_type: 'quote', reference_type: 'quote_message' })],
    });
    alerts.markNotificationsRead.mockResolvedValue(['n1']);
    renderIn('NotificationsList', NotificationsScreen);
    fireEvent.press(await screen.findByText('Title n1'));
    await screen.findByText('QuoteMessages {"quoteId":"o1"}');
  });

  it('shows a failed read mark and still opens the order', async () => {
    alerts.loadNotificationScope.mockResolvedValue({ user: null, business: ME, rows: [row('n1')] });
    alerts.markNotificationsRead.mockRejectedValue({ message: '' });
    renderIn('NotificationsList', NotificationsScreen);
    fireEvent.press(await screen.findByText('Title n1'));
    await screen.findByText('OrderDetails {"orderId":"o1"}');
  });

  it('marks every unread row read without a question, and makes no call with none unread', async () => {
    alerts.loadNotificationScope.mockResolvedValue({
      user: null,
      business: ME,
      rows: [row('n1', { reference_type: 'wallet' }), row('n2', { is_read: true })],
    });
    alerts.markAllNotificationsRead.mockResolvedValue();
    renderIn('NotificationsList', NotificationsScreen);
    fireEvent.press(await screen.findByLabelText('Mark all as read'));
    await waitFor(() => expect(alerts.markAllNotificationsRead).toHaveBeenCalledWith(['n1']));
    fireEvent.press(screen.getByLabelText('Mark all as read'));
    await act(async () => undefined);
    expect(alerts.markAllNotificationsRead).toHaveBeenCalledTimes(1);
  });

  it('lists only the chosen tab’s alerts', async () => {
    alerts.loadNotificationScope.mockResolvedValue({
      user: null,
      business: ME,
      rows: [
        row('n1'),
        row('n2', { is_read: true, notification_type: 'wallet', reference_type: 'wallet' }),
      ],
    });
    renderIn('NotificationsList', NotificationsScreen);
    await screen.findByText('Title n2');
    fireEvent.press(screen.getByRole('button', { name: 'Unread' }));
    expect(screen.getByRole('button', { name: 'Unread', selected: true })).toBeTruthy();
    expect(screen.getByText('Title n1')).toBeTruthy();
    expect(screen.queryByText('Title n2')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Wallet' }));
    expect(screen.getByText('Title n2')).toBeTruthy();
    expect(screen.queryByText('Title n1')).toBeNull();
  });

  it('deletes only the row a card shows, after "Delete", and nothing on "Keep Alert"', async () => {
    alerts.loadNotificationScope.mockResolvedValue({
      user: null,
      business: ME,
      rows: [row('n1'), row('n2')],
    });
    alerts.deleteNotificationRow.mockResolvedValue();
    renderIn('NotificationsList', NotificationsScreen);
    fireEvent.press(await screen.findByLabelText('Delete alert'));
    fireEvent.press(await screen.findByText('Keep Alert'));
    expect(alerts.deleteNotificationRow).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Delete alert'));
    fireEvent.press(await screen.findByText('Delete'));
    await screen.findByText('Title n2');
    expect(alerts.deleteNotificationRow).toHaveBeenCalledWith('n1');
    expect(screen.queryByText('Title n1')).toBeNull();
  });
});
