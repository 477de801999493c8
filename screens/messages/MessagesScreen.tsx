import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Card, CardTitle, Paragraph } from '../../components/Card';
import { FilterRow } from '../../components/FilterRow';
import { IconInput } from '../../components/IconInput';
import { LoadMoreFooter } from '../../components/PagedList';
import { HeaderButton, ScreenHeader } from '../../components/ScreenHeader';
import { EmptyState, ErrorCard, LoadingView } from '../../components/StateViews';
import { COLORS, FONTS } from '../../components/theme';
import type { MoreStackParams, TabStackScreenProps } from '../../navigation/types';
import { type BusinessRow, getCurrentBusiness } from '../../services/currentBusiness';
import { messageOf } from '../../utils/errors';
import { useLatestLoad } from '../../utils/useLatestLoad';
import type { OrderWithParties } from './conversationData';
import {
  buildTradeChats,
  type ConversationSummary,
  filterConversations,
  filterTradeChats,
  followInbox,
  followOrderLineDeletions,
  inboxCounts,
  type InboxFailures,
  type InboxTab,
  loadInboxRows,
  type OrderChatHead,
  PAGE_SIZE,
  type TradeChat,
  windowFooter,
} from './inboxData';
import { DirectRow, TradeRow } from './InboxEntries';
import { NewMessagePanel, useNewMessagePanel } from './NewMessagePanel';
import { SummaryBox } from './SummaryBox';

type Entry = { kind: 'direct'; row: ConversationSummary } | { kind: 'trade'; chat: TradeChat };

type Props = TabStackScreenProps<MoreStackParams, 'Messages'>;

// A read that failed is not an empty inbox: the tab whose part failed says it is not whole.
const INBOX_INCOMPLETE = 'Some messages could not be loaded.';
const NONE_FAILED: InboxFailures = { direct: false, orders: false, lines: false };
const ALL_FAILED: InboxFailures = { direct: true, orders: true, lines: true };

export default function MessagesScreen({ navigation }: Props) {
  const { loading, begin } = useLatestLoad();

  const [business, setBusiness] = useState<BusinessRow | null>(null);
  const [conversations, setConversations] = useState<ConversationSummary[]>([]);
  const [orders, setOrders] = useState<OrderWithParties[]>([]);
  const [chatHeads, setChatHeads] = useState<OrderChatHead[]>([]);
  const [failed, setFailed] = useState<InboxFailures>(NONE_FAILED);
  const [search, setSearch] = useState('');
  const [tab, setTab] = useState<InboxTab>('direct');
  const [directWindow, setDirectWindow] = useState(PAGE_SIZE);
  const [tradeWindow, setTradeWindow] = useState(PAGE_SIZE);
  const panel = useNewMessagePanel(business?.id ?? null, (conversationId) =>
    navigation.navigate('Conversation', { conversationId }),
  );

  const loadMessages = useCallback(async () => {
    const run = begin(true);
    try {
      const { business: current } = await getCurrentBusiness();
      if (!run.isLatest()) return;
      setBusiness(current);
      if (!current?.id) {
        setConversations([]);
        setOrders([]);
        setChatHeads([]);
        setFailed(NONE_FAILED);
        return;
      }
      const rows = await loadInboxRows(current.id);
      if (!run.isLatest()) return;
      setConversations(rows.conversations);
      setOrders(rows.orders);
      setChatHeads(rows.chatHeads);
      setFailed(rows.failed);
    } catch (error) {
      console.log('MESSAGES SCREEN ERROR:', messageOf(error));
      if (!run.isLatest()) return;
      setBusiness(null);
      setConversations([]);
      setOrders([]);
      setChatHeads([]);
      setFailed(ALL_FAILED);
    } finally {
      run.end();
    }
  }, [begin]);

  useFocusEffect(
    useCallback(() => {
      void loadMessages();
    }, [loadMessages]),
  );

  // One channel from mount to unmount.
  useEffect(() => {
    let unsubscribe: (() => void) | null = null;
    let gone = false;
    (async () => {
      try {
        const { business: current } = await getCurrentBusiness();
        if (gone || !current?.id) return;
        unsubscribe = followInbox(current.id, () => void loadMessages());
      } catch (error) {
        console.log('MESSAGES REALTIME SETUP ERROR:', messageOf(error));
      }
    })();
    return () => {
      gone = true;
      unsubscribe?.();
      unsubscribe = null;
    };
  }, [loadMessages]);

  // Deletions come on the shown business's own channel: followed again after a business change.
  const businessId = business?.id ?? null;
  useEffect(() => {
    if (!businessId) return;
    return followOrderLineDeletions(businessId, () => void loadMessages());
  }, [businessId, loadMessages]);

  const tradeChats = useMemo(
    () => buildTradeChats(orders, chatHeads, business?.id ?? null),
    [orders, chatHeads, business?.id],
  );
  const directShown = useMemo(
    () => filterConversations(conversations, search),
    [conversations, search],
  );
  const tradeShown = useMemo(() => filterTradeChats(tradeChats, search), [tradeChats, search]);
  const counts = inboxCounts(conversations, tradeShown);

  const changeSearch = (text: string) => {
    setSearch(text);
    setDirectWindow(PAGE_SIZE);
    setTradeWindow(PAGE_SIZE);
  };

  const entries: Entry[] =
    tab === 'direct'
      ? directShown.slice(0, directWindow).map((row) => ({ kind: 'direct', row }))
      : tradeShown.slice(0, tradeWindow).map((chat) => ({ kind: 'trade', chat }));
  const total = tab === 'direct' ? directShown.length : tradeShown.length;
  const windowSize = tab === 'direct' ? directWindow : tradeWindow;
  const footer = windowFooter(windowSize, total);
  // a failed part shows on its own tab only; the trade chats still list when only lines failed
  const tabFailed = tab === 'direct' ? failed.direct : failed.orders || failed.lines;
  const tabListFailed = tab === 'direct' ? failed.direct : failed.orders;
  const loadMoreActiveTab = () =>
    tab === 'direct' ? setDirectWindow((n) => n + PAGE_SIZE) : setTradeWindow((n) => n + PAGE_SIZE);

  const renderEntry = useCallback(
    ({ item }: { item: Entry }) =>
      item.kind === 'direct' ? (
        <DirectRow
          row={item.row}
          onPress={() =>
            navigation.navigate('Conversation', { conversationId: item.row.conversation_id })
          }
        />
      ) : (
        <TradeRow
          chat={item.chat}
          onPress={() =>
            navigation.navigate('Conversation', {
              orderId: item.chat.order.id,
              readOnlyTrade: true,
            })
          }
        />
      ),
    [navigation],
  );

  if (loading) return <LoadingView text="Loading messages..." />;

  const pillCount = tab === 'direct' ? counts.unread : counts.tradeUnread;
  const header = (
    <View style={styles.headerBlock}>
      <ScreenHeader
        title="Messages"
        subtitle="Business conversations and trade chats"
        onBack={() => navigation.goBack()}
        right={
          <HeaderButton
            icon={panel.panelOpen ? 'close' : 'add'}
            label={panel.panelOpen ? 'Close new message' : 'New message'}
            onPress={panel.togglePanel}
            solid
          />
        }
      />

      <Card>
        <CardTitle>Business Conversations</CardTitle>
        <Paragraph>
          Chat directly with other businesses or continue conversations linked to active trades.
        </Paragraph>
      </Card>

      {business ? (
        <Card>
          <Text style={styles.small}>Messaging as</Text>
          <Text style={styles.businessName}>{business.name}</Text>
        </Card>
      ) : null}

      <View style={styles.tiles}>
        <SummaryBox label="Unread" value={counts.unread} type="blue" />
        <SummaryBox label="Direct Chats" value={counts.directChats} type="purple" />
        <SummaryBox label="Active Trades" value={counts.activeTrades} type="green" />
      </View>

      {panel.panelOpen ? <NewMessagePanel state={panel} /> : null}

      <IconInput
        icon="search"
        value={search}
        onChangeText={changeSearch}
        placeholder="Search conversations..."
      />

      <FilterRow
        options={[
          { label: 'Direct Chats', value: 'direct', count: directShown.length },
          { label: 'Trade Chats', value: 'trade', count: tradeShown.length },
        ]}
        value={tab}
        onChange={setTab}
      />

      {tabFailed ? (
        <ErrorCard message={INBOX_INCOMPLETE} onRetry={() => void loadMessages()} />
      ) : null}

      <View style={styles.sectionHead}>
        <View style={styles.flex}>
          <Text style={styles.sectionTitle}>
            {tab === 'direct' ? 'Direct Business Chats' : 'Trade Conversations'}
          </Text>
          <Text style={styles.small}>
            {tab === 'direct'
              ? 'Conversations not tied to a specific order'
              : 'View trade history here. Continue chatting from the related order or quote.'}
          </Text>
        </View>
        {pillCount > 0 ? (
          <View style={styles.pill}>
            <Text style={styles.pillText}>{pillCount} unread</Text>
          </View>
        ) : null}
      </View>
    </View>
  );

  return (
    <SafeAreaView style={styles.safe}>
      <FlatList
        data={entries}
        keyExtractor={(entry) =>
          entry.kind === 'direct' ? entry.row.conversation_id : entry.chat.order.id
        }
        renderItem={renderEntry}
        ListHeaderComponent={header}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={
          tabListFailed ? null : tab === 'direct' ? (
            <EmptyState
              title="No direct conversations"
              text="Tap + above to find another business and start a conversation."
            />
          ) : (
            <EmptyState
              title="No trade conversations"
              text="Order conversations will appear here when your business starts trading."
            />
          )
        }
        ListFooterComponent={
          footer ? (
            <LoadMoreFooter
              more={footer === 'more'}
              loadingMore={false}
              loadedCount={footer === 'end' ? total : 0}
              endText={
                tab === 'direct'
                  ? "You've reached the end of your direct conversations."
                  : "You've reached the end of your trade conversations."
              }
              onPress={loadMoreActiveTab}
            />
          ) : null
        }
        contentContainerStyle={styles.content}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: COLORS.background },
  flex: { flex: 1 },
  content: { padding: 16, paddingBottom: 40, gap: 10 },
  headerBlock: { gap: 12, marginBottom: 4 },
  small: { fontSize: 12, color: COLORS.muted, fontFamily: FONTS.regular },
  businessName: { fontSize: 16, color: COLORS.primary, fontFamily: FONTS.bold },
  tiles: { flexDirection: 'row', gap: 8 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sectionTitle: { fontSize: 16, color: COLORS.text, fontFamily: FONTS.bold },
  pill: {
    borderRadius: 999,
    backgroundColor: COLORS.dangerLight,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillText: { fontSize: 12, color: COLORS.danger, fontFamily: FONTS.semiBold },
});
