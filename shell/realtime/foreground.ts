// Whether the app is in the foreground, for the live streams' conditions.

import { AppState } from 'react-native';

export function appInForeground(): boolean {
  return AppState.currentState === 'active';
}

/** Calls the listener after every change of the app state; returns the remover. */
export function subscribeAppStateChange(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', () => listener());
  return () => subscription.remove();
}
