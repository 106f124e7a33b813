// Not built yet: the invitation screen shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function MembershipInvitationScreen() {
  return <PlaceholderScreen title="دعوت به همکاری" />;
}
