// The router reads the tabs' layout file for any address, the sign-in screen's
// too; the tab bar itself, with the menu, icons and badge reads it draws, is
// fetched only when a signed-in provider opens it.
import { deferredScreen } from '../deferredScreen';

const TabsLayout = deferredScreen(() => import('./TabsLayout').then((m) => m.default));

export const preloadTabs = TabsLayout.preload;

export default TabsLayout;
