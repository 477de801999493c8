// The selector field with a full-page search sheet that both the classification and the location
// pickers are made of; only the newest search's reply reaches the screen.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { IconInput } from '../../components/IconInput';
import { COLORS, FONTS } from '../../components/theme';
import { messageOf } from './errors';

export type PathSearchTexts = {
  icon: keyof typeof Ionicons.glyphMap;
  placeholder: string;
  sheetTitle: string;
  sheetSubtitle: string;
  inputPlaceholder: string;
  hintTitle: string;
  hintText: string;
  searchingText: string;
  fallbackError: string;
  logLabel: string;
  emptyTitle: string;
  emptyText: string;
};

type Props<Row> = {
  value: Row | null;
  onSelect: (row: Row) => void;
  onSuggest?: (text: string) => void | Promise<void>;
  disabled?: boolean;
  texts: PathSearchTexts;
  search: (text: string) => Promise<Row[]>;
  nameOf: (row: Row) => string;
  idOf: (row: Row) => string;
  fullPathOf: (row: Row) => string | null | undefined;
  testID?: string;
};

export const SEARCH_DELAY_MS = 350;

export function PathSearchPicker<Row>({
  value,
  onSelect,
  onSuggest,
  disabled = false,
  texts,
  search,
  nameOf,
  idOf,
  fullPathOf,
  testID,
}: Props<Row>) {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const [results, setResults] = useState<Row[]>([]);
  const [searching, setSearching] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const counter = useRef(0);
  // one suggestion at a time: the sheet stays open until it ends
  const suggesting = useRef(false);

  const runSearch = useCallback(
    async (query: string) => {
      counter.current += 1;
      const mine = counter.current;
      setSearching(true);
      setError(null);
      try {
        const rows = await search(query);
        if (mine === counter.current) setResults(rows ?? []);
      } catch (failure) {
        const message = messageOf(failure);
        console.log(texts.logLabel, message);
        if (mine === counter.current) {
          setResults([]);
          setError(message ?? texts.fallbackError);
        }
      } finally {
        if (mine === counter.current) setSearching(false);
      }
    },
    [search, texts],
  );

  useEffect(() => {
    const query = text.trim();
    if (!open || query.length < 2) return undefined;
    const timer = setTimeout(() => void runSearch(query), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [open, text, runSearch]);

  const changeText = (next: string) => {
    setText(next);
    if (next.trim().length < 2) {
      // a reply still on its way is for a text that no longer counts
      counter.current += 1;
      setResults([]);
      setSearching(false);
      setError(null);
    }
  };

  const openSearch = () => {
    if (disabled) return;
    setText(value ? nameOf(value) : '');
    setResults([]);
    setError(null);
    setOpen(true);
  };

  const closeSearch = () => {
    counter.current += 1;
    setOpen(false);
    setText('');
    setResults([]);
    setError(null);
    setSearching(false);
  };

  const choose = (row: Row) => {
    onSelect(row);
    closeSearch();
  };

  const suggest = async () => {
    if (suggesting.current) return;
    suggesting.current = true;
    const query = text.trim();
    try {
      await onSuggest?.(query);
    } finally {
      suggesting.current = false;
      closeSearch();
    }
  };

  const trimmed = text.trim();
  const currentId = value ? idOf(value) : null;

  const renderResult: ListRenderItem<Row> = ({ item }) => {
    const selected = currentId !== null && idOf(item) === currentId;
    return (
      <Pressable
        style={[styles.resultRow, selected && styles.resultRowSelected]}
        onPress={() => choose(item)}
        accessibilityRole="button"
        accessibilityLabel={nameOf(item)}
      >
        <Ionicons name={texts.icon} size={18} color={COLORS.primary} />
        <View style={styles.resultText}>
          <Text style={styles.resultName}>{nameOf(item)}</Text>
          {fullPathOf(item) ? <Text style={styles.resultPath}>{fullPathOf(item)}</Text> : null}
        </View>
        {selected ? <Ionicons name="checkmark-circle" size={20} color={COLORS.secondary} /> : null}
      </Pressable>
    );
  };

  let body;
  if (trimmed.length < 2) {
    body = (
      <View style={styles.state}>
        <Ionicons name="search" size={28} color={COLORS.muted} />
        <Text style={styles.stateTitle}>{texts.hintTitle}</Text>
        <Text style={styles.stateText}>{texts.hintText}</Text>
      </View>
    );
  } else if (searching) {
    body = (
      <View style={styles.state}>
        <ActivityIndicator color={COLORS.primary} />
        <Text style={styles.stateText}>{texts.searchingText}</Text>
      </View>
    );
  } else if (error) {
    body = (
      <View style={styles.state}>
        <Text style={styles.stateTitle}>Search unavailable</Text>
        <Text style={styles.stateText}>{error}</Text>
      </View>
    );
  } else if (results.length === 0) {
    body = (
      <View style={styles.state}>
        <Ionicons name="help-circle-outline" size={28} color={COLORS.muted} />
        <Text style={styles.stateTitle}>{texts.emptyTitle}</Text>
        <Text style={styles.stateText}>{texts.emptyText}</Text>
        {onSuggest ? (
          <Pressable style={styles.suggestButton} onPress={() => void suggest()}>
            <Text style={styles.suggestText}>{`Suggest \u201C${trimmed}\u201D`}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  } else {
    body = (
      <FlatList
        data={results}
        keyExtractor={(row) => idOf(row)}
        renderItem={renderResult}
        keyboardShouldPersistTaps="handled"
      />
    );
  }

  return (
    <>
      <Pressable
        testID={testID}
        style={[styles.selector, disabled && styles.selectorDisabled]}
        onPress={openSearch}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={texts.placeholder}
      >
        <Ionicons name={texts.icon} size={18} color={disabled ? COLORS.muted : COLORS.primary} />
        <View style={styles.selectorText}>
          {value ? (
            <>
              <Text style={styles.selectorValue}>{nameOf(value)}</Text>
              {fullPathOf(value) ? (
                <Text style={styles.selectorPath} numberOfLines={2}>
                  {fullPathOf(value)}
                </Text>
              ) : null}
            </>
          ) : (
            <Text style={styles.selectorPlaceholder}>{texts.placeholder}</Text>
          )}
        </View>
        <Ionicons name="chevron-down" size={18} color={COLORS.muted} />
      </Pressable>

      <Modal visible={open} animationType="slide" onRequestClose={closeSearch}>
        <View style={styles.sheet}>
          <View style={styles.sheetHeader}>
            <View style={styles.sheetTitles}>
              <Text style={styles.sheetTitle}>{texts.sheetTitle}</Text>
              <Text style={styles.sheetSubtitle}>{texts.sheetSubtitle}</Text>
            </View>
            <Pressable onPress={closeSearch} accessibilityRole="button" accessibilityLabel="Close">
              <Ionicons name="close" size={24} color={COLORS.text} />
            </Pressable>
          </View>
          <IconInput
            icon="search"
            boxStyle={styles.inputBox}
            value={text}
            onChangeText={changeText}
            placeholder={texts.inputPlaceholder}
            autoFocus
            autoCapitalize="words"
            autoCorrect={false}
            after={
              text ? (
                <Pressable onPress={() => changeText('')} accessibilityLabel="Clear search">
                  <Ionicons name="close-circle" size={18} color={COLORS.muted} />
                </Pressable>
              ) : null
            }
          />
          <View style={styles.body}>{body}</View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 12,
    backgroundColor: COLORS.surface,
  },
  selectorDisabled: { backgroundColor: COLORS.background, opacity: 0.7 },
  selectorText: { flex: 1 },
  selectorValue: { fontFamily: FONTS.semiBold, color: COLORS.text, fontSize: 14 },
  selectorPath: { fontFamily: FONTS.regular, color: COLORS.muted, fontSize: 12, marginTop: 2 },
  selectorPlaceholder: { fontFamily: FONTS.regular, color: COLORS.muted, fontSize: 14 },
  sheet: { flex: 1, backgroundColor: COLORS.background, paddingTop: 24 },
  sheetHeader: { flexDirection: 'row', paddingHorizontal: 20, gap: 12 },
  sheetTitles: { flex: 1 },
  sheetTitle: { fontFamily: FONTS.extraBold, fontSize: 20, color: COLORS.text },
  sheetSubtitle: { fontFamily: FONTS.regular, fontSize: 13, color: COLORS.muted, marginTop: 4 },
  inputBox: { margin: 20 },
  body: { flex: 1, paddingHorizontal: 20 },
  state: { alignItems: 'center', paddingTop: 40, gap: 8 },
  stateTitle: { fontFamily: FONTS.bold, fontSize: 15, color: COLORS.text, textAlign: 'center' },
  stateText: { fontFamily: FONTS.regular, fontSize: 13, color: COLORS.muted, textAlign: 'center' },
  suggestButton: {
    marginTop: 12,
    backgroundColor: COLORS.primary,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  suggestText: { fontFamily: FONTS.bold, color: COLORS.white },
  resultRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 12,
    paddingHorizontal: 10,
    borderRadius: 10,
  },
  resultRowSelected: { backgroundColor: COLORS.lightSecondary },
  resultText: { flex: 1 },
  resultName: { fontFamily: FONTS.semiBold, color: COLORS.text },
  resultPath: { fontFamily: FONTS.regular, color: COLORS.muted, fontSize: 12, marginTop: 2 },
});
