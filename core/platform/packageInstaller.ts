// Downloading an Android package into the cache folder and handing it to the
// system installer: the cache folder, delete, file information, a resumable
// download with request headers and progress, a content address for the file,
// and the ACTION_VIEW activity with the package's MIME type.

import * as FileSystem from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';

export type DownloadProgress = { written: number; total: number };

export type DownloadOptions = {
  headers?: Record<string, string>;
  onProgress?: (progress: DownloadProgress) => void;
};

export type DownloadOutcome = { status: number };

export type FileFacts = { exists: boolean; size: number | null };

export const APK_MIME_TYPE = 'application/vnd.android.package-archive';
const VIEW_ACTION = 'android.intent.action.VIEW';
// Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read the content address.
const GRANT_READ_URI_PERMISSION = 1;

export function packageInstallerAvailable(): boolean {
  return true;
}

/** The cache folder's address, ending in "/", or null when there is none. */
export function cacheDirectory(): string | null {
  const folder = FileSystem.cacheDirectory;
  if (!folder) return null;
  return folder.endsWith('/') ? folder : `${folder}/`;
}

export async function deleteFile(uri: string): Promise<void> {
  await FileSystem.deleteAsync(uri, { idempotent: true });
}

export async function fileFacts(uri: string): Promise<FileFacts> {
  const info = await FileSystem.getInfoAsync(uri);
  if (!info.exists) return { exists: false, size: null };
  return { exists: true, size: typeof info.size === 'number' ? info.size : null };
}

/** Downloads into the file; null when the transfer gave no result (cancelled or lost). */
export async function downloadFile(url: string, fileUri: string, options: DownloadOptions = {}): Promise<DownloadOutcome | null> {
  const task = FileSystem.createDownloadResumable(url, fileUri, { headers: options.headers ?? {} }, (data) => {
    options.onProgress?.({ written: data.totalBytesWritten, total: data.totalBytesExpectedToWrite });
  });
  const result = await task.downloadAsync();
  return result ? { status: result.status } : null;
}

export async function contentUriFor(fileUri: string): Promise<string> {
  return FileSystem.getContentUriAsync(fileUri);
}

/** Opens the content address with the activity that views its MIME type (the installer, for a package). */
export async function viewWithActivity(contentUri: string, mimeType: string): Promise<void> {
  await IntentLauncher.startActivityAsync(VIEW_ACTION, { data: contentUri, type: mimeType, flags: GRANT_READ_URI_PERMISSION });
}
