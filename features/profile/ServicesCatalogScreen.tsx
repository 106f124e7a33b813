// Not built yet: the services catalogue shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function ServicesCatalogScreen() {
  return <PlaceholderScreen title="خدمات" />;
}
