import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function HVCRequestsScreen() {
  return <PlaceholderScreen title="HVC Requests" />;
}
