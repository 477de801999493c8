import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function HVCTransactionsScreen() {
  return <PlaceholderScreen title="HVC Transactions" />;
}
