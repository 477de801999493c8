/*
 * Lists the business's quote requests, split into those it makes as buyer and those it receives as
 * seller. Gaining focus loads them all at once; role, status tab and window size then work on that
 * loaded list, so changing one reads nothing from the server. A single derived view supplies the
 * rows, the tile counts and the footer, which keeps the three in agreement. Opening a card passes
 * only the request's id to the details screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { commonStyles } from '../../components/commonStyles';
import { FilterChips, FilterRow, type FilterOption } from '../../components/FilterRow';
import { ScreenHeader } from '../../components/ScreenHeader';
import { EmptyState, LoadingView } from '../../components/StateViews';
import { SummaryLine } from '../../components/SummaryLine';
import { COLORS, FONTS } from '../../components/theme';
import type { MoreStackParams, TabStackScreenProps } from '../../navigation/types';
import type { BusinessRow } from '../../services/currentBusiness';
import { formatLocalHvc } from '../../utils/format';
import { useFocusLoad } from '../../utils/useScreenLoad';
import { loadQuoteRequests } from './quoteData';
import {
  budgetOrListed,
  formatListDate,
  growWindow,
  REQUEST_TABS,
  requestEmptyLine,
  requestListLabel,
  type RequestListRole,
  requestListView,
  requestStatusIcon,
  type RequestTab,
  statusTheme,
  WINDOW_SIZE,
} from './quoteRules';
import { CountTiles, QuoteList, quoteListStyles, TILE_LOOKS } from './QuoteParts';
import type { QuoteRequest } from './quoteTypes';

type Props = TabStackScreenProps<MoreStackParams, 'QuoteRequests'>;

/**
 * The role is more than a filter: it also picks the wording and which party each card names.
 */
const ROLES: readonly FilterOption<RequestListRole>[] = [
  { label: 'Buying', value: 'Buying', icon: 'cart-outline', fill: COLORS.primary },
  { label: 'Selling', value: 'Selling', icon: 'storefront-outline', fill: COLORS.secondary },
];

/**
 * The labels of these tiles must be keys of the counts that requestListView returns; a name it
 * does not count would show 0.
 */
const TILES = [TILE_LOOKS.Pending, TILE_LOOKS.Quoted, TILE_LOOKS.Accepted, TILE_LOOKS.Rejected];

export default function QuoteRequestsScreen({ navigation }: Props) {
  // Null until a load succeeds; the view is then worked out with a null business id.
  const [business, setBusiness] = useState<BusinessRow | null>(null);
  const [requests, setRequests] = useState<QuoteRequest[]>([]);
  const [role, setRole] = useState<RequestListRole>('Buying');
  const [tab, setTab] = useState<RequestTab>('All');
  // Upper limit on the rows drawn, not on the rows loaded.
  const [visible, setVisible] = useState(WINDOW_SIZE);

  // The empty dependency list keeps this one function for the screen's lifetime, which works
  // because it uses nothing but state setters, and React keeps those stable.
  const readRequests = useCallback(async (isCurrent: () => boolean) => {
    const load = await loadQuoteRequests();
    // Checked after the wait, so an outdated answer cannot overwrite a newer one. A load that did
    // not succeed also stops here and leaves the previous list in place.
    if (!isCurrent() || load.kind !== 'loaded') return;
    setBusiness(load.business);
    setRequests(load.requests);
  }, []);
  const { loading } = useFocusLoad(readRequests);

  // Recomputed only when one of its five inputs changes, so other renders reuse the same rows
  // array and the list sees no new data.
  const view = useMemo(
    () => requestListView(requests, business?.id ?? null, role, tab, visible),
    [business, requests, role, tab, visible],
  );

  // Starts the new side at the first window again; otherwise a list lengthened under Buying would
  // open just as long under Selling. The chosen tab is kept.
  const chooseRole = (next: RequestListRole) => {
    setRole(next);
    setVisible(WINDOW_SIZE);
  };
  const chooseTab = (next: RequestTab) => {
    setTab(next);
    setVisible(WINDOW_SIZE);
  };

  // Depends on role because the cards word themselves by it; with role left out, rows would keep
  // the wording of the side chosen first.
  const renderItem = useCallback(
    ({ item }: { item: QuoteRequest }) => (
      <RequestCard
        request={item}
        role={role}
        onOpen={() => navigation.navigate('QuoteRequestDetails', { quoteRequestId: item.id })}
      />
    ),
    [navigation, role],
  );

  // Placed after the last hook, since returning earlier would change the number of hooks between
  // renders.
  if (loading) return <LoadingView text="Loading quote requests..." />;

  // An element, not a component defined inline: React can then update the chips and tiles in
  // place, where a new component type on each render would remount them.
  const header = (
    <View style={quoteListStyles.header}>
      <ScreenHeader
        title="Quote Requests"
        onBack={() => navigation.goBack()}
        icon="ellipsis-vertical"
      />
      <FilterRow options={ROLES} value={role} onChange={chooseRole} />
      <CountTiles tiles={TILES} counts={view.counts} />
      <FilterChips
        options={REQUEST_TABS}
        value={tab}
        onChange={chooseTab}
        activeLook={(option) => {
          // The cards look up their colours through statusTheme as well, so a tab and the cards
          // labelled with the same word match.
          const theme = statusTheme(option);
          return {
            chip: { backgroundColor: theme.chip, borderColor: theme.text },
            text: { color: theme.text },
          };
        }}
      />
      <Text style={quoteListStyles.section}>
        {role === 'Buying' ? 'Your Quote Pipeline' : 'Buyer Requests'}
      </Text>
    </View>
  );

  // With nothing left after filtering there is no footer, and the empty card stands alone.
  // Otherwise the view decides between the button and the closing line. The button uses the
  // updater form, so two quick presses each build on the latest size, and it passes the filtered
  // total to growWindow.
  const footer =
    view.filtered.length === 0 ? null : (
      <View style={quoteListStyles.footer}>
        {view.canLoadMore ? (
          <Button
            variant="outline"
            label="Load 20 more"
            onPress={() => setVisible((size) => growWindow(size, view.filtered.length))}
          />
        ) : null}
        {view.allShownLine ? (
          <Text style={quoteListStyles.endLine}>{view.allShownLine}</Text>
        ) : null}
      </View>
    );

  // The name is optional in the empty text because no business may have been loaded.
  return (
    <QuoteList
      rows={view.shown}
      renderItem={renderItem}
      header={header}
      empty={<EmptyState title="No quote requests" text={requestEmptyLine(tab, business?.name)} />}
      footer={footer}
    />
  );
}

/**
 * One request as a card, seen from the chosen side: a buyer sees the seller's name, trust and
 * badge, a seller sees the buyer's.
 */
function RequestCard({
  request,
  role,
  onOpen,
}: {
  request: QuoteRequest;
  role: RequestListRole;
  onOpen: () => void;
}) {
  // The display label, not the raw status, drives the theme, the icon and the pill, so the three
  // agree on each card.
  const label = requestListLabel(request.status);
  const theme = statusTheme(label);
  // May be missing; the card then shows 'Business', a trust of 0% and the badge NEW.
  const other = role === 'Buying' ? request.seller : request.buyer;
  return (
    <View style={[styles.card, { backgroundColor: theme.background }]}>
      <View style={quoteListStyles.cardTop}>
        <View style={[quoteListStyles.iconBox, { backgroundColor: theme.chip }]}>
          <Ionicons name={requestStatusIcon(label)} size={18} color={theme.icon} />
        </View>
        <View style={styles.flex}>
          <Text style={quoteListStyles.cardTitle}>{request.listings?.title || 'Listing'}</Text>
          <Text style={commonStyles.label}>
            {`${role === 'Buying' ? 'Seller' : 'Buyer'}: ${other?.name || 'Business'}`}
          </Text>
          <View style={styles.trustLine}>
            <Text style={commonStyles.label}>{`Trust ${other?.trust_score ?? 0}%`}</Text>
            <Text style={styles.badge}>{(other?.verification_badge || 'NEW').toUpperCase()}</Text>
          </View>
        </View>
        <Text style={[quoteListStyles.pill, { backgroundColor: theme.chip, color: theme.text }]}>
          {label}
        </Text>
      </View>
      <SummaryLine
        label="Budget / Listed Value"
        value={formatLocalHvc(
          budgetOrListed(request.proposed_budget_hvc, request.listings?.price_hvc),
        )}
        color={theme.text}
      />
      <SummaryLine
        label={role === 'Buying' ? 'Requested On' : 'Received On'}
        value={formatListDate(request.created_at)}
      />
      <Button label={role === 'Buying' ? 'View Quote' : 'View Request'} onPress={onOpen} />
    </View>
  );
}

/**
 * `flex` gives the middle column the space between icon and pill, so a long title wraps there
 * instead of pushing the pill off the card.
 */
const styles = StyleSheet.create({
  flex: { flex: 1, gap: 2 },
  card: { borderRadius: 16, padding: 14, gap: 10, borderWidth: 1, borderColor: COLORS.border },
  trustLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  badge: {
    fontSize: 10,
    color: COLORS.primary,
    backgroundColor: COLORS.lightPrimary,
    fontFamily: FONTS.bold,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
  },
});
