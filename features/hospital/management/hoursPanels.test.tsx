/*
 * Renders five hospital hours and schedule panels against a mocked staff API and checks what
 * appears on screen and what would be sent to the server. A test first queues the API's answers,
 * then renders, because the panels read as soon as they mount, then presses or types and looks at
 * the mock's calls. The week, preset and exception-range rules behind the expected payloads are
 * those of hoursRules. The API mock and the two notice callbacks are shared by the whole file, so
 * their recorded calls are wiped before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiError } from '../../../core/apiError';
import { renderWithClient } from '../../../core/screenTesting';
import { DoctorAffiliationSchedule } from './DoctorAffiliationSchedule';
import { HospitalBranchScheduleMobile } from './HospitalBranchScheduleMobile';
import { HospitalScheduleMobile } from './HospitalScheduleMobile';
import { ReceptionEditor } from './ReceptionEditor';
import { WorkingHoursEditor } from './WorkingHoursEditor';

jest.mock('@expo/vector-icons/Ionicons', () => () => null);
// Jest lifts this call above the imports, so the panels already get these functions when they
// load. The factory may not use variables declared further down the file, which is why the mock is
// fetched again below instead of being kept in a constant here.
jest.mock('../../../data/staffTables', () => ({
  hospitalMobileApi: { workingHours: jest.fn(), saveWorkingHours: jest.fn(), publicDepartments: jest.fn(), patchDepartment: jest.fn(), schedule: jest.fn() },
}));
const api = (jest.requireMock('../../../data/staffTables') as { hospitalMobileApi: Record<string, jest.Mock> }).hospitalMobileApi;

const setError = jest.fn();
const setMessage = jest.fn();
const notices = { setError, setMessage };

// Clearing forgets the recorded calls but keeps answers set with mockResolvedValue, so those carry
// over into later tests. A new test should set its own answer for whatever its panel reads or
// saves.
beforeEach(() => jest.clearAllMocks());

/**
 * One open day without a break. The overrides are spread last, so they win over the defaults.
 */
const row = (weekday: number, over: Record<string, unknown> = {}) => ({ weekday, isOpen: true, opensAt: '08:00', closesAt: '20:00', breakStartsAt: null, breakEndsAt: null, timezone: 'Asia/Baku', ...over });

describe('organisation hours', () => {
  it('after a failed read there is no save, only the retry: a closed week is never sent over the server’s', async () => {
    // The first answer serves the read on mount, the second the read started by the retry button.
    api.workingHours.mockRejectedValueOnce(new Error('')).mockResolvedValueOnce([row(1)]);
    renderWithClient(<WorkingHoursEditor organizationId="org-1" {...notices} />);
    await waitFor(() => expect(setError).toHaveBeenCalledWith('İş qrafiki yüklənmədi.'));
    expect(screen.getByText('İş qrafiki yüklənmədi.')).toBeOnTheScreen();
    // organizationWeek turns missing rows into closed days, and openRows would then send an empty
    // list. A save button after a failed read could therefore wipe the hours the server holds.
    expect(screen.queryByRole('button', { name: 'ذخیره' })).toBeNull();
    expect(screen.queryByTestId('hospital-hours-day-0')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(await screen.findByRole('button', { name: 'ذخیره' })).toBeEnabled();
    expect(api.saveWorkingHours).not.toHaveBeenCalled();
  });

  it('a preset then a save sends only the open days with what was typed', async () => {
    api.workingHours.mockResolvedValue([row(1, { breakStartsAt: '13:00', breakEndsAt: '14:00' })]);
    api.saveWorkingHours.mockResolvedValue(null);
    renderWithClient(<WorkingHoursEditor organizationId="org-1" {...notices} />);
    // Only Monday came with a break, so breakFlags is true for one day out of seven. findByText
    // fails on more than one match, so this also shows that no other day has its break section
    // open.
    expect(await screen.findByText('پنهان کردن استراحت')).toBeOnTheScreen();
    // The weekdays preset opens days 1 to 5 from 09:00 to 18:00, gives days 0 and 6 null times,
    // and clears the break of all seven rows.
    fireEvent.press(screen.getByText('B.e–Cümə 09–18'));
    // the break section stays open, now empty
    expect(screen.getByLabelText('شروع استراحت')).toHaveProp('value', '');
    // Sunday is closed by now, so the first start field belongs to Monday. A string label has to
    // match in full, so the break's own start field is not counted here.
    fireEvent.changeText(screen.getAllByLabelText('شروع')[0], '');
    fireEvent.press(screen.getByRole('button', { name: 'ذخیره' }));
    await waitFor(() => expect(api.saveWorkingHours).toHaveBeenCalledTimes(1));
    const [type, id, rows] = api.saveWorkingHours.mock.calls[0];
    expect([type, id]).toEqual(['ORGANIZATION', 'org-1']);
    expect(rows.map((r: { weekday: number }) => r.weekday)).toEqual([1, 2, 3, 4, 5]);
    // openRows filters on isOpen and fills nothing in, so the start goes out as edited;
    // affiliationSaveRows, by contrast, puts in 09:00. The closing time comes from the preset,
    // while the zone survives because applyPreset spreads the row it was given.
    expect(rows[0]).toEqual({ weekday: 1, isOpen: true, opensAt: '', closesAt: '18:00', breakStartsAt: null, breakEndsAt: null, timezone: 'Asia/Baku' });
    expect(setMessage).toHaveBeenCalledWith('İş qrafiki yadda saxlanıldı.');
    // The one read is the one on mount: this editor does not read again after a save, unlike the
    // department schedule panel below.
    expect(api.workingHours).toHaveBeenCalledTimes(1);
  });
});

describe('department reception', () => {
  const departments = [
    { id: 'd1', name: 'Kardiologiya', receptionHours: [{ weekday: 1, isOpen: true, opensAt: '08:00', closesAt: '12:00' }], scheduleExceptions: [{ date: '2030-01-01', closed: true, opensAt: null, closesAt: null, note: null }] },
    { id: 'd2', name: 'Pediatriya' },
  ];

  it('an untouched department goes back exactly as read, without the slot interval', async () => {
    api.publicDepartments.mockResolvedValue(departments);
    api.patchDepartment.mockResolvedValue(null);
    renderWithClient(<ReceptionEditor {...notices} />);
    fireEvent.press((await screen.findAllByText('Bu şöbəni yadda saxla'))[1]);
    // The second department has neither list, and both go out as empty arrays.
    await waitFor(() => expect(api.patchDepartment).toHaveBeenCalledWith('d2', { receptionHours: [], scheduleExceptions: [] }));
    fireEvent.press(screen.getAllByText('Bu şöbəni yadda saxla')[0]);
    // The single row goes back as one row. The week of seven built for display must not replace it
    // until somebody edits a day.
    await waitFor(() => expect(api.patchDepartment).toHaveBeenLastCalledWith('d1', { receptionHours: departments[0].receptionHours, scheduleExceptions: departments[0].scheduleExceptions }));
    expect(setMessage).toHaveBeenLastCalledWith('Kardiologiya üçün qəbul saatları yadda saxlanıldı.');
  });

  it('a closed day is sent with its old times and the whole week', async () => {
    api.publicDepartments.mockResolvedValue(departments);
    api.patchDepartment.mockResolvedValue(null);
    renderWithClient(<ReceptionEditor {...notices} />);
    fireEvent(await screen.findByLabelText('Kardiologiya B.e'), 'valueChange', false);
    fireEvent.press(screen.getAllByText('Bu şöbəni yadda saxla')[0]);
    await waitFor(() => expect(api.patchDepartment).toHaveBeenCalled());
    const sent = api.patchDepartment.mock.calls[0][1].receptionHours;
    // An edit goes through the whole display week, so the one stored row becomes seven. Sunday
    // comes first, which puts Monday at index 1.
    expect(sent).toHaveLength(7);
    // switchReceptionKeep changes only isOpen when closing, so 08:00 to 12:00 is still there if
    // the day is opened again.
    expect(sent[1]).toEqual({ weekday: 1, isOpen: false, opensAt: '08:00', closesAt: '12:00' });
  });

  it('a failed read shows its retry, not the empty text; a good answer without departments asks for them first', async () => {
    api.publicDepartments.mockRejectedValueOnce(new ApiError('Server xətası', 500)).mockResolvedValueOnce([]);
    renderWithClient(<ReceptionEditor {...notices} />);
    await waitFor(() => expect(setError).toHaveBeenCalledWith('Server xətası'));
    // The empty text tells the user to add departments first, which would be misleading when the
    // list simply could not be read.
    expect(screen.queryByText('Əvvəlcə Şöbələr bölməsindən şöbə əlavə edin.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(await screen.findByText('Əvvəlcə Şöbələr bölməsindən şöbə əlavə edin.')).toBeOnTheScreen();
  });
});

describe('a doctor’s hours at the hospital', () => {
  it('a failed read leaves no days and no save, only its retry', async () => {
    // Even a 404 counts as a failed read and not as a doctor without hours. The empty list given
    // to the retry is a valid answer: affiliationWeek makes seven closed days of it and saving
    // becomes possible.
    api.workingHours.mockRejectedValueOnce(new ApiError('Yoxdur', 404)).mockResolvedValueOnce([]);
    renderWithClient(<DoctorAffiliationSchedule membershipId="m1" {...notices} />);
    expect(await screen.findByText('Yoxdur')).toBeOnTheScreen();
    expect(setError).toHaveBeenCalledWith('Yoxdur');
    expect(screen.queryByText('Bazar')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Qrafiki yadda saxla' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(await screen.findByRole('button', { name: 'Qrafiki yadda saxla' })).toBeEnabled();
  });

  it('switching a day on gives 09:00 to 18:00 and a save sends the open days under the membership', async () => {
    api.workingHours.mockResolvedValue([]);
    api.saveWorkingHours.mockResolvedValue(null);
    renderWithClient(<DoctorAffiliationSchedule membershipId="m1" {...notices} />);
    fireEvent(await screen.findByLabelText('Bu نمایندگیهاdakı qəbul qrafiki Ç.a'), 'valueChange', true);
    // getByLabelText needs exactly one match, so the six closed days show no start field.
    expect(screen.getByLabelText('شروع')).toHaveProp('value', '09:00');
    fireEvent.press(screen.getByText('Qrafiki yadda saxla'));
    await waitFor(() =>
      expect(api.saveWorkingHours).toHaveBeenCalledWith('PROVIDER', 'm1', [
        { weekday: 2, isOpen: true, opensAt: '09:00', closesAt: '18:00', breakStartsAt: null, breakEndsAt: null, timezone: 'Asia/Baku' },
      ]),
    );
    expect(setMessage).toHaveBeenCalledWith('متخصص bu نمایندگیهاdakı qəbul qrafiki yadda saxlanıldı.');
  });
});

describe('department schedule panel', () => {
  it('adds a holiday range, saves it with the interval and reads every department again', async () => {
    // 08:00 UTC is 12:00 at +04:00, so todayPlus4 gives 2026-05-10 and the form starts and ends on
    // that day. The functions left real let promises settle while the clock is faked.
    jest.useFakeTimers({ now: Date.parse('2026-05-10T08:00:00Z'), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      api.publicDepartments.mockResolvedValue([{ id: 'd1', name: 'Kardiologiya', receptionHours: [], slotMinutes: 25, scheduleExceptions: [] }]);
      api.patchDepartment.mockResolvedValue(null);
      renderWithClient(<HospitalBranchScheduleMobile {...notices} />);
      await screen.findByText('Şöbə üzrə iş saatları');
      // 25 is no offered interval: no chip is chosen
      expect(screen.getAllByRole('button', { selected: true }).map((b) => within(b).queryByText(/dəq$/))).toEqual([null]);
      fireEvent.press(screen.getByLabelText('تاریخ پایان'));
      const picker = screen.getByTestId('hospital-calendar-picker');
      expect(within(picker).getByText('May 2026')).toBeOnTheScreen();
      // the end cannot be chosen before the start
      expect(within(picker).getByLabelText('2026-05-09')).toBeDisabled();
      fireEvent.press(within(picker).getByLabelText('2026-05-12'));
      fireEvent.changeText(screen.getByLabelText('Qeyd'), ' Bayram ');
      fireEvent.press(screen.getByText('Cədvələ əlavə et'));
      expect(setMessage).toHaveBeenCalledWith('Tətil/blok cədvələ əlavə edildi. Saxlama düyməsini basın.');
      // daysOfRange includes both ends, so 10 to 12 May makes three rows. They are only a draft so
      // far: the single patch call counted below comes from the save button.
      expect(screen.getAllByTestId('hospital-exception-row')).toHaveLength(3);
      fireEvent.press(screen.getByText('Bu şöbəni yadda saxla'));
      await waitFor(() => expect(api.patchDepartment).toHaveBeenCalledTimes(1));
      // The form starts as a HOLIDAY, so addRange leaves both times null, where a BLOCK would
      // carry the form's times. The note is trimmed, and each day of the range gets its own entry.
      expect(api.patchDepartment.mock.calls[0]).toEqual([
        'd1',
        {
          receptionHours: [],
          slotMinutes: 25,
          scheduleExceptions: ['2026-05-10', '2026-05-11', '2026-05-12'].map((date) => ({ date, closed: true, opensAt: null, closesAt: null, note: 'Bayram' })),
        },
      ]);
      await waitFor(() => expect(api.publicDepartments).toHaveBeenCalledTimes(2));
      expect(setMessage).toHaveBeenLastCalledWith('Kardiologiya üçün iş saatları, interval və tətillər yadda saxlanıldı.');
    } finally {
      // Restored in finally, so a failed expectation cannot leave the fake clock running for later
      // tests.
      jest.useRealTimers();
    }
  });

  it('refuses a range that ends before it starts and changes nothing', async () => {
    api.publicDepartments.mockResolvedValue([{ id: 'd1', name: 'Kardiologiya' }]);
    renderWithClient(<HospitalBranchScheduleMobile {...notices} />);
    fireEvent.press(await screen.findByLabelText('Başlanğıc tarixi'));
    const picker = screen.getByTestId('hospital-calendar-picker');
    fireEvent.press(within(picker).getByLabelText('›'));
    // This test runs on the real clock, so it needs a day that exists in every month. The 28th of
    // next month is later than the end date, which still stands on today. The pattern skips the
    // picker's other buttons.
    const later = within(picker).getAllByRole('button').find((b) => /^\d{4}-\d{2}-28$/.test(b.props.accessibilityLabel ?? ''))!;
    fireEvent.press(later);
    fireEvent.press(screen.getByText('Cədvələ əlavə et'));
    // addRange compares the dates as text, which works because YYYY-MM-DD sorts by time, and
    // returns the error before building any list.
    expect(setError).toHaveBeenCalledWith('Bitmə tarixi başlanğıc tarixindən əvvəl ola bilməz.');
    expect(screen.queryByTestId('hospital-exception-row')).toBeNull();
    // a department without an interval shows and saves 30
    expect(screen.getByRole('button', { name: '30 dəq', selected: true })).toBeOnTheScreen();
  });
});

describe('appointment schedule panel', () => {
  it('opens on this week, Monday to Monday at local midnight, and "Bu həftə" again starts no load', async () => {
    api.schedule.mockResolvedValue({ items: [] });
    renderWithClient(<HospitalScheduleMobile setError={setError} />);
    expect(await screen.findByText('Bu həftə üçün randevu yoxdur.')).toBeOnTheScreen();
    const query = api.schedule.mock.calls[0][0];
    const from = new Date(query.from);
    expect(query.limit).toBe(200);
    expect([from.getDay(), from.getHours(), from.getMinutes()]).toEqual([1, 0, 0]);
    // The hour of slack allows for a week in which the clocks go forward: 167 hours instead of
    // 168.
    expect(Date.parse(query.to) - Date.parse(query.from)).toBeGreaterThanOrEqual(7 * 24 * 3600 * 1000 - 3600 * 1000);
    fireEvent.press(screen.getByText('Bu həftə'));
    expect(api.schedule).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('hospital-schedule-next'));
    await waitFor(() => expect(api.schedule).toHaveBeenCalledTimes(2));
  });

  it('a failed load shows the retry button and reports through the host', async () => {
    api.schedule.mockRejectedValueOnce(new ApiError('Server xətası', 503)).mockResolvedValueOnce({
      items: [
        { id: 'a', startAt: '2026-05-11T05:00:00Z', endAt: '2026-05-11T05:30:00Z', status: 'WAITING', provider: { publicName: 'Dr. A' } },
        { id: 'b', startAt: '2026-05-11T06:00:00Z', endAt: '2026-05-11T06:30:00Z', status: 'ODD', provider: { publicName: 'Dr. B' } },
        { id: 'c', startAt: '2026-05-11T07:00:00Z', endAt: '2026-05-11T07:30:00Z', status: 'NO_SHOW', provider: null },
      ],
    });
    renderWithClient(<HospitalScheduleMobile setError={setError} />);
    fireEvent.press(await screen.findByText('تلاش دوباره'));
    expect(setError).toHaveBeenCalledWith('Server xətası');
    expect(await screen.findByText('در انتظار')).toBeOnTheScreen();
    expect(setError).toHaveBeenLastCalledWith('');
    // A status without a label of its own is shown as its raw code, so the row does not disappear.
    expect(screen.getByText('ODD')).toBeOnTheScreen();
    expect(screen.getByText('متخصص təyin edilməyib')).toBeOnTheScreen();
    // The first visit, 05:00 to 05:30 UTC, is shown four hours later.
    expect(screen.getByText('09:00 – 09:30')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Dr. B' }));
    expect(screen.getAllByTestId('hospital-schedule-row')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'همه' }));
    expect(screen.getAllByTestId('hospital-schedule-row')).toHaveLength(3);
  });

  it('a doctor chosen before the period changed keeps the chip row, so everyone can be shown again', async () => {
    const at = (id: string, name: string) => ({ id, startAt: '2026-05-11T05:00:00Z', endAt: '2026-05-11T05:30:00Z', status: 'PENDING', provider: { publicName: name } });
    api.schedule.mockResolvedValueOnce({ items: [at('a', 'Dr. A'), at('b', 'Dr. B')] }).mockResolvedValueOnce({ items: [at('c', 'Dr. A')] });
    renderWithClient(<HospitalScheduleMobile setError={setError} />);
    fireEvent.press(await screen.findByRole('button', { name: 'Dr. B' }));
    fireEvent.press(screen.getByTestId('hospital-schedule-next'));
    await waitFor(() => expect(api.schedule).toHaveBeenCalledTimes(2));
    // One visit was loaded, but it belongs to Dr. A while the filter still stands on Dr. B, so the
    // list looks empty. Without the chip row there would be no way back to that visit.
    expect(await screen.findByText('Bu həftə üçün randevu yoxdur.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'همه' }));
    expect(screen.getAllByTestId('hospital-schedule-row')).toHaveLength(1);
  });

  it('only the window named last fills the list', async () => {
    let first!: (value: unknown) => void;
    api.schedule.mockReturnValueOnce(new Promise((resolve) => (first = resolve))).mockResolvedValueOnce({ items: [] });
    renderWithClient(<HospitalScheduleMobile setError={setError} />);
    fireEvent.press(screen.getByText('روز'));
    expect(await screen.findByText('Bu gün üçün randevu yoxdur.')).toBeOnTheScreen();
    // The window opened on mount answers last. Resolving inside act lets any state change finish
    // first, so the missing row is a real result and not just a check made too early.
    await act(async () => first({ items: [{ id: 'late', startAt: '2026-05-11T05:00:00Z', endAt: '2026-05-11T05:30:00Z', status: 'PENDING' }] }));
    expect(screen.queryByTestId('hospital-schedule-row')).toBeNull();
  });
});

describe('answers of the wrong shape and answers that come late', () => {
  // hoursRowsFrom throws on anything but an array. Were such an answer read as no rows, the panels
  // would show a closed week that could be saved.
  it.each([
    ['a record', { rows: [] }],
    ['null', null],
    ['a text', 'ok'],
  ])('hours answered with %s are a failed read: no save in either hours panel', async (_name, answer) => {
    api.workingHours.mockResolvedValue(answer);
    const { unmount } = renderWithClient(<WorkingHoursEditor organizationId="org-1" {...notices} />);
    await waitFor(() => expect(setError).toHaveBeenCalledWith('İş qrafiki yüklənmədi.'));
    expect(await screen.findByRole('button', { name: 'تلاش دوباره' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'ذخیره' })).toBeNull();
    // Without this the first panel's retry button would still be on screen and could satisfy the
    // checks meant for the second.
    unmount();

    renderWithClient(<DoctorAffiliationSchedule membershipId="m1" {...notices} />);
    await waitFor(() => expect(setError).toHaveBeenCalledWith('Qəbul qrafiki yüklənmədi.'));
    expect(await screen.findByRole('button', { name: 'تلاش دوباره' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Qrafiki yadda saxla' })).toBeNull();
    expect(api.saveWorkingHours).not.toHaveBeenCalled();
  });

  it('the schedule drops a late answer for the week it has left', async () => {
    let answerFirst: (value: unknown) => void = () => undefined;
    api.schedule
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce({ items: [] });
    renderWithClient(<HospitalScheduleMobile setError={setError} />);
    fireEvent.press(screen.getByTestId('hospital-schedule-next'));
    expect(await screen.findByText('Bu həftə üçün randevu yoxdur.')).toBeOnTheScreen();
    // The same race as with the day view, this time caused by stepping to the next week: the older
    // request must not overwrite the newer, empty answer.
    await act(async () => answerFirst({ items: [{ id: 'old', startAt: '2026-05-11T05:00:00Z', endAt: '2026-05-11T05:30:00Z', status: 'WAITING' }] }));
    expect(screen.queryByTestId('hospital-schedule-row')).toBeNull();
    expect(screen.getByText('Bu həftə üçün randevu yoxdur.')).toBeOnTheScreen();
  });
});
