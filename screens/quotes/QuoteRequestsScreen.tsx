import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function QuoteRequestsScreen() {
  return <PlaceholderScreen title="Quote Requests" />;
}
