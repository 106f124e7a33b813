import { StatusBar } from 'expo-status-bar';

import { AppProviders } from './AppProviders';
import { ProviderEntryBoundary } from './ProviderEntryBoundary';
import { PushNotificationsBridge } from './push/PushNotificationsBridge';
import { ScreenPrefetch } from './ScreenPrefetch';
import { UpdatePrompts } from './updates/UpdatePrompts';

export default function RootLayout() {
  return (
    <AppProviders audience="provider">
      <StatusBar style="dark" />
      <PushNotificationsBridge />
      <UpdatePrompts />
      <ProviderEntryBoundary />
      <ScreenPrefetch />
    </AppProviders>
  );
}
