/*
 * Feeds tables of inputs to the section, address and navigation rules and compares exact results,
 * with one fixed origin wherever an address is built or judged.
 */
import { navigationDecision, pickSection, sectionAddress, showcaseAddress } from './automotiveWebRules';

const ORIGIN = 'https://velmo.ir';

describe('the section of a route', () => {
  it.each([
    [undefined, 'providers'],
    ['', 'providers'],
    ['garage', 'providers'],
    ['constructor', 'providers'],
    ['car_wash', 'car_wash'],
    [['guide', 'articles'], 'guide'],
  ])('%j opens %s', (param, section) => {
    // 'constructor' exists on any object literal through its prototype, so only an own-key lookup
    // sends it to the default.
    expect(pickSection(param)).toBe(section);
  });

  it('loads the car-wash list by its category', () => {
    expect(sectionAddress('car_wash', ORIGIN)).toBe('https://velmo.ir/automotive/providers?category=CAR_WASH');
  });
});

describe('the showcase address', () => {
  it.each([
    ['carwash-abi', 'https://velmo.ir/automotive/providers/carwash-abi'],
    ['کارواش آبی', `https://velmo.ir/automotive/providers/${encodeURIComponent('کارواش آبی')}`],
    ['a'.repeat(160), `https://velmo.ir/automotive/providers/${'a'.repeat(160)}`],
  ])('opens the page of %s', (slug, address) => {
    expect(showcaseAddress(slug, ORIGIN)).toBe(address);
  });

  // A slug of 161 characters is one past the limit, and a list such as ['x', 'y'] is no string, so
  // both get the bare list.
  it.each([['a'.repeat(161)], ['a/b'], ['a#b'], ['a?b'], ['a\\b'], ['.'], ['..'], [''], [['x', 'y']], [undefined]])('lists the providers for %j', (slug) => {
    expect(showcaseAddress(slug, ORIGIN)).toBe('https://velmo.ir/automotive/providers');
  });
});

describe('the navigation filter', () => {
  it.each([
    ['about:blank', 'load'],
    ['https://velmo.ir/articles', 'load'],
    ['https://velmo.ir', 'external'],
    ['https://velmo.ir.evil.test/x', 'external'],
    ['HTTPS://other.test/page', 'external'],
    ['http://other.test/page', 'refuse'],
    ['intent://scan#Intent;end', 'refuse'],
    ['javascript:alert(1)', 'refuse'],
  ])('%s: %s', (url, decision) => {
    expect(navigationDecision(url, ORIGIN)).toBe(decision);
  });
});
