// A count tile: a small bold label over a large number, coloured by a scheme of its screen's table.
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS } from '../../components/theme';

type Scheme = { background: string; label: string; value: string };

const navy: Scheme = {
  background: COLORS.lightPrimary,
  label: COLORS.primary,
  value: COLORS.primary,
};
const teal: Scheme = {
  background: COLORS.lightSecondary,
  label: COLORS.secondaryDark,
  value: COLORS.secondary,
};
const green: Scheme = { background: COLORS.successLight, label: '#166534', value: COLORS.success };
const orange: Scheme = { background: COLORS.warningLight, label: '#92400E', value: COLORS.warning };

// The inbox and the notification centre name the same colours differently.
export const INBOX_SCHEMES: Record<string, Scheme> = { blue: navy, purple: teal, green };
export const CENTRE_SCHEMES: Record<string, Scheme> = { purple: navy, blue: teal, green, orange };

export function SummaryBox({
  label,
  value,
  type,
  schemes = INBOX_SCHEMES,
  fallback = 'blue',
}: {
  label: string;
  value: number;
  type: string;
  schemes?: Record<string, Scheme>;
  fallback?: string;
}) {
  const scheme = schemes[type] ?? schemes[fallback] ?? navy;
  return (
    <View style={[styles.box, { backgroundColor: scheme.background }]}>
      <Text style={[styles.label, { color: scheme.label }]}>{label}</Text>
      <Text style={[styles.value, { color: scheme.value }]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, borderRadius: 14, padding: 12, gap: 4 },
  label: { fontSize: 12, fontFamily: FONTS.bold },
  value: { fontSize: 22, fontFamily: FONTS.extraBold },
});
