// Expo's defaults, with requires inlined: a module runs when it is first used
// rather than when the bundle starts, so the sign-in screen does not wait for
// the screens, tables and services behind it.
const { getDefaultConfig } = require('expo/metro-config');

const { settingsCacheKey } = require('./tools/buildSettings');
const { splitSharedChunk } = require('./tools/webChunks');

// The chunks that draw the sign-in screen: the root layout and the tabs' layout.
const FIRST_SCREEN_FILES = ['routes/_layout.tsx', 'routes/(tabs)/_layout.tsx'];

const config = getDefaultConfig(__dirname);
// EXPO_PUBLIC_* values are inlined as files are transformed: the transform
// cache, shared by every build on the machine, must key on them.
config.cacheVersion = `${config.cacheVersion}+settings-${settingsCacheKey(__dirname)}`;
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// On the web export, the code the screens share is split: what the first
// screen can reach loads with the page (and so do the first screen's own
// chunks), the rest with the first screen chunk that needs it. Android and
// the development server keep Expo's output.
const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = Object.assign(
  async (entryPoint, preModules, graph, options) => {
    const output = await expoSerializer(entryPoint, preModules, graph, options);
    if (graph.transformOptions?.platform !== 'web' || !Array.isArray(output?.artifacts)) return output;
    const baseUrl = graph.transformOptions.customTransformOptions?.baseUrl;
    const artifacts = splitSharedChunk(output.artifacts, {
      moduleId: (path) => options.createModuleId(path),
      dependencies: (id) => dependenciesById(graph, options).get(id) ?? [],
      firstOrigins: FIRST_SCREEN_FILES,
      baseUrl: typeof baseUrl === 'string' ? `${baseUrl.replace(/\/+$/, '')}/` : '/',
    });
    return { ...output, artifacts };
  },
  { __originalSerializer: expoSerializer.__originalSerializer },
);

const dependencyTables = new WeakMap();
/** Every module's resolved dependencies (at once or through import()), by id. */
function dependenciesById(graph, options) {
  let table = dependencyTables.get(graph);
  if (!table) {
    table = new Map();
    for (const [path, module] of graph.dependencies) {
      const deps = [];
      for (const dep of module.dependencies.values()) {
        if (dep.absolutePath && graph.dependencies.has(dep.absolutePath)) deps.push(options.createModuleId(dep.absolutePath));
      }
      table.set(options.createModuleId(path), deps);
    }
    dependencyTables.set(graph, table);
  }
  return table;
}

module.exports = config;
