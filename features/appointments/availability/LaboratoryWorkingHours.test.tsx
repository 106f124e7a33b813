/*
 * Runs the laboratory hours screen against faked routes and checks both what it shows and what it
 * sends. A test sets the answers with serve, renders with show, acts on the screen and then reads
 * the write requests back from the shared request mock. Answers can be swapped in the middle of a
 * test, which is how a failed read followed by a good one is played out. Since requests settle
 * asynchronously, the tests wait for the screen or the mock to change before going on.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ApiError } from '../../../core/apiError';
import LaboratoryWorkingHours from './LaboratoryWorkingHours';
import { request, serveRoutes, showSignedIn, type Routes } from './screenTesting';

jest.mock('@expo/vector-icons', () => ({ Ionicons: () => null }));
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), push: jest.fn() }) }));
jest.mock('../../../core/session');
// Replaces apiRequest alone and keeps the other exports of the module real, so code that depends
// on them behaves as usual.
jest.mock('../../../core/apiClient', () => ({ ...jest.requireActual('../../../core/apiClient'), apiRequest: jest.fn() }));

/**
 * Silences the native dialog and records its title and message, which is how the tests see success
 * and failure notices.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

/**
 * Builds seven days numbered 0 to 6. week([1]) opens weekday 1 from 09:00 to 17:00 and leaves the
 * other six closed with no intervals.
 */
const week = (open: number[]) =>
  Array.from({ length: 7 }, (_, weekday) => ({
    weekday,
    isOpen: open.includes(weekday),
    intervals: open.includes(weekday) ? [{ opensAt: '09:00', closesAt: '17:00' }] : [],
  }));

/**
 * The extra routes are spread last, so a test overrides a default by repeating its key. Calling
 * serve again later changes what the next request gets.
 */
function serve(extra: Routes = {}) {
  serveRoutes({
    'GET /provider/diagnostics/profile': () => ({ name: 'Lab', weeklyHours: week([1]), is24h: true, slotMinutes: 60 }),
    'GET /provider/diagnostics/blocks': () => ({ items: [] }),
    'POST /provider/diagnostics/blocks': () => ({ id: 'b1' }),
    'PATCH /provider/diagnostics/profile': () => ({}),
    ...extra,
  });
}

/**
 * Collects the bodies sent to one path with one method, in call order, so a test can check the
 * number of requests as well as their content.
 */
function sent(method: string, path: string) {
  return request.mock.calls.filter(([p, o]) => p === path && o?.method === method).map(([, o]) => o!.body);
}

function show() {
  return showSignedIn(<LaboratoryWorkingHours />);
}

// mockReset removes the request mock's implementation along with its calls, so serve has to run
// after it. The alert is only cleared, because a reset would also drop the silent implementation.
beforeEach(() => {
  request.mockReset();
  alert.mockClear();
  serve();
});

describe('laboratory working hours', () => {
  // With 24-hour mode on and 60-minute slots the last tile starts at 23:00. Its end must be sent
  // as 24:00, since 00:00 would sort before the start.
  it('closes the slot that ends at midnight with an end after its start', async () => {
    show();
    const last = await screen.findByTestId('lab-slot-23:00');
    fireEvent.press(last);
    await waitFor(() => expect(sent('POST', '/provider/diagnostics/blocks')).toHaveLength(1));
    expect(sent('POST', '/provider/diagnostics/blocks')[0]).toMatchObject({ opensAt: '23:00', closesAt: '24:00' });
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Uğurlu', 'Seçilmiş vaxt bağlandı.'));
  });

  // The PATCH answer is an error whose own text must reach the dialog in place of the screen's
  // general sentence. The body is compared exactly: the weekly shifts go along even though 24-hour
  // mode is on, and the name from the profile does not.
  it('saves the seven days, the mode and the length in one request, and shows the server’s refusal', async () => {
    serve({ 'PATCH /provider/diagnostics/profile': () => new ApiError('طول نوبت باید بین ۵ تا ۲۴۰ دقیقه باشد.', 400, null) });
    show();
    fireEvent.press(await screen.findByRole('button', { name: 'Yadda saxla' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Xəta', 'طول نوبت باید بین ۵ تا ۲۴۰ دقیقه باشد.'));
    expect(sent('PATCH', '/provider/diagnostics/profile')).toEqual([{ weeklyHours: week([1]), is24h: true, slotMinutes: 60 }]);
  });

  // 241 is the first whole number above the upper limit of 240. In 24-hour mode a tile at 00:00
  // would be there for a valid length, so its absence shows that no slots are laid out.
  it('disables saving and lists nothing while the length is out of range', async () => {
    show();
    fireEvent.changeText(await screen.findByLabelText('Növbə müddəti dəqiqə'), '241');
    expect(screen.getByText('5–240 dəqiqə daxil edin.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Yadda saxla' })).toBeDisabled();
    expect(screen.queryByTestId('lab-slot-00:00')).toBeNull();
  });

  // Six days are still a list, so the editor opens with a warning; contrast the unusable profiles
  // in the next test, where it does not open at all.
  it('warns that stored hours it cannot show will be replaced', async () => {
    serve({ 'GET /provider/diagnostics/profile': () => ({ weeklyHours: week([1]).slice(0, 6), slotMinutes: 30 }) });
    show();
    expect(await screen.findByText(/^Saxlanmış həftəlik qrafik oxunmadı/)).toBeTruthy();
  });

  // Each row is a first read that gives no usable week, either through an error or through an
  // answer of the wrong shape. The last one has a weeklyHours member, but as an object and not an
  // array.
  it.each([
    ['fails', () => new ApiError('HTTP 500', 500, null)],
    ['is no record', () => [1, 2]],
    ['is the empty body', () => null],
    ['holds none of its members', () => ({})],
    ['is a record whose week is no list', () => ({ weeklyHours: { 1: { isOpen: true } }, slotMinutes: 20 })],
  ])('offers no save when the profile read %s, and its retry brings the stored week', async (_name, answer) => {
    serve({ 'GET /provider/diagnostics/profile': answer });
    show();
    expect(await screen.findByText('Məlumat yüklənmədi.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Yadda saxla' })).toBeNull();
    expect(screen.queryByTestId('lab-day-1')).toBeNull();
    // Reads are sent without a method in their options, so counting the calls that have one counts
    // the writes.
    expect(request.mock.calls.filter(([, o]) => o?.method)).toHaveLength(0);

    // The good routes must be in place before the retry is pressed, or the second read would get
    // the same bad answer.
    serve();
    fireEvent.press(screen.getByText('Yenidən yoxla'));
    expect(await screen.findByRole('button', { name: 'Yadda saxla' })).toBeTruthy();
    expect(screen.queryByText('Məlumat yüklənmədi.')).toBeNull();
  });

  // Differs from the test above in that a good read comes first. The week then stays on screen and
  // the save button is disabled, not absent.
  it.each([
    ['fails', () => new ApiError('HTTP 500', 500, null)],
    ['holds none of its members', () => ({})],
  ])('keeps the week under the error when a re-read %s, with nothing to save until a good read', async (_name, answer) => {
    const { client } = show();
    expect(await screen.findByTestId('lab-slot-count')).toBeTruthy();
    serve({ 'GET /provider/diagnostics/profile': answer });
    // Marks the cached profile as stale, which makes the mounted screen read it again. The promise
    // is not awaited because the test waits for the error text instead.
    void client.invalidateQueries({ queryKey: ['diagnostics', 'profile'] });
    expect(await screen.findByText('Məlumat yüklənmədi.')).toBeTruthy();
    expect(screen.getByTestId('lab-slot-count')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Yadda saxla' })).toBeDisabled();
    serve();
    fireEvent.press(screen.getByText('Yenidən yoxla'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Yadda saxla' })).not.toBeDisabled());
    expect(screen.queryByText('Məlumat yüklənmədi.')).toBeNull();
    expect(request.mock.calls.filter(([, o]) => o?.method)).toHaveLength(0);
  });
});
