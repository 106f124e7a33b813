// Not built yet: the availability editor shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function ProviderAvailabilityScreen() {
  return <PlaceholderScreen title="ساعات کاری" />;
}
