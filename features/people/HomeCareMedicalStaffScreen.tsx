// Not built yet: the home-care workforce manager shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function HomeCareMedicalStaffScreen() {
  return <PlaceholderScreen title="کادر درمان" />;
}
