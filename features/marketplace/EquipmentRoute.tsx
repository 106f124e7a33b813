// Not built yet: the medical-equipment workspace shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function EquipmentRoute() {
  return <PlaceholderScreen title="تجهیزات پزشکی" />;
}
