// The gallery route: a car wash's organisation without a provider profile
// keeps the organisation gallery; every other membership its provider gallery.
import { membershipToProviderKind, normalizeProviderKind } from '../../core/providerKinds';
import { useMobileAuth } from '../../core/session';
import CarwashOrganizationGallery from '../automotive/CarwashOrganizationGallery';
import LegacyProviderGalleryScreen from './gallery/LegacyProviderGalleryScreen';

export function usesOrganizationGallery(membership: Parameters<typeof membershipToProviderKind>[0]): boolean {
  return (
    normalizeProviderKind(membershipToProviderKind(membership).key) === 'AUTOMOTIVE' &&
    Boolean(membership?.organization?.id) &&
    !membership?.providerProfile?.id
  );
}

export default function ProviderGalleryScreen() {
  const { activeMembership } = useMobileAuth();
  return usesOrganizationGallery(activeMembership ?? undefined) ? <CarwashOrganizationGallery /> : <LegacyProviderGalleryScreen />;
}
