import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function QuoteRequestDetailsScreen() {
  return <PlaceholderScreen title="Quote Request" />;
}
