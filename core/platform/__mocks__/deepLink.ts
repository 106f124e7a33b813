// Stand-in for the deep-link builder, used by `jest.mock('<relative path>/platform/deepLink')`.
export const APP_SCHEME = 'velmoprovider';

export function appDeepLink(route: string): string {
  return `${APP_SCHEME}://${route.replace(/^\/+/, '')}`;
}
