/*
 * Runs the session reads, writes and their queue against a fake of the platform storage; only that
 * lowest layer is mocked, so `sessionStorage` and `secureStore` run with their own code. Tests
 * plant records in `store.values`, switch failures, delays or pauses on the fake, and then look at
 * the outcome and at what is left in storage. The fake is reset before each test, but the queue is
 * module state that lives on between them, so a test has to let its operations settle before it
 * ends.
 */
import { SecureStoreUnavailableError } from './secureStore';
import {
  LEGACY_SESSION_STORAGE_KEY,
  SESSION_STORAGE_KEY,
  persistSession,
  readSession,
  serializeSessionStorage,
} from './sessionStorage';

jest.mock('./platform/secureStorage');

const { secureStorageFake: store } =
  jest.requireMock<typeof import('./platform/__mocks__/secureStorage')>('./platform/secureStorage');

const SESSION = { accessToken: 'access-1', refreshToken: 'refresh-1', accessExpiresAt: '2030-01-01T00:00:00.000Z' };

beforeEach(() => {
  store.reset();
});

describe('readSession', () => {
  it('reads the record under the current key', async () => {
    store.values.set(SESSION_STORAGE_KEY, JSON.stringify(SESSION));
    await expect(readSession()).resolves.toEqual(SESSION);
  });

  it('moves a record found only under the older key, unchanged', async () => {
    const text = JSON.stringify({ accessToken: 'a', refreshToken: 'r' });
    // Only the older key is filled, so `readNow` finds nothing under the current key, falls back,
    // writes the raw text under the current key and then removes the older one.
    store.values.set(LEGACY_SESSION_STORAGE_KEY, text);
    await expect(readSession()).resolves.toEqual({ accessToken: 'a', refreshToken: 'r' });
    expect(store.values.get(SESSION_STORAGE_KEY)).toBe(text);
    expect(store.values.has(LEGACY_SESSION_STORAGE_KEY)).toBe(false);
  });

  it('gives no session and keeps the older record when moving it fails', async () => {
    const text = JSON.stringify(SESSION);
    store.values.set(LEGACY_SESSION_STORAGE_KEY, text);
    // The failed write makes `readNow` return null before it reaches the removal, so the only copy
    // of the record survives for a later read.
    store.failWrites = true;
    await expect(readSession()).resolves.toBeNull();
    expect(store.values.get(LEGACY_SESSION_STORAGE_KEY)).toBe(text);
  });

  // Each text is stopped at a different check: `{oops` in `JSON.parse`, `"a"` parses but fails
  // `isRecord`, and the two records fail the token checks, where an empty string counts as
  // missing.
  it.each([
    ['nothing stored', null],
    ['a text that is not JSON', '{oops'],
    ['a record without refresh token', JSON.stringify({ accessToken: 'a' })],
    ['a record with an empty access token', JSON.stringify({ accessToken: '', refreshToken: 'r' })],
    ['JSON that is not a record', '"a"'],
  ])('gives no session for %s and leaves storage alone', async (_name, text) => {
    if (text !== null) store.values.set(SESSION_STORAGE_KEY, text);
    await expect(readSession()).resolves.toBeNull();
    // A missing key gives undefined; `?? null` lets the "nothing stored" row compare equal to its
    // null.
    expect(store.values.get(SESSION_STORAGE_KEY) ?? null).toBe(text);
  });

  it('raises when the storage cannot be read', async () => {
    store.failReads = true;
    await expect(readSession()).rejects.toBeInstanceOf(SecureStoreUnavailableError);
    // Reads are made to work again first, so the second rejection can come only from the storage
    // being unavailable.
    store.failReads = false;
    store.available = false;
    await expect(readSession()).rejects.toBeInstanceOf(SecureStoreUnavailableError);
  });
});

describe('persistSession', () => {
  it('writes only the session members and drops the older key', async () => {
    store.values.set(LEGACY_SESSION_STORAGE_KEY, 'old');
    // The cast gets an additional member past the type check; `persistNow` picks its three members
    // by name, so `extra` never reaches the JSON.
    await persistSession({ ...SESSION, extra: 'x' } as typeof SESSION);
    expect(JSON.parse(store.values.get(SESSION_STORAGE_KEY)!)).toEqual(SESSION);
    expect(store.values.has(LEGACY_SESSION_STORAGE_KEY)).toBe(false);
  });

  it('removes both keys for no session, and never raises doing so', async () => {
    store.values.set(SESSION_STORAGE_KEY, 'x');
    store.values.set(LEGACY_SESSION_STORAGE_KEY, 'y');
    await persistSession(null);
    expect(store.values.size).toBe(0);
    store.available = false;
    await expect(persistSession(null)).resolves.toBeUndefined();
  });

  it('raises a failed write', async () => {
    store.failWrites = true;
    await expect(persistSession(SESSION)).rejects.toBeInstanceOf(SecureStoreUnavailableError);
  });
});

describe('serializeSessionStorage', () => {
  it('never lets a removal overtake a slower write asked for earlier', async () => {
    jest.useFakeTimers();
    try {
      store.delayMs = 100;
      // Both calls are made without awaiting the first, so the removal is queued while the delayed
      // write is still pending.
      const write = persistSession(SESSION);
      const removal = persistSession(null);
      // The async variant lets promise callbacks run between timers, which is needed because later
      // storage calls set their timers only once earlier ones have settled.
      await jest.runAllTimersAsync();
      await Promise.all([write, removal]);
      expect(store.values.has(SESSION_STORAGE_KEY)).toBe(false);
      // Availability probes are filtered out. The older key is deleted twice because `persistNow`
      // ends with that removal both after a write and after a removal.
      const order = store.operations.filter((entry) => entry.op !== 'available').map((entry) => `${entry.op}:${entry.key}`);
      expect(order).toEqual([
        `set:${SESSION_STORAGE_KEY}`,
        `delete:${LEGACY_SESSION_STORAGE_KEY}`,
        `delete:${SESSION_STORAGE_KEY}`,
        `delete:${LEGACY_SESSION_STORAGE_KEY}`,
      ]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('starts an operation only after the one before settled, also after a failure', async () => {
    store.pause();
    const events: string[] = [];
    const first = serializeSessionStorage(async () => {
      events.push('first start');
      throw new Error('first failed');
    });
    const held = persistSession(SESSION); // waits on the paused store
    const third = serializeSessionStorage(async () => {
      events.push('third start');
      return 'third';
    });
    await expect(first).rejects.toThrow('first failed');
    // Gives queued callbacks one more turn, so an operation that wrongly skipped the held write
    // would have a chance to show up in `events`.
    await Promise.resolve();
    expect(events).toEqual(['first start']);
    store.resume();
    await held;
    await expect(third).resolves.toBe('third');
    expect(events).toEqual(['first start', 'third start']);
  });
});
