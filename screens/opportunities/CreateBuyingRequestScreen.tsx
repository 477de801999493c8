import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function CreateBuyingRequestScreen() {
  return <PlaceholderScreen title="Post Buying Request" />;
}
