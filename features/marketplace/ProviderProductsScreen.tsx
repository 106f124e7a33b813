// Not built yet: the products screen shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function ProviderProductsScreen() {
  return <PlaceholderScreen title="محصولات" />;
}
