/*
 * Checks the reading and splitting of a web export's shared chunk against a small in-memory
 * fixture. `parseChunk` is tried alone on hand-built sources, while the other tests go through
 * `split`, which feeds the fixture's module ids and dependency graph to `splitSharedChunk`. The
 * results are then looked up by filename pattern and compared by module ids, metadata and the
 * manifest carried in the first part's source. The last two tables cover inputs that must come
 * back untouched and inputs that must throw.
 */
import { parseChunk, readManifest, splitSharedChunk } from './webChunks';
import { COMMON, dependencies, fixtureArtifacts, LAYOUT, LIST, moduleId, moduleSource, PLAIN, RUNTIME, type Artifact } from './webChunksFixture';

/**
 * The default argument is evaluated on each call, so every `split()` starts from newly built
 * artifacts.
 */
const split = (artifacts: Artifact[] = fixtureArtifacts(), firstOrigins = ['routes/_layout.tsx']) =>
  splitSharedChunk(artifacts, { moduleId, dependencies, firstOrigins, baseUrl: '/' }) as Artifact[];

const idsIn = (asset: Artifact) => parseChunk(asset.source).modules.map((module: { id: number }) => module.id);
/**
 * The `!` only quiets the type checker: with no match this returns undefined, and the test fails
 * where a property is read.
 */
const find = (artifacts: Artifact[], pattern: RegExp) => artifacts.find((asset) => pattern.test(asset.filename))!;

describe('parseChunk', () => {
  it('reads each module with its dependencies and the addresses of the chunks it imports', () => {
    const source = `var runtime=1;\n${moduleSource(20)}\n${moduleSource(1, { 10: '/x.js' })}\n__r(1);`;
    const { head, modules, tail } = parseChunk(source);
    expect(head).toBe('var runtime=1;\n');
    expect(tail).toBe('\n__r(1);');
    expect(modules.map(({ id, deps, paths }: { id: number; deps: number[]; paths: object }) => ({ id, deps, paths }))).toEqual([
      { id: 20, deps: [21, 23], paths: {} },
      { id: 1, deps: [10], paths: { 10: '/x.js' } },
    ]);
  });

  // The line breaks, the comment and the braces inside the template string all belong to module 7,
  // so neither a newline nor a nested `}` may end it.
  it('keeps a module that spans lines in one piece', () => {
    const module = '__d(function(g,r,i,a,m,e,d){/**\n * @license\n */e.css=`\n  .a { top: 0 }\n`},7,[]);';
    expect(parseChunk(`${module}\n${moduleSource(21)}`).modules.map((found: { code: string }) => found.code)).toEqual([module, moduleSource(21)]);
  });

  it('refuses a module whose ending it cannot read', () => {
    expect(() => parseChunk('__d(function(){},"x");')).toThrow(/cannot read the module ending/);
  });
});

describe('splitSharedChunk', () => {
  it('keeps in the page only what the entry and the first screen reach, import() included', () => {
    const out = split();
    // The 32 hex digits matter: they exclude `__common-later-…`, whose `l` is not hex, and the
    // fixture's own short `__common-0b.js`.
    const first = find(out, /__common-[0-9a-f]{32}\.js$/);
    const later = find(out, /__common-later-[0-9a-f]{32}\.js$/);
    // From entry 1, import() reaches layout 10, which needs 20; 20 needs 21 at once and 23 through
    // import(). Only the list screen, 11, leads to 22 and 24.
    expect(idsIn(first)).toEqual([20, 21, 23]);
    expect(idsIn(later)).toEqual([22, 24]);
    expect(later.metadata).toMatchObject({ isAsync: true, requires: [RUNTIME], modulePaths: ['/app/data/list.ts', '/app/data/rows.ts'] });
    expect(first.metadata).toMatchObject({ isAsync: false, requires: [RUNTIME] });
    // the page's script tags follow the entry's requires: the first screen's chunk loads with it
    expect(find(out, /entry-/).metadata.requires).toEqual([RUNTIME, first.filename, LAYOUT]);
    // The fixture marks both screens async; the layout flips because it is in `firstOrigins`, and
    // the list stays as it was.
    expect(find(out, /_layout-/).metadata.isAsync).toBe(false);
    expect(find(out, /list-/).metadata.isAsync).toBe(true);
    expect(out.some((asset) => asset.filename === COMMON)).toBe(false);
  });

  it('tells the loader which screen chunks need nothing later', () => {
    const out = split();
    const later = find(out, /__common-later-/);
    const manifest = readManifest(find(out, /__common-[0-9a-f]{32}\.js$/).source);
    // every other chunk, the list screen's and any the table does not know, loads with the later part
    expect(manifest).toEqual({ later: `/${later.filename}`, alone: [`/${LAYOUT}`, `/${PLAIN}`] });
    expect(manifest.alone).not.toContain(`/${LIST}`);
  });

  it('names each part by its content', () => {
    const once = split();
    const again = split();
    expect(once.map((asset) => asset.filename)).toEqual(again.map((asset) => asset.filename));
    const changed = fixtureArtifacts();
    // Index 1 is the shared chunk in the fixture's order. Module 24 belongs to the later part, so
    // this edit leaves the first part's own modules alone.
    changed[1] = { ...changed[1], source: changed[1].source.replace('e.value=24', 'e.value=240') };
    expect(find(split(changed), /__common-later-/).filename).not.toBe(find(once, /__common-later-/).filename);
    // the first part names the later one, so a cached first part never asks for a stale later part
    expect(find(split(changed), /__common-[0-9a-f]{32}\.js$/).filename).not.toBe(find(once, /__common-[0-9a-f]{32}\.js$/).filename);
  });

  // In the second case the list screen adds 22 and 24 to 20, 21 and 23, so nothing remains for a
  // later part.
  it.each<[string, () => Artifact[], string[]]>([
    ['there is no shared chunk', () => fixtureArtifacts().filter((asset) => asset.filename !== COMMON), ['routes/_layout.tsx']],
    ['the first screens reach all of it', () => fixtureArtifacts(), ['routes/_layout.tsx', 'routes/list.tsx']],
    [
      'it has a source map the split would make wrong',
      () => [...fixtureArtifacts(), { ...fixtureArtifacts()[1], type: 'map', filename: `${COMMON}.map` }],
      ['routes/_layout.tsx'],
    ],
  ])('leaves the export as it is when %s', (_, artifacts, firstOrigins) => {
    const input = artifacts();
    // `toBe` compares identity: the very array passed in must come back, not an equal copy.
    expect(split(input, firstOrigins)).toBe(input);
  });

  // The first case drops the source line holding module 20 while `modulePaths` still lists five
  // modules.
  it.each<[string, (artifacts: Artifact[]) => Artifact[], string[], RegExp]>([
    [
      'the shared chunk holds other modules than its table lists',
      (artifacts) => artifacts.map((asset) => (asset.filename === COMMON ? { ...asset, source: asset.source.split('\n').slice(1).join('\n') } : asset)),
      ['routes/_layout.tsx'],
      /does not hold the modules/,
    ],
    ['a first screen file has no chunk', (artifacts) => artifacts, ['routes/missing.tsx'], /no chunk for the first screen file routes\/missing\.tsx/],
  ])('stops the build when %s', (_, change, firstOrigins, message) => {
    expect(() => split(change(fixtureArtifacts()), firstOrigins)).toThrow(message);
  });
});
