// A large workspace that the web build fetches as its own script the first
// time it is drawn (or when prefetched), so start-up does not carry it.

import { useEffect, useReducer, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { VELMO_BRAND } from '../core/brand';

export type DeferredScreen<P extends object> = ComponentType<P> & {
  /** Starts fetching the script; one request however many callers. */
  preload(): Promise<unknown>;
};

export function deferredScreen<P extends object>(load: () => Promise<ComponentType<P>>): DeferredScreen<P> {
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
      // Also redraws when a prefetch finished between this draw and the effect.
      preload().then(
        () => live && redraw(),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [drawn]);
    // The screen's error boundary shows the offline notice with its retry.
    if (failure) throw failure.error;
    const Screen = loaded;
    if (!Screen) {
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
