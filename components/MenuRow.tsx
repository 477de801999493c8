// A menu's rows on one white card: each an icon in its tile, a title (with an optional count
// badge) over a line, and a chevron; a danger row (sign-out) is drawn in the danger colour.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { IconName } from './ScreenHeader';
import { COLORS, FONTS } from './theme';

/** What a menu row shows: its title over its line, beside its icon. */
export type MenuEntry = { title: string; subtitle: string; icon: IconName };

export function MenuCard({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

export function MenuRow({
  icon,
  title,
  subtitle,
  onPress,
  danger,
  badge,
  chevronColor,
  last,
  subtitleLines,
  style,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  onPress: () => void;
  danger?: boolean;
  badge?: string;
  // null: no chevron
  chevronColor: string | null;
  // the last row of its card draws no divider under it
  last: boolean;
  subtitleLines?: number;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [
        styles.item,
        style,
        !last && styles.divider,
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.icon, danger && styles.iconDanger]}>
        <Ionicons name={icon} size={18} color={danger ? COLORS.danger : COLORS.primary} />
      </View>
      <View style={styles.text}>
        <View style={styles.titleRow}>
          <Text style={[styles.title, danger && styles.titleDanger]}>{title}</Text>
          {badge ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{badge}</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.subtitle} numberOfLines={subtitleLines}>
          {subtitle}
        </Text>
      </View>
      {chevronColor ? <Ionicons name="chevron-forward" size={16} color={chevronColor} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  item: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: COLORS.border },
  pressed: { opacity: 0.82 },
  icon: {
    width: 34,
    height: 34,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.lightPrimary,
  },
  iconDanger: { backgroundColor: COLORS.dangerLight },
  text: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 14, color: COLORS.text, fontFamily: FONTS.semiBold },
  titleDanger: { color: COLORS.danger },
  subtitle: { fontSize: 12, color: COLORS.muted, fontFamily: FONTS.regular, marginTop: 1 },
  badge: {
    minWidth: 20,
    paddingHorizontal: 6,
    borderRadius: 10,
    backgroundColor: COLORS.danger,
    alignItems: 'center',
  },
  badgeText: { color: COLORS.white, fontSize: 11, fontFamily: FONTS.bold },
});
