import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { Card, FigureTile, Paragraph } from '../../components/Card';
import { commonStyles } from '../../components/commonStyles';
import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { ScreenFrame } from '../../components/ScreenFrame';
import { HeaderButton, ScreenHeader } from '../../components/ScreenHeader';
import { EmptyState, LoadingView } from '../../components/StateViews';
import type { SharedScreenProps } from '../../navigation/types';
import { COLORS, FONTS } from '../../components/theme';
import { messageOf } from '../../utils/errors';
import { useFocusLoad } from '../../utils/useScreenLoad';
import { formatDayMonthYear, formatLocalHvc, toNumber } from '../../utils/format';
import { sumHvc } from '../../utils/money';
import { loadOperatorDisputes, type OperatorDisputes } from './orderData';
import { firstEscrow, type OperatorOrder, operatorEscrowAmount } from './orderRules';

export function countLabel(count: number): string {
  return `${count} ${count === 1 ? 'order' : 'orders'}`;
}

type Decision = Omit<OperatorDisputes, 'orders'>;

type Props = SharedScreenProps<'AdminDisputes'>;

export default function AdminDisputesScreen({ navigation }: Props) {
  const { alert } = useHalvorenAlert();
  const [decision, setDecision] = useState<Decision>({
    business: null,
    platformBusinessId: null,
    settingsRead: false,
    allowed: false,
  });
  const [orders, setOrders] = useState<OperatorOrder[]>([]);

  const loadDisputes = useCallback(
    async (isCurrent: () => boolean) => {
      try {
        const result = await loadOperatorDisputes(setDecision);
        if (isCurrent()) setOrders(result.orders);
      } catch (error) {
        console.log('ADMIN DISPUTES ERROR:', error);
        if (!isCurrent()) return;
        setOrders([]);
        alert(
          'Unable to Load Disputes',
          messageOf(error) || 'The disputed orders could not be loaded.',
        );
      }
    },
    [alert],
  );
  const { loading, refreshing, refresh } = useFocusLoad(loadDisputes);

  if (loading) return <LoadingView text="Checking platform access and loading disputes..." />;

  if (!decision.allowed) {
    return (
      <ScreenFrame scroll>
        <Card>
          <Ionicons name="lock-closed-outline" size={32} color={COLORS.danger} />
          <Text style={styles.heading}>Platform Access Required</Text>
          <Paragraph>
            This section is available only when the configured Halvoren platform business is
            selected.
          </Paragraph>
          {decision.business ? (
            <Paragraph>{`Current business: ${decision.business.name ?? ''}`}</Paragraph>
          ) : null}
          {decision.settingsRead && !decision.platformBusinessId ? (
            <Paragraph>The platform business has not been configured in system settings.</Paragraph>
          ) : null}
          <Button label="Go Back" onPress={() => navigation.goBack()} />
        </Card>
      </ScreenFrame>
    );
  }

  const total = sumHvc(orders.map(operatorEscrowAmount));
  return (
    <ScreenFrame scroll refreshing={refreshing} onRefresh={() => void refresh()}>
      <ScreenHeader
        title="Dispute Resolution"
        subtitle="Halvoren administration"
        onBack={() => navigation.goBack()}
        right={<HeaderButton icon="refresh" label="Refresh" onPress={() => void refresh()} />}
      />
      <Card style={styles.banner}>
        <Text style={styles.heading}>Orders Requiring Review</Text>
        <Paragraph>
          Review dispute details, conversations and escrow information before releasing funds or
          issuing a refund.
        </Paragraph>
      </Card>
      <View style={styles.tiles}>
        <FigureTile label="Open Disputes" value={String(orders.length)} />
        <FigureTile label="Escrow Under Review" value={formatLocalHvc(total)} />
      </View>
      <View style={styles.sectionRow}>
        <Text style={styles.heading}>Disputed Orders</Text>
        <Text style={commonStyles.label}>{countLabel(orders.length)}</Text>
      </View>
      {orders.length === 0 ? (
        <EmptyState
          title="No open disputes"
          text="Disputed orders requiring platform resolution will appear here."
        />
      ) : (
        orders.map((order) => (
          <Card
            key={order.id}
            onPress={() =>
              navigation.navigate('OrderDetails', { orderId: order.id, adminReview: true })
            }
          >
            <View style={styles.cardTop}>
              <View style={styles.flex}>
                <Text style={commonStyles.strong}>{order.order_number || 'Order'}</Text>
                <Text style={commonStyles.value}>{order.title || 'Disputed transaction'}</Text>
              </View>
              <Text style={styles.review}>UNDER REVIEW</Text>
            </View>
            <View style={styles.tiles}>
              {(['buyer', 'seller'] as const).map((key) => (
                <View key={key} style={styles.partyBox}>
                  <Text style={commonStyles.label}>{key === 'buyer' ? 'Buyer' : 'Seller'}</Text>
                  <Text style={commonStyles.value}>
                    {order[key]?.name || (key === 'buyer' ? 'Buyer' : 'Seller')}
                  </Text>
                  <Text
                    style={commonStyles.label}
                  >{`Trust: ${toNumber(order[key]?.trust_score)}%`}</Text>
                </View>
              ))}
            </View>
            <View style={styles.partyBox}>
              <Text style={commonStyles.label}>Escrow Amount</Text>
              <Text style={commonStyles.strong}>{formatLocalHvc(operatorEscrowAmount(order))}</Text>
              <Text style={commonStyles.label}>
                {(firstEscrow(order)?.status ?? 'DISPUTED').toUpperCase()}
              </Text>
            </View>
            <Text style={commonStyles.label}>Reported Issue</Text>
            <Text style={commonStyles.value} numberOfLines={4}>
              {order.dispute_reason || 'No dispute reason was recorded for this order.'}
            </Text>
            <View style={styles.footer}>
              <Text
                style={commonStyles.label}
              >{`Updated ${formatDayMonthYear(order.updated_at, 'Date unavailable')}`}</Text>
              <Text style={styles.cta}>Review & Resolve</Text>
            </View>
          </Card>
        ))
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  heading: { fontFamily: FONTS.bold, fontSize: 16, color: COLORS.text },
  banner: { backgroundColor: COLORS.lightPrimary },
  tiles: { flexDirection: 'row', gap: 8 },
  sectionRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  cardTop: { flexDirection: 'row', gap: 8, marginBottom: 8 },
  review: {
    fontFamily: FONTS.bold,
    fontSize: 11,
    color: '#991B1B',
    backgroundColor: COLORS.dangerLight,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    alignSelf: 'flex-start',
    overflow: 'hidden',
  },
  partyBox: {
    flex: 1,
    backgroundColor: COLORS.background,
    borderRadius: 12,
    padding: 10,
    gap: 2,
    marginBottom: 8,
  },
  footer: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  cta: { fontFamily: FONTS.bold, fontSize: 13, color: COLORS.secondaryDark },
});
