/*
 * Pins down how two outside inputs, a server answer and a registry file, may change the drawer
 * menu, and which app route an item opens. The cases share the ITEMS menu, while node(), menu()
 * and registry() build inputs that are valid by default, so a refusal case need spoil only one
 * part. Refused input must give back an equal menu in new objects. Accepted input is checked for
 * hiding, relabelling, selection and order.
 */
import type { ProviderMenuItem } from '../core/providerMenu';
import type { ProviderKindInput } from '../core/providerKinds';
import {
  cleanMenuLabel,
  nativeRouteFor,
  projectProviderMenuFromServer,
  selectPublishedCarwashMenu,
  serverNodes,
} from './menuProjection';

/**
 * Cases refer to these by index, so the order matters: 1 is appointments, 2 patients and 3
 * messages. The profile item has no route, so no server node can hide it and no registry entry can
 * select it.
 */
const ITEMS: ProviderMenuItem[] = [
  { key: 'dashboard', az: 'İdarə paneli', fa: 'داشبورد', to: '/provider' },
  { key: 'appointments', az: 'Növbələr', fa: 'نوبتها', to: '/provider/appointments' },
  { key: 'patients', az: 'Pasiyentlər', fa: 'بیماران', to: '/provider/patients' },
  { key: 'messages', az: 'Mesajlar', fa: 'پیامها', to: '/provider/messages' },
  { key: 'profile', az: 'Profil', fa: 'پروفایل' },
];

/**
 * A deep copy taken before the call, so that a change made inside an item shows up in the later
 * comparison. A copy of the array alone would share the items and change with them.
 */
function snapshot(items: ProviderMenuItem[]) {
  return JSON.parse(JSON.stringify(items)) as ProviderMenuItem[];
}

/** The answer leaves the menu exactly as built, in fresh objects. */
function expectUntouchedCopy(result: ProviderMenuItem[], input: ProviderMenuItem[], before: ProviderMenuItem[]) {
  expect(result).toEqual(before);
  expect(input).toEqual(before);
  // toEqual cannot tell a copy from the original, so identity is checked apart, for the list and
  // then item by item. The equality check above has already shown that both have the same length.
  expect(result).not.toBe(input);
  result.forEach((item, index) => expect(item).not.toBe(input[index]));
}

/**
 * The defaults describe a node that is allowed to relabel its item. The extra members are spread
 * last, so they can override the defaults.
 */
function node(route: string, extra: Record<string, unknown> = {}) {
  return { nodeType: 'route', route, visibility: 'visible', status: 'implemented', ...extra };
}

function menu(...items: unknown[]) {
  return { scope: 'provider', items };
}

describe('cleanMenuLabel', () => {
  // The limit applies to the raw string. A space and 89 letters make 90 and pass, giving 89
  // letters; one more space makes 91 and is refused, although the trimmed text would fit.
  it.each<[string, unknown, string | null]>([
    ['empty', '', null],
    ['one character', 'a', 'a'],
    ['90 characters', 'ب'.repeat(90), 'ب'.repeat(90)],
    ['91 characters', 'ب'.repeat(91), null],
    ['90 characters counted before trimming', ` ${'ب'.repeat(89)}`, 'ب'.repeat(89)],
    ['91 characters that trim to fewer', ` ${'ب'.repeat(89)} `, null],
    ['"<"', 'پیام<b', null],
    ['">"', 'پیام>', null],
    ['a newline', 'پیام\nها', null],
    ['U+0000', 'a\u0000', null],
    ['U+001F', 'a\u001F', null],
    ['U+007F, outside the refused range', 'a\u007F', 'a\u007F'],
    ['surrounding spaces', '  پیامها  ', 'پیامها'],
    ['only spaces', '   ', null],
    ['a number', 42, null],
    ['null', null, null],
  ])('%s', (_name, value, expected) => {
    expect(cleanMenuLabel(value)).toBe(expected);
  });
});

describe('serverNodes', () => {
  // Built from the innermost node outwards, so the returned root is level 1. In chain(7) level 1
  // sits at depth 0 and level 7 at depth 6, one past the limit.
  function chain(levels: number): Record<string, unknown> {
    let current: Record<string, unknown> = { route: `/provider/level-${levels}` };
    for (let level = levels - 1; level >= 1; level -= 1) current = { route: `/provider/level-${level}`, children: [current] };
    return current;
  }

  it('reads levels 1 to 6 (depth 0 to 5) and nothing deeper', () => {
    const routes = serverNodes([chain(7)], 0).map((entry) => entry.route);
    expect(routes).toEqual([1, 2, 3, 4, 5, 6].map((level) => `/provider/level-${level}`));
  });

  it('reads the first 120 entries of a list, in pre-order, and skips entries that are not objects', () => {
    // Index 120 is the 121st entry and falls outside the limit, so neither it nor its child may
    // appear. The null and the array are skipped but still use up places: 120 entries less 2, plus
    // the child of the first, give 119 routes.
    const list: unknown[] = Array.from({ length: 121 }, (_, index) => ({ route: `/provider/n${index}` }));
    list[0] = { route: '/provider/first', children: [{ route: '/provider/child' }] };
    list[1] = null;
    list[2] = ['/provider/list'];
    list[120] = { route: '/provider/n120', children: [{ route: '/provider/late-child' }] };
    const routes = serverNodes(list).map((entry) => entry.route);
    // The child directly after its parent shows the pre-order, and n3 in third place shows that
    // entries 1 and 2 were passed over.
    expect(routes.slice(0, 3)).toEqual(['/provider/first', '/provider/child', '/provider/n3']);
    expect(routes).toHaveLength(119);
    expect(routes).not.toContain('/provider/n120');
    expect(routes).not.toContain('/provider/late-child');
  });

  it.each([[null], [{}], ['nodes']])('gives nothing for %p', (value) => {
    expect(serverNodes(value)).toEqual([]);
  });
});

describe('projectProviderMenuFromServer', () => {
  describe('leaves the menu as built', () => {
    // The nodes in these answers would hide the dashboard if they were read, so an answer accepted
    // by mistake makes the case fail.
    it.each<[string, unknown]>([
      ['no answer', undefined],
      ['null', null],
      ['a list', [node('/provider', { visibility: 'hidden' })]],
      ['another scope', { scope: 'staff', items: [node('/provider', { visibility: 'hidden' })] }],
      ['no scope', { items: [node('/provider', { visibility: 'hidden' })] }],
      ['items that are not a list', { scope: 'provider', items: { route: '/provider', visibility: 'hidden' } }],
    ])('%s', (_name, answer) => {
      const before = snapshot(ITEMS);
      expectUntouchedCopy(projectProviderMenuFromServer(ITEMS, answer), ITEMS, before);
    });
  });

  // Visibility is tested before status. In the other order, the planned status of the disabled
  // node would keep the item in the menu.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['hidden', { visibility: 'hidden' }, ['dashboard', 'appointments', 'messages', 'profile']],
    ['disabled, whatever its status', { visibility: 'disabled', status: 'planned' }, ['dashboard', 'appointments', 'messages', 'profile']],
  ])('a %s node', (_name, extra, keys) => {
    const result = projectProviderMenuFromServer(ITEMS, menu(node('/provider/patients', extra)));
    expect(result.map((item) => item.key)).toEqual(keys);
  });

  it('relabels a visible, implemented node, each language on its own', () => {
    // Patients and messages each carry one good label and one refused label, in opposite
    // languages, so a refusal in one must not discard the other. The third label is a list rather
    // than an object, so both local labels stay.
    const answer = menu(
      node('/provider/patients', { label: { fa: '  مراجعان من ', az: 'x'.repeat(91) } }),
      node('/provider/messages', { label: { fa: 'پیام<ها', az: 'Bildirişlər' } }),
      node('/provider/appointments', { label: ['نوبت', 'Növbə'] }),
    );
    const result = projectProviderMenuFromServer(ITEMS, answer);
    expect(result.find((item) => item.key === 'patients')).toEqual({ ...ITEMS[2], fa: 'مراجعان من' });
    expect(result.find((item) => item.key === 'messages')).toEqual({ ...ITEMS[3], az: 'Bildirişlər' });
    expect(result.find((item) => item.key === 'appointments')).toEqual(ITEMS[1]);
  });

  // Only a node that is both visible and implemented may relabel. Both rows carry valid new
  // labels, so equality with ITEMS shows that these were not applied.
  it.each<[string, Record<string, unknown>]>([
    ['a planned node', { status: 'planned' }],
    ['a node of another visibility', { visibility: 'beta' }],
  ])('keeps the item of %s with its own labels', (_name, extra) => {
    const result = projectProviderMenuFromServer(ITEMS, menu(node('/provider/patients', { label: { fa: 'نو', az: 'Yeni' }, ...extra })));
    expect(result).toEqual(ITEMS);
  });

  it('uses the first node of a route, even a hidden one before a visible one', () => {
    // In pre-order the child of the group comes before the group's sibling, so the hidden node is
    // the first for its route. If the later node won, patients would stay under a new label.
    const answer = menu(
      { nodeType: 'group', children: [node('/provider/patients', { visibility: 'hidden' })] },
      node('/provider/patients', { label: { fa: 'نو' } }),
    );
    expect(projectProviderMenuFromServer(ITEMS, answer).map((item) => item.key)).not.toContain('patients');
  });

  // All three nodes are hidden ones, so a match would remove the item. The upper-case route is a
  // well-formed portal route but equals no item's route; the one with a trailing slash fails the
  // pattern itself.
  it.each<[string, Record<string, unknown>]>([
    ['another letter case', node('/provider/Patients', { visibility: 'hidden' })],
    ['a trailing slash', node('/provider/patients/', { visibility: 'hidden' })],
    ['a non-route node type', { ...node('/provider/patients', { visibility: 'hidden' }), nodeType: 'group' }],
  ])('ignores a node with %s', (_name, entry) => {
    expect(projectProviderMenuFromServer(ITEMS, menu(entry))).toEqual(ITEMS);
  });

  it('reads a node at depth 5 but not its children', () => {
    let tree: Record<string, unknown> = node('/provider/messages', { visibility: 'hidden' });
    tree = node('/provider/patients', { visibility: 'hidden', children: [tree] });
    // Five groups around the patients node put it at depth 5, the last one read, and its messages
    // child at depth 6. Both ask to be hidden, but only patients may disappear.
    for (let level = 0; level < 5; level += 1) tree = { nodeType: 'group', children: [tree] };
    const keys = projectProviderMenuFromServer(ITEMS, menu(tree)).map((item) => item.key);
    expect(keys).not.toContain('patients');
    expect(keys).toContain('messages');
  });

  it('cannot add or reorder items, and leaves the input untouched', () => {
    const before = snapshot(ITEMS);
    // The nodes come in another order than ITEMS and include a route that no item has. The result
    // follows the local list because the projection walks the items, not the nodes.
    const answer = menu(node('/provider/messages'), node('/provider/reports'), node('/provider'));
    const result = projectProviderMenuFromServer(ITEMS, answer);
    expect(result.map((item) => item.key)).toEqual(ITEMS.map((item) => item.key));
    // Writing to the result shows that its items are not shared: with a shared object, the first
    // entry of ITEMS would change too.
    result[0].fa = 'changed';
    expect(ITEMS).toEqual(before);
  });
});

describe('selectPublishedCarwashMenu', () => {
  // The order differs from ITEMS, and the entries cover a new label, a refused one with markup and
  // none at all, so one list exercises both sorting and relabelling.
  const entries = [
    { key: 'dashboard', to: '/provider', fa: 'پیشخوان' },
    { key: 'messages', to: '/provider/messages', az: 'Bildirişlər', fa: '<b>' },
    { key: 'appointments', to: '/provider/appointments' },
  ];

  // Overrides replace whole top-level members. Passing kinds therefore discards the list argument,
  // which otherwise stands under AUTOMOTIVE.
  function registry(overrides: Record<string, unknown> = {}, list: unknown = entries) {
    return {
      schemaVersion: 1,
      source: 'velmo-web-provider-menu-registry',
      revision: '0123456789abcdef',
      kinds: { AUTOMOTIVE: list },
      ...overrides,
    };
  }

  it('picks, orders and relabels the items the kind list names', () => {
    // The lower-case kind must still find the AUTOMOTIVE list, as the key is upper-cased before
    // the lookup.
    const result = selectPublishedCarwashMenu(ITEMS, registry(), 'automotive');
    expect(result).toEqual([
      { ...ITEMS[0], fa: 'پیشخوان' },
      { ...ITEMS[3], az: 'Bildirişlər' },
      ITEMS[1],
    ]);
    // toContain compares by identity, so this also requires a copy of the appointments item, whose
    // labels did not change.
    result.forEach((item) => expect(ITEMS).not.toContain(item));
  });

  it('skips an entry whose key differs from the item at its route and keeps the rest', () => {
    // Both added entries are well formed: one has a known route under another key, the other a
    // route that no item has. These are dropped singly, whereas a malformed entry makes the whole
    // list be refused.
    const list = [...entries, { key: 'customers', to: '/provider/patients' }, { key: 'marketplace', to: '/provider/marketplace' }];
    expect(selectPublishedCarwashMenu(ITEMS, registry({}, list), 'AUTOMOTIVE').map((item) => item.key)).toEqual([
      'dashboard',
      'messages',
      'appointments',
    ]);
  });

  // The two lists differ in length and order, so reading the AUTOMOTIVE list for a CAR_WASH key
  // would show at once.
  it('reads the list of the raw kind key it is given', () => {
    const file = registry({ kinds: { AUTOMOTIVE: entries, CAR_WASH: [entries[2], entries[0]] } });
    expect(selectPublishedCarwashMenu(ITEMS, file, 'CAR_WASH').map((item) => item.key)).toEqual(['appointments', 'dashboard']);
  });

  describe('leaves the menu as built', () => {
    // The dashboard is put in so that only the length stands in the way. Without the limit, the
    // result would be the dashboard alone and not the untouched menu.
    const tooMany = Array.from({ length: 86 }, (_, index) => ({ key: `k${index}`, to: `/provider/k${index}` }));
    tooMany[0] = { key: 'dashboard', to: '/provider' };
    // Messages and appointments still match here, so the refusal comes from the missing dashboard
    // and not from an empty selection.
    const withoutDashboard = entries.slice(1);
    // The last row names the dashboard's route under the key home. That entry is skipped as a
    // mismatch, which leaves nothing selected, so the menu stays as built.
    it.each<[string, unknown, string | null]>([
      ['no file', undefined, 'AUTOMOTIVE'],
      ['a list', [registry()], 'AUTOMOTIVE'],
      ['schema version "1"', registry({ schemaVersion: '1' }), 'AUTOMOTIVE'],
      ['another source', registry({ source: 'velmo-web' }), 'AUTOMOTIVE'],
      ['an upper-case revision', registry({ revision: '0123456789ABCDEF' }), 'AUTOMOTIVE'],
      ['a 15-character revision', registry({ revision: '0123456789abcde' }), 'AUTOMOTIVE'],
      ['kinds as a list', registry({ kinds: [entries] }), 'AUTOMOTIVE'],
      ['kinds null', registry({ kinds: null }), 'AUTOMOTIVE'],
      ['no list for the kind', registry(), 'CAR_WASH'],
      ['no kind key', registry(), null],
      ['an empty list', registry({}, []), 'AUTOMOTIVE'],
      ['86 entries', registry({}, tooMany), 'AUTOMOTIVE'],
      ['an entry without "to"', registry({}, [...entries, { key: 'patients' }]), 'AUTOMOTIVE'],
      ['an entry that is not an object', registry({}, [...entries, 'patients']), 'AUTOMOTIVE'],
      ['a "to" with a trailing slash', registry({}, [...entries, { key: 'patients', to: '/provider/patients/' }]), 'AUTOMOTIVE'],
      ['a repeated "to"', registry({}, [...entries, { key: 'dashboard', to: '/provider' }]), 'AUTOMOTIVE'],
      ['a list without the dashboard', registry({}, withoutDashboard), 'AUTOMOTIVE'],
      ['a list that matches no item', registry({}, [{ key: 'home', to: '/provider' }]), 'AUTOMOTIVE'],
    ])('%s', (_name, file, kind) => {
      const before = snapshot(ITEMS);
      expectUntouchedCopy(selectPublishedCarwashMenu(ITEMS, file, kind), ITEMS, before);
    });
  });

  it('takes 85 entries', () => {
    const list = Array.from({ length: 85 }, (_, index) => ({ key: `k${index}`, to: `/provider/k${index}` }));
    // The dashboard takes the last allowed place, so the case passes only if the list is read to
    // its end. The other 84 entries are valid but match no item.
    list[84] = { key: 'dashboard', to: '/provider' };
    expect(selectPublishedCarwashMenu(ITEMS, registry({}, list), 'AUTOMOTIVE').map((item) => item.key)).toEqual(['dashboard']);
  });
});

describe('nativeRouteFor', () => {
  // The kinds vary in both key and owner because the route can depend on both. The CAR_WASH branch
  // is expected to follow the automotive rules.
  const doctor: ProviderKindInput = { key: 'DOCTOR', ownerEntity: 'USER_PROFILE' };
  const autoProfile: ProviderKindInput = { key: 'AUTOMOTIVE', ownerEntity: 'USER_PROFILE' };
  const autoOrganization: ProviderKindInput = { key: 'AUTOMOTIVE', ownerEntity: 'ORGANIZATION' };
  const carWashBranch: ProviderKindInput = { key: 'CAR_WASH', ownerEntity: 'BRANCH' };
  const item = (to?: string): ProviderMenuItem => ({ key: 'x', az: 'x', fa: 'x', to });

  // An automotive USER_PROFILE opens appointments at the general route, other automotive owners at
  // the tab. Verification leads to the profile whoever the owner is. The name constructor exists
  // on every plain object, so without the own-property check the lookup would return a function
  // instead of null.
  it.each<[string | undefined, ProviderKindInput | null, string | null]>([
    [undefined, doctor, null],
    ['/provider', null, '/(tabs)'],
    ['/provider/schedule', doctor, '/(tabs)/appointments'],
    ['/provider/verification', doctor, '/registration-info'],
    ['/provider/verification', autoProfile, '/profile'],
    ['/provider/verification', carWashBranch, '/profile'],
    ['/provider/appointments', doctor, '/appointments'],
    ['/provider/appointments', autoProfile, '/appointments'],
    ['/provider/appointments', autoOrganization, '/(tabs)/appointments'],
    ['/provider/patients', carWashBranch, '/(tabs)/patients'],
    ['/provider/patients', autoProfile, '/patients'],
    ['/provider/services', autoOrganization, '/catalog/services'],
    ['/provider/diagnostics-profile', null, '/diagnostics/profile'],
    ['/provider/legal/confidentiality', doctor, '/legal/confidentiality'],
    ['/provider/ambulance', null, null],
    ['/provider/Patients', doctor, null],
    ['/provider/patients/', doctor, null],
    ['constructor', doctor, null],
  ])('%s for %p', (to, kind, expected) => {
    expect(nativeRouteFor(item(to), kind)).toBe(expected);
  });

});
