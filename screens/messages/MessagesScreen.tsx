import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Card, CardTitle, Paragraph } from '../../components/Card';
import { FilterRow } from '../../components/FilterRow';
import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { IconInput } from '../../components/IconInput';
import { LoadMoreFooter } from '../../components/PagedList';
import { HeaderButton, ScreenHeader } from '../../components/ScreenHeader';
import { EmptyState, ErrorCard, LoadingView } from '../../components/StateViews';
import { COLORS, FONTS } from '../../components/theme';
import type { MoreStackParams, TabStackScreenProps } from '../../navigation/types';
import { type BusinessRow, getCurrentBusiness } from '../../services/currentBusiness';
import { errorMessage, messageOf } from '../../utils/errors';
import { useLatestLoad } from '../../utils/useLatestLoad';
import { useMountedRef } from '../../utils/useMountedRef';
import type { OrderMessage, OrderWithParties } from './conversationData';
import {
  avatarLetter,
  buildTradeChats,
  businessLine,
  CONVERSATION_NOT_CREATED,
  type ConversationSummary,
  directAge,
  filterConversations,
  filterTradeChats,
  followInbox,
  type FoundBusiness,
  inboxCounts,
  type InboxTab,
  loadInboxRows,
  PAGE_SIZE,
  searchBusinesses,
  startConversationWith,
  tradeAge,
  type TradeChat,
  windowFooter,
} from './inboxData';
import { SummaryBox } from './SummaryBox';

type Entry = { kind: 'direct'; row: ConversationSummary } | { kind: 'trade'; chat: TradeChat };

type Props = TabStackScreenProps<MoreStackParams, 'Messages'>;

// A read that failed is not an empty inbox: the lists say they are not whole.
const INBOX_INCOMPLETE = 'Some messages could not be loaded.';

export default function MessagesScreen({ navigation }: Props) {
  const { alert } = useHalvorenAlert();
  const mounted = useMountedRef();
  const { loading, begin } = useLatestLoad();

  const [business, setBusiness] = useState<BusinessRow | null>(null);
  const [conversations, setConversations] = useState<ConversationSummary[]>([]);
  const [orders, setOrders] = useState<OrderWithParties[]>([]);
  const [lines, setLines] = useState<OrderMessage[]>([]);
  const [incomplete, setIncomplete] = useState(false);
  const [search, setSearch] = useState('');
  const [tab, setTab] = useState<InboxTab>('direct');
  const [directWindow, setDirectWindow] = useState(PAGE_SIZE);
  const [tradeWindow, setTradeWindow] = useState(PAGE_SIZE);
  const [panelOpen, setPanelOpen] = useState(false);
  const [businessSearch, setBusinessSearch] = useState('');
  const [results, setResults] = useState<FoundBusiness[]>([]);
  const [searching, setSearching] = useState(false);
  const [openingId, setOpeningId] = useState<string | null>(null);
  const openingRef = useRef<string | null>(null);
  const searchRun = useRef(0);

  const loadMessages = useCallback(async () => {
    const run = begin(true);
    try {
      const { business: current } = await getCurrentBusiness();
      if (!run.isLatest()) return;
      setBusiness(current);
      if (!current?.id) {
        setConversations([]);
        setOrders([]);
        setLines([]);
        setIncomplete(false);
        return;
      }
      const rows = await loadInboxRows(current.id);
      if (!run.isLatest()) return;
      setConversations(rows.conversations);
      setOrders(rows.orders);
      setLines(rows.lines);
      setIncomplete(rows.incomplete);
    } catch (error) {
      console.log('MESSAGES SCREEN ERROR:', messageOf(error));
      if (!run.isLatest()) return;
      setBusiness(null);
      setConversations([]);
      setOrders([]);
      setLines([]);
      setIncomplete(true);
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

  const tradeChats = useMemo(
    () => buildTradeChats(orders, lines, business?.id ?? null),
    [orders, lines, business?.id],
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

  // Every keystroke searches; only the reply for the newest text is kept.
  const runBusinessSearch = async (text: string) => {
    setBusinessSearch(text);
    const run = ++searchRun.current;
    const trimmed = text.trim();
    if (!trimmed || !business?.id) {
      setResults([]);
      setSearching(false);
      return;
    }
    setSearching(true);
    try {
      const found = await searchBusinesses(trimmed, business.id);
      if (run === searchRun.current && mounted.current) setResults(found);
    } catch (error) {
      console.log('BUSINESS SEARCH ERROR:', messageOf(error));
      if (run === searchRun.current && mounted.current) setResults([]);
    } finally {
      if (run === searchRun.current && mounted.current) setSearching(false);
    }
  };

  const togglePanel = () => {
    searchRun.current += 1;
    setPanelOpen((open) => !open);
    setBusinessSearch('');
    setResults([]);
    setSearching(false);
  };

  const startDirectConversation = async (found: FoundBusiness) => {
    if (!found.id || openingRef.current) return;
    openingRef.current = found.id;
    setOpeningId(found.id);
    try {
      const conversationId = await startConversationWith(found.id);
      if (!mounted.current) return;
      searchRun.current += 1;
      setPanelOpen(false);
      setBusinessSearch('');
      setResults([]);
      navigation.navigate('Conversation', { conversationId });
    } catch (error) {
      console.log('START CONVERSATION ERROR:', messageOf(error));
      alert('Conversation', errorMessage(error) ?? CONVERSATION_NOT_CREATED);
    } finally {
      openingRef.current = null;
      if (mounted.current) setOpeningId(null);
    }
  };

  const entries: Entry[] =
    tab === 'direct'
      ? directShown.slice(0, directWindow).map((row) => ({ kind: 'direct', row }))
      : tradeShown.slice(0, tradeWindow).map((chat) => ({ kind: 'trade', chat }));
  const total = tab === 'direct' ? directShown.length : tradeShown.length;
  const windowSize = tab === 'direct' ? directWindow : tradeWindow;
  const footer = windowFooter(windowSize, total);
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
            icon={panelOpen ? 'close' : 'add'}
            label={panelOpen ? 'Close new message' : 'New message'}
            onPress={togglePanel}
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

      {panelOpen ? (
        <Card>
          <CardTitle>New Message</CardTitle>
          <Paragraph>Search for a business to start a direct conversation.</Paragraph>
          <IconInput
            icon="search"
            value={businessSearch}
            onChangeText={(text) => void runBusinessSearch(text)}
            placeholder="Search business name..."
            autoCapitalize="none"
            after={searching ? <ActivityIndicator size="small" color={COLORS.primary} /> : null}
          />
          {businessSearch.trim() && !searching && results.length === 0 ? (
            <Text style={styles.small}>No businesses found.</Text>
          ) : null}
          {results.map((found) => (
            <Pressable
              key={found.id}
              accessibilityRole="button"
              disabled={openingId === found.id}
              onPress={() => void startDirectConversation(found)}
              style={styles.result}
            >
              <BusinessAvatar name={found.name} />
              <View style={styles.flex}>
                <View style={styles.nameRow}>
                  <Text style={styles.rowName} numberOfLines={1}>
                    {found.name}
                  </Text>
                  {found.verification_badge && found.verification_badge !== 'none' ? (
                    <Ionicons name="checkmark-circle" size={14} color={COLORS.secondary} />
                  ) : null}
                </View>
                <Text style={styles.small} numberOfLines={1}>
                  {businessLine(found)}
                </Text>
              </View>
              {openingId === found.id ? (
                <ActivityIndicator size="small" color={COLORS.primary} />
              ) : null}
            </Pressable>
          ))}
        </Card>
      ) : null}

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

      {incomplete ? (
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
          incomplete ? null : tab === 'direct' ? (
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

export function BusinessAvatar({ name }: { name: string | null | undefined }) {
  return (
    <View style={styles.avatar}>
      <Text style={styles.avatarText}>{avatarLetter(name)}</Text>
    </View>
  );
}

function UnreadBadge({ count }: { count: number }) {
  if (count <= 0) return null;
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText}>{count}</Text>
    </View>
  );
}

function DirectRow({ row, onPress }: { row: ConversationSummary; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <BusinessAvatar name={row.other_business_name} />
      <View style={styles.flex}>
        <View style={styles.nameRow}>
          <Text style={[styles.rowName, styles.flex]} numberOfLines={1}>
            {row.other_business_name}
          </Text>
          <Text style={styles.age}>{directAge(row)}</Text>
        </View>
        <Text style={styles.rowLine} numberOfLines={1}>
          {row.latest_message || 'Start the conversation.'}
        </Text>
        <Text style={styles.tag}>Direct Business Chat</Text>
      </View>
      <UnreadBadge count={row.unread_count} />
    </Pressable>
  );
}

function TradeRow({ chat, onPress }: { chat: TradeChat; onPress: () => void }) {
  const name = chat.business?.name || 'Business';
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <BusinessAvatar name={name} />
      <View style={styles.flex}>
        <View style={styles.nameRow}>
          <Text style={[styles.rowName, styles.flex]} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.age}>{tradeAge(chat)}</Text>
        </View>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {chat.order.title || chat.order.order_number || 'Order'}
        </Text>
        <Text style={styles.rowLine} numberOfLines={1}>
          {chat.latestMessage?.message || 'No messages yet.'}
        </Text>
        <Text style={styles.tag}>Order Conversation</Text>
      </View>
      <UnreadBadge count={chat.unread} />
    </Pressable>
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
  result: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sectionTitle: { fontSize: 16, color: COLORS.text, fontFamily: FONTS.bold },
  pill: {
    borderRadius: 999,
    backgroundColor: COLORS.dangerLight,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillText: { fontSize: 12, color: COLORS.danger, fontFamily: FONTS.semiBold },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rowName: { fontSize: 15, color: COLORS.text, fontFamily: FONTS.bold },
  rowTitle: { fontSize: 13, color: COLORS.primary, fontFamily: FONTS.semiBold },
  rowLine: { fontSize: 13, color: COLORS.muted, fontFamily: FONTS.regular },
  age: { fontSize: 11, color: COLORS.muted, fontFamily: FONTS.medium },
  tag: { fontSize: 11, color: COLORS.secondaryDark, fontFamily: FONTS.semiBold, marginTop: 2 },
  avatar: {
    width: 42,
    height: 42,
    borderRadius: 10,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: 18, color: COLORS.white, fontFamily: FONTS.bold },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    backgroundColor: COLORS.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 12, color: COLORS.white, fontFamily: FONTS.bold },
});
