// The legal verification's rules: the badge, the identifier field, the form
// filled from the record, the credential body, when a submission is allowed,
// the document's limits and its data URL.

import { bytesToBase64 } from '../../../core/base64';
import type { OfficialCredentialBody, OfficialVerificationRecord } from '../../../data/pharmacy';
import { stringOrEmpty } from '../../../core/records';

/**
 * 10 × 1024 × 1024 bytes. The screen compares with "greater than", so a file of exactly this size
 * is accepted.
 */
export const MAX_DOCUMENT_BYTES = 10_485_760;
export const DOCUMENT_TYPES = ['application/pdf', 'image/jpeg', 'image/png', 'image/webp'] as const;
export const TOO_LARGE_MESSAGE = 'Sənəd 10 MB-dan böyük ola bilməz.';

/**
 * What the inputs hold: a text without a value is an empty string, never null. Only credentialBody
 * turns blanks into null.
 */
export type LegalForm = {
  credentialNumber: string;
  identifierValue: string;
  representativeFullName: string;
  representativeFin: string;
  issuedAt: string;
  expiresAt: string;
  noExpiry: boolean;
  verificationDocumentCode: string;
};

/**
 * Values that are missing come out as empty strings, so each input has text to show. Dates are cut
 * to their first ten characters, '2024-03-01T00:00:00Z' to '2024-03-01', with no time zone
 * conversion. Only a literal true switches noExpiry on.
 */
export function legalFormFrom(record: OfficialVerificationRecord): LegalForm {
  const c = record.credential;
  return {
    credentialNumber: stringOrEmpty(c.credentialNumber),
    identifierValue: stringOrEmpty(c.identifierValue),
    representativeFullName: stringOrEmpty(c.representativeFullName),
    representativeFin: stringOrEmpty(c.representativeFin),
    issuedAt: stringOrEmpty(c.issuedAt).slice(0, 10),
    expiresAt: stringOrEmpty(c.expiresAt).slice(0, 10),
    noExpiry: c.noExpiry === true,
    verificationDocumentCode: stringOrEmpty(c.verificationDocumentCode),
  };
}

const trimmedOrNull = (value: string) => (value.trim() === '' ? null : value.trim());

/**
 * The way back from form to request. Blank texts become null, and the expiry date is null whenever
 * noExpiry is set, even if a date is still in the form.
 */
export function credentialBody(f: LegalForm): OfficialCredentialBody {
  // Upper-cased again here, because a code filled from the record has not passed through finInput.
  const fin = f.representativeFin.trim().toUpperCase();
  return {
    credentialNumber: trimmedOrNull(f.credentialNumber),
    identifierValue: trimmedOrNull(f.identifierValue),
    representativeFullName: trimmedOrNull(f.representativeFullName),
    representativeFin: fin === '' ? null : fin,
    issuedAt: trimmedOrNull(f.issuedAt),
    expiresAt: f.noExpiry ? null : trimmedOrNull(f.expiresAt),
    noExpiry: f.noExpiry,
    verificationDocumentCode: trimmedOrNull(f.verificationDocumentCode),
  };
}

/** Every change of the personal code: upper case, at most seven characters. */
export function finInput(value: string): string {
  // Cutting comes after upper-casing, since that can lengthen a text: 'ß' becomes 'SS'. The other
  // order could leave more than seven characters.
  return value.toUpperCase().slice(0, 7);
}

export type Badge = { text: string; face: string; color: string };

/**
 * The first match wins, so the order is the rule: the platform's decision outranks the official
 * check.
 */
export function badgeOf(record: OfficialVerificationRecord): Badge {
  const decision = record.platform.decision;
  const status = record.official.status;
  // Stands first so that an approval holds even with a status of FAILED.
  if (decision === 'APPROVED') return { text: 'تأیید شده', face: '#ECFDF3', color: '#047857' };
  if (decision === 'REJECTED' || status === 'FAILED') return { text: 'Düzəliş / manual baxış tələb olunur', face: '#FFF7ED', color: '#B45309' };
  if (status === 'PENDING') return { text: 'Rəsmi yoxlama gedir', face: '#EFF8FF', color: '#0369A1' };
  // Also reached by a VERIFIED check that has no decision yet, not only by an untouched record.
  return { text: 'Yoxlamaya hazır', face: '#EFF8FF', color: '#0369A1' };
}

/** The identifier field's label and keyboard, or null when the record names no identifier type. */
export function identifierField(record: OfficialVerificationRecord): { label: string; numeric: boolean } | null {
  const type = record.credential.identifierType;
  if (typeof type !== 'string' || type === '') return null;
  if (type === 'VOEN') return { label: 'VÖEN *', numeric: true };
  if (type === 'FIN') return { label: 'FİN kod *', numeric: false };
  return { label: 'Rəsmi identifikator', numeric: false };
}

/**
 * Judges the typed form together with the stored record: the document must already be on the
 * record. The dates and the document code are not asked for.
 */
export function canSubmit(f: LegalForm, record: OfficialVerificationRecord, busy: boolean): boolean {
  if (busy) return false;
  if (f.credentialNumber.trim() === '') return false;
  // Required for whichever type the record names, and skipped when it names none, as the screen
  // then has no input for it.
  if (identifierField(record) && f.identifierValue.trim() === '') return false;
  if (f.representativeFullName.trim() === '') return false;
  // Exactly seven ASCII letters or digits once trimmed. Either case passes, because credentialBody
  // upper-cases the code.
  if (!/^[A-Za-z0-9]{7}$/.test(f.representativeFin.trim())) return false;
  const fileId = record.credential.documentFileId;
  return typeof fileId === 'string' && fileId !== '';
}

/**
 * Any status other than VERIFIED, a failed or missing one included, gets the general message.
 */
export function submittedMessage(record: OfficialVerificationRecord): string {
  return record.official.status === 'VERIFIED'
    ? 'Rəsmi mənbə üzrə ilkin yoxlama uğurla tamamlandı. متخصص-in yekun qərarı gözlənilir.'
    : 'Məlumatlar rəsmi yoxlama və lazım olduqda administrator baxışı üçün göndərildi.';
}

/**
 * Passed on so that the tests can import it together with the rules.
 */
export { bytesToBase64 };

/**
 * An empty type counts as missing too and becomes PDF.
 */
export function documentDataUrl(bytes: Uint8Array, mimeType: string | null): string {
  return `data:${mimeType || 'application/pdf'};base64,${bytesToBase64(bytes)}`;
}
