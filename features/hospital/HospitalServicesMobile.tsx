// Not built yet: the hospital services shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function HospitalServicesMobile() {
  return <PlaceholderScreen title="خدمات بیمارستان" />;
}
