// The account, legal and support sections' small rules: a session's title,
// the legal text's title and Persian body, and the support box's height.

import type { LoginSession, ShopLegalDoc, ShopLegalDocument } from '../../../data/shopAccount';
import { flattenParagraphs } from '../../../core/paragraphs';

export const NO_PERSIAN_BODY = 'متن فارسی منتشر نشده است.';
const FALLBACK_TITLES: Record<ShopLegalDoc, string> = { privacy: 'حریم خصوصی', terms: 'شرایط استفاده' };

export function loginSessionTitle(session: LoginSession): string {
  const label = typeof session.deviceLabel === 'string' && session.deviceLabel.trim() !== '' ? session.deviceLabel : 'نشست';
  return session.current === true ? `${label} (فعلی)` : label;
}

export function legalTitle(doc: ShopLegalDoc, answer: ShopLegalDocument | undefined): string {
  const title = answer?.title?.fa;
  return typeof title === 'string' && title.trim() !== '' ? title : FALLBACK_TITLES[doc];
}

/** The Persian body as one block; a list or record of paragraphs is joined in order. */
export function legalBody(answer: ShopLegalDocument): string {
  const paragraphs = flattenParagraphs(answer.body?.fa);
  return paragraphs.length > 0 ? paragraphs.join('\n\n') : NO_PERSIAN_BODY;
}

/** The support screens get a box of their own: the window less 180, at least 500. */
export function supportBoxHeight(windowHeight: number): number {
  return Math.max(500, windowHeight - 180);
}
