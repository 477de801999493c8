import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function BarterDetailsScreen() {
  return <PlaceholderScreen title="Barter" />;
}
