// A published text's paragraphs, however the server nests them: the legal
// screens of the profile and of the shop read their documents with it.

import { isRecord } from './records';

/** Texts give one paragraph each; lists and records give their items' paragraphs in order; anything else none. */
export function flattenParagraphs(body: unknown, out: string[] = [], depth = 0): string[] {
  if (depth > 32) return out;
  if (typeof body === 'string') {
    const text = body.trim();
    if (text) out.push(text);
  } else if (Array.isArray(body)) {
    for (const item of body) flattenParagraphs(item, out, depth + 1);
  } else if (isRecord(body)) {
    // a record's own key order: whole-number keys ascending, then the rest as sent
    for (const value of Object.values(body)) flattenParagraphs(value, out, depth + 1);
  }
  return out;
}
