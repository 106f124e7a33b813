/*
 * Renders the whole staff screen against mocked API functions and checks what it shows, posts and
 * announces. The provider directory is answered by requestFull, and the other requests go through
 * request, which logs each call in sent and replies from the answers table. A test sets the
 * session, route parameters or answers before rendering, and may swap an answer afterwards to see
 * how a retry or re-read behaves. beforeEach rebuilds this shared state, so changes do not leak
 * between tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiRequest, apiRequestFull, type ApiRequestOptions } from '../../core/apiClient';
import { ApiError } from '../../core/apiError';
import type { Membership } from '../../core/authTypes';
import { showAlert } from '../../core/ui/alert';
import { renderWithClient, testQueryClient } from '../../core/screenTesting';
import { setSession, signIn } from '../../core/sessionMocks';
import { WORKSPACE_FAILED_TEXT } from '../../core/ui/states';
import { drawn } from '../../data/testing';
import HomeCareMedicalStaffScreen from './HomeCareMedicalStaffScreen';

jest.mock('@expo/vector-icons/Ionicons', () => () => null);
// mockParams is read when the hook runs, not when the mock is made, so a render sees whatever the
// test assigned before it. The name must begin with "mock", since Jest lifts this call above the
// imports and rejects other outside variables.
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), push: jest.fn() }), useLocalSearchParams: () => mockParams }));
jest.mock('../../core/session');
jest.mock('../../core/ui/alert', () => ({ showAlert: jest.fn() }));
// Only the two request functions are replaced; the rest of the module stays real.
jest.mock('../../core/apiClient', () => ({ ...jest.requireActual('../../core/apiClient'), apiRequest: jest.fn(), apiRequestFull: jest.fn() }));

let mockParams: Record<string, string | string[] | undefined> = {};
const request = jest.mocked(apiRequest);
const requestFull = jest.mocked(apiRequestFull);
const alert = jest.mocked(showAlert);

/**
 * The profile id prov-hc ties the fixtures together: it appears in the directory row and in the
 * provider paths of the answers table.
 */
const CENTRE: Membership = {
  id: 'mem-hc',
  role: { id: 'r', key: 'ORGANIZATION_ADMIN', name: 'مدیر' },
  organization: { id: 'org-hc', name: 'مرکز', type: 'HOME_CARE', providerKind: 'HOME_CARE' },
  branch: null,
  providerProfile: { id: 'prov-hc', providerKind: 'HOME_CARE', providerType: 'HOME_CARE', publicName: 'مرکز' },
};

/**
 * m1 has everything a ready worker needs here: active membership, a verified capability and a
 * weekly row. m2 still awaits consent and has no SMS set up. This is why the readiness counts
 * below are 1 and not 2. Tests spread this object rather than change it, since it is shared.
 */
const MANAGE = {
  services: [{ id: 'svc-a', code: 'A', nameJson: { az: 'Xidmət A' } }],
  members: [
    { id: 'm1', status: 'ACTIVE', user: { fullName: 'Aysel', phone: '' }, role: { key: 'HOME_NURSE', name: '' }, staffRecord: { fin: 'x' }, noticeStatus: 'SENT' },
    { id: 'm2', status: 'PENDING_CONSENT', user: { fullName: 'Rəşad', phone: '' }, role: { key: 'HOME_PHYSIO', name: '' }, staffRecord: { fin: 'y' }, noticeStatus: 'NOT_CONFIGURED' },
  ],
  capabilities: [{ membershipId: 'm1', serviceKey: 'svc-a', active: true, verifiedAt: '2026-01-01T00:00:00Z' }],
  weekly: [{ id: 'w', membershipId: 'm1', weekday: 1, startTime: '09:00', endTime: '17:00', active: true }],
};

let answers: Record<string, unknown>;
let sent: { path: string; options: ApiRequestOptions }[];

/**
 * Hands back the query client so a test can trigger a re-read or spy on invalidations.
 */
function renderScreen(client = testQueryClient()) {
  return renderWithClient(<HomeCareMedicalStaffScreen />, client).client;
}

beforeEach(() => {
  mockParams = {};
  alert.mockReset();
  signIn({ user: { id: 'user-hc' }, activeMembership: CENTRE });
  sent = [];
  // the provider directory the workspace looks the centre's profile up in
  requestFull.mockReset().mockResolvedValue({ data: [{ id: 'prov-hc' }] } as never);
  answers = {
    '/public/home-care/workforce/terms': { centreTerms: 'Şərtlər', centreTermsHash: 'h1' },
    '/providers/prov-hc/home-care-staff/manage': MANAGE,
  };
  // Plays the server for all paths except the directory read.
  request.mockImplementation(async (path: string, options: ApiRequestOptions = {}) => {
    // Logged before the reply is chosen, so refused and unanswered requests count as sent too.
    sent.push({ path, options });
    // A key with the method wins over the bare path. Reads use the bare path, and a POST gets its
    // own reply under "POST /…".
    const answer = answers[`${options.method ?? 'GET'} ${path}`] ?? answers[path];
    // An Error stored in the table is thrown. A stored promise is returned instead and so awaited
    // by the caller, which lets a test hold a read open.
    if (answer instanceof Error) throw answer;
    // A path without an answer fails as a 404 rather than returning something empty.
    if (answer === undefined) throw new ApiError('HTTP 404', 404);
    return answer;
  });
});

/**
 * A function, because beforeEach assigns a new array to sent and a stored result would go stale.
 */
const posts = () => sent.filter((s) => s.options.method === 'POST');

describe('the route', () => {
  it.each([
    ['loading', { status: 'loading', user: null, activeMembership: null }],
    ['a doctor', { status: 'authenticated', user: { id: 'u' }, activeMembership: { ...CENTRE, organization: null, providerProfile: { id: 'p', providerKind: 'DOCTOR' } } }],
  ])('shows no manager while %s', async (name, state) => {
    // Replaces the signed-in centre set in beforeEach, so it has to run before the render.
    setSession(state);
    const client = renderScreen();
    expect(screen.getByText('Tibb heyəti')).toBeTruthy();
    if (name === 'a doctor') expect(screen.getByText('Yalnız evdə xidmət mərkəzi üçün.')).toBeTruthy();
    await drawn(client, act);
    expect(sent.some((s) => s.path.includes('staff/manage'))).toBe(false);
  });

  it('says a failed workspace read failed, rather than spinning, and opens the manager on a retry', async () => {
    // Only the first lookup fails; the retry falls back to the directory answer from beforeEach,
    // which lists the centre.
    requestFull.mockRejectedValueOnce(new ApiError('HTTP 500', 500));
    renderScreen();
    expect(await screen.findByText(WORKSPACE_FAILED_TEXT)).toBeTruthy();
    expect(sent.some((s) => s.path.includes('staff/manage'))).toBe(false);
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByText('کادر درمان · خدمات در منزل')).toBeTruthy();
  });

  // All three answers arrive successfully but do not yield the centre. They must end in a plain
  // statement, unlike the failed read above, which offers a retry.
  it.each([
    ['an empty directory', { data: [] }],
    ['a directory answer without its list', {}],
    ['a directory without this centre', { data: [{ id: 'prov-other' }] }],
  ])('after %s says there is no provider workspace, and reads no workforce', async (_name, answer) => {
    // The reset drops the default answer, so repeated lookups also get this one.
    requestFull.mockReset().mockResolvedValue(answer as never);
    const client = renderScreen();
    expect(await screen.findByText('Provayder iş sahəsi tapılmadı.')).toBeTruthy();
    expect(screen.getByText('Tibb heyəti')).toBeTruthy();
    expect(screen.queryByText('در حال بارگذاری…')).toBeNull();
    await drawn(client, act);
    expect(sent.some((s) => s.path.includes('staff/manage'))).toBe(false);
  });

  it('opens the manager with the readiness of the answer, read once', async () => {
    renderScreen();
    expect(await screen.findByText('کادر درمان · خدمات در منزل')).toBeTruthy();
    // The counts can arrive after the title, hence the wait. The pattern is anchored at the end,
    // so 11 would not pass for 1.
    await waitFor(() => expect(screen.getByTestId('readiness-ready')).toHaveTextContent(/✓ 1$/));
    expect(screen.getByTestId('readiness-active')).toHaveTextContent(/✓ 1$/);
    expect(screen.getByText('پیامک تنظیم نشده؛ نیرو فعال نیست')).toBeTruthy();
    // Several parts of the screen use this answer, yet it may be requested only once.
    expect(sent.filter((s) => s.path.endsWith('/home-care-staff/manage'))).toHaveLength(1);
  });

  it('draws a long workforce as a virtualised list', async () => {
    // Copies of m2 with their own ids, which with m1 makes 301 members in one answer.
    const many = Array.from({ length: 300 }, (_, i) => ({ ...MANAGE.members[1], id: `b${i}`, user: { fullName: `Əməkdaş ${i}`, phone: '' } }));
    answers['/providers/prov-hc/home-care-staff/manage'] = { ...MANAGE, members: [MANAGE.members[0], ...many] };
    renderScreen();
    expect(await screen.findByText('Əməkdaş 0')).toBeTruthy();
    // Both names came in the same answer, so the last one missing shows that rows far down are not
    // mounted.
    expect(screen.queryByText('Əməkdaş 299')).toBeNull();
  });

  const RED_WARNING = /^تا وقتی نیروی دارای عضویت فعال/;

  it('shows no counts and no red warning while the first read runs', async () => {
    // A promise that never settles keeps the first read running for the whole test.
    answers['/providers/prov-hc/home-care-staff/manage'] = new Promise(() => undefined);
    renderScreen();
    // Makes sure the workforce read has begun, so the checks below describe that read and not the
    // directory lookup before it.
    await waitFor(() => expect(sent.some((s) => s.path.endsWith('/home-care-staff/manage'))).toBe(true));
    expect(await screen.findByText('در حال بارگذاری…')).toBeTruthy();
    expect(screen.queryByTestId('readiness-services')).toBeNull();
    expect(screen.queryByText(RED_WARNING)).toBeNull();
  });

  it('shows no counts beside a failed first read, and offers a retry', async () => {
    answers['/providers/prov-hc/home-care-staff/manage'] = new ApiError('HTTP 500', 500);
    renderScreen();
    expect(await screen.findByText('تلاش دوباره')).toBeTruthy();
    // Counts of zero here would pass off a failed read as an empty workforce.
    expect(screen.queryByTestId('readiness-services')).toBeNull();
    expect(screen.queryByText(RED_WARNING)).toBeNull();
    // Swapped before the press, so the retry is the first request to get the good answer.
    answers['/providers/prov-hc/home-care-staff/manage'] = MANAGE;
    fireEvent.press(screen.getByText('تلاش دوباره'));
    await waitFor(() => expect(screen.getByTestId('readiness-services')).toHaveTextContent(/✓ 1$/));
  });

  it('keeps the counts of the last answer after a failed re-read', async () => {
    const client = renderScreen();
    await waitFor(() => expect(screen.getByTestId('readiness-ready')).toHaveTextContent(/✓ 1$/));
    answers['/providers/prov-hc/home-care-staff/manage'] = new ApiError('HTTP 500', 500);
    await act(async () => {
      // By default refetchQueries resolves even when a read fails, so the test goes on to inspect
      // the screen instead of throwing here.
      await client.refetchQueries();
    });
    expect(await screen.findByText('تلاش دوباره')).toBeTruthy();
    // The retry button and the old counts stand together: a failed re-read does not discard the
    // data already held.
    expect(screen.getByTestId('readiness-ready')).toHaveTextContent(/✓ 1$/);
  });
});

describe('adding a staff record', () => {
  // Leaves a complete form with the centre's terms accepted but not submitted. Waiting for the
  // invite button also waits for the manager to open. Tests then alter a single field or submit as
  // it is.
  async function fillForm() {
    fireEvent.press(await screen.findByText('+ دعوت نیروی جدید'));
    fireEvent.changeText(screen.getByLabelText('نام و نام خانوادگی'), 'Nərgiz Abbasova');
    fireEvent.changeText(screen.getByLabelText('شماره تماس'), '+994 51 222 33 44');
    fireEvent.changeText(screen.getByLabelText('فین کد / شناسه هویتی'), '5ab12cd');
    fireEvent.changeText(screen.getByLabelText('شماره/تاریخ سند (اختیاری)'), 'Müqavilə 7/2026');
    fireEvent.press(screen.getByText('پذیرش تعهدات مرکز به نمایندگی از سازمان'));
  }

  it('sends nothing for an incomplete record', async () => {
    renderScreen();
    await fillForm();
    // Five characters instead of the seven in fillForm, with all else complete, so the identity
    // code alone is what stops the submission.
    fireEvent.changeText(screen.getByLabelText('فین کد / شناسه هویتی'), '5ab12');
    fireEvent.press(screen.getByText('ثبت نیرو و ارسال پیامک'));
    expect(alert).toHaveBeenCalledWith('اطلاعات الزامی ناقص است', expect.stringContaining('FIN'));
    expect(posts()).toHaveLength(0);
  });

  it('refreshes the workforce, the eligible staff and the teams in order, and clears the evidence for the next worker', async () => {
    // Keyed with POST so that only the submission gets this reply.
    answers['POST /providers/prov-hc/home-care/workforce'] = { noticeStatus: 'SENT' };
    const client = renderScreen();
    // Placed after the render and before the submission; the spy still calls through to the real
    // client.
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    await fillForm();
    fireEvent.press(screen.getByText('ثبت نیرو و ارسال پیامک'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('ثبت انجام شد', 'پرونده نیرو ثبت شد اما تا پذیرش شرایط فعال نخواهد شد.\nپیامک ارسال شد.'));
    // The hash h1 comes from the terms answer in beforeEach, so the record carries the version of
    // the terms that was loaded.
    expect(posts()[0].options.body).toMatchObject({ fin: '5ab12cd', dataProcessingEvidence: 'Müqavilə 7/2026', centreTermsHash: 'h1' });
    // Compares the complete list of keys, so a missing, additional or reordered invalidation fails
    // the test.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      ['home-care', 'staff-manage', 'prov-hc'],
      ['home-care', 'native-eligible-staff'],
      ['portal', 'provider', 'team'],
    ]);
    // The form closes after a success and has to be opened again to see what it kept.
    fireEvent.press(screen.getByText('+ دعوت نیروی جدید'));
    expect(screen.getByLabelText('شماره/تاریخ سند (اختیاری)').props.value).toBe('');
    expect(screen.getByLabelText('نام و نام خانوادگی').props.value).toBe('');
    // The unticked wording is back, so the acceptance given for one worker does not carry over to
    // the next.
    expect(screen.getByText('پذیرش تعهدات مرکز به نمایندگی از سازمان')).toBeTruthy();
  });

  it("keeps what was typed when the server refuses, and shows the server's message", async () => {
    answers['POST /providers/prov-hc/home-care/workforce'] = new ApiError('Bu FIN ilə əməkdaş artıq qeydə alınıb.', 409);
    renderScreen();
    await fillForm();
    fireEvent.press(screen.getByText('ثبت نیرو و ارسال پیامک'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('دعوت ناموفق بود', 'Bu FIN ilə əməkdaş artıq qeydə alınıb.'));
    expect(screen.getByLabelText('نام و نام خانوادگی').props.value).toBe('Nərgiz Abbasova');
    // The ticked wording shows that the acceptance also survives the refusal, so the owner can
    // correct the entry and send it again.
    expect(screen.getByText('✓ شرایط را میپذیرم')).toBeTruthy();
  });
});

describe('schedules', () => {
  it('seeds the shift from the route and saves it for the first active member', async () => {
    // Set before the render, because the shift form takes its starting values from these
    // parameters.
    mockParams = { date: '2099-02-03', start: '10:30', serviceKey: 'svc-a' };
    answers['POST /providers/prov-hc/home-care-staff-schedule'] = {};
    renderScreen();
    fireEvent.press(await screen.findByText('فقط تاریخ انتخابی'));
    fireEvent.press(screen.getByText('ذخیره برنامه کاری'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('ذخیره شد', 'تغییر ثبت شد.'));
    // The match is exact. Date and start come from the route, while 18:00 is the form's own end
    // time, as the route gives none. m1 is chosen because m2 is not active.
    expect(posts()[0].options.body).toEqual({ kind: 'shift', membershipId: 'm1', date: '2099-02-03', startTime: '10:30', endTime: '18:00', active: true });
  });

  it('needs the documents reviewed before a capability is confirmed', async () => {
    // With no capability on record there is still something to confirm; the weekly schedule cannot
    // be saved in this state either.
    answers['/providers/prov-hc/home-care-staff/manage'] = { ...MANAGE, capabilities: [] };
    renderScreen();
    const confirm = await screen.findByLabelText('تأیید صلاحیت خدمت');
    expect(confirm).toBeDisabled();
    expect(screen.getByLabelText('ذخیره برنامه کاری')).toBeDisabled();
    fireEvent.press(screen.getByText('مدارک حرفهای را بررسی کردهام'));
    // Looked up again after the press, so the check reads the button as it is now drawn.
    expect(screen.getByLabelText('تأیید صلاحیت خدمت')).not.toBeDisabled();
  });

  const SHIFT = { id: 's1', membershipId: 'm1', shiftDate: '2099-02-03', startTime: '09:00', endTime: '12:00', active: true };
  // Two kinds of bad re-read are crossed with two sets of buttons. The empty capability list
  // brings up the confirm button, and the full one the schedule and shift buttons.
  it.each([
    ['a server fault', 'the week and its shifts', new ApiError('HTTP 500', 500), MANAGE.capabilities, ['ذخیره برنامه کاری', 'غیرفعال']],
    ['an answer without its members', 'the week and its shifts', {}, MANAGE.capabilities, ['ذخیره برنامه کاری', 'غیرفعال']],
    ['a server fault', 'a capability', new ApiError('HTTP 500', 500), [], ['تأیید صلاحیت خدمت']],
    ['an answer without its members', 'a capability', {}, [], ['تأیید صلاحیت خدمت']],
  ])('after a re-read ending in %s saves nothing over %s', async (_name, _what, failure, capabilities, labels) => {
    answers['/providers/prov-hc/home-care-staff/manage'] = { ...MANAGE, capabilities, shifts: [SHIFT] };
    const client = renderScreen();
    expect(await screen.findByTestId('shift-s1')).toBeTruthy();
    // The confirm button is disabled until the documents are marked as reviewed.
    if (capabilities.length === 0) fireEvent.press(screen.getByText('مدارک حرفهای را بررسی کردهام'));
    // Enabled beforehand, so finding the buttons disabled at the end can only be the effect of the
    // re-read.
    for (const label of labels) expect(screen.getByLabelText(label)).not.toBeDisabled();
    // An empty object arrives without an error but lacks its members, and must lock the screen
    // just as a 500 does.
    answers['/providers/prov-hc/home-care-staff/manage'] = failure;
    await act(async () => {
      await client.refetchQueries();
    });
    expect(await screen.findByText('تلاش دوباره')).toBeTruthy();
    // The old shift stays readable while saving is locked, so nothing is written on the strength
    // of data that could not be refreshed.
    expect(screen.getByTestId('shift-s1')).toBeTruthy();
    for (const label of labels) expect(screen.getByLabelText(label)).toBeDisabled();
  });
});
