// One line of a details card. `stacked`: an icon beside a small label over the value; `inline`:
// the label (with an optional icon) at the left and the value at the right, divided from the next.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { IconName } from './ScreenHeader';
import { COLORS, FONTS } from './theme';

type Props = {
  label: string;
  value: string;
  icon?: IconName;
  layout?: 'stacked' | 'inline';
  strong?: boolean;
  // inline rows: the last one of a card draws no divider under it
  last?: boolean;
};

export function DetailRow({ label, value, icon, layout = 'stacked', strong, last }: Props) {
  if (layout === 'stacked') {
    return (
      <View style={styles.stacked}>
        {icon ? <Ionicons name={icon} size={18} color={COLORS.primary} /> : null}
        <View style={styles.flex}>
          <Text style={styles.stackedLabel}>{label}</Text>
          <Text style={styles.stackedValue}>{value}</Text>
        </View>
      </View>
    );
  }
  return (
    <View style={[styles.inline, !last && styles.divider]}>
      <View style={styles.inlineLabel}>
        {icon ? <Ionicons name={icon} size={16} color={COLORS.muted} /> : null}
        <Text style={styles.label}>{label}</Text>
      </View>
      <Text style={[strong ? styles.strong : styles.value, styles.inlineValue]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  stacked: { flexDirection: 'row', gap: 10, paddingVertical: 8 },
  stackedLabel: { fontFamily: FONTS.regular, fontSize: 12, color: COLORS.muted },
  stackedValue: { fontFamily: FONTS.bold, fontSize: 14, color: COLORS.text },
  inline: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
  },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: COLORS.border },
  inlineLabel: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  inlineValue: { flexShrink: 1, textAlign: 'right' },
  label: { fontSize: 13, color: COLORS.muted, fontFamily: FONTS.medium },
  value: { fontSize: 14, color: COLORS.text, fontFamily: FONTS.semiBold },
  strong: { fontSize: 15, color: COLORS.primary, fontFamily: FONTS.bold },
});
