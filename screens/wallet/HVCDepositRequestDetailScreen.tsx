import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function HVCDepositRequestDetailScreen() {
  return <PlaceholderScreen title="Deposit Request" />;
}
