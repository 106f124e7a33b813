// Not built yet: the reviews screen shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function ProviderReviewsScreen() {
  return <PlaceholderScreen title="نظرات" />;
}
