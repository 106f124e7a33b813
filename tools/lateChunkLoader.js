// Runs in the browser, written as source into the first part of the shared
// chunk (webChunks.js), so it must not use anything outside its own body.
//
// Expo sets the global chunk loader (`__loadBundleAsync`) when the entry runs,
// after this script. The setter wraps whatever it is given: every chunk but
// those the table lists as needing nothing later is loaded together with the
// later part of the shared code, and both have defined their modules before
// the chunk's module runs. The
// loader Expo installs keeps one request per address, so the later part is
// fetched once, and again only after a failed fetch.
function installLateChunkLoader(target, manifest) {
  const name = `${target.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const alone = new Set(manifest.alone);
  let inner = target[name];
  function load(path) {
    if (path === manifest.later || alone.has(path)) return inner(path);
    return Promise.all([inner(manifest.later), inner(path)]).then(() => undefined);
  }
  Object.defineProperty(target, name, {
    configurable: true,
    enumerable: true,
    get: () => (inner == null ? inner : load),
    set: (value) => {
      inner = value;
    },
  });
}

module.exports = { installLateChunkLoader };
