/*
 * Shows the current business's listings in a two-column grid, with totals, a status filter and
 * buttons to edit, pause or activate, and delete each one. Every time the screen gains focus it
 * looks up the business and then loads its listings into one array, from which the totals and the
 * filtered rows are derived. Toggling and deleting wait for the data call to succeed and then
 * patch that array, with no reload. A load is tied to its own focus by a flag, while the card
 * actions check whether the screen is still mounted.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Card, SectionHeading } from '../../components/Card';
import { FilterRow } from '../../components/FilterRow';
import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenHeader } from '../../components/ScreenHeader';
import { EmptyState, LoadingView } from '../../components/StateViews';
import { COLORS, FONTS } from '../../components/theme';
import type { SellStackParams, TabStackScreenProps } from '../../navigation/types';
import { type BusinessRow, getCurrentBusiness } from '../../services/currentBusiness';
import { errorMessage, messageOf } from '../../utils/errors';
import { formatNumber } from '../../utils/format';
import { useMountedRef } from '../../utils/useMountedRef';
import { deleteListing, type Listing, toggleListingStatus } from './listingData';
import { ListingStatusChip, ListingTile } from './ListingParts';
import {
  SELL_FILTERS,
  type SellFilter,
  loadOwnListings,
  sellCounts,
  shownListings,
} from './sellData';

type Props = TabStackScreenProps<SellStackParams, 'SellHome'>;

export default function SellScreen({ navigation }: Props) {
  const { alert } = useHalvorenAlert();
  // Guards the card actions, which may go on after the screen loses focus; the load has its own
  // flag for each focus.
  const mounted = useMountedRef();
  // Stays null until a business is found; toggle and remove do nothing meanwhile, and the header
  // says "your business".
  const [business, setBusiness] = useState<BusinessRow | null>(null);
  // The unfiltered rows; the filter never removes anything from this state.
  const [listings, setListings] = useState<Listing[]>([]);
  // Starts as true so that the first render shows the loading view and not the "No listings yet"
  // text.
  const [loading, setLoading] = useState(true);
  // each card's own action: one card finishing never frees another that is still working
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(new Set());
  const [filter, setFilter] = useState<SellFilter>('All');

  // The callback must keep its identity: useFocusEffect runs again whenever it changes, and as the
  // load sets state, an inline function would start a new load after each render.
  useFocusEffect(
    useCallback(() => {
      // Belongs to one run of the effect. Losing focus or unmounting turns it off, so a slow
      // answer from an earlier visit cannot overwrite what a later one loaded.
      let active = true;
      const loadSellData = async () => {
        // Coming back to the screen replaces the whole list with the loading view until fresh rows
        // arrive, which is how changes made on the create and edit screens show up.
        setLoading(true);
        try {
          const { business: current } = await getCurrentBusiness();
          // Without a business both states are cleared, so nothing from an earlier visit remains.
          // The finally block still runs after this return and ends the loading view.
          if (!current?.id) {
            if (!active) return;
            setBusiness(null);
            setListings([]);
            return;
          }
          if (active) setBusiness(current);
          // Uses the id just fetched, because the business state set above is not visible inside
          // this run.
          const rows = await loadOwnListings(current.id);
          if (active) setListings(rows);
        } catch (error) {
          console.log('SELL SCREEN LOAD ERROR:', messageOf(error));
          // A failed load leaves an empty list and not the rows of the previous visit; the cause
          // goes to the console alone.
          if (active) setListings([]);
        } finally {
          // An outdated run must not end the loading view that a newer run has just started.
          if (active) setLoading(false);
        }
      };
      void loadSellData();
      return () => {
        active = false;
      };
    }, []),
  );

  // Counted from all listings, so the stats and the numbers on the filter labels stay the same
  // when the filter changes, whereas the heading's count follows the rows shown.
  const counts = useMemo(() => sellCounts(listings), [listings]);
  const shown = useMemo(() => shownListings(listings, filter), [listings, filter]);

  // Works from the latest set, so actions on several cards can overlap: with A and B both busy, A
  // finishing leaves B in the set and its spinner in place.
  const setBusy = (id: string, busy: boolean) =>
    setBusyIds((current) => {
      // A copy is needed because React compares by reference; changing the existing set in place
      // would not redraw the cards.
      const next = new Set(current);
      if (busy) next.add(id);
      else next.delete(id);
      return next;
    });

  // Switches one listing between its two states. The new status is the one the data call returns,
  // not one worked out here, so the card shows no change until the call has succeeded.
  const toggle = async (listing: Listing) => {
    if (!business?.id || !listing.id) return;
    setBusy(listing.id, true);
    try {
      const status = await toggleListingStatus(business.id, listing);
      if (mounted.current) {
        // Maps over the latest rows, so another card's change made during the wait is kept. The
        // filter applies again at once: a listing paused under the Active filter leaves the grid.
        setListings((rows) =>
          rows.map((row) => (row.id === listing.id ? { ...row, status } : row)),
        );
      }
    } catch (error) {
      // The fixed sentence appears only when errorMessage finds no text in the error.
      alert(
        'Status Update Failed',
        errorMessage(error) ?? 'The listing status could not be changed.',
      );
    } finally {
      // Runs after success and failure alike, so the card gets its buttons back either way.
      if (mounted.current) setBusy(listing.id, false);
    }
  };

  // Started from the confirmation's Delete button, not directly from the card, so it asks nothing
  // itself.
  const remove = async (listing: Listing) => {
    if (!business?.id) return;
    setBusy(listing.id, true);
    try {
      await deleteListing(business.id, listing.id);
      // The row goes only after the delete has succeeded; a failure leaves it in the grid, ready
      // for another try.
      if (mounted.current) setListings((rows) => rows.filter((row) => row.id !== listing.id));
      alert('Deleted', 'Listing deleted successfully.');
    } catch (error) {
      alert('Delete Failed', errorMessage(error) ?? 'The listing could not be deleted.');
    } finally {
      if (mounted.current) setBusy(listing.id, false);
    }
  };

  // Only the Delete choice does anything; Cancel has no handler. A listing without a title is
  // shown as empty quotes.
  const confirmDelete = (listing: Listing) =>
    alert(
      'Delete Listing',
      `Are you sure you want to permanently delete "${listing.title ?? ''}"?`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => remove(listing) },
      ],
    );

  // Created anew on each render, and that is what makes FlatList redraw its rows when busyIds
  // changes while the data does not. If this is ever memoised, busyIds must be among its
  // dependencies. Opening a listing goes to the details screen under Buy, while editing stays in
  // this stack.
  const renderListing = ({ item }: { item: Listing }) => (
    <ListingCard
      listing={item}
      busy={busyIds.has(item.id)}
      onOpen={() =>
        navigation.navigate('Buy', { screen: 'ListingDetails', params: { listingId: item.id } })
      }
      onEdit={() => navigation.navigate('EditListing', { listingId: item.id })}
      onToggle={() => void toggle(item)}
      onDelete={() => confirmDelete(item)}
    />
  );

  // Has to stay below all the hooks, since React needs the same hooks to run on every render.
  if (loading) return <LoadingView text="Loading listings..." />;

  // The filter's name becomes part of the sentence: 'Paused' gives "No paused listings".
  const emptyTitle = filter === 'All' ? 'No listings yet' : `No ${filter.toLowerCase()} listings`;
  const emptyText =
    filter === 'All'
      ? 'Create your first product or service listing to start selling.'
      : 'Listings with this status will appear here.';

  // The header is part of the list, so it scrolls with the cards and stays when there are no rows;
  // a user whose filter matches nothing can still pick another.
  return (
    <ScreenFrame>
      <FlatList
        data={shown}
        keyExtractor={(row) => row.id}
        renderItem={renderListing}
        numColumns={2}
        columnWrapperStyle={styles.column}
        contentContainerStyle={styles.content}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        removeClippedSubviews
        ListHeaderComponent={
          <View style={styles.header}>
            <ScreenHeader
              title="Sell"
              subtitle={`Manage products and services for ${business?.name || 'your business'}.`}
              icon="bag-handle-outline"
            />
            <View style={styles.stats}>
              <DashboardStat label="Listings" value={counts.total} />
              <DashboardStat label="Active" value={counts.active} tone={COLORS.success} />
              <DashboardStat label="Paused" value={counts.paused} tone={COLORS.warning} />
              <DashboardStat label="Views" value={counts.views} />
            </View>
            <View style={styles.createRow}>
              <CreateButton
                title="Add Product"
                line="List an item for sale"
                icon="cube-outline"
                onPress={() => navigation.navigate('CreateListing', { listingType: 'product' })}
              />
              <CreateButton
                title="Add Service"
                line="Offer your services"
                icon="briefcase-outline"
                onPress={() => navigation.navigate('CreateListing', { listingType: 'service' })}
              />
            </View>
            <SectionHeading title="My Listings" count={shown.length} />
            <FilterRow
              options={SELL_FILTERS.map((value) => ({
                value,
                label: `${value} ${value === 'All' ? counts.total : value === 'Active' ? counts.active : counts.paused}`,
              }))}
              value={filter}
              onChange={setFilter}
            />
          </View>
        }
        ListEmptyComponent={
          <EmptyState title={emptyTitle} text={emptyText} icon="pricetags-outline" />
        }
      />
    </ScreenFrame>
  );
}

/**
 * Without a tone the number keeps the primary colour from statValue.
 */
function DashboardStat({ label, value, tone }: { label: string; value: number; tone?: string }) {
  return (
    <Card style={styles.stat}>
      <Text style={[styles.statValue, tone ? { color: tone } : null]}>{formatNumber(value)}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </Card>
  );
}

/**
 * The two uses differ in the listingType they send to the create screen, 'product' or 'service'.
 */
function CreateButton(props: {
  title: string;
  line: string;
  icon: 'cube-outline' | 'briefcase-outline';
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={props.onPress} style={styles.create}>
      <Ionicons name={props.icon} size={22} color={COLORS.white} />
      <Text style={styles.createTitle}>{props.title}</Text>
      <Text style={styles.createLine}>{props.line}</Text>
    </Pressable>
  );
}

/**
 * Fills the shared tile with the seller's view of a listing. Any status other than 'active' counts
 * as paused here: it gets the PAUSED chip, the faded card and the "Activate listing" button.
 */
function ListingCard(props: {
  listing: Listing;
  /**
   * Puts a spinner in place of the three buttons, so no second action can start on this card while
   * one is running; the card itself can still be opened.
   */
  busy: boolean;
  onOpen: () => void;
  onEdit: () => void;
  onToggle: () => void;
  onDelete: () => void;
}) {
  const { listing, busy } = props;
  const active = listing.status === 'active';
  return (
    <ListingTile
      listing={listing}
      line={`${formatNumber(listing.views)} views`}
      onOpen={props.onOpen}
      badge={<ListingStatusChip active={active} style={styles.badge} />}
      style={!active && styles.cardPaused}
      actions={
        <View style={styles.actions}>
          {busy ? (
            <ActivityIndicator size="small" color={COLORS.primary} />
          ) : (
            <>
              <IconButton label="Edit listing" icon="create-outline" onPress={props.onEdit} />
              <IconButton
                label={active ? 'Pause listing' : 'Activate listing'}
                icon={active ? 'pause-outline' : 'play-outline'}
                onPress={props.onToggle}
              />
              <IconButton label="Delete listing" icon="trash-outline" onPress={props.onDelete} />
            </>
          )}
        </View>
      }
    />
  );
}

/**
 * With no visible text, the label is all that a screen reader has to announce. The touch area is
 * larger than the icon: 18 plus padding of 4 on both sides is 26, and hitSlop of 6 on both sides
 * makes it 38.
 */
function IconButton(props: {
  label: string;
  icon: 'create-outline' | 'pause-outline' | 'play-outline' | 'trash-outline';
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      hitSlop={6}
      style={styles.iconButton}
    >
      <Ionicons
        name={props.icon}
        size={18}
        color={props.icon === 'trash-outline' ? COLORS.danger : COLORS.primary}
      />
    </Pressable>
  );
}

/**
 * The badge is positioned absolutely so that it lies over the cover without pushing it down. The
 * column gap separates the two cards of a row; the shared tile's own 48% maximum width keeps a
 * lone last card from stretching across both columns.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40, gap: 12 },
  header: { gap: 12 },
  column: { gap: 12 },
  stats: { flexDirection: 'row', gap: 8 },
  stat: { flex: 1, padding: 10, gap: 2, alignItems: 'center' },
  statValue: { fontSize: 18, color: COLORS.primary, fontFamily: FONTS.extraBold },
  statLabel: { fontSize: 11, color: COLORS.muted, fontFamily: FONTS.medium },
  createRow: { flexDirection: 'row', gap: 12 },
  create: { flex: 1, backgroundColor: COLORS.primary, borderRadius: 14, padding: 14, gap: 4 },
  createTitle: { color: COLORS.white, fontSize: 15, fontFamily: FONTS.bold },
  createLine: { color: '#C8D6EA', fontSize: 12, fontFamily: FONTS.regular },
  cardPaused: { opacity: 0.85, borderColor: COLORS.warning },
  badge: { position: 'absolute', top: 8, left: 8, fontSize: 10 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.border,
    paddingVertical: 8,
    minHeight: 36,
  },
  iconButton: { padding: 4 },
});
