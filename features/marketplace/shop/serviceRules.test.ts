/*
 * Checks the service rules on plain values: title bounds, icon lookup, names, codes, request
 * bodies and the insurer toggle. Random ids come from a mock whose availability flag is shared by
 * all cases, so it is restored after each one. The code cases look at form and difference, since
 * the digits themselves are random, while the body cases pass a fixed code where they compare the
 * whole object.
 */
import {
  iconLabel,
  iconsMatching,
  newServiceCode,
  SAMPLES_LINE,
  serviceAddBody,
  serviceChangeBody,
  serviceIconKey,
  serviceName,
  SHOP_SERVICE_ICONS,
  titleFits,
  toggleInsurer,
} from './serviceRules';

// Jest hoists this call above the imports, so the rules already load with the mocked generator.
jest.mock('../../../core/platform/randomId');
/**
 * Takes the fake from the same mocked module the rules use, so setting its flag here affects them.
 */
const ids = jest.requireMock<typeof import('../../../core/platform/__mocks__/randomId')>('../../../core/platform/randomId').randomIdFake;

// Without this reset, a case that switches the generator off would leave it off for the cases
// after it.
afterEach(() => {
  ids.available = true;
});

// Length is counted after trimming: 120 letters between two spaces are 122 characters typed, yet
// fit.
describe('service titles', () => {
  it.each([
    ['اب', true],
    ['  اب  ', true],
    ['ب'.repeat(120), true],
    [` ${'ب'.repeat(120)} `, true],
    ['ا', false],
    ['   ', false],
    ['ب'.repeat(121), false],
  ])('%j fits: %s', (title, fits) => {
    expect(titleFits(title)).toBe(fits);
  });
});

// An unknown key borrows the default label for display only; editing a service keeps the key
// itself.
describe('icon library', () => {
  it('labels known keys and reads unknown ones as the part icon', () => {
    expect(iconLabel('battery')).toBe('باتری');
    expect(iconLabel('oil-can')).toBe('قطعه');
    expect(iconLabel('')).toBe('قطعه');
  });

  it.each([
    ['', SHOP_SERVICE_ICONS.map((e) => e.key)],
    [' ارس ', ['truck']],
    ['ش', ['headphones', 'search', 'cart']],
    ['xyz', []],
  ])('search %j finds %j', (search, keys) => {
    // Results follow library order, and the search looks at labels, not keys. An empty search
    // returns the whole library.
    expect(iconsMatching(search).map((e) => e.key)).toEqual(keys);
  });

  it('keeps a service’s own key even when the library lacks it', () => {
    expect(serviceIconKey({ id: 's', iconKey: 'oil-can' })).toBe('oil-can');
    expect(serviceIconKey({ id: 's', iconKey: null })).toBe('package');
    expect(serviceIconKey({ id: 's', iconKey: '' })).toBe('package');
  });
});

// An empty Persian name counts as missing, so the Azerbaijani one is read instead.
describe('service names', () => {
  it.each([
    [{ fa: 'باتری', az: 'Batareya' }, 'باتری'],
    [{ fa: '', az: 'Batareya' }, 'Batareya'],
    [{ az: 'Batareya' }, 'Batareya'],
    [{ fa: null, az: null }, ''],
    [null, ''],
  ])('%j reads %j', (nameJson, name) => {
    expect(serviceName({ id: 's', nameJson })).toBe(name);
  });
});

describe('service codes', () => {
  it('draws a fresh upper-case code each time', () => {
    const first = newServiceCode();
    expect(first).toMatch(/^SHOP-[0-9A-F]{32}$/);
    expect(newServiceCode()).not.toBe(first);
  });

  // The fallback draws its digits one by one and must match the same pattern, so callers can't
  // tell the two sources apart.
  it('still draws a code of the same form without the platform generator', () => {
    ids.available = false;
    const codes = [newServiceCode(), newServiceCode()];
    codes.forEach((code) => expect(code).toMatch(/^SHOP-[0-9A-F]{32}$/));
    expect(codes[0]).not.toBe(codes[1]);
  });
});

describe('request bodies', () => {
  it('writes the trimmed title into both names of a new service', () => {
    expect(serviceAddBody('  شارژ باتری ', 'battery', 'SHOP-X')).toEqual({
      code: 'SHOP-X',
      nameJson: { fa: 'شارژ باتری', az: 'شارژ باتری' },
      isActive: true,
      iconKey: 'battery',
      currency: 'IRR',
      priceMinor: 0,
    });
    // With no code passed, the default argument draws one at call time.
    expect(serviceAddBody('x', 'battery').code).toMatch(/^SHOP-[0-9A-F]{32}$/);
  });

  it('replaces a different Azerbaijani name on a change', () => {
    // The icon key is outside the library and still goes out unchanged, so saving a service does
    // not replace its icon.
    expect(serviceChangeBody(' تعمیر ', 'oil-can')).toEqual({ nameJson: { fa: 'تعمیر', az: 'تعمیر' }, isActive: true, iconKey: 'oil-can' });
  });
});

it('lists the sample services in order', () => {
  expect(SAMPLES_LINE).toBe('نمونه خدمات: مشاوره انتخاب قطعه، سفارش قطعه، ارسال سفارش، هماهنگی نصب قطعه، پشتیبانی پس از فروش');
});

// A newly pressed id goes to the end, and the others keep their order.
describe('insurer toggle', () => {
  it.each([
    [['a', 'b'], 'a', ['b']],
    [['a'], 'c', ['a', 'c']],
    [[], 'a', ['a']],
  ])('%j pressing %s gives %j', (selected, id, next) => {
    expect(toggleInsurer(selected, id)).toEqual(next);
  });
});
