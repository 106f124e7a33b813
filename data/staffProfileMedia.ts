// Where the staff profile's stored pictures are read from, with the token: a
// gallery image (the hospital's and the car wash's) and the organisation's
// logo, whose file id makes a new logo a new address.

import { drawnAddress, encodedPathId, makeUrl } from '../core/apiClient';

export function staffGalleryPictureUrl(fileId: unknown): string | null {
  return drawnAddress(() => `/command/staff/profile/gallery/${encodedPathId(fileId)}/content`);
}

export function staffLogoUrl(logoFileId: unknown): string | null {
  return typeof logoFileId === 'string' && logoFileId !== '' ? makeUrl('/command/staff/profile/logo', { v: logoFileId }) : null;
}
