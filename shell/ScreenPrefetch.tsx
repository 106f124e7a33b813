// Native builds carry every screen in the one bundle: nothing to fetch.
export function ScreenPrefetch() {
  return null;
}
