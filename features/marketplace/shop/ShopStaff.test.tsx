/*
 * Checks the editor of weekly opening hours and the management of secretaries through the requests
 * they send and the texts they show. Both screens talk to the shared fake `server`, created anew
 * before each test, by way of the mocked `apiRequest`. Answers are registered before rendering,
 * and `confirmYes` makes the mocked question agree for steps that must go through. `Alert.alert`
 * is silenced and recorded, so the invitation message can be checked as a call.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { apiRequest } from '../../../core/apiClient';
import { confirmShopAction } from './confirm';
import { ShopHours } from './ShopHours';
import { ShopTeam } from './ShopTeam';
import { BASE, BRANCH, fakeServer, profile, renderWithCache, type FakeServer } from './shopTestKit';

jest.mock('../../../core/apiClient', () => ({ ...jest.requireActual('../../../core/apiClient'), apiRequest: jest.fn() }));
jest.mock('./confirm', () => ({ ...jest.requireActual('./confirm'), confirmShopAction: jest.fn() }));

let server: FakeServer;
/**
 * Hours belong to a branch, whereas the team path carries no branch id.
 */
const HOURS = `${BASE}/branches/${BRANCH}/hours`;
const TEAM = `${BASE}/team`;
const confirmYes = () => jest.mocked(confirmShopAction).mockImplementation((_t, _m, ok) => ok());

beforeEach(() => {
  jest.clearAllMocks();
  server = fakeServer();
  jest.mocked(apiRequest).mockImplementation((path, options) => server.handle(path, options as never) as never);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

describe('weekly hours', () => {
  it('saves the edited week in the server’s order with its break times', async () => {
    confirmYes();
    // Friday arrives closed, without hours but with a break, and with a `timezone` that the editor
    // does not send back. Saturday is open and is left alone to show that untouched days survive a
    // save.
    server.on('GET', HOURS, [
      { weekday: 5, isOpen: false, opensAt: null, closesAt: null, breakStartsAt: '12:00', breakEndsAt: '13:00', timezone: 'Asia/Tehran' },
      { weekday: 6, isOpen: true, opensAt: '09:00', closesAt: '19:00', breakStartsAt: null, breakEndsAt: null },
    ]);
    server.on('PUT', HOURS, []);
    renderWithCache(<ShopHours p={profile()} />);
    // Saturday shows first, though the server sent Friday first
    expect((await screen.findAllByText(/شنبه|جمعه/)).map((n) => n.props.children)).toEqual(['شنبه', 'جمعه']);
    // The closed marker occurs once, on Friday, and pressing it opens the day. Friday is second on
    // the screen, so index 1 below is its closing time and index 0 is Saturday's.
    fireEvent.press(screen.getByText('تعطیل'));
    fireEvent.changeText(screen.getAllByLabelText('پایان (HH:MM)')[1]!, '16:30');
    fireEvent.press(screen.getByText('ذخیره ساعات'));
    await waitFor(() => expect(server.sent('PUT', HOURS)).toHaveLength(1));
    // Friday's `opensAt` was null and comes out as 09:00, the value filled in when the day was
    // opened. The rows go out as 5, 6, the order received, and not in display order.
    expect(server.sent('PUT', HOURS)[0]!.body).toEqual({
      rows: [
        { weekday: 5, isOpen: true, opensAt: '09:00', closesAt: '16:30', breakStartsAt: '12:00', breakEndsAt: '13:00' },
        { weekday: 6, isOpen: true, opensAt: '09:00', closesAt: '19:00', breakStartsAt: null, breakEndsAt: null },
      ],
    });
    expect(await screen.findByText('عملیات با موفقیت انجام شد.')).toBeOnTheScreen();
  });

  it('keeps the edited rows when the save fails, and sends nothing when the question is dismissed', async () => {
    // An empty answer still gives an editor with closed days, so a shop without saved hours can
    // enter them.
    server.on('GET', HOURS, []);
    server.fail('PUT', HOURS, 'ساعت پایان باید بعد از ساعت شروع باشد.', 400);
    renderWithCache(<ShopHours p={profile()} />);
    fireEvent.press((await screen.findAllByText('تعطیل'))[0]!);
    fireEvent.press(screen.getByText('ذخیره ساعات'));
    expect(server.sent('PUT', HOURS)).toHaveLength(0);
    confirmYes();
    fireEvent.press(screen.getByText('ذخیره ساعات'));
    expect(await screen.findByText('ساعت پایان باید بعد از ساعت شروع باشد.')).toBeOnTheScreen();
    // 18:00 is the closing time given to the day opened above. It is still on screen after the
    // refusal, so the edit was not replaced by the server's empty week.
    expect(screen.getByDisplayValue('18:00')).toBeOnTheScreen();
  });

  // The editor must be missing when the read fails: saving from it would overwrite hours that were
  // never loaded. The answer is replaced before the retry is pressed, so the second read succeeds.
  it.each([
    ['an unreadable answer', () => server.on('GET', HOURS, { rows: [] })],
    ['a failed read', () => server.fail('GET', HOURS, 'سرور در دسترس نیست.')],
  ])('shows %s in place of the editor, with a retry', async (_case, arrange) => {
    arrange();
    renderWithCache(<ShopHours p={profile()} />);
    expect(await screen.findByRole('alert')).toBeOnTheScreen();
    expect(screen.queryByText('ذخیره ساعات')).toBeNull();
    server.on('GET', HOURS, []);
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByText('ذخیره ساعات')).toBeOnTheScreen();
  });
});

describe('team', () => {
  const owner = { id: 'o', name: 'مالک', phone: '09120000013', title: 'مالک', status: 'ACTIVE', role: 'OWNER', permissionKeys: [], createdAt: '2026-01-01T00:00:00Z' };
  // The dash as a name means there is none, and the row then shows the phone number instead.
  const expired = { id: 'm', name: '—', phone: '09351112233', title: 'فروش', status: 'EXPIRED', role: 'MANAGER', permissionKeys: ['inventory.edit'], createdAt: '2026-01-01T00:00:00Z' };

  it('invites with the number in Latin digits and the default rights, then tells of the SMS step', async () => {
    server.on('GET', TEAM, { items: [owner] });
    server.on('POST', TEAM, { id: 'n', status: 'INVITED' });
    renderWithCache(<ShopTeam p={profile()} />);
    await screen.findByText('مالک · مالک');
    const add = () => screen.getByLabelText('افزودن منشی');
    // Spaces inside the number are not removed, so the button stays disabled. With spaces only
    // around it, the next entry passes and is sent as 09123456789.
    fireEvent.changeText(screen.getByLabelText('شماره همراه'), '۰۹۱۲ ۳۴۵ ۶۷۸۹');
    expect(add()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('شماره همراه'), ' ۰۹۱۲۳۴۵۶۷۸۹ ');
    fireEvent.press(add());
    await waitFor(() => expect(server.sent('POST', TEAM)).toHaveLength(1));
    // Title and rights were not touched, so this also pins down the defaults of the form.
    expect(server.sent('POST', TEAM)[0]!.body).toEqual({ title: 'پذیرش / منشی', permissionKeys: ['products.view', 'notifications.manage'], phone: '09123456789', role: 'MANAGER' });
    // The message depends on the `INVITED` status in the answer, and the phone field is emptied by
    // the same callback.
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('دعوت ثبت شد', 'منشی تا ۷ روز با شماره همراه خود وارد ولمو شود و کد پیامکی را تأیید کند.'));
    expect(screen.getByLabelText('شماره همراه').props.value).toBe('');
    // the owner's own row has no controls
    expect(screen.queryByText('ویرایش مجوزها')).toBeNull();
  });

  it('changes a secretary’s rights as loaded, without phone or role, and revokes an expired one', async () => {
    confirmYes();
    server.on('GET', TEAM, { items: [expired] });
    // The answer keeps the status `EXPIRED`, which is why no invitation message may appear after
    // this save.
    server.on('PATCH', `${TEAM}/m`, { id: 'm', status: 'EXPIRED' });
    server.on('POST', `${TEAM}/m/revoke`, {});
    renderWithCache(<ShopTeam p={profile()} />);
    // The two escapes are the Unicode left-to-right isolate and its end mark. They keep the digits
    // in order inside right-to-left text, and they are part of the string, so the match must
    // include them.
    expect(await screen.findByText('\u206609351112233\u2069 · فروش')).toBeOnTheScreen();
    expect(screen.getByText('منقضی')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('ویرایش مجوزها'));
    expect(screen.queryByLabelText('شماره همراه')).toBeNull();
    fireEvent.press(screen.getByText('ذخیره تغییرات'));
    await waitFor(() => expect(server.sent('PATCH', `${TEAM}/m`)).toHaveLength(1));
    // The rights are those the member was loaded with, not the form's defaults, and neither phone
    // nor role is sent.
    expect(server.sent('PATCH', `${TEAM}/m`)[0]!.body).toEqual({ title: 'فروش', permissionKeys: ['inventory.edit'] });
    expect(Alert.alert).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('لغو دسترسی'));
    await waitFor(() => expect(server.sent('POST', `${TEAM}/m/revoke`)).toHaveLength(1));
  });

  // The form is reset on success alone, so a refused invitation leaves the number in place to be
  // corrected.
  it('keeps what was typed when the invitation fails', async () => {
    server.on('GET', TEAM, { items: [] });
    server.fail('POST', TEAM, 'این شماره قبلاً در تیم ثبت شده است.', 409);
    renderWithCache(<ShopTeam p={profile()} />);
    fireEvent.changeText(await screen.findByLabelText('شماره همراه'), '09123456789');
    fireEvent.press(screen.getByLabelText('افزودن منشی'));
    expect(await screen.findByText('این شماره قبلاً در تیم ثبت شده است.')).toBeOnTheScreen();
    expect(screen.getByLabelText('شماره همراه').props.value).toBe('09123456789');
  });
});
