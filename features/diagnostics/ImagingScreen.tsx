// Not built yet: the imaging worklist shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function ImagingScreen() {
  return <PlaceholderScreen title="تصویربرداری" />;
}
