import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function DisputeDetailsScreen() {
  return <PlaceholderScreen title="Dispute Details" />;
}
