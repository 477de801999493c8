/*
 * Loads one buying request together with the viewer's current business and draws the page from the
 * two. The id in the route drives an effect whose reply is stored with that id, and loading is
 * derived by comparing the two ids. Once loaded, detailsView turns the request and the viewer's
 * business id into the flags and texts that choose between the poster's card and the supplier's
 * actions. Those actions lead to the quote form, the poster's profile or a conversation, and
 * failures of the last end in an alert.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { DetailRow } from '../../components/DetailRow';
import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenHeader } from '../../components/ScreenHeader';
import { LoadingView } from '../../components/StateViews';
import { commonStyles } from '../../components/commonStyles';
import { COLORS, FONTS } from '../../components/theme';
import {
  navigateToMoreScreen,
  navigateToOpportunitiesScreen,
} from '../../navigation/navigationRef';
import type { SharedScreenProps } from '../../navigation/types';
import type { BusinessRow } from '../../services/currentBusiness';
import { messageOf } from '../../utils/errors';
import { formatHvc, formatNumber, toNumber } from '../../utils/format';
import { RequestNotFound } from './RequestNotFound';
import { formatMediumDate } from './buyingRequestRecord';
import {
  detailsView,
  loadBuyingRequestDetails,
  openBuyerConversation,
  placeOf,
  type BuyingRequestWithParties,
} from './buyingRequestDetailsData';

import { shared } from './opportunityStyles';
type Props = SharedScreenProps<'BuyingRequestDetails'>;

export default function BuyingRequestDetailsScreen({ navigation, route }: Props) {
  const { alert } = useHalvorenAlert();
  // May be undefined when the route has no params; the loader is called all the same and its
  // answer is stored under undefined.
  const buyingRequestId = route.params?.buyingRequestId;
  // the load of the request id now in the route; another id means a load is running
  const [loaded, setLoaded] = useState<{
    /**
     * The id the answer belongs to, kept beside it so that an answer for an earlier route id can
     * be told apart.
     */
    id: string | undefined;
    business: BusinessRow | null;
    request: BuyingRequestWithParties | null;
  } | null>(null);
  // Derived instead of stored, so a changed id shows the loading view in that very render: with A
  // loaded and B in the route, A !== B. The first test is needed for a route without an id, where
  // undefined would equal undefined before any reply had come.
  const loading = !loaded || loaded.id !== buyingRequestId;
  const business = loaded?.business ?? null;
  const request = loaded?.request ?? null;
  const [opening, setOpening] = useState(false);

  useEffect(() => {
    // Each run of the effect has its own flag, cleared when the id changes or the page unmounts.
    // Without it a late reply for A could replace the one for B, and as its id would no longer
    // match the route, the page would stay on the loading view.
    let live = true;
    void loadBuyingRequestDetails(buyingRequestId).then((found) => {
      if (live) setLoaded({ id: buyingRequestId, ...found });
    });
    return () => {
      live = false;
    };
  }, [buyingRequestId]);

  // a route this stack lacks opens in the Opportunities tab's stack
  const openReceivedQuotes = (id: string) => {
    if (navigation.getState().routeNames.includes('ReceivedQuotes')) {
      navigation.navigate('ReceivedQuotes', { buyingRequestId: id });
    } else navigateToOpportunitiesScreen('ReceivedQuotes', { buyingRequestId: id });
  };
  // The quote form's route takes the same request id under the name opportunityId, not
  // buyingRequestId.
  const openQuoteForm = (id: string) => {
    if (navigation.getState().routeNames.includes('OpportunityQuote')) {
      navigation.navigate('OpportunityQuote', { opportunityId: id });
    } else navigateToOpportunitiesScreen('OpportunityQuote', { opportunityId: id });
  };

  // The checks run before the busy state is set, so a refused press shows its alert without
  // touching the button. Having no business is tested before owning the request, since the second
  // test reads business.id.
  const openBuyerChat = async () => {
    if (!request?.business_id) return;
    if (!business) {
      alert(
        'Business Required',
        'Please select your active business before starting a conversation.',
      );
      return;
    }
    if (business.id === request.business_id) {
      alert('Your Business', 'You cannot message your own business.');
      return;
    }
    setOpening(true);
    try {
      const conversationId = await openBuyerConversation(business.id, request.business_id);
      // A false result means no navigator took the route. Throwing turns it into the same alert as
      // a failed backend call, though by then the conversation id has already been obtained.
      if (!navigateToMoreScreen('Conversation', { conversationId })) {
        throw new Error('Messaging navigation is unavailable.');
      }
    } catch (error) {
      const message = messageOf(error);
      console.log('OPEN BUYER CHAT ERROR:', message);
      // An empty error message falls back to the general sentence, so the alert has a text in
      // either case.
      alert('Conversation', message || 'The conversation could not be opened.');
    } finally {
      // Runs after success as well: this page can stay mounted beneath the conversation, and the
      // button must not still read "Opening..." when the user comes back.
      setOpening(false);
    }
  };

  // Must come before the test for a missing request. During the first load request is null as
  // well, and the not-found view would flash up; after a change of id, request still holds the
  // earlier one.
  if (loading) return <LoadingView text="Loading buying request..." />;
  if (!request) {
    return <RequestNotFound onBack={() => navigation.goBack()} />;
  }

  // A viewer without a business passes undefined here. The owner flag that comes back decides
  // which actions are drawn, and the open flag decides whether a quote may be submitted.
  const view = detailsView(request, business?.id);
  // The poster's row may be absent, which is why the texts below fall back to "Business", a trust
  // score of 0 and a profile of 0%.
  const poster = request.businesses;
  // A result of 0 is treated like no quantity and prints a dash. Otherwise the number is followed
  // by the request's unit, or by "units" when it has none.
  const quantity = toNumber(request.quantity);
  // Shared by the buying business card and the "View Business" button, both of which are left out
  // for the owner.
  const openProfile = () =>
    navigation.navigate('PublicBusinessProfile', { businessId: request.business_id });

  return (
    <ScreenFrame scroll>
      <ScreenHeader title="Buying Request" onBack={() => navigation.goBack()} />
      <Card style={shared.gap}>
        <Text style={shared.mark}>BUYING REQUEST</Text>
        <View
          style={[
            styles.badge,
            { backgroundColor: view.open ? COLORS.successLight : COLORS.warningLight },
          ]}
        >
          <Text style={[styles.badgeText, { color: view.open ? COLORS.success : COLORS.warning }]}>
            {view.statusText}
          </Text>
        </View>
        <Text style={shared.title}>{request.title}</Text>
        <Text style={shared.muted}>
          {view.owner ? 'Posted by your business' : `Posted by ${poster?.name || 'Business'}`}
        </Text>
        <View style={styles.budget}>
          <Text style={shared.muted}>Proposed Budget</Text>
          <Text style={commonStyles.big}>{formatHvc(request.budget_hvc)}</Text>
        </View>
      </Card>
      <View style={commonStyles.row}>
        <Card style={styles.fact}>
          <DetailRow
            label="Quantity"
            value={quantity ? `${formatNumber(quantity)} ${request.unit || 'units'}` : '—'}
            icon="cube-outline"
          />
        </Card>
        <Card style={styles.fact}>
          <DetailRow
            label="Delivery"
            value={request.location || 'Not specified'}
            icon="location-outline"
          />
        </Card>
      </View>
      <View style={commonStyles.row}>
        <Card style={styles.fact}>
          <DetailRow
            label="Required Before"
            value={request.expires_at ? formatMediumDate(request.expires_at) : 'Not specified'}
            icon="calendar-outline"
          />
        </Card>
        <Card style={styles.fact}>
          <Text style={shared.muted}>Status</Text>
          <Text style={[commonStyles.value, view.open && { color: COLORS.success }]}>
            {view.deadlineText}
          </Text>
        </Card>
      </View>
      <Card style={shared.gap}>
        <Text style={commonStyles.value}>Request Category</Text>
        <Text style={shared.muted}>Supplier category for this requirement</Text>
        <Text style={styles.highlight}>{view.categoryText}</Text>
        {view.categoryPath.length >= 2 ? (
          <Text style={shared.muted}>{view.categoryPath.join('  →  ')}</Text>
        ) : null}
      </Card>
      <Card style={shared.gap}>
        <Text style={commonStyles.value}>Description</Text>
        <Text style={shared.muted}>What the buyer needs</Text>
        <Text style={styles.body}>{request.description || 'No description provided.'}</Text>
      </Card>
      {view.owner ? null : (
        <Card style={shared.gap} onPress={openProfile}>
          <Text style={shared.mark}>BUYING BUSINESS</Text>
          <View style={styles.nameRow}>
            <Text style={commonStyles.value}>{poster?.name || 'Business'}</Text>
            {poster?.verification_badge && poster.verification_badge !== 'none' ? (
              <Ionicons name="checkmark-circle" size={16} color={COLORS.secondary} />
            ) : null}
          </View>
          <Text style={shared.muted}>{placeOf(poster)}</Text>
          <View style={commonStyles.row}>
            <Figure label="Trust" value={String(poster?.trust_score ?? 0)} />
            <Figure label="Profile" value={`${poster?.profile_completion ?? 0}%`} />
            <Figure label="Phone" value={poster?.phone_verified ? 'Verified' : 'No'} />
          </View>
        </Card>
      )}
      {view.owner ? (
        <Card style={shared.gap}>
          <Text style={commonStyles.value}>Your Buying Request</Text>
          <Text style={shared.muted}>
            Review quotations submitted by suppliers interested in fulfilling this requirement.
          </Text>
          <Button label="View Received Quotes" onPress={() => openReceivedQuotes(request.id)} />
          <Button variant="outline" label="Edit Buying Request" disabled />
          <Button variant="outline" label="Close / Cancel Request" disabled />
        </Card>
      ) : (
        <View style={shared.gap}>
          {view.open ? (
            <Card style={shared.gap}>
              <Text style={commonStyles.value}>Can your business supply this?</Text>
              <Text style={shared.muted}>Submit your price and terms directly to the buyer.</Text>
              <Button label="Submit Quote" onPress={() => openQuoteForm(request.id)} />
            </Card>
          ) : (
            <Card style={shared.gap}>
              <Text style={commonStyles.value}>Quoting Closed</Text>
              <Text style={shared.muted}>
                This buying request is no longer accepting quotations.
              </Text>
            </Card>
          )}
          <View style={commonStyles.row}>
            <Button
              variant="outline"
              label="Message Buyer"
              busy={opening}
              busyLabel="Opening..."
              onPress={() => void openBuyerChat()}
              style={shared.flex}
            />
            <Button
              variant="outline"
              label="View Business"
              onPress={openProfile}
              style={shared.flex}
            />
          </View>
        </View>
      )}
    </ScreenFrame>
  );
}

/**
 * Takes ready-made text, so the caller adds the percent sign and the defaults. The flex style lets
 * the three figures share the row evenly.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <View style={shared.flex}>
      <Text style={shared.muted}>{label}</Text>
      <Text style={commonStyles.value}>{value}</Text>
    </View>
  );
}

/**
 * In each row the two fact cards split the width equally through flex: 1. The badge aligns itself
 * to the start, so it is as wide as its text instead of filling the card.
 */
const styles = StyleSheet.create({
  fact: { flex: 1 },
  badge: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: 12, fontFamily: FONTS.bold },
  body: { fontSize: 14, color: COLORS.text, fontFamily: FONTS.regular, lineHeight: 20 },
  budget: { gap: 2, paddingTop: 4 },
  highlight: { fontSize: 15, color: COLORS.secondaryDark, fontFamily: FONTS.bold },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
