// The services route: an automotive workspace gets its own catalogue; the
// medical services and prices are not built yet and show a placeholder.
import { membershipToProviderKind } from '../../core/providerKinds';
import { useMobileAuth } from '../../core/session';
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';
import AutomotiveCatalogScreen from '../automotive/catalog/AutomotiveCatalogScreen';

export default function ServicesCatalogScreen() {
  const { activeMembership } = useMobileAuth();
  if (membershipToProviderKind(activeMembership ?? undefined).key === 'AUTOMOTIVE') return <AutomotiveCatalogScreen />;
  return <PlaceholderScreen title="خدمات" />;
}
