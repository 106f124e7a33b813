// In the browser the document picker is the file chooser; the file is read
// back through an object address.
import { chooseBrowserFile } from './browserFile';
import type { PickedDocument } from './documentPicker';

export type { PickedDocument };

export async function pickDocument(types: readonly string[]): Promise<PickedDocument | null> {
  const file = await chooseBrowserFile(types.join(','));
  if (!file) return null;
  return { uri: URL.createObjectURL(file), name: file.name, mimeType: file.type || null };
}
