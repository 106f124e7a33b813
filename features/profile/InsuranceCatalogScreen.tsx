// The insurers a provider accepts, behind the menu model's insurance gate:
// while no provider menu offers insurance, the screen says so and reads nothing.


import { useBiPortal } from '../../core/locale';
import { ProviderAuthGate } from '../../core/ui/ProviderAuthGate';
import { membershipToProviderKind } from '../../core/providerKinds';
import { useMobileAuth } from '../../core/session';
import { CatalogScreen, Notice } from '../../core/ui/kit';
import { PortalEmpty, PortalLoading, WorkspaceGateBlock } from '../../core/ui/states';
import { useProviderWorkspaceGate } from '../../data/workspaceGate';
import { NO_PROVIDER_FA } from './catalog/catalogRules';
import { InsuranceEditor } from './catalog/InsuranceEditor';
import { insuranceGateOpen } from './catalog/insuranceRules';

export default function InsuranceCatalogScreen() {
  const auth = useMobileAuth();
  const bi = useBiPortal();
  const open = insuranceGateOpen(membershipToProviderKind(auth.activeMembership));
  const workspace = useProviderWorkspaceGate({ enabled: open });
  const providerId = workspace.providerId;

  if (auth.status === 'loading') {
    return (
      <CatalogScreen title="…">
        <PortalLoading />
      </CatalogScreen>
    );
  }
  if (auth.status === 'unauthenticated') return <ProviderAuthGate />;

  const title = bi('Qəbul edilən sığortalar', 'بیمههای پذیرفتهشده');
  if (!open) {
    return (
      <CatalogScreen title={title}>
        <Notice tone="warn">{bi('Sığorta modulu bu provayder növü üçün aktiv deyil.', 'ماژول بیمه برای این نوع ارائهدهنده فعال نیست.')}</Notice>
      </CatalogScreen>
    );
  }
  return (
    <CatalogScreen title={title} subtitle={bi('Tibbi sığorta şirkətlərini seçin', 'شرکتهای بیمه درمانی را انتخاب کنید')}>
      {workspace.status !== 'ready' ? (
        <WorkspaceGateBlock gate={workspace} />
      ) : providerId ? (
        <InsuranceEditor providerId={providerId} />
      ) : (
        <PortalEmpty label={bi('Bu hesab üçün provayder profili yoxdur.', NO_PROVIDER_FA)} />
      )}
    </CatalogScreen>
  );
}
