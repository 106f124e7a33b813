// The requests hub at /requests: the request work of the active workspace on one
// page. A home-care centre gets its visit intake and dispatch; every other
// workspace gets dispatch and, when it sells on the marketplace, its
// reservations and stock requests. Each section copes with a missing provider
// or store itself; the screen only picks which ones follow one another.

import { ProviderAuthGate } from '../../../core/ui/ProviderAuthGate';
import { useBiPortal } from '../../../core/locale';
import { membershipToProviderKind } from '../../../core/providerKinds';
import { useMobileAuth } from '../../../core/session';
import { CatalogScreen } from '../../../core/ui/kit';
import { PortalLoading, WorkspaceGateBlock } from '../../../core/ui/states';
import { useProviderWorkspaceGate } from '../../../data/workspaceGate';
import { HomeCareIntakeNative } from './HomeCareIntake.deferred';
import { DispatchSection } from './MobileDispatch';
import { ReservationsSection, StockRequestsSection } from './SellerRequests';

export const REQUESTS_TITLE = 'درخواستها و اعزام';
export const REQUESTS_SUBTITLE = 'درخواستهای خدمات سیار، ناوگان و رزروهای مشتریان.';

export function ProviderRequestsScreen() {
  const bi = useBiPortal();
  const { status, activeMembership } = useMobileAuth();
  const workspace = useProviderWorkspaceGate();

  if (status === 'loading') {
    return (
      <CatalogScreen title="…">
        <PortalLoading />
      </CatalogScreen>
    );
  }
  if (status === 'unauthenticated') return <ProviderAuthGate />;

  // A membership without a provider record leaves the sections without one;
  // a failed read is said as such, never as "no provider".
  const providerId = workspace.providerId;
  const kind = membershipToProviderKind(activeMembership).key;

  return (
    <CatalogScreen
      title={bi(REQUESTS_TITLE, REQUESTS_TITLE)}
      subtitle={bi(REQUESTS_SUBTITLE, REQUESTS_SUBTITLE)}
    >
      {workspace.status !== 'ready' ? (
        <WorkspaceGateBlock gate={workspace} />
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
