// Not built yet: the account screen shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function ProviderAccountScreen() {
  return <PlaceholderScreen title="حساب کاربری" />;
}
