// Back from a payment page in the system browser (or another tab): the
// screen reads its state again when the app comes back to the front, so a
// payment the server has meanwhile recorded shows without a manual reload.

import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

export function useOnReturnToFront(action: () => unknown): void {
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (last !== 'active' && next === 'active') void latest.current();
      last = next;
    });
    return () => subscription.remove();
  }, []);
}
