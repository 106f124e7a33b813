// Local files the app sends: the size of a picked or recorded file and its
// whole content as bytes (support attachments read both before uploading).

import { File } from 'expo-file-system';

/** The size in bytes, or null when the file is missing or cannot be read. */
export async function localFileSize(uri: string): Promise<number | null> {
  try {
    const file = new File(uri);
    if (!file.exists) return null;
    const size = file.size;
    return typeof size === 'number' ? size : null;
  } catch {
    return null;
  }
}

/** The whole file in memory. */
export async function readLocalFileBytes(uri: string): Promise<Uint8Array> {
  return new File(uri).bytes();
}
