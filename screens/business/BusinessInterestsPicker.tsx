// Up to ten specializations a business wants to buy or barter for, in the order chosen.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { IconInput } from '../../components/IconInput';
import { COLORS, FONTS } from '../../components/theme';
import type { ClassificationPath } from './businessTypes';
import { messageOf } from './errors';
import { searchInterestCategories } from './pickerData';

type Props = {
  /**
   * Owned by the parent; the order counts, as each pill shows its position. Ids must be unique
   * because they serve as keys.
   */
  value: ClassificationPath[];
  /**
   * Receives the complete new list, not the row that changed.
   */
  onChange: (rows: ClassificationPath[]) => void;
  disabled?: boolean;
  maxSelections?: number;
};

/**
 * Counted from the last change of the text: keystrokes at 0 and 200 ms lead to one search, at 500
 * ms.
 */
export const INTEREST_SEARCH_DELAY_MS = 300;

export function BusinessInterestsPicker({
  value,
  onChange,
  disabled = false,
  maxSelections = 10,
}: Props) {
  const [text, setText] = useState('');
  const [results, setResults] = useState<ClassificationPath[]>([]);
  const [searching, setSearching] = useState(false);
  // A slow reply to an older text must not replace the results of a newer one.
  const counter = useRef(0);

  // Each change of the text restarts the wait. The first render passes here too, with an empty
  // text that takes the short-query branch.
  useEffect(() => {
    const timer = setTimeout(() => {
      void (async () => {
        // Raised before the length check, so that a text cut short also outdates a running search.
        // Say search 4 is out for "pla" and the user deletes back to "p": the counter becomes 5,
        // the list is emptied, and the reply to 4 no longer matches and is dropped.
        counter.current += 1;
        const mine = counter.current;
        const query = text.trim();
        if (query.length < 2) {
          setResults([]);
          // The outdated search skips its own `setSearching(false)`, so the spinner has to be
          // stopped here.
          setSearching(false);
          return;
        }
        setSearching(true);
        try {
          const rows = await searchInterestCategories(query);
          if (mine === counter.current) setResults(rows);
        } catch (error) {
          console.log('BUSINESS INTEREST SEARCH ERROR:', messageOf(error) ?? error);
          if (mine === counter.current) setResults([]);
        } finally {
          // Only the newest search may stop the spinner; an older one ending first would hide it
          // while the newer is still running.
          if (mine === counter.current) setSearching(false);
        }
      })();
    }, INTEREST_SEARCH_DELAY_MS);
    // Cancels a search that is still waiting, on a new text or on unmount. One already sent runs
    // on and is sorted out by the counter.
    return () => clearTimeout(timer);
  }, [text]);

  // Compared by id, because a search returns new row objects for specializations already chosen.
  const chosen = new Set(value.map((row) => row.specialization_id));

  const add = (row: ClassificationPath) => {
    // The limit is enforced here, as the Add button is switched off by `disabled` alone: with 10
    // of 10 chosen, a tap changes nothing.
    if (disabled || chosen.has(row.specialization_id) || value.length >= maxSelections) return;
    onChange([...value, row]);
    // Outdates a search still running, so its late reply cannot reopen the list just closed. The
    // spinner it leaves behind stops when the emptied text passes through the effect.
    counter.current += 1;
    setText('');
    setResults([]);
  };

  // The rest keep their order and the numbers close up: with the second of three removed, the
  // third becomes number 2.
  const remove = (id: string) => {
    onChange(value.filter((row) => row.specialization_id !== id));
  };

  return (
    <View>
      <IconInput
        icon="search"
        value={text}
        onChangeText={setText}
        placeholder="Search products or services you are interested in..."
        autoCapitalize="none"
        autoCorrect={false}
        editable={!disabled}
        after={searching ? <ActivityIndicator size="small" color={COLORS.primary} /> : null}
      />

      {results.length > 0 ? (
        <View style={styles.results}>
          {results.map((row) => {
            // A chosen row stays in the results with a tick in place of the button, so it cannot
            // be added twice.
            const isChosen = chosen.has(row.specialization_id);
            return (
              <View key={row.specialization_id} style={styles.resultRow}>
                <View style={styles.resultText}>
                  <Text style={styles.resultName}>{row.specialization_name}</Text>
                  {row.full_path ? <Text style={styles.resultPath}>{row.full_path}</Text> : null}
                </View>
                {isChosen ? (
                  <Ionicons name="checkmark-circle" size={20} color={COLORS.secondary} />
                ) : (
                  <Pressable
                    onPress={() => add(row)}
                    disabled={disabled}
                    accessibilityRole="button"
                    accessibilityLabel={`Add ${row.specialization_name}`}
                    style={styles.addButton}
                  >
                    <Text style={styles.addText}>Add</Text>
                  </Pressable>
                )}
              </View>
            );
          })}
        </View>
      ) : null}

      {value.length > 0 ? (
        <View style={styles.pills}>
          {value.map((row, index) => (
            <View key={row.specialization_id} style={styles.pill}>
              <Text style={styles.pillIndex}>{index + 1}</Text>
              <Text style={styles.pillText} numberOfLines={1}>
                {row.specialization_name}
              </Text>
              {!disabled ? (
                <Pressable
                  onPress={() => remove(row.specialization_id)}
                  accessibilityRole="button"
                  accessibilityLabel={`Remove ${row.specialization_name}`}
                >
                  <Ionicons name="close" size={16} color={COLORS.primary} />
                </Pressable>
              ) : null}
            </View>
          ))}
        </View>
      ) : null}

      <Text style={styles.count}>{`${value.length} of ${maxSelections} selected`}</Text>
    </View>
  );
}

export default BusinessInterestsPicker;

/**
 * `maxWidth` on the pill and `flexShrink` on its text work together: a long name is shortened on
 * its single line instead of pushing the remove button out of the pill.
 */
const styles = StyleSheet.create({
  results: {
    marginTop: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
  resultRow: { flexDirection: 'row', alignItems: 'center', padding: 10, gap: 8 },
  resultText: { flex: 1 },
  resultName: { fontFamily: FONTS.semiBold, color: COLORS.text },
  resultPath: { fontFamily: FONTS.regular, color: COLORS.muted, fontSize: 12 },
  addButton: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: COLORS.lightPrimary,
  },
  addText: { fontFamily: FONTS.bold, color: COLORS.primary },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    maxWidth: '100%',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: COLORS.lightPrimary,
  },
  pillIndex: { fontFamily: FONTS.bold, color: COLORS.secondary },
  pillText: { fontFamily: FONTS.medium, color: COLORS.primary, flexShrink: 1 },
  count: { marginTop: 8, fontFamily: FONTS.regular, color: COLORS.muted, fontSize: 12 },
});
