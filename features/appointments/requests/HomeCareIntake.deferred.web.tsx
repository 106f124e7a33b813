// Only home-care centres see the intake, so the web build fetches it when first drawn.
import type { ComponentProps } from 'react';

import { deferredScreen, type DeferredScreen } from '../../../shell/deferredScreen';
import type { HomeCareIntakeNative as Screen } from './HomeCareIntake';

export const HomeCareIntakeNative: DeferredScreen<ComponentProps<typeof Screen>> = deferredScreen(() =>
  import('./HomeCareIntake').then((m) => m.HomeCareIntakeNative),
);
export const preload = HomeCareIntakeNative.preload;
