// The browser build keeps secure values in the tab's sessionStorage: they live
// as long as the tab and never reach disk-backed localStorage.

function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.sessionStorage ? window.sessionStorage : null;
  } catch {
    // a sandboxed frame throws on access
    return null;
  }
}

function requireStorage(): Storage {
  const store = storage();
  if (!store) throw new Error('sessionStorage is not available');
  return store;
}

export async function secureStoreAvailable(): Promise<boolean> {
  return storage() !== null;
}

export async function secureStoreGet(key: string): Promise<string | null> {
  return requireStorage().getItem(key);
}

export async function secureStoreSet(key: string, value: string): Promise<void> {
  requireStorage().setItem(key, value);
}

export async function secureStoreDelete(key: string): Promise<void> {
  requireStorage().removeItem(key);
}
