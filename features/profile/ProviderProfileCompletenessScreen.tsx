// Not built yet: the profile-completeness screen shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function ProviderProfileCompletenessScreen() {
  return <PlaceholderScreen title="تکمیل پروفایل" />;
}
