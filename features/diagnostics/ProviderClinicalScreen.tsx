// Not built yet: the clinical workload shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function ProviderClinicalScreen() {
  return <PlaceholderScreen title="کار بالینی" />;
}
