import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function ReceivedQuotesScreen() {
  return <PlaceholderScreen title="Received Quotes" />;
}
