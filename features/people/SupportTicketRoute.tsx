// Not built yet: the support ticket screen shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function SupportTicketRoute() {
  return <PlaceholderScreen title="درخواست پشتیبانی" />;
}
