/*
 * Runs the loader script that splitSharedChunk writes into the first part against a plain object
 * in place of the browser's global, then installs a fake Expo loader on it. The fake records the
 * addresses asked for and leaves a request open until the test settles it, which lets a test
 * choose the order in which chunks arrive or fail. runFirstPart has to come before the fake is
 * assigned, because it defines the setter that wraps the fake.
 */
import { parseChunk, splitSharedChunk } from './webChunks';
import { dependencies, fixtureArtifacts, LIST, moduleId, PLAIN, type Artifact } from './webChunksFixture';

type Loader = (path: string) => Promise<void>;
type Page = Record<string, unknown>;

const out = splitSharedChunk(fixtureArtifacts(), { moduleId, dependencies, firstOrigins: ['routes/_layout.tsx'], baseUrl: '/' }) as Artifact[];
const first = out.find((asset) => /__common-[0-9a-f]{32}\.js$/.test(asset.filename))!;
const LATER = `/${out.find((asset) => /__common-later-/.test(asset.filename))!.filename}`;

/** Runs the loader exactly as the first part's script does in the page. */
function runFirstPart(page: Page) {
  // The parameter named globalThis hides the real one, so the accessor lands on the page object
  // and tests do not share it. The head is the source before the first module, here just the
  // loader.
  new Function('globalThis', parseChunk(first.source).head)(page);
}

/** Expo's loader: one request per address, each settled by the test. */
function expoLoader() {
  const requests = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
  const asked: string[] = [];
  const cache = new Map<string, Promise<void>>();
  const load: Loader = (path) => {
    // Recorded before the cache is looked at, so asked counts calls and not requests.
    asked.push(path);
    if (!cache.has(path)) {
      cache.set(
        path,
        new Promise<void>((resolve, reject) => requests.set(path, { resolve, reject })).catch((error) => {
          // Dropping a failed request lets the next call open a new one, whose resolvers replace
          // the old ones in requests.
          cache.delete(path);
          throw error;
        }),
      );
    }
    return cache.get(path)!;
  };
  return { load, asked, settle: (path: string, error?: Error) => (error ? requests.get(path)!.reject(error) : requests.get(path)!.resolve()) };
}

const settled = async (promise: Promise<unknown>) => {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // setImmediate fires after the pending promise callbacks have run, so a load whose parts are all
  // settled has set done by then.
  await new Promise((resolve) => setImmediate(resolve));
  return done;
};

describe('the late chunk loader in the first part', () => {
  it.each([
    ['', '__loadBundleAsync'],
    ['velmo', 'velmo__loadBundleAsync'],
  ])('wraps the loader Expo installs after it (prefix "%s")', async (prefix, name) => {
    const page: Page = { __METRO_GLOBAL_PREFIX__: prefix };
    runFirstPart(page);
    // The getter passes on the empty value until a loader is assigned, so the wrapper cannot be
    // called with nothing beneath it.
    expect(page[name]).toBeUndefined();
    const expo = expoLoader();
    page[name] = expo.load;
    const load = page[name] as Loader;
    expect(load).not.toBe(expo.load);

    const list = load(`/${LIST}`);
    expect(expo.asked).toEqual([LATER, `/${LIST}`]);
    expo.settle(`/${LIST}`);
    // the screen's modules must not run before the later part has defined its own
    expect(await settled(list)).toBe(false);
    expo.settle(LATER);
    await expect(list).resolves.toBeUndefined();
  });

  it.each([
    ['a screen that needs it', `/${LIST}`, [LATER, `/${LIST}`]],
    ['a chunk the table does not know', '/_expo/static/js/web/new-0f.js', [LATER, '/_expo/static/js/web/new-0f.js']],
    ['a screen that needs nothing later', `/${PLAIN}`, [`/${PLAIN}`]],
    ['the later part itself', LATER, [LATER]],
  ])('fetches the later part with %s as needed', (_, path, asked) => {
    const page: Page = {};
    runFirstPart(page);
    const expo = expoLoader();
    page.__loadBundleAsync = expo.load;
    // The requests go out synchronously, so asked is complete without awaiting; this promise is
    // never settled.
    void (page.__loadBundleAsync as Loader)(path);
    expect(expo.asked).toEqual(asked);
  });

  it('loads a chunk that needs nothing later on its own, and the later part only once', async () => {
    const page: Page = {};
    runFirstPart(page);
    const expo = expoLoader();
    page.__loadBundleAsync = expo.load;
    const load = page.__loadBundleAsync as Loader;
    const plain = load(`/${PLAIN}`);
    expect(expo.asked).toEqual([`/${PLAIN}`]);
    expo.settle(`/${PLAIN}`);
    await plain;
    const firstList = load(`/${LIST}`);
    const secondList = load(`/${LIST}`);
    // One settle serves both loads, as the cache gave them the same promise.
    expo.settle(LATER);
    expo.settle(`/${LIST}`);
    await Promise.all([firstList, secondList]);
    expect(new Set(expo.asked)).toEqual(new Set([`/${PLAIN}`, LATER, `/${LIST}`]));
  });

  it('fails the screen when the later part fails, and fetches it again on the next try', async () => {
    const page: Page = {};
    runFirstPart(page);
    const expo = expoLoader();
    page.__loadBundleAsync = expo.load;
    const load = page.__loadBundleAsync as Loader;
    const list = load(`/${LIST}`);
    expo.settle(`/${LIST}`);
    expo.settle(LATER, new Error('offline'));
    await expect(list).rejects.toThrow('offline');
    const retry = load(`/${LIST}`);
    // The list chunk succeeded the first time and is still cached, so only the later part needs
    // settling again.
    expo.settle(LATER);
    await expect(retry).resolves.toBeUndefined();
    expect(expo.asked.filter((path) => path === LATER)).toHaveLength(2);
  });
});
