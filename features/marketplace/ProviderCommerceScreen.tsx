// Not built yet: the commerce screen shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function ProviderCommerceScreen() {
  return <PlaceholderScreen title="فروش" />;
}
