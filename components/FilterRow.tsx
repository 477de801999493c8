// The equal filter segments above a list, each with the number of rows it holds where the screen
// counts them; a press only sets the screen's filter.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { IconName } from './ScreenHeader';
import { COLORS, FONTS } from './theme';

export type FilterOption<Value extends string> = {
  label: string;
  value: Value;
  count?: number;
  icon?: IconName;
  // a side that has its own colour when chosen
  fill?: string;
};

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
});
