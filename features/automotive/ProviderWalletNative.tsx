// Not built yet: the wallet shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function ProviderWalletNative() {
  return <PlaceholderScreen title="کیف پول" />;
}
