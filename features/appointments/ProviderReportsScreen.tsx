// Not built yet: the reports screen shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function ProviderReportsScreen() {
  return <PlaceholderScreen title="گزارشها" />;
}
