/*
 * Runs the menu endpoints over real HTTP and feeds their answers to the app's own projection code,
 * so a mismatch between the two sides shows up here. Each test gets a freshly started server, held
 * in one module variable that the request and sign-in helpers read when called. A typical test
 * signs in with a one-time code, fetches a menu or identity with the resulting token, and compares
 * it with literal keys or with a drawer list built locally. Where an account has several
 * workspaces, the token is first exchanged, because the menu follows the token's membership and
 * not just the account.
 */
import { buildProviderMenu, routedProviderItems, type ProviderMenuItem } from '../core/providerMenu';
import type { ProviderKind } from '../core/providerKinds';
import {
  isProviderMenuRegistryFile,
  nativeRouteFor,
  projectProviderMenuFromServer,
  selectPublishedCarwashMenu,
} from '../shell/menuProjection';
import { startDevServer, type DevServer } from './server';

let server: DevServer;

type Answer = { status: number; headers: Headers; json: Record<string, any> };

/**
 * Takes a full URL, unlike post, because the registry file lives outside the API base. The status
 * is handed back unjudged so that refusals can be asserted; a body that is not JSON makes the call
 * reject, even for an error status.
 */
async function get(url: string, token?: string): Promise<Answer> {
  const response = await fetch(url, {
    headers: { Accept: 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  });
  return { status: response.status, headers: response.headers, json: (await response.json()) as Record<string, any> };
}

async function post(path: string, body: unknown, token?: string) {
  const response = await fetch(`${server.apiBase}${path}`, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, any>;
}

/**
 * The keys double as the type of each handle parameter, so a misspelled account name fails type
 * checking before it reaches the server.
 */
const PHONES = {
  doctor: '+989120000001',
  hospital: '+989120000002',
  imaging: '+989120000004',
  pharmacy: '+989120000005',
  equipment: '+989120000008',
  carwash: '+989120000009',
  multi: '+989120000010',
  user: '+989120000011',
  shop: '+989120000013',
};

async function signIn(handle: keyof typeof PHONES): Promise<string> {
  const phone = PHONES[handle];
  await post('/auth/otp/request', { phone });
  // The list of sent codes covers all numbers, so it is narrowed to this phone and the last match
  // is taken. With no match, reading code from undefined throws and the sign-in fails right here.
  const code = server.auth.sentCodes.filter((sent) => sent.phone === phone).at(-1)!.code;
  return (await post('/auth/otp/verify', { phone, code })).data.accessToken as string;
}

async function menuOf(handle: keyof typeof PHONES, scope: string) {
  // Signs in anew on each call. An account that still has to pick a workspace therefore gets the
  // menu of no workspace; tests that need a chosen one switch first and call get themselves.
  return (await get(`${server.apiBase}/command/menu?scope=${scope}`, await signIn(handle))).json.data;
}

function flatKeys(nodes: { key: string; children?: unknown[] }[]): string[] {
  // Depth first, parent before children: a group g holding a and b gives [g, a, b]. Group keys end
  // up in the list too, and a node without children adds just its own key.
  return nodes.flatMap((node) => [node.key, ...flatKeys((node.children ?? []) as { key: string }[])]);
}

/** The drawer's provider list before a server source applies: first item of each route that opens a screen. */
function drawerItems(kind: ProviderKind, permissions: string[]): ProviderMenuItem[] {
  const groups = buildProviderMenu(kind, { includeUnrouted: false, permissions });
  return routedProviderItems(groups).filter((item) => nativeRouteFor(item, kind) !== null);
}

beforeEach(async () => {
  // Port 0 lets the operating system pick a free port, so addresses must come from server.url or
  // server.apiBase and can't be built before this has run.
  server = await startDevServer({ port: 0 });
});

afterEach(async () => {
  await server.close();
});

describe('access', () => {
  it.each(['/command/menu?scope=provider', '/command/menu?scope=staff', '/command/identity'])(
    '%s needs a bearer token',
    async (path) => {
      const answer = await get(`${server.apiBase}${path}`);
      expect(answer.status).toBe(401);
      expect(answer.json.code).toBe('UNAUTHORIZED');
    },
  );

  // The four cases are no parameter, an empty one, the wrong case and an unknown word. They run
  // signed in because the token is checked before the scope; without one the answer would be 401
  // and the scope would never be looked at.
  it.each(['', '?scope=', '?scope=PROVIDER', '?scope=admin'])('refuses the menu scope "%s"', async (query) => {
    const answer = await get(`${server.apiBase}/command/menu${query}`, await signIn('doctor'));
    expect(answer.status).toBe(400);
    expect(answer.json.code).toBe('INVALID_MENU_SCOPE');
  });
});

describe('provider menu', () => {
  it('hides the reports of the doctor and relabels the patients, as the projection reads it', async () => {
    const token = await signIn('doctor');
    const answer = (await get(`${server.apiBase}/command/menu?scope=provider`, token)).json.data;
    expect(answer.scope).toBe('provider');
    const permissions = ((await get(`${server.apiBase}/auth/me`, token)).json.data.permissions) as string[];
    const kind: ProviderKind = { key: 'DOCTOR', ownerEntity: 'USER_PROFILE' };
    const built = drawerItems(kind, permissions);
    // Guards the next assertion: if the local list had no reports item to begin with, its absence
    // after the projection would prove nothing.
    expect(built.map((item) => item.key)).toContain('reports');

    const projected = projectProviderMenuFromServer(built, answer);
    // Compares whole ordered lists, so the projection may drop reports but must neither move nor
    // lose another item.
    expect(projected.map((item) => item.key)).toEqual(built.map((item) => item.key).filter((key) => key !== 'reports'));
    expect(projected.find((item) => item.key === 'patients')).toMatchObject({ fa: 'بیماران من', az: 'Pasiyentlərim' });
    // Planned on the platform: the local label stays.
    expect(projected.find((item) => item.key === 'team')?.fa).toBe('تیم');
  });

  it('gives another account of the same kind its own menu', async () => {
    // An account with two workspaces signs in to none: it picks the dentist's.
    const chosen = (await post('/auth/context/switch', { membershipId: 'mem-multi-doctor' }, await signIn('multi'))).data.accessToken as string;
    const answer = (await get(`${server.apiBase}/command/menu?scope=provider`, chosen)).json.data;
    // The permissions are written out here and not read from /auth/me, so the local list depends
    // on this single right. The dentist's adjustment holds only a label, which is why reports must
    // survive.
    const built = drawerItems({ key: 'DOCTOR', ownerEntity: 'USER_PROFILE' }, ['doctors.update.self']);
    const projected = projectProviderMenuFromServer(built, answer);
    expect(projected.map((item) => item.key)).toContain('reports');
    expect(projected.find((item) => item.key === 'patients')?.fa).toBe('بیماران دندانپزشکی');
  });

  it('marks the reviews of the imaging centre disabled', async () => {
    const nodes = (await menuOf('imaging', 'provider')).items as Record<string, any>[];
    // Routes sit one level down, inside sections, so the children are flattened before the search.
    // A disabled node stays in the answer with its flag; finding nothing would fail the match
    // below.
    const reviews = nodes.flatMap((node) => node.children ?? []).find((node: Record<string, any>) => node.route === '/provider/reviews');
    expect(reviews).toMatchObject({ nodeType: 'route', visibility: 'disabled' });
  });

  it.each(['user', 'shop'] as const)('is empty for the %s account', async (handle) => {
    expect((await menuOf(handle, 'provider')).items).toEqual([]);
  });
});

describe('staff menu', () => {
  // Each row gives the account, keys that must be present and keys that must be absent. Whole keys
  // are compared, so staff.pharmacy.profile does not count as staff.profile. The doctor row has
  // nothing to find and checks only that staff.home is not there.
  it.each<[keyof typeof PHONES, string[], string[]]>([
    ['hospital', ['staff.home', 'staff.profile', 'staff.departments', 'staff.team', 'staff.legal'], []],
    ['pharmacy', ['staff.home', 'staff.pharmacy.profile', 'staff.pharmacy.products', 'staff.legal'], ['staff.profile']],
    ['equipment', ['staff.medical-equipment.dashboard', 'staff.medical-equipment.brands', 'staff.verification'], ['staff.home']],
    ['doctor', [], ['staff.home']],
  ])('lists the keys of the %s workspace', async (handle, present, absent) => {
    const answer = await menuOf(handle, 'staff');
    expect(answer.scope).toBe('staff');
    const keys = flatKeys(answer.items);
    for (const key of present) expect(keys).toContain(key);
    for (const key of absent) expect(keys).not.toContain(key);
  });

  it('follows the workspace switch: the reception desk sees the day, not the set-up', async () => {
    const token = await signIn('multi');
    // The unswitched token answers with an empty list and not with an error, which shows that the
    // items asserted next come from the switch.
    expect((await get(`${server.apiBase}/command/menu?scope=staff`, token)).json.data.items).toEqual([]);
    const switched = (await post('/auth/context/switch', { membershipId: 'mem-multi-hospital' }, token)).data.accessToken as string;
    const keys = flatKeys((await get(`${server.apiBase}/command/menu?scope=staff`, switched)).json.data.items);
    expect(keys).toEqual(expect.arrayContaining(['staff.home', 'staff.calendar', 'staff.patients', 'staff.support']));
    // The two keys vanish in different ways: staff.team is filtered out of a group that stays,
    // while staff.profile goes together with its whole hospital group.
    expect(keys).not.toContain('staff.team');
    expect(keys).not.toContain('staff.profile');
  });
});

describe('command identity', () => {
  // The three workspaces cover the three owner types: no organization gives PROVIDER, an
  // organization without a branch gives ORGANIZATION, and a branch wins over both. Only the listed
  // fields are compared. The user row has a context but neither a kind nor a workspace.
  it.each<[keyof typeof PHONES, Record<string, unknown>, Record<string, unknown> | null]>([
    [
      'doctor',
      { membershipId: 'mem-doctor-1', providerProfileId: 'prov-doctor-1', activeKind: 'DOCTOR' },
      { membershipId: 'mem-doctor-1', kind: 'DOCTOR', ownerType: 'PROVIDER', ownerId: 'prov-doctor-1' },
    ],
    [
      'carwash',
      { membershipId: 'mem-carwash-1', organizationId: 'org-carwash-1', branchId: null, activeKind: 'CAR_WASH' },
      { membershipId: 'mem-carwash-1', kind: 'CAR_WASH', ownerType: 'ORGANIZATION', ownerId: 'org-carwash-1' },
    ],
    [
      'hospital',
      { membershipId: 'mem-hospital-1', branchId: 'branch-hospital-1', activeKind: 'ORGANIZATION' },
      { kind: 'ORGANIZATION', ownerType: 'BRANCH', ownerId: 'branch-hospital-1' },
    ],
    ['user', { membershipId: 'mem-user-1', activeKind: null }, null],
  ])('describes the active workspace of the %s account', async (handle, context, workspace) => {
    const identity = (await get(`${server.apiBase}/command/identity`, await signIn(handle))).json.data;
    expect(identity.activeContext).toMatchObject(context);
    if (workspace) expect(identity.activeProviderWorkspace).toMatchObject(workspace);
    else expect(identity.activeProviderWorkspace).toBeNull();
  });

  it('has no active context for a shop seller who has not chosen', async () => {
    const identity = (await get(`${server.apiBase}/command/identity`, await signIn('shop'))).json.data;
    expect(identity).toMatchObject({ activeContext: null, activeProviderWorkspace: null });
  });
});

describe('menu registry file', () => {
  // A function, because the describe body runs before beforeEach has assigned the server.
  const url = () => `${server.url}/velmo-native/provider-menu-v1.json`;

  it('is a plain file of the web origin, without credentials or envelope', async () => {
    const answer = await get(url());
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain('application/json');
    expect(isProviderMenuRegistryFile(answer.json)).toBe(true);
    expect(answer.json.revision).toMatch(/^[0-9a-f]{16}$/);
    expect((await get(`${server.apiBase}/velmo-native/provider-menu-v1.json`)).status).toBe(404);
  });

  it('reorders and relabels the automotive menu of the car wash', async () => {
    const file = (await get(url())).json;
    const kind: ProviderKind = { key: 'AUTOMOTIVE', ownerEntity: 'ORGANIZATION' };
    const me = (await get(`${server.apiBase}/auth/me`, await signIn('carwash'))).json.data;
    const built = drawerItems(kind, me.permissions);
    const selected = selectPublishedCarwashMenu(built, file, kind.key);
    // The registry's order with auto-marketplace left out: 15 entries, 14 items.
    expect(selected.map((item) => item.key)).toEqual([
      'dashboard',
      'appointments',
      'calendar',
      'workinghours',
      'patients',
      'specialties',
      'auto-gallery',
      'wallet',
      'ai-selection',
      'messages',
      'team',
      'support',
      'legal-terms',
      'account-security',
    ]);
    expect(selected[0].fa).toBe('پیشخوان کارواش');
    expect(selected.map((item) => item.key)).not.toContain('auto-services');
  });

  it('applies to the car-wash variant under its raw kind', async () => {
    const file = (await get(url())).json;
    const kind: ProviderKind = { key: 'CAR_WASH', ownerEntity: 'ORGANIZATION' };
    const built = drawerItems(kind, ['carwash.dashboard.menu', 'carwash.wallet.view', 'services.view', 'appointments.view']);
    const selected = selectPublishedCarwashMenu(built, file, kind.key);
    // Rules out a selection that merely hands back its input, which could otherwise pass for a
    // working one.
    expect(selected).not.toEqual(built);
    expect(selected[0]).toMatchObject({ key: 'dashboard', fa: 'پیشخوان کارواش' });
    // Four rights yield five items, in the order of registry entries 1, 2, 4, 6 and 8; entries
    // with no locally built item leave no gap.
    expect(selected.map((item) => item.key)).toEqual(['dashboard', 'appointments', 'patients', 'specialties', 'wallet']);
  });
});
