// A small web export in Expo's shape, for the split and its check: a root
// layout behind a gate, a list screen that reads data, a plain page, and the
// shared chunk the three of them use.
export type Artifact = {
  type: string;
  filename: string;
  originFilename: string;
  source: string;
  metadata: {
    isAsync: boolean;
    requires: string[];
    modulePaths: string[];
    paths: Record<string, Record<string, string>>;
  };
};

const DIR = '_expo/static/js/web/';

/**
 * Both lists hold ids of other entries in `MODULES`, not paths.
 */
type ModuleSpec = { path: string; id: number; deps?: number[]; later?: number[] };

/** Every module of the fixture: `deps` required at once, `later` through import(). */
export const MODULES: ModuleSpec[] = [
  { path: '/app/entry.js', id: 1, later: [10] },
  { path: '/app/routes/_layout.tsx', id: 10, deps: [20] },
  { path: '/app/routes/list.tsx', id: 11, deps: [22] },
  { path: '/app/routes/plain.tsx', id: 12, deps: [21] },
  { path: '/app/core/gate.tsx', id: 20, deps: [21], later: [23] },
  { path: '/app/core/ui.tsx', id: 21 },
  { path: '/app/data/list.ts', id: 22, deps: [21, 24] },
  { path: '/app/core/table.ts', id: 23 },
  { path: '/app/data/rows.ts', id: 24 },
];

const byPath = new Map(MODULES.map((module) => [module.path, module]));
const byId = new Map(MODULES.map((module) => [module.id, module]));

/**
 * Throws on a path outside `MODULES`, whereas `dependencies` answers an unknown id with an empty
 * list.
 */
export const moduleId = (path: string) => byPath.get(path)!.id;
/**
 * Ids required at once come before those imported later; `moduleSource` turns these positions into
 * the keys of its dependency map.
 */
export const dependencies = (id: number) => [...(byId.get(id)?.deps ?? []), ...(byId.get(id)?.later ?? [])];

/** A module as Expo writes it, with the addresses of the chunks it imports. */
export function moduleSource(id: number, paths: Record<number, string> = {}): string {
  const deps = dependencies(id);
  // Without addresses the dependencies are a plain array, so module 20 ends in `20,[21,23]);`.
  // With them they become an object keyed by position: module 1 with `/x.js` for 10 gives
  // `{"0":10,"paths":{"10":"/x.js"}}`.
  const map =
    Object.keys(paths).length === 0 ? JSON.stringify(deps) : JSON.stringify({ ...Object.fromEntries(deps.map((dep, at) => [at, dep])), paths });
  return `__d(function(g,r,i,a,m,e,d){"use strict";e.value=${id}},${id},${map});`;
}

/**
 * Each module takes one line of the source, in the order of `ids`, and a test relies on this to
 * remove a module by dropping a line. `modulePaths` comes after `...meta`, so it is always derived
 * from the same `ids` as the source and the two agree.
 */
function chunk(stem: string, origin: string, ids: number[], meta: Partial<Artifact['metadata']>, paths: Record<number, Record<number, string>> = {}): Artifact {
  return {
    type: 'js',
    filename: `${DIR}${stem}.js`,
    originFilename: origin,
    source: ids.map((id) => moduleSource(id, paths[id])).join('\n'),
    metadata: {
      isAsync: false,
      requires: [],
      paths: {},
      ...meta,
      modulePaths: ids.map((id) => byId.get(id)!.path),
    },
  };
}

export const RUNTIME = `${DIR}__expo-metro-runtime-0a.js`;
export const COMMON = `${DIR}__common-0b.js`;
export const LAYOUT = `${DIR}_layout-0c.js`;
export const LIST = `${DIR}list-0d.js`;
export const PLAIN = `${DIR}plain-0e.js`;

/**
 * Builds new objects on each call, so a test can replace an entry without affecting another. Keep
 * the shared chunk second, since tests reach it as index 1. The entry requires only the runtime
 * and the shared chunk here; the layout is linked just by its address in module 1, which lets the
 * tests see the split add it to the entry's `requires`. The entry's source is replaced to append
 * `__r(1);`, text after the last module.
 */
export function fixtureArtifacts(): Artifact[] {
  const runtime: Artifact = {
    type: 'js',
    filename: RUNTIME,
    originFilename: '__expo-metro-runtime.js',
    source: "var __METRO_GLOBAL_PREFIX__='';",
    metadata: { isAsync: false, requires: [], modulePaths: [], paths: {} },
  };
  return [
    runtime,
    chunk('__common-0b', '__common.js', [20, 21, 22, 23, 24], { requires: [RUNTIME] }),
    {
      ...chunk('entry-0f', 'node_modules/expo-router/entry.js', [1], { requires: [RUNTIME, COMMON] }, { 1: { 10: `/${LAYOUT}` } }),
      source: `${moduleSource(1, { 10: `/${LAYOUT}` })}\n__r(1);`,
    },
    chunk('_layout-0c', 'routes/_layout.tsx', [10], { isAsync: true, requires: [RUNTIME] }),
    chunk('list-0d', 'routes/list.tsx', [11], { isAsync: true, requires: [RUNTIME] }),
    chunk('plain-0e', 'routes/plain.tsx', [12], { isAsync: true, requires: [RUNTIME] }),
  ];
}
