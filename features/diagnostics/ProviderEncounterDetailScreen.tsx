// Not built yet: the encounter record shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function ProviderEncounterDetailScreen() {
  return <PlaceholderScreen title="جزئیات ویزیت" />;
}
