import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function HVCWithdrawScreen() {
  return <PlaceholderScreen title="Withdraw HVC" />;
}
