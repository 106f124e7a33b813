// The browser cannot install an Android package: nothing here is available.

import type { DownloadOptions, DownloadOutcome, FileFacts } from './packageInstaller';

export type { DownloadOptions, DownloadOutcome, DownloadProgress, FileFacts } from './packageInstaller';

export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

const NOT_AVAILABLE = 'نصب بسته در مرورگر ممکن نیست.';

export function packageInstallerAvailable(): boolean {
  return false;
}

export function cacheDirectory(): string | null {
  return null;
}

/**
 * Resolves without touching anything, so cleanup code can run unguarded, while the download,
 * content address and view calls below reject.
 */
export async function deleteFile(_uri: string): Promise<void> {}

export async function fileFacts(_uri: string): Promise<FileFacts> {
  return { exists: false, size: null };
}

/**
 * Being async, this rejects its promise rather than throwing at the call. It does not resolve to
 * null, which on the phone stands for a transfer that gave no result.
 */
export async function downloadFile(_url: string, _fileUri: string, _options: DownloadOptions = {}): Promise<DownloadOutcome | null> {
  throw new Error(NOT_AVAILABLE);
}

export async function contentUriFor(_fileUri: string): Promise<string> {
  throw new Error(NOT_AVAILABLE);
}

export async function viewWithActivity(_contentUri: string, _mimeType: string): Promise<void> {
  throw new Error(NOT_AVAILABLE);
}
