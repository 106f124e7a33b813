// Which component each shop section shows.

import type { ReactNode } from 'react';

import type { ShopProfile } from '../../../data/shop';
import { Products } from './Products';
import { InboxView, Reviews } from './ShopInbox';
import { WalletView } from './WalletView';
import { WebAction } from './WebAction';
import { ShopAccount, ShopLegal, ShopSupport } from './ShopAccount';
import { ShopHours } from './ShopHours';
import { ShopMedia } from './ShopMedia';
import { ShopProfileEdit } from './ShopProfileEdit';
import { ShopServices } from './ShopServices';
import { ShopTeam } from './ShopTeam';
import type { ShopSectionKey } from './shopSections';

// Exported with the sections; no screen of the workspace opens them.
export { ShopNativeInventory } from './ShopNativeInventory';
export { BranchForm, ShopBranches } from './ShopBranches';

/**
 * What a section may need from the workspace. Only some sections receive all of it; the account
 * and support sections take none.
 */
export type SectionContext = {
  p: ShopProfile;
  onNavigate: (key: ShopSectionKey) => void;
  onMore: () => void;
  /** the workspace's header, for a section whose list is the whole page */
  lead?: ReactNode;
};

/**
 * Maps a section key to its element. Where one component serves two sections, the React key tells
 * them apart: without it, switching in the same place would keep the old section's state.
 */
export function renderShopSection(section: ShopSectionKey, { p, onNavigate, onMore, lead }: SectionContext): ReactNode {
  switch (section) {
    case 'dashboard':
      // The same component as the products section, with its own key so that it mounts afresh. The
      // header in lead is not passed on here.
      return <Products key="dashboard" p={p} dashboard onNavigate={onNavigate} onMore={onMore} />;
    case 'products':
      return <Products key="products" p={p} dashboard={false} onNavigate={onNavigate} onMore={onMore} lead={lead} />;
    case 'wallet':
      return <WalletView p={p} />;
    case 'notifications':
      return <InboxView p={p} />;
    case 'reviews':
      return <Reviews p={p} />;
    case 'profile':
      return <ShopProfileEdit key="profile" p={p} />;
    case 'hours':
      return <ShopHours key="hours" p={p} />;
    case 'team':
      return <ShopTeam key="team" p={p} />;
    case 'account':
      return <ShopAccount />;
    case 'support':
      return <ShopSupport />;
    case 'legal':
    // Both keys give the same element with the same React key, so moving between them does not
    // remount the document.
    case 'terms':
      return <ShopLegal key="terms" doc="terms" />;
    case 'privacy':
      return <ShopLegal key="privacy" doc="privacy" />;
    case 'services':
      return <ShopServices key="services" p={p} />;
    case 'media':
      return <ShopMedia key="media" p={p} />;
    // Takes every key without a case above. A key newly added to the type therefore compiles
    // without a case and shows the web action.
    default:
      return <WebAction section={section} />;
  }
}
