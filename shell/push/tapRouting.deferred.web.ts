// Tap routing reads the route tables, which the web build fetches only once a
// provider is signed in; the routing starts when they arrive.
import type { TapRoutingDeps } from './tapRouting';

type Routing = { startTapRouting: (deps: TapRoutingDeps) => () => void };

/** Starts the routing `load` brings in; the stop it returns works before and after that. */
export function startWhenLoaded(load: () => Promise<Routing>, deps: TapRoutingDeps): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  load().then(
    (routing) => {
      if (!stopped) stop = routing.startTapRouting(deps);
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    stop?.();
  };
}

export const startTapRouting = (deps: TapRoutingDeps): (() => void) => startWhenLoaded(() => import('./tapRouting'), deps);
