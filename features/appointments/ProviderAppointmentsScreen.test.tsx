/*
 * Renders the provider's appointments screen with the session, router and request functions
 * mocked, then checks what is drawn and which requests leave. The setup before each test rebuilds
 * the shared state: requestFull answers with the workspace's provider, while request serves the
 * lists by group and hands status changes to the transition mock. A test usually fills the lists,
 * renders, waits for a row or the empty text, and only then presses something. The table of
 * targets is also checked directly, without rendering.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ApiRequestOptions } from '../../core/apiClient';
import { ApiError } from '../../core/apiError';
import type { Membership } from '../../core/authTypes';
import { doctorSeat } from '../../core/testing';
import { renderWithClient, testQueryClient } from '../../core/screenTesting';
import { sessionAndRequestMocks, setSession } from '../../core/sessionMocks';
import type { AppointmentRecord } from '../../data/appointments';
import { WORKSPACE_FAILED_TEXT } from '../../core/ui/states';
import ProviderAppointmentsScreen, { appointmentTargets, NO_PROVIDER_TEXT, OPEN_TAB_LABEL } from './ProviderAppointmentsScreen';

// The factory's result is itself the component, and it draws nothing, so no icon font has to load.
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
/**
 * The mock prefix matters: jest moves jest.mock calls above the other statements and lets their
 * factories refer only to outside variables named this way. Kept outside the factory so that a
 * test can inspect it; back and push are made anew on each call.
 */
const mockReplace = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), push: jest.fn(), replace: mockReplace }) }));
jest.mock('../../core/session');
// The module's other exports stay real; only the two functions that send are replaced, so no
// request reaches a network.
jest.mock('../../core/apiClient', () => ({ ...jest.requireActual('../../core/apiClient'), apiRequest: jest.fn(), apiRequestFull: jest.fn() }));

const { request, requestFull } = sessionAndRequestMocks();

/**
 * The id prov-1 recurs in the workspace answer below and as the expected ownerId of the list
 * query, so the three have to change together.
 */
const DOCTOR = doctorSeat('mem-1', 'prov-1', 'دکتر');

// 06:00 UTC is 09:30 in Tehran.
function appointment(id: string, partial: Partial<AppointmentRecord> = {}): AppointmentRecord {
  // providerActions is left out on purpose of the default: its mere presence changes the chip and
  // the targets. The overrides are spread last, so a test can also set a member to null.
  return {
    id,
    status: 'CONFIRMED',
    startAt: '2025-01-01T06:00:00Z',
    endAt: '2025-01-01T06:20:00Z',
    durationMinutes: 20,
    patientName: 'علی رضایی',
    patientNote: null,
    serviceName: 'ویزیت عمومی',
    deliveryMode: 'IN_PERSON',
    ...partial,
  };
}

/**
 * Read when a request arrives, not when the mock is set up, so a test may replace a group between
 * two fetches.
 */
let lists: Record<string, AppointmentRecord[]>;
let transition: jest.Mock;
let client: QueryClient;

/**
 * Any status other than authenticated also removes the user, so the two never contradict each
 * other.
 */
function serve(membership: Membership | null = DOCTOR, status = 'authenticated') {
  setSession({ status, user: status === 'authenticated' ? { id: 'user-1' } : null, activeMembership: membership });
}

beforeEach(() => {
  // A new client per test keeps one test's cached lists out of the next.
  client = testQueryClient();
  lists = { today: [], upcoming: [], completed: [], cancelled: [] };
  transition = jest.fn(async () => ({}));
  // mockReset also drops one-time answers that an earlier test queued and did not use.
  requestFull.mockReset().mockResolvedValue({ data: [{ id: 'prov-1', userId: 'user-1' }] });
  request.mockReset().mockImplementation(async (path: string, options: ApiRequestOptions = {}) => {
    if (path === '/appointments') return lists[String(options.query?.group)];
    if (path.endsWith('/transition')) return transition(path, options.body);
    // An unplanned path rejects instead of returning undefined, so a new request shows up as a
    // failure with its path.
    throw new Error(`unexpected ${path}`);
  });
  serve();
});

/**
 * Rendering starts the requests, so the lists a test needs at first have to be filled before this
 * call.
 */
function show() {
  return renderWithClient(<ProviderAppointmentsScreen />, client);
}

/**
 * Limits queries to one row, since the same names and button labels occur in several rows. It
 * throws when the row is not there.
 */
const row = (id: string) => within(screen.getByTestId(`appointment-row-${id}`));
const buttonsOf = (id: string) => row(id).queryAllByRole('button').map((b) => b.props.accessibilityLabel);
/**
 * Leaves the transition calls out, so the counts below are of list fetches alone.
 */
const listCalls = () => request.mock.calls.filter(([path]) => path === '/appointments');

describe('the list', () => {
  it('asks for today in Tehran for the provider of the workspace, and titles the section', async () => {
    lists.today = [appointment('a')];
    show();
    expect(await screen.findByTestId('appointment-row-a')).toBeOnTheScreen();
    expect(listCalls()[0][1]?.query).toEqual({ ownerType: 'PROVIDER', ownerId: 'prov-1', group: 'today', timezone: 'Asia/Tehran' });
    expect(screen.getByText('نوبتها')).toBeOnTheScreen();
    expect(screen.getByText('نوبتها خودکار تأیید میشوند؛ وضعیت نوبتها را مدیریت کنید.')).toBeOnTheScreen();
    // Once as the filter's option and once as the section's title.
    expect(screen.getAllByText('امروز')).toHaveLength(2);
  });

  it('moves to another group through the filter', async () => {
    lists.upcoming = [appointment('u')];
    show();
    // Waiting for the empty text lets the first fetch finish, which fixes the order of the two
    // calls checked below.
    await screen.findByText('نوبتی وجود ندارد');
    fireEvent.press(screen.getByText('آینده'));
    expect(await screen.findByTestId('appointment-row-u')).toBeOnTheScreen();
    expect(listCalls().map(([, o]) => o?.query?.group)).toEqual(['today', 'upcoming']);
  });

  it('writes the row from its record, with Persian dates and times in Tehran', async () => {
    // One full record, one with nulls, a blank note and dates that cannot be parsed, and one whose
    // name is an empty string.
    lists.today = [
      appointment('a', { deliveryMode: 'PHONE', patientNote: 'سردرد مکرر' }),
      appointment('b', { patientName: null, serviceName: null, deliveryMode: null, patientNote: '   ', startAt: 'soon', endAt: 'later' }),
      appointment('c', { patientName: '' }),
    ];
    show();
    await screen.findByTestId('appointment-row-a');
    expect(row('a').getByText('ویزیت عمومی · تلفنی')).toBeOnTheScreen();
    // Tehran is 3:30 ahead of UTC, so 06:00 to 06:20 becomes 09:30 to 09:50, and 1 January 2025 is
    // 12 Dey 1403.
    expect(row('a').getByText('۱۲ دی ۱۴۰۳ ۰۹:۳۰–۰۹:۵۰')).toBeOnTheScreen();
    expect(row('a').getByText('یادداشت مشتری: سردرد مکرر')).toBeOnTheScreen();
    expect(row('b').getByText('مشتری')).toBeOnTheScreen();
    expect(row('b').getByText('خدمت')).toBeOnTheScreen();
    // The first dash is the date, the other two are the start and end times.
    expect(row('b').getByText('— —–—')).toBeOnTheScreen();
    expect(row('b').queryByText(/یادداشت مشتری/)).toBeNull();
    // An empty name is kept; only null or undefined gives the general word for a customer.
    expect(row('c').queryByText('مشتری')).toBeNull();
  });

  // The first two cases differ only in whether the member providerActions exists; an empty list is
  // enough to change the label.
  it.each([
    ['COMPLETED with the server’s actions', { status: 'COMPLETED', providerActions: [] }, 'پذیرششده'],
    ['COMPLETED without them', { status: 'COMPLETED' }, 'انجام شده'],
    ['an unknown status', { status: 'ON_HOLD' }, 'ON_HOLD'],
  ])('labels %s', async (_name, partial, chip) => {
    lists.today = [appointment('a', partial)];
    show();
    await screen.findByTestId('appointment-row-a');
    expect(row('a').getByText(chip)).toBeOnTheScreen();
  });

  it('shows the section empty, and the retry block when the list fails', async () => {
    show();
    expect(await screen.findByText('نوبتی وجود ندارد')).toBeOnTheScreen();
    // Queued after today's list has arrived, so it hits the fetch for the next group; the retry
    // falls back to the normal answers. Three list calls in all: today, upcoming refused, upcoming
    // again.
    request.mockRejectedValueOnce(new ApiError('HTTP 500', 500));
    fireEvent.press(screen.getByText('آینده'));
    fireEvent.press(await screen.findByText('تلاش دوباره'));
    await waitFor(() => expect(listCalls()).toHaveLength(3));
    expect(listCalls()[2][1]?.query?.group).toBe('upcoming');
  });

  it('sends nothing without a provider, and says in plain words where the bookings are', async () => {
    // The lookup succeeds with no provider in it, which differs from a lookup that fails.
    requestFull.mockResolvedValue({ data: [] });
    show();
    expect(await screen.findByText(NO_PROVIDER_TEXT)).toBeOnTheScreen();
    expect(requestFull).toHaveBeenCalled();
    expect(listCalls()).toHaveLength(0);
    // A list that was never asked for must not be presented as an empty one.
    expect(screen.queryByText('نوبتی وجود ندارد')).toBeNull();
    expect(screen.getByText('فیلتر')).toBeOnTheScreen();
    fireEvent.press(screen.getByText(OPEN_TAB_LABEL));
    expect(mockReplace).toHaveBeenCalledWith('/(tabs)/appointments');
  });

  it('offers a retry of a workspace that failed to load, and lists once it loads', async () => {
    // Fails once only, so the press on retry meets the answer from the setup.
    requestFull.mockRejectedValueOnce(new ApiError('down', 503));
    lists.today = [appointment('a')];
    show();
    expect(await screen.findByText(WORKSPACE_FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText(NO_PROVIDER_TEXT)).toBeNull();
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByTestId('appointment-row-a')).toBeOnTheScreen();
    expect(screen.queryByText(WORKSPACE_FAILED_TEXT)).toBeNull();
  });

  // The kind is compared as it stands: capitals, a hyphen or a leading space make it an ordinary
  // provider.
  it.each([
    ['car_wash', 'پیگیریها و اقدامات', true],
    ['CAR-WASH', 'نوبتها', false],
    [' CAR_WASH', 'نوبتها', false],
  ])('raw kind %p gives the title %p', async (kind, title, banner) => {
    // Builds new objects instead of changing DOCTOR, which the other tests share.
    serve({ ...DOCTOR, providerProfile: { ...DOCTOR.providerProfile!, providerKind: kind } });
    show();
    await screen.findByText('نوبتی وجود ندارد');
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('carwash-banner') !== null).toBe(banner);
  });

});

/**
 * Status, the server's actions and the expected targets. Undefined in the second place means the
 * member is absent.
 */
type TargetCase = [string, string[] | null | undefined, string[]];

describe('targets', () => {
  // An empty list from the server offers nothing, and a filled one wins even for COMPLETED, for
  // which the local table has no step. Null counts as not sent.
  it.each<TargetCase>([
    ['CONFIRMED', undefined, ['CHECKED_IN', 'NO_SHOW', 'CANCELLED_BY_PROVIDER']],
    ['PENDING', undefined, ['CANCELLED_BY_PROVIDER']],
    ['PENDING', null, ['CANCELLED_BY_PROVIDER']],
    ['CHECKED_IN', [], []],
    ['COMPLETED', ['CHECKED_IN'], ['CHECKED_IN']],
    ...['COMPLETED', 'NO_SHOW', 'CANCELLED_BY_PATIENT', 'CANCELLED_BY_PROVIDER', 'CANCELLED_BY_SYSTEM'].map((s): TargetCase => [s, undefined, []]),
  ])('%s with server actions %p offers %p', (status, providerActions, targets) => {
    const record = appointment('a', { status });
    // Assigned only when defined, so the absent case really has no such member. The cast admits
    // codes outside the declared type.
    if (providerActions !== undefined) record.providerActions = providerActions as never;
    expect(appointmentTargets(record)).toEqual(targets);
  });

  it('draws a button per target, dangerous ones in the danger tone', async () => {
    lists.today = [appointment('a'), appointment('p', { status: 'PENDING' }), appointment('x', { status: 'CHECKED_IN', providerActions: ['ODD_STEP'] })];
    show();
    await screen.findByTestId('appointment-row-a');
    expect(buttonsOf('a')).toEqual(['پذیرش شده', 'عدم حضور', 'لغو توسط ارائهدهنده']);
    expect(buttonsOf('p')).toEqual(['لغو توسط ارائهدهنده']);
    expect(buttonsOf('x')).toEqual(['ODD_STEP']);
    // the danger face has a red border, the ghost face a grey one
    const borders = row('a')
      .getAllByRole('button')
      .map((b) => StyleSheet.flatten(b.props.style).borderColor);
    expect(borders).toEqual(['#CBD5E1', '#B42318', '#B42318']);
  });
});

describe('a transition', () => {
  it('is confirmed in a dialog, sends {to, note, reason} and shows the refreshed status', async () => {
    lists.today = [appointment('a')];
    // Changes the list before it answers, so the fetch that follows the transition already finds
    // the new status.
    transition.mockImplementation(async () => {
      lists.today = [appointment('a', { status: 'CHECKED_IN' })];
      return {};
    });
    show();
    await screen.findByTestId('appointment-row-a');
    fireEvent.press(row('a').getByLabelText('پذیرش شده'));
    const dialog = within(screen.getByTestId('transition-dialog'));
    expect(dialog.getByText('پذیرش شده')).toBeOnTheScreen();
    expect(dialog.getByText('۰۹:۳۰ — پذیرش شده?')).toBeOnTheScreen();
    fireEvent.press(dialog.getByLabelText('تأیید'));
    await waitFor(() => expect(row('a').getByText('پذیرش شده', { exact: true })).toBeOnTheScreen());
    // The dialog asks for neither a note nor a reason, and both are still sent as null.
    expect(transition).toHaveBeenCalledWith('/appointments/a/transition', { to: 'CHECKED_IN', note: null, reason: null });
    expect(listCalls()).toHaveLength(2);
  });

  it('sends nothing when cancelled', async () => {
    lists.today = [appointment('a')];
    show();
    await screen.findByTestId('appointment-row-a');
    fireEvent.press(row('a').getByLabelText('عدم حضور'));
    fireEvent.press(within(screen.getByTestId('transition-dialog')).getByLabelText('انصراف'));
    expect(screen.queryByTestId('transition-dialog')).toBeNull();
    expect(transition).not.toHaveBeenCalled();
  });

  // An ApiError's own message is shown; a thrown value that is no error falls back to the screen's
  // fixed text.
  it.each([
    ['the server’s message', new ApiError('این تغییر وضعیت برای این نوبت مجاز نیست.', 409, 'TRANSITION_NOT_ALLOWED'), 'این تغییر وضعیت برای این نوبت مجاز نیست.'],
    ['a fixed text for a non-error', 'boom', 'عملیات ناموفق بود.'],
  ])('shows %s when refused, keeps the row, and clears it at the next press', async (_name, failure, message) => {
    lists.today = [appointment('a')];
    transition.mockRejectedValue(failure);
    show();
    await screen.findByTestId('appointment-row-a');
    fireEvent.press(row('a').getByLabelText('پذیرش شده'));
    fireEvent.press(within(screen.getByTestId('transition-dialog')).getByLabelText('تأیید'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(row('a').getByText('تأیید شده')).toBeOnTheScreen();
    // One call means that a refused change does not fetch the list again.
    expect(listCalls()).toHaveLength(1);
    // The old message goes as soon as the next step is picked, before the dialog is answered.
    fireEvent.press(row('a').getByLabelText('عدم حضور'));
    expect(screen.queryByText(message)).toBeNull();
  });

  it('keeps every button busy while one runs, so nothing else is sent', async () => {
    lists.today = [appointment('a'), appointment('b')];
    let finish: () => void = () => undefined;
    // The promise stays open until the test calls finish, which holds the screen in its busy state
    // for the checks between.
    transition.mockImplementation(() => new Promise<object>((resolve) => (finish = () => resolve({}))));
    show();
    await screen.findByTestId('appointment-row-a');
    fireEvent.press(row('a').getByLabelText('پذیرش شده'));
    fireEvent.press(within(screen.getByTestId('transition-dialog')).getByLabelText('تأیید'));
    await waitFor(() => expect(transition).toHaveBeenCalledTimes(1));
    const all = [...row('a').getAllByRole('button'), ...row('b').getAllByRole('button')];
    // Both rows are checked, because one running change blocks the whole list and not just its own
    // row.
    expect(all.every((b) => b.props.accessibilityState?.busy === true)).toBe(true);
    fireEvent.press(row('b').getByLabelText('عدم حضور'));
    expect(screen.queryByTestId('transition-dialog')).toBeNull();
    // Inside act, so that the state updates set off by the answer are applied before the next
    // check.
    await act(async () => finish());
    await waitFor(() => expect(row('b').getByLabelText('عدم حضور').props.accessibilityState?.busy).toBe(false));
    expect(transition).toHaveBeenCalledTimes(1);
  });
});
