import { ActivityIndicator } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { KeyboardSafeScreen } from '../../components/KeyboardSafeScreen';
import { ScreenHeader } from '../../components/ScreenHeader';
import { LoadingView } from '../../components/StateViews';
import { commonStyles } from '../../components/commonStyles';
import { COLORS } from '../../components/theme';
import type { SharedScreenProps } from '../../navigation/types';
import { BARTER_ICON, NotAvailableView } from './BarterParts';
import { tradeActions } from './barterTradeActions';
import { formatStatusCaps } from './barterRules';
import { ComplaintsCard, DiscussionCard, ReviewCard } from './TradeFollowUpSections';
import {
  CounterOfferCard,
  CurrentOfferCard,
  RiskCard,
  TradeListingCard,
} from './TradeOfferSections';
import { AcknowledgementCard, ActivationCard, FulfilmentCard } from './TradeProgressSections';
import { tradeStyles, type TradeSectionProps } from './tradeSectionKit';
import { useBarterTrade } from './useBarterTrade';

type Props = SharedScreenProps<'BarterDetails'>;

const NOT_AVAILABLE = 'This barter is not available for your active business.';

export default function BarterDetailsScreen({ navigation, route }: Props) {
  const { alert } = useHalvorenAlert();
  const state = useBarterTrade(route.params?.barterTradeId);
  const { loading, data, d, busy } = state;
  const { trade } = data;

  if (loading) return <LoadingView text="Loading barter..." />;
  if (!trade || !d.isParty) {
    return <NotAvailableView text={NOT_AVAILABLE} onBack={() => navigation.goBack()} />;
  }

  const actions = tradeActions(state, trade, alert, navigation);
  const sections: TradeSectionProps = {
    state,
    trade,
    actions,
    names: {
      requester: data.requester?.name || 'Requester',
      recipient: data.recipient?.name || 'Seller',
    },
  };

  return (
    <SafeAreaView style={commonStyles.safe}>
      <KeyboardSafeScreen contentContainerStyle={tradeStyles.content}>
        <ScreenHeader
          title={trade.barter_number || 'Barter Trade'}
          subtitle={formatStatusCaps(trade.status, 'proposed')}
          onBack={() => navigation.goBack()}
          icon={BARTER_ICON}
        />
        <TradeListingCard {...sections} />
        <RiskCard />
        <CurrentOfferCard {...sections} />
        <CounterOfferCard {...sections} />
        <AcknowledgementCard {...sections} />
        <ActivationCard {...sections} />
        <FulfilmentCard {...sections} />
        <ComplaintsCard {...sections} />
        <ReviewCard {...sections} />
        <DiscussionCard {...sections} />
        {d.negotiable ? (
          <Button
            label={d.role === 'requester' ? 'Cancel Barter Request' : 'Decline Barter'}
            icon="ban"
            variant="danger"
            onPress={actions.declineOrCancel}
            disabled={busy}
          />
        ) : null}
        {busy ? <ActivityIndicator color={COLORS.primary} /> : null}
      </KeyboardSafeScreen>
    </SafeAreaView>
  );
}
