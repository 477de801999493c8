import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function OpportunitiesScreen() {
  return <PlaceholderScreen title="Opportunities" />;
}
