/*
 * Checks the doctor's daily slots through the real data hooks, with only the request function
 * faked. Each test picks the answers for the three reads the card depends on: weekly hours,
 * schedule settings and calendar. The main rule under test is that slot counts and the empty-day
 * text appear only once all three have given a usable answer, and that a retry reads them again.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiRequest } from '../../../core/apiClient';
import { ApiError } from '../../../core/apiError';
import { renderWithClient } from '../../../core/screenTesting';
import { NativeDoctorSlots } from './NativeDoctorSlots';

jest.mock('../../../core/apiClient', () => ({ ...jest.requireActual('../../../core/apiClient'), apiRequest: jest.fn() }));

const request = jest.mocked(apiRequest);
/**
 * All seven days are open for the same hour, so the result does not depend on the day the tests
 * run. At 20 minutes, 09:00 to 10:00 gives three slots.
 */
const WEEK = [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({ weekday, isOpen: true, opensAt: '09:00', closesAt: '10:00', breakStartsAt: null, breakEndsAt: null }));

/**
 * Answers are looked up by path alone. A returned Error is thrown as a failed request, and an
 * unlisted path fails with 404. A returned promise keeps the request open until it resolves.
 */
function serve(answers: Record<string, () => unknown>) {
  request.mockImplementation(async (path) => {
    const answer = answers[path];
    if (!answer) throw new ApiError('not found', 404, null);
    const value = answer();
    if (value instanceof Error) throw value;
    return value as never;
  });
}

/**
 * The set of answers in which every read succeeds; tests spread it and replace one path.
 */
const good = {
  '/working-hours/provider/prov-1': () => WEEK,
  '/providers/prov-1/schedule-settings': () => ({ slotDurationMinutes: 20, appointmentDurations: { IN_PERSON: 20 } }),
  '/providers/prov-1/calendar': () => ({ appointments: [], exceptions: [] }),
};

function show() {
  renderWithClient(<NativeDoctorSlots providerId="prov-1" />);
}

beforeEach(() => request.mockReset());

describe("the doctor's daily slots", () => {
  it('lays the day out at the stored length', async () => {
    serve(good);
    show();
    expect(await screen.findByText('Qəbul müddəti: 20 dəq. Qəbul müddətini yuxarıdakı iş saatları parametrlərində dəyişin.')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('slot-counts')).toHaveTextContent('Cəmi: 3 · Aktiv: 3 · Rezerv: 0'));
    expect(screen.queryByText('تلاش دوباره')).toBeNull();
  });

  // Each row spoils a single read and leaves the other two good, so one bad answer is enough to
  // hide the counts.
  it.each([
    ['the calendar is a list', { '/providers/prov-1/calendar': () => [] }],
    ['the calendar holds none of its lists', { '/providers/prov-1/calendar': () => ({ unexpected: true }) }],
    ['the calendar could not be read', { '/providers/prov-1/calendar': () => new ApiError('HTTP 500', 500, null) }],
    ['the stored rows could not be read', { '/working-hours/provider/prov-1': () => new ApiError('HTTP 500', 500, null) }],
    ['the stored length could not be read', { '/providers/prov-1/schedule-settings': () => new ApiError('HTTP 500', 500, null) }],
  ])('say the read failed when %s, with no count or empty day beside it, and the retry reads it again', async (_name, wrong) => {
    serve({ ...good, ...wrong });
    show();
    expect(await screen.findByText('تلاش دوباره')).toBeTruthy();
    expect(screen.queryByTestId('slot-counts')).toBeNull();
    expect(screen.queryByText('Bu gün üçün növbə yoxdur.')).toBeNull();
    // Only in the row where the settings fail must the length text be absent too; in the others
    // the length was read and may be shown.
    if ('/providers/prov-1/schedule-settings' in wrong) expect(screen.queryByText(/Qəbul müddəti/)).toBeNull();
    serve(good);
    fireEvent.press(screen.getByText('تلاش دوباره'));
    await waitFor(() => expect(screen.queryByText('تلاش دوباره')).toBeNull());
    expect(screen.getByTestId('slot-counts')).toHaveTextContent('Cəmi: 3 · Aktiv: 3 · Rezerv: 0');
  });

  it('claims no count while the day is still being read', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The promise stays open and its resolve function is kept, so the test decides when the
    // calendar arrives.
    serve({ ...good, '/providers/prov-1/calendar': () => new Promise((resolve) => (answer = resolve)) });
    show();
    expect(await screen.findByText(/Qəbul müddəti: 20 dəq/)).toBeTruthy();
    expect(screen.queryByTestId('slot-counts')).toBeNull();
    expect(screen.queryByText('Bu gün üçün növbə yoxdur.')).toBeNull();
    // The answer has no exceptions list. Appointments alone are accepted, and the three slots
    // count as free.
    answer({ appointments: [] });
    await waitFor(() => expect(screen.getByTestId('slot-counts')).toHaveTextContent('Cəmi: 3 · Aktiv: 3 · Rezerv: 0'));
  });
});
