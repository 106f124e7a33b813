// The services route: an automotive workspace gets its own catalogue, every
// other kind the medical services and prices.
import { membershipToProviderKind } from '../../core/providerKinds';
import { useMobileAuth } from '../../core/session';
import { AutomotiveCatalogScreen } from '../automotive/catalog/AutomotiveCatalogScreen.deferred';
import LegacyServicesCatalogScreen from './catalog/LegacyServicesCatalogScreen';

export default function ServicesCatalogScreen() {
  const { activeMembership } = useMobileAuth();
  if (membershipToProviderKind(activeMembership ?? undefined).key === 'AUTOMOTIVE') return <AutomotiveCatalogScreen />;
  return <LegacyServicesCatalogScreen />;
}
