// The equal filter segments above a list; a press only sets the screen's filter.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS } from './theme';

export function FilterButton({
  label,
  active,
  onPress,
}: {
  label: string;
  active: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[styles.filter, active && styles.filterActive]}
    >
      <Text style={[styles.filterText, active && styles.filterTextActive]}>{label}</Text>
    </Pressable>
  );
}

export function FilterRow<Value extends string>({
  options,
  value,
  onChange,
}: {
  options: readonly { label: string; value: Value }[];
  value: Value;
  onChange: (value: Value) => void;
}) {
  return (
    <View style={styles.filters}>
      {options.map((option) => (
        <FilterButton
          key={option.value}
          label={option.label}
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
  filter: { flex: 1, paddingVertical: 10, borderRadius: 10, alignItems: 'center' },
  filterActive: { backgroundColor: COLORS.primary },
  filterText: { fontSize: 13, color: COLORS.muted, fontFamily: FONTS.medium },
  filterTextActive: { color: COLORS.white, fontFamily: FONTS.bold },
});
