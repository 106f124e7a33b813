// Not built yet: the profile workflows shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function ProviderProfileWorkflowsScreen() {
  return <PlaceholderScreen title="پروفایل و مدارک" />;
}
