import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function QuoteAcceptanceScreen() {
  return <PlaceholderScreen title="Accept Quote" />;
}
