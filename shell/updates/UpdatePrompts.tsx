// The installed app's two update offers: a newer Android package and a new
// over-the-air bundle. Mounted once at the root, signed in or not.
import { AppUpdateNotifier } from './AppUpdateNotifier';
import { VelmoOTAController } from './VelmoOTAController';

export function UpdatePrompts() {
  return (
    <>
      <AppUpdateNotifier />
      <VelmoOTAController />
    </>
  );
}
