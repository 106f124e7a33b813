// Which published document each legal tab shows, and how a document's title,
// meta line and paragraphs are read out of what the server sends.

import { formatAzDate, formatCarwashDate } from '../../../core/format';
import { flattenParagraphs } from '../../../core/paragraphs';
import { hasNonBlankText, isRecord } from '../../../core/records';
import type { PublishedLegalDocument } from '../../../data/legalDocuments';

export type LegalTabKey = 'terms' | 'privacy' | 'confidentiality';

/**
 * Needs extending by hand with a new tab: the compiler demands an entry in both families but
 * accepts a list that lacks a key.
 */
export const LEGAL_TAB_KEYS: readonly LegalTabKey[] = ['terms', 'privacy', 'confidentiality'];

/**
 * The document to look for, the heading used when that document has no title of its own, and the
 * tab's label.
 */
export type LegalEntry = { documentKey: string; fallbackTitle: string; tabLabel: string };

/**
 * The locale picks the language member of titles and bodies, and also the calendar of the
 * published date.
 */
export type LegalFamily = { locale: 'az' | 'fa'; entries: Readonly<Record<LegalTabKey, LegalEntry>> };

export const MEDICAL_LEGAL: LegalFamily = {
  locale: 'az',
  entries: {
    terms: { documentKey: 'terms.provider.healthcare_professional', fallbackTitle: 'شرایط استفاده', tabLabel: 'شرایط استفاده' },
    privacy: {
      documentKey: 'privacy.provider.healthcare_professional',
      fallbackTitle: 'Məxfilik və fərdi məlumatların qorunması',
      tabLabel: 'سیاست حریم خصوصی',
    },
    confidentiality: {
      documentKey: 'confidentiality.provider.healthcare_professional',
      fallbackTitle: 'متخصص sirri və peşəkar öhdəliklər',
      tabLabel: 'متخصص sirri',
    },
  },
};

/**
 * The confidentiality tab shows a cooperation agreement here, so its document key starts with
 * "agreement" and can't be built from the tab's name.
 */
export const AUTOMOTIVE_LEGAL: LegalFamily = {
  locale: 'fa',
  entries: {
    terms: { documentKey: 'terms.provider.automotive_service', fallbackTitle: 'شرایط استفاده', tabLabel: 'شرایط استفاده' },
    privacy: {
      documentKey: 'privacy.provider.automotive_service',
      fallbackTitle: 'حریم خصوصی و حفاظت از اطلاعات',
      tabLabel: 'حریم خصوصی و حفاظت از اطلاعات',
    },
    confidentiality: { documentKey: 'agreement.provider.automotive_service', fallbackTitle: 'قرارداد همکاری', tabLabel: 'قرارداد همکاری' },
  },
};

export const legalFamily = (carwash: boolean): LegalFamily => (carwash ? AUTOMOTIVE_LEGAL : MEDICAL_LEGAL);

/**
 * Anything that isn't a record, such as null or a plain string, gives undefined, so callers move
 * on without a check of their own.
 */
function member(pair: unknown, locale: 'az' | 'fa'): unknown {
  return isRecord(pair) ? pair[locale] : undefined;
}

/**
 * Takes the first title with visible text: the localized members, then the family's language in
 * title, then in names. With title { fa: 'X' } and names { az: 'D' }, the "az" family gets "D".
 * Another language is never used in its place; the tab's fallback is.
 */
export function legalTitle(doc: PublishedLegalDocument, family: LegalFamily, tab: LegalTabKey): string {
  const choices = [doc.titleLocalized, doc.nameLocalized, member(doc.title, family.locale), member(doc.names, family.locale)];
  return choices.find(hasNonBlankText) ?? family.entries[tab].fallbackTitle;
}

export function legalParagraphs(doc: PublishedLegalDocument, family: LegalFamily): string[] {
  // Only undefined or null passes on to body. An empty bodyLocalized is a choice in itself and
  // gives no paragraphs, so don't replace this with a test for blank text.
  const chosen = doc.bodyLocalized !== undefined && doc.bodyLocalized !== null ? doc.bodyLocalized : member(doc.body, family.locale);
  return flattenParagraphs(chosen);
}

export function legalMeta(doc: PublishedLegalDocument, family: LegalFamily): string {
  // A number is always written, so 0 gives "v0"; an empty string or another type gives the dash.
  const version = typeof doc.version === 'number' || (typeof doc.version === 'string' && doc.version !== '') ? String(doc.version) : '—';
  // A missing or blank date gives an empty string, which drops the separator as well: version 3
  // alone reads "v3".
  const published = hasNonBlankText(doc.publishedAt) ? (family.locale === 'fa' ? formatCarwashDate(doc.publishedAt) : formatAzDate(doc.publishedAt)) : '';
  return published ? `v${version} · ${published}` : `v${version}`;
}
