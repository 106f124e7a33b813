// Not built yet: the calendar shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function ProviderCalendarScreen() {
  return <PlaceholderScreen title="تقویم" />;
}
