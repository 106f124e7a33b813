// The mobile service area route: the frame, the workspace's provider, and the editor.
import { useQuery } from '@tanstack/react-query';

import { useBiPortal } from '../../core/locale';
import { ProviderAuthGate } from '../../core/ProviderAuthGate';
import { useMobileAuth } from '../../core/session';
import { CatalogScreen } from '../../core/ui/kit';
import { PortalEmpty, PortalLoading } from '../../core/ui/states';
import { providerWorkspaceQuery } from '../../data/workspace';
import { CoverageBody } from './coverage/CoverageBody';
import { isHomeCareProvider } from './coverage/coverageRules';

export default function ProviderCoverageScreen() {
  const auth = useMobileAuth();
  const bi = useBiPortal();
  const workspace = useQuery(providerWorkspaceQuery(auth.user?.id, auth.activeMembership));

  if (auth.status === 'loading') {
    return (
      <CatalogScreen title="…">
        <PortalLoading />
      </CatalogScreen>
    );
  }
  if (auth.status === 'unauthenticated') return <ProviderAuthGate />;

  const providerId = workspace.data?.provider?.id ?? null;
  const homeCare = isHomeCareProvider(auth.activeMembership?.providerProfile?.providerKind, workspace.data?.organizationType);
  return (
    <CatalogScreen title={bi('Coğrafi əhatə', 'پوشش جغرافیایی')} subtitle={bi('Səyyar xidmət zonasını idarə edin.', 'محدوده خدمات سیار را مدیریت کنید.')}>
      {workspace.isLoading ? (
        <PortalLoading />
      ) : providerId ? (
        <CoverageBody providerId={providerId} homeCare={homeCare} />
      ) : (
        <PortalEmpty label={bi('Provayder iş sahəsi tapılmadı.', 'فضای کاری ارائهدهنده یافت نشد.')} />
      )}
    </CatalogScreen>
  );
}
