// The specialties route: an automotive workspace gets its catalogue with the
// expertise lists; the medical specialties are not built yet and show a placeholder.
import { membershipToProviderKind } from '../../core/providerKinds';
import { useMobileAuth } from '../../core/session';
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';
import AutomotiveCatalogScreen from '../automotive/catalog/AutomotiveCatalogScreen';

export default function SpecialtiesCatalogScreen() {
  const { activeMembership } = useMobileAuth();
  if (membershipToProviderKind(activeMembership ?? undefined).key === 'AUTOMOTIVE') return <AutomotiveCatalogScreen withExpertise />;
  return <PlaceholderScreen title="تخصص و خدمات" />;
}
