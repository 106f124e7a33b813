/*
 * Checks the legal rules as plain functions, without rendering the screen or making a request. Two
 * fixtures carry most cases: a record that has a document and an identifier type, and a form that
 * may be submitted with it. The tables then change single values and compare the badge, the
 * identifier field or the permission to submit. The remaining cases cover the way from record to
 * form to request body, the closing message and the document's encoding.
 */
import type { OfficialVerificationRecord } from '../../../data/pharmacy';
import { badgeOf, bytesToBase64, canSubmit, credentialBody, documentDataUrl, finInput, identifierField, legalFormFrom, submittedMessage } from './legalRules';

/**
 * The second argument is merged into the default credential, so one field can be changed or set to
 * null. The first is spread last and replaces whole parts: a credential given there would drop the
 * default type and file id.
 */
const record = (over: Partial<OfficialVerificationRecord> = {}, credential: OfficialVerificationRecord['credential'] = {}): OfficialVerificationRecord => ({
  credential: { identifierType: 'VOEN', documentFileId: 'f1', ...credential },
  official: {},
  platform: {},
  source: {},
  ...over,
});

/**
 * Passes canSubmit together with record(). The lower-case code is accepted there and upper-cased
 * only in credentialBody; the blank dates show that they are not required.
 */
const ready = { credentialNumber: 'AP-1', identifierValue: '1403556721', representativeFullName: 'Leyla Həsənova', representativeFin: '5ab12cd', issuedAt: '', expiresAt: '', noExpiry: false, verificationDocumentCode: '' };

describe('legal verification', () => {
  // The first row holds an approval and a failed check at once, so it breaks if the status is
  // tested before the decision.
  it.each([
    ['an approval, even after a failed check', { platform: { decision: 'APPROVED' }, official: { status: 'FAILED' } }, 'تأیید شده', '#047857'],
    ['a rejection', { platform: { decision: 'REJECTED' } }, 'Düzəliş / manual baxış tələb olunur', '#B45309'],
    ['a failed check', { official: { status: 'FAILED' } }, 'Düzəliş / manual baxış tələb olunur', '#B45309'],
    ['a running check', { official: { status: 'PENDING' } }, 'Rəsmi yoxlama gedir', '#0369A1'],
    ['a verified check without a decision', { official: { status: 'VERIFIED' } }, 'Yoxlamaya hazır', '#0369A1'],
    ['nothing yet', {}, 'Yoxlamaya hazır', '#0369A1'],
  ])('badge for %s', (_name, over, text, color) => {
    // Only the text and the text colour are compared; the background is left open.
    expect(badgeOf(record(over as Partial<OfficialVerificationRecord>))).toMatchObject({ text, color });
  });

  // An unknown type still gets a field, with the general label. Only an empty or non-string type
  // gives none.
  it.each([
    ['VOEN', { label: 'VÖEN *', numeric: true }],
    ['FIN', { label: 'FİN kod *', numeric: false }],
    ['PASSPORT', { label: 'Rəsmi identifikator', numeric: false }],
    ['', null],
    [null, null],
  ])('identifier field for %s', (identifierType, field) => {
    expect(identifierField(record({}, { identifierType }))).toEqual(field);
  });

  it('fills the dates from their first ten characters', () => {
    expect(legalFormFrom(record({}, { issuedAt: '2024-03-01T00:00:00Z', noExpiry: true, representativeFin: null }))).toMatchObject({ issuedAt: '2024-03-01', noExpiry: true, representativeFin: '' });
  });

  it('sends trimmed texts, the code upper-cased, and no expiry while the licence never expires', () => {
    // An expiry date is filled in on purpose of the case: the switch must win over it. The single
    // space in the document code must become null, not an empty string.
    expect(credentialBody({ ...ready, credentialNumber: ' AP-1 ', issuedAt: ' 2024-03-01 ', expiresAt: '2029-03-01', noExpiry: true, verificationDocumentCode: ' ' })).toEqual({
      credentialNumber: 'AP-1',
      identifierValue: '1403556721',
      representativeFullName: 'Leyla Həsənova',
      representativeFin: '5AB12CD',
      issuedAt: '2024-03-01',
      expiresAt: null,
      noExpiry: true,
      verificationDocumentCode: null,
    });
  });

  it('keeps the first seven characters of the personal code, upper-cased', () => {
    // Eight characters go in, and the last one, the 4, is cut off.
    expect(finInput('ab12cd34')).toBe('AB12CD3');
  });

  // Each refused row differs from the accepted first one in a single point, so it names the rule
  // that refuses it. '5AB-2CD' has the right length and fails only for its sign, while '5AB12'
  // fails only for its length.
  it.each([
    ['everything in place', ready, record(), false, true],
    ['a request running', ready, record(), true, false],
    ['no licence number', { ...ready, credentialNumber: ' ' }, record(), false, false],
    ['no identifier while one is asked for', { ...ready, identifierValue: '' }, record(), false, false],
    ['no identifier when none is asked for', { ...ready, identifierValue: '' }, record({}, { identifierType: null }), false, true],
    ['a five-character code', { ...ready, representativeFin: '5AB12' }, record(), false, false],
    ['a code with a sign', { ...ready, representativeFin: '5AB-2CD' }, record(), false, false],
    ['no document', ready, record({}, { documentFileId: null }), false, false],
  ])('submission with %s', (_name, form, rec, busy, allowed) => {
    expect(canSubmit(form, rec, busy)).toBe(allowed);
  });

  it('tells a verified submission apart', () => {
    expect(submittedMessage(record({ official: { status: 'VERIFIED' } }))).toContain('ilkin yoxlama uğurla tamamlandı');
    expect(submittedMessage(record({ official: { status: 'FAILED' } }))).toBe('Məlumatlar rəsmi yoxlama və lazım olduqda administrator baxışı üçün göndərildi.');
  });

  // Lengths of zero to four bytes cover each padding case: one byte left over, two, or none. The
  // last text adds characters that take several bytes in UTF-8.
  it.each([[''], ['f'], ['fo'], ['foo'], ['foob'], ['Sənəd ✓']])('encodes "%s" as Base64', (text) => {
    const bytes = new TextEncoder().encode(text);
    // Node's own encoder gives the expected value, so no encoded strings are kept here.
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('makes a PDF data URL when the picker reports no type', () => {
    // Four bytes leave one over after the first group of three, hence the two padding signs at the
    // end.
    expect(documentDataUrl(new Uint8Array([37, 80, 68, 70]), null)).toBe('data:application/pdf;base64,JVBERg==');
  });
});
