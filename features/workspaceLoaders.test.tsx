/*
 * Checks that registering the areas' workspaces fills the shell's table with loaders that can be
 * awaited and with a working shop renderer. Registration runs once before the tests, which then
 * read the table through the shell's own lookups. The heavy screens are mocked, so loading them
 * stays cheap.
 */
import type { ReactElement } from 'react';

import type { DeferredWorkspace } from '../shell/screenPrefetch';
import { shopWorkspace, workspaceLoader } from '../shell/workspaceLoaders';
import { ShopNativeWorkspace } from './marketplace/ShopNativeWorkspace';
import { registerAreaWorkspaces } from './workspaceLoaders';

// the screens themselves are not drawn here
jest.mock('./marketplace/ShopNativeWorkspace', () => ({ ShopNativeWorkspace: () => null }));
jest.mock('./marketplace/equipment/EquipmentScreen', () => ({ EquipmentScreen: () => null }));
jest.mock('./pharmacy/PharmacyDashboard', () => ({ __esModule: true, default: () => null }));
jest.mock('./appointments/requests/HomeCareIntake', () => ({ HomeCareIntakeNative: () => null }));
jest.mock('./automotive/catalog/AutomotiveCatalogScreen', () => ({ __esModule: true, default: () => null }));
jest.mock('./hospital/hospitalRoutes', () => ({}));

/**
 * The type rejects unknown kinds but does not demand a full list, so a new kind must be added here
 * by hand.
 */
const KINDS: DeferredWorkspace[] = ['shop', 'equipment', 'pharmacy', 'homeCare', 'automotive', 'hospital'];

describe('the areas\' workspace table', () => {
  describe('once registered', () => {
    beforeAll(() => registerAreaWorkspaces());

    it.each(KINDS)('gives the %s workspace a loader the prefetch can await', async (kind) => {
      const load = workspaceLoader(kind);
      expect(load).toEqual(expect.any(Function));
      // A loader that rejects fails at `resolves`.
      await expect(Promise.resolve(load?.())).resolves.not.toThrow();
    });

    it('draws the shop workspace with what the entry hands it', () => {
      const onChoose = jest.fn();
      // Calling the function only builds the element, so its type and props can be compared
      // without rendering.
      const drawn = shopWorkspace({ sellerId: 'seller-1', onChoose }) as ReactElement<{ sellerId: string; onChoose?: () => void }>;
      expect(drawn.type).toBe(ShopNativeWorkspace);
      expect(drawn.props).toEqual({ sellerId: 'seller-1', onChoose });
    });
  });
});
