// Addresses that lead back into the app, for pages outside it (payment
// gateways) to return to.
import * as Linking from 'expo-linking';

export const APP_SCHEME = 'velmoprovider';

/** The app's own deep link to a route, e.g. "velmoprovider://ai-sponsorship". */
export function appDeepLink(route: string): string {
  return Linking.createURL(route.replace(/^\/+/, ''), { scheme: APP_SCHEME });
}
