// Stand-in for the attachment file seam: the package installer's fake, which
// keeps the cache folder, downloads and launches (`packageInstallerFake`).
export { cacheDirectory, contentUriFor, deleteFile, downloadFile, packageInstallerFake, viewWithActivity } from './packageInstaller';
export type { DownloadOutcome } from './packageInstaller';
