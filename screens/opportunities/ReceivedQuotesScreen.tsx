/*
 * Shows a buying request with the quotes it has received and lets the business that posted it
 * reject a quote, accept it into an order, or go and buy the HVC it lacks. One load fills a single
 * state object holding the viewer's business, the request, the wallet and the quotes; ownership,
 * counts and card details are worked out from it on each render. Accept and reject pass through a
 * confirmation dialog before they reach the server. A rejection or a failed acceptance loads the
 * data again, while a successful acceptance leaves for the order. Other businesses see the same
 * cards under a view-only notice.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenHeader } from '../../components/ScreenHeader';
import { LoadingView } from '../../components/StateViews';
import { TrustBadge } from '../../components/TrustBadge';
import { commonStyles } from '../../components/commonStyles';
import { COLORS, FONTS } from '../../components/theme';
import { navigateToMoreScreen } from '../../navigation/navigationRef';
import type { SharedScreenProps } from '../../navigation/types';
import type { BusinessRow } from '../../services/currentBusiness';
import { messageOf } from '../../utils/errors';
import { formatHvc, formatNumber, toNumber } from '../../utils/format';
import { useFocusLoad } from '../../utils/useScreenLoad';
import { RequestNotFound } from './RequestNotFound';
import { acceptBuyingRequestQuote, bankHandOverParams, setQuoteStatus } from './quoteAcceptance';
import {
  formatQuoteDate,
  loadReceivedQuotes,
  quoteCardView,
  quoteCounts,
  type ReceivedQuote,
  type ReceivedQuotesState,
} from './receivedQuotesData';

import { shared } from './opportunityStyles';
type Props = SharedScreenProps<'ReceivedQuotes'>;

/**
 * The state before the first load. Its null request looks the same as a request that was not
 * found, which is why the render checks loading first.
 */
const EMPTY: ReceivedQuotesState = { business: null, request: null, wallet: null, quotes: [] };

/**
 * Keyed by the exact label quoteCardView returns, which is also the text printed in the pill.
 * Renaming a label or adding one there needs the same change here, since the card reads look.color
 * without a guard. "as const" keeps the icon names as literals so that Ionicons accepts them.
 */
const LOOKS = {
  Accepted: {
    icon: 'checkmark-circle',
    color: COLORS.success,
    background: COLORS.successLight,
    border: '#BBF7D0',
  },
  Rejected: {
    icon: 'close-circle',
    color: COLORS.danger,
    background: COLORS.dangerLight,
    border: '#FECACA',
  },
  'Pending Review': {
    icon: 'time',
    color: COLORS.primary,
    background: COLORS.lightPrimary,
    border: '#DCE6F2',
  },
} as const;

export default function ReceivedQuotesScreen({ navigation, route }: Props) {
  const { alert } = useHalvorenAlert();
  // Callers may pass the id under either name. With || an empty buyingRequestId also gives way to
  // opportunityId; with neither, the loader receives undefined.
  const requestId = route.params?.buyingRequestId || route.params?.opportunityId;
  // Id of the quote whose accept or reject call is running, null when idle. One value serves the
  // whole list and goes to quoteCardView for every card, so only one action is tracked at a time.
  const [actingQuoteId, setActingQuoteId] = useState<string | null>(null);
  const [state, setState] = useState<ReceivedQuotesState>(EMPTY);
  // The business row from the last load, handed back to the loader on the next one. It is a ref so
  // that readQuotes can read the latest row without listing it as a dependency; as state it would
  // give readQuotes a new identity whenever a load stored a different row.
  const held = useRef<BusinessRow | null>(null);

  // Depends on requestId alone, so the function stays the same between renders and changes when
  // the screen is given another request.
  const readQuotes = useCallback(
    async (isCurrent: () => boolean) => {
      const loaded = await loadReceivedQuotes(requestId, held.current);
      // Drops the answer of a load that is no longer current. The check must come after the await
      // and before both writes, or a slow earlier answer could overwrite the business and quotes
      // of a newer one.
      if (!isCurrent()) return;
      held.current = loaded.business;
      setState(loaded);
    },
    [requestId],
  );
  const { loading, reload: loadData } = useFocusLoad(readQuotes);

  const { request, business, wallet, quotes } = state;
  // A missing wallet counts as a zero balance, so a 3,800 quote is then short by the full 3,800.
  const available = wallet?.available ?? 0;

  // Runs after the user confirms. The reload is awaited before the notice, so the list behind the
  // dialog already shows the new status. If setQuoteStatus throws, the reload is skipped and the
  // error's message appears, or a general one when it has none.
  const performRejectQuote = async (quote: ReceivedQuote) => {
    setActingQuoteId(quote.id);
    try {
      await setQuoteStatus(quote.id, 'rejected');
      await loadData();
      alert('Quote Rejected', 'The quote has been rejected.');
    } catch (error) {
      alert('Error', messageOf(error) || 'Something went wrong.');
    } finally {
      // In finally, so that a failure also clears the id; otherwise the card would stay in its
      // acting state.
      setActingQuoteId(null);
    }
  };

  // Sends the amount from the quote row the user was looking at along with the id, and gets back
  // the id of the order. Success and failure differ in what follows: success replaces this screen
  // and needs no reload, failure stays here and loads again.
  const performAcceptQuote = async (quote: ReceivedQuote) => {
    setActingQuoteId(quote.id);
    try {
      const orderId = await acceptBuyingRequestQuote(quote.id, toNumber(quote.amount_hvc));
      alert('Quote Accepted', 'Escrow has been funded and the order has been created.');
      // replace, not navigate: the list leaves the stack, so going back from the order does not
      // return to quotes that were open before the acceptance.
      navigation.replace('OrderDetails', { orderId });
    } catch (error) {
      console.error(error);
      alert('Error', messageOf(error) || 'Unable to accept quote.');
      // The quote or the balance may have changed since the last load, so the cards are refreshed
      // after a failure. Awaiting this keeps actingQuoteId set until the new data is in.
      await loadData();
    } finally {
      setActingQuoteId(null);
    }
  };

  // Only asks; the status changes when the destructive button is pressed. void marks the promise
  // as intentionally not awaited, since performRejectQuote reports its own outcome.
  const rejectQuote = (quote: ReceivedQuote) =>
    alert('Reject Quote', 'Are you sure you want to reject this quote?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Reject', style: 'destructive', onPress: () => void performRejectQuote(quote) },
    ]);

  // The dialog's button holds the quote object from the moment Accept was pressed. A reload while
  // the dialog is open therefore does not change the amount that will be sent.
  const acceptQuote = (quote: ReceivedQuote) =>
    alert('Accept Quote', 'Accept this quote?\n\nYour HVC will be moved into escrow immediately.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Accept', onPress: () => void performAcceptQuote(quote) },
    ]);

  // Takes the full price, not the missing part; bankHandOverParams derives the rest from the
  // balance. A price of 3,800 with 0 available gives a required amount of 3,800 and a shortfall of
  // 3,800.
  const buyHvc = (amount: number) => {
    const params = bankHandOverParams(amount, available);
    // This screen can sit in more than one stack. If the current one has the bank route, the user
    // stays in it and can go back to the quotes; otherwise the bank is opened through the More
    // tab.
    if (navigation.getState().routeNames.includes('HVCBank'))
      navigation.navigate('HVCBank', params);
    else navigateToMoreScreen('HVCBank', params);
  };

  if (loading) return <LoadingView text="Loading received quotes..." />;
  // Hooks must stay above these early returns, because React needs them to run in the same order
  // on every render. Past this point request is known to be non-null, which the card handlers rely
  // on for request.id.
  if (!request) {
    return <RequestNotFound onBack={() => navigation.goBack()} withIcon />;
  }

  // With no business loaded the viewer counts as a non-owner, so a missing row leads to the
  // view-only notice and not to the Accept and Reject buttons.
  const owner = !!business && business.id === request.business_id;
  const counts = quoteCounts(quotes);
  // Passed to quoteCardView, where it locks the owner's buttons: they stay visible but disabled.
  const fulfilled = request.status === 'fulfilled';

  return (
    <ScreenFrame scroll>
      <ScreenHeader
        title="Received Quotes"
        onBack={() => navigation.goBack()}
        icon="document-text-outline"
      />
      <Card style={shared.gap}>
        <Text style={shared.mark}>BUYING REQUEST</Text>
        <Text style={shared.title}>{request.title}</Text>
        <View style={commonStyles.row}>
          <View style={styles.box}>
            <Text style={shared.muted}>Quantity</Text>
            <Text style={commonStyles.value}>
              {`${formatNumber(request.quantity)} ${request.unit || 'units'}`}
            </Text>
          </View>
          <View style={styles.box}>
            <Text style={shared.muted}>Budget</Text>
            <Text style={commonStyles.value}>{formatHvc(request.budget_hvc)}</Text>
          </View>
        </View>
      </Card>
      <Card style={[shared.gap, styles.balance]}>
        <Text style={styles.balanceLabel}>Available HVC Balance</Text>
        <Text style={styles.balanceValue}>{formatHvc(available)}</Text>
        <Text style={styles.balanceLabel}>Available for accepting supplier quotes.</Text>
      </Card>
      {owner ? null : (
        <Card style={[shared.gap, shared.notice]}>
          <Text style={commonStyles.value}>View only</Text>
          <Text style={shared.muted}>
            Only the business that posted this buying request can accept or reject quotes.
          </Text>
        </Card>
      )}
      <View style={commonStyles.row}>
        <SummaryBox
          label="Total"
          value={counts.total}
          color={COLORS.secondaryDark}
          background={COLORS.lightSecondary}
        />
        <SummaryBox
          label="Pending"
          value={counts.pending}
          color={COLORS.primary}
          background={COLORS.lightPrimary}
        />
        <SummaryBox
          label="Accepted"
          value={counts.accepted}
          color={COLORS.success}
          background={COLORS.successLight}
        />
        <SummaryBox
          label="Rejected"
          value={counts.rejected}
          color={COLORS.danger}
          background={COLORS.dangerLight}
        />
      </View>
      <View style={styles.section}>
        <View style={shared.flex}>
          <Text style={commonStyles.value}>Supplier Quotes</Text>
          <Text style={shared.muted}>Compare supplier offers before making your selection.</Text>
        </View>
        <Text style={styles.bubble}>{quotes.length}</Text>
      </View>
      {quotes.length === 0 ? (
        <Card style={shared.gap}>
          <Text style={commonStyles.value}>No quotes received yet</Text>
          <Text style={shared.muted}>Quotes from interested businesses will appear here.</Text>
        </Card>
      ) : (
        quotes.map((quote) => {
          // Decides what the card offers. Actionable brings the balance line and Reject, and
          // affordable then picks between Accept and Buy HVC, so those two never appear together.
          // For the owner of an open request, a pending 3,800 quote with 5,000 available shows
          // Accept; with 0 available it shows Buy HVC and a shortfall of 3,800.
          const view = quoteCardView(quote, { owner, available, actingQuoteId, fulfilled });
          const look = LOOKS[view.label];
          // The seller may be null, so each use has a fallback: avatar B, name "Business", trust
          // score 0, badge NEW. The place is the town, then the county, then "Kenya".
          const seller = quote.seller;
          // True only for the card whose call is running, so the busy mark appears on that one
          // alone. Buy HVC is disabled by this and not by view.locked, as it does not touch the
          // quote.
          const acting = actingQuoteId === quote.id;
          return (
            <Card
              key={quote.id}
              style={[shared.gap, styles.quote, { borderLeftColor: look.color }]}
            >
              <View style={styles.supplier}>
                <View style={shared.avatar}>
                  <Text style={shared.avatarText}>{(seller?.name?.[0] ?? 'B').toUpperCase()}</Text>
                </View>
                <View style={shared.flex}>
                  <Text style={commonStyles.value} numberOfLines={1}>
                    {seller?.name || 'Business'}
                  </Text>
                  <TrustBadge trustScore={seller?.trust_score ?? 0} />
                  <Text style={shared.muted}>
                    {`${(seller?.verification_badge || 'NEW').toUpperCase()} • ${seller?.town || seller?.county || 'Kenya'}`}
                  </Text>
                </View>
                <View
                  style={[
                    shared.pill,
                    { backgroundColor: look.background, borderColor: look.border },
                  ]}
                >
                  <Ionicons name={look.icon} size={14} color={look.color} />
                  <Text style={[shared.pillText, { color: look.color }]}>{view.label}</Text>
                </View>
              </View>
              <View style={styles.amountBox}>
                <Text style={shared.muted}>Quoted Amount</Text>
                <Text style={commonStyles.strong}>{formatHvc(view.amount)}</Text>
                <Text style={shared.muted}>
                  Compare price, delivery terms and supplier trust before accepting.
                </Text>
              </View>
              {view.actionable ? (
                <Text style={{ color: view.affordable ? COLORS.success : COLORS.danger }}>
                  {view.affordable
                    ? 'You have enough HVC to accept this quote.'
                    : `Insufficient HVC. You need ${formatNumber(view.shortfall)} more HVC.`}
                </Text>
              ) : null}
              <View style={commonStyles.row}>
                <DetailBox
                  icon="time-outline"
                  label="Completion"
                  value={quote.estimated_completion || '-'}
                />
                <DetailBox
                  icon="calendar-outline"
                  label="Valid Until"
                  value={formatQuoteDate(quote.valid_until)}
                />
              </View>
              <View style={styles.pills}>
                <IncludedBadge label="Fuel" on={!!quote.includes_fuel} />
                <IncludedBadge label="Transport" on={!!quote.includes_transport} />
                <IncludedBadge label="Labour" on={!!quote.includes_operator} />
              </View>
              {quote.seller_notes ? (
                <View style={styles.amountBox}>
                  <Text style={commonStyles.value}>Supplier Notes</Text>
                  <Text style={shared.muted}>{quote.seller_notes}</Text>
                </View>
              ) : null}
              <View style={styles.actions}>
                <Button
                  variant="outline"
                  label="Quote Chat"
                  onPress={() =>
                    navigation.navigate('QuoteMessages', {
                      quoteId: quote.id,
                      buyingRequestId: request.id,
                    })
                  }
                  style={shared.flex}
                />
                {view.actionable ? (
                  <Button
                    variant="dangerOutline"
                    label="Reject"
                    disabled={view.locked}
                    onPress={() => rejectQuote(quote)}
                    style={shared.flex}
                  />
                ) : null}
                {view.actionable && view.affordable ? (
                  <Button
                    label="Accept"
                    disabled={view.locked}
                    busy={acting}
                    onPress={() => acceptQuote(quote)}
                    style={shared.flex}
                  />
                ) : null}
                {view.actionable && !view.affordable ? (
                  <Button
                    label="Buy HVC"
                    disabled={acting}
                    onPress={() => buyHvc(view.amount)}
                    style={shared.flex}
                  />
                ) : null}
              </View>
            </Card>
          );
        })
      )}
    </ScreenFrame>
  );
}

/**
 * One of the four count tiles. The label and number share one colour, and flex: 1 in the style
 * gives the tiles equal widths whatever their numbers.
 */
function SummaryBox({
  label,
  value,
  color,
  background,
}: {
  label: string;
  value: number;
  color: string;
  background: string;
}) {
  return (
    <View style={[styles.summary, { backgroundColor: background }]}>
      <Text style={[styles.summaryLabel, { color }]}>{label}</Text>
      <Text style={[styles.summaryValue, { color }]}>{value}</Text>
    </View>
  );
}

/**
 * Prints the value as given, so the caller formats it first: the completion falls back to '-' and
 * the date goes through formatQuoteDate.
 */
function DetailBox({
  icon,
  label,
  value,
}: {
  icon: 'time-outline' | 'calendar-outline';
  label: string;
  value: string;
}) {
  return (
    <View style={[styles.box, styles.detail]}>
      <Ionicons name={icon} size={16} color={COLORS.muted} />
      <View style={shared.flex}>
        <Text style={shared.muted}>{label}</Text>
        <Text style={commonStyles.value}>{value}</Text>
      </View>
    </View>
  );
}

/**
 * Drawn whether or not the item is included; "on" only switches from muted to highlighted colours.
 * The callers convert with !!, so a null flag counts as not included. When off, the style array
 * holds false, which React Native ignores.
 */
function IncludedBadge({ label, on }: { label: string; on: boolean }) {
  return (
    <View style={[styles.included, on && styles.includedOn]}>
      <View style={[styles.dot, { backgroundColor: on ? COLORS.secondaryDark : COLORS.muted }]} />
      <Text style={[styles.includedText, { color: on ? COLORS.secondaryDark : COLORS.muted }]}>
        {label}
      </Text>
    </View>
  );
}

/**
 * The quote style sets only the width of the left border; its colour comes from LOOKS for each
 * card. The dot is round because its radius of 3 is half its size of 6.
 */
const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: COLORS.background, borderRadius: 10, padding: 10, gap: 2 },
  balance: { backgroundColor: COLORS.primary },
  balanceLabel: { color: COLORS.white, fontSize: 13, fontFamily: FONTS.regular },
  balanceValue: { color: COLORS.white, fontSize: 24, fontFamily: FONTS.extraBold },
  summary: { flex: 1, borderRadius: 10, padding: 10, alignItems: 'center', gap: 2 },
  summaryLabel: { fontSize: 12, fontFamily: FONTS.semiBold },
  summaryValue: { fontSize: 18, fontFamily: FONTS.bold },
  section: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bubble: {
    minWidth: 28,
    textAlign: 'center',
    backgroundColor: COLORS.primary,
    color: COLORS.white,
    borderRadius: 14,
    paddingVertical: 4,
    fontFamily: FONTS.bold,
  },
  quote: { borderLeftWidth: 4 },
  supplier: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  amountBox: { backgroundColor: COLORS.background, borderRadius: 10, padding: 10, gap: 2 },
  detail: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pills: { flexDirection: 'row', gap: 6, flexWrap: 'wrap' },
  included: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
    backgroundColor: COLORS.background,
  },
  includedOn: { backgroundColor: COLORS.lightSecondary },
  dot: { width: 6, height: 6, borderRadius: 3 },
  includedText: { fontSize: 12, fontFamily: FONTS.semiBold },
  actions: { flexDirection: 'row', gap: 8 },
});
