/*
 * Checks who may open which shop section, and what pressing a banner does with its target. Both
 * depend on the same access object of role and permissions: a target naming a section leads there
 * only if that access may open it. Other targets either go to the browser or do nothing.
 */
import { canOpenSection, MANAGER_SECTIONS, SHOP_SECTIONS, shopTargetAction } from './shopSections';

const OWNER = { workspaceRole: 'OWNER' };
const SECRETARY = { workspaceRole: 'MANAGER', workspacePermissions: [] };
const WEB = 'https://velmo.example';

describe('section access', () => {
  it('opens every section to the owner', () => {
    // The count covers the whole table, so adding or removing a section means changing it here.
    expect(SHOP_SECTIONS.filter((s) => canOpenSection(OWNER, s.key))).toHaveLength(15);
  });

  // Six sections need no permission, and a missing role is treated like a secretary without
  // rights. Each permission adds its own section; a bare string in place of the list grants
  // nothing, even when it spells a real permission.
  it.each([
    ['no rights', SECRETARY, ['dashboard', 'account', 'support', 'legal', 'terms', 'privacy']],
    ['a missing role', {}, ['dashboard', 'account', 'support', 'legal', 'terms', 'privacy']],
    ['products.view', { workspaceRole: 'MANAGER', workspacePermissions: ['products.view'] }, ['dashboard', 'products', 'account', 'support', 'legal', 'terms', 'privacy']],
    ['notifications.manage', { workspaceRole: 'MANAGER', workspacePermissions: ['notifications.manage'] }, ['dashboard', 'notifications', 'account', 'support', 'legal', 'terms', 'privacy']],
    ['an unreadable rights list', { workspaceRole: 'MANAGER', workspacePermissions: 'products.view' }, ['dashboard', 'account', 'support', 'legal', 'terms', 'privacy']],
  ])('a secretary with %s', (_case, access, keys) => {
    // Filtering the table keeps its order, so the expected keys must be listed in table order.
    expect(SHOP_SECTIONS.filter((s) => canOpenSection(access, s.key)).map((s) => s.key)).toEqual(keys);
  });

  it('never opens a key outside the table', () => {
    // Being the owner is not enough; the key must exist in the table as well.
    expect(canOpenSection(OWNER, 'orders')).toBe(false);
    expect(MANAGER_SECTIONS.has('wallet')).toBe(false);
  });
});

describe('banner targets', () => {
  // A section opens in the app only for the exact path and query form. A capital letter, a
  // trailing slash or a second parameter sends the target to the browser, with the web address put
  // before the path. A well-formed but unknown or forbidden section does nothing. A full address
  // on the same host is matched regardless of case and opened as written.
  it.each([
    ['', OWNER, { kind: 'none' }],
    ['/shop-portal', SECRETARY, { kind: 'section', key: 'dashboard' }],
    ['/shop-portal?section=wallet', OWNER, { kind: 'section', key: 'wallet' }],
    ['/shop-portal?section=wallet', SECRETARY, { kind: 'none' }],
    ['/shop-portal?section=orders', OWNER, { kind: 'none' }],
    ['/shop-portal?section=Wallet', OWNER, { kind: 'browser', url: `${WEB}/shop-portal?section=Wallet` }],
    ['/shop-portal/', OWNER, { kind: 'browser', url: `${WEB}/shop-portal/` }],
    ['/shop-portal?section=wallet&x=1', OWNER, { kind: 'browser', url: `${WEB}/shop-portal?section=wallet&x=1` }],
    ['//evil.example/x', OWNER, { kind: 'none' }],
    ['shop-portal', OWNER, { kind: 'none' }],
    ['javascript:alert(1)', OWNER, { kind: 'none' }],
    ['HTTPS://Velmo.example/offer', OWNER, { kind: 'browser', url: 'HTTPS://Velmo.example/offer' }],
  ])('%j', (target, access, action) => expect(shopTargetAction(target, access, WEB)).toEqual(action));
});
