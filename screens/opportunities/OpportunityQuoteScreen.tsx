import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function OpportunityQuoteScreen() {
  return <PlaceholderScreen title="Submit Quote" />;
}
