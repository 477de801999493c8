import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function BarterHistoryScreen() {
  return <PlaceholderScreen title="Barter Trades" />;
}
