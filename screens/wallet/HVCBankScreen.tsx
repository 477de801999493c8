import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function HVCBankScreen() {
  return <PlaceholderScreen title="HVC Bank" />;
}
