// Not built yet: the operations overview shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function AutomotiveOperationsScreen() {
  return <PlaceholderScreen title="عملیات" />;
}
