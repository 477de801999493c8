import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function BuyingRequestDetailsScreen() {
  return <PlaceholderScreen title="Buying Request" />;
}
