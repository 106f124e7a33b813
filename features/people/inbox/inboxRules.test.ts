/*
 * Checks the inbox rules as pure functions, without rendering a screen: table rows pass an input
 * and the exact text or value expected from it. The cases run from labels and the reading of a raw
 * answer to the workspace's title and the text of a failed marking. Two small helpers supply what
 * the rules need from outside, a language picker fixed to Persian and a membership with
 * overridable fields. Many rows are deliberately odd inputs, because the rules must give a usable
 * result for those too.
 */
import type { Membership } from '../../../core/authTypes';
import { pickBi } from '../../../core/locale';
import { ApiError } from '../../../core/apiError';
import { legacySubject } from './LegacyMessageCard';
import {
  categoryLabel,
  channelChip,
  filterByChannel,
  fullInboxTitle,
  isUnread,
  markErrorText,
  readInboxAnswer,
  showsPushDiagnostics,
} from './inboxRules';

// Importing legacySubject loads the whole card module and with it the icon package. Jest hoists
// this call above the imports, so the card receives a component that draws nothing.
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

/**
 * A picker bound to Persian, so wherever a rule's two texts differ the expected one is the second.
 */
const fa = (az: string, persian: string) => pickBi('fa', az, persian);

/**
 * The partial is spread last and shallowly: a given role replaces the whole default role, which is
 * why the shop case spells out its id and name as well.
 */
function membership(partial: Partial<Membership>): Membership {
  return { id: 'm', role: { id: 'r', key: 'ORGANIZATION_ADMIN', name: '' }, organization: null, branch: null, providerProfile: null, ...partial } as Membership;
}

describe('labels', () => {
  // The ALL row of the table has no chip, so the lookup skips it and the value comes back
  // unchanged, just like an unknown channel. A value that is not a string gives an empty chip.
  it.each([
    ['IN_APP', 'درونبرنامه'],
    ['SMS', 'SMS'],
    ['EMAIL', 'ایمیل'],
    ['PUSH', 'Push'],
    ['NEW_CHANNEL', 'NEW_CHANNEL'],
    ['ALL', 'ALL'],
    [null, ''],
  ])('the chip of channel %p is %p', (channel, chip) => {
    expect(channelChip(channel)).toBe(chip);
  });

  // The name toString exists on every object through its prototype. It must read "Sistem", which
  // proves that the lookup accepts only the table's own keys.
  it.each([
    ['SECURITY', 'امنیت'],
    ['TRANSACTIONAL', 'عملیات'],
    ['OPERATIONAL', 'اطلاعات عملیات'],
    ['MARKETING', 'اطلاعات'],
    ['SYSTEM', 'Sistem'],
    ['toString', 'Sistem'],
    [undefined, 'Sistem'],
  ])('category %p reads %p', (category, label) => {
    expect(categoryLabel(category)).toBe(label);
  });

  // The second row is the subtle one: localising reduces the blanks and the Persian comma to ",",
  // which is not empty, so the category's label is not used.
  it.each([
    ['a plain subject', { subject: 'نوبت جدید', category: 'OPERATIONAL' }, 'نوبت جدید'],
    ['a subject of blanks and commas', { subject: ' ، ', category: 'MARKETING' }, ','],
    ['an empty subject', { subject: '', category: 'MARKETING' }, 'اطلاعات'],
    ['an empty subject of an unlisted category', { subject: '', category: 'NEWS' }, 'Sistem'],
    ['no subject at all', { subject: null as unknown as string, category: 'SECURITY' }, 'امنیت'],
  ])('the plain list shows %s as its label', (_name, message, label) => {
    expect(legacySubject(message)).toBe(label);
  });
});

describe('reading the answer', () => {
  it('keeps rows with an id and a sane unread count', () => {
    // Of three rows only the first has an id and survives, and the count 2.7 is floored to 2.
    expect(readInboxAnswer({ items: [{ id: 'a', readAt: null }, { subject: 'no id' }, null], unreadCount: 2.7 })).toEqual({
      items: [{ id: 'a', readAt: null }],
      unreadCount: 2,
    });
    // A negative count is raised to 0, and below a missing one also reads as 0 without spoiling
    // the answer.
    expect(readInboxAnswer({ items: [], unreadCount: -3 })?.unreadCount).toBe(0);
    expect(readInboxAnswer({ items: [] })?.unreadCount).toBe(0);
  });

  // Each value sits in its own inner array because it.each spreads a row into arguments; the
  // second row therefore passes an empty array. The last one shows that a list wrapped in data is
  // not unwrapped.
  it.each([[null], [[]], [{ items: null }], ['text'], [{ data: { items: [] } }]])('takes %p for no list', (answer) => {
    expect(readInboxAnswer(answer)).toBeNull();
  });

  // An empty string counts as unread just like null; only a filled readAt makes a message read.
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    ['2025-01-01T08:00:00Z', false],
  ])('readAt %p is unread: %p', (readAt, unread) => {
    expect(isUnread({ readAt: readAt as string | null })).toBe(unread);
  });

  it('filters by channel on the messages read, in their order', () => {
    const messages = [{ channel: 'SMS', id: 1 }, { channel: 'PUSH', id: 2 }, { channel: 'SMS', id: 3 }];
    expect(filterByChannel(messages, 'SMS').map((m) => m.id)).toEqual([1, 3]);
    // ALL returns a copy, so the comparison is by content and not by identity.
    expect(filterByChannel(messages, 'ALL')).toEqual(messages);
    expect(filterByChannel(messages, 'EMAIL')).toEqual([]);
  });
});

describe('the workspace', () => {
  // A lower-case providerKind is still recognised as a car wash. For an organisation the
  // providerKind outweighs the type: CAR_WASH as type with AUTOMOTIVE as kind gets the ordinary
  // title.
  it.each([
    ['a car wash profile', membership({ providerProfile: { id: 'p', providerKind: 'car_wash' } as Membership['providerProfile'] }), 'مرکز پیامها'],
    [
      'a car wash organisation',
      membership({ organization: { id: 'o', name: '', type: 'CAR_WASH', providerKind: 'CAR_WASH' } as Membership['organization'] }),
      'مرکز پیامها',
    ],
    ['a mechanic', membership({ providerProfile: { id: 'p', providerKind: 'MECHANIC' } as Membership['providerProfile'] }), 'اعلانها'],
    [
      'an automotive organisation whose type alone says car wash',
      membership({ organization: { id: 'o', name: '', type: 'CAR_WASH', providerKind: 'AUTOMOTIVE' } as Membership['organization'] }),
      'اعلانها',
    ],
    ['no workspace', null, 'اعلانها'],
  ])('%s gets its own title', (_name, active, title) => {
    expect(fullInboxTitle(active, fa)).toBe(title);
  });

  // The default membership has neither organisation nor profile and still shows the card: only the
  // shop role or a missing membership hides it.
  it.each([
    ['a provider workspace', membership({}), true],
    ['a shop seat', membership({ role: { id: 'r', key: 'VELMO_SHOP', name: '' } }), false],
    ['no workspace', null, false],
  ])('the push diagnostics card for %s', (_name, active, shown) => {
    expect(showsPushDiagnostics(active)).toBe(shown);
  });
});

describe('failed marks', () => {
  // The error's own message wins when it has one. An empty message and a thrown string both lead
  // to the fixed Persian text, so "boom" is never shown to the user.
  it.each([
    ['a server error', new ApiError('پیام پیدا نشد.', 404, 'NOT_FOUND'), 'پیام پیدا نشد.'],
    ['the signed-out guard', new Error('برای مشاهده پیامها وارد حساب شوید.'), 'برای مشاهده پیامها وارد حساب شوید.'],
    ['an error without a message', new Error(''), 'عملیات ناموفق بود.'],
    ['something that is no error', 'boom', 'عملیات ناموفق بود.'],
  ])('%s gives its own text', (_name, error, text) => {
    expect(markErrorText(error, fa)).toBe(text);
  });
});
