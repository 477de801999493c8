import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { commonStyles } from '../../components/commonStyles';
import { FilterChips } from '../../components/FilterRow';
import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { ScreenHeader } from '../../components/ScreenHeader';
import { LoadingView } from '../../components/StateViews';
import { SummaryLine } from '../../components/SummaryLine';
import { COLORS, FONTS } from '../../components/theme';
import { TrustBadge } from '../../components/TrustBadge';
import { navigateToBuyScreen } from '../../navigation/navigationRef';
import type { MoreStackParams, TabStackScreenProps } from '../../navigation/types';
import type { BusinessRow } from '../../services/currentBusiness';
import { formatLocalHvc } from '../../utils/format';
import { useFocusLoad } from '../../utils/useScreenLoad';
import {
  findQuoteOrder,
  loadSubmittedQuotes,
  type SubmittedQuote,
  withdrawQuote,
} from './quoteData';
import {
  formatBusinessLocation,
  formatListDate,
  negotiationNotice,
  quoteSourcePill,
  SUBMITTED_TABS,
  type SubmittedTab,
  submittedQuoteLook,
  submittedTabView,
  timelineText,
  WINDOW_SIZE,
} from './quoteRules';
import { Banner, CountTiles, QuoteList, quoteListStyles, TILE_LOOKS } from './QuoteParts';

type Props = TabStackScreenProps<MoreStackParams, 'MyQuotes'>;

const TILES = [TILE_LOOKS.Pending, TILE_LOOKS.Accepted, TILE_LOOKS.Rejected, TILE_LOOKS.Expired];

export default function MyQuotesScreen({ navigation }: Props) {
  const { alert } = useHalvorenAlert();
  const [business, setBusiness] = useState<BusinessRow | null>(null);
  const [quotes, setQuotes] = useState<SubmittedQuote[]>([]);
  const [counts, setCounts] = useState<Record<string, number>>({});
  const [tab, setTab] = useState<SubmittedTab>('All');
  const [window, setWindow] = useState(WINDOW_SIZE);

  const readQuotes = useCallback(async (isCurrent: () => boolean) => {
    const load = await loadSubmittedQuotes();
    if (!isCurrent() || load.kind !== 'loaded') return;
    setBusiness(load.business);
    setQuotes(load.quotes);
    setCounts(load.messageCounts);
  }, []);
  const { loading, reload: loadQuotes } = useFocusLoad(readQuotes);

  const view = useMemo(() => submittedTabView(quotes, tab, window), [quotes, tab, window]);

  const openThread = useCallback(
    (quote: SubmittedQuote) =>
      navigation.navigate('QuoteMessages', {
        quoteId: quote.id,
        buyingRequestId: quote.opportunity_id ?? undefined,
      }),
    [navigation],
  );

  const actions = useMemo(
    () => ({
      thread: openThread,
      request: (quote: SubmittedQuote) => {
        if (quote.opportunity_id) {
          navigation.navigate('BuyingRequestDetails', { buyingRequestId: quote.opportunity_id });
        } else if (quote.quote_request_id) {
          navigation.navigate('QuoteRequestDetails', { quoteRequestId: quote.quote_request_id });
        }
      },
      edit: (quote: SubmittedQuote) => {
        if (quote.opportunity_id) {
          navigation.navigate('OpportunityQuote', {
            quoteId: quote.id,
            opportunityId: quote.opportunity_id,
          });
        } else {
          navigation.navigate('SendQuote', {
            quoteId: quote.id,
            quoteRequestId: quote.quote_request_id ?? '',
          });
        }
      },
      withdraw: (quote: SubmittedQuote) =>
        alert('Withdraw Quote', 'Are you sure you want to withdraw this quote?', [
          { text: 'Cancel', style: 'cancel' },
          {
            text: 'Withdraw',
            style: 'destructive',
            onPress: () =>
              void withdrawQuote(quote.id, business?.id ?? null).then((failure) => {
                if (failure) {
                  alert(failure.title, failure.message);
                  return;
                }
                alert('Quote Withdrawn', 'Your quote has been withdrawn successfully.');
                void loadQuotes();
              }),
          },
        ]),
      order: (quote: SubmittedQuote) =>
        void findQuoteOrder(quote.id, business?.id ?? null).then((found) => {
          if ('orderId' in found) navigation.navigate('OrderDetails', { orderId: found.orderId });
          else alert(found.title, found.message);
        }),
    }),
    [alert, business, loadQuotes, navigation, openThread],
  );

  const renderItem = useCallback(
    ({ item }: { item: SubmittedQuote }) => (
      <QuoteCard quote={item} messages={counts[item.id] ?? 0} actions={actions} />
    ),
    [actions, counts],
  );

  if (loading) return <LoadingView text="Loading submitted quotes..." />;

  const header = (
    <View style={quoteListStyles.header}>
      <ScreenHeader
        title="Submitted Quotes"
        subtitle="Supplier workspace"
        onBack={() => navigation.goBack()}
        icon="ellipsis-vertical"
      />
      <Banner
        title="Supplier Quote Dashboard"
        text="Track quotes, negotiate with buyers, and move accepted work into orders."
      />
      <CountTiles tiles={TILES} counts={view.counts} />
      <FilterChips
        options={SUBMITTED_TABS}
        value={tab}
        onChange={(option) => {
          setTab(option);
          setWindow(WINDOW_SIZE);
        }}
      />
      <Text style={quoteListStyles.section}>
        {tab === 'All' ? 'All Submitted Quotes' : `${tab} Quotes`}
      </Text>
    </View>
  );

  const empty = (
    <View style={styles.empty}>
      <Ionicons name="document-text-outline" size={28} color={COLORS.secondary} />
      <Text style={styles.emptyTitle}>No submitted quotes found</Text>
      <Text style={commonStyles.label}>
        Quotes you submit to buying requests or listing quote requests will appear here.
      </Text>
      <Button label="Browse Buying Requests" onPress={() => navigateToBuyScreen('BuyHome')} />
    </View>
  );

  const footer =
    view.inTab.length === 0 ? null : (
      <View style={quoteListStyles.footer}>
        <Text style={quoteListStyles.endLine}>{view.showingLine}</Text>
        {view.canLoadMore ? (
          <Button
            variant="outline"
            label="Load More"
            onPress={() => setWindow((size) => size + WINDOW_SIZE)}
          />
        ) : null}
      </View>
    );

  return (
    <QuoteList
      rows={view.shown}
      renderItem={renderItem}
      header={header}
      empty={empty}
      footer={footer}
    />
  );
}

type CardActions = Record<
  'thread' | 'request' | 'edit' | 'withdraw' | 'order',
  (quote: SubmittedQuote) => void
>;

function QuoteCard({
  quote,
  messages,
  actions,
}: {
  quote: SubmittedQuote;
  messages: number;
  actions: CardActions;
}) {
  const look = submittedQuoteLook(quote);
  const opportunity = quote.opportunity;
  const notice = negotiationNotice(look.label, messages);
  const buttons: [string, keyof CardActions][] = [
    [messages > 0 ? `Negotiation (${messages})` : 'Negotiation', 'thread'],
    ['View Request', 'request'],
  ];
  if (look.label === 'Pending') buttons.push(['Edit Quote', 'edit'], ['Withdraw', 'withdraw']);
  if (look.label === 'Accepted') buttons.push(['Open Order', 'order']);
  if (look.label === 'Rejected' || look.label === 'Expired') {
    buttons.push(['View Quote Discussion', 'thread']);
  }
  return (
    <View style={[styles.card, { backgroundColor: look.card }]}>
      <View style={quoteListStyles.cardTop}>
        <View style={[quoteListStyles.iconBox, { backgroundColor: look.text }]}>
          <Ionicons name={look.icon} size={18} color={COLORS.white} />
        </View>
        <View style={styles.flex}>
          <Text style={quoteListStyles.cardTitle} numberOfLines={2}>
            {opportunity?.title || quote.quote_requests?.listings?.title || 'Business Quote'}
          </Text>
          <Text style={styles.caption}>Buying Business</Text>
          <Text style={commonStyles.value}>{quote.buyer?.name || 'Business'}</Text>
          <TrustBadge trustScore={quote.buyer?.trust_score ?? 0} />
          <Text style={commonStyles.label}>
            {`${(quote.buyer?.verification_badge || 'NEW').toUpperCase()} • ${formatBusinessLocation(quote.buyer)}`}
          </Text>
          <View style={styles.sourceLine}>
            <Text style={[styles.source, { color: look.text, borderColor: look.text }]}>
              {quoteSourcePill(quote)}
            </Text>
            <Text style={commonStyles.label}>{formatListDate(quote.created_at)}</Text>
          </View>
        </View>
        <Text style={[styles.chip, { backgroundColor: look.chipColor, color: look.text }]}>
          {look.chip}
        </Text>
      </View>
      <SummaryLine
        label="Quoted Amount"
        value={formatLocalHvc(quote.amount_hvc)}
        weight="figure"
        color={look.text}
      />
      <SummaryLine label="Quote Timeline" value={timelineText(look.label, messages)} />
      {notice ? <Text style={styles.notice}>{notice}</Text> : null}
      <SummaryLine label="Completion" value={quote.estimated_completion || '-'} />
      <SummaryLine label="Valid Until" value={quote.valid_until || '-'} />
      {opportunity ? (
        <View>
          <Text style={commonStyles.label}>Buying Request</Text>
          <Text style={commonStyles.value} numberOfLines={2}>
            {`${opportunity.quantity ?? 0} ${opportunity.unit || 'units'} • ${opportunity.location || 'Kenya'}`}
          </Text>
        </View>
      ) : null}
      {quote.seller_notes ? (
        <View>
          <Text style={commonStyles.label}>Your Quote Notes</Text>
          <Text style={commonStyles.value} numberOfLines={3}>
            {quote.seller_notes}
          </Text>
        </View>
      ) : null}
      <View style={styles.buttons}>
        {buttons.map(([label, action]) => (
          <Pressable
            key={label}
            accessibilityRole="button"
            onPress={() => actions[action](quote)}
            style={[styles.button, action === 'withdraw' && styles.danger]}
          >
            <Text style={[styles.buttonText, action === 'withdraw' && styles.dangerText]}>
              {label}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1, gap: 3 },
  empty: {
    alignItems: 'center',
    gap: 8,
    backgroundColor: COLORS.white,
    borderRadius: 16,
    padding: 20,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  emptyTitle: { fontSize: 16, color: COLORS.text, fontFamily: FONTS.bold },
  card: { borderRadius: 16, padding: 14, gap: 8 },
  caption: { fontSize: 11, color: COLORS.muted, fontFamily: FONTS.bold },
  sourceLine: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  source: {
    fontSize: 11,
    fontFamily: FONTS.bold,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  chip: {
    fontSize: 11,
    fontFamily: FONTS.bold,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    overflow: 'hidden',
  },
  notice: {
    fontSize: 13,
    color: COLORS.text,
    fontFamily: FONTS.medium,
    backgroundColor: COLORS.white,
    borderRadius: 10,
    padding: 10,
  },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: {
    flexGrow: 1,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: COLORS.primary,
    backgroundColor: COLORS.white,
    paddingVertical: 10,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
  buttonText: { color: COLORS.primary, fontSize: 13, fontFamily: FONTS.semiBold },
  danger: { borderColor: COLORS.danger },
  dangerText: { color: COLORS.danger },
});
