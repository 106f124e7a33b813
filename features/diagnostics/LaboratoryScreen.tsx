// Not built yet: the laboratory worklist shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function LaboratoryScreen() {
  return <PlaceholderScreen title="آزمایشگاه" />;
}
