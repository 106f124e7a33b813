// Not built yet: the appointments tab shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function AppointmentsScreen() {
  return <PlaceholderScreen title="نوبتها" />;
}
