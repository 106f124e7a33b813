// Not built yet: the hospital specialties shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function HospitalSpecialtiesMobile() {
  return <PlaceholderScreen title="تخصصهای بیمارستان" />;
}
