import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function HVCWithdrawalRequestDetailScreen() {
  return <PlaceholderScreen title="Withdrawal Request" />;
}
