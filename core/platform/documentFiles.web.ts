// In the browser the documents folder is the origin's local storage: a file
// is one entry under its path, so drafts outlive a reload as on the phone.

const FOLDER = 'web-documents:/';

function storage(): Storage | null {
  try {
    return typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
  } catch {
    return null;
  }
}

export function documentDirectory(): string | null {
  return storage() ? FOLDER : null;
}

function must(): Storage {
  const store = storage();
  if (!store) throw new Error('documents folder unavailable');
  return store;
}

export async function documentExists(uri: string): Promise<boolean> {
  return must().getItem(uri) !== null;
}

export async function readDocumentText(uri: string): Promise<string> {
  const text = must().getItem(uri);
  if (text === null) throw new Error('file not found');
  return text;
}

export async function writeDocumentText(uri: string, text: string): Promise<void> {
  must().setItem(uri, text);
}

export async function moveDocument(from: string, to: string): Promise<void> {
  const store = must();
  const text = store.getItem(from);
  if (text === null) throw new Error('file not found');
  store.setItem(to, text);
  store.removeItem(from);
}

export async function deleteDocument(uri: string): Promise<void> {
  must().removeItem(uri);
}
