// The filters above a list; a press only sets the screen's filter. `FilterRow` is a row of equal
// segments, each with the number of rows it holds where the screen counts them; `FilterChips` a
// sideways strip of chips, for more filters than one row holds.
import Ionicons from '@expo/vector-icons/Ionicons';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { IconName } from './ScreenHeader';
import { COLORS, FONTS } from './theme';

/**
 * `value` is what a press reports and also the React key in `FilterRow`, so two options must not
 * share one. `label` is only shown.
 */
export type FilterOption<Value extends string> = {
  label: string;
  value: Value;
  /**
   * Zero is a count and is drawn as 0; only an undefined count leaves the number out.
   */
  count?: number;
  icon?: IconName;
  // a side that has its own colour when chosen
  fill?: string;
};

/**
 * Draws one segment and keeps no state: the caller says whether it is active. Later entries in the
 * style list win, so a `fill` replaces the primary background, and only while active. The label,
 * count and icon turn white whatever the fill is, so a fill has to be dark enough to read white
 * on.
 */
export function FilterButton({
  label,
  count,
  icon,
  fill,
  active,
  onPress,
}: {
  label: string;
  count?: number;
  icon?: IconName;
  fill?: string;
  active: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[
        styles.filter,
        active && styles.filterActive,
        active && fill && { backgroundColor: fill },
      ]}
    >
      {icon ? (
        <Ionicons name={icon} size={16} color={active ? COLORS.white : COLORS.muted} />
      ) : null}
      <Text style={[styles.filterText, active && styles.filterTextActive]}>{label}</Text>
      {count === undefined ? null : (
        <Text style={[styles.count, active && styles.filterTextActive]}>{count}</Text>
      )}
    </Pressable>
  );
}

/**
 * Marks the option whose value equals `value`; if none does, no segment is marked. Pressing the
 * marked segment still calls `onChange`, with the same value again.
 */
export function FilterRow<Value extends string>({
  options,
  value,
  onChange,
}: {
  options: readonly FilterOption<Value>[];
  value: Value;
  onChange: (value: Value) => void;
}) {
  return (
    <View style={styles.filters}>
      {options.map((option) => (
        <FilterButton
          key={option.value}
          label={option.label}
          count={option.count}
          icon={option.icon}
          fill={option.fill}
          active={option.value === value}
          onPress={() => onChange(option.value)}
        />
      ))}
    </View>
  );
}

/**
 * Both halves are laid over the base chip styles, so a look needs to name only what differs from
 * them.
 */
export type ChipLook = { chip: ViewStyle; text: TextStyle };

/**
 * Here the options are plain strings, and each one serves as key, as visible text and as the value
 * reported, so they must be unique and readable.
 */
export function FilterChips<Value extends string>({
  options,
  value,
  onChange,
  activeLook,
}: {
  options: readonly Value[];
  value: Value;
  onChange: (value: Value) => void;
  // the chosen chip's colours where the screen gives each filter its own
  activeLook?: (value: Value) => ChipLook;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
    >
      {options.map((option) => {
        const active = option === value;
        // `activeLook` is asked only about the chosen chip. With options A and B and value B, A
        // gets null and keeps the base style, while B gets its own look, or `CHOSEN` when the
        // screen passes no function.
        const look = active ? (activeLook?.(option) ?? CHOSEN) : null;
        return (
          <Pressable
            key={option}
            accessibilityRole="button"
            accessibilityState={{ selected: active }}
            onPress={() => onChange(option)}
            style={[styles.chip, look?.chip]}
          >
            <Text style={[styles.chipText, look?.text]}>{option}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * `flex: 1` on `filter` gives the segments equal widths however long their labels are, while chips
 * take the width of their text and scroll. The chip's very large radius rounds its ends fully at
 * any height.
 */
const styles = StyleSheet.create({
  filters: {
    flexDirection: 'row',
    backgroundColor: COLORS.white,
    borderRadius: 12,
    padding: 4,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  filter: {
    flex: 1,
    flexDirection: 'row',
    gap: 6,
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 10,
  },
  filterActive: { backgroundColor: COLORS.primary },
  filterText: { fontSize: 13, color: COLORS.muted, fontFamily: FONTS.medium },
  filterTextActive: { color: COLORS.white, fontFamily: FONTS.bold },
  count: { fontSize: 12, color: COLORS.muted, fontFamily: FONTS.bold },
  chips: { gap: 8, paddingVertical: 2 },
  chip: {
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.white,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  chipText: { fontSize: 13, color: COLORS.muted, fontFamily: FONTS.semiBold },
});

/**
 * Sets the border as well as the background, or the grey border of the base chip would stay around
 * the chosen one. It may stand below `FilterChips` because it is read at render time, after the
 * module has loaded.
 */
const CHOSEN: ChipLook = {
  chip: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  text: { color: COLORS.white },
};
