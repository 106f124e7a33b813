// Where the hospital's public-profile files are read from: the picture of a
// service or department, and a legal document's content or preview. Ids go
// through the client's path-id rule; a picture id it refuses has no address.

import { drawnAddress, encodedPathId, makeUrl } from '../core/apiClient';
import type { LegalDocumentKind } from './hospitalStaffTable';

export function hospitalMediaAddress(fileId: unknown): string | null {
  return drawnAddress(() => `/hospital/public-profile/media/${encodedPathId(fileId)}/content`);
}

export function hospitalLegalDocumentAddress(kind: LegalDocumentKind, part: 'content' | 'preview'): string {
  return makeUrl(`/hospital/public-profile/legal-document/${encodedPathId(kind)}/${part}`);
}
