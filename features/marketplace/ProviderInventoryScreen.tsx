// Not built yet: the inventory screen shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function ProviderInventoryScreen() {
  return <PlaceholderScreen title="انبار" />;
}
