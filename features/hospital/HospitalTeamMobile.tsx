// Not built yet: the administrative team shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function HospitalTeamMobile() {
  return <PlaceholderScreen title="تیم اداری" />;
}
