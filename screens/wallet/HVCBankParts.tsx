// The HVC bank's small pieces: a quick action, a summary figure, a balance line and an info line.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card, Paragraph } from '../../components/Card';
import { commonStyles } from '../../components/commonStyles';
import type { IconName } from '../../components/ScreenHeader';
import { COLORS, FONTS } from '../../components/theme';
import { formatAmount } from './walletFormat';

export const hvc = (value: number) => `${formatAmount(value)} HVC`;

export function QuickAction({
  icon,
  label,
  enabled,
  badge,
  onPress,
}: {
  icon: IconName;
  label: string;
  enabled: boolean;
  badge?: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.quick, !enabled && commonStyles.dimmed]}
    >
      <View style={styles.quickIcon}>
        <Ionicons name={icon} size={20} color={COLORS.primary} />
        {badge && badge > 0 ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.quickLabel}>{label}</Text>
      {!enabled ? <Text style={styles.quickOff}>Unavailable</Text> : null}
    </Pressable>
  );
}

export function SummaryCard({
  title,
  value,
  line,
  extra,
}: {
  title: string;
  value: string;
  line?: string;
  extra?: string;
}) {
  return (
    <Card style={styles.summaryCard}>
      <Text style={commonStyles.label}>{title}</Text>
      <View style={styles.summaryValueRow}>
        <Text style={styles.summaryValue}>{value}</Text>
        {extra ? <Text style={styles.badgeWord}>{extra}</Text> : null}
      </View>
      {line ? <Text style={styles.smallMuted}>{line}</Text> : null}
    </Card>
  );
}

export function BalanceRow({
  icon,
  label,
  line,
  amount,
  strong,
}: {
  icon: IconName;
  label: string;
  line: string;
  amount: number;
  strong?: boolean;
}) {
  return (
    <View style={styles.balanceRow}>
      <Ionicons name={icon} size={18} color={COLORS.secondaryDark} />
      <View style={styles.flex}>
        <Text style={strong ? commonStyles.strong : commonStyles.value}>{label}</Text>
        <Text style={styles.smallMuted}>{line}</Text>
      </View>
      <Text style={strong ? commonStyles.strong : commonStyles.value}>{hvc(amount)}</Text>
    </View>
  );
}

export function InfoRow({ icon, title, text }: { icon: IconName; title: string; text: string }) {
  return (
    <View style={styles.infoRow}>
      <View style={styles.infoIcon}>
        <Ionicons name={icon} size={18} color={COLORS.secondaryDark} />
      </View>
      <View style={styles.flex}>
        <Text style={commonStyles.value}>{title}</Text>
        <Paragraph>{text}</Paragraph>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  quick: {
    flex: 1,
    backgroundColor: COLORS.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: 14,
    alignItems: 'center',
    gap: 6,
  },
  quickIcon: { position: 'relative' },
  quickLabel: { fontSize: 14, color: COLORS.text, fontFamily: FONTS.semiBold },
  quickOff: { fontSize: 11, color: COLORS.muted, fontFamily: FONTS.regular },
  badge: {
    position: 'absolute',
    top: -6,
    right: -12,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: COLORS.danger,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  badgeText: { color: COLORS.white, fontSize: 11, fontFamily: FONTS.bold },
  summaryCard: { flex: 1 },
  summaryValueRow: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  summaryValue: { fontSize: 17, color: COLORS.primary, fontFamily: FONTS.bold },
  badgeWord: { fontSize: 11, color: COLORS.secondaryDark, fontFamily: FONTS.bold },
  smallMuted: { fontSize: 12, color: COLORS.muted, fontFamily: FONTS.regular },
  balanceRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  infoRow: { flexDirection: 'row', gap: 10, paddingVertical: 4 },
  infoIcon: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: COLORS.lightSecondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
