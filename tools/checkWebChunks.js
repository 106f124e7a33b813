// After the web export: every module a chunk can require must be defined by
// the time that chunk runs, by the page's scripts, by the chunk itself, by the
// later shared part when the chunk loader fetches it alongside, or by the
// chunk its import() names. Run by `npm run build:web`; exits 1 on a gap.
const fs = require('node:fs');
const path = require('node:path');

const { parseChunk, readManifest } = require('./webChunks');

function scriptsOf(html) {
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
}

function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** The gaps found in a web export, as sentences; none when it is sound. */
function checkWebChunks(dist) {
  const problems = [];
  const urlOf = (file) => `/${path.relative(dist, file).split(path.sep).join('/')}`;
  const chunks = new Map();
  const definedIn = new Map();
  for (const file of filesUnder(path.join(dist, '_expo')).filter((name) => name.endsWith('.js'))) {
    const source = fs.readFileSync(file, 'utf8');
    const chunk = { url: urlOf(file), modules: parseChunk(source).modules, manifest: readManifest(source) };
    chunks.set(chunk.url, chunk);
    for (const module of chunk.modules) {
      if (definedIn.has(module.id)) problems.push(`module ${module.id} is defined in ${definedIn.get(module.id)} and ${chunk.url}`);
      else definedIn.set(module.id, chunk.url);
    }
  }
  const page = scriptsOf(fs.readFileSync(path.join(dist, 'index.html'), 'utf8'));
  for (const url of page) if (!chunks.has(url)) problems.push(`index.html loads ${url}, which the export does not hold`);
  const manifests = [...chunks.values()].filter((chunk) => chunk.manifest);
  if (manifests.length > 1) problems.push('more than one chunk carries a later-part table');
  const manifest = manifests[0]?.manifest ?? null;
  if (manifests[0] && !page.includes(manifests[0].url)) problems.push(`${manifests[0].url} holds the loader but the page does not load it`);
  if (manifest && !chunks.has(manifest.later)) problems.push(`the later part ${manifest.later} is missing`);
  if (manifest && page.includes(manifest.later)) problems.push('the page loads the later part before the first screen');
  for (const url of manifest?.alone ?? []) if (!chunks.has(url)) problems.push(`the loader names ${url}, which the export does not hold`);

  // the chunks whose modules are defined when a given chunk's modules run
  const onPage = new Set(page);
  const together = (url) => {
    const set = new Set(onPage);
    set.add(url);
    if (manifest && !onPage.has(url) && !manifest.alone.includes(url)) set.add(manifest.later);
    return set;
  };
  for (const chunk of chunks.values()) {
    const loaded = together(chunk.url);
    for (const module of chunk.modules) {
      for (const dep of module.deps) {
        const home = definedIn.get(dep);
        if (home === undefined) {
          problems.push(`module ${module.id} in ${chunk.url} requires module ${dep}, which no chunk defines`);
          continue;
        }
        if (loaded.has(home)) continue;
        const named = module.paths[String(dep)];
        if (named !== undefined && together(named).has(home)) continue;
        problems.push(`module ${module.id} in ${chunk.url} requires module ${dep} of ${home}, which is not loaded before it runs`);
      }
    }
  }
  return problems;
}

if (require.main === module) {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  const problems = checkWebChunks(dist);
  for (const problem of problems) console.error(`web chunks: ${problem}`);
  if (problems.length > 0) process.exit(1);
}

module.exports = { checkWebChunks };
