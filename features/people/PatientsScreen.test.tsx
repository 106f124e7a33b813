/*
 * Drives the customers screen against mocked API functions and checks both lists it can show: the
 * appointment aggregate for the doctor membership and the server list for the MECHANIC one. The
 * module-level fixtures are refilled before each test, and the default mock answers read them at
 * call time, so a test changes an answer by assigning a fixture before the next read. The
 * signed-in membership decides which list is drawn, so it must be set before the screen is
 * rendered. Tests that need failures, delays or counted calls swap the mock implementation
 * instead, and put the saved one back before pressing retry.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { apiRequest, apiRequestFull, type ApiRequestOptions } from '../../core/apiClient';
import { ApiError } from '../../core/apiError';
import type { Membership } from '../../core/authTypes';
import { webOrigin } from '../../core/config';
import { renderWithClient, testQueryClient } from '../../core/screenTesting';
import { DOCTOR_MEMBERSHIP, signIn } from '../../core/sessionMocks';
import type { AppointmentRecord } from '../../data/appointments';
import type { PatientProfile, ProviderPatientRow } from '../../data/customers';
import PatientsScreen from './PatientsScreen';

jest.mock('@expo/vector-icons/Ionicons', () => () => null);
/**
 * The name has to start with "mock": jest hoists jest.mock above the imports and refuses factories
 * that use other outer variables. The factory reads it inside useRouter, which runs at render,
 * when the constant is already set.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), push: mockPush }) }));
jest.mock('../../core/session');
// Only the two request functions are replaced; the rest of the module stays real.
jest.mock('../../core/apiClient', () => ({ ...jest.requireActual('../../core/apiClient'), apiRequest: jest.fn(), apiRequestFull: jest.fn() }));

const request = jest.mocked(apiRequest);
const requestFull = jest.mocked(apiRequestFull);

const DOCTOR = DOCTOR_MEMBERSHIP;
/**
 * The providerKind is what brings up the server list. The profile id prov-1 equals the id in the
 * '/providers' answer, which the history request is later expected to carry.
 */
const MECHANIC = { ...DOCTOR, id: 'mem-2', providerProfile: { id: 'prov-1', providerKind: 'MECHANIC' } } as Membership;

const DAY = 86_400_000;
/**
 * Counted from the current time, so positive days are upcoming and negative ones past whenever the
 * suite runs: at(-1) is 86,400,000 ms ago.
 */
const at = (days: number) => new Date(Date.now() + days * DAY).toISOString();

/**
 * The cast lets the record carry just these fields. A null profileId still yields a user id, the
 * text "u-null".
 */
function appointment(id: string, profileId: string | null, days: number): AppointmentRecord {
  return { id, status: 'CONFIRMED', startAt: at(days), endAt: at(days), patientProfileId: profileId, patientUserId: `u-${profileId}` } as AppointmentRecord;
}

/**
 * The mock answers close over these variables, not their first values, so an assignment made in
 * the middle of a test reaches the next request.
 */
let appointments: AppointmentRecord[];
/**
 * An Error stored here is thrown for that id instead of returned.
 */
let profiles: Record<string, PatientProfile | Error>;
let rows: ProviderPatientRow[];
let history: Record<string, unknown>;
let client: QueryClient;

/**
 * The user id matches the userId of prov-1 in the '/providers' answer, which ties the session to
 * that provider.
 */
function serve(membership: Membership | null) {
  signIn({ user: { id: 'user-1' }, activeMembership: membership });
}

beforeEach(() => {
  client = testQueryClient();
  mockPush.mockReset();
  // Four appointments make three customers: a4 has no profile id, and no card is expected for it.
  appointments = [appointment('a1', 'p-soon', 3), appointment('a2', 'p-far', 30), appointment('a3', 'p-past', -1), appointment('a4', null, 2)];
  profiles = {
    'p-soon': { id: 'p-soon', firstName: 'ALI', lastName: 'Həsənov', phone: '+994501112233', email: null },
    'p-far': { id: 'p-far', firstName: 'Aysel', lastName: 'Məmmədova', phone: null, email: 'aysel@mail.az', avatarUrl: 'media/aysel.png' },
    'p-past': new ApiError('بیمار اجازه مشاهده پرونده را نداده است.', 403, 'FORBIDDEN'),
  };
  rows = [
    { id: 'u1', displayName: 'سارا احمدی', avatarUrl: '/media/u1.png', phone: '0912', email: null, visitCount: 3, lastAppointmentAt: '2025-01-01T08:00:00Z' },
    { id: 'u2', displayName: 'رضا کریمی', avatarUrl: null, phone: null, email: null, visitCount: 0, lastAppointmentAt: null },
  ];
  // Keyed by patient user id. The null service name and the DRONE mode in h2 exercise what an
  // entry shows when it has no known text.
  history = {
    u1: [
      { id: 'h1', startAt: '2025-01-01T08:00:00Z', status: 'COMPLETED', deliveryMode: 'IN_PERSON', serviceName: 'کارواش کامل' },
      { id: 'h2', startAt: '2025-01-05T08:00:00Z', status: 'CANCELLED_BY_PATIENT', deliveryMode: 'DRONE', serviceName: null },
    ],
    u2: [],
  };
  // mockReset also drops one-time answers left over from an earlier test. An unlisted path throws,
  // so a wrong address becomes a failed read instead of an empty one.
  requestFull.mockReset().mockImplementation(async (path: string) => {
    if (path === '/providers') return { data: [{ id: 'prov-1', userId: 'user-1' }] };
    if (path === '/appointments') return { data: appointments };
    throw new Error(`unexpected ${path}`);
  });
  request.mockReset().mockImplementation(async (path: string, options: ApiRequestOptions = {}) => {
    // Anchored at the start and needing a further segment, so '/provider/patients/p-soon' captures
    // 'p-soon' while '/command/provider/patients' falls through to the next branch.
    const profile = /^\/provider\/patients\/(.+)$/.exec(path);
    if (profile) {
      const found = profiles[decodeURIComponent(profile[1])];
      // A stored error is thrown as it is; an id with no entry becomes a 404.
      if (!found || found instanceof Error) throw found ?? new ApiError('not found', 404, null);
      return found;
    }
    if (path === '/command/provider/patients') {
      // Without a search the text is empty and every row passes; otherwise this is a
      // case-sensitive substring match on displayName alone.
      const search = String(options.query?.search ?? '');
      return { items: rows.filter((row) => !search || (row.displayName ?? '').includes(search)) };
    }
    if (path === '/appointments') {
      const answer = history[String(options.query?.patientUserId)];
      if (answer instanceof Error) throw answer;
      return answer;
    }
    throw new Error(`unexpected ${path}`);
  });
  serve(DOCTOR);
});

function show() {
  return renderWithClient(<PatientsScreen />, client);
}

/**
 * Ids come in drawing order, and the result is an empty array when no card is drawn. The hyphen
 * after "patient" keeps 'legacy-patients-list' and 'legacy-patients-error' out.
 */
const cardIds = () => screen.queryAllByTestId(/^legacy-patient-/).map((card) => card.props.testID.replace('legacy-patient-', ''));

describe('the aggregate list', () => {
  it('lists the furthest upcoming first, then the past, and a closed profile as a plain customer', async () => {
    show();
    await screen.findByTestId('legacy-patient-p-far');
    // The start offsets are +30, +3 and -1 days. The 403 on p-past costs it only its name, not its
    // place in the list.
    expect(cardIds()).toEqual(['p-far', 'p-soon', 'p-past']);
    const far = within(screen.getByTestId('legacy-patient-p-far'));
    expect(far.getByText('Aysel Məmmədova')).toBeOnTheScreen();
    expect(far.getByText(/^بعدی: /)).toBeOnTheScreen();
    // The stored path 'media/aysel.png' must be joined to the origin with exactly one slash.
    expect(far.getByLabelText('Aysel Məmmədova تصویر پروفایل').props.source).toEqual([{ uri: `${webOrigin()}/media/aysel.png` }]);
    const past = within(screen.getByTestId('legacy-patient-p-past'));
    expect(past.getByText('مشتری')).toBeOnTheScreen();
    expect(past.getByText(/^آخرین نوبت: /)).toBeOnTheScreen();
  });

  it('searches locally under Azerbaijani case rules, and says so when nothing is left', async () => {
    show();
    await screen.findByTestId('legacy-patient-p-far');
    const box = screen.getByPlaceholderText('نام، شماره تماس یا ایمیل');
    fireEvent.changeText(box, 'ali');
    expect(cardIds()).toEqual([]);
    expect(screen.getByText('مشتری پیدا نشد')).toBeOnTheScreen();
    fireEvent.changeText(box, 'alı');
    expect(cardIds()).toEqual(['p-soon']);
    // Matches through the e-mail address, since no name contains '@'.
    fireEvent.changeText(box, 'aysel@');
    expect(cardIds()).toEqual(['p-far']);
    // Blanks alone count as no search, so all three cards return.
    fireEvent.changeText(box, '   ');
    expect(cardIds()).toHaveLength(3);
  });

  it('opens the patient card of a customer', async () => {
    show();
    fireEvent.press(await screen.findByTestId('legacy-patient-p-soon'));
    expect(mockPush).toHaveBeenCalledWith('/patient/p-soon');
  });

  it('reads the profiles a few at a time', async () => {
    appointments = Array.from({ length: 30 }, (_, index) => appointment(`a${index}`, `p${index}`, index + 1));
    let inFlight = 0;
    let most = 0;
    request.mockImplementation(async (path: string) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // The pause makes calls overlap. Without it each call would raise and lower inFlight in one
      // go, and most could never pass 1.
      await new Promise((resolve) => setTimeout(resolve, 1));
      inFlight -= 1;
      return { id: path.split('/').pop(), firstName: 'Ad', lastName: 'Soyad' };
    });
    show();
    // Appointment 29 starts 30 days ahead, the furthest, so its card comes first.
    await screen.findByTestId('legacy-patient-p29');
    expect(most).toBeLessThanOrEqual(4);
  });

  it('draws only a window of a list of hundreds', async () => {
    // Three sets of 100 different customers: p runs from 1 to 100 days ahead, q from 1 to 100 days
    // back and r from 200 to 299 days back.
    appointments = Array.from({ length: 100 }, (_, index) => appointment(`a${index}`, `p${index}`, index + 1));
    const more = Array.from({ length: 100 }, (_, index) => appointment(`b${index}`, `q${index}`, -index - 1));
    const third = Array.from({ length: 100 }, (_, index) => appointment(`c${index}`, `r${index}`, -index - 200));
    serve({ ...DOCTOR, branch: { id: 'b1', name: 'شعبه' }, organization: { id: 'o1', name: 'مطب', type: 'CLINIC', providerKind: 'DOCTOR' } } as Membership);
    // Counts appointment reads only, because '/providers' returns earlier. The first gets the p
    // set and every later one the q and r sets, so if there is a third read its repeats have to
    // merge for the total to stay at 300.
    let call = 0;
    requestFull.mockImplementation(async (path: string) => {
      if (path === '/providers') return { data: [{ id: 'prov-1', userId: 'user-1' }] };
      call += 1;
      return { data: call === 1 ? appointments : [...more, ...third] };
    });
    request.mockImplementation(async (path: string) => ({ id: path.split('/').pop(), firstName: 'Ad', lastName: 'Soyad' }));
    show();
    await screen.findByTestId('legacy-patient-p99');
    // The list holds all 300 entries as data while fewer than 100 cards are drawn; p99 is among
    // them because it sorts first.
    expect(screen.getByTestId('legacy-patients-list').props.data).toHaveLength(300);
    expect(cardIds().length).toBeLessThan(100);
  });

  it('turns a failure of every owner into one block that retries', async () => {
    const normal = requestFull.getMockImplementation()!;
    requestFull.mockImplementation(async (path: string) => {
      // The provider lookup still succeeds, so it is the appointment reads that fail.
      if (path === '/providers') return { data: [{ id: 'prov-1', userId: 'user-1' }] };
      throw new ApiError('HTTP 500', 500, null);
    });
    show();
    expect(await screen.findByTestId('legacy-patients-error')).toBeOnTheScreen();
    expect(screen.getByText('بارگذاری اطلاعات ناموفق بود')).toBeOnTheScreen();
    // Put back before the press; otherwise the retry would meet the same failure.
    requestFull.mockImplementation(normal);
    fireEvent.press(screen.getByTestId('legacy-patients-error'));
    expect(await screen.findByTestId('legacy-patient-p-far')).toBeOnTheScreen();
  });

  it('shows the empty state for a workspace without owners', async () => {
    // With no provider profile there is no owner to ask for, so the empty text must appear without
    // any appointment read.
    serve({ ...DOCTOR, role: { id: 'r', key: 'RECEPTION', name: '' }, providerProfile: null } as Membership);
    show();
    expect(await screen.findByText('مشتری پیدا نشد')).toBeOnTheScreen();
    expect(requestFull).not.toHaveBeenCalledWith('/appointments', expect.anything());
  });
});

describe('the server list of an individual automotive provider', () => {
  // Runs after the outer beforeEach and replaces its doctor sign-in.
  beforeEach(() => serve(MECHANIC));

  // Looks the row up anew at each call, so it stays valid after the list is drawn again.
  const rowOf = (id: string) => within(screen.getByTestId(`patient-row-${id}`));

  it('shows each customer, and applies a search only on the button', async () => {
    show();
    await screen.findByTestId('patient-row-u1');
    expect(screen.getByText('2 نفر')).toBeOnTheScreen();
    // The two escapes are the Unicode left-to-right isolate and its end mark, which keep the
    // digits in order inside right-to-left text.
    expect(rowOf('u1').getByText('\u20660912\u2069')).toBeOnTheScreen();
    expect(rowOf('u1').getByText('3 مراجعه')).toBeOnTheScreen();
    // u2 has neither phone nor e-mail. getByText matches the whole text and throws on two hits, so
    // exactly one bare dash may stand in the row.
    expect(rowOf('u2').getByText('—')).toBeOnTheScreen();
    expect(rowOf('u2').getByText('آخرین: —')).toBeOnTheScreen();
    expect(rowOf('u1').getByTestId('patient-row-image').props.source).toEqual([{ uri: `${webOrigin()}/media/u1.png` }]);

    // Typing alone must change nothing: no clear button, and u2 still listed. The press then sends
    // the term trimmed, '  سارا ' as 'سارا'.
    fireEvent.changeText(screen.getByPlaceholderText('نام، تلفن یا ایمیل…'), '  سارا ');
    expect(screen.queryByText('پاکسازی')).toBeNull();
    expect(screen.getByTestId('patient-row-u2')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'جستوجو' }));
    await waitFor(() => expect(screen.queryByTestId('patient-row-u2')).toBeNull());
    expect(request).toHaveBeenCalledWith('/command/provider/patients', expect.objectContaining({ query: { search: 'سارا' } }));

    fireEvent.press(screen.getByRole('button', { name: 'پاکسازی' }));
    expect(await screen.findByTestId('patient-row-u2')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('نام، تلفن یا ایمیل…').props.value).toBe('');
    expect(screen.queryByText('پاکسازی')).toBeNull();
  });

  it('shows the clear button for a search of blanks while the list stays whole', async () => {
    show();
    await screen.findByTestId('patient-row-u1');
    // Blanks bring up the clear button but must not reach the server as a term: three spaces match
    // no displayName in the mock, and the count would drop to 0.
    fireEvent.changeText(screen.getByPlaceholderText('نام، تلفن یا ایمیل…'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'جستوجو' }));
    expect(await screen.findByText('پاکسازی')).toBeOnTheScreen();
    expect(screen.getByText('2 نفر')).toBeOnTheScreen();
  });

  it('shows the history of the tapped customer; a second tap clears it', async () => {
    show();
    fireEvent.press(await screen.findByTestId('patient-row-u1'));
    expect(await screen.findByText('سابقه — سارا احمدی')).toBeOnTheScreen();
    expect(await screen.findByTestId('history-entry-h1')).toBeOnTheScreen();
    const first = within(screen.getByTestId('history-entry-h1'));
    expect(first.getByText('کارواش کامل')).toBeOnTheScreen();
    // 08:00 UTC on 1 January 2025 is 11:30 in Tehran, on 12 Dey 1403 of the Persian calendar.
    expect(first.getByText('۱۲ دی ۱۴۰۳ · ۱۱:۳۰')).toBeOnTheScreen();
    expect(first.getByText('حضوری')).toBeOnTheScreen();
    expect(first.getByText('انجام شده')).toBeOnTheScreen();
    const second = within(screen.getByTestId('history-entry-h2'));
    expect(second.getByText('خدمت ثبتنشده')).toBeOnTheScreen();
    expect(second.getByText('لغوشده توسط مشتری')).toBeOnTheScreen();
    // An unknown delivery mode is left out rather than shown as its raw key.
    expect(second.queryByText('DRONE')).toBeNull();
    expect(request).toHaveBeenCalledWith('/appointments', expect.objectContaining({ query: { ownerType: 'PROVIDER', ownerId: 'prov-1', patientUserId: 'u1' } }));

    fireEvent.press(screen.getByTestId('patient-row-u1'));
    expect(screen.queryByTestId('patient-history')).toBeNull();
  });

  it('shows an empty history, and a failed one with a retry', async () => {
    // Only u1 fails, so the tap on u2 shows the empty history first and the tap on u1 the failed
    // one.
    history.u1 = new ApiError('HTTP 500', 500, null);
    show();
    fireEvent.press(await screen.findByTestId('patient-row-u2'));
    expect(await screen.findByText('سابقهای وجود ندارد')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('patient-row-u1'));
    expect(await screen.findByText('بارگذاری اطلاعات ناموفق بود.')).toBeOnTheScreen();
    history.u1 = [];
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByText('سابقهای وجود ندارد')).toBeOnTheScreen();
  });

  it('reads no history without a provider profile of the workspace', async () => {
    // The membership still carries prov-1, but '/providers' lists nobody, and that alone must be
    // enough to stop the history read.
    requestFull.mockImplementation(async () => ({ data: [] }));
    show();
    fireEvent.press(await screen.findByTestId('patient-row-u1'));
    expect(await screen.findByText('پروفایل ارائهدهنده یافت نشد')).toBeOnTheScreen();
    expect(request).not.toHaveBeenCalledWith('/appointments', expect.anything());
  });

  it('falls back to the person icon when the portrait fails, and tries a new address', async () => {
    const view = show();
    await screen.findByTestId('patient-row-u1');
    // Called by hand in place of a real failed load; act lets the state change settle before the
    // row is checked.
    await act(async () => rowOf('u1').getByTestId('patient-row-image').props.onError({ nativeEvent: { error: 'failed' } }));
    expect(rowOf('u1').queryByTestId('patient-row-image')).toBeNull();
    // A failure belongs to the address that failed, so a new avatarUrl must bring the image back.
    // The invalidation makes the list read the changed row.
    rows[0] = { ...rows[0], avatarUrl: '/media/u1-new.png' };
    await act(async () => {
      await client.invalidateQueries();
    });
    view.rerender(<PatientsScreen />);
    await waitFor(() => expect(rowOf('u1').getByTestId('patient-row-image').props.source).toEqual([{ uri: `${webOrigin()}/media/u1-new.png` }]));
  });

  it.each([
    ['a failed read', () => Promise.reject(new ApiError('HTTP 500', 500, null))],
    ['an answer that is no list', async () => ({ rows: [] })],
  ])('shows the retry block for %s', async (_name, answer) => {
    const normal = request.getMockImplementation()!;
    // Only the first request gets the bad answer. In the second case of the table the object has
    // no items array, which must count as a failure and not as an empty list.
    request.mockImplementationOnce(answer as never);
    show();
    expect(await screen.findByText('بارگذاری اطلاعات ناموفق بود.')).toBeOnTheScreen();
    request.mockImplementation(normal);
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByTestId('patient-row-u1')).toBeOnTheScreen();
  });

  it('heals with one press of the retry when the workspace and the list failed together', async () => {
    const normalFull = requestFull.getMockImplementation()!;
    const normal = request.getMockImplementation()!;
    requestFull.mockImplementation(async () => {
      throw new ApiError('HTTP 500', 500, null);
    });
    request.mockImplementation(async () => {
      throw new ApiError('HTTP 500', 500, null);
    });
    show();
    expect(await screen.findByTestId('screen-frame-error')).toBeOnTheScreen();
    await waitFor(() => expect(request).toHaveBeenCalledWith('/command/provider/patients', expect.anything()));
    // Both queries must have settled as failed before the good answers return. A read still under
    // way could otherwise succeed by itself, and the single press would prove nothing.
    await waitFor(() => expect(client.getQueryCache().findAll({ predicate: (query) => query.state.status === 'error' })).toHaveLength(2));
    requestFull.mockImplementation(normalFull);
    request.mockImplementation(normal);
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByTestId('patient-row-u1')).toBeOnTheScreen();
  });

  it('says a refused read is not allowed and offers no retry that cannot succeed', async () => {
    // Unlike the 500 cases, a 403 must lead to no retry button, no general failure text and no
    // count of zero.
    request.mockImplementation(async () => {
      throw new ApiError('Forbidden', 403, 'FORBIDDEN');
    });
    show();
    expect(await screen.findByText('دسترسی مجاز نیست')).toBeOnTheScreen();
    expect(screen.queryByText('تلاش دوباره')).toBeNull();
    expect(screen.queryByText('بارگذاری اطلاعات ناموفق بود.')).toBeNull();
    expect(screen.queryByText('0 نفر')).toBeNull();
  });

  it('shows no count while the list loads', async () => {
    // Holds the resolver of the pending request so the test picks the moment of the answer; the
    // empty function only fills the variable until a request is made.
    let answer: (value: unknown) => void = () => undefined;
    request.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    show();
    // the frame's loading (the workspace) shows the same text first
    await waitFor(() => expect(screen.queryByTestId('screen-frame-loading')).toBeNull());
    expect(screen.getByText('در حال بارگذاری…')).toBeOnTheScreen();
    expect(screen.queryByText('0 نفر')).toBeNull();
    await act(async () => answer({ items: rows }));
    expect(await screen.findByText('2 نفر')).toBeOnTheScreen();
  });

  it('says so when the server lists nobody', async () => {
    // An answered empty list does show its zero count, unlike a list that is loading or refused.
    rows = [];
    show();
    expect(await screen.findByText('مشتریای یافت نشد')).toBeOnTheScreen();
    expect(screen.getByText('0 نفر')).toBeOnTheScreen();
  });
});
