// Not built yet: the support centre shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function SupportIndexRoute() {
  return <PlaceholderScreen title="پشتیبانی" />;
}
