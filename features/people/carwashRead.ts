// The car-wash workspace as a screen's first read for the screen frame: loading
// while it is read, failed while none was resolved, else the workspace.

import type { FrameRead } from '../../core/ui/ScreenFrame';
import type { CarwashWorkspaceState } from '../../data/carwash';

export function carwashFrameRead(carwash: CarwashWorkspaceState): FrameRead {
  const data = carwash.isLoading || carwash.isError ? undefined : (carwash.workspace ?? undefined);
  return { isPending: carwash.isLoading, isError: !carwash.isLoading && data === undefined, data, refetch: carwash.refresh };
}
