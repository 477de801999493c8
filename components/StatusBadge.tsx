// A status pill: the status's icon and label in its tone's colour on its background.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { IconName } from './ScreenHeader';
import { FONTS } from './theme';

/**
 * The caller picks the tone; the badge knows no statuses itself. The one colour paints both icon
 * and label, so it must be readable on the background.
 */
export type StatusTone = { color: string; background: string; icon: IconName };

export function StatusBadge({ tone, label }: { tone: StatusTone; label: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: tone.background }]}>
      <Ionicons name={tone.icon} size={14} color={tone.color} />
      <Text style={[styles.text, { color: tone.color }]}>{label}</Text>
    </View>
  );
}

/**
 * alignSelf keeps the pill as wide as its content inside a column, and a radius far beyond half
 * its height gives fully round ends.
 */
const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  text: { fontSize: 12, fontFamily: FONTS.semiBold },
});
