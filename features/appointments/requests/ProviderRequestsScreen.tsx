// The requests hub at /requests: the request work of the active workspace on one
// page. A home-care centre gets its visit intake and dispatch; every other
// workspace gets dispatch and, when it sells on the marketplace, its
// reservations and stock requests. Each section copes with a missing provider
// or store itself; the screen only picks which ones follow one another.

import { useBiPortal } from '../../../core/locale';
import { membershipToProviderKind } from '../../../core/providerKinds';
import { useMobileAuth } from '../../../core/session';
import { CatalogScreen } from '../../../core/ui/kit';
import { ScreenFrame } from '../../../core/ui/ScreenFrame';
import { useProviderWorkspaceGate } from '../../../data/workspaceGate';
import { HomeCareIntakeNative } from './HomeCareIntake.deferred';
import { DispatchSection } from './MobileDispatch';
import { ReservationsSection, StockRequestsSection } from './SellerRequests';

export const REQUESTS_TITLE = 'درخواستها و اعزام';
export const REQUESTS_SUBTITLE = 'درخواستهای خدمات سیار، ناوگان و رزروهای مشتریان.';

export function ProviderRequestsScreen() {
  const bi = useBiPortal();
  const { activeMembership } = useMobileAuth();
  const workspace = useProviderWorkspaceGate();
  const title = bi(REQUESTS_TITLE, REQUESTS_TITLE);
  const subtitle = bi(REQUESTS_SUBTITLE, REQUESTS_SUBTITLE);

  return (
    <ScreenFrame title={title} subtitle={subtitle} workspace={workspace}>
      {() => {
        // A membership without a provider record leaves the sections without one;
        // a failed read is said as such, never as "no provider".
        const providerId = workspace.providerId;
        const kind = membershipToProviderKind(activeMembership).key;
        return (
          <CatalogScreen title={title} subtitle={subtitle}>
            {kind === 'HOME_CARE' ? (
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
      }}
    </ScreenFrame>
  );
}

export default ProviderRequestsScreen;
