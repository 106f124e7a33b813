import { appRouteFrom } from './appRoutes';
import { providerNotificationData, pushTapTarget, safeHttpsUrlFromData } from './notificationData';

const TICKET = '3F6C1A2E-8B4D-4C1F-9A7E-2D5B6C7E8F90';

function request(content: unknown, trigger: unknown) {
  return { content, trigger } as Parameters<typeof providerNotificationData>[0];
}

describe('providerNotificationData', () => {
  it('overlays the content data on the remote message data, content winning', () => {
    const data = providerNotificationData(
      request({ data: { ticketId: 'from-content', campaignId: 'c-1' } }, { type: 'push', remoteMessage: { data: { ticketId: 'from-fcm', url: 'https://velmo.ir/' } } }),
    );
    expect(data).toEqual({ ticketId: 'from-content', campaignId: 'c-1', url: 'https://velmo.ir/' });
  });

  it.each([
    ['a list as the trigger', ['x'], { data: { a: '1' } }],
    ['a list as the remote message', { remoteMessage: [{ data: { b: '2' } }] }, { data: { a: '1' } }],
    ['a list as the remote data', { remoteMessage: { data: ['b'] } }, { data: { a: '1' } }],
  ])('ignores %s', (_label, trigger, content) => {
    expect(providerNotificationData(request(content, trigger))).toEqual({ a: '1' });
  });

  it('gives an empty record for content data that is a list, and for nothing at all', () => {
    expect(providerNotificationData(request({ data: ['a'] }, null))).toEqual({});
    expect(providerNotificationData(null)).toEqual({});
  });
});

describe('safeHttpsUrlFromData', () => {
  it.each([
    ['a plain https address, trimmed and normalised', '  https://Velmo.ir/articles/one  ', 'https://velmo.ir/articles/one'],
    ['the http scheme', 'http://velmo.ir/', null],
    ['a user name', 'https://user@velmo.ir/', null],
    ['a password', 'https://user:secret@velmo.ir/', null],
    ['no host', 'https://', null],
    ['an unparsable address', 'https://velmo .ir/', null],
    ['a relative address', '/articles', null],
    ['another scheme', 'javascript:alert(1)', null],
    ['a non-text', 42, null],
    ['501 characters', `https://velmo.ir/${'a'.repeat(501 - 'https://velmo.ir/'.length)}`, null],
    ['500 characters', `https://velmo.ir/${'a'.repeat(500 - 'https://velmo.ir/'.length)}`, `https://velmo.ir/${'a'.repeat(483)}`],
  ])('%s', (_label, url, expected) => {
    expect(safeHttpsUrlFromData({ url })).toBe(expected);
  });

  it('counts the length before trimming', () => {
    const url = `  https://velmo.ir/${'a'.repeat(482)}`;
    expect(url.length).toBe(501);
    expect(safeHttpsUrlFromData({ url })).toBeNull();
  });
});

describe('appRouteFrom', () => {
  it.each([
    ['/appointments', '/appointments'],
    ['  /appointments  ', '/appointments'],
    ['/(tabs)/messages', '/(tabs)/messages'],
    ['/', '/'],
    ['/support/' + TICKET, '/support/' + TICKET],
    ['/club?pushReceipt=r-19', '/club?pushReceipt=r-19'],
    ['/hospital/working-hours/', '/hospital/working-hours'],
    ['/diagnostics/profile', '/diagnostics/profile'],
  ])('opens %s', (route, expected) => {
    expect(appRouteFrom(route)).toBe(expected);
  });

  it.each([
    ['two leading slashes', '//evil.example/appointments'],
    ['no leading slash', 'appointments'],
    ['a path with no screen', '/admin/users'],
    ['a parent segment', '/support/../team'],
    ['an escaped parent segment', '/patient/%2e%2e'],
    ['an escaped slash in a parameter', '/patient/a%2Fb'],
    ['a parameter that is missing', '/patient/'],
    ['an extra segment', '/support/abc/def'],
    ['a backslash', '/\\evil.example'],
    ['a fragment', '/appointments#x'],
    ['a query with markup', '/club?x=<b>'],
    ['an inner blank', '/appo intments'],
    ['a scheme', 'https://velmo.ir/appointments'],
  ])('refuses %s', (_label, route) => {
    expect(appRouteFrom(route)).toBeNull();
  });
});

describe('pushTapTarget', () => {
  it.each([
    ['an upper-case UUID ticket', { ticketId: ` ${TICKET} ` }, { kind: 'ticket', ticketId: TICKET }],
    ['a ticket id that is not a UUID', { ticketId: '123', route: '/appointments' }, { kind: 'support' }],
    ['a blank ticket id as none', { ticketId: '   ', route: '/appointments' }, { kind: 'route', route: '/appointments' }],
    ['a support reply before its route', { type: 'support_reply', route: '/appointments' }, { kind: 'support' }],
    ['a native support route', { nativeRoute: '/support/whatever' }, { kind: 'support' }],
    ['a route with blanks', { route: ' /appointments ' }, { kind: 'route', route: '/appointments' }],
    ['an unknown route, falling back to the url', { route: '/admin', url: 'https://velmo.ir/help' }, { kind: 'url', url: 'https://velmo.ir/help' }],
    ['a two-slash route, falling back to the url', { route: '//evil.example', url: 'https://velmo.ir/' }, { kind: 'url', url: 'https://velmo.ir/' }],
    ['a refused url', { url: 'http://velmo.ir/' }, { kind: 'none' }],
    ['nothing', {}, { kind: 'none' }],
  ])('%s', (_label, data, expected) => {
    expect(pushTapTarget(data)).toEqual(expected);
  });
});
