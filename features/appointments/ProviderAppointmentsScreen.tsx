// Not built yet: the appointments screen shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function ProviderAppointmentsScreen() {
  return <PlaceholderScreen title="نوبتها" />;
}
