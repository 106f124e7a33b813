// In-memory stand-in for the phone's secure storage, used by
// `jest.mock('<relative path>/platform/secureStorage')`. Tests reach the
// switches through the mocked module itself:
//
//   const store = jest.requireMock<typeof import('./platform/__mocks__/secureStorage')>('./platform/secureStorage');
//   store.secureStorageFake.failWrites = true;

export type SecureStorageOperation = { op: 'available' | 'get' | 'set' | 'delete'; key?: string; value?: string };

type Fake = {
  /** What the store holds; read and change it freely. */
  values: Map<string, string>;
  /** Every call in order. */
  operations: SecureStorageOperation[];
  /** The availability answer. */
  available: boolean;
  /** The availability question itself fails. */
  availabilityFails: boolean;
  failReads: boolean;
  failWrites: boolean;
  failDeletes: boolean;
  /** Each call waits this long on the (possibly fake) timers first. */
  delayMs: number;
  /** Holds every call until `resume`. */
  pause: () => void;
  resume: () => void;
  /** Back to an empty, working, fast store. */
  reset: () => void;
};

let gate: { promise: Promise<void>; release: () => void } | null = null;

export const secureStorageFake: Fake = {
  values: new Map(),
  operations: [],
  available: true,
  availabilityFails: false,
  failReads: false,
  failWrites: false,
  failDeletes: false,
  delayMs: 0,
  pause() {
    if (gate) return;
    let release!: () => void;
    const promise = new Promise<void>((resolve) => {
      release = resolve;
    });
    gate = { promise, release };
  },
  resume() {
    const held = gate;
    gate = null;
    held?.release();
  },
  reset() {
    this.resume();
    this.values.clear();
    this.operations.length = 0;
    this.available = true;
    this.availabilityFails = false;
    this.failReads = false;
    this.failWrites = false;
    this.failDeletes = false;
    this.delayMs = 0;
  },
};

async function settle(): Promise<void> {
  if (secureStorageFake.delayMs > 0) {
    await new Promise<void>((resolve) => setTimeout(resolve, secureStorageFake.delayMs));
  }
  while (gate) await gate.promise;
}

export async function secureStoreAvailable(): Promise<boolean> {
  secureStorageFake.operations.push({ op: 'available' });
  await settle();
  if (secureStorageFake.availabilityFails) throw new Error('secure storage module missing');
  return secureStorageFake.available;
}

export async function secureStoreGet(key: string): Promise<string | null> {
  secureStorageFake.operations.push({ op: 'get', key });
  await settle();
  if (secureStorageFake.failReads) throw new Error(`cannot read ${key}`);
  return secureStorageFake.values.get(key) ?? null;
}

export async function secureStoreSet(key: string, value: string): Promise<void> {
  secureStorageFake.operations.push({ op: 'set', key, value });
  await settle();
  if (secureStorageFake.failWrites) throw new Error(`cannot write ${key}`);
  secureStorageFake.values.set(key, value);
}

export async function secureStoreDelete(key: string): Promise<void> {
  secureStorageFake.operations.push({ op: 'delete', key });
  await settle();
  if (secureStorageFake.failDeletes) throw new Error(`cannot delete ${key}`);
  secureStorageFake.values.delete(key);
}
