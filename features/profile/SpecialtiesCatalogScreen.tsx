// Not built yet: the specialties catalogue shows a placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function SpecialtiesCatalogScreen() {
  return <PlaceholderScreen title="تخصص و خدمات" />;
}
