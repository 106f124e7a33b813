// Not built yet: the gallery shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function ProviderGalleryScreen() {
  return <PlaceholderScreen title="گالری" />;
}
