import { Stack } from 'expo-router';

// The provider's screen stack. The tabs, route lock and shared bottom bar
// come with the route registry; until then every route is a plain screen.
export function ProviderAuthenticatedStack() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
