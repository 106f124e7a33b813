import { PlaceholderScreen } from '../../../shell/PlaceholderScreen';

export default function ProviderRequestsScreen() {
  return <PlaceholderScreen title="درخواستها" />;
}
