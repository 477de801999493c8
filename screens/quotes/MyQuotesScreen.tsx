import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function MyQuotesScreen() {
  return <PlaceholderScreen title="Submitted Quotes" />;
}
