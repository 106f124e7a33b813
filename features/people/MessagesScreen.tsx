// Not built yet: the messages tab shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function MessagesScreen() {
  return <PlaceholderScreen title="پیامها" />;
}
