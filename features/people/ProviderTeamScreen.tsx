// Not built yet: the staff list shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function ProviderTeamScreen() {
  return <PlaceholderScreen title="تیم" />;
}
