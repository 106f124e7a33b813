// The frame of a screen that stands on the car wash's workspace. The workspace
// is its first read; while the session loads the page already carries the
// screen's title, as it does while the workspace is read.

import type { ReactNode } from 'react';

import { CatalogScreen } from '../../core/ui/kit';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import { PortalLoading } from '../../core/ui/states';
import { carwashWorkspaceRead, type CarwashWorkspaceState } from '../../data/carwash';

type Props = {
  title: string;
  carwash: CarwashWorkspaceState;
  /** Said when the server's active context is not the workspace the app holds active. */
  mismatchLabel: string;
  children: () => ReactNode;
};

export function CarwashWorkspaceFrame({ title, carwash, mismatchLabel, children }: Props) {
  const loading = () => (
    <CatalogScreen title={title}>
      <PortalLoading />
    </CatalogScreen>
  );
  return (
    <ScreenFrame title={title} read={carwashWorkspaceRead(carwash)} readErrorLabel={mismatchLabel} sessionPage={{ loading }}>
      {children}
    </ScreenFrame>
  );
}
