// Pieces the listing screens share: a listing's cover, its card in the grids, its status chip, and
// the create and edit screens' kicker card and main button.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Card } from '../../components/Card';
import { commonStyles } from '../../components/commonStyles';
import { COLORS, FONTS } from '../../components/theme';
import { formatHvc } from '../../utils/format';
import { formatListingType, type Listing } from './listingData';

// A listing's cover filling a square, or the placeholder; overlays (a badge) go on top.
function ListingCover({ uri, children }: { uri: string | null; children?: ReactNode }) {
  return (
    <View style={styles.cover}>
      {uri ? (
        <Image source={{ uri }} style={styles.coverImage} />
      ) : (
        <View style={styles.coverPlaceholder}>
          <Ionicons name="image-outline" size={26} color={COLORS.muted} />
          <Text style={styles.placeholderLine}>No image</Text>
        </View>
      )}
      {children}
    </View>
  );
}

// A listing's card in a two-column grid: cover, type, title, price and the screen's line, the
// whole of it opening the listing; a badge goes over the cover, actions under the text.
export function ListingTile({
  listing,
  line,
  onOpen,
  badge,
  actions,
  children,
  style,
}: {
  listing: Pick<Listing, 'image_url' | 'listing_type' | 'title' | 'price_hvc'>;
  line: string;
  onOpen: () => void;
  badge?: ReactNode;
  actions?: ReactNode;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Card style={[styles.tile, style]}>
      <Pressable accessibilityRole="button" onPress={onOpen}>
        <ListingCover uri={listing.image_url}>{badge}</ListingCover>
        <View style={styles.tileText}>
          <Text style={styles.tileType}>{formatListingType(listing.listing_type)}</Text>
          <Text style={styles.tileTitle} numberOfLines={2}>
            {listing.title}
          </Text>
          <Text style={styles.tilePrice}>{formatHvc(listing.price_hvc)}</Text>
          <Text style={styles.tileLine} numberOfLines={1}>
            {line}
          </Text>
          {children}
        </View>
      </Pressable>
      {actions}
    </Card>
  );
}

export function ListingStatusChip({
  active,
  style,
}: {
  active: boolean;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Text style={[styles.chip, active ? styles.chipActive : styles.chipPaused, style]}>
      {active ? 'ACTIVE' : 'PAUSED'}
    </Text>
  );
}

// A small heading in capitals, a name and a line: whom a listing is under.
export function KickerCard({
  kicker,
  value,
  line,
}: {
  kicker: string;
  value: ReactNode;
  line: string;
}) {
  return (
    <Card>
      <Text style={styles.kicker}>{kicker}</Text>
      <Text style={commonStyles.value}>{value}</Text>
      <Text style={commonStyles.label}>{line}</Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  kicker: { fontSize: 11, color: COLORS.secondaryDark, fontFamily: FONTS.bold },
  cover: { aspectRatio: 1, backgroundColor: COLORS.lightPrimary },
  coverImage: { width: '100%', height: '100%' },
  coverPlaceholder: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  placeholderLine: { fontSize: 12, color: COLORS.muted, fontFamily: FONTS.regular },
  tile: {
    flex: 1,
    maxWidth: '48%',
    borderRadius: 14,
    padding: 0,
    gap: 0,
    overflow: 'hidden',
  },
  tileText: { padding: 10, gap: 3 },
  tileType: { fontSize: 10, color: COLORS.secondaryDark, fontFamily: FONTS.bold },
  tileTitle: { fontSize: 14, color: COLORS.text, fontFamily: FONTS.semiBold },
  tilePrice: { fontSize: 14, color: COLORS.primary, fontFamily: FONTS.bold },
  tileLine: { fontSize: 12, color: COLORS.muted, fontFamily: FONTS.regular },
  chip: {
    fontSize: 11,
    fontFamily: FONTS.bold,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    overflow: 'hidden',
  },
  chipActive: { color: COLORS.success, backgroundColor: COLORS.successLight },
  chipPaused: { color: COLORS.warning, backgroundColor: COLORS.warningLight },
});
