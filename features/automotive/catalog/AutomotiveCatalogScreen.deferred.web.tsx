// Only automotive providers open the catalogue, so the web build fetches it when first drawn.
import type { ComponentProps } from 'react';

import { deferredScreen, type DeferredScreen } from '../../../shell/deferredScreen';
import type Screen from './AutomotiveCatalogScreen';

export const AutomotiveCatalogScreen: DeferredScreen<ComponentProps<typeof Screen>> = deferredScreen(() =>
  import('./AutomotiveCatalogScreen').then((m) => m.default),
);
export const preload = AutomotiveCatalogScreen.preload;
