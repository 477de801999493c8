/*
 * Shows one marketplace listing with its media, price, description and seller, and offers the ways
 * to trade for it. On focus it loads the current business and then the listing page, and writes
 * both to state in one go. The selected media item is remembered by id, and the large stage, the
 * counter and the thumbnail strip all derive from it. Comparing the listing with the current
 * business decides which closing card appears: an own-listing notice, the buyer actions, or a
 * notice that the listing is not available. The trade buttons do no trading here; they navigate
 * onward with the listing's id.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { commonStyles } from '../../components/commonStyles';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenHeader } from '../../components/ScreenHeader';
import { LoadingView, UnavailableView } from '../../components/StateViews';
import { COLORS, FONTS } from '../../components/theme';
import type { SharedScreenProps } from '../../navigation/types';
import { type BusinessRow, getCurrentBusiness } from '../../services/currentBusiness';
import { messageOf } from '../../utils/errors';
import { formatHvc, toNumber } from '../../utils/format';
import { formatListingType } from './listingData';
import {
  availabilityText,
  isOwnListing,
  listingBadge,
  loadListingPage,
  mediaLine,
  offersBuyerActions,
  primaryItemId,
  sellerPlace,
  type ListingWithSeller,
  type MediaItem,
} from './listingDetailsData';
import { ListingVideoPlayer } from './ListingVideoPlayer';

type Props = SharedScreenProps<'ListingDetails'>;

/**
 * Holds loaded data and one media selection, and derives everything else while rendering. Nothing
 * on this screen edits the listing.
 */
export default function ListingDetailsScreen({ navigation, route }: Props) {
  const listingId = route.params?.listingId;
  // Null when nothing has loaded yet, when no business is selected, or when reading it failed. The
  // listing is still shown in these cases, so code that uses this value has to accept null.
  const [business, setBusiness] = useState<BusinessRow | null>(null);
  const [listing, setListing] = useState<ListingWithSeller | null>(null);
  const [items, setItems] = useState<MediaItem[]>([]);
  // An item id rather than a position, so the choice stays tied to the item itself. Null is
  // allowed and leads to the first item being shown.
  const [selection, setSelection] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);

  // Loads again on each focus, so the page is refreshed when the user comes back from the seller's
  // profile or a trade screen. listingId is the sole dependency: a new id restarts the load, while
  // an ordinary render such as a thumbnail tap does not.
  useFocusEffect(
    useCallback(() => {
      // Turned off by the cleanup on blur or before a rerun, so a slow answer cannot overwrite the
      // state belonging to a later run.
      let active = true;
      const loadListing = async () => {
        setLoading(true);
        // The business has its own try block so that its failure costs no more than the comparison
        // with the listing. The error is logged, current stays null, and the listing is loaded
        // regardless.
        let current: BusinessRow | null = null;
        try {
          current = (await getCurrentBusiness()).business;
        } catch (error) {
          console.log('LISTING CURRENT BUSINESS ERROR:', messageOf(error));
        }
        // Ends up null for a missing listing id, for a failed read and for a read that returns
        // null. The screen treats the three alike and shows the not-found view; a failed read
        // differs just by its log entry.
        let page: Awaited<ReturnType<typeof loadListingPage>> = null;
        try {
          page = listingId ? await loadListingPage(listingId) : null;
        } catch (error) {
          console.log('LISTING DETAILS ERROR:', messageOf(error));
        }
        // One check is enough because the state setters all come after both awaits. A cancelled
        // run also skips setLoading(false), leaving the loading flag to the run that follows.
        if (!active) return;
        setBusiness(current);
        // A null page clears the listing and the items together, so content from an earlier load
        // cannot remain beside a failed one.
        setListing(page?.listing ?? null);
        setItems(page?.items ?? []);
        // Each load starts from the item that primaryItemId names, so a thumbnail picked before
        // leaving the screen is not remembered on return.
        setSelection(page ? primaryItemId(page.items) : null);
        // Cleared last, together with the data it was hiding.
        setLoading(false);
      };
      void loadListing();
      return () => {
        active = false;
      };
    }, [listingId]),
  );

  // Also replaces the page during a reload, which unmounts the video player along with the rest of
  // the content.
  if (loading) return <LoadingView text="Loading listing..." />;
  // From here on the listing is known to exist, and the rendering below reads its fields directly.
  // The seller gets no such guarantee.
  if (!listing) {
    return (
      <UnavailableView
        title="Listing not found."
        message=""
        action="Go Back"
        onAction={() => navigation.goBack()}
      />
    );
  }

  // May be absent, which is why the reads below use optional chaining and fallbacks such as
  // 'Business' for the name.
  const seller = listing.businesses;
  // findIndex gives -1 when the selection is null or matches no item, and Math.max raises that to
  // 0, the first item. With items a, b and c, selecting c gives 2 and the counter reads '3 / 3';
  // an unknown id gives 0 and '1 / 3'.
  const shownIndex = Math.max(
    0,
    items.findIndex((item) => item.id === selection),
  );
  // Undefined at run time when there are no items, because index 0 of an empty array holds
  // nothing. The stage therefore tests it before use and shows the 'No media available'
  // placeholder.
  const shown = items[shownIndex];
  // An empty or missing badge becomes 'none', which hides the check mark beside the name. The
  // label at the right still appears then and reads 'NONE'.
  const badge = seller?.verification_badge || 'none';
  // This text and the media line are optional: when either is empty, its part of the description
  // card is left out.
  const availability = availabilityText(listing);
  const line = mediaLine(items);
  // Compared with the exact text 'ACTIVE' to choose the green colours; any other badge text gets
  // the warning colours. Changing the wording in listingBadge would therefore change the colours
  // here too.
  const status = listingBadge(listing);
  // Shared by the seller row and the profile button. Without a seller id both taps do nothing,
  // since the profile screen is opened by that id.
  const openSeller = () => {
    if (seller?.id) navigation.navigate('PublicBusinessProfile', { businessId: seller.id });
  };

  // The stage picks between placeholder, player and image by the shown item, while the thumbnail
  // strip appears from two items upward, as a single one leaves nothing to choose. In the last
  // card the own-listing test comes before the buyer test, so owners see their notice whatever
  // offersBuyerActions would answer. The unavailable notice is what remains when neither test
  // holds. Quote and barter pass the listing id alone, whereas ConfirmOrder also needs orderSource
  // 'direct' to tell where the order came from.
  return (
    <ScreenFrame>
      <ScrollView contentContainerStyle={styles.content}>
        <ScreenHeader
          title="Listing Details"
          subtitle="Marketplace offer"
          onBack={() => navigation.goBack()}
        />
        <View style={styles.stage}>
          {!shown ? (
            <View style={styles.noMedia}>
              <Ionicons name="image-outline" size={32} color={COLORS.muted} />
              <Text style={commonStyles.label}>No media available</Text>
            </View>
          ) : shown.media_type === 'video' ? (
            <ListingVideoPlayer mediaUrl={shown.media_url} />
          ) : (
            <Image source={{ uri: shown.media_url }} style={styles.stageImage} />
          )}
          {shown ? (
            <Text style={styles.counter}>{`${shownIndex + 1} / ${items.length}`}</Text>
          ) : null}
          {shown?.media_type === 'video' ? <Text style={styles.videoBadge}>Video</Text> : null}
        </View>
        {items.length > 1 ? (
          <ScrollView horizontal contentContainerStyle={styles.strip}>
            {items.map((item, index) => (
              <Pressable
                key={item.id}
                accessibilityRole="button"
                accessibilityLabel={`Show item ${index + 1}`}
                onPress={() => setSelection(item.id)}
                style={[styles.thumb, index === shownIndex && styles.thumbShown]}
              >
                {item.media_type === 'video' ? (
                  <View style={styles.videoThumb}>
                    <Ionicons name="play" size={18} color={COLORS.white} />
                    <Text style={styles.videoThumbText}>Video</Text>
                  </View>
                ) : (
                  <Image source={{ uri: item.media_url }} style={styles.thumbImage} />
                )}
                {item.media_type === 'image' && item.is_primary ? (
                  <Ionicons name="star" size={12} color={COLORS.warning} style={styles.star} />
                ) : null}
                <Text style={styles.thumbIndex}>{index + 1}</Text>
              </Pressable>
            ))}
          </ScrollView>
        ) : null}

        <Card>
          <View style={styles.typeRow}>
            <Text style={styles.type}>{formatListingType(listing.listing_type)}</Text>
            <View style={[styles.status, status === 'ACTIVE' ? styles.statusOn : styles.statusOff]}>
              <View
                style={[
                  styles.dot,
                  { backgroundColor: status === 'ACTIVE' ? COLORS.success : COLORS.warning },
                ]}
              />
              <Text style={styles.statusText}>{status}</Text>
            </View>
          </View>
          <Text style={styles.title}>{listing.title}</Text>
          <Text style={commonStyles.big}>{formatHvc(listing.price_hvc)}</Text>
          <View style={commonStyles.row}>
            <Fact label="Location" value={listing.location || 'Not provided'} />
            <Fact label="Views" value={String(toNumber(listing.views))} />
          </View>
        </Card>

        <Card>
          <Text style={styles.sectionTitle}>About this listing</Text>
          <Text style={commonStyles.label}>Product or service information</Text>
          <Text style={styles.body}>{listing.description || 'No description provided.'}</Text>
          {availability ? (
            <View style={styles.box}>
              <Text style={commonStyles.label}>Availability</Text>
              <Text style={commonStyles.value}>{availability}</Text>
            </View>
          ) : null}
          {line ? <Text style={commonStyles.label}>{line}</Text> : null}
        </Card>

        <Card>
          <Text style={styles.kicker}>SOLD BY</Text>
          <Pressable accessibilityRole="button" onPress={openSeller} style={styles.sellerTop}>
            <View style={styles.flex}>
              <View style={styles.nameRow}>
                <Text style={commonStyles.value}>{seller?.name || 'Business'}</Text>
                {badge !== 'none' ? (
                  <Ionicons name="checkmark-circle" size={16} color={COLORS.secondary} />
                ) : null}
              </View>
              <Text style={commonStyles.label}>{sellerPlace(seller)}</Text>
            </View>
            <Text style={styles.badge}>{badge.toUpperCase()}</Text>
          </Pressable>
          <View style={commonStyles.row}>
            <Fact label="Trust Score" value={String(toNumber(seller?.trust_score))} />
            <Fact label="Profile" value={`${toNumber(seller?.profile_completion)}%`} />
            <Fact label="Phone" value={seller?.phone_verified === true ? 'Verified' : 'No'} />
          </View>
          <Button variant="outline" label="View Business Profile" onPress={openSeller} />
        </Card>

        {isOwnListing(listing, business) ? (
          <Card style={styles.notice}>
            <Text style={commonStyles.value}>This is your listing</Text>
            <Text style={commonStyles.label}>
              Buyers can request quotes or place orders from this listing.
            </Text>
          </Card>
        ) : offersBuyerActions(listing, business) ? (
          <Card>
            <Text style={styles.sectionTitle}>Choose how to trade</Text>
            <Text style={commonStyles.label}>
              Buy with HVC, negotiate a quote, or propose a barter.
            </Text>
            <View style={commonStyles.row}>
              <Button
                variant="outline"
                label="Request Quote"
                onPress={() => navigation.navigate('RequestQuote', { listingId: listing.id })}
                style={styles.flex}
              />
              <Button
                label="Buy with HVC"
                onPress={() =>
                  navigation.navigate('ConfirmOrder', {
                    orderSource: 'direct',
                    listingId: listing.id,
                  })
                }
                style={styles.flex}
              />
            </View>
            <Pressable
              accessibilityRole="button"
              onPress={() => navigation.navigate('BarterProposal', { listingId: listing.id })}
              style={styles.barter}
            >
              <Text style={styles.barterTitle}>Propose Barter</Text>
              <Text style={commonStyles.label}>
                Offer goods or services, with an optional HVC top-up.
              </Text>
            </Pressable>
            <Text style={styles.note}>
              If your barter is accepted, the business proposing the barter pays the Halvoren
              platform fee in HVC based on the agreed reference value.
            </Text>
          </Card>
        ) : (
          <Card style={styles.notice}>
            <Text style={commonStyles.value}>This listing is not available</Text>
            <Text style={commonStyles.label}>
              The seller is not offering it at the moment, so it cannot be ordered, quoted or
              bartered.
            </Text>
          </Card>
        )}
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * A small label and value pair that takes an equal share of its row. It accepts text only, so
 * callers convert numbers first and supply their own fallback, as with 'Not provided' for the
 * location.
 */
function Fact({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.fact}>
      <Text style={commonStyles.label}>{label}</Text>
      <Text style={commonStyles.value}>{value}</Text>
    </View>
  );
}

/**
 * The counter, video badge, star and thumbnail number are placed absolutely over their media, so
 * they take no space in the layout. The thumbnail border is transparent until selected instead of
 * absent: its 2 points are always reserved, and the picture does not shift or shrink when the
 * highlight moves. The stage keeps a 4:3 shape whatever it shows, so switching between photos and
 * video does not move the cards below.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40, gap: 12 },
  flex: { flex: 1 },
  stage: {
    width: '100%',
    aspectRatio: 4 / 3,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: COLORS.lightPrimary,
  },
  stageImage: { width: '100%', height: '100%' },
  noMedia: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  counter: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    color: COLORS.white,
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
    fontSize: 12,
    fontFamily: FONTS.semiBold,
    overflow: 'hidden',
  },
  videoBadge: {
    position: 'absolute',
    left: 10,
    top: 10,
    color: COLORS.white,
    backgroundColor: COLORS.secondaryDark,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
    fontSize: 12,
    fontFamily: FONTS.bold,
    overflow: 'hidden',
  },
  strip: { gap: 8 },
  thumb: {
    width: 64,
    height: 64,
    borderRadius: 10,
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: 'transparent',
  },
  thumbShown: { borderColor: COLORS.secondary },
  thumbImage: { width: '100%', height: '100%' },
  videoThumb: {
    flex: 1,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  videoThumbText: { color: COLORS.white, fontSize: 10, fontFamily: FONTS.semiBold },
  star: { position: 'absolute', top: 3, left: 3 },
  thumbIndex: {
    position: 'absolute',
    right: 3,
    bottom: 2,
    color: COLORS.white,
    fontSize: 10,
    fontFamily: FONTS.bold,
  },
  typeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  type: { fontSize: 11, color: COLORS.secondaryDark, fontFamily: FONTS.bold },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  statusOn: { backgroundColor: COLORS.successLight },
  statusOff: { backgroundColor: COLORS.warningLight },
  dot: { width: 6, height: 6, borderRadius: 3 },
  statusText: { fontSize: 10, color: COLORS.text, fontFamily: FONTS.bold },
  title: { fontSize: 20, color: COLORS.text, fontFamily: FONTS.bold },
  fact: { flex: 1, gap: 2 },
  sectionTitle: { fontSize: 16, color: COLORS.text, fontFamily: FONTS.bold },
  body: { fontSize: 14, lineHeight: 20, color: COLORS.text, fontFamily: FONTS.regular },
  box: { backgroundColor: COLORS.lightPrimary, borderRadius: 10, padding: 10, gap: 2 },
  kicker: { fontSize: 11, color: COLORS.secondaryDark, fontFamily: FONTS.bold },
  sellerTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  badge: {
    fontSize: 11,
    color: COLORS.primary,
    fontFamily: FONTS.bold,
    backgroundColor: COLORS.lightPrimary,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
    overflow: 'hidden',
  },
  notice: { backgroundColor: COLORS.lightSecondary, borderColor: COLORS.secondary },
  barter: {
    borderWidth: 1,
    borderColor: COLORS.secondary,
    borderRadius: 12,
    padding: 12,
    gap: 2,
  },
  barterTitle: { fontSize: 15, color: COLORS.secondaryDark, fontFamily: FONTS.bold },
  note: { fontSize: 12, lineHeight: 17, color: COLORS.muted, fontFamily: FONTS.regular },
});
