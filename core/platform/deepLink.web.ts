// In the browser build the app is a page of the web origin: a page outside it
// returns to the route's address there, as the app's scheme opens nothing in a tab.
export const APP_SCHEME = 'velmoprovider';

export function appDeepLink(route: string): string {
  const origin = typeof window !== 'undefined' && window.location ? window.location.origin : '';
  return `${origin}/${route.replace(/^\/+/, '')}`;
}
