/*
 * Checks the rules behind three hospital panels: the administrative team, patient referrals and
 * legal documents. The functions are called directly with literal data, and no screen or request
 * is involved. The member helper builds team members for the first group, which also shares one
 * small permission catalogue that no case changes. Time cases with an offset expect fixed UTC
 * texts, while the one without an offset is compared with the local zone of the run.
 */
import { checkPickedDocument, bytesToBase64, documentCacheName, sizeLine } from './advancedProfileRules';
import { countText, doctorsOf, parseNewStartAt, referralReady } from './organizationRules';
import { editorKeys, listedMembers, memberLine, presetOf, shownRole } from './teamRules';
import type { PermissionCatalog, TeamMember } from '../../data/relations';

/**
 * Extra fields are spread last, so a case can replace the whole role, permissions included. A null
 * key gives a member without a role; the cast allows the remaining fields to be absent.
 */
const member = (key: string | null, extra: Partial<TeamMember> = {}): TeamMember =>
  ({ id: key ?? 'none', user: null, role: key === null ? null : { key }, status: 'ACTIVE', ...extra }) as TeamMember;

describe('administrative team', () => {
  // The prefix is cut off and the text up to the next colon is taken, so the ":branch" ending is
  // ignored. An unknown or missing key falls back to SECRETARY.
  it.each([
    ['hospital_staff:SECRETARY', 'SECRETARY'],
    ['hospital_staff:HOSPITAL_ADMIN', 'HOSPITAL_ADMIN'],
    ['hospital_staff:ORGANIZATION_MANAGER:branch', 'ORGANIZATION_MANAGER'],
    ['ORGANIZATION_MANAGER', 'ORGANIZATION_MANAGER'],
    ['OWNER', 'SECRETARY'],
    [null, 'SECRETARY'],
  ])('a member with role %j is shown as %s', (key, role) => {
    expect(shownRole(member(key))).toBe(role);
  });

  it('leaves out doctors and patients, but not a prefixed doctor key', () => {
    // The filter compares the raw key, so the prefixed doctor stays listed although shownRole
    // would show that member as SECRETARY.
    const list = [member('DOCTOR'), member('PATIENT'), member('hospital_staff:DOCTOR'), member('SECRETARY')];
    expect(listedMembers(list).map((m) => m.role?.key)).toEqual(['hospital_staff:DOCTOR', 'SECRETARY']);
  });

  const catalog = {
    items: [{ key: 'a' }, { key: 'b' }],
    presets: { SECRETARY: ['a'] },
  } as unknown as PermissionCatalog;

  it('opens an editor with only the catalogue keys, in the member order', () => {
    // "gone" is missing from the catalogue's items and is dropped; b stays ahead of a because the
    // member's order counts, not the catalogue's.
    const m = member('SECRETARY', { role: { key: 'SECRETARY', permissions: [{ permission: { key: 'b' } }, { permission: { key: 'gone' } }, { permission: { key: 'a' } }] } });
    expect(editorKeys(m, catalog)).toEqual(['b', 'a']);
    expect(editorKeys(m, null)).toEqual([]);
  });

  it('gives an empty preset without a catalogue or a key', () => {
    expect(presetOf(catalog, 'SECRETARY')).toEqual(['a']);
    expect(presetOf(catalog, 'HOSPITAL_ADMIN')).toEqual([]);
    expect(presetOf(null, 'SECRETARY')).toEqual([]);
  });

  it('writes the role label, title and status under the name', () => {
    expect(memberLine(member('SECRETARY', { title: 'Qəbul', status: 'SUSPENDED' }))).toBe('Qeydiyyatçı / katib · Qəbul · SUSPENDED');
  });
});

describe('referral', () => {
  // 15:30 at +04:00 is 240 minutes ahead of UTC, hence 11:30Z. February 30 would roll over to
  // March 2 and is refused by comparing the date parts, while hour 25 fails the range check before
  // a date is built.
  it.each([
    ['2026-08-27T15:30:00Z', '2026-08-27T15:30:00.000Z'],
    ['2026-08-27T15:30+04:00', '2026-08-27T11:30:00.000Z'],
    ['  ', null],
    ['27/08/2026 15:30', undefined],
    ['2026-02-30T10:00', undefined],
    ['2026-08-27T25:00', undefined],
  ])('reads the new time %j as %j', (text, expected) => {
    expect(parseNewStartAt(text)).toBe(expected);
  });

  it('reads a time without offset in the phone zone', () => {
    // jest's zone is fixed for the run; compare with the local reading of the same fields
    expect(parseNewStartAt('2026-08-27T15:30')).toBe(new Date(2026, 7, 27, 15, 30).toISOString());
  });

  it('needs every choice and three letters of reason', () => {
    // The reason is four characters long but trims to two, below the minimum of three.
    const form = { appointmentId: 'a', departmentId: 'd', doctorId: 'p', reason: ' ab ' };
    expect(referralReady('prov', form, false)).toBe(false);
    expect(referralReady('prov', { ...form, reason: 'abc' }, false)).toBe(true);
    expect(referralReady('prov', { ...form, reason: 'abc', doctorId: '' }, false)).toBe(false);
    expect(referralReady(null, { ...form, reason: 'abc' }, false)).toBe(false);
    // A complete form is still not ready while a referral is being sent, which prevents a second
    // send.
    expect(referralReady('prov', { ...form, reason: 'abc' }, true)).toBe(false);
  });

  it('lists only the doctors of the chosen department', () => {
    // The third doctor has no departmentIds and must be skipped without an error.
    const doctors = [{ id: '1', departmentIds: ['x'] }, { id: '2', departmentIds: ['y'] }, { id: '3' }];
    expect(doctorsOf(doctors, 'y').map((d) => d.id)).toEqual(['2']);
  });

  it.each([
    [1234567, '1,234,567'],
    [undefined, '0'],
    [12, '12'],
  ])('counts %j as %s', (value, text) => expect(countText(value)).toBe(text));
});

describe('legal documents', () => {
  // The limit is inclusive: 10 * 1024 * 1024 = 10485760 bytes pass and one more is refused. An
  // unknown size is accepted, a missing type counts as PDF, and an empty name becomes "document".
  it.each([
    [{ size: 10 * 1024 * 1024, mimeType: 'image/png', name: 'a.png' }, { mimeType: 'image/png', fileName: 'a.png' }],
    [{ size: 10 * 1024 * 1024 + 1, mimeType: 'image/png', name: 'a.png' }, { error: 'Sənəd 10 MB-dan böyük ola bilməz.' }],
    [{ size: null, mimeType: null, name: '' }, { mimeType: 'application/pdf', fileName: 'document' }],
    [{ size: 10, mimeType: 'text/plain', name: 'a.txt' }, { error: 'Yalnız PDF, JPG, PNG və WEBP faylları qəbul edilir.' }],
  ])('checks %j', (picked, result) => expect(checkPickedDocument(picked)).toEqual(result));

  it('writes the size in MB with one decimal', () => {
    expect(sizeLine(2.5 * 1024 * 1024, 'application/pdf')).toBe('2.5 MB · application/pdf');
    // 0.04 MB rounds to 0.0, so a small file shows no size of its own.
    expect(sizeLine(0.04 * 1024 * 1024, 'image/png')).toBe('0.0 MB · image/png');
  });

  // An image type without its own ending, such as GIF, gets .jpg. In the last id the six
  // characters of "../../" and the later slash each become an underscore, so no path separator is
  // left.
  it.each([
    ['f1', 'application/pdf', 'viska-hospital-document-license-f1.pdf'],
    ['f1', 'image/jpeg', 'viska-hospital-document-license-f1.jpg'],
    ['f1', 'image/gif', 'viska-hospital-document-license-f1.jpg'],
    ['f1', 'image/webp', 'viska-hospital-document-license-f1.webp'],
    ['../../files/secret', 'image/png', 'viska-hospital-document-license-______files_secret.png'],
  ])('caches file %j of %s as %s, never outside the folder', (fileId, type, name) => {
    expect(documentCacheName('license', fileId, type)).toBe(name);
  });

  it('encodes bytes as Base64', () => {
    const text = (s: string) => new TextEncoder().encode(s);
    // Three, two and one bytes cover the padding cases: none, one and two equals signs.
    expect(bytesToBase64(text('Man'))).toBe('TWFu');
    expect(bytesToBase64(text('Ma'))).toBe('TWE=');
    expect(bytesToBase64(text('M'))).toBe('TQ==');
    // Bytes of 128 and above and a zero byte show that raw bytes are encoded, not text; Node's
    // Buffer gives the expected value.
    expect(bytesToBase64(new Uint8Array([255, 0, 128]))).toBe(Buffer.from([255, 0, 128]).toString('base64'));
  });
});
