// Not built yet: the service area shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function ProviderCoverageScreen() {
  return <PlaceholderScreen title="محدوده خدمات" />;
}
