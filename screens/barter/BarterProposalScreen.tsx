import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function BarterProposalScreen() {
  return <PlaceholderScreen title="Propose Barter" />;
}
