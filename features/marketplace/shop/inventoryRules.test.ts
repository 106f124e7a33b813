/*
 * Covers the stock connector's rules from the saved link to the result of a run: the texts
 * describing a link, the conditions for saving, the PULL body and the summary lines. Two factories
 * supply a valid link and a valid PULL form, so each row changes just what it tests.
 */
import type { InventorySyncConnector } from '../../../data/shopInventorySync';
import {
  canSaveConnector,
  initialConnectorForm,
  linkLine,
  pullAddressLine,
  pullBody,
  pushSequenceLine,
  runErrorLines,
  runSummary,
  sampleBody,
  sourceLine,
  type ConnectorForm,
} from './inventoryRules';

/**
 * An active PULL link with no pushes yet, hence the null sequence and endpoint.
 */
const link = (patch: Partial<InventorySyncConnector> = {}): InventorySyncConnector => ({
  mode: 'EXTERNAL',
  direction: 'PULL',
  status: 'ACTIVE',
  sourceLabel: 'هلو',
  lastSyncAt: '2026-03-21T10:00:00Z',
  connector: { config: { baseUrl: 'https://erp.example', inventoryPath: '/stock' } },
  endpoint: null,
  lastSequence: null,
  lastError: null,
  ...patch,
});

/**
 * The initial form lacks a source label and a base address. Filling both makes it saveable, so a
 * rejected row fails because of its own patch.
 */
const form = (patch: Partial<ConnectorForm> = {}): ConnectorForm => ({ ...initialConnectorForm(), sourceLabel: 'هلو', baseUrl: 'https://erp.example', ...patch });

describe('link texts', () => {
  // Any direction other than PULL reads as a push, and any status other than ERROR reads as
  // active.
  it.each([
    ['no state', undefined, 'مدیریت دستی موجودی'],
    ['manual stock', link({ mode: 'MANUAL' }), 'مدیریت دستی موجودی'],
    ['an active PULL link', link(), 'اتصال دریافت مستقیم — فعال'],
    ['a failing PUSH link', link({ direction: 'PUSH', status: 'ERROR' }), 'اتصال ارسال به ولمو — دارای خطا'],
    ['an unknown direction', link({ direction: 'SIDEWAYS' }), 'اتصال ارسال به ولمو — فعال'],
  ])('%s', (_case, state, text) => {
    expect(linkLine(state)).toBe(text);
  });

  it('writes the source with the reading date, "—" without one, and the PULL address in one piece', () => {
    // 21 March 2026 is the first day of 1405 in the Persian calendar.
    expect(sourceLine(link())).toBe('منبع: هلو · آخرین دریافت: ۱۴۰۵/۰۱/۰۱');
    expect(sourceLine(link({ lastSyncAt: null }))).toBe('منبع: هلو · آخرین دریافت: —');
    expect(pullAddressLine(link())).toBe('https://erp.example/stock');
    expect(pushSequenceLine(link({ lastSequence: 41 }))).toBe('هدر x-velmo-inventory-key؛ شماره آخرین ارسال: 41');
  });

  // Numbering starts at 1 when nothing has been received; otherwise it is the last sequence plus
  // one, so 41 gives 42.
  it.each([
    [null, 1],
    [41, 42],
  ])('the sample push after sequence %p carries %p', (last, next) => {
    expect(sampleBody(last)).toBe(`{"sequence":${next},"items":[{"sku":"EXAMPLE-SKU","onHand":10}]}`);
  });
});

describe('when a save may be pressed', () => {
  // The address and path are tested as typed, so a leading space blocks the save although the body
  // would trim it. PUSH needs only the source label, which must have two characters after
  // trimming.
  it.each([
    ['a complete PULL form without a key', form(), true],
    ['a base address with a leading space', form({ baseUrl: ' https://erp.example' }), false],
    ['plain http', form({ baseUrl: 'http://erp.example' }), false],
    ['a path without its slash', form({ inventoryPath: 'stock' }), false],
    ['a key mode without a key', form({ authMode: 'bearer' }), false],
    ['a key mode with a key', form({ authMode: 'api_key', keyText: 'k-1' }), true],
    ['a one-character source', form({ sourceLabel: ' ه ' }), false],
    ['PUSH with only a source label', form({ direction: 'PUSH', baseUrl: '' }), true],
    ['PUSH with a one-character source', form({ direction: 'PUSH', sourceLabel: 'E' }), false],
  ])('%s', (_case, f, ok) => {
    expect(canSaveConnector(f, false, true)).toBe(ok);
  });

  // The same complete form passes above, so only the busy and loaded flags can refuse it here.
  it('never while an operation runs or before the state was read', () => {
    expect(canSaveConnector(form(), true, true)).toBe(false);
    expect(canSaveConnector(form(), false, false)).toBe(false);
  });
});

describe('the PULL body', () => {
  // `toEqual` would fail on an extra `authValue`, which proves the key is absent in mode none.
  it('trims the first three, leaves the key out in mode none and still sends the header', () => {
    expect(pullBody(form({ sourceLabel: ' هلو ', baseUrl: 'https://erp.example ', inventoryPath: ' /stock' }))).toEqual({
      sourceLabel: 'هلو',
      baseUrl: 'https://erp.example',
      inventoryPath: '/stock',
      authMode: 'none',
      apiKeyHeader: 'x-api-key',
    });
  });

  // Spaces may belong to a key, so it is not trimmed like the other texts.
  it('sends the key as typed', () => {
    expect(pullBody(form({ authMode: 'bearer', keyText: ' k 1 ' }))).toMatchObject({ authMode: 'bearer', authValue: ' k 1 ' });
  });
});

it('sums a run up and lists its first twenty errors only', () => {
  // 25 errors exceed the limit of 20, so the list must end at SKU-20 while the summary still
  // counts all 25 as skipped.
  const errors = Array.from({ length: 25 }, (_, i) => ({ key: `SKU-${i + 1}`, reason: 'ناشناخته' }));
  const result = { received: 30, updated: 4, created: 1, skipped: 25, errors };
  expect(runSummary(result)).toBe('دریافتی 30، بهروز 4، ایجاد 1، رد 25');
  const lines = runErrorLines(result);
  expect(lines).toHaveLength(20);
  expect(lines[0]).toBe('SKU-1: ناشناخته');
  expect(lines[19]).toBe('SKU-20: ناشناخته');
});
