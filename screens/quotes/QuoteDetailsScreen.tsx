import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function QuoteDetailsScreen() {
  return <PlaceholderScreen title="Quote Details" />;
}
