// Attachments opened from the app: downloaded into the cache folder (with
// request headers) and handed to an app that views their type. The package
// installer's file seam does exactly this.
export { cacheDirectory, contentUriFor, deleteFile, downloadFile, viewWithActivity } from './packageInstaller';
export type { DownloadOutcome } from './packageInstaller';
