// The web export's shared chunk, split in two.
//
// Expo's serializer moves every module that two or more screens share into one
// chunk that index.html loads before the first draw, so the sign-in screen
// waits for the code of every signed-in screen. Here that chunk keeps only
// what the entry and the first screens' chunks can reach; the rest becomes a
// later chunk that the chunk loader fetches together with the first screen
// chunk that needs it (see lateChunkLoader.js).
//
// Plain CommonJS: metro.config.js and the post-build check load it under Node.
const crypto = require('node:crypto');

const { installLateChunkLoader } = require('./lateChunkLoader');

const MODULE_START = '__d(function(';
// the end of one module: `},<id>,<dependency map>);`, the map an array of
// ids or an object of ids with a "paths" table for the screens loaded later
const MODULE_END = /\},(\d+),(\[[\d,]*\]|\{[\s\S]*\})\);?$/;
const RUN_LINES = /(?:\n__r\(\d+\);)+\s*$/;
// marks the loader's table in the first part, for the post-build check
const MANIFEST_MARK = '/*late-chunks*/';

/** A module's dependencies and the chunk addresses of those loaded apart. */
function parseDependencyMap(text) {
  const map = JSON.parse(text);
  if (Array.isArray(map)) return { deps: map, paths: {} };
  const deps = Object.keys(map)
    .filter((key) => key !== 'paths')
    .map((key) => map[key]);
  return { deps, paths: map.paths ?? {} };
}

/**
 * The modules of one chunk's source, in order: each `__d(...)` statement with
 * its id and dependencies. Anything before the first module (the runtime's
 * own code) comes back as `head`, the `__r(...)` lines after the last as `tail`.
 */
function parseChunk(source) {
  let head = '';
  let body = source;
  const first = source.startsWith(MODULE_START) ? 0 : source.indexOf(`\n${MODULE_START}`);
  if (first === -1) return { head: source, modules: [], tail: '' };
  if (first > 0) {
    head = source.slice(0, first + 1);
    body = source.slice(first + 1);
  }
  const run = RUN_LINES.exec(body);
  const tail = run ? run[0] : '';
  if (run) body = body.slice(0, run.index);
  const modules = body.split(new RegExp(`\\n(?=${MODULE_START.replace(/[()]/g, '\\$&')})`)).map((code) => {
    const end = MODULE_END.exec(code.trimEnd());
    if (!end) throw new Error(`web chunks: cannot read the module ending "${code.slice(-120)}"`);
    return { id: Number(end[1]), code, ...parseDependencyMap(end[2]) };
  });
  return { head, modules, tail };
}

const contentHash = (text) => crypto.createHash('md5').update(text).digest('hex');

/** The same place and stem as `filename`, with a new stem and the content's hash. */
function renamed(filename, stem, source) {
  const dir = filename.slice(0, filename.lastIndexOf('/') + 1);
  return `${dir}${stem}-${contentHash(source)}.js`;
}

/**
 * Splits the shared chunk of a web export.
 *
 * artifacts: Expo's serial assets (`type`, `filename`, `originFilename`,
 * `source`, `metadata.isAsync/requires/modulePaths/paths`).
 * moduleId(path) gives a module's id, dependencies(id) every module it can
 * require (at once or through import()).
 * firstOrigins: the source files of the screen chunks that draw the first
 * screen (the root layout and the layouts under it).
 * baseUrl: what the export puts before a chunk's filename in its address.
 *
 * Returns the new artifacts, or the same ones when there is nothing to split.
 */
function splitSharedChunk(artifacts, { moduleId, dependencies, firstOrigins, baseUrl = '/' }) {
  const scripts = artifacts.filter((asset) => asset.type === 'js');
  const shared = scripts.filter((asset) => !asset.metadata.isAsync && /(^|\/)__common-[^/]*\.js$/.test(asset.filename));
  if (shared.length === 0) return artifacts;
  if (shared.length > 1) throw new Error('web chunks: more than one shared chunk');
  const common = shared[0];
  if (artifacts.some((asset) => asset.type === 'map' && asset.filename === `${common.filename}.map`)) {
    // a split would leave the source map describing the old file
    return artifacts;
  }
  const entries = scripts.filter((asset) => !asset.metadata.isAsync && asset.metadata.requires?.includes(common.filename));
  const screens = scripts.filter((asset) => asset.metadata.isAsync);
  const firstScreens = firstOrigins.map((origin) => {
    const found = screens.find((asset) => asset.originFilename === origin);
    if (!found) throw new Error(`web chunks: no chunk for the first screen file ${origin}`);
    return found;
  });

  const ids = (asset) => asset.metadata.modulePaths.map(moduleId);
  const commonIds = new Set(ids(common));
  const screenIds = new Set(screens.flatMap(ids));
  const parsed = parseChunk(common.source);
  const parsedIds = parsed.modules.map((module) => module.id);
  if (parsed.head !== '' || parsedIds.length !== commonIds.size || parsedIds.some((id) => !commonIds.has(id))) {
    throw new Error('web chunks: the shared chunk does not hold the modules its metadata lists');
  }

  // what the entry and the first screens can reach inside the shared chunk
  const first = new Set();
  const seen = new Set();
  const stack = [...entries.flatMap(ids), ...firstScreens.flatMap(ids)];
  while (stack.length > 0) {
    const id = stack.pop();
    if (seen.has(id)) continue;
    seen.add(id);
    if (commonIds.has(id)) first.add(id);
    for (const dep of dependencies(id)) {
      // modules of other screen chunks come with those chunks
      if (!seen.has(dep) && !screenIds.has(dep)) {
        stack.push(dep);
      }
    }
  }
  if (first.size === commonIds.size) return artifacts;

  const later = new Set([...commonIds].filter((id) => !first.has(id)));
  const pick = (keep) => parsed.modules.filter((module) => keep(module.id));
  const laterSource = pick((id) => later.has(id))
    .map((module) => module.code)
    .join('\n');
  const laterFilename = renamed(common.filename, '__common-later', laterSource);
  const laterUrl = baseUrl.replace(/\/*$/, '/') + laterFilename;

  const needing = new Set(screens.filter((asset) => ids(asset).some((id) => dependencies(id).some((dep) => later.has(dep)))));
  // the loader fetches the later part with every chunk but these, so a chunk it does not know is safe
  const alone = screens.filter((asset) => !needing.has(asset)).map((asset) => baseUrl.replace(/\/*$/, '/') + asset.filename);
  const manifest = { later: laterUrl, alone: alone.sort() };
  const loader = `${MANIFEST_MARK}(${installLateChunkLoader.toString()})(globalThis,${JSON.stringify(manifest)});`;
  const firstSource = [loader, ...pick((id) => first.has(id)).map((module) => module.code)].join('\n');
  const firstFilename = renamed(common.filename, '__common', firstSource);

  const pathsOf = (keep) => Object.fromEntries(Object.entries(common.metadata.paths ?? {}).filter(([id]) => keep(Number(id))));
  const pathOf = new Map(common.metadata.modulePaths.map((p) => [moduleId(p), p]));
  const modulePaths = (set) => parsed.modules.filter((module) => set.has(module.id)).map((module) => pathOf.get(module.id));
  const firstAsset = {
    ...common,
    filename: firstFilename,
    source: firstSource,
    metadata: { ...common.metadata, modulePaths: modulePaths(first), paths: pathsOf((id) => first.has(id)) },
  };
  const runtime = common.metadata.requires ?? [];
  const laterAsset = {
    ...common,
    filename: laterFilename,
    originFilename: common.originFilename,
    source: laterSource,
    metadata: { ...common.metadata, isAsync: true, requires: runtime, modulePaths: modulePaths(later), paths: pathsOf((id) => later.has(id)) },
  };
  const out = [];
  for (const asset of artifacts) {
    if (asset === common) {
      out.push(firstAsset, laterAsset);
    } else if (entries.includes(asset)) {
      // the page loads the first screens' chunks before the entry runs: they only define modules,
      // and the router finds them defined instead of fetching them one after another
      const requires = asset.metadata.requires.map((name) => (name === common.filename ? firstFilename : name));
      out.push({ ...asset, metadata: { ...asset.metadata, requires: [...requires, ...firstScreens.map((screen) => screen.filename)] } });
    } else if (firstScreens.includes(asset)) {
      out.push({ ...asset, metadata: { ...asset.metadata, isAsync: false } });
    } else {
      out.push(asset);
    }
  }
  return out;
}

/** The loader's table written into a first part, or null. */
function readManifest(source) {
  if (!source.startsWith(MANIFEST_MARK)) return null;
  const table = /\)\(globalThis,(\{[^\n]*\})\);\n?$/.exec(parseChunk(source).head);
  return table ? JSON.parse(table[1]) : null;
}

module.exports = { parseChunk, splitSharedChunk, readManifest };
