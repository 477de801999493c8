import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Card, CardTitle, Paragraph } from '../../components/Card';
import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { IconInput } from '../../components/IconInput';
import { COLORS } from '../../components/theme';
import { errorMessage, messageOf } from '../../utils/errors';
import { useMountedRef } from '../../utils/useMountedRef';
import {
  businessLine,
  CONVERSATION_NOT_CREATED,
  type FoundBusiness,
  searchBusinesses,
  startConversationWith,
} from './inboxData';
import { BusinessAvatar, entryStyles } from './InboxEntries';

export type NewMessageState = ReturnType<typeof useNewMessagePanel>;

/**
 * The new-message panel's state: the business search (every keystroke searches; only the reply
 * for the newest text is kept) and the one conversation being opened.
 */
export function useNewMessagePanel(
  businessId: string | null,
  onStarted: (conversationId: string) => void,
) {
  const { alert } = useHalvorenAlert();
  const mounted = useMountedRef();
  const [panelOpen, setPanelOpen] = useState(false);
  const [businessSearch, setBusinessSearch] = useState('');
  const [results, setResults] = useState<FoundBusiness[]>([]);
  const [searching, setSearching] = useState(false);
  const [openingId, setOpeningId] = useState<string | null>(null);
  const openingRef = useRef<string | null>(null);
  const searchRun = useRef(0);

  const runBusinessSearch = async (text: string) => {
    setBusinessSearch(text);
    const run = ++searchRun.current;
    const trimmed = text.trim();
    if (!trimmed || !businessId) {
      setResults([]);
      setSearching(false);
      return;
    }
    setSearching(true);
    try {
      const found = await searchBusinesses(trimmed, businessId);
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
      onStarted(conversationId);
    } catch (error) {
      console.log('START CONVERSATION ERROR:', messageOf(error));
      alert('Conversation', errorMessage(error) ?? CONVERSATION_NOT_CREATED);
    } finally {
      openingRef.current = null;
      if (mounted.current) setOpeningId(null);
    }
  };

  return {
    panelOpen,
    businessSearch,
    results,
    searching,
    openingId,
    runBusinessSearch,
    togglePanel,
    startDirectConversation,
  };
}

export function NewMessagePanel({ state }: { state: NewMessageState }) {
  const { businessSearch, searching, results, openingId } = state;
  return (
    <Card>
      <CardTitle>New Message</CardTitle>
      <Paragraph>Search for a business to start a direct conversation.</Paragraph>
      <IconInput
        icon="search"
        value={businessSearch}
        onChangeText={(text) => void state.runBusinessSearch(text)}
        placeholder="Search business name..."
        autoCapitalize="none"
        after={searching ? <ActivityIndicator size="small" color={COLORS.primary} /> : null}
      />
      {businessSearch.trim() && !searching && results.length === 0 ? (
        <Text style={entryStyles.small}>No businesses found.</Text>
      ) : null}
      {results.map((found) => (
        <Pressable
          key={found.id}
          accessibilityRole="button"
          disabled={openingId === found.id}
          onPress={() => void state.startDirectConversation(found)}
          style={styles.result}
        >
          <BusinessAvatar name={found.name} />
          <View style={entryStyles.flex}>
            <View style={entryStyles.nameRow}>
              <Text style={entryStyles.rowName} numberOfLines={1}>
                {found.name}
              </Text>
              {found.verification_badge && found.verification_badge !== 'none' ? (
                <Ionicons name="checkmark-circle" size={14} color={COLORS.secondary} />
              ) : null}
            </View>
            <Text style={entryStyles.small} numberOfLines={1}>
              {businessLine(found)}
            </Text>
          </View>
          {openingId === found.id ? (
            <ActivityIndicator size="small" color={COLORS.primary} />
          ) : null}
        </Pressable>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  result: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
});
