// Each area's large workspace, handed to the shell's table: the web build
// fetches them as their own scripts, the native builds carry them already.
import { registerWorkspaceLoaders } from '../shell/workspaceLoaders';
import { preload as homeCare } from './appointments/requests/HomeCareIntake.deferred';
import { preload as automotive } from './automotive/catalog/AutomotiveCatalogScreen.deferred';
import { preload as hospital } from './hospital/hospitalRoutes.deferred';
import { preload as equipment } from './marketplace/equipment/EquipmentScreen.deferred';
import { ShopNativeWorkspace, preload as shop } from './marketplace/ShopNativeWorkspace.deferred';
import { preload as pharmacy } from './pharmacy/PharmacyDashboard.deferred';

export function registerAreaWorkspaces(): void {
  registerWorkspaceLoaders({
    preload: { shop, equipment, pharmacy, homeCare, automotive, hospital },
    shopWorkspace: (props) => <ShopNativeWorkspace {...props} />,
  });
}
