// In the browser a picked or recorded file is a blob: (or data:) address that
// the page itself can read back.

async function blobOf(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.blob();
}

/** The size in bytes, or null when the address cannot be read. */
export async function localFileSize(uri: string): Promise<number | null> {
  try {
    return (await blobOf(uri)).size;
  } catch {
    return null;
  }
}

/** The whole file in memory. */
export async function readLocalFileBytes(uri: string): Promise<Uint8Array> {
  return new Uint8Array(await (await blobOf(uri)).arrayBuffer());
}
