import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { Card, FigureTile } from '../../components/Card';
import {
  type ChipLook,
  FilterChips,
  FilterRow,
  type FilterOption,
} from '../../components/FilterRow';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenHeader } from '../../components/ScreenHeader';
import { SummaryLine } from '../../components/SummaryLine';
import { EmptyState, LoadingView } from '../../components/StateViews';
import type { SharedScreenProps } from '../../navigation/types';
import { COLORS, FONTS } from '../../components/theme';
import type { BusinessRow } from '../../services/currentBusiness';
import { formatDayMonthYear, formatLocalHvc, toNumber } from '../../utils/format';
import { useFocusLoad } from '../../utils/useScreenLoad';
import { loadOrdersList } from './orderData';
import {
  emptyOrdersText,
  filterByChip,
  ORDER_CHIPS,
  type ListedOrder,
  type OrderChip,
  orderStatusLabel,
  orderSummary,
  orderTotal,
  type OrderSide,
  sideOrders,
  sourceLabel,
  statusTheme,
} from './orderRules';
import type { IconName } from '../../components/ScreenHeader';

export function OrderCard({
  order,
  side,
  onOpen,
}: {
  order: ListedOrder;
  side: OrderSide;
  onOpen: () => void;
}) {
  const label = orderStatusLabel(order.status);
  const theme = statusTheme(label);
  const other = side === 'Buying' ? order.seller : order.buyer;
  const amount = formatLocalHvc(orderTotal(order));
  return (
    <Card>
      <View style={styles.cardTop}>
        <View style={[styles.iconBox, { backgroundColor: theme.chip }]}>
          <Ionicons name={theme.iconName as IconName} size={20} color={theme.icon} />
        </View>
        <View style={styles.flex}>
          <Text style={styles.cardTitle}>{order.title || order.listings?.title || 'Order'}</Text>
          <Text style={styles.muted}>
            {`${side === 'Buying' ? 'Seller' : 'Buyer'}: ${other?.name || 'Business'}`}
          </Text>
          <Text style={styles.muted}>
            {`${toNumber(other?.trust_score)}% · ${(other?.verification_badge || 'NEW').toUpperCase()}`}
          </Text>
          <Text style={styles.muted}>{order.order_number || 'No order number'}</Text>
        </View>
        <View style={[styles.badge, { backgroundColor: theme.chip }]}>
          <Text style={[styles.badgeText, { color: theme.text }]}>{label}</Text>
        </View>
      </View>
      <SummaryLine label="Amount" value={amount} />
      <SummaryLine label={side === 'Buying' ? 'Funds Locked' : 'Expected Release'} value={amount} />
      <SummaryLine
        label={side === 'Buying' ? 'Ordered On' : 'Received On'}
        value={formatDayMonthYear(order.created_at, '-')}
      />
      <SummaryLine label="Source" value={sourceLabel(order.order_source)} />
      <Button label="View Order" onPress={onOpen} />
    </Card>
  );
}

type Props = SharedScreenProps<'Orders'>;

const SIDES: readonly FilterOption<OrderSide>[] = [
  { label: 'Buying Orders', value: 'Buying', icon: 'cart-outline' },
  { label: 'Selling Orders', value: 'Selling', icon: 'storefront-outline' },
];

export default function OrdersScreen({ navigation }: Props) {
  const [side, setSide] = useState<OrderSide>('Buying');
  const [chip, setChip] = useState<OrderChip>('All');
  const [business, setBusiness] = useState<BusinessRow | null>(null);
  const [orders, setOrders] = useState<ListedOrder[]>([]);

  const loadOrders = useCallback(async (isCurrent: () => boolean) => {
    const result = await loadOrdersList();
    if (!isCurrent() || !result.signedIn) return;
    setBusiness(result.business);
    setOrders(result.orders);
  }, []);
  const { loading } = useFocusLoad(loadOrders);

  const mine = useMemo(() => sideOrders(orders, side, business?.id), [orders, side, business]);
  const shown = useMemo(() => filterByChip(mine, chip), [mine, chip]);
  const summary = orderSummary(mine);

  if (loading) return <LoadingView text="Loading orders..." />;

  return (
    <ScreenFrame scroll>
      <ScreenHeader
        title="Orders"
        subtitle="Track buying and selling activity"
        onBack={() => navigation.goBack()}
        icon="document-text-outline"
      />
      <FilterRow options={SIDES} value={side} onChange={setSide} />
      <View style={styles.figures}>
        {[
          ['Total Orders', String(summary.total)],
          [
            side === 'Buying' ? 'Escrow Payables' : 'Escrow Receivables',
            formatLocalHvc(summary.escrow),
          ],
          ['Completed', String(summary.completed)],
          ['Disputed', String(summary.disputed)],
        ].map(([label, value]) => (
          <FigureTile key={label} label={label} value={value} style={styles.figure} />
        ))}
      </View>
      <FilterChips
        options={ORDER_CHIPS}
        value={chip}
        onChange={setChip}
        activeLook={() => CHOSEN_CHIP}
      />
      <Text style={styles.section}>{side === 'Buying' ? 'Your Orders' : 'Customer Orders'}</Text>
      {shown.length === 0 ? (
        <EmptyState title="No orders" text={emptyOrdersText(chip, business?.name)} />
      ) : (
        shown.map((order) => (
          <OrderCard
            key={order.id}
            order={order}
            side={side}
            onOpen={() => navigation.navigate('OrderDetails', { orderId: order.id })}
          />
        ))
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  figure: { flexBasis: '47%', flexGrow: 1 },
  section: { fontFamily: FONTS.bold, fontSize: 16, color: COLORS.text },
  cardTop: { flexDirection: 'row', gap: 10, alignItems: 'flex-start', marginBottom: 8 },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTitle: { fontFamily: FONTS.bold, fontSize: 15, color: COLORS.text },
  muted: { fontFamily: FONTS.regular, fontSize: 12, color: COLORS.muted, marginTop: 2 },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontFamily: FONTS.bold, fontSize: 11 },
});

const CHOSEN_CHIP: ChipLook = {
  chip: { backgroundColor: COLORS.secondary, borderColor: COLORS.secondary },
  text: { color: COLORS.white, fontFamily: FONTS.bold },
};
