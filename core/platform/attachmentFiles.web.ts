// In the browser the "cache folder" is a table of downloaded blobs in memory,
// and viewing a file opens its object address in a new tab.
import { platformFetch } from './http';
import type { DownloadOptions, DownloadOutcome } from './packageInstaller';

export type { DownloadOutcome };

const FOLDER = 'memory-cache:/';
const files = new Map<string, Blob>();
const shown = new Map<string, string>();

export function cacheDirectory(): string | null {
  return FOLDER;
}

export async function deleteFile(uri: string): Promise<void> {
  files.delete(uri);
  const objectUrl = shown.get(uri);
  if (objectUrl) URL.revokeObjectURL(objectUrl);
  shown.delete(uri);
}

export async function downloadFile(url: string, fileUri: string, options: DownloadOptions = {}): Promise<DownloadOutcome | null> {
  const response = await platformFetch(url, { headers: options.headers ?? {} });
  files.set(fileUri, await response.blob());
  return { status: response.status };
}

export async function contentUriFor(fileUri: string): Promise<string> {
  const blob = files.get(fileUri);
  if (!blob) throw new Error('فایل پیدا نشد.');
  const objectUrl = URL.createObjectURL(blob);
  shown.set(fileUri, objectUrl);
  return objectUrl;
}

export async function viewWithActivity(contentUri: string, mimeType: string): Promise<void> {
  // The blob keeps the type the server sent; the tab shows it by that.
  void mimeType;
  const opened = window.open(contentUri, '_blank');
  if (!opened) throw new Error('باز کردن فایل در مرورگر ممکن نشد.');
}
