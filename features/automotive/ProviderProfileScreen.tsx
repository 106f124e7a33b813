// Not built yet: the profile screen shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function ProviderProfileScreen() {
  return <PlaceholderScreen title="پروفایل" />;
}
