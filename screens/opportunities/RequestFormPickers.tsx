// The buying-request form's choosers: a field's label, the selector that opens a list below it,
// and the list with its optional search.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { commonStyles } from '../../components/commonStyles';
import { COLORS, FONTS } from '../../components/theme';
import type { Option } from './buyingRequestForm';
import { shared } from './opportunityStyles';

/**
 * The star is only a mark for the reader; nothing is validated here.
 */
export function FieldLabel({ label, required }: { label: string; required?: boolean }) {
  return <Text style={shared.label}>{required ? `${label} *` : label}</Text>;
}

/**
 * Without onPress the field is disabled and loses its chevron, so it reads as fixed. A given icon
 * takes the chevron's place. The caller supplies the text in both cases, and chosen only decides
 * whether it looks like a value or a muted placeholder.
 */
export function Selector({
  text,
  chosen,
  onPress,
  icon,
}: {
  text: string;
  chosen: boolean;
  onPress?: () => void;
  icon?: 'calendar-outline';
}) {
  return (
    <Pressable
      accessibilityRole="button"
      disabled={!onPress}
      onPress={onPress}
      style={[commonStyles.input, styles.selector]}
    >
      <Text style={[styles.selectorText, !chosen && styles.placeholder]}>{text}</Text>
      {icon ? (
        <Ionicons name={icon} size={18} color={COLORS.muted} />
      ) : onPress ? (
        <Ionicons name="chevron-down" size={18} color={COLORS.muted} />
      ) : null}
    </Pressable>
  );
}

/**
 * Has no open or closed state: the caller mounts it to open it and removes it after a pick. The
 * search box appears only with onSearch, and the options are drawn as received, so the caller must
 * filter them and pass search back in.
 */
export function Dropdown({
  options,
  onPick,
  chevron,
  emptyText,
  search,
  onSearch,
}: {
  options: Option[];
  onPick: (option: Option) => void;
  chevron?: boolean;
  emptyText?: string;
  search?: string;
  onSearch?: (text: string) => void;
}) {
  // nestedScrollEnabled lets the list scroll inside a scrolling form on Android. With "handled", a
  // tap on an option counts at once while the search keyboard is open, instead of only closing the
  // keyboard.
  return (
    <View style={styles.dropdown}>
      {onSearch ? (
        <TextInput
          value={search}
          onChangeText={onSearch}
          placeholder="Search main category..."
          autoCorrect={false}
          autoCapitalize="none"
          style={commonStyles.input}
        />
      ) : null}
      <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled">
        {options.length === 0 && emptyText ? <Text style={shared.muted}>{emptyText}</Text> : null}
        {options.map((option) => (
          <PickerOption key={option.id} option={option} chevron={chevron} onPick={onPick} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Hands the whole option back, not just its id, so the caller has the name to show as well.
 */
function PickerOption({
  option,
  chevron,
  onPick,
}: {
  option: Option;
  chevron?: boolean;
  onPick: (option: Option) => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={() => onPick(option)} style={styles.option}>
      <Text style={styles.optionText}>{option.name}</Text>
      {chevron ? <Ionicons name="chevron-forward" size={16} color={COLORS.muted} /> : null}
    </Pressable>
  );
}

/**
 * maxHeight caps the dropdown at 280, and longer lists scroll inside it. placeholder must come
 * after selectorText in the style array for its colour to win.
 */
const styles = StyleSheet.create({
  selector: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  selectorText: { fontSize: 15, color: COLORS.text, fontFamily: FONTS.regular, flex: 1 },
  placeholder: { color: COLORS.muted },
  dropdown: {
    maxHeight: 280,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 10,
    padding: 8,
    gap: 6,
    backgroundColor: COLORS.white,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    paddingHorizontal: 6,
  },
  optionText: { fontSize: 14, color: COLORS.text, fontFamily: FONTS.regular },
});
