// Which downloaded files the browser may show as themselves. A file the server
// sends is shown in the app's own origin when it opens from a blob address, so
// only types the browser can never run (pictures, PDF, sound, plain text) are
// shown; anything else is saved as a download.

const INERT_EXACT = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/bmp',
  'image/avif',
  'application/pdf',
  'text/plain',
]);

// A charset kept on plain text so Persian text reads right; nothing else from
// the served parameters survives.
const CHARSET = /;\s*charset\s*=\s*"?([A-Za-z0-9_-]{1,40})"?\s*(?:;|$)/i;

function essence(type: string): string {
  return type.split(';')[0].trim().toLowerCase();
}

function isInert(base: string): boolean {
  return INERT_EXACT.has(base) || /^audio\/[a-z0-9.+-]+$/.test(base);
}

/**
 * The type to show the file with, or null when it must be a download. The
 * type the server served decides; the declared type counts only when the
 * server sent none. SVG is a picture that can run script, so it is no
 * exception.
 */
export function inertViewType(servedType: string | null | undefined, declaredType: string | null | undefined): string | null {
  const served = essence(servedType ?? '');
  const base = served !== '' ? served : essence(declaredType ?? '');
  if (!isInert(base)) return null;
  if (base === 'text/plain') {
    const charset = CHARSET.exec(served !== '' ? (servedType ?? '') : (declaredType ?? ''));
    return charset ? `text/plain;charset=${charset[1].toLowerCase()}` : 'text/plain';
  }
  return base;
}

const UNSAFE = /[^A-Za-z0-9._-]/g;

/**
 * The download's name: the last part of the file's address with every
 * character outside A–Z, a–z, 0–9, ".", "_" and "-" made "_" and no leading
 * dots, so it can neither climb out of the downloads folder nor hide.
 */
export function safeDownloadName(fileUri: string): string {
  const last = fileUri.split(/[\\/]/).pop() ?? '';
  const name = last.replace(UNSAFE, '_').replace(/^\.+/, '');
  return name === '' ? 'download' : name;
}
