/*
 * Renders the buying screen in two modes: the whole marketplace, or one business's storefront when
 * the route carries a business id. useMarketplaceGrid supplies the rows, search text, type tab,
 * chosen category and paging; the screen itself holds only whether the category rail is open.
 * Input in the header or rail calls the grid's setters, and the resulting rows fill a two-column
 * list whose tiles open the listing details. The list asks the grid for the next page as its end
 * comes near.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { FilterRow } from '../../components/FilterRow';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenHeader } from '../../components/ScreenHeader';
import { EmptyState, LoadingView } from '../../components/StateViews';
import { COLORS, FONTS } from '../../components/theme';
import { TrustBadge } from '../../components/TrustBadge';
import type { SharedScreenProps } from '../../navigation/types';
import { toNumber } from '../../utils/format';
import { ListingTile } from './ListingParts';
import { TYPE_TABS, type GridRow, headingHint } from './marketplaceData';
import { useMarketplaceGrid } from './useMarketplaceGrid';

type Props = SharedScreenProps<'BuyHome'>;

export default function BuyScreen({ navigation, route }: Props) {
  const storefrontId = route.params?.businessId ?? null;
  const storefrontName = route.params?.businessName ?? null;
  // The id alone decides the mode. A name without an id would change the title but keep the
  // marketplace layout with its category rail and pay card.
  const storefront = !!storefrontId;
  const grid = useMarketplaceGrid(storefrontId);
  // Open at first. In storefront mode neither the rail nor its toggle is rendered, so the value
  // has no effect there.
  const [railShown, setRailShown] = useState(true);

  // Takes over the screen only while there are no rows; a load with rows on hand leaves them in
  // place. With 0 rows, firstLoading false and resolved true, control goes on to the list and its
  // empty state. Hooks must stay above this return, as React needs the same hooks in the same
  // order on each render.
  if (grid.rows.length === 0 && (grid.firstLoading || !grid.resolved)) {
    return <LoadingView text="Loading marketplace..." />;
  }

  // Also falls back to 'All Categories' when the chosen id is not among the loaded categories.
  const heading =
    grid.categories.find((category) => category.id === grid.categoryId)?.name ?? 'All Categories';
  const openListing = (row: GridRow) =>
    navigation.navigate('ListingDetails', { listingId: row.id });

  const renderListing = ({ item }: { item: GridRow }) => (
    <ListingCard row={item} onPress={() => openListing(item)} />
  );

  // A null id stands for all categories. Choosing closes the rail, which gives its width back to
  // the grid; the header toggle opens it again.
  const chooseFromRail = (id: string | null) => {
    grid.chooseCategory(id);
    setRailShown(false);
  };

  // Built as an element and handed to the list as such. An inline component would be a new type on
  // each render, so React would remount the header and the search field would lose focus while
  // typing.
  const header = (
    <View style={styles.header}>
      <ScreenHeader
        title={storefrontName || 'Buy'}
        subtitle={
          storefront
            ? 'Products and services from this business'
            : 'Turn what you have into what you need'
        }
        onBack={() => navigation.goBack()}
      />
      <View style={styles.searchRow}>
        <View style={styles.searchBox}>
          <Ionicons name="search" size={18} color={COLORS.muted} />
          <TextInput
            accessibilityLabel="Search products or services"
            value={grid.searchInput}
            onChangeText={grid.setSearchInput}
            placeholder="Search products or services..."
            placeholderTextColor={COLORS.muted}
            returnKeyType="search"
            style={styles.searchInput}
          />
        </View>
        {storefront ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={railShown ? 'Hide categories' : 'Show categories'}
            onPress={() => setRailShown(!railShown)}
            style={[styles.iconButton, railShown && styles.iconButtonOn]}
          >
            <Ionicons
              name="grid-outline"
              size={18}
              color={railShown ? COLORS.white : COLORS.primary}
            />
          </Pressable>
        )}
        <Pressable accessibilityRole="button" accessibilityLabel="Filter" style={styles.iconButton}>
          <Ionicons name="options-outline" size={18} color={COLORS.primary} />
        </Pressable>
      </View>
      {storefront ? null : (
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.navigate('PayWithHVC')}
          style={styles.payCard}
        >
          <Ionicons name="flash-outline" size={22} color={COLORS.white} />
          <View style={styles.flex}>
            <Text style={styles.payTitle}>Pay with HVC</Text>
            <Text style={styles.payLine}>Pay a business instantly — no order required.</Text>
          </View>
          <Text style={styles.payNow}>Pay now</Text>
        </Pressable>
      )}
      <FilterRow
        options={TYPE_TABS.map((value) => ({ value, label: value }))}
        value={grid.tab}
        onChange={grid.setTab}
      />
      <View style={styles.heading}>
        <View style={styles.flex}>
          <Text style={styles.headingTitle}>{heading}</Text>
          <Text style={styles.muted}>{headingHint(storefront, storefrontName, grid.tab)}</Text>
        </View>
        <Text style={styles.muted}>{`${grid.rows.length} loaded`}</Text>
      </View>
    </View>
  );

  // At most one footer applies. A running page load wins; the end message needs more to be false
  // and at least one row. So 20 rows with no further page show it, while 0 rows leave the footer
  // null and the empty state stands alone.
  let footer = null;
  if (grid.nextLoading) {
    footer = (
      <View style={styles.footer}>
        <ActivityIndicator size="small" color={COLORS.primary} />
        <Text style={styles.muted}>Loading more...</Text>
      </View>
    );
  } else if (!grid.more && grid.rows.length > 0) {
    footer = <Text style={[styles.muted, styles.footer]}>You&apos;ve reached the end.</Text>;
  }

  // Rail and list share a row, so hiding the rail widens the tiles. columnWrapperStyle is allowed
  // only with numColumns above 1. A threshold of 0.4 asks for the next page when the end is within
  // 0.4 of the list's visible length, and windowSize 7 keeps about three screens rendered on
  // either side of the visible one. With 'handled', a tap on a tile while the keyboard is up
  // reaches the tile and is not spent on closing the keyboard.
  return (
    <ScreenFrame>
      <View style={styles.body}>
        {!storefront && railShown ? (
          <ScrollView style={styles.rail} contentContainerStyle={styles.railContent}>
            <View style={styles.railHead}>
              <Text style={styles.railTitle}>CATEGORIES</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Hide categories"
                onPress={() => setRailShown(false)}
                hitSlop={8}
              >
                <Ionicons name="close" size={16} color={COLORS.muted} />
              </Pressable>
            </View>
            <RailItem
              label="All Categories"
              chosen={!grid.categoryId}
              onPress={() => chooseFromRail(null)}
            />
            {grid.categories.length === 0 ? (
              <Text style={styles.muted}>No categories yet</Text>
            ) : (
              grid.categories.map((category) => (
                <RailItem
                  key={category.id}
                  label={category.name}
                  chosen={grid.categoryId === category.id}
                  onPress={() => chooseFromRail(category.id)}
                />
              ))
            )}
          </ScrollView>
        ) : null}
        <FlatList
          style={styles.flex}
          data={grid.rows}
          keyExtractor={(row) => row.id}
          renderItem={renderListing}
          numColumns={2}
          columnWrapperStyle={styles.column}
          contentContainerStyle={styles.content}
          ListHeaderComponent={header}
          ListFooterComponent={footer}
          ListEmptyComponent={
            grid.firstLoading ? null : (
              <EmptyState
                title="No listings found"
                text={
                  storefront
                    ? 'This business does not currently have listings matching these filters.'
                    : 'No marketplace listings currently match this search or filter.'
                }
                icon="search-outline"
              />
            )
          }
          onEndReached={() => void grid.loadNextPage()}
          onEndReachedThreshold={0.4}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          initialNumToRender={10}
          maxToRenderPerBatch={10}
          windowSize={7}
          removeClippedSubviews
        />
      </View>
    </ScreenFrame>
  );
}

/**
 * Holds no state: chosen is worked out from the grid's category id, and accessibilityState tells
 * screen readers what the colours show. Names are cut after three lines because the rail is
 * narrow: 120 wide, less 8 of padding on each side of the rail and again of the item, leaves about
 * 88 for text.
 */
function RailItem({
  label,
  chosen,
  onPress,
}: {
  label: string;
  chosen: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      style={[styles.railItem, chosen && styles.railItemChosen]}
    >
      <Text numberOfLines={3} style={[styles.railText, chosen && styles.railTextChosen]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * A listing that comes without a business name is labelled 'Business'.
 */
function ListingCard({ row, onPress }: { row: GridRow; onPress: () => void }) {
  // The badge limit is inclusive: a score of 50 shows it, 49 does not.
  const trust = toNumber(row.businesses?.trust_score);
  return (
    <ListingTile listing={row} line={row.businesses?.name || 'Business'} onOpen={onPress}>
      {trust >= 50 ? <TrustBadge trustScore={trust} /> : null}
    </ListingTile>
  );
}

/**
 * Later entries in a style array override earlier ones, so iconButtonOn, railItemChosen and
 * railTextChosen list only what they change. footer serves both a View and a Text: alignItems
 * centres the spinner and its label, textAlign the end message. flexGrow 0 keeps the rail's
 * ScrollView from growing past its width of 120.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  body: { flex: 1, flexDirection: 'row' },
  content: { padding: 12, paddingBottom: 40, gap: 12 },
  header: { gap: 12 },
  column: { gap: 12 },
  searchRow: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  // minWidth 0: on web a text input keeps its own width unless told it may shrink
  searchBox: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 12,
    paddingHorizontal: 10,
  },
  searchInput: {
    flex: 1,
    minWidth: 0,
    paddingVertical: 10,
    fontSize: 14,
    color: COLORS.text,
    fontFamily: FONTS.regular,
  },
  iconButton: {
    width: 40,
    height: 40,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconButtonOn: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  payCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: COLORS.secondaryDark,
    borderRadius: 14,
    padding: 14,
  },
  payTitle: { color: COLORS.white, fontSize: 15, fontFamily: FONTS.bold },
  payLine: { color: COLORS.lightSecondary, fontSize: 12, fontFamily: FONTS.regular },
  payNow: { color: COLORS.white, fontSize: 13, fontFamily: FONTS.semiBold },
  heading: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  headingTitle: { fontSize: 17, color: COLORS.text, fontFamily: FONTS.bold },
  muted: { fontSize: 12, color: COLORS.muted, fontFamily: FONTS.regular },
  footer: { alignItems: 'center', gap: 6, paddingVertical: 12, textAlign: 'center' },
  rail: {
    width: 120,
    flexGrow: 0,
    backgroundColor: COLORS.white,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.border,
  },
  railContent: { padding: 8, gap: 6 },
  railHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  railTitle: { fontSize: 11, color: COLORS.muted, fontFamily: FONTS.bold },
  railItem: { borderRadius: 8, padding: 8 },
  railItemChosen: { backgroundColor: COLORS.lightPrimary },
  railText: { fontSize: 12, color: COLORS.text, fontFamily: FONTS.medium },
  railTextChosen: { color: COLORS.primary, fontFamily: FONTS.bold },
});
