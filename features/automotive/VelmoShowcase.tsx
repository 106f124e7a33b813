// Not built yet: the public showcase shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function VelmoShowcase() {
  return <PlaceholderScreen title="ویترین ولمو" />;
}
