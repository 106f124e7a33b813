// The profile route: automotive memberships edit their public profile here;
// every other provider gets the way to its profile completeness.

import { useRouter } from 'expo-router';

import { useBiPortal } from '../../core/locale';
import { membershipToProviderKind, normalizeProviderKind } from '../../core/providerKinds';
import { useMobileAuth } from '../../core/session';
import { Button, CatalogScreen } from '../../core/ui/kit';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import { useProviderWorkspaceGate } from '../../data/workspaceGate';
import AutomotiveProfileNative from './profile/AutomotiveProfileNative';
import { holdWhileOpening } from '../../core/singleFlight';

/**
 * While the profile gate decides the body for other providers, an automotive membership passes
 * undefined to the frame as its workspace, so its page doesn't depend on that lookup.
 */
export default function ProviderProfileScreen() {
  const { status, activeMembership } = useMobileAuth();
  const bi = useBiPortal();
  const router = useRouter();
  // The kind is derived and then normalized before the comparison. A missing membership goes in as
  // undefined, because activeMembership may be null.
  const automotive = normalizeProviderKind(membershipToProviderKind(activeMembership ?? undefined).key) === 'AUTOMOTIVE';
  // Hooks must run in the same order on each render, so the automotive case switches this lookup
  // off through enabled instead of skipping the call.
  const workspace = useProviderWorkspaceGate({ enabled: status === 'authenticated' && !automotive });

  const title = bi('Profil', 'پروفایل');
  const subtitle = bi('Profil və qeydiyyat məlumatları', 'اطلاعات پروفایل و ثبتنام');
  // A failed lookup is no "provider without a profile": the frame says so and reads again.
  return (
    <ScreenFrame title={title} subtitle={subtitle} workspace={automotive ? undefined : workspace}>
      {() => {
        // Automotive memberships leave here, before providerId is read from a lookup that was not
        // enabled for them.
        if (automotive) return <AutomotiveProfileNative />;
        // A missing or empty id still gives the titled page, only without the button to profile
        // completeness.
        const providerId = workspace.providerId;
        return (
          <CatalogScreen title={title} subtitle={subtitle}>
            {typeof providerId === 'string' && providerId !== '' ? (
              <Button
                label={bi('Profil tamamlığı və qeydiyyat məlumatları', 'تکمیل پروفایل و اطلاعات ثبتنام')}
                tone="ghost"
                onPress={() => holdWhileOpening(() => router.push('/profile-completeness'))}
              />
            ) : null}
          </CatalogScreen>
        );
      }}
    </ScreenFrame>
  );
}
