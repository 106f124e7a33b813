// Not built yet: the pharmacy sections shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function PharmacySectionScreen() {
  return <PlaceholderScreen title="داروخانه" />;
}
