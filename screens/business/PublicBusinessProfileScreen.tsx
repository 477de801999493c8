/*
 * Shows one business to other users: identity, trust, reviews, listings and buying requests, with
 * a button to message it. The id from the route drives a single load whose result is kept as one
 * object; trade figures are computed from its counts and reviews, and the sections read from those
 * two sources. Until a business has been loaded the screen stops at a loading or not-found view,
 * so the drawing code can rely on having one. Messaging is separate: it finds the user's own
 * current business, gets a conversation between the two, and moves to the tab that holds it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { COLORS, FONTS } from '../../components/theme';
import { getTrustLabel } from '../../components/TrustBadge';
import { getCurrentBusiness } from '../../services/currentBusiness';
import { formatDate, formatMonthYear } from '../../utils/format';
import { useOpenLoad } from '../../utils/useScreenLoad';
import { shared } from './businessScreenStyles';
import { ProfileLine, ProfileSection } from './ProfileParts';
import { PerformanceBox, ReputationItem, StatBox, VerificationItem } from './PublicProfileParts';
import { DetailRow } from '../../components/DetailRow';
import { EmptyState, LoadingView } from '../../components/StateViews';
import { ScreenHeader } from '../../components/ScreenHeader';
import { messageOf } from './errors';
import {
  computeTradeFigures,
  findOrCreateConversation,
  loadPublicProfile,
  type PublicProfile,
} from './publicProfileData';
import type { SharedScreenProps } from '../../navigation/types';

/**
 * Stands in for a detail that is empty. For Member Since it means a date is present but formats to
 * nothing; a date that is missing altogether reads "Not available".
 */
const NOT_PROVIDED = 'Not provided';
/**
 * The state before a load has delivered anything. Its empty lists and zero counts let the figures
 * be computed on the first render, and its null business leads to the not-found text if loading
 * ends without a result.
 */
const EMPTY: PublicProfile = {
  business: null,
  listings: [],
  reviews: [],
  requests: [],
  counts: { order_count: 0, completed_count: 0, disputed_count: 0, chat_line_count: 0 },
};

/**
 * Turns a loosely typed listing or request field into text for keys, labels and route params. Null
 * and undefined become an empty string instead of the words "null" or "undefined", while 0 stays
 * "0", which a plain truth test would lose.
 */
function str(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

type Props = SharedScreenProps<'PublicBusinessProfile'>;

/**
 * Hooks come first, then the loading and not-found returns, then the values derived from the
 * business. A new hook belongs above those returns, since React needs the same hooks on every
 * render.
 */
export default function PublicBusinessProfileScreen({ navigation, route }: Props) {
  const businessId = route.params?.businessId;
  const { alert } = useHalvorenAlert();
  // Held as one object so that the business, its reviews and its counts change together; a render
  // cannot mix the name of one business with the figures of another.
  const [profile, setProfile] = useState<PublicProfile>(EMPTY);

  // the newest id's load is the one that ends up on screen
  const readProfile = useCallback(
    async (isLatest: () => boolean) => {
      const loaded = await loadPublicProfile(businessId);
      // Asked after the await, not before, because a newer load can begin while this one is
      // waiting. An outdated result is simply dropped.
      if (isLatest()) setProfile(loaded);
    },
    [businessId],
  );
  // Only the loading flag is taken from the hook, as the data arrives through setProfile.
  // readProfile stays the same function until businessId changes.
  const { loading } = useOpenLoad(readProfile);

  // Recomputed only when a load replaces the counts or reviews, not on other renders. One result
  // feeds the stat boxes, the reputation section, the performance boxes and the activity lines, so
  // the same figure reads alike in each of them.
  const figures = useMemo(
    () => computeTradeFigures(profile.counts, profile.reviews),
    [profile.counts, profile.reviews],
  );

  // Opens a chat between the user's current business and the one shown. Each check comes before
  // the conversation is requested, so a missing or identical business does not create one.
  // Failures are thrown as errors and end in the single alert of the outer catch.
  const openBusinessChat = async () => {
    try {
      let fromId: string | null = null;
      // The inner try gives a failed lookup its own fallback text. Without it, an error that
      // carries no message would reach the outer catch and read "The conversation could not be
      // opened.", which does not tell the user to select a business.
      try {
        const current = await getCurrentBusiness();
        // The lookup can succeed and still give no business. That becomes null here and is turned
        // into an error after the inner try.
        fromId = current.business?.id ?? null;
      } catch (error) {
        throw new Error(
          messageOf(error) ?? 'Please select a business before starting a conversation.',
        );
      }
      // Placed outside the inner try, so it goes straight to the outer catch instead of being
      // caught and wrapped a second time.
      if (!fromId) throw new Error('Please select a business before starting a conversation.');
      const shown = profile.business;
      // The message button is drawn only when a business is present, so this mainly narrows the
      // type for the lines below.
      if (!shown) return;
      // An ordinary outcome rather than a failure, so it gets its own alert and returns without
      // being logged as an error.
      if (fromId === shown.id) {
        alert('Your Business', 'You cannot start a conversation with your own business.');
        return;
      }
      // Returns the id of an existing conversation or a new one, so pressing the button again does
      // not call for separate handling here.
      const conversationId = await findOrCreateConversation(fromId, shown.id);
      // The Conversation screen is reached through the More tab, so the request goes to the parent
      // navigator. getParent gives undefined when this screen is not nested in one, and the user
      // then sees the alert instead of a button that does nothing.
      const tabs = navigation.getParent();
      if (!tabs) throw new Error('Messaging navigation is unavailable.');
      tabs.navigate('More', { screen: 'Conversation', params: { conversationId } });
    } catch (error) {
      // The log falls back to the raw error when it has no message, while the alert falls back to
      // a readable sentence.
      console.log('OPEN BUSINESS CHAT ERROR:', messageOf(error) ?? error);
      alert('Conversation', messageOf(error) ?? 'The conversation could not be opened.');
    }
  };

  // Must come before the not-found check: the business is null during the first load too, and the
  // other order would announce a missing business while it is still being fetched.
  if (loading) {
    return <LoadingView text="Loading business profile..." />;
  }

  const business = profile.business;
  // From here down the business is known to be present, which the derived values and the whole
  // layout depend on.
  if (!business) {
    return (
      <View style={[shared.screen, shared.center]}>
        <Text style={shared.muted}>Business profile not found.</Text>
      </View>
    );
  }

  // Text for the pill and the verification row. A null or empty badge reads "NEW", and a stored
  // 'none' reads "NONE"; whether the row counts as verified is decided separately by hasBadge.
  const badge = (business.verification_badge || 'new').toUpperCase();
  // Number turns text such as "87" into 87, and the fallback turns null or unreadable text into 0
  // rather than NaN. The value is not limited here; only the bar clamps it, so 120 would read
  // "120%" beside a bar filled to 100%.
  const score = Number(business.trust_score) || 0;
  // One short place name for the line under the business name. The town wins over the county, and
  // the country is the last resort, so the line does not end after its bullet.
  const place = business.town || business.county || 'Kenya';
  // The fuller form for the details section. Empty parts are filtered out before joining, so area
  // "Kilimani" and town "Nairobi" without a county give "Kilimani Nairobi" with no stray space.
  // With all three empty the result is an empty string, which the row shows as "Not provided".
  const location = [business.area, business.town, business.county].filter(Boolean).join(' ');
  // Both a missing badge and the stored word 'none' count as having no badge. Testing for presence
  // alone would mark 'none' as verified, because it is a non-empty string.
  const hasBadge = Boolean(business.verification_badge) && business.verification_badge !== 'none';

  // At most the first five reviews are drawn, in the order they were loaded, while the count above
  // them comes from the figures. A star is coloured when the rating reaches its number, so 3.5
  // colours three of the five, and an unreadable rating colours none. The rating 'New' is a word
  // and not a number, so listing cards test for it and print "New seller" instead of adding
  // "seller rating" to it.
  return (
    <View style={shared.screen}>
      <ScreenHeader
        variant="bar"
        title="Business Profile"
        subtitle="Trust, activity & marketplace presence"
        onBack={() => navigation.goBack()}
        right={<Ionicons name="shield-checkmark" size={22} color={COLORS.white} />}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[shared.card, styles.identity]}>
          <Ionicons name="business" size={36} color={COLORS.primary} />
          <Text style={styles.name}>{business.name}</Text>
          <Text
            style={shared.muted}
          >{`${business.business_type || 'Business'} \u2022 ${place}`}</Text>
          <View style={styles.pills}>
            <Text style={shared.pill}>{`${badge} BADGE`}</Text>
            <Text style={shared.pill}>{`${score}% Trust`}</Text>
            <Text style={shared.pill}>{figures.topTrader}</Text>
          </View>
        </View>

        <View style={styles.stats}>
          <StatBox label="Completed" value={String(figures.completed)} tone={COLORS.success} />
          <StatBox label="Success Rate" value={`${figures.successRate}%`} tone="#2563EB" />
          <StatBox label="Disputes" value={String(figures.disputed)} tone={COLORS.danger} />
        </View>

        <Text style={shared.sectionTitle}>Ratings & Reviews</Text>
        <View style={[shared.card, shared.rowBetween]}>
          <View>
            <Text style={styles.rating}>{figures.rating}</Text>
            <Text style={shared.muted}>
              {`Based on ${figures.reviewCount} ${figures.reviewCount === 1 ? 'review' : 'reviews'}.`}
            </Text>
          </View>
          <View style={styles.inline}>
            <Ionicons name="timer-outline" size={16} color={COLORS.muted} />
            <Text style={shared.muted}>{figures.responseTime}</Text>
          </View>
        </View>

        {profile.reviews.length > 0 ? (
          <View style={shared.card}>
            <Text style={shared.strong}>Recent Reviews</Text>
            {profile.reviews.slice(0, 5).map((review) => (
              <View key={review.id} style={styles.review}>
                <View style={styles.inline}>
                  {[1, 2, 3, 4, 5].map((n) => (
                    <Ionicons
                      key={n}
                      name="star"
                      size={14}
                      color={(Number(review.rating) || 0) >= n ? '#F59E0B' : COLORS.border}
                    />
                  ))}
                  <Text style={shared.muted}>{formatDate(review.created_at ?? null)}</Text>
                </View>
                <Text style={styles.reviewText}>
                  {review.review_text || 'No comment provided.'}
                </Text>
                <Text style={shared.muted}>{`\u2014 ${review.reviewer?.name || 'Business'}`}</Text>
              </View>
            ))}
          </View>
        ) : null}

        <ProfileSection title="Business Reputation">
          <View style={shared.rowBetween}>
            <Text style={shared.muted}>Trust Score</Text>
            <Text style={shared.strong}>{`${score}%`}</Text>
          </View>
          <View style={styles.inline}>
            <Ionicons name="shield-checkmark-outline" size={16} color={COLORS.secondary} />
            <Text style={shared.muted}>{getTrustLabel(score)}</Text>
          </View>
          <View style={styles.bar}>
            <View style={[styles.barFill, { width: `${Math.min(Math.max(score, 0), 100)}%` }]} />
          </View>
          <View style={styles.reputation}>
            <ReputationItem label="Completed Orders" value={String(figures.completed)} />
            <ReputationItem label="Success Rate" value={`${figures.successRate}%`} />
            <ReputationItem label="Disputes" value={String(figures.disputed)} />
            <ReputationItem label="Reviews" value={String(figures.reviewCount)} />
          </View>
        </ProfileSection>

        <Text style={shared.sectionTitle}>Business Performance</Text>
        <View style={styles.stats}>
          <PerformanceBox
            label="Active Listings"
            value={String(profile.listings.length)}
            icon="pricetags-outline"
            tone={COLORS.primary}
          />
          <PerformanceBox
            label="Buying Requests"
            value={String(profile.requests.length)}
            icon="cart-outline"
            tone={COLORS.secondary}
          />
        </View>
        <View style={styles.stats}>
          <PerformanceBox
            label="Completed Trades"
            value={String(figures.completed)}
            icon="checkmark-done-outline"
            tone={COLORS.success}
          />
          <PerformanceBox
            label="Response"
            value={figures.responseTime}
            icon="timer-outline"
            tone={COLORS.warning}
          />
        </View>

        <ProfileSection title="Business Details">
          <DetailRow
            icon="briefcase-outline"
            label="Business Type"
            value={business.business_type || NOT_PROVIDED}
          />
          <DetailRow icon="location-outline" label="Location" value={location || NOT_PROVIDED} />
          <DetailRow
            icon="document-text-outline"
            label="Registration"
            value={business.registration_number || NOT_PROVIDED}
          />
          <DetailRow
            icon="calendar-outline"
            label="Member Since"
            value={
              business.created_at
                ? formatMonthYear(business.created_at) || NOT_PROVIDED
                : 'Not available'
            }
          />
          {business.website ? (
            <DetailRow icon="globe-outline" label="Website" value={business.website} />
          ) : null}
          {business.phone ? (
            <DetailRow icon="call-outline" label="Contact" value={business.phone} />
          ) : null}
        </ProfileSection>

        <ProfileSection title="Verification">
          <VerificationItem label="Phone Verified" verified={business.phone_verified === true} />
          <VerificationItem label="Email Verified" verified={business.email_verified === true} />
          <VerificationItem
            label="Business Profile Active"
            verified={business.is_active === true}
          />
          <VerificationItem label="Escrow Enabled" verified />
          <VerificationItem label={`${badge} Badge`} verified={hasBadge} />
        </ProfileSection>

        <View style={[shared.rowBetween, styles.sectionRow]}>
          <Text style={styles.sectionHeading}>Featured Listings</Text>
          {profile.listings.length > 0 ? (
            <Pressable
              onPress={() =>
                navigation.navigate('BuyHome', {
                  businessId: business.id,
                  businessName: business.name,
                })
              }
              accessibilityRole="button"
            >
              <Text style={styles.link}>View All</Text>
            </Pressable>
          ) : null}
        </View>
        {profile.listings.length === 0 ? (
          <EmptyState
            icon="bag-outline"
            style={styles.empty}
            title="No active listings"
            text="This business has not published products or services yet."
          />
        ) : (
          profile.listings.map((listing) => (
            <Pressable
              key={str(listing.id)}
              style={shared.card}
              onPress={() => navigation.navigate('ListingDetails', { listingId: str(listing.id) })}
              accessibilityRole="button"
            >
              <Text style={shared.strong}>{str(listing.title)}</Text>
              <Text style={shared.muted}>
                {(str(listing.listing_type) || 'listing').toUpperCase()}
              </Text>
              <View style={styles.inline}>
                <Ionicons name="star" size={14} color="#F59E0B" />
                <Text style={shared.muted}>
                  {figures.rating === 'New' ? 'New seller' : `${figures.rating} seller rating`}
                </Text>
              </View>
              <View style={shared.rowBetween}>
                <Text style={shared.strong}>
                  {`${(Number(listing.price_hvc) || 0).toLocaleString()} HVC`}
                </Text>
                <Text style={styles.link}>View</Text>
              </View>
            </Pressable>
          ))
        )}

        <Text style={shared.sectionTitle}>Buying Requests</Text>
        {profile.requests.length === 0 ? (
          <EmptyState
            icon="file-tray-outline"
            style={styles.empty}
            title="No active buying requests"
            text="This business is not currently looking to buy anything."
          />
        ) : (
          profile.requests.map((request) => (
            <Pressable
              key={str(request.id)}
              style={shared.card}
              onPress={() =>
                navigation.navigate('BuyingRequestDetails', { buyingRequestId: str(request.id) })
              }
              accessibilityRole="button"
            >
              <Text style={shared.strong}>
                {`${str(request.title)} ${str(request.quantity)}`.trim()}
              </Text>
              <Text style={shared.muted}>{str(request.description)}</Text>
              <View style={shared.rowBetween}>
                <Text style={styles.link}>{str(request.status).toUpperCase()}</Text>
                <Text style={shared.muted}>{formatDate(str(request.created_at) || null)}</Text>
              </View>
            </Pressable>
          ))
        )}

        <ProfileSection title="Marketplace Activity">
          <ProfileLine label="Selling" value={`${profile.listings.length} Listings`} />
          <ProfileLine label="Buying" value={`${profile.requests.length} Requests`} />
          <ProfileLine label="Completed" value={`${figures.completed} Trades`} />
          <ProfileLine label="Reviews" value={String(figures.reviewCount)} />
        </ProfileSection>

        <View style={[shared.card, styles.centered]}>
          <Text style={shared.strong}>{`Ready to trade with ${business.name}?`}</Text>
          <Text style={[shared.muted, styles.centerText]}>
            Message the business or request a quote to start a secure escrow-backed trade.
          </Text>
        </View>

        <Button
          label="Message Business"
          onPress={() => void openBusinessChat()}
          style={[shared.primaryButton, styles.message]}
          textStyle={shared.primaryButtonText}
        />
      </ScrollView>
    </View>
  );
}

/**
 * The bar and its fill share height and radius so that the fill sits exactly on its track; the
 * fill's width is absent here because it is set inline from the clamped trust score.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 48 },
  flex: { flex: 1 },
  identity: { alignItems: 'center', gap: 6 },
  name: { fontFamily: FONTS.extraBold, fontSize: 20, color: COLORS.text, textAlign: 'center' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, justifyContent: 'center', marginTop: 6 },
  stats: { flexDirection: 'row', gap: 10, marginHorizontal: 16, marginTop: 12 },
  rating: { fontFamily: FONTS.extraBold, fontSize: 28, color: COLORS.text },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  review: { marginTop: 12, gap: 4 },
  reviewText: { fontFamily: FONTS.regular, color: COLORS.text },
  bar: { height: 6, borderRadius: 3, backgroundColor: COLORS.border, marginVertical: 10 },
  barFill: { height: 6, borderRadius: 3, backgroundColor: COLORS.secondary },
  reputation: { flexDirection: 'row', flexWrap: 'wrap' },
  sectionRow: { marginHorizontal: 16, marginTop: 20 },
  sectionHeading: { fontFamily: FONTS.bold, fontSize: 16, color: COLORS.text },
  link: { fontFamily: FONTS.bold, color: COLORS.secondary },
  centered: { alignItems: 'center', gap: 6 },
  centerText: { textAlign: 'center' },
  empty: { marginHorizontal: 16, marginTop: 16 },
  message: { marginHorizontal: 16 },
});
