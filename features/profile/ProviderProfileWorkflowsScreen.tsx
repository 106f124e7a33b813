// The profile-workflows route: practice locations and workplaces, or for a
// home-care centre its one main base.

import { useBiPortal } from '../../core/locale';
import { membershipToProviderKind } from '../../core/providerKinds';
import { useMobileAuth } from '../../core/session';
import { CatalogScreen } from '../../core/ui/kit';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import { useProviderWorkspaceGate } from '../../data/workspaceGate';
import { HomeCareMainLocationNative } from './workflows/HomeCareMainLocationNative';
import { ProfileBody } from './workflows/ProfileBody';

/**
 * The frame gets the workspace gate and is told the profile is missing while that gate has no
 * provider id. Its child is a function that checks the id again, which also narrows the type, so
 * both editors receive a real id and nothing is drawn without one.
 */
export default function ProviderProfileWorkflowsScreen() {
  const auth = useMobileAuth();
  const bi = useBiPortal();
  const workspace = useProviderWorkspaceGate();

  // The kind comes from the active membership while the id comes from the workspace gate. A null
  // membership is passed on as undefined.
  const homeCare = membershipToProviderKind(auth.activeMembership ?? undefined).key === 'HOME_CARE';
  const providerId = workspace.providerId;
  // Title and subtitle each go to both the frame and the catalogue inside it, so they are worked
  // out once, ahead of the branch that picks the editor.
  const title = homeCare ? bi('Əsas ofis', 'دفتر مرکزی') : bi('İş yerləri və şəxsi kabinet', 'محلهای فعالیت و مطب شخصی');
  const subtitle = homeCare
    ? bi('Bir əsas ofis qeyd edin. Digər şəhər üçün ayrıca hesab yaradılmalıdır.', 'فقط یک دفتر مرکزی؛ شعب دیگر باید مستقل ثبتنام کنند.')
    : bi('Qəbul etdiyiniz məkanları əlavə edin, redaktə edin və əsas məkanı seçin.', 'محلهای پذیرش را اضافه و ویرایش کنید و محل اصلی را تعیین کنید.');
  return (
    <ScreenFrame
      title={title}
      subtitle={subtitle}
      workspace={workspace}
      profileMissing={!providerId}
      noProfile={bi('Provayder iş sahəsi tapılmadı.', 'فضای کاری ارائهدهنده یافت نشد.')}
    >
      {() =>
        providerId ? (
          <CatalogScreen title={title} subtitle={subtitle}>
            {homeCare ? <HomeCareMainLocationNative providerId={providerId} /> : <ProfileBody providerId={providerId} />}
          </CatalogScreen>
        ) : null
      }
    </ScreenFrame>
  );
}
