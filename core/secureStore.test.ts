/*
 * Drives the secure-storage helpers with a mocked platform module and checks what callers get for
 * each platform outcome. A test arranges the availability answer and the storage call first, then
 * runs a helper and looks at both its result and the calls that reached the mocks. Reads and
 * writes must reject with the one error type, carrying the platform failure as cause where there
 * was one, while a removal resolves whatever happens. The mocks are shared by all tests, so they
 * are reset before each.
 */
import * as platform from './platform/secureStorage';
import { secureGet, secureRemove, secureSet, SecureStoreUnavailableError } from './secureStore';

jest.mock('./platform/secureStorage', () => ({
  secureStoreAvailable: jest.fn(),
  secureStoreGet: jest.fn(),
  secureStoreSet: jest.fn(),
  secureStoreDelete: jest.fn(),
}));

const available = jest.mocked(platform.secureStoreAvailable);
const get = jest.mocked(platform.secureStoreGet);
const set = jest.mocked(platform.secureStoreSet);
const remove = jest.mocked(platform.secureStoreDelete);

/**
 * A second copy of the text, since the module does not export its own; a change of wording has to
 * be made in both places.
 */
const MESSAGE = 'Təhlükəsiz yaddaş (Android Keystore / iOS Keychain) əlçatan deyil.';

/**
 * Turns an expected rejection into a value the test can inspect. The final throw sits outside the
 * try, so a promise that resolves fails the test instead of being caught here. The cast checks
 * nothing, which is why callers assert the class first.
 */
async function caught(promise: Promise<unknown>): Promise<SecureStoreUnavailableError> {
  try {
    await promise;
  } catch (error) {
    return error as SecureStoreUnavailableError;
  }
  throw new Error('expected a failure');
}

beforeEach(() => {
  // The reset also drops arranged results, so the availability answer must be set again after it.
  jest.resetAllMocks();
  available.mockResolvedValue(true);
});

describe('SecureStoreUnavailableError', () => {
  it('carries its name, message and cause', () => {
    const cause = new Error('keystore locked');
    const error = new SecureStoreUnavailableError(cause);
    expect(error).toBeInstanceOf(Error);
    expect(error).toBeInstanceOf(SecureStoreUnavailableError);
    expect(error.name).toBe('SecureStoreUnavailableError');
    expect(error.message).toBe(MESSAGE);
    expect(error.cause).toBe(cause);
  });
});

describe('secureGet and secureSet', () => {
  it('read and write through when the store is available', async () => {
    get.mockResolvedValue('stored');
    await expect(secureGet('k')).resolves.toBe('stored');
    await secureSet('k', 'v');
    expect(get).toHaveBeenCalledWith('k');
    expect(set).toHaveBeenCalledWith('k', 'v');
  });

  it('gives null for an absent value', async () => {
    get.mockResolvedValue(null);
    await expect(secureGet('k')).resolves.toBeNull();
  });

  // Functions rather than promises: the helper must not start until the test has arranged its
  // mocks.
  const operations: [string, () => Promise<unknown>][] = [
    ['secureGet', () => secureGet('k')],
    ['secureSet', () => secureSet('k', 'v')],
  ];

  it.each(operations)('%s raises without a cause when the store says it is unavailable', async (_name, run) => {
    available.mockResolvedValue(false);
    const error = await caught(run());
    expect(error).toBeInstanceOf(SecureStoreUnavailableError);
    expect(error.cause).toBeUndefined();
    expect(get).not.toHaveBeenCalled();
    expect(set).not.toHaveBeenCalled();
  });

  it.each(operations)('%s raises with the cause when the availability test fails', async (_name, run) => {
    const failure = new Error('no module');
    available.mockRejectedValue(failure);
    const error = await caught(run());
    expect(error).toBeInstanceOf(SecureStoreUnavailableError);
    expect(error.cause).toBe(failure);
  });

  it.each(operations)('%s raises with the cause when the storage call fails', async (_name, run) => {
    const failure = new Error('keystore broken');
    // Both mocks fail because the same body serves the read and the write; a run reaches one of
    // them.
    get.mockRejectedValue(failure);
    set.mockRejectedValue(failure);
    const error = await caught(run());
    expect(error).toBeInstanceOf(SecureStoreUnavailableError);
    expect(error.cause).toBe(failure);
  });
});

describe('secureRemove', () => {
  it('deletes when the store is available', async () => {
    await secureRemove('k');
    expect(remove).toHaveBeenCalledWith('k');
  });

  it('does not touch an unavailable store', async () => {
    available.mockResolvedValue(false);
    await secureRemove('k');
    expect(remove).not.toHaveBeenCalled();
  });

  // The arranging is deferred to the test body, as the reset before each test would wipe anything
  // set while the table is built.
  it.each([
    ['the availability test', () => available.mockRejectedValue(new Error('x'))],
    ['the deletion', () => remove.mockRejectedValue(new Error('x'))],
  ])('never raises when %s fails', async (_name, arrange) => {
    arrange();
    await expect(secureRemove('k')).resolves.toBeUndefined();
  });
});
