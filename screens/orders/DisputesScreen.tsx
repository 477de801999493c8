import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function DisputesScreen() {
  return <PlaceholderScreen title="Disputes" />;
}
