// The mobile service area route: the frame, the workspace's provider, and the editor.

import { useBiPortal } from '../../core/locale';
import { ProviderAuthGate } from '../../core/ui/ProviderAuthGate';
import { useMobileAuth } from '../../core/session';
import { CatalogScreen } from '../../core/ui/kit';
import { PortalEmpty, PortalLoading, WorkspaceGateBlock } from '../../core/ui/states';
import { useProviderWorkspaceGate } from '../../data/workspaceGate';
import { CoverageBody } from './coverage/CoverageBody';
import { isHomeCareProvider } from './coverage/coverageRules';

export default function ProviderCoverageScreen() {
  const auth = useMobileAuth();
  const bi = useBiPortal();
  const workspace = useProviderWorkspaceGate();

  if (auth.status === 'loading') {
    return (
      <CatalogScreen title="…">
        <PortalLoading />
      </CatalogScreen>
    );
  }
  if (auth.status === 'unauthenticated') return <ProviderAuthGate />;

  const providerId = workspace.providerId;
  const homeCare = isHomeCareProvider(auth.activeMembership?.providerProfile?.providerKind, workspace.workspace?.organizationType);
  return (
    <CatalogScreen title={bi('Coğrafi əhatə', 'پوشش جغرافیایی')} subtitle={bi('Səyyar xidmət zonasını idarə edin.', 'محدوده خدمات سیار را مدیریت کنید.')}>
      {workspace.status !== 'ready' ? (
        <WorkspaceGateBlock gate={workspace} />
      ) : providerId ? (
        <CoverageBody providerId={providerId} homeCare={homeCare} />
      ) : (
        <PortalEmpty label={bi('Provayder iş sahəsi tapılmadı.', 'فضای کاری ارائهدهنده یافت نشد.')} />
      )}
    </CatalogScreen>
  );
}
