import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function CreateListingScreen() {
  return <PlaceholderScreen title="Create Listing" />;
}
