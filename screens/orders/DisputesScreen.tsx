import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components/Card';
import { commonStyles } from '../../components/commonStyles';
import { FilterRow } from '../../components/FilterRow';
import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenHeader } from '../../components/ScreenHeader';
import { EmptyState } from '../../components/StateViews';
import { SummaryLine } from '../../components/SummaryLine';
import type { SharedScreenProps } from '../../navigation/types';
import { COLORS } from '../../components/theme';
import { messageOf } from '../../utils/errors';
import { formatLocalHvc } from '../../utils/format';
import { useOpenLoad } from '../../utils/useScreenLoad';
import { loadDisputeList } from './orderData';
import { type DisputeListOrder, firstEscrow } from './orderRules';

const TABS = [
  { label: 'Open', value: 'disputed' },
  { label: 'Resolved', value: 'resolved' },
  { label: 'Refunded', value: 'refunded' },
] as const;
type Tab = (typeof TABS)[number]['value'];

const statusColor = (status: string | null | undefined) =>
  status === 'resolved' ? COLORS.primary : status === 'refunded' ? '#2563EB' : '#D97706';

type Props = SharedScreenProps<'Disputes'>;

export default function DisputesScreen({ navigation }: Props) {
  const { alert } = useHalvorenAlert();
  const [tab, setTab] = useState<Tab>('disputed');
  const [orders, setOrders] = useState<DisputeListOrder[]>([]);

  const readDisputes = useCallback(
    async (isLatest: () => boolean) => {
      try {
        const loaded = await loadDisputeList();
        if (isLatest()) setOrders(loaded);
      } catch (error) {
        if (isLatest()) alert('Unable to Load Disputes', messageOf(error));
      }
    },
    [alert],
  );
  const { loading } = useOpenLoad(readDisputes);

  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={COLORS.primary} />
      </View>
    );
  }
  const shown = orders.filter((order) => order.status === tab);
  return (
    <ScreenFrame scroll>
      <ScreenHeader title="Disputes" onBack={() => navigation.goBack()} icon="warning-outline" />
      <FilterRow options={TABS} value={tab} onChange={setTab} />
      {shown.length === 0 ? (
        <EmptyState
          title="No disputes found"
          text="There are currently no disputes in this category."
        />
      ) : (
        shown.map((order) => (
          <Card
            key={order.id}
            onPress={() => navigation.navigate('DisputeDetails', { orderId: order.id })}
          >
            <Text style={commonStyles.strong}>{order.order_number}</Text>
            <Text style={commonStyles.value}>{order.title}</Text>
            <SummaryLine label="Buyer" value={order.buyer?.name ?? ''} />
            <SummaryLine label="Seller" value={order.seller?.name ?? ''} />
            <SummaryLine
              label="Escrow"
              value={formatLocalHvc(firstEscrow(order)?.escrow_amount_hvc)}
            />
            <SummaryLine
              label="Status"
              value={(order.status ?? '').toUpperCase()}
              color={statusColor(order.status)}
            />
          </Card>
        ))
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.background,
  },
});
