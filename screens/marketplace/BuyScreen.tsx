import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function BuyScreen() {
  return <PlaceholderScreen title="Buy" />;
}
