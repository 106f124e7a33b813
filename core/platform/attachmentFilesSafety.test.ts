/*
 * Pins the two decisions taken before a downloaded file reaches the browser: the type it may be
 * displayed with, if it may be displayed, and the name it is saved under. Both functions are pure,
 * so the tables need no browser or stored file.
 */
import { inertViewType, safeDownloadName } from './attachmentFilesSafety';

describe('inertViewType', () => {
  it.each([
    ['image/png', 'image/png', 'image/png'],
    ['IMAGE/JPEG; foo=bar', '', 'image/jpeg'],
    ['application/pdf', 'application/pdf', 'application/pdf'],
    ['audio/wav', 'audio/wav', 'audio/wav'],
    ['audio/mpeg', '', 'audio/mpeg'],
    ['text/plain; charset=UTF-8', '', 'text/plain;charset=utf-8'],
    ['text/plain', '', 'text/plain'],
    // No served type: the declared one decides.
    ['', 'image/webp', 'image/webp'],
  ])('served %p, declared %p is shown as %p', (served, declared, expected) => {
    expect(inertViewType(served, declared)).toBe(expected);
  });

  // A served type wins even when it is generic: application/octet-stream with a declared
  // application/pdf gives null, because the declared type is read only when the served one is
  // empty.
  it.each([
    ['text/html', 'application/pdf'],
    ['text/html; charset=utf-8', 'image/png'],
    ['image/svg+xml', 'image/svg+xml'],
    ['application/xhtml+xml', ''],
    ['text/xml', ''],
    ['application/javascript', ''],
    ['application/octet-stream', 'application/pdf'],
    ['multipart/x-mixed-replace', ''],
    ['', 'text/html'],
    ['', ''],
  ])('served %p, declared %p is a download', (served, declared) => {
    expect(inertViewType(served, declared)).toBeNull();
  });

  it('keeps no parameter but a plain charset', () => {
    expect(inertViewType('text/plain; charset="utf-8"; x=<script>', '')).toBe('text/plain;charset=utf-8');
    // The pattern needs ";" or the end after the charset; "a" is followed by "/", so the parameter
    // is dropped whole.
    expect(inertViewType('text/plain; charset=a/../b', '')).toBe('text/plain');
  });
});

// Both slash kinds split first, then characters are replaced, then leading dots go: "b c.html"
// becomes b_c.html, while ".." is left empty and falls back to download.
describe('safeDownloadName', () => {
  it.each([
    ['memory-cache:/support-a1-form.pdf', 'support-a1-form.pdf'],
    ['memory-cache:/../../etc/passwd', 'passwd'],
    ['memory-cache:/..', 'download'],
    ['memory-cache:/.hidden', 'hidden'],
    ['memory-cache:/a\\..\\b c.html', 'b_c.html'],
    ['memory-cache:/فرم.pdf', '___.pdf'],
    ['memory-cache:/', 'download'],
  ])('%p is saved as %p', (uri, expected) => {
    expect(safeDownloadName(uri)).toBe(expected);
  });
});
