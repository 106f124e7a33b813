// Only pharmacies open the dashboard, so the web build fetches it when first drawn.
import { deferredScreen, type DeferredScreen } from '../../shell/deferredScreen';

export const PharmacyDashboard: DeferredScreen<object> = deferredScreen(() =>
  import('./PharmacyDashboard').then((m) => m.default),
);
export const preload = PharmacyDashboard.preload;
