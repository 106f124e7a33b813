// Only shop sellers open the workspace, so the web build fetches it when first drawn.
import type { ComponentProps } from 'react';

import { deferredScreen, type DeferredScreen } from '../../shell/deferredScreen';
import type { ShopNativeWorkspace as Screen } from './ShopNativeWorkspace';

export const ShopNativeWorkspace: DeferredScreen<ComponentProps<typeof Screen>> = deferredScreen(() =>
  import('./ShopNativeWorkspace').then((m) => m.ShopNativeWorkspace),
);
export const preload = ShopNativeWorkspace.preload;
