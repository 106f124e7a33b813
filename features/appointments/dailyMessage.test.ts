/*
 * Checks which action links a daily message may open, how long to wait before asking again, and
 * which entries of an answer count as messages. Times are offsets from one fixed server time, so
 * no case depends on the device's clock.
 */
import { actionAddress, expiryDelay, readAnnouncements } from './dailyMessage';

const ORIGIN = 'https://velmo.example';
const NOW = '2026-12-19T08:00:00.000Z';
const after = (ms: number) => new Date(Date.parse(NOW) + ms).toISOString();

describe('actionAddress', () => {
  // "//" is refused because a browser reads what follows as a host. The slash required after the
  // origin rejects longer host names that merely begin with it, and the bare origin as well. An
  // accepted full address keeps its own letter case.
  it.each([
    ['/articles/license', `${ORIGIN}/articles/license`],
    ['//evil.example/x', null],
    [`${ORIGIN}/offers`, `${ORIGIN}/offers`],
    ['HTTPS://VELMO.EXAMPLE/OFFERS', 'HTTPS://VELMO.EXAMPLE/OFFERS'],
    [ORIGIN, null],
    [`${ORIGIN}.evil.example/x`, null],
    ['https://other.example/offers', null],
    ['http://velmo.example/offers', null],
    ['articles/license', null],
    ['', null],
    [null, null],
    [42, null],
  ])('%p gives %p', (href, address) => {
    expect(actionAddress(href, ORIGIN)).toBe(address);
  });
});

describe('expiryDelay', () => {
  // A margin of 100 ms is added before the one-second minimum applies: 400 becomes 500 and is
  // raised to 1000, while 10,000 becomes 10,100. Zero or unreadable delays are skipped.
  it.each([
    ['ending 400 ms after the server time: the minimum', [{ endsAt: after(400), serverNow: NOW }], 1000],
    ['ending 10 s after', [{ endsAt: after(10_000), serverNow: NOW }], 10_100],
    ['the nearest of two', [{ endsAt: after(30_000), serverNow: NOW }, { endsAt: after(5000), serverNow: NOW }], 5100],
    ['already ended', [{ endsAt: NOW, serverNow: NOW }], null],
    ['without the server time', [{ endsAt: after(5000) }], null],
    ['without an end', [{ serverNow: NOW }], null],
    ['an unreadable end', [{ endsAt: 'tomorrow', serverNow: NOW }], null],
  ])('%s', (_name, items, delay) => {
    expect(expiryDelay(items.map((item) => ({ title: 't', ...item })))).toBe(delay);
  });
});

describe('readAnnouncements', () => {
  it.each([[null], [{}], ['text'], [{ items: [] }]])('reads %p as no message', (answer) => {
    expect(readAnnouncements(answer)).toEqual([]);
  });

  it('keeps the server order and skips entries without a title', () => {
    expect(readAnnouncements([{ title: 'b' }, null, { description: 'x' }, { title: 'a' }]).map((a) => a.title)).toEqual(['b', 'a']);
  });
});
