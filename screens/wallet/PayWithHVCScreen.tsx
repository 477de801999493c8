import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function PayWithHVCScreen() {
  return <PlaceholderScreen title="Pay with HVC" />;
}
