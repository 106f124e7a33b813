// Not built yet: the customers tab shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function PatientsScreen() {
  return <PlaceholderScreen title="مشتریان" />;
}
