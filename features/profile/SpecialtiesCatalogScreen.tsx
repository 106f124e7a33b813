// The specialties route: an automotive workspace gets its catalogue with the
// expertise lists, every other kind the medical specialties.
import { membershipToProviderKind } from '../../core/providerKinds';
import { useMobileAuth } from '../../core/session';
import { AutomotiveCatalogScreen } from '../automotive/catalog/AutomotiveCatalogScreen.deferred';
import LegacySpecialtiesCatalogScreen from './catalog/LegacySpecialtiesCatalogScreen';

export default function SpecialtiesCatalogScreen() {
  const { activeMembership } = useMobileAuth();
  if (membershipToProviderKind(activeMembership ?? undefined).key === 'AUTOMOTIVE') return <AutomotiveCatalogScreen withExpertise />;
  return <LegacySpecialtiesCatalogScreen />;
}
