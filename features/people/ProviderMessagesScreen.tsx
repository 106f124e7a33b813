// Not built yet: the notification inbox shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function ProviderMessagesScreen() {
  return <PlaceholderScreen title="پیامها" />;
}
