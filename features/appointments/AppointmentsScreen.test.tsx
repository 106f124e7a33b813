/*
 * Tests the appointments tab from its pure date and filing functions up to the rendered screen.
 * The two request functions are mocked and the clock starts at a fixed instant, while the queries
 * and the mutation run for real on a fresh client per test. The mocked transport looks in the
 * shared `owners` table at each call, so a test changes what the next read returns by assigning to
 * it, before or after rendering. A session must be set before show(); beforeEach sets a doctor's,
 * and tests that need another call serve() again first.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { apiRequest, apiRequestFull, type ApiRequestOptions } from '../../core/apiClient';
import { ApiError } from '../../core/apiError';
import type { Membership } from '../../core/authTypes';
import { renderWithClient, testQueryClient } from '../../core/screenTesting';
import { setSession } from '../../core/sessionMocks';
import type { AppointmentRecord } from '../../data/appointments';
import AppointmentsScreen, { legacyTabRows, legacyWindow, usesAppointmentsScreen } from './AppointmentsScreen';

jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), push: jest.fn() }) }));
jest.mock('../../core/session');
// Only the two request functions are replaced. The rest stays real, as the screen also takes the
// session generation for its query scope from this module.
jest.mock('../../core/apiClient', () => ({ ...jest.requireActual('../../core/apiClient'), apiRequest: jest.fn(), apiRequestFull: jest.fn() }));
// Prints the id it receives, so a test can check both that the intake is drawn and for which
// provider. Text is required inside the factory because Jest hoists these calls above the imports.
jest.mock('./requests/HomeCareIntake', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { HomeCareIntakeNative: ({ providerId }: { providerId: string }) => <MockText>{`intake of ${providerId}`}</MockText> };
});
// Only the default export is replaced: the legacy cards take tehranTime from the same module. The
// spread does not carry over a non-enumerable __esModule mark, so it is set again to keep the
// default import working.
jest.mock('./ProviderAppointmentsScreen', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { ...jest.requireActual('./ProviderAppointmentsScreen'), __esModule: true, default: () => <MockText>appointments screen</MockText> };
});

const request = jest.mocked(apiRequest);
const requestFull = jest.mocked(apiRequestFull);

/**
 * A doctor with a personal profile and no organisation, which leads to the legacy list. The merge
 * is shallow: a providerProfile passed in replaces the whole default one.
 */
function membership(partial: Partial<Membership> = {}): Membership {
  return {
    id: 'mem-1',
    role: { id: 'r', key: 'DOCTOR', name: 'پزشک' },
    organization: null,
    branch: null,
    providerProfile: { id: 'prov-1', providerKind: 'DOCTOR', providerType: 'PHYSICIAN', publicName: 'دکتر' },
    ...partial,
  };
}

const HOUR = 3_600_000;
// 15:30 in Tehran, so that an hour either side stays within the day.
const NOW = Date.parse('2025-03-10T12:00:00Z');

/**
 * `startsIn` is in milliseconds from NOW and may be negative. The end is fixed 20 minutes after
 * that start, so overriding startAt through `partial` does not move endAt.
 */
function appointment(id: string, startsIn: number, partial: Partial<AppointmentRecord> = {}): AppointmentRecord {
  const start = NOW + startsIn;
  return {
    id,
    status: 'CONFIRMED',
    startAt: new Date(start).toISOString(),
    endAt: new Date(start + 20 * 60_000).toISOString(),
    durationMinutes: 20,
    patientName: 'علی رضایی',
    patientNote: null,
    serviceName: 'ویزیت',
    deliveryMode: 'IN_PERSON',
    ...partial,
  };
}

/**
 * Keyed by owner type and id, as in 'PROVIDER:prov-1'. An Error as the value makes that owner's
 * read fail.
 */
let owners: Record<string, AppointmentRecord[] | Error>;
let transition: jest.Mock;
let client: QueryClient;

/**
 * Passing null means signed in without a membership; the default applies only when the argument is
 * left out.
 */
function serve(active: Membership | null = membership(), status = 'authenticated') {
  setSession({ status, user: { id: 'user-1' }, activeMembership: active });
}

beforeEach(() => {
  // Every test starts at NOW, but the fake clock moves on with real time, so waiting queries and
  // timers can still finish. The few milliseconds that pass do not change the Tehran day, on which
  // the window depends.
  jest.useFakeTimers({ now: NOW, advanceTimers: true });
  client = testQueryClient();
  owners = { 'PROVIDER:prov-1': [] };
  transition = jest.fn(async () => ({}));
  requestFull.mockReset().mockImplementation(async (path: string, options: ApiRequestOptions = {}) => {
    if (path === '/providers') return { data: [{ id: 'prov-1', userId: 'user-1' }] };
    if (path === '/appointments') {
      // Looked up at call time, not when the mock is set up, so a later change to `owners` takes
      // effect on the next read.
      const listed = owners[`${options.query?.ownerType}:${options.query?.ownerId}`];
      if (listed instanceof Error) throw listed;
      // An owner missing from the table answers with an empty list, not an error.
      return { data: listed ?? [] };
    }
    // An unforeseen path fails its read instead of quietly returning nothing.
    throw new Error(`unexpected ${path}`);
  });
  request.mockReset().mockImplementation(async (path: string, options: ApiRequestOptions = {}) => {
    // Hands on just the path and the body, which is what the step tests compare.
    if (path.endsWith('/transition')) return transition(path, options.body);
    throw new Error(`unexpected ${path}`);
  });
  serve();
});

afterEach(() => {
  // Cleared while the fake timers are still installed, so that timers held by cached queries are
  // cancelled on the clock that created them.
  client.clear();
  jest.useRealTimers();
});

function show() {
  return renderWithClient(<AppointmentsScreen />, client);
}

const card = (id: string) => within(screen.getByTestId(`legacy-card-${id}`));
/**
 * Leaves out the /providers reads, so the length counts appointment reads only.
 */
const listCalls = () => requestFull.mock.calls.filter(([path]) => path === '/appointments');

describe('the window and the tabs', () => {
  it.each([
    // Tehran date D = 10 March: from 20:30 UTC on 7 February to 20:29:59.999 UTC on 8 June
    ['2025-03-10T12:00:00Z', '2025-02-07T20:30:00.000Z', '2025-06-08T20:29:59.999Z'],
    // 00:15 on 11 March in Tehran
    ['2025-03-10T20:45:00Z', '2025-02-08T20:30:00.000Z', '2025-06-09T20:29:59.999Z'],
  ])('at %s runs from %s to %s', (now, from, to) => {
    // For the first row, Tehran's 10 March begins at 20:30 UTC on 9 March. Thirty days back gives
    // 7 February; 91 days on, less one millisecond, gives the end of the 90th day after today.
    expect(legacyWindow(Date.parse(now))).toEqual({ from, to });
  });

  it('files by the Tehran day and by status', () => {
    const now = Date.parse('2025-03-10T12:00:00Z'); // 15:30 in Tehran
    // The id repeats the start time, so the expected lists below can be read as times. The rows
    // are in ascending order, which legacyTabRows relies on.
    const at = (iso: string, status = 'CONFIRMED') => ({ ...appointment(iso, 0), id: iso, status, startAt: iso });
    const list = [
      at('2025-03-09T20:40:00Z'), // 00:10 today, not yet terminal
      at('2025-03-10T13:00:00Z'),
      at('2025-03-10T20:20:00Z', 'COMPLETED'), // 23:50 today, finished early
      at('2025-03-10T20:40:00Z'), // 00:10 tomorrow
      at('2025-03-11T08:00:00Z', 'CANCELLED_BY_PATIENT'),
    ];
    const ids = (tab: 'today' | 'upcoming' | 'past') => legacyTabRows(list, tab, now).map((a) => a.id);
    // Today goes by the Tehran day alone, from 20:30 UTC on the 9th up to 20:30 on the 10th.
    // Status plays no part, so the completed visit stays.
    expect(ids('today')).toEqual(['2025-03-09T20:40:00Z', '2025-03-10T13:00:00Z', '2025-03-10T20:20:00Z']);
    // Upcoming needs a start at or after now and a status that is not terminal. The 13:00 visit is
    // therefore in both this tab and today's.
    expect(ids('upcoming')).toEqual(['2025-03-10T13:00:00Z', '2025-03-10T20:40:00Z']);
    // Past takes whatever is terminal or has already started, latest start first, so tomorrow's
    // cancelled visit leads.
    expect(ids('past')).toEqual(['2025-03-11T08:00:00Z', '2025-03-10T20:20:00Z', '2025-03-09T20:40:00Z']);
  });
});

describe('the legacy list', () => {
  it('reads every owner over the window and writes the cards', async () => {
    owners['PROVIDER:prov-1'] = [
      appointment('a', HOUR, { patientName: '  سارا  ' }),
      appointment('b', -2 * 24 * HOUR, { status: 'COMPLETED', patientName: '   ', patientNote: 'پیگیری آزمایش' }),
    ];
    show();
    expect(await screen.findByTestId('legacy-card-a')).toBeOnTheScreen();
    const query = listCalls()[0][1]?.query;
    // The screen works out its window at mounting, and legacyWindow(NOW) matches it because both
    // fall on the same Tehran day.
    expect(query).toMatchObject({ ownerType: 'PROVIDER', ownerId: 'prov-1', limit: 100, offset: 0, ...legacyWindow(NOW) });
    expect(screen.getByText('نوبتها')).toBeOnTheScreen();
    expect(screen.getByText('مرکز خدمات خودرو و شعبه شما و مراکز فعال، نوبتهای ثبتشده.')).toBeOnTheScreen();
    // 13:00 UTC is 16:30 in Tehran
    expect(card('a').getByText('سارا')).toBeOnTheScreen();
    expect(card('a').getByText('۱۶:۳۰')).toBeOnTheScreen();
    expect(card('a').getByText('۱۶:۵۰')).toBeOnTheScreen();
    expect(card('a').getByText('۲۰ اسفند ۱۴۰۳')).toBeOnTheScreen();
    expect(card('a').getByText('۲۰ دقیقه')).toBeOnTheScreen();
    expect(card('a').getByText('تأیید شده')).toBeOnTheScreen();
    // Two days old, so it is outside the today tab, which is open at first.
    expect(screen.queryByTestId('legacy-card-b')).toBeNull();

    fireEvent.press(screen.getByText('گذشته'));
    // A name of spaces alone counts as missing and gives way to the general word for a customer.
    expect(card('b').getByText('مشتری')).toBeOnTheScreen();
    expect(card('b').getByText('پیگیری آزمایش')).toBeOnTheScreen();
    expect(card('b').getByText('تکمیل شد')).toBeOnTheScreen();
    expect(screen.queryByTestId('legacy-card-a')).toBeNull();
    fireEvent.press(screen.getByText('آینده'));
    expect(screen.getByTestId('legacy-card-a')).toBeOnTheScreen();
  });

  it.each([
    ['CONFIRMED', 'پذیرفتن', 'CHECKED_IN'],
    ['CHECKED_IN', 'Tamamla', 'COMPLETED'],
  ])('a %s card takes one step with {to} alone and every native list reads again', async (status, label, to) => {
    owners['PROVIDER:prov-1'] = [appointment('a', HOUR, { status }), appointment('p', 2 * HOUR, { status: 'PENDING' })];
    // An entry under another key that nothing on screen observes. It is there for the last
    // assertion: had the step invalidated it, the mark would have stayed set.
    client.setQueryData(['portal', 'provider', 'prov-1', 'appointments', 'today'], []);
    show();
    await screen.findByTestId('legacy-card-a');
    // PENDING has no entry in ONE_STEP, so its card has no button.
    expect(card('p').queryAllByRole('button')).toHaveLength(0);
    // The table changes only when the step runs, so the new status can reach the card only through
    // a second read.
    transition.mockImplementation(async () => {
      owners['PROVIDER:prov-1'] = [appointment('a', HOUR, { status: to })];
      return {};
    });
    fireEvent.press(card('a').getByLabelText(label));
    // CHECKED_IN brings a different label and COMPLETED brings no button, so in both cases the old
    // label goes. The card itself stays, as the today tab ignores status.
    await waitFor(() => expect(card('a').queryByLabelText(label)).toBeNull());
    expect(transition).toHaveBeenCalledWith('/appointments/a/transition', { to });
    // One owner means one call per read: the first, and the one after the step.
    expect(listCalls()).toHaveLength(2);
    expect(client.getQueryState(['portal', 'provider', 'prov-1', 'appointments', 'today'])?.isInvalidated).toBe(false);
  });

  it('takes one step at a time and says so when one fails', async () => {
    owners['PROVIDER:prov-1'] = [appointment('a', HOUR), appointment('b', 2 * HOUR)];
    let fail: () => void = () => undefined;
    // The request hangs until the test calls fail(), which leaves time to press other buttons
    // while the step is running.
    transition.mockImplementation(() => new Promise((_resolve, reject) => (fail = () => reject(new ApiError('HTTP 409', 409)))));
    show();
    await screen.findByTestId('legacy-card-a');
    fireEvent.press(card('a').getByLabelText('پذیرفتن'));
    fireEvent.press(card('a').getByLabelText('پذیرفتن'));
    // All cards share one flight, so a step running on the first card holds back the second card
    // too.
    fireEvent.press(card('b').getByLabelText('پذیرفتن'));
    await waitFor(() => expect(transition).toHaveBeenCalledTimes(1));
    expect(card('a').getByLabelText('پذیرفتن').props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    await act(async () => fail());
    expect(await screen.findByText('وضعیت نوبت تغییر نکرد. مجوز دسترسی و ارتباط سرور را بررسی کنید.')).toBeOnTheScreen();
    expect(card('a').getByLabelText('پذیرفتن').props.accessibilityState).toMatchObject({ busy: false });
    // The presses made meanwhile were dropped, not queued: the count is still one after the
    // failure freed the flight.
    expect(transition).toHaveBeenCalledTimes(1);
  });

  it('warns when some owners failed and shows the retry block when all did', async () => {
    // The branch adds a second owner beside the provider, so one can fail while the other answers.
    serve(membership({ branch: { id: 'br-1', name: 'شعبه' }, organization: { id: 'org-1', type: 'CLINIC' } }));
    owners['PROVIDER:prov-1'] = [appointment('a', HOUR)];
    owners['BRANCH:br-1'] = new ApiError('HTTP 500', 500);
    show();
    expect(await screen.findByText('اطلاعات برخی مراکز یا متخصصان خدمات خودرو دریافت نشد.')).toBeOnTheScreen();
    expect(screen.getByTestId('legacy-card-a')).toBeOnTheScreen();

    owners['PROVIDER:prov-1'] = new ApiError('HTTP 500', 500);
    // Without a filter this marks every query stale and reads the mounted ones again, the
    // workspace as well as the list.
    await act(async () => client.invalidateQueries());
    expect(await screen.findByText('بارگذاری اطلاعات ناموفق بود')).toBeOnTheScreen();
    owners['PROVIDER:prov-1'] = [];
    owners['BRANCH:br-1'] = [];
    fireEvent.press(screen.getByLabelText('تلاش دوباره'));
    expect(await screen.findByText('در این بخش نوبتی پیدا نشد.')).toBeOnTheScreen();
  });

  it('keeps the cards on screen when a background re-read fails, with the error and a retry beside them', async () => {
    owners['PROVIDER:prov-1'] = [appointment('a', HOUR)];
    show();
    expect(await screen.findByTestId('legacy-card-a')).toBeOnTheScreen();
    owners['PROVIDER:prov-1'] = new ApiError('HTTP 500', 500);
    await act(async () => client.invalidateQueries());
    expect(await screen.findByTestId('legacy-reread-failed')).toBeOnTheScreen();
    expect(screen.getByTestId('legacy-card-a')).toBeOnTheScreen();
    owners['PROVIDER:prov-1'] = [appointment('a', HOUR), appointment('b', 2 * HOUR)];
    fireEvent.press(screen.getByLabelText('تلاش دوباره'));
    // Card b exists only in the new answer, so finding it shows that the retry really read again.
    expect(await screen.findByTestId('legacy-card-b')).toBeOnTheScreen();
    expect(screen.queryByTestId('legacy-reread-failed')).toBeNull();
  });

  it('shows no cards and no empty list when the first read fails or its answer is not a list', async () => {
    // The request succeeds, but its data is an object where a list is expected, and that has to
    // count as a failed read.
    requestFull.mockImplementation(async (path: string) => (path === '/providers' ? { data: [{ id: 'prov-1', userId: 'user-1' }] } : { data: { items: [] } }));
    show();
    expect(await screen.findByText('بارگذاری اطلاعات ناموفق بود')).toBeOnTheScreen();
    // There are no rows here either, but the empty message is held back on an error, so a failure
    // is not mistaken for an empty day.
    expect(screen.queryByText('در این بخش نوبتی پیدا نشد.')).toBeNull();
  });

  it.each([
    ['with a provider', [{ id: 'prov-hc', userId: 'user-1' }], true],
    ['without one', [], false],
  ])('puts the home-care intake above a home-care centre’s list %s', async (_name, providers, shown) => {
    serve(membership({ organization: { id: 'org-hc', type: 'HOME_CARE', providerKind: 'HOME_CARE' }, providerProfile: { id: 'prov-hc', providerKind: 'HOME_CARE' } }));
    // The intake takes its provider from the workspace read. The membership names prov-hc in both
    // cases, yet with an empty answer here nothing is drawn.
    requestFull.mockImplementation(async (path: string) => (path === '/providers' ? { data: providers } : { data: [] }));
    show();
    // Waits until both reads have settled; otherwise the intake could be absent merely because the
    // provider had not arrived.
    await screen.findByText('در این بخش نوبتی پیدا نشد.');
    expect(screen.queryByText('intake of prov-hc') !== null).toBe(shown);
  });
});

describe('which screen the tab shows', () => {
  const profile = (providerKind: string) => ({ id: 'p', providerKind });
  // The kind is normalised first, so 'car_wash' in lower case counts as automotive. An
  // organisation on the membership is enough to turn the answer to false.
  it.each([
    ['a car specialist under a profile', membership({ providerProfile: profile('MECHANIC') }), true],
    ['a car wash under a profile', membership({ providerProfile: profile('car_wash') }), true],
    ['an automotive branch with a profile', membership({ providerProfile: profile('CAR_WASH'), organization: { id: 'o', type: 'CAR_WASH' } }), false],
    ['a doctor', membership(), false],
    ['nobody', null, false],
  ])('%s: appointments screen %p', (_name, active, screenShown) => {
    expect(usesAppointmentsScreen(active)).toBe(screenShown);
  });

  it('shows the appointments screen to an automotive specialist', () => {
    serve(membership({ providerProfile: { id: 'p', providerKind: 'MECHANIC' } }));
    show();
    // Found without waiting, since the choice of screen depends on the session alone and not on a
    // read.
    expect(screen.getByText('appointments screen')).toBeOnTheScreen();
  });
});
