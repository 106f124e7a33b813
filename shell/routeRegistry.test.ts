/*
 * Holds the route tables to the files on disk and pins the rules built on them: which portal route
 * guards a screen, when a permission list leaves it locked, where the back header shows and which
 * file a path opens. The lock and header cases pass segment arrays, while the path cases pass
 * address strings, which routeFileOf splits itself.
 */
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import {
  insideTabGroup,
  lockPortalRoute,
  PROVIDER_STACK_ROUTES,
  ROUTE_FILES,
  routeLocked,
  routeFileOf,
  routeNameSegments,
  showsBackHeader,
} from './routeRegistry';

const ROUTES_DIR = join(__dirname, '..', 'routes');

/**
 * Walks the tree and returns names in the table's form: routes/(tabs)/index.tsx becomes
 * "(tabs)/index". Files that are not .ts or .tsx give an empty array, which flatMap drops.
 */
function routeFilesOnDisk(dir = ROUTES_DIR): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return routeFilesOnDisk(path);
    return /\.tsx?$/.test(name) ? [relative(ROUTES_DIR, path).replace(/\.tsx?$/, '')] : [];
  });
}

describe('route files', () => {
  it('lists exactly the files under routes/', () => {
    // Sorted on both sides because the table's order and the directory's need not agree; a
    // missing, extra or doubled row still fails.
    expect(ROUTE_FILES.map((route) => route.file).sort()).toEqual(routeFilesOnDisk().sort());
    // Adding or removing a route file means changing its table row and this count together.
    expect(ROUTE_FILES).toHaveLength(72);
  });

  it('names only existing routes in the stack, the tab group first', () => {
    const files = new Set(ROUTE_FILES.map((route) => route.file));
    expect(PROVIDER_STACK_ROUTES[0]).toBe('(tabs)');
    // The first name is skipped because the tab group is a folder with its own layout, not a row
    // in ROUTE_FILES.
    for (const name of PROVIDER_STACK_ROUTES.slice(1)) expect(files.has(name)).toBe(true);
  });
});

describe('lockPortalRoute', () => {
  // Inside the tab group an unknown second segment falls back to '/provider'. "constructor" is
  // there because a plain property lookup would find the one inherited from Object.prototype.
  it.each([
    [['(tabs)', 'appointments'], '/provider/appointments'],
    [['(tabs)', 'patients'], '/provider/patients'],
    [['(tabs)', 'messages'], '/provider/messages'],
    [['(tabs)', 'more'], '/provider'],
    [['(tabs)'], '/provider'],
    [['(tabs)', 'constructor'], '/provider'],
    [['patient', '[id]'], '/provider/patients'],
    [['patients'], '/provider/patients'],
    [['messages'], '/provider/messages'],
    [['reports'], '/provider/reports'],
    [['team'], '/provider/team'],
    [['calendar'], '/provider/calendar'],
    [['appointments'], '/provider/appointments'],
    [['availability'], '/provider/availability'],
    [['clinical', '[id]'], '/provider/clinical'],
    [['prescriptions'], '/provider/prescriptions'],
    [['reviews'], '/provider/reviews'],
    [['registration-info'], '/provider/verification'],
    [['catalog', 'specialties'], '/provider/specialties'],
    [['catalog', 'services'], '/provider/specialties'],
    [['catalog', 'insurance'], '/provider/insurance'],
  ])('%j is guarded by %s', (segments, portal) => {
    expect(lockPortalRoute(segments)).toBe(portal);
  });

  // Here the lookup ends in null: 'catalog' alone has no second segment to look up, and an empty
  // array has no first.
  it.each([
    [['profile-workflows']],
    [['hospital', 'profile']],
    [['support', '[id]']],
    [['pharmacy', '[section]']],
    [['diagnostics', '[section]']],
    [['equipment', '[section]']],
    [['wallet']],
    [['gallery']],
    [['catalog']],
    [['constructor']],
    [[]],
  ])('%j is never locked', (segments) => {
    expect(lockPortalRoute(segments)).toBeNull();
    // Even an empty permission list locks nothing, since a null portal settles the answer before
    // permissions are asked.
    expect(routeLocked(segments, [])).toBe(false);
  });
});

describe('routeLocked', () => {
  it('locks a guarded route until the list holds one of its keys', () => {
    expect(routeLocked(['reports'], ['appointments.view'])).toBe(true);
    // One matching key is enough; the list need not hold the others.
    expect(routeLocked(['reports'], ['reports.export'])).toBe(false);
    expect(routeLocked(['catalog', 'services'], ['services.manage'])).toBe(false);
    expect(routeLocked(['registration-info'], ['providers.view'])).toBe(true);
  });

  it('keeps home and More open with no permissions at all', () => {
    expect(routeLocked(['(tabs)'], [])).toBe(false);
    expect(routeLocked(['(tabs)', 'more'], [])).toBe(false);
  });

  it('reads a route name as segments', () => {
    expect(routeNameSegments('catalog/services')).toEqual(['catalog', 'services']);
    expect(routeLocked(routeNameSegments('reports/index'), [])).toBe(true);
    expect(routeLocked(routeNameSegments('(tabs)'), [])).toBe(false);
  });
});

describe('shell parts by segments', () => {
  it.each([
    [['hospital', 'departments'], true],
    [['support'], true],
    [['support', '[id]'], true],
    [['reports'], false],
    [['(tabs)', 'more'], false],
  ])('back header for %j: %s', (segments, shown) => {
    expect(showsBackHeader(segments)).toBe(shown);
  });

  it('counts the tab group and the not yet known route as inside the tabs', () => {
    expect(insideTabGroup(['(tabs)', 'messages'])).toBe(true);
    expect(insideTabGroup([])).toBe(true);
    expect(insideTabGroup(['wallet'])).toBe(false);
  });
});

describe('routeFileOf', () => {
  // Fixed segments beat parameters, and a route outside the group beats a tab: "/appointments"
  // fits appointments/index at rank 0 and the tab at rank 1. "/" has no segments and matches the
  // tab index with its group removed. The query string is cut before matching.
  it.each([
    ['/', '(tabs)/index'],
    ['/(tabs)', '(tabs)/index'],
    ['/(tabs)/appointments', '(tabs)/appointments'],
    ['/appointments', 'appointments/index'],
    ['/patients', 'patients/index'],
    ['/support', 'support/index'],
    ['/support/ticket-1', 'support/[id]'],
    ['/equipment/products', 'equipment/[section]'],
    ['/hospital/calendar', 'hospital/calendar'],
    ['/automotive-web?section=guide', 'automotive-web'],
    ['/studio/[key]', 'studio/[key]'],
  ])('%s opens %s', (path, file) => {
    expect(routeFileOf(path)).toBe(file);
  });

  // Lengths must match exactly, so "/support/a/b" does not fit support/[id], and "/hospital" has
  // no index route to open.
  it.each(['/nowhere', '/hospital', '/support/a/b', '/(tabs)/nowhere'])('%s opens no route file', (path) => {
    expect(routeFileOf(path)).toBeNull();
  });
});
