import { StatusBar } from 'expo-status-bar';

import { AppProviders } from './AppProviders';
import { ProviderEntryBoundary } from './ProviderEntryBoundary';
import { PushNotificationsBridge } from './push/PushNotificationsBridge';
import { ScreenPrefetch } from './ScreenPrefetch';
import { AppUpdateNotifier } from './updates/AppUpdateNotifier';
import { VelmoOTAController } from './updates/VelmoOTAController';

export default function RootLayout() {
  return (
    <AppProviders audience="provider">
      <StatusBar style="dark" />
      <PushNotificationsBridge />
      <AppUpdateNotifier />
      <VelmoOTAController />
      <ProviderEntryBoundary />
      <ScreenPrefetch />
    </AppProviders>
  );
}
