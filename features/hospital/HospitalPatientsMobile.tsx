// Not built yet: the hospital patient list shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function HospitalPatientsMobile() {
  return <PlaceholderScreen title="بیماران بیمارستان" />;
}
