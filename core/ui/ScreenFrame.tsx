// The one frame every signed-in screen draws through. It answers, in order:
// the workspace the screen stands on not read yet or failed, the workspace
// holding no profile for the screen, and the screen's own first read loading or
// failed. Only past all of them does the screen draw its body, so no screen
// shows a save, a count or an empty text over a read it never had. The session
// itself is the entry's: no screen mounts before someone is signed in.

import type { ReactNode } from 'react';

import { CatalogScreen } from './kit';
import { FRAME_STATE_IDS, PortalEmpty, PortalError, PortalLoading, WorkspaceGateBlock, type GateView } from './states';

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
  workspace,
  noProfile,
  profileMissing = false,
  read,
  readErrorLabel,
  readRefusedLabel,
  readLook,
  children,
}: ScreenFrameProps) {
  let state: ReactNode = null;
  if (workspace !== undefined && workspace.status !== 'ready') {
    state = <WorkspaceGateBlock gate={workspace} />;
  } else if (profileMissing) {
    state = <PortalEmpty label={noProfile} testID={FRAME_STATE_IDS.noProfile} />;
  } else if (read !== undefined && read.data === undefined) {
    const retry = () => void read.refetch();
    if (read.isError && readLook?.failed) return <>{readLook.failed(retry, read.error)}</>;
    if (!read.isError && read.isPending && readLook?.loading) return <>{readLook.loading()}</>;
    if (read.isError) {
      state = (
        <PortalError
          label={readErrorLabel}
          refusedLabel={readRefusedLabel}
          error={read.error}
          onRetry={retry}
          testID={FRAME_STATE_IDS.error}
        />
      );
    } else if (read.isPending) {
      state = <PortalLoading testID={FRAME_STATE_IDS.loading} />;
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
