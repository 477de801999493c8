// The cards the Home dashboard is built from: figure tiles, quick actions, activity counts, and
// the recommended listings and buying requests.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS } from '../../components/theme';
import { formatNumber } from '../../utils/format';
import type { LeadRow, ListingRow, Scored } from './homeData';

type IconName = keyof typeof Ionicons.glyphMap;

export function Tile({
  label,
  value,
  note,
  children,
}: {
  label: string;
  value: string;
  note?: string;
  children?: ReactNode;
}) {
  return (
    <View style={styles.tile}>
      <Text style={styles.tileLabel}>{label}</Text>
      <Text style={styles.tileValue}>{value}</Text>
      {children}
      {note ? <Text style={styles.tileNote}>{note}</Text> : null}
    </View>
  );
}

export function QuickAction({
  icon,
  title,
  line,
  onPress,
}: {
  icon: IconName;
  title: string;
  line: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={styles.quick}
    >
      <Ionicons name={icon} size={22} color={COLORS.primary} />
      <Text style={styles.quickTitle}>{title}</Text>
      <Text style={styles.quickLine}>{line}</Text>
    </Pressable>
  );
}

export function ActivityCard({
  icon,
  title,
  count,
  color,
  background,
  iconBackground,
  onPress,
  fullWidth = false,
}: {
  icon: IconName;
  title: string;
  count?: number;
  color: string;
  background: string;
  iconBackground: string;
  onPress: () => void;
  fullWidth?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={[
        styles.activity,
        fullWidth ? styles.activityFull : styles.activityHalf,
        { backgroundColor: background },
      ]}
    >
      <View style={[styles.activityIcon, { backgroundColor: iconBackground }]}>
        <Ionicons name={icon} size={18} color={color} />
      </View>
      <View style={styles.activityText}>
        <Text style={[styles.activityCount, { color }]}>{formatNumber(count ?? 0)}</Text>
        <Text style={styles.activityTitle} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <Ionicons name="chevron-forward" size={16} color={COLORS.muted} />
    </Pressable>
  );
}

export function HomeListingCard({
  item,
  onPress,
}: {
  item: Scored<ListingRow>;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.listingCard}>
      <View style={styles.listingPicture}>
        {item.image_url ? (
          <Image
            source={{ uri: item.image_url }}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
          />
        ) : (
          <Ionicons name="image-outline" size={28} color={COLORS.muted} />
        )}
        <View style={styles.listingPill}>
          <Text style={styles.listingPillText}>
            {(item.listing_type || 'listing').toUpperCase()}
          </Text>
        </View>
      </View>
      <Text style={styles.listingTitle} numberOfLines={2}>
        {item.title}
      </Text>
      <Text style={styles.listingPrice}>{`${formatNumber(item.price_hvc)} HVC`}</Text>
    </Pressable>
  );
}

export function HomeOpportunityCard({
  item,
  matched,
  onPress,
}: {
  item: Scored<LeadRow>;
  matched: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.leadCard}>
      <View style={styles.leadIcon}>
        <Ionicons name="sparkles" size={18} color={COLORS.secondary} />
      </View>
      <View style={styles.leadBody}>
        <View style={styles.leadTop}>
          {matched ? (
            <View style={styles.matchPill}>
              <Text style={styles.matchText}>MATCH</Text>
            </View>
          ) : (
            <View />
          )}
          <Text style={styles.leadBudget}>{`${formatNumber(item.budget_hvc)} HVC`}</Text>
        </View>
        <Text style={styles.leadTitle} numberOfLines={1}>
          {item.title}
        </Text>
        <Text style={styles.leadDescription} numberOfLines={2}>
          {item.description || 'Buying request'}
        </Text>
        {item.location ? (
          <View style={styles.leadLocation}>
            <Ionicons name="location-outline" size={12} color={COLORS.muted} />
            <Text style={styles.leadLocationText} numberOfLines={1}>
              {item.location}
            </Text>
          </View>
        ) : null}
      </View>
      <Ionicons name="chevron-forward" size={16} color={COLORS.muted} />
    </Pressable>
  );
}

export function SectionHeader({
  title,
  line,
  onViewAll,
}: {
  title: string;
  line: string;
  onViewAll: () => void;
}) {
  return (
    <View style={styles.sectionHeader}>
      <View style={styles.sectionHeaderText}>
        <Text style={homeText.sectionTitle}>{title}</Text>
        <Text style={homeText.sectionLine}>{line}</Text>
      </View>
      <Pressable accessibilityRole="link" onPress={onViewAll} style={styles.viewAll}>
        <Text style={homeText.link}>View all</Text>
        <Ionicons name="chevron-forward" size={14} color={COLORS.secondary} />
      </Pressable>
    </View>
  );
}

// Texts the dashboard's own sections share with the cards.
export const homeText = StyleSheet.create({
  link: { color: COLORS.secondary, fontSize: 13, fontFamily: FONTS.semiBold, marginTop: 10 },
  sectionTitle: {
    color: COLORS.text,
    fontSize: 17,
    fontFamily: FONTS.bold,
    marginTop: 20,
    marginHorizontal: 16,
  },
  sectionLine: {
    color: COLORS.muted,
    fontSize: 12,
    fontFamily: FONTS.regular,
    marginHorizontal: 16,
  },
});

const styles = StyleSheet.create({
  tile: {
    width: '47%',
    flexGrow: 1,
    backgroundColor: COLORS.background,
    borderRadius: 14,
    padding: 12,
    gap: 4,
  },
  tileLabel: { color: COLORS.muted, fontSize: 12, fontFamily: FONTS.medium },
  tileValue: { color: COLORS.primary, fontSize: 16, fontFamily: FONTS.extraBold },
  tileNote: { color: COLORS.muted, fontSize: 11, fontFamily: FONTS.regular },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    marginBottom: 10,
  },
  sectionHeaderText: { flex: 1 },
  viewAll: { flexDirection: 'row', alignItems: 'center', marginRight: 16 },
  quick: {
    flex: 1,
    backgroundColor: COLORS.white,
    borderRadius: 14,
    padding: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    gap: 4,
  },
  quickTitle: { color: COLORS.text, fontSize: 14, fontFamily: FONTS.bold },
  quickLine: { color: COLORS.muted, fontSize: 11, fontFamily: FONTS.regular },
  activity: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 14, padding: 12 },
  activityHalf: { width: '47%', flexGrow: 1 },
  activityFull: { width: '100%' },
  activityIcon: {
    width: 34,
    height: 34,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  activityText: { flex: 1 },
  activityCount: { fontSize: 18, fontFamily: FONTS.extraBold },
  activityTitle: { color: COLORS.text, fontSize: 12, fontFamily: FONTS.medium },
  listingCard: {
    width: '47%',
    flexGrow: 1,
    backgroundColor: COLORS.white,
    borderRadius: 14,
    padding: 8,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  listingPicture: {
    aspectRatio: 1,
    borderRadius: 10,
    backgroundColor: COLORS.background,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  listingPill: {
    position: 'absolute',
    top: 6,
    left: 6,
    backgroundColor: COLORS.primary,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  listingPillText: { color: COLORS.white, fontSize: 9, fontFamily: FONTS.bold },
  listingTitle: {
    color: COLORS.text,
    fontSize: 13,
    fontFamily: FONTS.semiBold,
    marginTop: 8,
    minHeight: 34,
    lineHeight: 17,
  },
  listingPrice: { color: COLORS.primary, fontSize: 13, fontFamily: FONTS.extraBold, marginTop: 4 },
  leadCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginBottom: 10,
    backgroundColor: COLORS.white,
    borderRadius: 14,
    padding: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  leadIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: COLORS.lightSecondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  leadBody: { flex: 1, gap: 2 },
  leadTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  matchPill: {
    backgroundColor: COLORS.successLight,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  matchText: { color: COLORS.success, fontSize: 10, fontFamily: FONTS.bold },
  leadBudget: { color: COLORS.primary, fontSize: 13, fontFamily: FONTS.extraBold },
  leadTitle: { color: COLORS.text, fontSize: 14, fontFamily: FONTS.bold },
  leadDescription: { color: COLORS.muted, fontSize: 12, fontFamily: FONTS.regular },
  leadLocation: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  leadLocationText: { color: COLORS.muted, fontSize: 11, fontFamily: FONTS.regular },
});
