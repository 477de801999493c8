import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function QuoteMessagesScreen() {
  return <PlaceholderScreen title="Quote Messages" />;
}
