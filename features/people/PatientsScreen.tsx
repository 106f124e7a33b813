// The customers tab: an individual automotive provider gets the server's
// list, every other workspace (and none at all) the appointment aggregate.

import { useMobileAuth } from '../../core/session';
import { showsProviderList } from './customers/customerRules';
import { LegacyPatientsScreen } from './customers/LegacyPatientsScreen';
import ProviderPatientsScreen from './ProviderPatientsScreen';

export default function PatientsScreen() {
  const { activeMembership } = useMobileAuth();
  return showsProviderList(activeMembership) ? <ProviderPatientsScreen /> : <LegacyPatientsScreen />;
}
