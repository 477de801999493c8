import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Alert,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { Card, Notice } from '../../components/Card';
import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { ScreenHeader } from '../../components/ScreenHeader';
import { SendButton } from '../../components/SendButton';
import { LoadingView } from '../../components/StateViews';
import { COLORS, FONTS } from '../../components/theme';
import type { MoreStackParams, TabStackScreenProps } from '../../navigation/types';
import { AppEventBus } from '../../services/appEvents';
import { type BusinessRow, getCurrentBusiness } from '../../services/currentBusiness';
import {
  CONTACT_DETAILS_BLOCK_MESSAGE,
  CONTACT_DETAILS_BLOCK_TITLE,
  containsProhibitedContactDetails,
} from '../../utils/contactDetails';
import { errorMessage, messageOf } from '../../utils/errors';
import { useLatestLoad } from '../../utils/useLatestLoad';
import {
  type ChatLine,
  type ConversationRoute,
  conversationMode,
  formatMessageTime,
  followDirectChat,
  followOrderChat,
  fromOrderLine,
  isReadOnly,
  isVerified,
  loadDirectConversation,
  loadOrderConversation,
  markDirectConversationRead,
  MESSAGE_MAX_LENGTH,
  type OrderWithParties,
  otherParty,
  type PartyBusiness,
  sendDirectMessage,
  sendOrderMessage,
  stampOrderLinesRead,
  tradeStatusLine,
  tradeTitle,
  unreadOrderLineIds,
} from './conversationData';

const SEND_FAILED = 'Your message could not be sent. Please try again.';

type Props = TabStackScreenProps<MoreStackParams, 'Conversation'>;

export default function ConversationScreen({ navigation, route }: Props) {
  const params: ConversationRoute = route.params ?? {};
  const conversationId = params.conversationId || undefined;
  const orderId = params.orderId || undefined;
  const mode = conversationMode({ conversationId, orderId, readOnlyTrade: params.readOnlyTrade });
  const readOnly = isReadOnly({ orderId, readOnlyTrade: params.readOnlyTrade });
  const isFocused = useIsFocused();
  const insets = useSafeAreaInsets();
  const { alert } = useHalvorenAlert();
  const { loading, begin } = useLatestLoad();

  const [currentBusiness, setCurrentBusiness] = useState<BusinessRow | null>(null);
  const [order, setOrder] = useState<OrderWithParties | null>(null);
  const [otherBusiness, setOtherBusiness] = useState<PartyBusiness | null>(null);
  const [messages, setMessages] = useState<ChatLine[]>([]);
  const [input, setInput] = useState('');
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  const listRef = useRef<FlatList<ChatLine>>(null);
  const scrollTimers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => {
    const timers = scrollTimers.current;
    return () => timers.forEach(clearTimeout);
  }, []);

  const scrollToBottom = useCallback(() => {
    scrollTimers.current.push(
      setTimeout(() => listRef.current?.scrollToEnd({ animated: true }), 120),
    );
  }, []);

  const loadConversation = useCallback(
    async (showSpinner: boolean, markRead: boolean) => {
      const run = begin(showSpinner);
      try {
        const { business } = await getCurrentBusiness();
        if (!run.isLatest()) return;
        if (!business) {
          setCurrentBusiness(null);
          setMessages([]);
          return;
        }
        setCurrentBusiness(business);
        if (conversationId) {
          const direct = await loadDirectConversation(conversationId);
          if (!run.isLatest()) return;
          setOtherBusiness(direct.otherBusiness);
          setOrder(null);
          setMessages(direct.messages);
          if (markRead && navigation.isFocused()) {
            try {
              await markDirectConversationRead(conversationId);
              AppEventBus.emit('messagesChanged');
            } catch (error) {
              console.log('MARK DIRECT CHAT READ ERROR:', messageOf(error));
            }
          }
          scrollToBottom();
        } else if (orderId) {
          const loaded = await loadOrderConversation(orderId);
          if (!run.isLatest()) return;
          setOrder(loaded.order);
          setOtherBusiness(otherParty(loaded.order, business.id));
          setMessages(loaded.lines.map(fromOrderLine));
          const unread = unreadOrderLineIds(loaded.lines, business.id);
          if (markRead && navigation.isFocused() && unread.length > 0) {
            try {
              await stampOrderLinesRead(unread);
              AppEventBus.emit('messagesChanged');
            } catch (error) {
              console.log('MARK ORDER CHAT READ ERROR:', messageOf(error));
            }
          }
          scrollToBottom();
        } else {
          setOrder(null);
          setOtherBusiness(null);
          setMessages([]);
        }
      } catch (error) {
        console.log('CONVERSATION LOAD ERROR:', messageOf(error));
      } finally {
        run.end();
      }
    },
    [begin, conversationId, orderId, navigation, scrollToBottom],
  );

  useFocusEffect(
    useCallback(() => {
      void loadConversation(true, true);
    }, [loadConversation]),
  );

  // Made again on each change of focus: its reloads mark read only if it was made with focus.
  useEffect(() => {
    const marksRead = isFocused;
    const reload = () => void loadConversation(false, marksRead);
    if (conversationId) return followDirectChat(conversationId, reload);
    if (orderId) return followOrderChat(orderId, reload);
    return undefined;
  }, [conversationId, orderId, isFocused, loadConversation]);

  const sendMessage = async () => {
    if (readOnly) return;
    const text = input.trim();
    if (!text || !currentBusiness || sendingRef.current) return;
    if (!conversationId && !order) return;
    if (containsProhibitedContactDetails(text)) {
      Alert.alert(CONTACT_DETAILS_BLOCK_TITLE, CONTACT_DETAILS_BLOCK_MESSAGE);
      return;
    }
    sendingRef.current = true;
    setSending(true);
    try {
      if (conversationId) await sendDirectMessage(conversationId, text);
      else if (order) await sendOrderMessage(order.id, currentBusiness.id, text);
      setInput('');
      AppEventBus.emit('messagesChanged');
      await loadConversation(false, true);
      scrollToBottom();
    } catch (error) {
      console.log('SEND MESSAGE ERROR:', messageOf(error));
      // the text stays in the input for another try
      alert('Send Failed', errorMessage(error) ?? SEND_FAILED);
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  };

  const renderMessage = useCallback(
    ({ item }: { item: ChatLine }) => (
      <MessageBubble line={item} own={item.senderBusinessId === currentBusiness?.id} />
    ),
    [currentBusiness?.id],
  );

  if (loading) return <LoadingView text="Loading conversation..." />;

  if (mode === 'none') {
    return (
      <SafeAreaView style={styles.safe}>
        <View style={styles.centred}>
          <Ionicons name="chatbubbles-outline" size={40} color={COLORS.muted} />
          <Text style={styles.centredText}>Conversation could not be opened.</Text>
        </View>
      </SafeAreaView>
    );
  }

  const otherName = otherBusiness?.name || 'Business';
  const canSend = input.trim().length > 0 && !sending;
  const openProfile = () => {
    if (otherBusiness?.id) {
      navigation.navigate('PublicBusinessProfile', { businessId: otherBusiness.id });
    }
  };

  return (
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']}>
      <KeyboardAvoidingView
        style={[styles.flex, { paddingBottom: Math.max(12, insets.bottom) }]}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <ScreenHeader
          title={otherName}
          onTitlePress={otherBusiness?.id ? openProfile : undefined}
          onBack={() => navigation.goBack()}
          subtitle={
            isVerified(otherBusiness) ? (
              <View style={styles.verified}>
                <Ionicons name="shield-checkmark" size={12} color={COLORS.secondary} />
                <Text style={styles.verifiedText}>Verified Business</Text>
              </View>
            ) : (
              'Business'
            )
          }
        />

        {order ? (
          <Card style={styles.contextCard}>
            <Text style={styles.contextTitle}>{tradeTitle(order)}</Text>
            <Text style={styles.contextLine}>{tradeStatusLine(order)}</Text>
          </Card>
        ) : null}
        {mode === 'direct' ? (
          <Card style={styles.contextCard}>
            <Text style={styles.contextTitle}>Direct Business Chat</Text>
            <Text style={styles.contextLine}>
              You are messaging as {currentBusiness?.name || 'your business'}.
            </Text>
          </Card>
        ) : null}

        <FlatList
          ref={listRef}
          style={styles.flex}
          data={messages}
          keyExtractor={(line) => line.id}
          renderItem={renderMessage}
          contentContainerStyle={styles.list}
          onContentSizeChange={scrollToBottom}
          ListEmptyComponent={
            <View style={styles.emptyChat}>
              <Ionicons name="chatbubble-ellipses-outline" size={32} color={COLORS.muted} />
              <Text style={styles.emptyTitle}>
                {readOnly ? 'No trade messages yet' : 'Start the conversation'}
              </Text>
              <Text style={styles.emptyText}>
                {readOnly
                  ? 'Trade messages will appear here when there is activity on this transaction.'
                  : `Send a message to ${otherBusiness?.name || 'this business'}.`}
              </Text>
            </View>
          }
        />

        {readOnly ? (
          <Notice
            icon="cube-outline"
            tone="info"
            title="Trade chat history"
            text="Continue this conversation from the related order or quote."
            style={styles.history}
          />
        ) : (
          <View style={styles.inputBar}>
            <Ionicons name="attach" size={22} color={COLORS.muted} />
            <TextInput
              style={styles.input}
              value={input}
              onChangeText={setInput}
              placeholder="Type your message..."
              placeholderTextColor={COLORS.muted}
              multiline
              maxLength={MESSAGE_MAX_LENGTH}
            />
            <SendButton onPress={() => void sendMessage()} disabled={!canSend} busy={sending} />
          </View>
        )}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

function MessageBubble({ line, own }: { line: ChatLine; own: boolean }) {
  return (
    <View style={[styles.bubble, own ? styles.ownBubble : styles.otherBubble]}>
      <Text style={own ? styles.ownText : styles.otherText}>{line.text}</Text>
      {line.createdAt ? (
        <Text style={own ? styles.ownTime : styles.otherTime}>
          {formatMessageTime(line.createdAt)}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: COLORS.background },
  flex: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centredText: { fontSize: 15, color: COLORS.muted, fontFamily: FONTS.medium },
  verified: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  verifiedText: { fontSize: 12, color: COLORS.secondary, fontFamily: FONTS.semiBold },
  contextCard: { marginHorizontal: 16, marginTop: 12, gap: 4, padding: 12 },
  contextTitle: { fontSize: 14, color: COLORS.text, fontFamily: FONTS.bold },
  contextLine: { fontSize: 12, color: COLORS.muted, fontFamily: FONTS.medium },
  list: { padding: 16, gap: 8, flexGrow: 1 },
  emptyChat: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  emptyTitle: { fontSize: 16, color: COLORS.text, fontFamily: FONTS.bold },
  emptyText: { fontSize: 13, color: COLORS.muted, fontFamily: FONTS.regular, textAlign: 'center' },
  bubble: { maxWidth: '80%', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8, gap: 4 },
  ownBubble: { alignSelf: 'flex-end', backgroundColor: COLORS.primary },
  otherBubble: {
    alignSelf: 'flex-start',
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  ownText: { fontSize: 14, color: COLORS.white, fontFamily: FONTS.regular },
  otherText: { fontSize: 14, color: COLORS.text, fontFamily: FONTS.regular },
  ownTime: { fontSize: 10, color: '#C8D6EA', alignSelf: 'flex-end', fontFamily: FONTS.regular },
  otherTime: {
    fontSize: 10,
    color: COLORS.muted,
    alignSelf: 'flex-end',
    fontFamily: FONTS.regular,
  },
  history: { marginHorizontal: 16 },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    marginHorizontal: 12,
    padding: 8,
    borderRadius: 16,
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  input: {
    flex: 1,
    maxHeight: 120,
    fontSize: 14,
    color: COLORS.text,
    fontFamily: FONTS.regular,
    paddingVertical: 6,
  },
});
