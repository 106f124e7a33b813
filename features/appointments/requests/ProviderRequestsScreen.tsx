// The requests hub at /requests: the request work of the active workspace on one
// page. A home-care centre gets its visit intake and dispatch; every other
// workspace gets dispatch and, when it sells on the marketplace, its
// reservations and stock requests. Each section copes with a missing provider
// or store itself; the screen only picks which ones follow one another.

import { useQuery } from '@tanstack/react-query';

import { ProviderAuthGate } from '../../../core/ProviderAuthGate';
import { useBiPortal } from '../../../core/locale';
import { membershipToProviderKind } from '../../../core/providerKinds';
import { useMobileAuth } from '../../../core/session';
import { CatalogScreen } from '../../../core/ui/kit';
import { PortalLoading } from '../../../core/ui/states';
import { providerWorkspaceQuery } from '../../../data/workspace';
import { HomeCareIntakeNative } from './HomeCareIntake.deferred';
import { DispatchSection } from './MobileDispatch';
import { ReservationsSection, StockRequestsSection } from './SellerRequests';

export const REQUESTS_TITLE = 'درخواستها و اعزام';
export const REQUESTS_SUBTITLE = 'درخواستهای خدمات سیار، ناوگان و رزروهای مشتریان.';

export function ProviderRequestsScreen() {
  const bi = useBiPortal();
  const { status, user, activeMembership } = useMobileAuth();
  const workspace = useQuery(providerWorkspaceQuery(user?.id ?? null, activeMembership));

  if (status === 'loading') {
    return (
      <CatalogScreen title="…">
        <PortalLoading />
      </CatalogScreen>
    );
  }
  if (status === 'unauthenticated') return <ProviderAuthGate />;

  // A membership without a provider record, a failed lookup and a failed or
  // disabled read all leave the sections without a provider.
  const providerId = workspace.data?.provider?.id ?? null;
  const kind = membershipToProviderKind(activeMembership).key;

  return (
    <CatalogScreen
      title={bi(REQUESTS_TITLE, REQUESTS_TITLE)}
      subtitle={bi(REQUESTS_SUBTITLE, REQUESTS_SUBTITLE)}
    >
      {workspace.isLoading ? (
        <PortalLoading />
      ) : kind === 'HOME_CARE' ? (
        <>
          <HomeCareIntakeNative providerId={providerId} />
          <DispatchSection providerId={providerId} />
        </>
      ) : (
        <>
          <DispatchSection providerId={providerId} />
          <ReservationsSection />
          <StockRequestsSection />
        </>
      )}
    </CatalogScreen>
  );
}

export default ProviderRequestsScreen;
