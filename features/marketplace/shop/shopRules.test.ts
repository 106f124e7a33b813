/*
 * Checks the shop workspace's shared rules through tables of input and expected result. The cases
 * centre on the edges: digits of other scripts, bounds, unreadable values and products with
 * missing parts. Whatever can't be read must come out as a refusal, an empty text or a dash, not
 * as an error.
 */
import {
  canEditProduct,
  formatShopCount,
  formatShopDate,
  integerInRange,
  numericInput,
  preservedFields,
} from './shopRules';

describe('typed digits', () => {
  it.each([
    ['۱۲', '12'],
    ['٣٤', '34'],
    ['a۱-٢ ', 'a1-2 '],
  ])('numericInput(%j) is %j', (text, expected) => expect(numericInput(text)).toBe(expected));

  // The bound is inclusive, and leading zeros are fine because 007 is compared as 7. Signs,
  // spaces, separators and empty text fail the digits-only pattern before any number is compared.
  it.each([
    ['10000000', true],
    ['10000001', false],
    ['0', true],
    ['007', true],
    ['۱۲', true],
    ['', false],
    ['-1', false],
    ['+1', false],
    ['1 2', false],
    ['1,000', false],
    ['1.5', false],
    ['abc', false],
  ])('integerInRange(%j, 10,000,000) is %s', (text, ok) => expect(integerInRange(text, 10_000_000)).toBe(ok));
});

// Moderation is ignored for a draft but decides the other two editable states: inactive needs a
// rejection, active an approval.
describe('who edits a product', () => {
  it.each([
    ['DRAFT', 'PENDING', true],
    ['DRAFT', undefined, true],
    ['INACTIVE', 'REJECTED', true],
    ['INACTIVE', 'APPROVED', false],
    ['ACTIVE', 'APPROVED', true],
    ['ACTIVE', 'PENDING', false],
    ['ACTIVE', 'REJECTED', false],
    ['ARCHIVED', 'APPROVED', false],
  ])('the owner, status %s under %s: %s', (status, moderationStatus, ok) => {
    expect(canEditProduct('OWNER', { status, metadata: { moderationStatus } })).toBe(ok);
  });

  it('a secretary never edits, and nothing without a product', () => {
    expect(canEditProduct('MANAGER', { status: 'DRAFT', metadata: {} })).toBe(false);
    expect(canEditProduct('OWNER', null)).toBe(false);
  });
});

describe('template fields kept by a product', () => {
  // The two sets are not merged: the revision has no barcode, so the result is empty and not OLD.
  // The strength of 12 is a number, not a text, and is left empty too.
  it('takes the pending revision as a whole over the product’s own set, texts only', () => {
    const product = {
      metadata: {
        templateFields: { barcode: 'OLD', manufacturer: 'Bosch' },
        shopPendingRevision: { templateFields: { dosageForm: 'لنت', strength: 12 } },
      },
    };
    expect(preservedFields(product)).toEqual({
      activeIngredient: '',
      herbalComposition: '',
      dosageForm: 'لنت',
      strength: '',
      packaging: '',
      manufacturer: '',
      originCountryCode: '',
      barcode: '',
    });
  });

  it('falls back to the product’s own set, and to empty texts without a product', () => {
    expect(preservedFields({ metadata: { templateFields: { barcode: '123' } } }).barcode).toBe('123');
    expect(Object.values(preservedFields())).toEqual(Array(8).fill(''));
  });
});

describe('shop dates and counts', () => {
  // Tehran is three and a half hours ahead of UTC, so 21:00 on 20 March is 00:30 on the 21st
  // there. Formatting in UTC would give the day before.
  it('writes a Tehran day of the Persian calendar in Persian digits', () => {
    // 20:30 UTC on 20 March 2025 is already the first day of 1404 in Tehran
    expect(formatShopDate('2025-03-20T21:00:00Z')).toBe('۱۴۰۴/۰۱/۰۱');
  });
  // Null needs its own guard, because a JavaScript Date made from null is a valid day in 1970.
  it.each([[null], [''], ['not a date'], [undefined]])('gives "—" for %j', (value) => expect(formatShopDate(value)).toBe('—'));
  // Zero is a real count and is written as a digit; a number held as text is not converted.
  it.each([
    [0, '۰'],
    [1234, '۱٬۲۳۴'],
    [undefined, '—'],
    ['5', '—'],
  ])('count %j reads %j', (value, text) => expect(formatShopCount(value)).toBe(text));
});
