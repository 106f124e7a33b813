// The legal texts the platform publishes, one cached read per document key.

import { queryOptions } from '@tanstack/react-query';

import { apiRequest, encodedPathId } from '../core/apiClient';
import { isRecord } from '../core/records';

export type LocalizedPair<T> = { az?: T | null; fa?: T | null };

/**
 * Every member is optional, since the read checks only that the answer is a record; an empty
 * object passes as a document with nothing in it.
 */
export type PublishedLegalDocument = {
  titleLocalized?: string | null;
  nameLocalized?: string | null;
  title?: LocalizedPair<string> | null;
  names?: LocalizedPair<string> | null;
  bodyLocalized?: unknown;
  body?: LocalizedPair<unknown> | null;
  version?: string | number | null;
  publishedAt?: string | null;
};

/**
 * Five minutes in milliseconds; within that time a newly mounted reader gets the cached text
 * without another request.
 */
export const LEGAL_DOCUMENT_STALE_MS = 300_000;

/**
 * The locale is sent with the request, so it belongs in the key: without it the az and fa answers
 * would overwrite each other.
 */
export const legalDocumentKey = (documentKey: string, locale: 'az' | 'fa') => ['mobile-provider', 'legal', documentKey, locale] as const;

export async function getLegalDocument(documentKey: string, locale: 'az' | 'fa', signal?: AbortSignal): Promise<PublishedLegalDocument> {
  const answer = await apiRequest<unknown>(`/legal/documents/${encodedPathId(documentKey)}`, { query: { locale }, signal });
  // anything but a record is a broken answer, not an empty document
  if (!isRecord(answer)) throw new Error('legal document answer is not a record');
  return answer as PublishedLegalDocument;
}

export function legalDocumentQuery(documentKey: string, locale: 'az' | 'fa') {
  return queryOptions({
    queryKey: legalDocumentKey(documentKey, locale),
    // Passing the signal on lets React Query abort the request when the query is cancelled.
    queryFn: ({ signal }) => getLegalDocument(documentKey, locale, signal),
    staleTime: LEGAL_DOCUMENT_STALE_MS,
  });
}
