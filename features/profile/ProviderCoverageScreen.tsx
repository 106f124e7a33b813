// The mobile service area route: the frame, the workspace's provider, and the editor.

import { useBiPortal } from '../../core/locale';
import { useMobileAuth } from '../../core/session';
import { CatalogScreen } from '../../core/ui/kit';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import { useProviderWorkspaceGate } from '../../data/workspaceGate';
import { CoverageBody } from './coverage/CoverageBody';
import { isHomeCareProvider } from './coverage/coverageRules';

export default function ProviderCoverageScreen() {
  const auth = useMobileAuth();
  const bi = useBiPortal();
  // Called without an enabled option, so the workspace is wanted for every membership that opens
  // this route.
  const workspace = useProviderWorkspaceGate();
  // This one id decides both profileMissing and the child below, so CoverageBody is never mounted
  // without a provider to edit.
  const providerId = workspace.providerId;
  const title = bi('Coğrafi əhatə', 'پوشش جغرافیایی');
  const subtitle = bi('Səyyar xidmət zonasını idarə edin.', 'محدوده خدمات سیار را مدیریت کنید.');
  // The homeCare flag is worked out from two sources, the membership's provider kind and the
  // workspace's organization type. Either may be absent, in which case isHomeCareProvider receives
  // undefined for it.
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
            <CoverageBody
              providerId={providerId}
              homeCare={isHomeCareProvider(auth.activeMembership?.providerProfile?.providerKind, workspace.workspace?.organizationType)}
            />
          </CatalogScreen>
        ) : null
      }
    </ScreenFrame>
  );
}
