// The public profile's figure boxes, reputation figures and verification marks.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS } from '../../components/theme';
import { shared } from './businessScreenStyles';

/**
 * The names come from the icon font's own glyph map, so a misspelt icon fails the type check
 * instead of showing a missing glyph.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/**
 * The value arrives as finished text, so number formatting and any placeholder for a missing
 * figure are up to the caller. One tone colours both texts, while the box keeps the surface
 * colour. Its flex of 1 makes boxes side by side in a row share the width evenly.
 */
export function StatBox({ label, value, tone }: { label: string; value: string; tone: string }) {
  return (
    <View style={styles.statBox}>
      <Text style={[styles.statValue, { color: tone }]}>{value}</Text>
      <Text style={[styles.statLabel, { color: tone }]}>{label}</Text>
    </View>
  );
}

export function PerformanceBox({
  label,
  value,
  icon,
  tone,
}: {
  label: string;
  value: string;
  icon: IconName;
  tone: string;
}) {
  return (
    <View style={styles.statBox}>
      <Ionicons name={icon} size={20} color={tone} />
      <Text style={[styles.statValue, { color: tone }]}>{value}</Text>
      <Text style={[styles.statLabel, { color: tone }]}>{label}</Text>
    </View>
  );
}

export function ReputationItem({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.reputationItem}>
      <Text style={shared.strong}>{value}</Text>
      <Text style={shared.muted}>{label}</Text>
    </View>
  );
}

/**
 * The same check mark is drawn in both states: an unverified item differs only by the border
 * colour of its icon and the muted style of its label.
 */
export function VerificationItem({ label, verified }: { label: string; verified: boolean }) {
  return (
    <View style={styles.inlineRow}>
      <Ionicons
        name="checkmark-circle"
        size={18}
        color={verified ? COLORS.success : COLORS.border}
      />
      <Text style={verified ? styles.verified : shared.muted}>{label}</Text>
    </View>
  );
}

/**
 * A reputation item takes half of its parent's width, so two fill one line if the parent is a
 * wrapping row.
 */
const styles = StyleSheet.create({
  statBox: {
    flex: 1,
    backgroundColor: COLORS.surface,
    borderRadius: 14,
    padding: 12,
    alignItems: 'center',
    gap: 2,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  statValue: { fontFamily: FONTS.extraBold, fontSize: 18 },
  statLabel: { fontFamily: FONTS.medium, fontSize: 12 },
  inlineRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  reputationItem: { width: '50%', paddingVertical: 6 },
  verified: { fontFamily: FONTS.medium, color: '#166534' },
});
