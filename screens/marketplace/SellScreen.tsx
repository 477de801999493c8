import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function SellScreen() {
  return <PlaceholderScreen title="Sell" />;
}
