/*
 * Renders the clinical workload screen and the encounter record screen over a mocked API and
 * checks what a practitioner sees. The provider lookup goes through apiRequestFull, which returns
 * the shared providers array; the other reads go through apiRequest, which looks its answer up by
 * address in the shared answers table. Both are rebuilt before each test, so a test changes them,
 * or the route parameters, before it renders or before it presses a button that reads again. An
 * address with no entry throws, so an unplanned read turns into a failed one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiRequest, apiRequestFull, type ApiRequestOptions } from '../../core/apiClient';
import { ApiError } from '../../core/apiError';
import { renderWithClient } from '../../core/screenTesting';
import { signIn } from '../../core/sessionMocks';
import ProviderClinicalScreen from './ProviderClinicalScreen';
import ProviderEncounterDetailScreen from './ProviderEncounterDetailScreen';

/**
 * Jest lifts jest.mock calls above the other code and lets their factories use outside variables
 * only when the name starts with "mock". The factory reads this one inside useRouter, by which
 * time it has been set.
 */
const mockPush = jest.fn();
/**
 * Read again on each useLocalSearchParams call, so a test can assign new parameters before
 * rendering.
 */
let mockParams: Record<string, unknown> = {};
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('@expo/vector-icons', () => ({ Ionicons: () => null }));
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), push: mockPush }), useLocalSearchParams: () => mockParams }));
jest.mock('../../core/session');
// The rest of the module stays real; only the two request functions are replaced.
jest.mock('../../core/apiClient', () => ({ ...jest.requireActual('../../core/apiClient'), apiRequest: jest.fn(), apiRequestFull: jest.fn() }));

const request = jest.mocked(apiRequest);
let providers: unknown[];
let answers: Record<string, unknown>;

/**
 * The id is repeated in the patient's name, so a test can tell which bookings were drawn and which
 * were cut.
 */
const booking = (id: string) => ({ id, patientName: `بیمار ${id}`, startAt: '2026-12-26T08:00:00Z', status: 'CHECKED_IN' });

beforeEach(() => {
  mockPush.mockReset();
  mockParams = {};
  providers = [{ id: 'prov-1', userId: 'u' }];
  signIn({
    user: { id: 'u' },
    activeMembership: { id: 'm', role: { id: 'r', key: 'DOCTOR', name: '' }, organization: null, branch: null, providerProfile: { id: 'prov-1', providerKind: 'DOCTOR', providerType: 'PHYSICIAN', publicName: '' } },
  });
  // The variable is read when the request is made, not here, so a test may still replace providers
  // after this setup.
  jest.mocked(apiRequestFull).mockReset().mockImplementation(async () => ({ data: providers }));
  // Twelve bookings for today and ten upcoming exceed the fifteen the screen draws. The encounter
  // id holds a space on purpose: its record is found only under the encoded 'enc%201'.
  answers = {
    '/providers/prov-1/clinical/summary': { available: true, encounters: { total: 1234 }, patients: { distinct: 5 }, openProblems: 2, prescriptions: 9 },
    '/appointments?ownerType=PROVIDER&ownerId=prov-1&group=today': Array.from({ length: 12 }, (_, i) => booking(`t${i}`)),
    '/appointments?ownerType=PROVIDER&ownerId=prov-1&group=upcoming': Array.from({ length: 10 }, (_, i) => booking(`u${i}`)),
    '/providers/prov-1/clinical/encounters': { items: [{ id: 'enc 1', status: 'WEIRD', class: 'SPACE', patient: null, reason: null, startAt: null }] },
    '/providers/prov-1/clinical/encounters/enc%201': { id: 'enc 1', status: 'COMPLETED', class: 'SPACE', patient: null, reason: null, startAt: null, endAt: null },
  };
  request.mockReset().mockImplementation(async (path: string, options?: ApiRequestOptions) => {
    const address = addressOf(path, options);
    // Tests for the key rather than the value, so an entry holding null would still count as an
    // answer.
    if (address in answers) return answers[address];
    throw new Error(`unexpected ${address}`);
  });
});

/** The path with its query members as they are sent, to look an answer up by. */
function addressOf(path: string, options?: ApiRequestOptions): string {
  // The status member is left out, so the encounter list has one address whatever filter is
  // chosen. The remaining members keep the order of the query object and are not encoded, so the
  // keys in answers must be written in that same order.
  const members = Object.entries(options?.query ?? {}).filter(([name]) => name !== 'status');
  return members.length === 0 ? path : `${path}?${members.map(([name, value]) => `${name}=${String(value)}`).join('&')}`;
}

function renderWith(node: React.ReactElement) {
  return renderWithClient(node);
}

describe('clinical workload', () => {
  it('shows grouped figures, fifteen bookings with raw statuses, and unknown codes as they come', async () => {
    renderWith(<ProviderClinicalScreen />);
    expect(await screen.findByText('1,234')).toBeTruthy();
    // The cut at fifteen takes all twelve of today (t0 to t11) and three upcoming ones (u0 to u2),
    // so u3 must be absent.
    expect(await screen.findByText('بیمار t11')).toBeTruthy();
    expect(screen.getByText('بیمار u2')).toBeTruthy();
    expect(screen.queryByText('بیمار u3')).toBeNull();
    expect(screen.getAllByText(/CHECKED_IN$/).length).toBe(15);
    expect(await screen.findByText('بیمار نامشخص')).toBeTruthy();
    expect(screen.getByText('WEIRD')).toBeTruthy();
    // An unknown class adds nothing to the line; a missing start shows the dash.
    expect(screen.getByText('—')).toBeTruthy();
    // The id 'enc 1' has to be encoded in the pushed route, or the space would end up in the path.
    fireEvent.press(screen.getByTestId('encounter-enc 1'));
    expect(mockPush).toHaveBeenCalledWith('/clinical/enc%201');
  });

  it('asks for the chosen status only', async () => {
    renderWith(<ProviderClinicalScreen />);
    await screen.findByText('بیمار نامشخص');
    // Replaced after the first load, so the read started by the filter gets an empty list.
    answers['/providers/prov-1/clinical/encounters'] = { items: [] };
    fireEvent.press(screen.getByText('فعال'));
    // Since addressOf drops the status, the answer cannot show which filter was sent; the recorded
    // calls are searched for it instead.
    await waitFor(() =>
      expect(request.mock.calls.some(([path, options]) => path === '/providers/prov-1/clinical/encounters' && (options as ApiRequestOptions)?.query?.status === 'IN_PROGRESS')).toBe(true),
    );
  });

  it('reads nothing without a provider record', async () => {
    providers = [];
    renderWith(<ProviderClinicalScreen />);
    expect(await screen.findByText('در این بازه پرونده بالینی ثبت نشده است')).toBeTruthy();
    expect(screen.getByText('نوبتی وجود ندارد')).toBeTruthy();
    expect(screen.getByText('0 مورد')).toBeTruthy();
    // Only apiRequest is checked here: the lookup that finds no provider goes through
    // apiRequestFull and still takes place.
    expect(request).not.toHaveBeenCalled();
  });
});

describe('a failed or unreadable read', () => {
  // The first case rejects the request; the second resolves with a body whose items is text, which
  // the screen must treat as a failure too.
  it.each([
    ['fails', new ApiError('HTTP 500', 500, null)],
    ['holds no list', { items: 'none' }],
  ])('counts no encounter while their read %s, and the retry brings them', async (_name, answer) => {
    answers['/providers/prov-1/clinical/encounters'] = answer;
    // Unlike the default mock, this one throws an answer that is an Error, instead of returning it
    // as data.
    request.mockImplementation(async (path: string, options?: ApiRequestOptions) => {
      const value = answers[addressOf(path, options)];
      if (value instanceof Error) throw value;
      if (value !== undefined) return value;
      throw new Error(`unexpected ${path}`);
    });
    renderWith(<ProviderClinicalScreen />);
    expect(await screen.findByText('1,234')).toBeTruthy();
    expect(await screen.findByText('تلاش دوباره')).toBeTruthy();
    // The summary has loaded by now, so the missing count comes from the failed encounter read and
    // not from a page still loading.
    expect(screen.queryByText(/^\d+ مورد$/)).toBeNull();
    // The good answer must be in place before the press, because the retry reads the table again.
    answers['/providers/prov-1/clinical/encounters'] = { items: [] };
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByText('0 مورد')).toBeTruthy();
    expect(screen.getByText('مراجعهای یافت نشد')).toBeTruthy();
  });

  it('keeps the records it had under the error of a failed re-read', async () => {
    const { client } = renderWith(<ProviderClinicalScreen />);
    expect(await screen.findByText('بیمار نامشخص')).toBeTruthy();
    // Swapped in after the first read succeeded, so the client already holds a record when the
    // next read fails. The other addresses keep answering.
    request.mockImplementation(async (path: string, options?: ApiRequestOptions) => {
      if (path === '/providers/prov-1/clinical/encounters') throw new ApiError('HTTP 500', 500, null);
      const address = addressOf(path, options);
      if (address in answers) return answers[address];
      throw new Error(`unexpected ${address}`);
    });
    await act(async () => {
      // The key is matched as a prefix, so it covers the encounter query whatever follows in its
      // full key. Running it in act applies the resulting state updates before the checks.
      await client.refetchQueries({ queryKey: ['portal', 'provider', 'prov-1', 'encounters'] }).catch(() => undefined);
    });
    expect(await screen.findByText('تلاش دوباره')).toBeTruthy();
    expect(screen.getByText('بیمار نامشخص')).toBeTruthy();
    expect(screen.queryByText(/^\d+ مورد$/)).toBeNull();
  });

  // Without available set to true the figures are ignored, even when the counts are there as in
  // the second case.
  it.each([
    ['an empty record', {}],
    ['a record without its flag', { encounters: { total: 3 }, patients: { distinct: 2 }, openProblems: 1, prescriptions: 4 }],
  ])('shows a summary that is %s as nothing recorded, with no error', async (_name, answer) => {
    answers['/providers/prov-1/clinical/summary'] = answer;
    renderWith(<ProviderClinicalScreen />);
    expect(await screen.findByText('در این بازه پرونده بالینی ثبت نشده است')).toBeTruthy();
    // Waits for the encounters as well, so the check for no retry button is not made while they
    // are still loading.
    expect(await screen.findByText('بیمار نامشخص')).toBeTruthy();
    expect(screen.queryByText('تلاش دوباره')).toBeNull();
    expect(screen.queryByText('مراجعهها')).toBeNull();
  });

  // The screen shows an error only when the query failed and does not check these shapes itself,
  // so the rejection has to happen before the data reaches it.
  it.each([
    ['a list', []],
    ['an available summary without its counts', { available: true }],
  ])('takes a summary that is %s for a failed read, not for "nothing recorded"', async (_name, answer) => {
    answers['/providers/prov-1/clinical/summary'] = answer;
    renderWith(<ProviderClinicalScreen />);
    expect(await screen.findByText('تلاش دوباره')).toBeTruthy();
    expect(screen.queryByText('در این بازه پرونده بالینی ثبت نشده است')).toBeNull();
    expect(screen.queryByText('مراجعهها')).toBeNull();
  });
});

describe('encounter record', () => {
  it('shows the raw class, empty notes and diagnoses, and dashes for missing times', async () => {
    mockParams = { id: 'enc 1' };
    renderWith(<ProviderEncounterDetailScreen />);
    expect(await screen.findByText('SPACE')).toBeTruthy();
    expect(screen.getByText('یادداشتی ثبت نشده است')).toBeTruthy();
    expect(screen.getByText('تشخیصی ثبت نشده است')).toBeTruthy();
    expect(screen.getByText('نامشخص')).toBeTruthy();
  });

  it('asks nothing for a repeated route id', async () => {
    // Two values for one route parameter arrive as an array, which the screen does not accept as
    // an id.
    mockParams = { id: ['a', 'b'] };
    renderWith(<ProviderEncounterDetailScreen />);
    expect(await screen.findByText('پروندهای یافت نشد')).toBeTruthy();
    expect(request).not.toHaveBeenCalled();
  });
});
