/*
 * Pins the rules behind the customers tab and the patient card as tables of input and expected
 * text. The cases run from the choice of list, through local search and image addresses, to server
 * rows, history states and card fields. They call pure functions with small made-up records, so no
 * screen is drawn and nothing is fetched. Many rows hold blanks, nulls or wrong types, because the
 * fallbacks are part of the rules.
 */
import type { Membership } from '../../../core/authTypes';
import { pickBi } from '../../../core/locale';
import type { ProviderCustomer } from '../../../data/customers';
import {
  contactLine,
  customerName,
  filterCustomers,
  historyStatus,
  legacyAvatarAddress,
  patientAvatarAddress,
  readPatientRows,
  showsProviderList,
} from './customerRules';
import { addressText, birthDay, cardName, hasEmergencyContact, NO_VALUE, routeId, shown } from './patientCard';

/**
 * Fixes the language to Persian, so the expected labels below are the second text of each pair.
 */
const fa = (az: string, persian: string) => pickBi('fa', az, persian);
const ORIGIN = 'https://velmo.example';

/**
 * Builds a full record around the two fields that vary. A null profile also sets
 * profileAccessFailed, so the two agree.
 */
function customer(id: string, profile: ProviderCustomer['profile']): ProviderCustomer {
  return { patientProfileId: id, patientUserId: null, appointmentCount: 1, lastAppointmentAt: null, nextAppointmentAt: null, profile, profileAccessFailed: profile === null };
}

describe('which list the customers tab shows', () => {
  const profile = (kind: string) => ({ id: 'p1', providerKind: kind }) as Membership['providerProfile'];
  const organization = { id: 'o1', name: 'کارواش', type: 'CAR_WASH', providerKind: 'AUTOMOTIVE' } as Membership['organization'];
  // True needs both an automotive provider kind and no organisation: the same mechanic turns from
  // true to false once an organisation is added.
  it.each([
    ['an individual mechanic', { providerProfile: profile('MECHANIC') }, true],
    ['an individual car wash', { providerProfile: profile('CAR_WASH') }, true],
    ['an automotive organisation', { organization }, false],
    ['an automotive profile inside an organisation', { providerProfile: profile('MECHANIC'), organization }, false],
    ['a doctor', { providerProfile: profile('DOCTOR') }, false],
  ])('%s', (_name, partial, server) => {
    // The row is spread last, so its fields replace the nulls and each case states only what
    // differs.
    const membership = { id: 'm', role: { id: 'r', key: 'PROVIDER', name: '' }, organization: null, branch: null, providerProfile: null, ...partial } as Membership;
    expect(showsProviderList(membership)).toBe(server);
  });

  it('no workspace gets the aggregate', () => {
    expect(showsProviderList(null)).toBe(false);
  });
});

describe('local search', () => {
  // The names exercise the Azerbaijani letter pairs I/ı and İ/i. Customer d has no profile at all.
  const list = [
    customer('a', { id: 'a', firstName: 'ALI', lastName: 'Həsənov', phone: '+994501112233', email: 'ali@mail.az' }),
    customer('b', { id: 'b', firstName: 'İlkin', lastName: null, phone: null, email: null }),
    customer('c', { id: 'c', firstName: 'سارا', lastName: 'احمدی', phone: '09121234567', email: null }),
    customer('d', null),
  ];
  const ids = (search: string) => filterCustomers(list, search).map((c) => c.patientProfileId);

  it.each([
    ['blanks only', '   ', ['a', 'b', 'c', 'd']],
    ['ali under Azerbaijani rules does not find ALI', 'ali', ['a']],
    ['alı finds ALI', 'alı', ['a']],
    ['ilkin finds İlkin', 'ilkin', ['b']],
    ['the full name, one blank between', 'سارا احمدی', ['c']],
    ['a phone part', '0912', ['c']],
    ['an e-mail part', '@mail.az', ['a']],
    ['padded text', '  həsənov ', ['a']],
  ])('%s', (_name, search, expected) => {
    expect(ids(search)).toEqual(expected);
  });

  // The search text is the very name shown for a customer without a profile, which proves that the
  // fallback name is not searched.
  it('never finds a customer without a profile by a non-empty search', () => {
    expect(ids('مشتری')).toEqual([]);
  });

  // The parts are joined first and only the outer blanks are removed, so the trailing blank of the
  // first name leaves two blanks in the middle.
  it.each([
    [{ id: 'x', firstName: ' مریم ', lastName: 'کریمی ' }, 'مریم  کریمی'],
    [{ id: 'x', firstName: null, lastName: 'کریمی' }, 'کریمی'],
    [null, 'مشتری'],
  ])('names %p as %p', (profile, name) => {
    expect(customerName({ profile })).toBe(name);
  });
});

describe('image addresses', () => {
  it.each([
    ['/media/a.png', `${ORIGIN}/media/a.png`],
    ['media/a.png', `${ORIGIN}/media/a.png`],
    ['HTTPS://cdn.example/a.png', 'HTTPS://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['httpx://cdn.example/a.png', `${ORIGIN}/httpx://cdn.example/a.png`],
    ['', null],
    [null, null],
  ])('the aggregate list reads %p as %p', (avatarUrl, address) => {
    expect(legacyAvatarAddress(avatarUrl, ORIGIN)).toBe(address);
  });

  it.each([
    ['/media/a.png', `${ORIGIN}/media/a.png`],
    ['media/a.png', `${ORIGIN}/media/a.png`],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['', null],
    [null, null],
  ])('the server list reads %p as %p', (avatarUrl, address) => {
    expect(patientAvatarAddress(avatarUrl, ORIGIN)).toBe(address);
  });
});

describe('server rows and history', () => {
  // The phone is wrapped in U+2066 and U+2069, the Unicode left-to-right isolate and its end, so
  // its digits keep their order inside a right-to-left line.
  it.each([
    [{ phone: '0912', email: 'a@b.c' }, '\u20660912\u2069 · a@b.c'],
    [{ phone: null, email: 'a@b.c' }, 'a@b.c'],
    [{ phone: '', email: null }, '—'],
  ])('contacts of %p', (row, line) => {
    expect(contactLine(row)).toBe(line);
  });

  it('keeps rows with an id, and takes a list that is no list for an error', () => {
    // Entries with an empty id, no id or a null value are dropped one by one without failing the
    // list.
    expect(readPatientRows({ items: [{ id: 'u1' }, { id: '' }, null, { displayName: 'x' }] })).toEqual([{ id: 'u1' }]);
    expect(readPatientRows({ items: 'none' })).toBeNull();
    // A bare array is refused as well, since the rows are expected under items.
    expect(readPatientRows([])).toBeNull();
  });

  // 'constructor' is here because a plain object inherits a property of that name; the lookup must
  // not take it for a known status.
  it.each([
    ['COMPLETED', 'انجام شده', 'ok'],
    ['CANCELLED_BY_PATIENT', 'لغوشده توسط مشتری', 'muted'],
    ['CONFIRMED', 'تأیید شده', 'muted'],
    ['ARCHIVED', 'وضعیت نامشخص', 'muted'],
    ['constructor', 'وضعیت نامشخص', 'muted'],
  ])('status %s reads %p in tone %s', (status, label, tone) => {
    expect(historyStatus(status, fa)).toEqual({ label, tone });
  });
});

describe('patient card', () => {
  // Unlike customerName, the card name is not trimmed, so a missing part leaves its blank behind.
  it.each([
    [{ firstName: null, lastName: 'Məmmədova' }, ' Məmmədova'],
    [{ firstName: 'Aysel', lastName: undefined }, 'Aysel '],
  ])('names %p as %p', (profile, name) => {
    expect(cardName(profile)).toBe(name);
  });

  // The day is kept as written in the value. Converting midnight UTC to a zone west of it would
  // show 1990-05-16.
  it.each([
    ['1990-05-17T00:00:00.000Z', '1990-05-17'],
    ['1990-05-17', '1990-05-17'],
    ['', null],
    [null, null],
  ])('date of birth %p shows %p', (value, day) => {
    expect(birthDay(value)).toBe(day);
  });

  // Empty and null parts are skipped, but a district of one blank still counts as a part, so its
  // comma stays in ', Bakı'. An address that is a string gives the placeholder.
  it.each([
    [{ city: 'Bakı' }, 'Bakı'],
    [{ district: 'Nəsimi', city: 'Bakı', line1: 'Nizami küç. 5' }, 'Nəsimi, Bakı, Nizami küç. 5'],
    [{ district: '', city: '', line1: '' }, NO_VALUE],
    [{ district: ' ', city: 'Bakı', line1: null }, ', Bakı'],
    [null, NO_VALUE],
    ['Bakı', NO_VALUE],
  ])('address %p shows %p', (address, text) => {
    expect(addressText(address)).toBe(text);
  });

  // The number 42 is not converted to text; a value that is no string gets the placeholder.
  it.each([
    ['  +994 50 ', '+994 50'],
    ['   ', NO_VALUE],
    [null, NO_VALUE],
    [42, NO_VALUE],
  ])('value %p shows %p', (value, text) => {
    expect(shown(value)).toBe(text);
  });

  // Either field is enough, and blanks count as filled because this check does not trim. Only
  // empty or null in both hides the card.
  it.each([
    [{ emergencyContactName: '  ', emergencyContactPhone: null }, true],
    [{ emergencyContactName: null, emergencyContactPhone: '+994' }, true],
    [{ emergencyContactName: '', emergencyContactPhone: null }, false],
  ])('emergency card for %p: %p', (profile, has) => {
    expect(hasEmergencyContact(profile)).toBe(has);
  });

  // A repeated route parameter arrives as an array and its first value is used; a missing one
  // gives empty text, not undefined.
  it.each([
    ['pat-1', 'pat-1'],
    [['pat-2', 'pat-3'], 'pat-2'],
    [undefined, ''],
  ])('route parameter %p is %p', (param, id) => {
    expect(routeId(param)).toBe(id);
  });
});
