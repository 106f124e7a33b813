/*
 * Pins down the sponsorship rules as plain functions, with no screen rendered and no request sent.
 * One builder makes a record that is ready for payment, and the cases override just the settings
 * they are about. The tests follow a record's way through the feature: the actions and texts its
 * status gives, how raw server data is read into it, and what a checkout answer leads to. The
 * tables double as a specification, so a changed rule should show up as a changed row.
 */
import type { AiSponsorship } from '../../../data/registration';
import {
  NO_REDIRECT_MESSAGE,
  checkoutOutcome,
  checkoutPayDisabled,
  readAiSponsorship,
  sponsorshipActions,
  statusTexts,
} from './sponsorshipRules';

/**
 * The second argument of `checkoutOutcome`. The payment address accepted below lies on another
 * host, so the cases also show that sharing the API's host is not required.
 */
const PUBLIC_API = 'https://api.velmo.example/api/v1';

/**
 * The status is a plain string cast to the type, so a table can pass its values without casts of
 * its own. Overrides are spread last: record('PENDING', { paymentReady: false }) keeps `enabled`
 * true and the price at 25.
 */
function record(status: string, config: Partial<AiSponsorship['config']> = {}): AiSponsorship {
  return {
    status: status as AiSponsorship['status'],
    provider: { publicName: 'Dr. Rahimi' },
    config: { enabled: true, paymentReady: true, paymentMessage: null, priceAzn: 25, sponsorBadgeText: null, label: null, help: null, ...config },
  };
}

describe('the actions a status allows', () => {
  // Columns are status, config overrides, pay label, hint and withdraw. The two PENDING rows with
  // different readiness show that label and hint replace each other: one is null whenever the
  // other is set.
  it.each([
    ['NOT_REQUESTED', {}, 'Ödənişə keç', null, false],
    ['EXPIRED', {}, 'Ödənişə keç', null, false],
    ['PENDING', {}, 'Ödənişi davam etdir', null, true],
    ['PENDING', { paymentReady: false, paymentMessage: 'Gateway closed' }, null, 'Gateway closed', true],
    ['ACTIVE', {}, null, null, false],
    ['SCHEDULED', {}, null, null, false],
    ['DISABLED', { enabled: false }, null, null, false],
  ])('%s %j offers %s, hint %s, withdraw %s', (status, config, payLabel, paymentHint, withdraw) => {
    // A partial match: the disabled flags and the admin hint are left out here and have their own
    // test below.
    expect(sponsorshipActions(record(status, config), false)).toMatchObject({ payLabel, paymentHint, withdraw });
  });

  it('dims payment while requests are stopped or an operation runs, and says why', () => {
    // Here `enabled` alone dims payment, since nothing is running. In the next line it is the
    // running operation alone, and the admin hint stays off because it follows `enabled` only.
    expect(sponsorshipActions(record('NOT_REQUESTED', { enabled: false }), false)).toMatchObject({ payDisabled: true, adminHint: true });
    expect(sponsorshipActions(record('PENDING'), true)).toMatchObject({ payDisabled: true, withdrawDisabled: true, adminHint: false });
  });

  it('knows only the statuses of its table', () => {
    expect(statusTexts('PAUSED')).toBeNull();
    // Every plain object inherits `toString`, so a bare lookup would return a function here. The
    // own-property check in `statusTexts` is what makes it null.
    expect(statusTexts('toString')).toBeNull();
    expect(statusTexts('SCHEDULED')?.title).toBe('برنامهریزیشده');
  });
});

describe('reading the record', () => {
  // The last two rows each lack one half: a status without a config, and a config without a
  // status. Both halves are required, while the next test shows that gaps inside the config are
  // tolerated.
  it.each([null, [], 'x', { status: 'ACTIVE' }, { config: {} }])('refuses %j as a record', (value) => {
    expect(() => readAiSponsorship(value)).toThrow();
  });

  it('reads missing or wrongly typed members as absent, never as a crash', () => {
    // Nothing is converted: 'yes' does not count as true, '25' becomes 0 and not 25, and the label
    // 3 becomes null. The missing provider turns into one with an empty name, so screens can read
    // `publicName` without a check.
    expect(readAiSponsorship({ status: 'PENDING', config: { enabled: 'yes', priceAzn: '25', label: 3 } })).toEqual({
      status: 'PENDING',
      provider: { publicName: '' },
      config: { enabled: false, paymentReady: false, paymentMessage: null, priceAzn: 0, sponsorBadgeText: null, label: null, help: null },
    });
  });
});

describe('what a checkout answer leads to', () => {
  // FREE wins even when a redirect address comes along. A GATEWAY answer opens only an https
  // address, passed on with its query intact; a missing or plain http one ends in the message, as
  // does a null answer.
  it.each([
    [{ mode: 'FREE' }, { kind: 'free' }],
    [{ mode: 'FREE', transaction: { redirectUrl: 'https://pay.example/x' } }, { kind: 'free' }],
    [{ mode: 'GATEWAY', transaction: { redirectUrl: 'https://pay.example/x?a=1' } }, { kind: 'open', url: 'https://pay.example/x?a=1' }],
    [{ mode: 'GATEWAY' }, { kind: 'message', message: NO_REDIRECT_MESSAGE }],
    [{ mode: 'GATEWAY', transaction: {} }, { kind: 'message', message: NO_REDIRECT_MESSAGE }],
    [{ mode: 'GATEWAY', transaction: { redirectUrl: 'http://pay.example/x' } }, { kind: 'message', message: NO_REDIRECT_MESSAGE }],
    [null, { kind: 'message', message: NO_REDIRECT_MESSAGE }],
  ])('%j → %j', (answer, outcome) => {
    // The cast lets malformed answers past the type check, as a server could send them.
    expect(checkoutOutcome(answer as never, PUBLIC_API)).toEqual(outcome);
  });

  // Each disabled row has a single cause, so dropping one condition from the rule fails exactly
  // the row named after it. The first column serves only the test's title.
  it.each([
    ['no record', undefined, false, true],
    ['a checkout running', record('PENDING'), true, true],
    ['requests stopped, payment ready', record('PENDING', { enabled: false }), false, true],
    ['payment not ready, no message', record('PENDING', { paymentReady: false, paymentMessage: '' }), false, true],
    ['everything ready', record('PENDING'), false, false],
  ])('pay button with %s', (_name, value, busy, disabled) => {
    expect(checkoutPayDisabled(value, busy)).toBe(disabled);
  });
});
