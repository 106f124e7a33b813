// In the browser the "cache folder" is a table of downloaded blobs in memory.
// A blob address belongs to the app's origin, so a file is shown in a new tab
// only as a type the browser cannot run, and never with a way back to the
// app; anything else is saved as a download.
import { inertViewType, safeDownloadName } from './attachmentFilesSafety';
import { platformFetch } from './http';
import type { DownloadOptions, DownloadOutcome } from './packageInstaller';

export type { DownloadOutcome };

const FOLDER = 'memory-cache:/';
const files = new Map<string, Blob>();
// Object addresses made for a file, revoked when the file is deleted.
const shown = new Map<string, string[]>();
// contentUriFor's address → the file it stands for.
const handles = new Map<string, string>();

export function cacheDirectory(): string | null {
  return FOLDER;
}

function forget(uri: string): void {
  for (const objectUrl of shown.get(uri) ?? []) {
    URL.revokeObjectURL(objectUrl);
    handles.delete(objectUrl);
  }
  shown.delete(uri);
}

function objectUrlFor(uri: string, blob: Blob): string {
  const objectUrl = URL.createObjectURL(blob);
  shown.set(uri, [...(shown.get(uri) ?? []), objectUrl]);
  return objectUrl;
}

export async function deleteFile(uri: string): Promise<void> {
  files.delete(uri);
  forget(uri);
}

export async function downloadFile(url: string, fileUri: string, options: DownloadOptions = {}): Promise<DownloadOutcome | null> {
  const response = await platformFetch(url, { headers: options.headers ?? {} });
  files.set(fileUri, await response.blob());
  return { status: response.status };
}

/** An address standing for the file; it is never shown itself (the blob still has the server's type). */
export async function contentUriFor(fileUri: string): Promise<string> {
  const blob = files.get(fileUri);
  if (!blob) throw new Error('فایل پیدا نشد.');
  const handle = objectUrlFor(fileUri, new Blob([blob], { type: 'application/octet-stream' }));
  handles.set(handle, fileUri);
  return handle;
}

export async function viewWithActivity(contentUri: string, mimeType: string): Promise<void> {
  const fileUri = handles.get(contentUri);
  const blob = fileUri === undefined ? undefined : files.get(fileUri);
  if (fileUri === undefined || !blob) throw new Error('فایل پیدا نشد.');
  const viewType = inertViewType(blob.type, mimeType);
  if (viewType === null) {
    const link = document.createElement('a');
    link.href = objectUrlFor(fileUri, new Blob([blob], { type: 'application/octet-stream' }));
    link.download = safeDownloadName(fileUri);
    link.rel = 'noopener noreferrer';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return;
  }
  // With noopener the browser gives no window back, so a blocked tab cannot be told from an opened one.
  window.open(objectUrlFor(fileUri, new Blob([blob], { type: viewType })), '_blank', 'noopener,noreferrer');
}
