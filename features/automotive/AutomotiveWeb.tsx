// Not built yet: the automotive web sections shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function AutomotiveWeb() {
  return <PlaceholderScreen title="بخشهای وب ولمو" />;
}
