// The EXPO_PUBLIC_* settings are written into the code when Metro transforms
// a file, and Metro's transform cache (in the machine's temp folder, shared
// by every checkout and every build) does not key on them. metro.config.js
// adds this key to the cache version, so a build with other settings never
// reads what a build with the old ones left behind.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

/** The folders whose code goes into the app's bundles. */
const APP_FOLDERS = ['routes', 'core', 'data', 'shell', 'features', 'src'];
const SOURCE = /\.[cm]?[jt]sx?$/;
// process.env.NAME, process.env?.NAME and process.env['NAME'], as the inliner reads them
const READ = /process\.env(?:\?\.|\.|\[\s*['"`])(EXPO_PUBLIC_[A-Za-z0-9_]+)/g;

function sourcesUnder(dir) {
  let entries;
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourcesUnder(full);
    return SOURCE.test(entry.name) ? [full] : [];
  });
}

/** A file's text, or '' for one removed since the folder was listed (a test's probe, an editor's save). */
function readIfStill(file) {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch (error) {
    if (error && error.code === 'ENOENT') return '';
    throw error;
  }
}

/** The EXPO_PUBLIC_* names the app's code reads, sorted. */
function settingNamesRead(root) {
  const names = new Set();
  for (const folder of APP_FOLDERS) {
    for (const file of sourcesUnder(path.join(root, folder))) {
      for (const match of readIfStill(file).matchAll(READ)) names.add(match[1]);
    }
  }
  return [...names].sort();
}

/**
 * The part of the transform cache key that the settings decide: every name
 * the app reads with its value (unset is not the empty text), and any other
 * EXPO_PUBLIC_* name set now, which a library's code may read.
 * @param {string} root
 * @param {Record<string, string | undefined>} [env]
 */
function settingsCacheKey(root, env = process.env) {
  const names = new Set(settingNamesRead(root));
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) names.add(name);
  const pairs = [...names].sort().map((name) => [name, env[name] ?? null]);
  return crypto.createHash('sha256').update(JSON.stringify(pairs)).digest('hex');
}

module.exports = { settingNamesRead, settingsCacheKey };
