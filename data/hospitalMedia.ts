// Where the hospital's public-profile files are read from: the picture of a
// service or department, and a legal document's content or preview. Ids go
// through the client's path-id rule; a picture id it refuses has no address.

import { encodedPathId, pathId } from '../core/apiClient';
import { apiBaseUrl } from '../core/config';
import type { LegalDocumentKind } from './hospitalStaffTable';

export function hospitalMediaAddress(fileId: unknown): string | null {
  try {
    return `${apiBaseUrl()}/hospital/public-profile/media/${encodedPathId(fileId)}/content`;
  } catch {
    return null;
  }
}

export function hospitalLegalDocumentAddress(kind: LegalDocumentKind, part: 'content' | 'preview'): string {
  return `${apiBaseUrl()}/hospital/public-profile/legal-document/${pathId(kind)}/${part}`;
}
