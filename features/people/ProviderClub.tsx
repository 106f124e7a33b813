// Not built yet: the club screen shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function ProviderClub() {
  return <PlaceholderScreen title="باشگاه مشتریان" />;
}
