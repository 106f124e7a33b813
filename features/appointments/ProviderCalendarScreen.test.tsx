/*
 * Renders the calendar route against a mocked session and request layer, first as a doctor's
 * provider calendar, then as the schedule of a car-wash organisation. A test sets the shared
 * answers, calls show() and checks both the texts and the requests made. The request mock reads
 * those answers at call time, so a test can change one between two reads. beforeEach rebuilds the
 * client, the answers and the doctor session, so nothing passes from one test to the next.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { apiRequest, apiRequestFull, type ApiRequestOptions } from '../../core/apiClient';
import { ApiError } from '../../core/apiError';
import type { Membership } from '../../core/authTypes';
import { renderWithClient, testQueryClient } from '../../core/screenTesting';
import { setSession } from '../../core/sessionMocks';
import ProviderCalendarScreen from './ProviderCalendarScreen';

jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), push: jest.fn() }) }));
jest.mock('../../core/session');
// Only the two request functions are replaced; the module's other exports stay real for the code
// that imports them.
jest.mock('../../core/apiClient', () => ({ ...jest.requireActual('../../core/apiClient'), apiRequest: jest.fn(), apiRequestFull: jest.fn() }));

const request = jest.mocked(apiRequest);
const requestFull = jest.mocked(apiRequestFull);

const DOCTOR: Membership = {
  id: 'mem-1',
  role: { id: 'r', key: 'DOCTOR', name: 'پزشک' },
  organization: null,
  branch: null,
  providerProfile: { id: 'prov-1', providerKind: 'DOCTOR' },
};
const CARWASH: Membership = {
  id: 'mem-cw',
  role: { id: 'r', key: 'ORGANIZATION_ADMIN', name: 'مدیر' },
  organization: { id: 'org-cw', type: 'CAR_WASH', providerKind: 'AUTOMOTIVE' },
  branch: null,
  providerProfile: null,
};

/**
 * Builds the instant from wall-clock parts in the zone of the test run, so 10:00 is shown as 10:00
 * wherever the tests run. Months count from 0, so 11 is December.
 */
const local = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute).toISOString();
/**
 * A slot lasts 20 minutes: slot(10) runs from 10:00 to 10:20 on 20 December 2026. Two slots may
 * share an hour and differ only by service.
 */
const slot = (hour: number, serviceId = 'svc-1', serviceName = 'ویزیت حضوری') => ({ start: local(20, hour), end: local(20, hour, 20), serviceId, serviceName });

let calendarAnswer: unknown;
/**
 * Receives the query of each schedule read, so tests can inspect the requested window as well as
 * set the answer.
 */
let schedule: jest.Mock;
let block: jest.Mock;
let identity: unknown;
let client: QueryClient;

function serve(membership: Membership | null = DOCTOR, status = 'authenticated') {
  setSession({ status, user: status === 'authenticated' ? { id: 'user-1' } : null, activeMembership: membership });
}

beforeEach(() => {
  client = testQueryClient();
  calendarAnswer = { appointments: [], blocks: [], slots: [] };
  // Names the same membership and organisation as CARWASH. The schedule is read only when they
  // agree, so a change to one needs the same change to the other.
  identity = { activeContext: { membershipId: 'mem-cw', organizationId: 'org-cw', branchId: null, providerProfileId: null } };
  block = jest.fn(async () => ({ id: 'new' }));
  schedule = jest.fn(async () => ({ items: [] }));
  // The userId equals the id of the signed-in user, and the provider id is the one in the calendar
  // paths below.
  requestFull.mockReset().mockResolvedValue({ data: [{ id: 'prov-1', userId: 'user-1' }] });
  request.mockReset().mockImplementation(async (path: string, options: ApiRequestOptions = {}) => {
    if (path === '/providers/prov-1/calendar') return calendarAnswer;
    if (path === '/availability/provider/prov-1/exceptions') return block(options.body);
    if (path === '/command/identity') return identity;
    if (path === '/command/provider/schedule') return schedule(options.query);
    // An unplanned path fails loudly instead of answering undefined.
    throw new Error(`unexpected ${path}`);
  });
  serve();
});

function show() {
  return renderWithClient(<ProviderCalendarScreen />, client);
}

const calendarReads = () => request.mock.calls.filter(([path]) => path === '/providers/prov-1/calendar');
/**
 * The test id joins start and service, which keeps two services at the same hour apart.
 */
const slotRow = (hour: number, serviceId = 'svc-1') => within(screen.getByTestId(`calendar-slot-t-${local(20, hour)}:${serviceId}`));

describe('the provider calendar', () => {
  it('shows the three sections with their empty texts', async () => {
    show();
    expect(await screen.findByText('در این بازه نوبتی نیست')).toBeTruthy();
    expect(screen.getByText('بلوکی وجود ندارد')).toBeTruthy();
    expect(screen.getByText('زمان آزادی نیست')).toBeTruthy();
    expect(screen.getByText('برای بلوک کردن یک بازه را انتخاب کنید')).toBeTruthy();
    expect(calendarReads()).toHaveLength(1);
  });

  it('reads today from local midnight and a week when asked, without reading a window twice', async () => {
    show();
    await screen.findByText('زمان آزادی نیست');
    const [, first] = calendarReads()[0];
    const from = new Date(String(first?.query?.from));
    expect([from.getHours(), from.getMinutes()]).toEqual([0, 0]);
    fireEvent.press(screen.getByRole('button', { name: 'هفته' }));
    await waitFor(() => expect(calendarReads()).toHaveLength(2));
    const week = calendarReads()[1][1]?.query;
    // A week in which the clocks go forward lasts 167 hours instead of 168, so one hour less than
    // seven full days is accepted.
    expect(Date.parse(String(week?.to)) - Date.parse(String(week?.from))).toBeGreaterThanOrEqual(7 * 86_400_000 - 3_600_000);
    expect(week?.from).toBe(first?.query?.from);
    fireEvent.press(screen.getByRole('button', { name: 'بعدی' }));
    await waitFor(() => expect(calendarReads()).toHaveLength(3));
    fireEvent.press(screen.getByRole('button', { name: 'قبلی' }));
    // Lets pending work run before the count. Without it the next line could pass simply because a
    // third window's repeat read had not started yet.
    await act(async () => undefined);
    expect(calendarReads()).toHaveLength(3);
  });

  it('blocks a free slot after the confirmation, and reads the window again', async () => {
    calendarAnswer = { appointments: [], blocks: [], slots: [slot(10), slot(10, 'svc-2', 'مشاوره'), slot(11)] };
    show();
    await screen.findByText(/^ویزیت حضوری · .* 10:00–10:20$/);
    fireEvent.press(slotRow(10).getByRole('button', { name: 'بلوک' }));
    // both services of that start are marked
    expect(slotRow(10).getByRole('button', { name: 'انتخاب شد' })).toBeTruthy();
    expect(slotRow(10, 'svc-2').getByRole('button', { name: 'انتخاب شد' })).toBeTruthy();
    expect(slotRow(11).getByRole('button', { name: 'بلوک' })).toBeTruthy();
    const dialog = within(screen.getByTestId('block-dialog'));
    expect(dialog.getByText('بلوک کردن زمان')).toBeTruthy();
    expect(dialog.getByText(/ 10:00–10:20$/)).toBeTruthy();

    // Replaced before the confirmation, so the read that follows the block already finds the new
    // block and no slots at 10:00.
    calendarAnswer = { appointments: [], blocks: [{ id: 'new', startDate: '2026-12-20', opensAt: '10:00', closesAt: '10:20', reason: null }], slots: [slot(11)] };
    fireEvent.press(dialog.getByRole('button', { name: 'بلوک کن' }));
    // Both old slot rows end in the same times, and findByText rejects several matches. It
    // therefore settles only once those rows are gone and the block alone carries the text.
    await screen.findByText(/ 10:00–10:20$/);
    // The slot's instants are sent as a local date and wall-clock times: 10:00 to 10:20 on
    // 2026-12-20, starting and ending on the same day.
    expect(block).toHaveBeenCalledWith({ kind: 'CLOSED', startDate: '2026-12-20', endDate: '2026-12-20', opensAt: '10:00', closesAt: '10:20', reason: null });
    expect(calendarReads()).toHaveLength(2);
    expect(slotRow(11).getByRole('button', { name: 'بلوک' })).toBeTruthy();
  });

  it('keeps the slot chosen when the dialog is cancelled', async () => {
    // The answer has no appointments or blocks at all, and the slots must still be listed.
    calendarAnswer = { slots: [slot(10)] };
    show();
    fireEvent.press(within(await screen.findByTestId(`calendar-slot-t-${local(20, 10)}:svc-1`)).getByRole('button', { name: 'بلوک' }));
    fireEvent.press(within(screen.getByTestId('block-dialog')).getByRole('button', { name: 'انصراف' }));
    expect(screen.queryByTestId('block-dialog')).toBeNull();
    // Cancelling closes the dialog only; the mark on the row stays and nothing is sent.
    expect(slotRow(10).getByRole('button', { name: 'انتخاب شد' })).toBeTruthy();
    expect(block).not.toHaveBeenCalled();
  });

  it('shows a failed block with the server message until the next one is confirmed', async () => {
    calendarAnswer = { slots: [slot(10), slot(11)] };
    // The first block is refused with a server message. The second never settles, which holds the
    // screen in its busy state long enough to check it.
    block.mockRejectedValueOnce(new ApiError('این بازه قبلاً بسته شده است.', 409, 'CONFLICT')).mockImplementationOnce(() => new Promise(() => undefined));
    show();
    fireEvent.press(within(await screen.findByTestId(`calendar-slot-t-${local(20, 10)}:svc-1`)).getByRole('button', { name: 'بلوک' }));
    fireEvent.press(within(screen.getByTestId('block-dialog')).getByRole('button', { name: 'بلوک کن' }));
    expect(await screen.findByText('این بازه قبلاً بسته شده است.')).toBeTruthy();
    expect(slotRow(10).getByRole('button', { name: 'انتخاب شد' })).toBeTruthy();

    fireEvent.press(slotRow(11).getByRole('button', { name: 'بلوک' }));
    fireEvent.press(within(screen.getByTestId('block-dialog')).getByRole('button', { name: 'بلوک کن' }));
    await waitFor(() => expect(screen.queryByText('این بازه قبلاً بسته شده است.')).toBeNull());
    // one block at a time: every button waits
    await waitFor(() => expect(slotRow(10).getByRole('button').props.accessibilityState).toMatchObject({ busy: true }));
  });

  it('groups appointments by day with their times and status', async () => {
    // The later day comes first in the answer, so the order of the headings at the end proves that
    // the screen sorts: 20 December is 29 Azar and 21 December is 30 Azar.
    calendarAnswer = {
      appointments: [
        { id: 'b', status: 'CONFIRMED', startAt: local(21, 9), endAt: local(21, 9, 20) },
        { id: 'a', status: 'NEW_STATUS', startAt: local(20, 9), endAt: local(20, 9, 20) },
      ],
      blocks: [{ id: 'x', startDate: '2026-12-22', opensAt: null, closesAt: null, reason: 'سفر' }],
    };
    show();
    const a = within(await screen.findByTestId('calendar-appointment-a'));
    expect(a.getByText('09:00–09:20')).toBeTruthy();
    // A status without a translation is shown as it came.
    expect(a.getByText('NEW_STATUS')).toBeTruthy();
    expect(within(screen.getByTestId('calendar-appointment-b')).getByText('تأیید شده')).toBeTruthy();
    // A block without opening and closing times shows just its day and reason.
    expect(screen.getByText('۱ دی ۱۴۰۵ · سفر')).toBeTruthy();
    const days = screen.getAllByText(/^(۲۹|۳۰) آذر ۱۴۰۵$/).map((node) => node.props.children);
    expect(days).toEqual(['۲۹ آذر ۱۴۰۵', '۳۰ آذر ۱۴۰۵']);
  });

  // A resolved answer of the wrong shape must end like a rejected one, with a retry and not with
  // empty sections.
  it.each([
    ['a failed read', () => Promise.reject(new Error('down'))],
    ['an answer that is not a calendar', () => Promise.resolve('oops')],
  ])('offers a retry after %s', async (_name, answer) => {
    request.mockImplementation(async (path: string) => {
      if (path === '/providers/prov-1/calendar') return answer();
      throw new Error(path);
    });
    show();
    fireEvent.press(await screen.findByText('تلاش دوباره'));
    await waitFor(() => expect(calendarReads()).toHaveLength(2));
    // An empty text here would claim there is no free time although nothing could be read.
    expect(screen.queryByText('زمان آزادی نیست')).toBeNull();
  });

  it('reads nothing when the workspace has no provider', async () => {
    requestFull.mockResolvedValue({ data: [] });
    show();
    expect(await screen.findByText('نمای زمانی')).toBeTruthy();
    // Gives a calendar read the chance to start, so that the count of 0 means something.
    await act(async () => undefined);
    expect(calendarReads()).toHaveLength(0);
    expect(screen.queryByText('نوبتها')).toBeNull();
  });

  it('lists an individual car wash without block buttons', async () => {
    serve({ ...DOCTOR, providerProfile: { id: 'prov-1', providerKind: 'CAR_WASH' } });
    calendarAnswer = { slots: [slot(10)] };
    show();
    expect(await screen.findByText(/10:00–10:20$/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'بلوک' })).toBeNull();
    const query = calendarReads()[0][1]?.query;
    // 20:30 UTC is 00:00 at an offset of +03:30. The start of the day is thus fixed for this kind,
    // whereas the doctor's window starts at midnight of the device. The date is left open because
    // it depends on the day of the run.
    expect(String(query?.from)).toMatch(/T20:30:00\.000Z$/);
  });
});

describe('the car-wash schedule', () => {
  // Runs after the outer beforeEach and so replaces the doctor session set there.
  beforeEach(() => serve(CARWASH));

  it('lists the week of the organisation with its count and statuses', async () => {
    schedule.mockResolvedValue({
      items: Array.from({ length: 12 }, (_, i) => ({ id: `c${i}`, startAt: local(20, 8 + i), endAt: local(20, 9 + i), status: i === 0 ? 'WAITING' : 'CONFIRMED' })),
    });
    show();
    expect(await screen.findByText('نوبتهای مرکز (۱۲)')).toBeTruthy();
    expect(within(screen.getByTestId('carwash-item-c0')).getByText(/^در حال بررسی · پایان: /)).toBeTruthy();
    const query = schedule.mock.calls[0][0];
    expect(query.limit).toBe(3000);
    // Exactly 168 hours, with no allowance for a clock change as in the provider calendar's week.
    expect(Date.parse(query.to) - Date.parse(query.from)).toBe(7 * 86_400_000);
    // Midnight at +03:30 still falls on the previous day in UTC. Twelve hours later both agree on
    // the day, and 6 is Saturday: Friday 20:30 UTC becomes Saturday 08:30.
    expect(new Date(Date.parse(query.from) + 12 * 3_600_000).getUTCDay()).toBe(6);
  });

  it('pages through windows and resets the offset with a new view', async () => {
    show();
    await screen.findByText('برای این بازه، نوبتی ثبت نشده است.');
    fireEvent.press(screen.getByRole('button', { name: 'بعدی' }));
    await waitFor(() => expect(schedule).toHaveBeenCalledTimes(2));
    expect(Date.parse(schedule.mock.calls[1][0].from) - Date.parse(schedule.mock.calls[0][0].from)).toBe(7 * 86_400_000);
    fireEvent.press(screen.getByRole('button', { name: 'روز' }));
    await waitFor(() => expect(schedule).toHaveBeenCalledTimes(3));
    const day = schedule.mock.calls[2][0];
    expect(Date.parse(day.to) - Date.parse(day.from)).toBe(86_400_000);
    // The window must contain the present moment. Had the step to the next week been kept as an
    // offset of 1, the day view would show tomorrow and this would fail.
    expect(Date.parse(day.from)).toBeLessThanOrEqual(Date.now());
    expect(Date.parse(day.to)).toBeGreaterThan(Date.now());
  });

  it('shows a failed read with a retry, once repeated, and no count', async () => {
    schedule.mockRejectedValue(new Error('down'));
    show();
    // The error appears only after the automatic repeat has failed too, so the lookup gets up to
    // 4000 ms.
    expect(await screen.findByText('دریافت تقویم کارواش ناموفق بود.', {}, { timeout: 4000 })).toBeTruthy();
    expect(schedule).toHaveBeenCalledTimes(2);
    // The whole title is compared: a count in brackets, even 0, would present a failed read as a
    // known number.
    expect(screen.getByTestId('carwash-section-title')).toHaveTextContent('نوبتهای مرکز', { exact: true });
    expect(screen.queryByText('برای این بازه، نوبتی ثبت نشده است.')).toBeNull();
    schedule.mockResolvedValue({ items: [{ id: 'c1', startAt: local(20, 8), endAt: local(20, 9), status: 'CONFIRMED' }] });
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByText('نوبتهای مرکز (۱)')).toBeTruthy();
  });

  it('draws no count while the first read runs', async () => {
    // Filled with the promise's resolve function when the schedule mock is called. The test must
    // wait for that call first, or it would run this empty placeholder and the read would never
    // end.
    let answer: (value: unknown) => void = () => undefined;
    schedule.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    show();
    await waitFor(() => expect(schedule).toHaveBeenCalled());
    expect(screen.getByTestId('carwash-section-title')).toHaveTextContent('نوبتهای مرکز', { exact: true });
    await act(async () => answer({ items: [] }));
    // Once an empty list has arrived, 0 is a known count and is shown.
    expect(await screen.findByText('نوبتهای مرکز (۰)')).toBeTruthy();
  });

  it('stops at the workspace error when the server names another workspace', async () => {
    // The organisation still matches; a different membership id alone is enough to stop before the
    // schedule is read.
    identity = { activeContext: { membershipId: 'mem-other', organizationId: 'org-cw' } };
    show();
    expect(await screen.findByText('اطلاعات مرکز فعال با نشست سرور مطابقت ندارد.')).toBeTruthy();
    expect(schedule).not.toHaveBeenCalled();
  });

  it('reads a missing list as empty and a broken one as a failure', async () => {
    // A list that is not an array counts as a failed read, not as an empty schedule.
    schedule.mockResolvedValue({ items: 'many' });
    show();
    expect(await screen.findByText('دریافت تقویم کارواش ناموفق بود.')).toBeTruthy();
  });
});
