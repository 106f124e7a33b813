// Secure storage as the rest of the app sees it: a missing or failing store
// always surfaces as one error type, so callers can tell it from server errors.

import {
  secureStoreAvailable,
  secureStoreDelete,
  secureStoreGet,
  secureStoreSet,
} from './platform/secureStorage';

const SECURE_STORE_UNAVAILABLE_MESSAGE = 'Təhlükəsiz yaddaş (Android Keystore / iOS Keychain) əlçatan deyil.';

export class SecureStoreUnavailableError extends Error {
  /** The platform's own failure, or undefined when the store said it is unavailable. */
  readonly cause: unknown;

  constructor(cause?: unknown) {
    super(SECURE_STORE_UNAVAILABLE_MESSAGE);
    // keeps instanceof working where the Error subclass is transpiled
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'SecureStoreUnavailableError';
    this.cause = cause;
  }
}

async function assertAvailable(): Promise<void> {
  let available: boolean;
  try {
    available = await secureStoreAvailable();
  } catch (error) {
    throw new SecureStoreUnavailableError(error);
  }
  if (!available) throw new SecureStoreUnavailableError();
}

export async function secureGet(key: string): Promise<string | null> {
  await assertAvailable();
  try {
    return (await secureStoreGet(key)) ?? null;
  } catch (error) {
    throw new SecureStoreUnavailableError(error);
  }
}

export async function secureSet(key: string, value: string): Promise<void> {
  await assertAvailable();
  try {
    await secureStoreSet(key, value);
  } catch (error) {
    throw new SecureStoreUnavailableError(error);
  }
}

/** Best effort: a removal that cannot happen is never reported. */
export async function secureRemove(key: string): Promise<void> {
  try {
    if (await secureStoreAvailable()) await secureStoreDelete(key);
  } catch {
    // nothing useful to do about it
  }
}
