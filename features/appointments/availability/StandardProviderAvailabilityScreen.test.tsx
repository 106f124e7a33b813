/*
 * Renders the standard availability screen against a mocked request layer and checks what it
 * shows, offers and sends. Each test may replace default route answers through serve, mounts the
 * screen with show, waits for the loaded week, then presses buttons and reads the recorded calls.
 * The shared request mock holds both the answers and the call history, so it is reset and served
 * again before each test. The cases centre on failed reads offering no save, and refused input
 * staying on screen with its reason.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiRequestFull } from '../../../core/apiClient';
import { ApiError } from '../../../core/apiError';
import { scrollToShow } from '../../../core/ui/inViewScroll';
import type { Membership } from '../../../core/authTypes';
import type { WorkingHoursRow } from '../../../data/appointments';
import { request, serveRoutes, showSignedIn, type Routes } from './screenTesting';
import StandardProviderAvailabilityScreen from './StandardProviderAvailabilityScreen';

jest.mock('@expo/vector-icons', () => ({ Ionicons: () => null }));
// Scrolling is replaced by a counter, which the last test reads to see how often the notice was
// brought into view.
jest.mock('../../../core/ui/inViewScroll', () => ({ scrollToShow: jest.fn() }));
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), push: jest.fn() }) }));
jest.mock('../../../core/session');
// The two request functions are replaced and the rest of the client module stays real.
jest.mock('../../../core/apiClient', () => ({ ...jest.requireActual('../../../core/apiClient'), apiRequest: jest.fn(), apiRequestFull: jest.fn() }));
// The stub prints the provider id it receives, so a test can tell both whether the doctor grid is
// mounted and for whom. The factory requires Text itself because jest hoists mocks above the
// imports.
jest.mock('./NativeDoctorSlots', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { NativeDoctorSlots: ({ providerId }: { providerId: string }) => <MockText>{`slots of ${providerId}`}</MockText> };
});

const requestFull = jest.mocked(apiRequestFull);

/**
 * The kind goes into both the role key and the provider profile, so either source leads the screen
 * to the same provider kind.
 */
function membership(kind: string): Membership {
  return { id: 'mem-1', role: { id: 'r', key: kind, name: '' }, organization: null, branch: null, providerProfile: { id: 'prov-1', providerKind: kind } };
}

function open(weekday: number, extra: Partial<WorkingHoursRow> = {}): WorkingHoursRow {
  return { weekday, isOpen: true, opensAt: '09:00', closesAt: '17:00', breakStartsAt: null, breakEndsAt: null, timezone: 'Asia/Tehran', ...extra };
}

/**
 * Installs the default answers; extra is spread last, so a test's route replaces the default of
 * the same key. The default PUT echoes the rows it was sent.
 */
function serve(extra: Routes = {}) {
  serveRoutes({
    'GET /working-hours/provider/prov-1': () => [open(1, { breakStartsAt: '13:00', breakEndsAt: '14:00' })],
    'GET /providers/prov-1/schedule-settings': () => ({ slotDurationMinutes: 30, appointmentDurations: { IN_PERSON: 20 } }),
    'GET /availability/provider/prov-1/exceptions': () => [],
    'PUT /working-hours/provider/prov-1': (o) => (o.body as { rows: unknown }).rows,
    ...extra,
  });
  requestFull.mockResolvedValue({ success: true, data: [{ id: 'prov-1', userId: 'u1' }] } as never);
}

/**
 * A call without a method counts as GET, so reads and writes to the same path are told apart.
 */
function calls(method: string, path: string) {
  return request.mock.calls.filter(([p, o]) => p === path && (o?.method ?? 'GET') === method);
}

function show(kind = 'DOCTOR') {
  return showSignedIn(<StandardProviderAvailabilityScreen />, { activeMembership: membership(kind) });
}

// The reset comes first because it drops answers as well as recorded calls; in the other order the
// fresh routes could be lost.
beforeEach(() => {
  request.mockReset();
  serve();
});

describe('the standard availability editor', () => {
  it('shows the stored week with its break and the doctor grid, and sends the seven rows unchanged', async () => {
    show();
    expect(await screen.findByText('ساعات کاری هفتگی')).toBeTruthy();
    expect(screen.getByDisplayValue('13:00')).toBeTruthy();
    expect(screen.getByText('slots of prov-1')).toBeTruthy();
    // The stored IN_PERSON length of 20 wins over the general slot length of 30.
    expect(screen.getByDisplayValue('20')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'ذخیره' }));
    await waitFor(() => expect(calls('PUT', '/working-hours/provider/prov-1')).toHaveLength(1));
    const rows = (calls('PUT', '/working-hours/provider/prov-1')[0][1]!.body as { rows: WorkingHoursRow[] }).rows;
    // The server stored one row, for weekday 1, yet the save carries a full week from 0 to 6.
    expect(rows.map((r) => r.weekday)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(rows[1]).toEqual(open(1, { breakStartsAt: '13:00', breakEndsAt: '14:00' }));
  });

  it.each([
    ['fails', () => new ApiError('HTTP 500', 500, null)],
    ['is not a list', () => ({ rows: [] })],
  ])('offers no save while the read of the week %s', async (_name, answer) => {
    serve({ 'GET /working-hours/provider/prov-1': answer });
    show();
    expect(await screen.findByText('تلاش دوباره')).toBeTruthy();
    // A string name must match the whole label, so this does not match the longer label of the
    // length button.
    expect(screen.queryByRole('button', { name: 'ذخیره' })).toBeNull();
    expect(screen.queryByText('ساعات کاری هفتگی')).toBeNull();
  });

  // Three unusable answers: an error, a list where a record is expected, and a record lacking
  // slotDurationMinutes even though it holds an IN_PERSON length.
  it.each([
    ['fails', () => new ApiError('HTTP 500', 500, null)],
    ['is a list', () => [{ slotDurationMinutes: 20 }]],
    ['is a record without the length', () => ({ appointmentDurations: { IN_PERSON: 20 } })],
  ])('offers no length save while the read of the stored lengths %s, and its retry brings the stored one', async (_name, answer) => {
    serve({ 'GET /providers/prov-1/schedule-settings': answer });
    show();
    await screen.findByText('ساعات کاری هفتگی');
    // The query throws on more than one match, so this also shows that just the lengths card
    // offers a retry.
    expect(await screen.findByText('تلاش دوباره')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'ذخیره مدت نوبت' })).toBeNull();
    // 30 is the screen's initial draft, which must not pass for a stored length.
    expect(screen.queryByDisplayValue('30')).toBeNull();
    // the week, read well, is still offered
    expect(screen.getByRole('button', { name: 'ذخیره' })).toBeTruthy();

    // The good routes must be back before the press, since the retry reads again at once.
    serve();
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByDisplayValue('20')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'ذخیره مدت نوبت' }));
    await waitFor(() => expect(calls('PUT', '/providers/prov-1/schedule-settings')).toHaveLength(1));
    expect(calls('PUT', '/providers/prov-1/schedule-settings')[0][1]!.body).toEqual({ appointmentType: 'IN_PERSON', slotDurationMinutes: 20 });
  });

  it('says so when stored rows cannot be shown', async () => {
    // The editor has one row per weekday, so the second range of weekday 1 has no place and is
    // counted as 1.
    serve({ 'GET /working-hours/provider/prov-1': () => [open(1), open(1, { opensAt: '18:00', closesAt: '20:00' })] });
    show();
    expect(await screen.findByText('1 ردیف ذخیرهشده اینجا نمایش داده نمیشود و با ذخیره حذف خواهد شد.')).toBeTruthy();
  });

  it('keeps the typed week and shows the server’s message when the save fails', async () => {
    serve({ 'PUT /working-hours/provider/prov-1': () => new ApiError('ساعت شروع باید پیش از ساعت پایان باشد.', 400, 'VALIDATION_ERROR') });
    show('HOME_CARE');
    await screen.findByText('ساعات کاری هفتگی');
    expect(screen.queryByText(/^slots of/)).toBeNull();
    // Ending at 08:00 after a 09:00 start is sent as typed; the refusal comes from the server's
    // answer.
    fireEvent.changeText(screen.getByDisplayValue('17:00'), '08:00');
    fireEvent.press(screen.getByRole('button', { name: 'ذخیره' }));
    expect(await screen.findByText('ساعت شروع باید پیش از ساعت پایان باشد.')).toBeTruthy();
    expect(screen.getByDisplayValue('08:00')).toBeTruthy();
  });

  it('refuses a length out of range and a closed period without a date before sending', async () => {
    show();
    await screen.findByText('ساعات کاری هفتگی');
    // 30.5 lies inside 5 to 240 but is not a whole number, so it is refused as well.
    fireEvent.changeText(screen.getByLabelText('مدت سفارشی (دقیقه)'), '30.5');
    fireEvent.press(screen.getByRole('button', { name: 'ذخیره مدت نوبت' }));
    expect(screen.getByText('مدت باید بین ۵ تا ۲۴۰ دقیقه باشد.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'افزودن' }));
    expect(screen.getByText('تاریخ را وارد کنید.')).toBeTruthy();
    // Both refusals happen on the client: the reads are the sole requests made.
    expect(request.mock.calls.filter(([, o]) => o?.method && o.method !== 'GET')).toHaveLength(0);
  });

  it.each([
    ['the week the server refuses', 'ذخیره', 'ساعت باید به شکل HH:MM و از 00:00 تا 23:59 باشد.'],
    ['a closed period without a date', 'افزودن', 'تاریخ را وارد کنید.'],
  ])('brings the notice above into view on each refused press: %s', async (_name, button, text) => {
    serve({ 'PUT /working-hours/provider/prov-1': () => new ApiError(text, 400, 'VALIDATION_ERROR') });
    show();
    await screen.findByText('ساعات کاری هفتگی');
    // Clears earlier scrolls, so the counts below start from the first press.
    jest.mocked(scrollToShow).mockClear();
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(await screen.findByText(text)).toBeTruthy();
    await waitFor(() => expect(scrollToShow).toHaveBeenCalledTimes(1));
    // the user scrolled back down and pressed again: the same text, brought into view again
    fireEvent.press(screen.getByRole('button', { name: button }));
    // For the missing date, clearing and setting the error happen in one press and are batched, so
    // the text on screen does not change. The second scroll therefore has to follow from the
    // refusal itself, not from a new text.
    await waitFor(() => expect(scrollToShow).toHaveBeenCalledTimes(2));
    expect(screen.getByText(text)).toBeTruthy();
  });
});
