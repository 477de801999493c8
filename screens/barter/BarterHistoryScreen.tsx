import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card, SectionHeading } from '../../components/Card';
import { DetailRow } from '../../components/DetailRow';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenHeader } from '../../components/ScreenHeader';
import { EmptyState, LoadingView } from '../../components/StateViews';
import { StatusBadge, type StatusTone } from '../../components/StatusBadge';
import { COLORS, FONTS } from '../../components/theme';
import type { SharedScreenProps } from '../../navigation/types';
import type { BusinessRow } from '../../services/currentBusiness';
import { useFocusLoad } from '../../utils/useScreenLoad';
import { BARTER_ICON, Kicker } from './BarterParts';
import { loadHistory } from './barterData';
import {
  cardFacts,
  formatStatusCaps,
  historyCounts,
  type HistoryTrade,
  isOpenTrade,
} from './barterRules';

type Props = SharedScreenProps<'BarterHistory'>;

export default function BarterHistoryScreen({ navigation }: Props) {
  const [business, setBusiness] = useState<BusinessRow | null>(null);
  const [trades, setTrades] = useState<HistoryTrade[]>([]);

  const load = useCallback(async (isCurrent: () => boolean) => {
    try {
      const loaded = await loadHistory();
      if (!isCurrent()) return;
      setBusiness(loaded.business);
      setTrades(loaded.trades);
    } catch (error) {
      const message = (error as { message?: string } | null)?.message;
      console.log('BARTER HISTORY ERROR:', message ?? error);
      if (isCurrent()) setTrades([]);
    }
  }, []);
  const { loading, refreshing, refresh } = useFocusLoad(load);

  if (loading) return <LoadingView text="Loading barter history..." />;

  const counts = historyCounts(trades);
  const open = trades.filter((t) => isOpenTrade(t.status));
  const closed = trades.filter((t) => !isOpenTrade(t.status));
  const openTrade = (id: string) => navigation.navigate('BarterDetails', { barterTradeId: id });
  const businessId = business?.id ?? null;

  return (
    <ScreenFrame scroll refreshing={refreshing} onRefresh={() => void refresh()}>
      <ScreenHeader
        title="Barter Trades"
        subtitle="Proposals and structured barter transactions"
        onBack={() => navigation.goBack()}
        icon={BARTER_ICON}
      />
      <Card>
        <Kicker>ACTIVE BUSINESS</Kicker>
        <Text style={styles.business}>{business?.name || 'Business'}</Text>
      </Card>
      <View style={styles.tiles}>
        <SummaryCard label="Open" value={counts.open} color={COLORS.secondary} />
        <SummaryCard label="Completed" value={counts.completed} color="#15803D" />
        <SummaryCard label="Total" value={counts.total} color={COLORS.primary} />
      </View>
      {trades.length === 0 ? (
        <EmptyState
          title="No barter trades yet"
          text="When your business proposes or receives a barter on a marketplace listing, it will appear here."
          icon={BARTER_ICON}
        />
      ) : (
        <>
          {open.length > 0 ? (
            <TradeSection
              title="Open Barters"
              trades={open}
              businessId={businessId}
              onOpen={openTrade}
            />
          ) : null}
          {closed.length > 0 ? (
            <TradeSection
              title="Closed Barters"
              trades={closed}
              businessId={businessId}
              onOpen={openTrade}
            />
          ) : null}
        </>
      )}
    </ScreenFrame>
  );
}

function SummaryCard({ label, value, color }: { label: string; value: number; color: string }) {
  return (
    <Card style={styles.tile}>
      <Text style={[styles.tileValue, { color }]}>{value}</Text>
      <Text style={styles.tileLabel}>{label}</Text>
    </Card>
  );
}

function TradeSection({
  title,
  trades,
  businessId,
  onOpen,
}: {
  title: string;
  trades: HistoryTrade[];
  businessId: string | null;
  onOpen: (id: string) => void;
}) {
  return (
    <View style={styles.section}>
      <SectionHeading title={title} />
      {trades.map((trade) => (
        <TradeCard key={trade.id} trade={trade} businessId={businessId} onOpen={onOpen} />
      ))}
    </View>
  );
}

const GREEN: StatusTone = { color: '#15803D', background: '#DCFCE7', icon: 'checkmark-circle' };
const RED: StatusTone = { color: '#B42318', background: '#FFF1F0', icon: 'close-circle' };
const TEAL: StatusTone = {
  color: COLORS.secondaryDark,
  background: COLORS.lightSecondary,
  icon: 'shield-checkmark',
};
const NAVY: StatusTone = {
  color: COLORS.primary,
  background: COLORS.lightPrimary,
  icon: 'time-outline',
};

function toneOf(status: string | null): StatusTone {
  if (status === 'completed') return GREEN;
  if (status === 'declined' || status === 'cancelled') return RED;
  if (
    status === 'awaiting_acknowledgements' ||
    status === 'awaiting_platform_fee' ||
    status === 'active'
  ) {
    return TEAL;
  }
  return NAVY;
}

function TradeCard({
  trade,
  businessId,
  onOpen,
}: {
  trade: HistoryTrade;
  businessId: string | null;
  onOpen: (id: string) => void;
}) {
  const facts = cardFacts(trade, businessId);
  return (
    <Card onPress={() => onOpen(trade.id)}>
      <View style={styles.cardTop}>
        <View style={styles.flex}>
          <Text style={styles.number}>{trade.barter_number || 'BARTER'}</Text>
          <Text style={styles.title}>{trade.listings?.title || 'Marketplace barter'}</Text>
        </View>
        <StatusBadge
          tone={toneOf(trade.status)}
          label={formatStatusCaps(trade.status, 'proposed')}
        />
      </View>
      <DetailRow layout="inline" label="Your role" value={facts.role} />
      <DetailRow layout="inline" label="Trading with" value={facts.otherParty} />
      <DetailRow layout="inline" label="Reference value" value={facts.referenceValue} />
      <DetailRow layout="inline" label="HVC top-up" value={facts.topUp} last />
      <View style={styles.footer}>
        <Text style={styles.small}>{`Updated ${facts.updated}`}</Text>
        <Text style={styles.open}>Open →</Text>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  business: { fontSize: 17, color: COLORS.text, fontFamily: FONTS.bold },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, alignItems: 'center', gap: 2 },
  tileValue: { fontSize: 22, fontFamily: FONTS.extraBold },
  tileLabel: { fontSize: 12, color: COLORS.muted, fontFamily: FONTS.medium },
  section: { gap: 10 },
  cardTop: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  number: { fontSize: 12, color: COLORS.muted, fontFamily: FONTS.semiBold },
  title: { fontSize: 15, color: COLORS.text, fontFamily: FONTS.bold },
  footer: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  small: { fontSize: 12, color: COLORS.muted, fontFamily: FONTS.regular },
  open: { fontSize: 13, color: COLORS.secondaryDark, fontFamily: FONTS.bold },
});
