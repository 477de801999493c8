import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function HVCDepositScreen() {
  return <PlaceholderScreen title="Buy HVC" />;
}
