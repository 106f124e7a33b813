// Not built yet: the organisation overview shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function ProviderOrganizationScreen() {
  return <PlaceholderScreen title="سازمان" />;
}
