// Not built yet: the prescriptions shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function ProviderPrescriptionsScreen() {
  return <PlaceholderScreen title="نسخهها" />;
}
