// The availability route: the editor of the active membership's vertical,
// chosen afresh at every render. The kind decides first (automotive); then the
// organisation's own type (a laboratory); everyone else gets the standard one.

import { membershipToProviderKind, normalizeProviderKind } from '../../core/providerKinds';
import { useMobileAuth } from '../../core/session';
import type { Membership } from '../../core/authTypes';
import AutomotiveWorkingHours from './availability/AutomotiveWorkingHours';
import LaboratoryWorkingHours from './availability/LaboratoryWorkingHours';
import StandardProviderAvailabilityScreen from './availability/StandardProviderAvailabilityScreen';

export type AvailabilityEditor = 'automotive' | 'laboratory' | 'standard';

export function availabilityEditorFor(membership: Membership | null | undefined): AvailabilityEditor {
  if (normalizeProviderKind(membershipToProviderKind(membership).key) === 'AUTOMOTIVE') return 'automotive';
  const type = String(membership?.organization?.type ?? '').toUpperCase();
  return type === 'LAB' || type === 'LABORATORY' ? 'laboratory' : 'standard';
}

export default function ProviderAvailabilityScreen() {
  const { activeMembership } = useMobileAuth();
  const editor = availabilityEditorFor(activeMembership);
  if (editor === 'automotive') return <AutomotiveWorkingHours />;
  if (editor === 'laboratory') return <LaboratoryWorkingHours />;
  return <StandardProviderAvailabilityScreen />;
}
