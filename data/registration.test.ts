/*
 * Pins down the exact request each registration function makes, with apiRequest replaced by a mock
 * so nothing leaves the process. The table runs one function per row and compares the path and
 * options it handed over. The remaining tests cover the shared runtime header, the two small
 * helpers and the cache keys.
 */
import { apiRequest } from '../core/apiClient';
import {
  checkoutAiSponsorship,
  completenessFieldKey,
  confirmProviderContactVerification,
  contactChannelFor,
  createAiSponsorshipRequest,
  getAiSponsorship,
  getProviderProfileCompleteness,
  getProviderRegistrationInfo,
  REGISTRATION_KEYS,
  requestProviderContactVerification,
  updateProviderRegistrationInfo,
  withdrawAiSponsorshipRequest,
  type RegistrationUpdateBody,
} from './registration';

// Jest hoists this call above the imports, so the registration module receives the mock too. Only
// apiRequest is replaced; the other exports of the client stay real.
jest.mock('../core/apiClient', () => ({ ...jest.requireActual('../core/apiClient'), apiRequest: jest.fn() }));

const request = apiRequest as jest.MockedFunction<typeof apiRequest>;

beforeEach(() => {
  // The reset clears the recorded calls but also the prepared answer, so the empty record has to
  // be set again after it, in this order.
  request.mockReset();
  request.mockResolvedValue({});
});

const signal = new AbortController().signal;
const RUNTIME = { 'X-Viska-Form-Runtime': '2' };
const UPDATE: RegistrationUpdateBody = {
  displayName: 'دکتر سارا احمدی',
  contactName: 'سارا احمدی',
  contactEmail: 'sara@example.com',
  contactPhone: '+989120000001',
  city: 'تهران',
  message: '',
  details: { yearsOfExperience: 12 },
};

// The options are compared strictly, so a key present with the value undefined would fail: the
// withdrawal row proves that no body key is set at all. The last three checkout rows show that a
// missing, empty or blank return address each leads to an empty body, without a returnUrl.
it.each([
  ['registration read', () => getProviderRegistrationInfo(signal), '/registration/portal', { headers: RUNTIME, signal }],
  ['registration update', () => updateProviderRegistrationInfo(UPDATE), '/registration/portal', { method: 'PATCH', headers: RUNTIME, body: UPDATE }],
  [
    'verification request',
    () => requestProviderContactVerification({ channel: 'PHONE', value: '+994501234567' }),
    '/registration/portal/contact-verification/request',
    { method: 'POST', body: { channel: 'PHONE', value: '+994501234567' } },
  ],
  [
    'verification confirm',
    () => confirmProviderContactVerification({ channel: 'EMAIL', requestId: 'cv-1', code: '123456' }),
    '/registration/portal/contact-verification/confirm',
    { method: 'POST', body: { channel: 'EMAIL', requestId: 'cv-1', code: '123456' } },
  ],
  ['completeness', () => getProviderProfileCompleteness(signal), '/registration/portal/completeness', { signal }],
  ['sponsorship', () => getAiSponsorship(signal), '/provider/ai-sponsorship', { signal }],
  ['sponsorship request, empty record', () => createAiSponsorshipRequest(), '/provider/ai-sponsorship/request', { method: 'POST', body: {} }],
  ['sponsorship withdrawal, no body', () => withdrawAiSponsorshipRequest(), '/provider/ai-sponsorship/request', { method: 'DELETE' }],
  ['checkout with a return address', () => checkoutAiSponsorship('velmoprovider://ai-sponsorship'), '/provider/ai-sponsorship/checkout', { method: 'POST', body: { returnUrl: 'velmoprovider://ai-sponsorship' } }],
  ['checkout without one', () => checkoutAiSponsorship(), '/provider/ai-sponsorship/checkout', { method: 'POST', body: {} }],
  ['checkout with an empty one', () => checkoutAiSponsorship(''), '/provider/ai-sponsorship/checkout', { method: 'POST', body: {} }],
  ['checkout with a blank one', () => checkoutAiSponsorship('   '), '/provider/ai-sponsorship/checkout', { method: 'POST', body: {} }],
] as const)('%s', async (_name, run, path, options) => {
  await run();
  // Checked before the call is taken apart, so a function that sent nothing fails here and not on
  // an undefined entry.
  expect(request).toHaveBeenCalledTimes(1);
  const [sentPath, sent] = request.mock.calls[0];
  expect(sentPath).toBe(path);
  // Exact equality: the form runtime header goes with the read and the update only.
  expect(sent).toStrictEqual(options);
});

it('does not let a caller change the shared runtime header', async () => {
  await getProviderRegistrationInfo();
  // Writes into the headers object handed to the first call. If the module passed one shared
  // object each time, the second call would carry '1'; it must still carry '2'.
  (request.mock.calls[0][1]?.headers as Record<string, string>)['X-Viska-Form-Runtime'] = '1';
  await getProviderRegistrationInfo();
  expect(request.mock.calls[1][1]?.headers).toEqual(RUNTIME);
});

describe('helpers', () => {
  // Only the two verify policies lead to a channel. Fields that are reviewed or changed directly
  // need no code, so they give null.
  it.each([
    ['VERIFY_PHONE', 'PHONE'],
    ['VERIFY_EMAIL', 'EMAIL'],
    ['REVIEW', null],
    ['DIRECT', null],
  ])('the channel of %s is %p', (policy, channel) => {
    expect(contactChannelFor(policy)).toBe(channel);
  });

  // A field is named only when the action is REGISTRATION and the key has the prefix
  // 'registration.' with something after it. The prefix alone gives null, as does
  // 'registration.city' under another action.
  it.each([
    [{ key: 'registration.medicalCouncilNumber', action: 'REGISTRATION' }, 'medicalCouncilNumber'],
    [{ key: 'registration.', action: 'REGISTRATION' }, null],
    [{ key: 'documents.license', action: 'REGISTRATION' }, null],
    [{ key: 'registration.city', action: 'VERIFICATION' }, null],
  ])('completeness item %p names field %p', (item, field) => {
    expect(completenessFieldKey(item)).toBe(field);
  });

  // The placeholder keeps a missing membership in a slot of its own, apart from real ids. Called
  // without an argument, the sponsorship key has just its two fixed parts.
  it('keys the screens use, with "__none__" for a missing membership', () => {
    expect(REGISTRATION_KEYS.registrationInfo('mem-1')).toEqual(['provider', 'registration-info', 'mem-1']);
    expect(REGISTRATION_KEYS.profileCompleteness(null)).toEqual(['provider', 'profile-completeness', '__none__']);
    expect(REGISTRATION_KEYS.aiSponsorship()).toEqual(['provider', 'ai-sponsorship']);
  });
});
