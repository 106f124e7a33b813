// Only equipment sellers open the workspace, so the web build fetches it when first drawn.
import type { ComponentProps } from 'react';

import { deferredScreen, type DeferredScreen } from '../../../shell/deferredScreen';
import type { EquipmentScreen as Screen } from './EquipmentScreen';

export const EquipmentScreen: DeferredScreen<ComponentProps<typeof Screen>> = deferredScreen(() =>
  import('./EquipmentScreen').then((m) => m.EquipmentScreen),
);
export const preload = EquipmentScreen.preload;
