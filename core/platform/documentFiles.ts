// Small text files in the app's documents folder (the shop's product
// drafts): the folder's address, file information, read, write, move and
// delete.
import * as FileSystem from 'expo-file-system/legacy';

/** The documents folder's address, ending in "/", or null when there is none. */
export function documentDirectory(): string | null {
  const folder = FileSystem.documentDirectory;
  if (!folder) return null;
  return folder.endsWith('/') ? folder : `${folder}/`;
}

export async function documentExists(uri: string): Promise<boolean> {
  const info = await FileSystem.getInfoAsync(uri);
  return info.exists && !info.isDirectory;
}

export async function readDocumentText(uri: string): Promise<string> {
  return FileSystem.readAsStringAsync(uri);
}

export async function writeDocumentText(uri: string, text: string): Promise<void> {
  await FileSystem.writeAsStringAsync(uri, text);
}

/** Moves a file onto another path, replacing what is there. */
export async function moveDocument(from: string, to: string): Promise<void> {
  await FileSystem.moveAsync({ from, to });
}

/** A missing file is no error. */
export async function deleteDocument(uri: string): Promise<void> {
  await FileSystem.deleteAsync(uri, { idempotent: true });
}
