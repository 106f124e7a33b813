// The messages tab: automotive workspaces get the full inbox, every other
// kind (and no workspace at all) the plain list.

import { membershipToProviderKind } from '../../core/providerKinds';
import { useMobileAuth } from '../../core/session';
import { LegacyMessagesScreen } from './inbox/LegacyMessagesScreen';
import ProviderMessagesScreen from './ProviderMessagesScreen';

export default function MessagesScreen() {
  const { activeMembership } = useMobileAuth();
  if (activeMembership && membershipToProviderKind(activeMembership).key === 'AUTOMOTIVE') return <ProviderMessagesScreen />;
  return <LegacyMessagesScreen />;
}
