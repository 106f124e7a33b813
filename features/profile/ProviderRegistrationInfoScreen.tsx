// Not built yet: the registration form shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function ProviderRegistrationInfoScreen() {
  return <PlaceholderScreen title="اطلاعات ثبت نام" />;
}
