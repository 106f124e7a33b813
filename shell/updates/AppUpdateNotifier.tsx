// The Android package update check is not built yet: this renders nothing.
export function AppUpdateNotifier() {
  return null;
}
