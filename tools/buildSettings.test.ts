/*
 * Tests which setting names are collected from source text and how their values shape the cache
 * key. The name rules run on a throwaway folder tree, the key on this checkout's own sources. The
 * last test loads the Metro configuration in child processes, so each environment is read afresh.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { settingNamesRead, settingsCacheKey } from './buildSettings';

const ROOT = path.resolve(__dirname, '..');

describe('the settings the app reads', () => {
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'settings-read-'));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  // Takes a path relative to the temporary root and creates its parent folders first, since each
  // test starts with an empty root.
  const write = (file: string, content: string) => {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), content);
  };

  it('are every EXPO_PUBLIC_ name read in the app’s folders, however spelt', () => {
    write('core/a.ts', 'const a = process.env.EXPO_PUBLIC_A;\nconst b = process.env?.EXPO_PUBLIC_B;');
    write('features/x/b.tsx', "const c = process.env['EXPO_PUBLIC_C'] ?? process.env.EXPO_PUBLIC_A;");
    // The next three must stay out: a node_modules folder, a top folder outside the app's list,
    // and a file without a script extension.
    write('shell/node_modules/lib/index.js', 'process.env.EXPO_PUBLIC_LIB');
    write('devserver/main.ts', 'process.env.EXPO_PUBLIC_SERVER');
    write('core/notes.md', 'process.env.EXPO_PUBLIC_TEXT');
    // EXPO_PUBLIC_A is read in two files but listed once.
    expect(settingNamesRead(root)).toEqual(['EXPO_PUBLIC_A', 'EXPO_PUBLIC_B', 'EXPO_PUBLIC_C']);
  });

  it('include the server and gateway settings of this app', () => {
    expect(settingNamesRead(ROOT)).toEqual(expect.arrayContaining(['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_PAYMENT_GATEWAY_HOST']));
  });
});

describe('the cache key of the settings', () => {
  type Env = Record<string, string | undefined>;
  const base: Env = { EXPO_PUBLIC_API_BASE_URL: '/api/v1', EXPO_PUBLIC_PAYMENT_GATEWAY_HOST: 'local', PATH: '/bin' };
  const key = (env: Env) => settingsCacheKey(ROOT, env);

  // Each case differs from base in one public name. An undefined value is hashed as null, so the
  // unset gateway differs from 'local'; the library's name enters the key through the environment,
  // not the source scan.
  it.each<[string, Env]>([
    ['another API base', { ...base, EXPO_PUBLIC_API_BASE_URL: 'https://api.example.test/api/v1' }],
    ['another gateway', { ...base, EXPO_PUBLIC_PAYMENT_GATEWAY_HOST: 'gw.example.test' }],
    ['a gateway left unset', { ...base, EXPO_PUBLIC_PAYMENT_GATEWAY_HOST: undefined }],
    ['an owner digest', { ...base, EXPO_PUBLIC_OWNER_UPDATE_DIGEST: 'a'.repeat(64) }],
    ['a public setting only a library reads', { ...base, EXPO_PUBLIC_USE_RN_FETCH: '1' }],
  ])('changes with %s', (_, env) => {
    expect(key(env)).not.toBe(key(base));
  });

  // PATH changes and HOME is new, but neither has the EXPO_PUBLIC_ prefix, so the hashed pairs are
  // the same.
  it('stays with the same settings, whatever else the environment holds', () => {
    expect(key({ ...base, PATH: '/usr/bin', HOME: '/root' })).toBe(key(base));
  });

  it('is part of the Metro configuration’s cache version', () => {
    const cacheVersion = (env: NodeJS.ProcessEnv) =>
      execFileSync(process.execPath, ['-e', "process.stdout.write(require('./metro.config.js').cacheVersion)"], {
        cwd: ROOT,
        env,
        encoding: 'utf8',
      });
    // The env option replaces the child's whole environment, so the current one is spread in and
    // the expected key is computed from the same object.
    const local = { ...process.env, EXPO_PUBLIC_API_BASE_URL: '/api/v1' };
    expect(cacheVersion(local)).toContain(settingsCacheKey(ROOT, local));
    expect(cacheVersion({ ...local, EXPO_PUBLIC_API_BASE_URL: 'https://api.example.test/api/v1' })).not.toBe(cacheVersion(local));
  });
});
