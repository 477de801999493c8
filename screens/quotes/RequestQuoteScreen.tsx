import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function RequestQuoteScreen() {
  return <PlaceholderScreen title="Request Quote" />;
}
