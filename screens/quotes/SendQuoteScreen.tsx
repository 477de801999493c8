import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function SendQuoteScreen() {
  return <PlaceholderScreen title="Send Quote" />;
}
