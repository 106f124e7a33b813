// Rules of the hospital's advanced public profile: the legal document checks
// before an upload, the size line, and the cache file a download goes to.

import type { LegalDocumentKind } from '../../data/staffTables';

export const DOCUMENT_KINDS: readonly { kind: LegalDocumentKind; label: string }[] = [
  { kind: 'registration', label: 'Qeydiyyat sənədi' },
  { kind: 'license', label: 'Lisenziya sənədi' },
  { kind: 'accreditation', label: 'Akkreditasiya sənədi' },
];

export const DOCUMENT_TYPES = ['application/pdf', 'image/jpeg', 'image/png', 'image/webp'] as const;
export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;

/** The refusal of a picked file, or its upload type and name. */
export function checkPickedDocument(picked: { name?: string | null; mimeType?: string | null; size?: number | null }):
  | { error: string }
  | { mimeType: string; fileName: string } {
  if ((picked.size ?? 0) > MAX_DOCUMENT_BYTES) return { error: 'Sənəd 10 MB-dan böyük ola bilməz.' };
  const mimeType = picked.mimeType || 'application/pdf';
  if (!(DOCUMENT_TYPES as readonly string[]).includes(mimeType)) return { error: 'Yalnız PDF, JPG, PNG və WEBP faylları qəbul edilir.' };
  return { mimeType, fileName: picked.name || 'document' };
}

export const sizeLine = (size: number, contentType: string) => `${(size / 1024 / 1024).toFixed(1)} MB · ${contentType}`;

export function documentExtension(contentType: string): string {
  if (contentType === 'application/pdf') return '.pdf';
  if (contentType === 'image/png') return '.png';
  if (contentType === 'image/webp') return '.webp';
  return '.jpg';
}

/**
 * The cache file name of a downloaded document. The file id comes from the
 * server, so anything but letters, digits, "-" and "_" is replaced: a name
 * with "/" or ".." would otherwise write outside the cache folder.
 */
export function documentCacheName(kind: LegalDocumentKind, fileId: string, contentType: string): string {
  const safeId = String(fileId).replace(/[^A-Za-z0-9_-]/g, '_') || 'file';
  return `viska-hospital-document-${kind}-${safeId}${documentExtension(contentType)}`;
}

export { bytesToBase64 } from '../../core/base64';
