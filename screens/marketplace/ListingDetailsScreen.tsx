import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function ListingDetailsScreen() {
  return <PlaceholderScreen title="Listing" />;
}
