// A large workspace, or a part only a signed-in provider draws, that the web
// build fetches as its own script the first time it is drawn (or when
// prefetched), so start-up does not carry it. A quiet part (an observer that
// draws nothing) shows nothing while it loads and, when its script fails,
// asks again a little later instead of taking the screen down.

import { useEffect, useReducer, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { VELMO_BRAND } from '../core/brand';

export type DeferredScreen<P extends object> = ComponentType<P> & {
  /** Starts fetching the script; one request however many callers. */
  preload(): Promise<unknown>;
};

export const QUIET_RETRY_MS = 5_000;

export type DeferredOptions = { quiet?: boolean };

export function deferredScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { quiet = false }: DeferredOptions = {},
): DeferredScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const preload = () => {
    if (loaded) return Promise.resolve(loaded);
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A later mount or prefetch pass asks again.
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Deferred(props: P) {
    const [, redraw] = useReducer((count: number) => count + 1, 0);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    const drawn = loaded !== null;
    useEffect(() => {
      if (drawn) return undefined;
      let live = true;
      let retry: ReturnType<typeof setTimeout> | null = null;
      const attempt = () => {
        // Also redraws when a prefetch finished between this draw and the effect.
        preload().then(
          () => live && redraw(),
          (error: unknown) => {
            if (!live) return;
            if (quiet) retry = setTimeout(attempt, QUIET_RETRY_MS);
            else setFailure({ error });
          },
        );
      };
      attempt();
      return () => {
        live = false;
        if (retry !== null) clearTimeout(retry);
      };
    }, [drawn]);
    // The screen's error boundary shows the offline notice with its retry.
    if (failure) throw failure.error;
    const Screen = loaded;
    if (!Screen) {
      if (quiet) return null;
      return (
        <View style={styles.wait} testID="deferred-screen-loading">
          <ActivityIndicator color={VELMO_BRAND.action} />
        </View>
      );
    }
    return <Screen {...props} />;
  }

  return Object.assign(Deferred, { preload });
}

const styles = StyleSheet.create({
  wait: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});

/** The native builds' stand-in: their screens are in the one bundle already. */
export const preloadNothing = (): Promise<unknown> => Promise.resolve();
