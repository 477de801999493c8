import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function EditListingScreen() {
  return <PlaceholderScreen title="Edit Listing" />;
}
