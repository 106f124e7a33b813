/*
 * Builds small web exports in a temporary directory and expects checkWebChunks to accept the sound
 * ones and to name the gap in each broken one. The sound ones come from the fixture, mostly as it
 * stands or after splitSharedChunk; a broken one has a chunk's source edited or its page's script
 * list changed. The checker reads files and not artifacts, so write has to put the chunks and
 * index.html on disk before it runs.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkWebChunks } from './checkWebChunks';
import { parseChunk, splitSharedChunk } from './webChunks';
import { dependencies, fixtureArtifacts, LIST, moduleId, moduleSource, type Artifact } from './webChunksFixture';

let dist: string;
beforeEach(() => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'web-chunks-'));
});
afterEach(() => fs.rmSync(dist, { recursive: true, force: true }));

/** Writes an export as Expo would: the chunks, and a page loading those that are not async. */
function write(artifacts: Artifact[], pageScripts?: string[]) {
  for (const asset of artifacts) {
    fs.mkdirSync(path.join(dist, path.dirname(asset.filename)), { recursive: true });
    fs.writeFileSync(path.join(dist, asset.filename), asset.source);
  }
  // After a split the later part is async and so stays off the page, while the chunk of
  // routes/_layout.tsx has become non-async and is loaded by it.
  const scripts = pageScripts ?? artifacts.filter((asset) => asset.type === 'js' && !asset.metadata.isAsync).map((asset) => `/${asset.filename}`);
  fs.writeFileSync(path.join(dist, 'index.html'), `<html><body>${scripts.map((src) => `<script src="${src}" defer></script>`).join('')}</body></html>`);
}

const splitFixture = () =>
  splitSharedChunk(fixtureArtifacts(), { moduleId, dependencies, firstOrigins: ['routes/_layout.tsx'], baseUrl: '/' }) as Artifact[];
const named = (artifacts: Artifact[], pattern: RegExp) => artifacts.find((asset) => pattern.test(asset.filename))!;
/**
 * The later part has the word later between the prefix and its hash. Asking for 32 hex digits, the
 * length of an MD5 hash, right after the first hyphen keeps it from matching.
 */
const isFirst = /__common-[0-9a-f]{32}\.js$/;
const isLater = /__common-later-/;

/**
 * Filenames stay as they were, so the hash in a name no longer fits the edited source. The checker
 * goes by address and does not compare hashes.
 */
function edit(artifacts: Artifact[], pattern: RegExp, change: (source: string) => string): Artifact[] {
  return artifacts.map((asset) => (pattern.test(asset.filename) ? { ...asset, source: change(asset.source) } : asset));
}

describe('checkWebChunks', () => {
  it.each([
    ['Expo’s export', fixtureArtifacts],
    ['the split export', splitFixture],
  ])('finds nothing wrong in %s', (_, artifacts) => {
    write(artifacts());
    expect(checkWebChunks(dist)).toEqual([]);
  });

  it.each<[string, () => { artifacts: Artifact[]; page?: string[] }, RegExp]>([
    [
      'the loader does not fetch the later part with a screen that needs it',
      () => ({ artifacts: edit(splitFixture(), isFirst, (source) => source.replace('"alone":[', `"alone":["/${LIST}",`)) }),
      /module 11 in \/.*list-0d\.js requires module 22 of \/.*__common-later-.*, which is not loaded before it runs/,
    ],
    [
      'the page loads the later part',
      () => {
        const artifacts = splitFixture();
        const page = artifacts.filter((asset) => !asset.metadata.isAsync).map((asset) => `/${asset.filename}`);
        return { artifacts, page: [...page, `/${named(artifacts, isLater).filename}`] };
      },
      /the page loads the later part/,
    ],
    [
      'the first part lost a module the first screen requires',
      () => ({
        artifacts: edit(splitFixture(), isFirst, (source) => {
          // The head holds the loader's table and ends with its newline, so it goes back in front
          // unchanged. Module 20 stays and still requires 21, which is then in no chunk.
          const { head, modules } = parseChunk(source);
          return head + modules.filter((module: { id: number }) => module.id !== 21).map((module: { code: string }) => module.code).join('\n');
        }),
      }),
      /module 20 in \/.*__common-[0-9a-f]{32}\.js requires module 21, which no chunk defines/,
    ],
    [
      'a screen requires a module of another screen without importing its chunk',
      () => ({ artifacts: edit(fixtureArtifacts(), /plain-0e/, (source) => source.replace(moduleSource(12), moduleSource(12).replace('[21]', '[21,11]'))) }),
      /module 12 in \/.*plain-0e\.js requires module 11 of \/.*list-0d\.js/,
    ],
    [
      'a module is defined twice',
      () => ({ artifacts: edit(fixtureArtifacts(), /plain-0e/, (source) => `${source}\n${moduleSource(21)}`) }),
      /module 21 is defined in .* and .*plain-0e\.js/,
    ],
    [
      'the loader names a chunk the export does not hold',
      () => ({ artifacts: edit(splitFixture(), isFirst, (source) => source.replace('"alone":[', '"alone":["/gone.js",')) }),
      /the loader names \/gone\.js/,
    ],
  ])('reports it when %s', (_, make, problem) => {
    const { artifacts, page } = make();
    write(artifacts, page);
    // One edit can cause several problems, so the expected one only has to be among them.
    expect(checkWebChunks(dist)).toEqual(expect.arrayContaining([expect.stringMatching(problem)]));
  });

  it('accepts a screen whose import() names the chunk holding the module', () => {
    // Module 12 now depends on 21 and 11, and its paths table gives the address of the chunk with
    // 11. That chunk is not on the page, but the checker accepts the dependency because the named
    // address leads to the module's home.
    const artifacts = edit(fixtureArtifacts(), /plain-0e/, (source) =>
      source.replace(moduleSource(12), moduleSource(12).replace('[21]', `{"0":21,"1":11,"paths":{"11":"/${LIST}"}}`)),
    );
    write(artifacts);
    expect(checkWebChunks(dist)).toEqual([]);
  });
});
