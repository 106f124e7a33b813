/*
 * Checks that checkWebSettings and checkAndroidSettings report an export whose inlined settings
 * differ from the settings handed to them. One table of cases serves both: configModule transpiles
 * core/config.ts and puts settings in place of its process.env reads, the web half writes the
 * result as a script, and the Android half first compiles it to Hermes bytecode. Each test works
 * on its own temporary export directory, held in dist.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ts from 'typescript';

import { checkAndroidSettings, checkWebSettings, hermesCompiler } from './checkBuildSettings';

const ROOT = path.resolve(__dirname, '..');
const API = 'EXPO_PUBLIC_API_BASE_URL';
const GATEWAY = 'EXPO_PUBLIC_PAYMENT_GATEWAY_HOST';

type Settings = Partial<Record<typeof API | typeof GATEWAY, string>>;

/** The app's config module as a bundle holds it: settings inlined, wrapped as a module definition. */
function configModule(inlined: Settings): string {
  const source = fs.readFileSync(path.join(ROOT, 'core/config.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  });
  // A function does the replacing, so a $ in a setting is kept literally. A missing name becomes
  // the bare word undefined and a present one a quoted literal: with only the API set to /api/v1,
  // an API read turns into "/api/v1" and a gateway read into undefined.
  const code = outputText.replace(/process\.env\.(EXPO_PUBLIC_[A-Z_]+)/g, (_, name: keyof Settings) =>
    inlined[name] === undefined ? 'undefined' : JSON.stringify(inlined[name]),
  );
  // Id 7 differs from the 6 of the unrelated module that the web test puts in front.
  return `__d(function(global, require, importDefault, importAll, module, exports, dependencyMap) {\n${code}\n},7,[]);\n`;
}

let dist: string;
beforeEach(() => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'build-settings-'));
});
afterEach(() => fs.rmSync(dist, { recursive: true, force: true }));

function write(file: string, content: string | Buffer) {
  fs.mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
  fs.writeFileSync(path.join(dist, file), content);
}

const LOCAL: Settings = { [API]: '/api/v1', [GATEWAY]: 'local' };
const PLATFORM: Settings = { [API]: 'https://api.example.test/api/v1', [GATEWAY]: 'gw.example.test' };

// inlined, this build's settings, what the check says
const CASES: [string, Settings, Settings, RegExp[]][] = [
  ['the web build settings', LOCAL, LOCAL, []],
  ['another server', PLATFORM, PLATFORM, []],
  ['nothing set', {}, {}, []],
  ['a blank setting, read as unset', { [API]: ' ' }, {}, []],
  ['the same host in other letters', { [GATEWAY]: ' GW.example.test' }, { [GATEWAY]: 'gw.example.test' }, []],
  ['an earlier build’s settings', LOCAL, PLATFORM, [/API base.*\/api\/v1.*api\.example\.test/, /payment gateway.*gw\.example\.test/]],
  ['settings where this build has none', PLATFORM, {}, [/API base.*api\.example\.test/, /payment gateway.*gw\.example\.test/]],
  ['only the gateway left over', { [API]: '/api/v1', [GATEWAY]: 'local' }, { [API]: '/api/v1' }, [/payment gateway/]],
];

/**
 * The length is compared first, so an extra problem fails too. The patterns then go by position,
 * which makes the API base problem come before the gateway one.
 */
const expectProblems = (problems: string[], expected: RegExp[]) => {
  expect(problems).toHaveLength(expected.length);
  expected.forEach((pattern, index) => expect(problems[index]).toMatch(pattern));
};

describe('the web export check', () => {
  it.each(CASES)('%s', (_, inlined, settings, expected) => {
    write('_expo/static/js/web/entry-0a.js', `__d(function(g,r,i,a,m,e,d){e.other=1},6,[]);\n${configModule(inlined)}`);
    expectProblems(checkWebSettings(dist, settings), expected);
  });

  it('fails an export it cannot read the settings of', () => {
    write('_expo/static/js/web/entry-0a.js', '__d(function(g,r,i,a,m,e,d){e.other=1},6,[]);\n');
    expect(checkWebSettings(dist, LOCAL)).toEqual([expect.stringMatching(/found 0 config modules/)]);
  });
});

describe('the Android export check', () => {
  const compiler = hermesCompiler(ROOT);
  /** Compiles a bundle to Hermes bytecode as the Android export does. */
  function writeBytecode(source: string) {
    const js = path.join(dist, 'bundle.js');
    // The source is only compiled, so __d can be an empty function; no module factory has to run.
    fs.writeFileSync(js, `var __d = function () {};\n${source}`);
    const out = path.join(dist, '_expo/static/js/android/entry-0a.hbc');
    fs.mkdirSync(path.dirname(out), { recursive: true });
    const compiled = spawnSync(compiler, ['-emit-binary', '-O', '-out', out, js], { encoding: 'utf8' });
    // A failed compile stops the test here, before a missing .hbc could look like the checker's
    // own "no Hermes bundle" result.
    expect(compiled.status).toBe(0);
  }

  it.each(CASES)('%s', (_, inlined, settings, expected) => {
    writeBytecode(configModule(inlined));
    expectProblems(checkAndroidSettings(dist, settings, compiler), expected);
  });

  it('fails a bundle it cannot read the settings of', () => {
    // The settings passed in are empty, and yet a problem is expected: a value that cannot be
    // found must not pass for an unset one.
    writeBytecode('__d(function(g,r,i,a,m,e,d){e.apiBaseUrl=function(){return "x"}},6,[]);');
    expect(checkAndroidSettings(dist, {}, compiler)).toEqual([
      expect.stringMatching(/cannot find the API base/),
    ]);
  });

  it('fails an export without a bundle', () => {
    expect(checkAndroidSettings(dist, {}, compiler)).toEqual([expect.stringMatching(/no Hermes bundle/)]);
  });
});
