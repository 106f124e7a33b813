// The profile route: automotive memberships edit their public profile here;
// every other provider gets the way to its profile completeness.

import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';

import { useBiPortal } from '../../core/locale';
import { ProviderAuthGate } from '../../core/ProviderAuthGate';
import { membershipToProviderKind, normalizeProviderKind } from '../../core/providerKinds';
import { useMobileAuth } from '../../core/session';
import { Button, CatalogScreen } from '../../core/ui/kit';
import { PortalError, PortalLoading } from '../../core/ui/states';
import { providerWorkspaceQuery } from '../../data/workspace';
import AutomotiveProfileNative from './profile/AutomotiveProfileNative';

export default function ProviderProfileScreen() {
  const { status, user, activeMembership } = useMobileAuth();
  const bi = useBiPortal();
  const router = useRouter();
  const automotive = normalizeProviderKind(membershipToProviderKind(activeMembership ?? undefined).key) === 'AUTOMOTIVE';
  const signedIn = status === 'authenticated';
  const workspace = useQuery({
    ...providerWorkspaceQuery(user?.id, activeMembership),
    enabled: signedIn && !automotive && Boolean(user?.id && activeMembership),
  });

  if (status === 'loading') {
    return (
      <CatalogScreen title="…">
        <PortalLoading />
      </CatalogScreen>
    );
  }
  if (status === 'unauthenticated') return <ProviderAuthGate />;
  if (automotive) return <AutomotiveProfileNative />;
  const providerId = workspace.data?.provider?.id;
  return (
    <CatalogScreen title={bi('Profil', 'پروفایل')} subtitle={bi('Profil və qeydiyyat məlumatları', 'اطلاعات پروفایل و ثبتنام')}>
      {workspace.isLoading ? <PortalLoading /> : null}
      {/* A failed lookup is no "provider without a profile": it says so and reads again. */}
      {workspace.isError && !providerId ? <PortalError error={workspace.error} onRetry={() => void workspace.refetch()} /> : null}
      {typeof providerId === 'string' && providerId !== '' ? (
        <Button
          label={bi('Profil tamamlığı və qeydiyyat məlumatları', 'تکمیل پروفایل و اطلاعات ثبتنام')}
          tone="ghost"
          onPress={() => router.push('/profile-completeness')}
        />
      ) : null}
    </CatalogScreen>
  );
}
