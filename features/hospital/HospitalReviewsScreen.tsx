// Not built yet: the hospital reviews shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function HospitalReviewsScreen() {
  return <PlaceholderScreen title="نظرات بیمارستان" />;
}
