import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function ConfirmOrderScreen() {
  return <PlaceholderScreen title="Confirm Order" />;
}
