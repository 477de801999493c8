import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function AdminDisputesScreen() {
  return <PlaceholderScreen title="Dispute Resolution" />;
}
