// The one frame every signed-in screen draws through. It answers, in order:
// the session still loading, the user signed out (the sign-in gate), the
// workspace the screen stands on not read yet or failed, the workspace holding
// no profile for the screen, and the screen's own first read loading or
// failed. Only past all of them does the screen draw its body, so no screen
// shows a save, a count or an empty text over a read it never had.

import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useMobileAuth } from '../session';
import { BG, BLUE, CatalogScreen } from './kit';
import { ProviderAuthGate } from './ProviderAuthGate';
import { PortalEmpty, PortalError, PortalLoading, WorkspaceGateBlock, type GateView } from './states';

/** The page the frame's own states stand in: the catalogue page unless the screen has its own. */
export type FramePage = (props: { title: string; subtitle?: string; children: ReactNode }) => ReactNode;

/** A read as the frame needs it; a React Query result fits. */
export type FrameRead = {
  isPending: boolean;
  isError: boolean;
  error?: unknown;
  data?: unknown;
  refetch: () => unknown;
};

export type ReadLook = { loading?: () => ReactNode; failed?: (retry: () => void, error: unknown) => ReactNode };

export type ScreenFrameProps = {
  /** Needed once the frame has a state of its own to draw (workspace, profile, read). */
  title?: string;
  subtitle?: string;
  /** Where the frame's states are drawn; the screen's body draws its own page. */
  page?: FramePage;
  /**
   * While the session loads: the catalogue page titled "…" (the default) or a
   * bare page with a large spinner.
   */
  sessionLook?: 'catalog' | 'page';
  /** The workspace read the screen stands on. */
  workspace?: GateView;
  /** The screen's own "no profile" text, shown when `profileMissing` (after the workspace was read). */
  noProfile?: string;
  profileMissing?: boolean;
  /**
   * The screen's first read: loading, then its error with a retry until an
   * answer came. A failed re-read keeps the body (the screen shows its error
   * over what it holds).
   */
  read?: FrameRead;
  readErrorLabel?: string;
  readRefusedLabel?: string;
  /**
   * The first read's loading and failure in a look of the screen's own, drawn
   * in place of the page with the frame's blocks; the frame still decides when.
   */
  readLook?: ReadLook;
  children: () => ReactNode;
  /** The catalogue page's title while the session loads, where the screen names itself from the start. */
  sessionTitle?: string;
  /** The test id of the bare page with its spinner while the session loads (`sessionLook` 'page'). */
  sessionTestID?: string;
  /**
   * For a screen whose session states look its own way: what it draws while
   * the session loads (in place of `sessionLook`), and the page around the
   * sign-in gate.
   */
  sessionPage?: { loading?: () => ReactNode; signedOut?: (gate: ReactNode) => ReactNode };
};

const CatalogPage: FramePage = ({ title, subtitle, children }) => (
  <CatalogScreen title={title} subtitle={subtitle}>
    {children}
  </CatalogScreen>
);

export function ScreenFrame({
  title,
  subtitle,
  page: Page = CatalogPage,
  sessionLook = 'catalog',
  workspace,
  noProfile,
  profileMissing = false,
  read,
  readErrorLabel,
  readRefusedLabel,
  readLook,
  children,
  sessionTitle,
  sessionTestID,
  sessionPage,
}: ScreenFrameProps) {
  const { status } = useMobileAuth();
  if (status === 'loading') {
    return sessionPage?.loading ? <>{sessionPage.loading()}</> : <SessionLoading look={sessionLook} title={sessionTitle} testID={sessionTestID} />;
  }
  if (status === 'unauthenticated') return sessionPage?.signedOut ? <>{sessionPage.signedOut(<ProviderAuthGate />)}</> : <ProviderAuthGate />;

  let state: ReactNode = null;
  if (workspace !== undefined && workspace.status !== 'ready') {
    state = <WorkspaceGateBlock gate={workspace} />;
  } else if (profileMissing) {
    state = <PortalEmpty label={noProfile} />;
  } else if (read !== undefined && read.data === undefined) {
    const retry = () => void read.refetch();
    if (read.isError && readLook?.failed) return <>{readLook.failed(retry, read.error)}</>;
    if (!read.isError && read.isPending && readLook?.loading) return <>{readLook.loading()}</>;
    if (read.isError) {
      state = (
        <PortalError label={readErrorLabel} refusedLabel={readRefusedLabel} error={read.error} onRetry={retry} />
      );
    } else if (read.isPending) {
      state = <PortalLoading />;
    }
  }
  if (state !== null) {
    return (
      <Page title={title ?? '…'} subtitle={subtitle}>
        {state}
      </Page>
    );
  }
  return <>{children()}</>;
}

/** What a screen shows before it knows whether anyone is signed in. */
export function SessionLoading({ look, title = '…', testID }: { look: 'catalog' | 'page'; title?: string; testID?: string }) {
  if (look === 'catalog') {
    return (
      <CatalogScreen title={title}>
        <PortalLoading />
      </CatalogScreen>
    );
  }
  return (
    <SafeAreaView edges={['top']} style={styles.centre} testID={testID}>
      <ActivityIndicator size="large" color={BLUE} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: BG },
});
