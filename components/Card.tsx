// A white card with its title, paragraphs and a list heading with the number of rows it shows;
// a notice is the tinted box that warns before an action or of something unavailable (or, `info`,
// says where a thing is done instead), with its icon where given; figure tiles sit side by side
// over a list.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { IconName } from './ScreenHeader';
import { COLORS, FONTS } from './theme';

/** A white card; with `onPress` the whole card is the button that opens its record. */
export function Card({
  children,
  style,
  onPress,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
}) {
  if (onPress) {
    return (
      <Pressable accessibilityRole="button" onPress={onPress} style={[styles.card, style]}>
        {children}
      </Pressable>
    );
  }
  return <View style={[styles.card, style]}>{children}</View>;
}

/** One figure of a row of tiles: its label over the number, in the figure's colour. */
export function FigureTile({
  label,
  value,
  color = COLORS.primary,
  style,
}: {
  label: string;
  value: string;
  color?: string;
  // a tile of a wrapping grid sets its basis here
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Card style={[styles.tile, style]}>
      <Text style={styles.tileLabel}>{label}</Text>
      <Text style={[styles.tileValue, { color }]}>{value}</Text>
    </Card>
  );
}

export function CardTitle({ children }: { children: ReactNode }) {
  return <Text style={styles.title}>{children}</Text>;
}

export function Paragraph({ children }: { children: ReactNode }) {
  return <Text style={styles.paragraph}>{children}</Text>;
}

export function SectionHeading({ title, count }: { title: string; count?: number }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {count === undefined ? null : <Text style={styles.count}>{count}</Text>}
    </View>
  );
}

export function Notice({
  title,
  text,
  icon,
  tone = 'warning',
  style,
}: {
  title: string;
  text: string;
  icon?: IconName;
  tone?: 'warning' | 'info';
  style?: StyleProp<ViewStyle>;
}) {
  const info = tone === 'info';
  const words = (
    <>
      <Text style={[styles.noticeTitle, info && styles.infoTitle]}>{title}</Text>
      <Text style={styles.noticeText}>{text}</Text>
    </>
  );
  return (
    <View style={[styles.notice, info && styles.info, icon && styles.withIcon, style]}>
      {icon ? (
        <>
          <Ionicons name={icon} size={18} color={info ? COLORS.primary : COLORS.warning} />
          <View style={styles.noticeWords}>{words}</View>
        </>
      ) : (
        words
      )}
    </View>
  );
}

export const cardStyles = StyleSheet.create({
  title: { fontSize: 16, color: COLORS.text, fontFamily: FONTS.bold },
  paragraph: { fontSize: 13, lineHeight: 19, color: COLORS.muted, fontFamily: FONTS.regular },
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.white,
    borderRadius: 16,
    padding: 16,
    borderWidth: 1,
    borderColor: COLORS.border,
    gap: 8,
  },
  title: cardStyles.title,
  paragraph: cardStyles.paragraph,
  tile: { flex: 1 },
  tileLabel: { fontSize: 13, color: COLORS.muted, fontFamily: FONTS.medium },
  tileValue: { fontSize: 18, fontFamily: FONTS.bold },
  section: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sectionTitle: { fontSize: 16, color: COLORS.text, fontFamily: FONTS.bold },
  count: { fontSize: 13, color: COLORS.muted, fontFamily: FONTS.semiBold },
  notice: { backgroundColor: COLORS.warningLight, borderRadius: 12, padding: 12, gap: 4 },
  noticeTitle: { fontSize: 14, color: COLORS.text, fontFamily: FONTS.bold },
  noticeText: { fontSize: 13, color: COLORS.text, fontFamily: FONTS.regular },
  info: { backgroundColor: COLORS.lightPrimary },
  infoTitle: { color: COLORS.primary },
  withIcon: { flexDirection: 'row', gap: 10 },
  noticeWords: { flex: 1, gap: 4 },
});
