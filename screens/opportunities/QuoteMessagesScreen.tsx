import { useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenHeader } from '../../components/ScreenHeader';
import { SendButton } from '../../components/SendButton';
import { LoadingView, UnavailableView } from '../../components/StateViews';
import { commonStyles } from '../../components/commonStyles';
import { COLORS } from '../../components/theme';
import type { SharedScreenProps } from '../../navigation/types';
import { messageOf } from '../../utils/errors';
import { NegotiationActions } from './NegotiationActions';
import { shared } from './opportunityStyles';
import { insertQuoteMessage, roomView } from './quoteRoomData';
import {
  ClosedNotice,
  CounterpartCard,
  RoomPartiesCard,
  RoomQuoteCard,
  ThreadCard,
} from './QuoteRoomCards';
import { useQuoteRoom } from './useQuoteRoom';
import { useNegotiationForms, useRoomSteps } from './useRoomSteps';

type Props = SharedScreenProps<'QuoteMessages'>;

export default function QuoteMessagesScreen({ navigation, route }: Props) {
  const { alert } = useHalvorenAlert();
  const quoteId = route.params?.quoteId;
  const requestId = route.params?.buyingRequestId || route.params?.opportunityId;
  const forms = useNegotiationForms();
  const { loading, room, thread, window, showOlder, scroll, scrollToEnd, loadData, reloadThread } =
    useQuoteRoom(quoteId, requestId, forms.fillRevision);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);

  const { business, quote, request, wallet } = room;
  const view = quote ? roomView(quote, business?.id, wallet) : null;
  const steps = useRoomSteps({ navigation, room, view, forms, loadData });

  const sendMessage = async () => {
    const trimmed = text.trim();
    if (!trimmed || !quoteId || !business) return;
    if (steps.blocked(trimmed)) return;
    setSending(true);
    try {
      await insertQuoteMessage(quoteId, business.id, trimmed);
      setText('');
      await reloadThread();
      scrollToEnd(200);
    } catch (error) {
      alert('Error', messageOf(error) || 'Something went wrong.');
    } finally {
      setSending(false);
    }
  };

  if (loading) return <LoadingView text="Loading quote chat..." />;
  if (!quote || !view || !business) {
    return (
      <UnavailableView
        title="Quote not found"
        message="This quote may no longer be available."
        action="Go Back"
        onAction={() => navigation.goBack()}
        withIcon
      />
    );
  }

  const counterpart = view.counterpart;
  const canWrite = view.participant && !view.closed;

  return (
    <ScreenFrame>
      <KeyboardAvoidingView
        style={shared.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          ref={scroll}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <ScreenHeader
            title="Quote Chat"
            onBack={() => navigation.goBack()}
            icon="chatbubble-ellipses-outline"
          />
          <RoomQuoteCard quote={quote} request={request} view={view} />
          <RoomPartiesCard quote={quote} />
          {view.participant && counterpart ? (
            <CounterpartCard
              counterpart={counterpart}
              onOpen={() =>
                navigation.navigate('PublicBusinessProfile', { businessId: counterpart.id })
              }
            />
          ) : null}
          {view.closed ? <ClosedNotice quote={quote} view={view} /> : null}
          <ThreadCard
            thread={thread}
            window={window}
            quote={quote}
            businessId={business.id}
            onShowOlder={showOlder}
          />
          {view.participant && !view.closed ? (
            <NegotiationActions view={view} forms={forms} steps={steps} />
          ) : null}
        </ScrollView>
        {canWrite ? (
          <View style={styles.bar}>
            <TextInput
              value={text}
              onChangeText={setText}
              placeholder="Ask a question or clarify this quote..."
              multiline
              style={[commonStyles.input, shared.flex]}
            />
            <SendButton
              label="Send"
              onPress={() => void sendMessage()}
              disabled={sending}
              busy={sending}
            />
          </View>
        ) : (
          <View style={styles.bar}>
            <Text style={shared.muted}>
              {view.closed
                ? 'This quote chat is now read-only.'
                : 'You can only view this quote chat.'}
            </Text>
          </View>
        )}
      </KeyboardAvoidingView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 24, gap: 12 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.border,
    backgroundColor: COLORS.white,
  },
});
