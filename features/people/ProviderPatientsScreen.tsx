// Not built yet: the customer list shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function ProviderPatientsScreen() {
  return <PlaceholderScreen title="مشتریان" />;
}
