// The baseline of the bench: an empty app of the same Expo, expo-router and
// react-native-web versions, built from bench/template in a temp folder with
// this repository's node_modules, offline, the same way as the app.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const TEMPLATE = path.resolve(__dirname, 'template');

export type EmptyApp = { root: string; web: string; android: string; remove(): void };

function exportPlatform(root: string, platform: 'web' | 'android', outputDir: string): void {
  // The transform cache is shared through node_modules: without --clear the
  // empty app can reuse the app's route table and find no routes of its own.
  execFileSync('npx', ['expo', 'export', '--clear', '--platform', platform, '--output-dir', outputDir], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

export function buildEmptyApp(): EmptyApp {
  const root = mkdtempSync(path.join(tmpdir(), 'velmo-bench-empty-'));
  cpSync(TEMPLATE, root, { recursive: true });
  symlinkSync(path.resolve('node_modules'), path.join(root, 'node_modules'), 'dir');
  exportPlatform(root, 'web', 'dist');
  exportPlatform(root, 'android', 'dist-android');
  return {
    root,
    web: path.join(root, 'dist'),
    android: path.join(root, 'dist-android'),
    remove: () => rmSync(root, { recursive: true, force: true }),
  };
}

export function filesUnder(dir: string, keep: (name: string) => boolean = () => true): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return filesUnder(full, keep);
    return keep(name) ? [full] : [];
  });
}

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

/** Bytes of the web build's scripts, gzipped at level 9 file by file. */
export function webBundleGzip(dist: string): number {
  return sum(filesUnder(path.join(dist, '_expo'), (name) => name.endsWith('.js')).map((file) => gzipSync(readFileSync(file), { level: 9 }).length));
}

/** Bytes of the Hermes bundle, and of the whole Android export with its assets. */
export function androidSizes(dist: string): { bundle: number; total: number } {
  const bundle = sum(filesUnder(path.join(dist, '_expo'), (name) => name.endsWith('.hbc') || name.endsWith('.js')).map((file) => statSync(file).size));
  const total = sum(filesUnder(dist).map((file) => statSync(file).size));
  return { bundle, total };
}
