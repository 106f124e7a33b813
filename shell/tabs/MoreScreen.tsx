// Not built yet: the More tab shows a placeholder for now.
import { PlaceholderScreen } from '../PlaceholderScreen';

export default function MoreScreen() {
  return <PlaceholderScreen title="بیشتر" />;
}
