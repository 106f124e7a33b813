/*
 * Drives the team screen with its data hooks unmocked: the session, the request functions, the
 * router and the icons are replaced. serve signs in a membership with a set of rights,
 * renderScreen mounts the screen on a fresh query client, and the request mock answers from the
 * shared answers table while logging its calls in sent. beforeEach rebuilds both, so a test
 * changes answers before rendering or before a retry. writes then shows which calls would have
 * changed data.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { ApiRequestOptions } from '../../core/apiClient';
import { ApiError } from '../../core/apiError';
import type { Membership } from '../../core/authTypes';
import { doctorSeat, hospitalSeat } from '../../core/testing';
import { renderWithClient, testQueryClient } from '../../core/screenTesting';
import { sessionAndRequestMocks, signIn } from '../../core/sessionMocks';
import { drawn } from '../../data/testing';
import ProviderTeamScreen from './ProviderTeamScreen';

jest.mock('@expo/vector-icons', () => ({ Ionicons: () => null }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), push: jest.fn() }) }));
jest.mock('../../core/session');
jest.mock('../../core/apiClient', () => ({ ...jest.requireActual('../../core/apiClient'), apiRequest: jest.fn(), apiRequestFull: jest.fn() }));

const { request, requestFull } = sessionAndRequestMocks();

const DOCTOR = doctorSeat('mem-doctor', 'prov-1', 'دکتر');

const BRANCH_ADMIN = hospitalSeat('mem-branch', { key: 'BRANCH_ADMIN', name: 'مدیر شعبه' }, { id: 'org-1', name: 'بیمارستان' }, { id: 'br-1', name: 'شعبه مرکزی' });

/**
 * One right is on by default and one is not, so a count of 1 shows the defaults alone and two keys
 * in a sent body show that a preset added the other. presets is empty, so the preset label pressed
 * below does not come from this answer.
 */
const CATALOG = {
  items: [
    { key: 'appointments.view', category: 'Randevular', description: '', sensitive: false, defaultEnabled: true },
    { key: 'payments.view', category: 'Maliyyə', description: '', sensitive: true, defaultEnabled: false },
  ],
  presets: {},
  canInvite: true,
  canManage: true,
  canRemove: true,
};

/**
 * The id is the membership's, and the user id is derived from it: "m1" belongs to "user-m1". No
 * row therefore matches the signed-in "user-me".
 */
function teamRow(id: string, status: string, name: string) {
  return { id, user: { id: `user-${id}`, fullName: name, phone: '+989121110001', email: null, lastSeenAt: null }, role: { key: 'SECRETARY', name: 'منشی', permissions: [] }, title: null, status };
}

/**
 * Reads are looked up by path alone, other calls by method and path, as in "POST /providers/…". An
 * Error stored here is thrown, and a stored promise keeps the read open until it resolves.
 */
let answers: Record<string, unknown>;
let sent: { path: string; options: ApiRequestOptions }[];

/**
 * Call it after beforeEach, which replaces answers, and before renderScreen, because the rights
 * reach the screen through the /auth/me answer.
 */
function serve(membership: Membership, permissions: string[]) {
  signIn({ user: { id: 'user-me' }, activeMembership: membership });
  answers['/auth/me'] = { permissions, isSuperAdmin: false };
}

/**
 * Kept outside renderScreen so that a test can wait on this client's reads or force one again.
 */
let client: QueryClient;

function renderScreen() {
  client = testQueryClient();
  return renderWithClient(<ProviderTeamScreen />, client);
}

beforeEach(() => {
  sent = [];
  answers = {
    '/providers/prov-1/team': [teamRow('m1', 'ACTIVE', 'مینا'), teamRow('m2', 'SUSPENDED', 'سحر')],
    '/providers/prov-1/team/permission-catalog': CATALOG,
    '/branches/br-1/members': [teamRow('b1', 'ACTIVE', 'مرجان')],
  };
  // The default record carries the same user id that serve signs in, which makes the doctor the
  // owner of the provider. The fallback covers only a missing entry: an empty list set by a test
  // is served as it is.
  requestFull.mockReset().mockImplementation(async (path: string) => {
    if (path === '/providers') return { data: answers['/providers'] ?? [{ id: 'prov-1', userId: 'user-me' }] };
    throw new Error(`unexpected ${path}`);
  });
  // A read without an entry throws, so a wrong path shows up as a failed read, while a write
  // without an entry succeeds with an empty object.
  request.mockReset().mockImplementation(async (path: string, options: ApiRequestOptions = {}) => {
    sent.push({ path, options });
    const method = options.method ?? 'GET';
    const answer = method === 'GET' ? answers[path] : answers[`${method} ${path}`];
    if (answer instanceof Error) throw answer;
    if (answer === undefined && method === 'GET') throw new Error(`unexpected ${path}`);
    return answer ?? {};
  });
});

/**
 * A call without a method counts as a GET, the same default the request mock uses.
 */
const writes = () => sent.filter((s) => (s.options.method ?? 'GET') !== 'GET');

describe('ProviderTeamScreen', () => {
  it('invites a secretary with a preset and the default title, and closes the form', async () => {
    serve(DOCTOR, ['doctors.update.self']);
    renderScreen();
    // the form takes its default rights from the catalogue when it opens
    await drawn(client, act);
    fireEvent.press(await screen.findByText('افزودن منشی'));
    // The catalogue's default rights are selected at the start.
    expect(screen.getByText('1 دسترسی انتخاب شده است. دسترسیهای حساس جداگانه مشخص شدهاند.')).toBeTruthy();
    fireEvent.press(screen.getByText('Maliyyə köməkçisi'));
    fireEvent.changeText(screen.getByLabelText('شماره تلفن منشی'), '0912123456');
    // The opening button and the sending button share this text, so the last one drawn is taken.
    // It is a function because the tree changes between presses.
    const send = () => screen.getAllByText('افزودن منشی').at(-1)!;
    fireEvent.press(send());
    // The number typed so far has ten digits, one short, so the press must send nothing.
    expect(writes()).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('شماره تلفن منشی'), ' 09121234567 ');
    fireEvent.changeText(screen.getByLabelText('عنوان شغلی'), '');
    fireEvent.press(send());
    await waitFor(() => expect(writes()).toHaveLength(1));
    // The spaces around the phone number are gone, the emptied title has fallen back to the
    // default one, and the preset's right stands beside the catalogue's default.
    expect(writes()[0]).toMatchObject({
      path: '/providers/prov-1/team/invite-by-phone',
      options: { method: 'POST', body: { phone: '09121234567', title: 'منشی', permissionKeys: ['appointments.view', 'payments.view'] } },
    });
    await waitFor(() => expect(screen.queryByLabelText('شماره تلفن منشی')).toBeNull());
  });

  it('takes the catalogue\'s default rights when the form opened before the catalogue arrived', async () => {
    serve(DOCTOR, ['doctors.update.self']);
    // The promise constructor runs its callback at once, so release already resolves the catalogue
    // by the time the screen renders.
    let release: () => void = () => undefined;
    answers['/providers/prov-1/team/permission-catalog'] = new Promise((resolve) => {
      release = () => resolve(CATALOG);
    });
    renderScreen();
    fireEvent.press(await screen.findByText('افزودن منشی'));
    expect(screen.getByText('0 دسترسی انتخاب شده است. دسترسیهای حساس جداگانه مشخص شدهاند.')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByText('1 دسترسی انتخاب شده است. دسترسیهای حساس جداگانه مشخص شدهاند.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('شماره تلفن منشی'), '09121234567');
    fireEvent.press(screen.getAllByText('افزودن منشی').at(-1)!);
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(writes()[0]!.options.body).toMatchObject({ permissionKeys: ['appointments.view'] });
  });

  // The first case rejects and the other two arrive as successful answers of the wrong shape; all
  // three must count as a failed read.
  it.each([
    ['a server fault', new Error('HTTP 500')],
    ['an answer holding none of its members', {}],
    ['a rights list that is no list', { ...CATALOG, items: 'all' }],
  ])('offers no rights to save while the catalogue re-read ends in %s, and the retry brings them back', async (_name, failure) => {
    serve(DOCTOR, ['doctors.update.self']);
    renderScreen();
    await drawn(client, act);
    fireEvent.press((await screen.findAllByText('ویرایش دسترسیها'))[0]!);
    expect(screen.getByText('دسترسیهای منشی')).toBeTruthy();
    answers['/providers/prov-1/team/permission-catalog'] = failure;
    // The key must match the one the catalogue hook reads under. refetchQueries does not reject
    // when the read fails, so the failure is seen only on the screen.
    await act(async () => {
      await client.refetchQueries({ queryKey: ['portal', 'provider', 'prov-1', 'team-permission-catalog'] });
    });
    expect(await screen.findAllByText('تلاش دوباره')).not.toHaveLength(0);
    expect(screen.queryByText('دسترسیهای منشی')).toBeNull();
    expect(screen.queryByText('افزودن منشی')).toBeNull();
    answers['/providers/prov-1/team/permission-catalog'] = CATALOG;
    // The header and the open row each offer a retry of the same read, so the first is enough. The
    // rights card returns without another press on the row because its draft outlives the failure.
    fireEvent.press(screen.getAllByText('تلاش دوباره')[0]!);
    expect(await screen.findByText('دسترسیهای منشی')).toBeTruthy();
    expect(writes()).toEqual([]);
  });

  it('keeps the form and shows the server message when the invitation fails', async () => {
    serve(DOCTOR, ['doctors.update.self']);
    answers['POST /providers/prov-1/team/invite-by-phone'] = new ApiError('این شخص هماکنون عضو تیم است.', 409, 'ALREADY_MEMBER');
    renderScreen();
    fireEvent.press(await screen.findByText('افزودن منشی'));
    fireEvent.changeText(screen.getByLabelText('شماره تلفن منشی'), '09121234567');
    fireEvent.press(screen.getAllByText('افزودن منشی').at(-1)!);
    expect(await screen.findByText('این شخص هماکنون عضو تیم است.')).toBeTruthy();
    expect(screen.getByLabelText('شماره تلفن منشی').props.value).toBe('09121234567');
  });

  it('suspends, reactivates and removes after the question, in provider scope', async () => {
    serve(DOCTOR, ['doctors.update.self']);
    renderScreen();
    const active = await screen.findByTestId('team-member-m1');
    fireEvent.press(within(active).getByText('تعلیق'));
    fireEvent.press(within(screen.getByTestId('team-member-m2')).getByText('فعالسازی'));
    fireEvent.press(within(active).getByText('حذف'));
    expect(screen.getByText('مینا از سازمان خارج میشود و تمام دسترسیهای او لغو خواهد شد.')).toBeTruthy();
    // The row and the dialog both carry this label, so the press is confined to the dialog.
    fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByText('حذف'));
    await waitFor(() => expect(writes()).toHaveLength(3));
    // Suspending and reactivating go out at once, and the removal comes last because it waits for
    // the dialog. Reactivating is a change of status on the member, not a call of its own.
    expect(writes().map((w) => [w.options.method, w.path, w.options.body])).toEqual([
      ['POST', '/providers/prov-1/team/m1/suspend', undefined],
      ['PATCH', '/providers/prov-1/team/m2', { status: 'ACTIVE' }],
      ['DELETE', '/providers/prov-1/team/m1', undefined],
    ]);
  });

  it('offers a branch manager the member form and no rights editor, and a reader no actions', async () => {
    serve(BRANCH_ADMIN, ['memberships.invite', 'memberships.manage']);
    const view = renderScreen();
    const row = await screen.findByTestId('team-member-b1');
    expect(within(row).queryByText('ویرایش دسترسیها')).toBeNull();
    expect(within(row).queryByText('تغییر نقش')).toBeNull();
    expect(within(row).queryByText('حذف')).toBeNull();
    fireEvent.press(screen.getByText('دعوت عضو جدید'));
    fireEvent.changeText(screen.getByLabelText('شناسه کاربر'), ' user-9 ');
    fireEvent.changeText(screen.getByLabelText('کلید نقش'), 'RECEPTION');
    fireEvent.press(screen.getByText('ارسال دعوت'));
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(writes()[0]).toMatchObject({ path: '/branches/br-1/members', options: { method: 'POST', body: { userId: 'user-9', roleKey: 'RECEPTION' } } });
    // Without this the first screen would stay mounted and the queries below could find its rows
    // and buttons.
    view.unmount();

    serve(BRANCH_ADMIN, ['memberships.view']);
    renderScreen();
    const readOnly = await screen.findByTestId('team-member-b1');
    expect(within(readOnly).queryByText('ویرایش اطلاعات')).toBeNull();
    expect(screen.queryByText('دعوت عضو جدید')).toBeNull();
  });

  it.each([
    ['a text', '<html>'],
    ['the empty body', null],
    ['a record of none of its members', { unexpected: true }],
    ['a server error', new ApiError('HTTP 500', 500, null)],
  ])('shows a team read answered with %s as a failed read, with no count and no empty team', async (_name, answer) => {
    serve(BRANCH_ADMIN, []);
    answers['/branches/br-1/members'] = answer;
    renderScreen();
    expect(await screen.findByText('بارگذاری اطلاعات ناموفق بود.')).toBeTruthy();
    expect(screen.queryByText('عضوی ثبت نشده است')).toBeNull();
    // The pattern matches any count, "0 عضو" included, since a zero beside a failure would read as
    // an empty team.
    expect(screen.queryByText(/\d+ عضو$/)).toBeNull();

    answers['/branches/br-1/members'] = [teamRow('b1', 'ACTIVE', 'مرجان')];
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByText('1 عضو')).toBeTruthy();
  });

  it('sends nothing for a provider team before its provider record is known', async () => {
    serve(DOCTOR, ['doctors.update.self']);
    // With no provider record the team has no provider id, so a path built too early would contain
    // "undefined" or "null", which is what the filter at the end looks for.
    answers['/providers'] = [];
    renderScreen();
    expect(await screen.findByText('پرونده ارائهدهنده این فضای کاری پیدا نشد.')).toBeTruthy();
    fireEvent.press(screen.getByText('افزودن منشی'));
    fireEvent.changeText(screen.getByLabelText('شماره تلفن منشی'), '09121234567');
    fireEvent.press(screen.getAllByText('افزودن منشی').at(-1)!);
    expect(sent.filter((s) => s.path.includes('undefined') || s.path.includes('null'))).toEqual([]);
    expect(writes()).toEqual([]);
  });
});
