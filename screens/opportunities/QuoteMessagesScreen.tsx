import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { Card } from '../../components/Card';
import { DayPicker } from '../../components/DayPicker';
import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenHeader } from '../../components/ScreenHeader';
import { SendButton } from '../../components/SendButton';
import { LoadingView, UnavailableView } from '../../components/StateViews';
import { commonStyles } from '../../components/commonStyles';
import { COLORS, FONTS } from '../../components/theme';
import { navigateToMoreScreen } from '../../navigation/navigationRef';
import type { SharedScreenProps } from '../../navigation/types';
import {
  CONTACT_DETAILS_BLOCK_MESSAGE,
  CONTACT_DETAILS_BLOCK_TITLE,
  containsProhibitedContactDetails,
} from '../../utils/contactDetails';
import { messageOf } from '../../utils/errors';
import { formatNumber, toNumber } from '../../utils/format';
import { localDayAt, startOfTomorrow, toDateInputValue } from './buyingRequestRecord';
import { Button } from '../../components/Button';
import { acceptBuyingRequestQuote, bankHandOverParams, setQuoteStatus } from './quoteAcceptance';
import {
  ACTION_NOTES,
  followQuoteThread,
  insertQuoteMessage,
  loadQuoteRoom,
  loadThread,
  quoteStatusTheme,
  revisedAmountOf,
  revisedQuoteNote,
  revisedQuoteUpdate,
  revisionRequestNote,
  roomSubject,
  roomView,
  saveRevisedQuote,
  senderLabel,
  visibleWindow,
  type RoomState,
  type ThreadMessage,
} from './quoteRoomData';

import { shared } from './opportunityStyles';
type Props = SharedScreenProps<'QuoteMessages'>;

const WINDOW = 20;
const EMPTY: RoomState = { business: null, quote: null, request: null, wallet: null };
const TONES = {
  success: COLORS.success,
  danger: COLORS.danger,
  warning: COLORS.warning,
  secondary: COLORS.secondary,
  grey: COLORS.muted,
  primary: COLORS.primary,
};

const stamp = (value: string | null) =>
  value
    ? new Date(value).toLocaleString('en-KE', {
        day: '2-digit',
        month: 'short',
        hour: '2-digit',
        minute: '2-digit',
      })
    : '';

export default function QuoteMessagesScreen({ navigation, route }: Props) {
  const { alert } = useHalvorenAlert();
  const quoteId = route.params?.quoteId;
  const requestId = route.params?.buyingRequestId || route.params?.opportunityId;
  const [loading, setLoading] = useState(true);
  const [room, setRoom] = useState<RoomState>(EMPTY);
  const [thread, setThread] = useState<ThreadMessage[]>([]);
  const [window, setWindow] = useState(WINDOW);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [acting, setActing] = useState(false);
  const [revising, setRevising] = useState(false);
  const [askShown, setAskShown] = useState(false);
  const [ask, setAsk] = useState({ amount: '', completion: '', notes: '' });
  const [reviseShown, setReviseShown] = useState(false);
  const [revision, setRevision] = useState({
    amount: '',
    completion: '',
    validUntil: '',
    notes: '',
  });
  const [picking, setPicking] = useState(false);
  const scroll = useRef<ScrollView>(null);

  const scrollToEnd = (delay: number) =>
    setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), delay);

  const reloadThread = useCallback(async () => {
    if (!quoteId) return;
    setThread(await loadThread(quoteId));
  }, [quoteId]);

  const loadData = useCallback(async () => {
    setLoading(true);
    setWindow(WINDOW);
    let loaded = EMPTY;
    try {
      loaded = await loadQuoteRoom(quoteId, requestId);
    } catch (error) {
      console.log('QUOTE LOAD ERROR:', messageOf(error));
    }
    setRoom(loaded);
    if (loaded.quote) {
      const quote = loaded.quote;
      setRevision((shown) => ({
        ...shown,
        amount: quote.amount_hvc === null ? '' : String(Number(quote.amount_hvc)),
        completion: quote.estimated_completion ?? '',
        validUntil: quote.valid_until ?? '',
      }));
      await reloadThread();
    } else {
      setThread([]);
    }
    setLoading(false);
    scrollToEnd(300);
  }, [quoteId, requestId, reloadThread]);

  useFocusEffect(
    useCallback(() => {
      void loadData();
    }, [loadData]),
  );

  useEffect(() => {
    if (!quoteId) return undefined;
    return followQuoteThread(quoteId, () => {
      void reloadThread();
      scrollToEnd(150);
    });
  }, [quoteId, reloadThread]);

  const { business, quote, request, wallet } = room;
  const view = quote ? roomView(quote, business?.id, wallet) : null;

  const blocked = (...texts: string[]) => {
    if (!texts.some((value) => containsProhibitedContactDetails(value))) return false;
    alert(CONTACT_DETAILS_BLOCK_TITLE, CONTACT_DETAILS_BLOCK_MESSAGE);
    return true;
  };

  // status write, then the note (screened before anything is written), then reset, load, alert
  const runStep = async (
    setBusy: (busy: boolean) => void,
    note: string,
    write: () => Promise<void>,
    after: () => void,
    success: [string, string],
  ) => {
    if (!quote || !business) return;
    if (blocked(note)) return;
    setBusy(true);
    try {
      await write();
      try {
        await insertQuoteMessage(quote.id, business.id, note);
      } catch {
        // a note that fails to post does not undo the step
      }
      after();
      await loadData();
      alert(success[0], success[1]);
    } catch (error) {
      alert('Error', messageOf(error) || 'Something went wrong.');
    } finally {
      setBusy(false);
    }
  };

  const submitRevisionRequest = () => {
    if (!view?.buyerMayAskRevision || !quote) return;
    if (blocked(ask.completion, ask.notes)) return;
    const note = revisionRequestNote(ask);
    alert('Request Quote Revision', 'Send this revision request to the supplier?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Send Request',
        onPress: () =>
          void runStep(
            setActing,
            note,
            () => setQuoteStatus(quote.id, 'revision_requested'),
            () => {
              setAskShown(false);
              setAsk({ amount: '', completion: '', notes: '' });
            },
            ['Revision Request Sent', 'Your revision request has been sent to the supplier.'],
          ),
      },
    ]);
  };

  const submitRevisedQuote = () => {
    if (!view?.supplierMayAct || !quote) return;
    const amount = revisedAmountOf(revision);
    if (amount === null) {
      alert('Invalid Amount', 'Enter a valid revised quote amount.');
      return;
    }
    if (blocked(revision.completion, revision.notes)) return;
    const note = revisedQuoteNote(revision, amount);
    alert('Submit Revised Quote', 'Submit this revised quote to the buyer?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Submit',
        onPress: () =>
          void runStep(
            setRevising,
            note,
            () => saveRevisedQuote(quote.id, revisedQuoteUpdate(quote, revision, amount)),
            () => {
              setReviseShown(false);
              setRevision((shown) => ({ ...shown, notes: '' }));
            },
            ['Quote Updated', 'The revised quote has been sent to the buyer.'],
          ),
      },
    ]);
  };

  const confirmStep = (
    title: string,
    message: string,
    button: string,
    status: 'rejected' | 'withdrawn',
    success: [string, string],
  ) => {
    if (!quote) return;
    alert(title, message, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: button,
        style: 'destructive',
        onPress: () =>
          void runStep(
            setActing,
            ACTION_NOTES[status],
            () => setQuoteStatus(quote.id, status),
            () => {},
            success,
          ),
      },
    ]);
  };

  const openBank = () => {
    if (!view) return;
    const params = bankHandOverParams(view.required, view.available);
    if (navigation.getState().routeNames.includes('HVCBank'))
      navigation.navigate('HVCBank', params);
    else navigateToMoreScreen('HVCBank', params);
  };

  const performAcceptQuote = async () => {
    if (!quote || !view) return;
    setActing(true);
    try {
      const orderId = await acceptBuyingRequestQuote(quote.id, view.required);
      alert('Success', 'Quote accepted. Order created and escrow funded.');
      navigation.replace('OrderDetails', { orderId });
    } catch (error) {
      alert('Error', messageOf(error) || 'Something went wrong.');
      await loadData();
    } finally {
      setActing(false);
    }
  };

  // a listing quote is taken up through its own acceptance and order confirmation
  const openListingAcceptance = () => {
    if (!quote) return;
    if (navigation.getState().routeNames.includes('QuoteAcceptance'))
      navigation.navigate('QuoteAcceptance', { quoteId: quote.id });
    else navigateToMoreScreen('QuoteAcceptance', { quoteId: quote.id });
  };

  const acceptQuote = () => {
    if (!view?.buyerMayAct) return;
    if (view.listingQuote) {
      openListingAcceptance();
      return;
    }
    if (view.enough) {
      alert('Accept Quote', 'Accept this quote? HVC will be deducted and placed into escrow.', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Accept', onPress: () => void performAcceptQuote() },
      ]);
      return;
    }
    alert(
      'Insufficient HVC',
      `You need ${formatNumber(view.shortfall)} more HVC to accept this quote.`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Buy HVC', onPress: openBank },
      ],
    );
  };

  const sendMessage = async () => {
    const trimmed = text.trim();
    if (!trimmed || !quoteId || !business) return;
    if (blocked(trimmed)) return;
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

  const theme = quoteStatusTheme(view.status);
  const subject = roomSubject(quote, request);
  const tone = TONES[theme.tone];
  const original = toNumber(quote.original_amount_hvc);
  const shown = visibleWindow(thread, window);
  const counterpart = view.counterpart;
  const canWrite = view.participant && !view.closed;
  const validDay = revision.validUntil.slice(0, 10);
  const pickerStart = localDayAt(validDay, 0) ?? new Date();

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
          <Card style={shared.gap}>
            <View style={styles.between}>
              <Text style={shared.mark}>NEGOTIATION ROOM</Text>
              <View style={[shared.pill, { borderColor: tone }]}>
                <Ionicons name={iconOf(theme.icon)} size={14} color={tone} />
                <Text style={[shared.pillText, { color: tone }]}>{theme.label}</Text>
              </View>
            </View>
            <Text style={shared.title}>{subject.title}</Text>
            <Text style={shared.muted}>Current Quote</Text>
            <Text style={commonStyles.big}>{`${formatNumber(view.required)} HVC`}</Text>
            {original ? (
              <Text style={shared.muted}>
                {`Original: ${formatNumber(original)} HVC • Revision ${quote.revision_count ?? 0}`}
              </Text>
            ) : null}
            <Text style={shared.muted}>{subject.line}</Text>
          </Card>
          <Card style={commonStyles.row}>
            <View style={shared.flex}>
              <Text style={shared.muted}>Buyer</Text>
              <Text style={commonStyles.value}>{quote.buyer?.name || 'Buyer'}</Text>
            </View>
            <View style={shared.flex}>
              <Text style={shared.muted}>Supplier</Text>
              <Text style={commonStyles.value}>{quote.seller?.name || 'Supplier'}</Text>
            </View>
          </Card>
          {view.participant && counterpart ? (
            <Pressable
              accessibilityRole="button"
              onPress={() =>
                navigation.navigate('PublicBusinessProfile', { businessId: counterpart.id })
              }
            >
              <Card style={styles.counterpart}>
                <View style={shared.avatar}>
                  <Text style={shared.avatarText}>
                    {(counterpart.name?.[0] ?? 'B').toUpperCase()}
                  </Text>
                </View>
                <View style={shared.flex}>
                  <Text style={commonStyles.value}>{counterpart.name}</Text>
                  <Text style={shared.muted}>
                    {`Trust ${counterpart.trust_score ?? 0} • ${counterpart.verification_badge || 'new'}`}
                  </Text>
                </View>
              </Card>
            </Pressable>
          ) : null}
          {view.closed ? (
            <Card style={[shared.gap, styles.closed]}>
              <Text style={commonStyles.value}>Conversation Closed</Text>
              <Text style={shared.muted}>
                {`This quote has been ${view.status === 'expired' ? 'expired' : quote.status}. Further communication should continue under the order if the quote was accepted.`}
              </Text>
            </Card>
          ) : null}
          <Card style={shared.gap}>
            <View style={styles.between}>
              <Text style={commonStyles.value}>Messages</Text>
              <Text style={shared.muted}>{thread.length}</Text>
            </View>
            {thread.length === 0 ? (
              <>
                <Text style={commonStyles.value}>No messages yet</Text>
                <Text style={shared.muted}>
                  Use this space to ask clarifying questions before accepting or rejecting the
                  quote.
                </Text>
              </>
            ) : (
              <>
                {window < thread.length ? (
                  <Pressable
                    accessibilityRole="button"
                    onPress={() => setWindow((n) => Math.min(n + WINDOW, thread.length))}
                  >
                    <Text style={shared.link}>Load 20 older messages</Text>
                  </Pressable>
                ) : null}
                {shown.map((message) => {
                  const own = message.sender_business_id === business.id;
                  return (
                    <View
                      key={message.id}
                      style={[styles.bubble, own ? styles.own : styles.theirs]}
                    >
                      <Text style={styles.sender}>{senderLabel(message, quote, business.id)}</Text>
                      <Text style={styles.message}>{message.message}</Text>
                      <Text style={styles.time}>{stamp(message.created_at)}</Text>
                    </View>
                  );
                })}
              </>
            )}
          </Card>
          {view.participant && !view.closed ? (
            <Card style={shared.gap}>
              <Text style={commonStyles.value}>Negotiation Actions</Text>
              <Text style={shared.muted}>Review, revise or finalize this quote.</Text>
              {view.buyerMayAct ? (
                <>
                  <Text style={{ color: view.enough ? COLORS.success : COLORS.danger }}>
                    {view.enough
                      ? `Available balance: ${formatNumber(view.available)} HVC`
                      : `Shortfall: ${formatNumber(view.shortfall)} HVC`}
                  </Text>
                  <Button
                    label="Accept Quote"
                    onPress={acceptQuote}
                    disabled={acting}
                    busy={acting}
                  />
                  {view.buyerMayAskRevision ? (
                    <Button
                      variant="outline"
                      label="Request Revision"
                      onPress={() => setAskShown((on) => !on)}
                    />
                  ) : null}
                  {view.enough ? null : (
                    <Button variant="outline" label="Buy HVC" onPress={openBank} />
                  )}
                  <Button
                    variant="dangerOutline"
                    label="Reject Quote"
                    disabled={acting}
                    onPress={() =>
                      confirmStep(
                        'Reject Quote',
                        'Are you sure you want to reject this quote?',
                        'Reject',
                        'rejected',
                        ['Quote Rejected', 'The quote has been rejected.'],
                      )
                    }
                  />
                  {askShown && view.buyerMayAskRevision ? (
                    <View style={shared.gap}>
                      <Text style={commonStyles.value}>Request Quote Revision</Text>
                      <Text style={shared.muted}>
                        Suggest new commercial terms for the supplier to consider.
                      </Text>
                      <TextInput
                        value={ask.amount}
                        onChangeText={(amount) => setAsk((shownAsk) => ({ ...shownAsk, amount }))}
                        placeholder="Suggested amount e.g. 38000"
                        keyboardType="numeric"
                        style={commonStyles.input}
                      />
                      <TextInput
                        value={ask.completion}
                        onChangeText={(completion) =>
                          setAsk((shownAsk) => ({ ...shownAsk, completion }))
                        }
                        placeholder="Requested completion e.g. 3 days"
                        style={commonStyles.input}
                      />
                      <TextInput
                        value={ask.notes}
                        onChangeText={(notes) => setAsk((shownAsk) => ({ ...shownAsk, notes }))}
                        placeholder="Add notes to the supplier..."
                        multiline
                        style={[commonStyles.input, shared.multiline]}
                      />
                      <Button
                        label="Send Revision Request"
                        onPress={submitRevisionRequest}
                        disabled={acting}
                        busy={acting}
                      />
                    </View>
                  ) : null}
                </>
              ) : null}
              {view.supplierMayAct ? (
                <>
                  <Button label="Revise Quote" onPress={() => setReviseShown((on) => !on)} />
                  <Button
                    variant="dangerOutline"
                    label="Withdraw"
                    disabled={acting}
                    onPress={() =>
                      confirmStep(
                        'Withdraw Quote',
                        'Are you sure you want to withdraw this quote?',
                        'Withdraw',
                        'withdrawn',
                        ['Quote Withdrawn', 'The quote has been withdrawn.'],
                      )
                    }
                  />
                  {reviseShown ? (
                    <View style={shared.gap}>
                      <Text style={commonStyles.value}>Submit Revised Quote</Text>
                      <Text style={shared.muted}>
                        Update your price or delivery terms before resubmitting.
                      </Text>
                      <TextInput
                        value={revision.amount}
                        onChangeText={(amount) => setRevision((form) => ({ ...form, amount }))}
                        placeholder="Revised amount e.g. 38000"
                        keyboardType="numeric"
                        style={commonStyles.input}
                      />
                      <TextInput
                        value={revision.completion}
                        onChangeText={(completion) =>
                          setRevision((form) => ({ ...form, completion }))
                        }
                        placeholder="Estimated completion e.g. 3 days"
                        style={commonStyles.input}
                      />
                      <Pressable
                        accessibilityRole="button"
                        onPress={() => setPicking(true)}
                        style={commonStyles.input}
                      >
                        <Text style={revision.validUntil ? styles.message : styles.placeholder}>
                          {revision.validUntil || 'Select revised quote expiry date'}
                        </Text>
                      </Pressable>
                      {picking ? (
                        <DayPicker
                          value={pickerStart}
                          minimumDate={startOfTomorrow()}
                          onDone={(date) => {
                            setPicking(false);
                            if (date)
                              setRevision((form) => ({
                                ...form,
                                validUntil: toDateInputValue(date),
                              }));
                          }}
                        />
                      ) : null}
                      <TextInput
                        value={revision.notes}
                        onChangeText={(notes) => setRevision((form) => ({ ...form, notes }))}
                        placeholder="Revision notes..."
                        multiline
                        style={[commonStyles.input, shared.multiline]}
                      />
                      <Button
                        label="Submit Revised Quote"
                        onPress={submitRevisedQuote}
                        disabled={revising}
                        busy={revising}
                      />
                    </View>
                  ) : null}
                </>
              ) : null}
            </Card>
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

type IconName = React.ComponentProps<typeof Ionicons>['name'];
const ICONS: Record<string, IconName> = {
  'checkmark-circle': 'checkmark-circle',
  'close-circle': 'close-circle',
  sync: 'sync',
  create: 'create',
  time: 'time',
};
const iconOf = (name: string): IconName => ICONS[name] ?? 'time';

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 24, gap: 12 },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  counterpart: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  closed: { backgroundColor: COLORS.warningLight },
  bubble: { borderRadius: 12, padding: 10, maxWidth: '85%', gap: 2 },
  own: { alignSelf: 'flex-end', backgroundColor: COLORS.lightPrimary },
  theirs: { alignSelf: 'flex-start', backgroundColor: COLORS.background },
  sender: { fontSize: 12, color: COLORS.primary, fontFamily: FONTS.bold },
  message: { fontSize: 14, color: COLORS.text, fontFamily: FONTS.regular },
  placeholder: { fontSize: 14, color: COLORS.muted, fontFamily: FONTS.regular },
  time: { fontSize: 11, color: COLORS.muted, fontFamily: FONTS.regular },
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
