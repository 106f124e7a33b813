// After an export: the API base and the payment gateway written into the
// bundle must be this build's settings, that is the environment now, with
// the app's defaults where a setting is unset. A transform cached by an
// earlier build with other settings would ship that build's servers.
// `node tools/checkBuildSettings.js web dist` or `… android dist-android`,
// run by `npm run build:web` and `npm run build:android`; exits 1 on a
// difference, and on a bundle whose settings it cannot find.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const vm = require('node:vm');

const { parseChunk } = require('./webChunks');

const API = 'EXPO_PUBLIC_API_BASE_URL';
const GATEWAY = 'EXPO_PUBLIC_PAYMENT_GATEWAY_HOST';

function filesUnder(dir, ending) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full, ending);
    return entry.name.endsWith(ending) ? [full] : [];
  });
}

const shown = (value) => (value === undefined ? 'unset' : JSON.stringify(value));

// --- web: the config module runs as it would in a page, without a window,
// so an address relative to the page stays relative and "the page's own
// origin" is the empty text.

/** The exports of the web export's config module, freshly run. */
function webConfigModule(dist) {
  const found = [];
  for (const file of filesUnder(path.join(dist, '_expo'), '.js')) {
    for (const module of parseChunk(fs.readFileSync(file, 'utf8')).modules) {
      if (!module.code.includes('paymentGatewayOrigin') || !module.code.includes('setApiBaseUrlForTests')) continue;
      const exports = runModule(module.code);
      if (exports) found.push(exports);
    }
  }
  if (found.length !== 1) throw new Error(`found ${found.length} config modules in ${dist}, not one`);
  return found[0];
}

function runModule(code) {
  let factory = null;
  const context = vm.createContext({ __d: (fn) => (factory = fn) });
  try {
    vm.runInContext(code, context);
    const module = { exports: {} };
    const require = () => {
      throw new Error('the config module requires another module');
    };
    factory(context, require, require, require, module, module.exports, []);
    const exports = module.exports;
    const api = ['apiBaseUrl', 'setApiBaseUrlForTests', 'paymentGatewayOrigin'];
    return api.every((name) => typeof exports[name] === 'function') ? exports : null;
  } catch {
    return null;
  }
}

/** What the web export's code uses: the API base and the gateway's origin. */
function webBuildSettings(dist) {
  const config = webConfigModule(dist);
  return { apiBase: config.apiBaseUrl(), gatewayOrigin: config.paymentGatewayOrigin() };
}

/** @param {string} dist @param {Record<string, string | undefined>} [env] @returns {string[]} */
function checkWebSettings(dist, env = process.env) {
  let config;
  try {
    config = webConfigModule(dist);
  } catch (error) {
    return [error.message];
  }
  const built = { apiBase: config.apiBaseUrl(), gatewayOrigin: config.paymentGatewayOrigin() };
  // the app's own reading of this build's settings, unset as empty
  config.setApiBaseUrlForTests(env[API] ?? '');
  const wanted = { apiBase: config.apiBaseUrl(), gatewayOrigin: config.paymentGatewayOrigin(env[GATEWAY] ?? '') };
  const problems = [];
  const place = (value) => (value === '' ? "the page's own origin" : JSON.stringify(value));
  if (built.apiBase !== wanted.apiBase) {
    problems.push(`the API base is ${place(built.apiBase)}, but ${API} ${shown(env[API])} gives ${place(wanted.apiBase)}`);
  }
  if (built.gatewayOrigin !== wanted.gatewayOrigin) {
    problems.push(
      `the payment gateway is ${place(built.gatewayOrigin)}, but ${GATEWAY} ${shown(env[GATEWAY])} gives ${place(wanted.gatewayOrigin)}`,
    );
  }
  return problems;
}

// --- Android: Hermes bytecode, read through the compiler's disassembler.
// The settings sit where the app's code reads them: the default of
// paymentGatewayOrigin's parameter, and the text apiBaseUrl trims. The
// disassembly shape is Hermes's; when it changes, the check says it cannot
// find the settings rather than passing.

function hermesCompiler(root) {
  const platform = { darwin: 'osx-bin/hermesc', linux: 'linux64-bin/hermesc', win32: 'win64-bin/hermesc.exe' }[os.platform()];
  const reactNative = path.dirname(require.resolve('react-native/package.json', { paths: [root] }));
  const compiler = path.dirname(require.resolve('hermes-compiler/package.json', { paths: [reactNative] }));
  return path.join(compiler, 'hermesc', platform);
}

function decodeString(kind, text) {
  if (kind === 'ASCII') return text.replace(/\\x([0-9A-F]{2})/g, (_, hex) => String.fromCharCode(parseInt(hex, 16)));
  const bytes = [...text.matchAll(/\\x([0-9A-F]{2})/g)].map((match) => parseInt(match[1], 16));
  let result = '';
  for (let index = 0; index + 1 < bytes.length; index += 2) result += String.fromCharCode(bytes[index] | (bytes[index + 1] << 8));
  return result;
}

const WATCHED = new Set(['paymentGatewayOrigin', 'apiBaseUrl']);
const FIRST_INSTRUCTIONS = 40;

/** The string table and the first instructions of the watched functions. */
function parseDisassembly(text) {
  const strings = new Map();
  const functions = [];
  let current = null;
  for (const line of text.split('\n')) {
    const entry = /^[si](\d+)\[(ASCII|UTF-16)[^\]]*\](?: #[0-9A-F]+)?: (.*)$/.exec(line);
    if (entry) {
      strings.set(Number(entry[1]), decodeString(entry[2], entry[3]));
      continue;
    }
    const header = /^Function<([^>]*)>/.exec(line);
    if (header) {
      current = WATCHED.has(header[1]) ? { name: header[1], code: [] } : null;
      if (current) functions.push(current);
      continue;
    }
    const instruction = current && current.code.length < FIRST_INSTRUCTIONS && /^\[@ \d+\] (\w+)(.*)$/.exec(line);
    if (instruction) current.code.push({ op: instruction[1], args: [...instruction[2].matchAll(/(-?\d+)</g)].map((m) => Number(m[1])) });
  }
  return { strings, functions };
}

/** The default of the parameter: `{ value }`, `{ value: undefined }` when unset, null when not this shape. */
function parameterDefault({ code }, strings) {
  const [param, undef, jump, load] = code;
  if (param?.op !== 'LoadParam' || param.args[1] !== 1) return null;
  if (undef?.op !== 'LoadConstUndefined' || !jump?.op.startsWith('JStrictNotEqual')) return null;
  if (jump.args[1] !== param.args[0] || jump.args[2] !== undef.args[0] || load?.args[0] !== param.args[0]) return null;
  if (load.op === 'LoadConstUndefined') return { value: undefined };
  if (load.op.startsWith('LoadConstString') && strings.has(load.args[1])) return { value: strings.get(load.args[1]) };
  return null;
}

/** The first constant text that is trimmed: `{ value }`, or null. */
function trimmedConstant({ code }, strings) {
  for (let index = 0; index + 1 < code.length; index += 1) {
    const [load, read] = [code[index], code[index + 1]];
    if (!load.op.startsWith('LoadConstString') || !read.op.startsWith('GetById')) continue;
    if (read.args[1] === load.args[0] && strings.get(read.args[3]) === 'trim' && strings.has(load.args[1])) {
      return { value: strings.get(load.args[1]) };
    }
  }
  return null;
}

function onlyOne(readings, what) {
  const values = new Set(readings.filter(Boolean).map((reading) => reading.value));
  if (values.size !== 1) throw new Error(`cannot find ${what} in the bytecode (${values.size} readings)`);
  return [...values][0];
}

/** What an Android bundle holds: the API base text (empty when unset) and the gateway host (undefined when unset). */
function hermesBuildSettings(file, compiler) {
  const dump = spawnSync(compiler, ['-b', '-dump-bytecode', '-pretty=false', file], { encoding: 'utf8', maxBuffer: 1 << 30 });
  if (dump.status !== 0) throw new Error(`hermesc could not read ${file}: ${dump.stderr || dump.error}`);
  const { strings, functions } = parseDisassembly(dump.stdout);
  const named = (name) => functions.filter((fn) => fn.name === name);
  return {
    apiBase: onlyOne(named('apiBaseUrl').map((fn) => trimmedConstant(fn, strings)), 'the API base'),
    gatewayHost: onlyOne(named('paymentGatewayOrigin').map((fn) => parameterDefault(fn, strings)), 'the payment gateway host'),
  };
}

// core/config reads unset, empty and blank the same way: the built-in default
const apiSetting = (value) => (value ?? '').trim();
const hostSetting = (value) => (value ?? '').trim().toLowerCase();

/** @param {string} dist @param {Record<string, string | undefined>} [env] @param {string} [compiler] @returns {string[]} */
function checkAndroidSettings(dist, env = process.env, compiler = hermesCompiler(process.cwd())) {
  const files = filesUnder(path.join(dist, '_expo'), '.hbc');
  if (files.length === 0) return [`no Hermes bundle under ${dist}`];
  const problems = [];
  for (const file of files) {
    const name = path.relative(dist, file);
    let built;
    try {
      built = hermesBuildSettings(file, compiler);
    } catch (error) {
      problems.push(`${name}: ${error.message}`);
      continue;
    }
    if (apiSetting(built.apiBase) !== apiSetting(env[API])) {
      problems.push(`${name} holds the API base ${shown(built.apiBase || undefined)}, but ${API} is ${shown(env[API])}`);
    }
    if (hostSetting(built.gatewayHost) !== hostSetting(env[GATEWAY])) {
      problems.push(`${name} holds the payment gateway host ${shown(built.gatewayHost)}, but ${GATEWAY} is ${shown(env[GATEWAY])}`);
    }
  }
  return problems;
}

if (require.main === module) {
  const [platform, dir] = process.argv.slice(2);
  const check = { web: checkWebSettings, android: checkAndroidSettings }[platform];
  if (!check || !dir) {
    console.error('usage: node tools/checkBuildSettings.js web|android <export folder>');
    process.exit(2);
  }
  const problems = check(path.resolve(dir));
  for (const problem of problems) console.error(`build settings (${platform}): ${problem}`);
  if (problems.length > 0) process.exit(1);
}

module.exports = { checkWebSettings, checkAndroidSettings, webBuildSettings, hermesBuildSettings, hermesCompiler };
