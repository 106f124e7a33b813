// Stand-in for the cache folder, downloads and the package installer, used by
// `jest.mock('<relative path>/platform/packageInstaller')`. A download reports
// the planned progress, waits while paused, then writes a file of the planned
// size (which may differ from what the manifest promised):
//
//   const installer = jest.requireMock<typeof import('../../core/platform/__mocks__/packageInstaller')>('../../core/platform/packageInstaller');
//   installer.packageInstallerFake.plan = { status: 200, size: 4095, progress: [[1024, 4096]] };

import type { DownloadOptions, DownloadOutcome, FileFacts } from '../packageInstaller';

export type { DownloadOptions, DownloadOutcome, DownloadProgress, FileFacts } from '../packageInstaller';

export type DownloadPlan = {
  /** The HTTP status of the finished download. */
  status: number;
  /** Bytes written to the file; null writes no file. */
  size: number | null;
  /** Progress reports as [written, total]; a total of -1 means unknown. */
  progress: [number, number][];
  /** "none": the transfer gives no result; "throw": it fails. */
  outcome?: 'done' | 'none' | 'throw';
};

export type DownloadCall = { url: string; fileUri: string; headers: Record<string, string> };

type Fake = {
  available: boolean;
  cacheDirectory: string | null;
  /** Files in the cache folder: address to size in bytes. */
  files: Map<string, number>;
  deletes: string[];
  failDeletes: boolean;
  plan: DownloadPlan;
  downloads: DownloadCall[];
  /** Replaces the planned download (an integration test may fetch for real). */
  downloadImpl: ((url: string, fileUri: string, options: DownloadOptions) => Promise<DownloadOutcome | null>) | null;
  launches: { contentUri: string; mimeType: string }[];
  failLaunch: boolean;
  /** Holds a download after its progress reports until `resumeDownload`. */
  pauseDownload: () => void;
  resumeDownload: () => void;
  reset: () => void;
};

let gate: { promise: Promise<void>; release: () => void } | null = null;

const defaultPlan = (): DownloadPlan => ({ status: 200, size: 4096, progress: [[1024, 4096], [4096, 4096]], outcome: 'done' });

export const packageInstallerFake: Fake = {
  available: true,
  cacheDirectory: 'file:///data/user/0/ir.velmo.provider/cache/',
  files: new Map(),
  deletes: [],
  failDeletes: false,
  plan: defaultPlan(),
  downloads: [],
  downloadImpl: null,
  launches: [],
  failLaunch: false,
  pauseDownload() {
    if (gate) return;
    let release!: () => void;
    const promise = new Promise<void>((resolve) => {
      release = resolve;
    });
    gate = { promise, release };
  },
  resumeDownload() {
    const held = gate;
    gate = null;
    held?.release();
  },
  reset() {
    this.resumeDownload();
    this.available = true;
    this.cacheDirectory = 'file:///data/user/0/ir.velmo.provider/cache/';
    this.files.clear();
    this.deletes.length = 0;
    this.failDeletes = false;
    this.plan = defaultPlan();
    this.downloads.length = 0;
    this.downloadImpl = null;
    this.launches.length = 0;
    this.failLaunch = false;
  },
};

export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

export function packageInstallerAvailable(): boolean {
  return packageInstallerFake.available;
}

export function cacheDirectory(): string | null {
  return packageInstallerFake.cacheDirectory;
}

export async function deleteFile(uri: string): Promise<void> {
  packageInstallerFake.deletes.push(uri);
  if (packageInstallerFake.failDeletes) throw new Error('delete failed');
  packageInstallerFake.files.delete(uri);
}

export async function fileFacts(uri: string): Promise<FileFacts> {
  const size = packageInstallerFake.files.get(uri);
  return size === undefined ? { exists: false, size: null } : { exists: true, size };
}

export async function downloadFile(url: string, fileUri: string, options: DownloadOptions = {}): Promise<DownloadOutcome | null> {
  packageInstallerFake.downloads.push({ url, fileUri, headers: { ...(options.headers ?? {}) } });
  if (packageInstallerFake.downloadImpl) return packageInstallerFake.downloadImpl(url, fileUri, options);
  const plan = packageInstallerFake.plan;
  for (const [written, total] of plan.progress) {
    await Promise.resolve();
    options.onProgress?.({ written, total });
  }
  while (gate) await gate.promise;
  if (plan.outcome === 'throw') throw new Error('connection reset');
  if (plan.outcome === 'none') return null;
  if (plan.size !== null) packageInstallerFake.files.set(fileUri, plan.size);
  return { status: plan.status };
}

export async function contentUriFor(fileUri: string): Promise<string> {
  return `content://ir.velmo.provider.fileprovider/cache/${fileUri.split('/').pop() ?? ''}`;
}

export async function viewWithActivity(contentUri: string, mimeType: string): Promise<void> {
  if (packageInstallerFake.failLaunch) throw new Error('no activity');
  packageInstallerFake.launches.push({ contentUri, mimeType });
}
