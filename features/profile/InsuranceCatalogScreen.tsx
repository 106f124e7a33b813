// The insurers a provider accepts, behind the menu model's insurance gate:
// while no provider menu offers insurance, the screen says so and reads nothing.


import { useBiPortal } from '../../core/locale';
import { membershipToProviderKind } from '../../core/providerKinds';
import { useMobileAuth } from '../../core/session';
import { CatalogScreen, Notice } from '../../core/ui/kit';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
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

  const title = bi('Qəbul edilən sığortalar', 'بیمههای پذیرفتهشده');
  const subtitle = bi('Tibbi sığorta şirkətlərini seçin', 'شرکتهای بیمه درمانی را انتخاب کنید');
  // a closed gate stands on no workspace: it is never read
  return (
    <ScreenFrame
      title={title}
      subtitle={subtitle}
      workspace={open ? workspace : undefined}
      profileMissing={open && !providerId}
      noProfile={bi('Bu hesab üçün provayder profili yoxdur.', NO_PROVIDER_FA)}
    >
      {() =>
        !open ? (
          <CatalogScreen title={title}>
            <Notice tone="warn">{bi('Sığorta modulu bu provayder növü üçün aktiv deyil.', 'ماژول بیمه برای این نوع ارائهدهنده فعال نیست.')}</Notice>
          </CatalogScreen>
        ) : providerId ? (
          <CatalogScreen title={title} subtitle={subtitle}>
            <InsuranceEditor providerId={providerId} />
          </CatalogScreen>
        ) : null
      }
    </ScreenFrame>
  );
}
