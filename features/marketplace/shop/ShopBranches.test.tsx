/*
 * Renders ShopBranches with a real query cache and checks what is drawn and what is sent. Requests
 * made through apiRequest land in a fake server, which answers by method and path and records each
 * call for the later counts. The confirmation question is replaced as well, and says yes unless a
 * test changes that. Before each test the server is rebuilt and given a default list of two
 * branches with their hours, and a test then overrides only the routes it cares about. Many checks
 * count GETs of the list, where a second one proves that the screen read it again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiRequest } from '../../../core/apiClient';
import type { ShopBranch } from '../../../data/shopBranches';
import { confirmShopAction } from './confirm';
import { ShopBranches } from './ShopBranches';
import { BASE, BRANCH, fakeServer, profile, renderWithCache, type FakeServer } from './shopTestKit';

// Only apiRequest is replaced; the module's other exports stay real. Jest hoists this call above
// the imports, so the component under test already receives the mock.
jest.mock('../../../core/apiClient', () => ({ ...jest.requireActual('../../../core/apiClient'), apiRequest: jest.fn() }));
jest.mock('./confirm', () => ({ ...jest.requireActual('./confirm'), confirmShopAction: jest.fn() }));

/**
 * Assigned anew in beforeEach, so recorded calls start from nothing and exact counts hold in any
 * test order.
 */
let server: FakeServer;
const LIST = `${BASE}/branches`;
const KARAJ = 'branch-2';
/**
 * The primary branch, so its card has neither the main-branch choice nor the archive button.
 * Searching for either label therefore finds only the Karaj one.
 */
const main: ShopBranch = { id: BRANCH, name: 'لوازم یدکی پارس', city: 'تهران', district: 'امین حضور', addressLine: 'خیابان امین حضور، پلاک ۱۲', publicPhone: '02166554433', isPrimary: true };
/**
 * The null district and phone are deliberate: the address line has to skip the district, and the
 * form has to turn both into empty fields and send them back as null.
 */
const karaj: ShopBranch = { id: KARAJ, name: 'شعبه کرج', city: 'کرج', district: null, addressLine: 'بلوار موذن', publicPhone: null, isPrimary: false };
/**
 * One open day with times gives the Karaj hours a start field to find. The main branch answers
 * with an empty list and shows no such field, which lets a test tell the two panels apart.
 */
const week = [{ weekday: 6, isOpen: true, opensAt: '08:30', closesAt: '17:30', breakStartsAt: null, breakEndsAt: null }];

/**
 * Runs the confirmed callback at once, inside the press, and returns its result as the mocked
 * function's own.
 */
const confirmYes = () => jest.mocked(confirmShopAction).mockImplementation((_t, _m, ok) => ok());
/**
 * Waits for the Karaj card, which exists only once the list has been read, so one GET of the list
 * is already recorded when this returns.
 */
const show = async () => {
  const view = renderWithCache(<ShopBranches p={profile()} />);
  await screen.findByText('شعبه کرج');
  return view;
};
/** Two presses before the screen has drawn again, as a quick double tap on a slow phone. */
const pressTwice = (title: string) => {
  const button = screen.getByLabelText(title);
  // The outer act holds back rendering until both presses are in. A disabled prop set by the first
  // press therefore can't be what stops the second.
  act(() => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
};

beforeEach(() => {
  // Clears recorded calls but keeps implementations, which is why confirmYes has to run again
  // below: a test that dismissed the question would otherwise leak into the next.
  jest.clearAllMocks();
  server = fakeServer();
  jest.mocked(apiRequest).mockImplementation((path, options) => server.handle(path, options as never) as never);
  server.on('GET', LIST, [main, karaj]);
  server.on('GET', `${LIST}/${KARAJ}/hours`, week);
  server.on('GET', `${LIST}/${BRANCH}/hours`, []);
  confirmYes();
});

describe('the list', () => {
  it('shows the branches in the server’s order, marks the main one and offers it neither choice nor archive', async () => {
    await show();
    // The first header is the section's own title; the others are the branch cards in the order
    // they were drawn, so one comparison covers both the order and the main-branch mark.
    const heads = screen.getAllByRole('header').map((h) => h.props.children);
    expect(heads).toEqual(['شعب فروشگاه', 'لوازم یدکی پارس (شعبه اصلی)', 'شعبه کرج']);
    expect(screen.getByText('تهران، امین حضور، خیابان امین حضور، پلاک ۱۲')).toBeOnTheScreen();
    // The null district leaves no gap or doubled separator between city and address.
    expect(screen.getByText('کرج، بلوار موذن')).toBeOnTheScreen();
    expect(screen.getAllByLabelText('انتخاب بهعنوان شعبه اصلی')).toHaveLength(1);
    expect(screen.getAllByLabelText('بایگانی شعبه')).toHaveLength(1);
    expect(screen.getByLabelText('افزودن شعبه')).toBeOnTheScreen();
  });

  it('shows a well-formed empty list as data, with the add button', async () => {
    // Replaces the default answer for the same route. The show helper can't be used here, since it
    // waits for a Karaj card that never comes.
    server.on('GET', LIST, []);
    renderWithCache(<ShopBranches p={profile()} />);
    expect(await screen.findByLabelText('افزودن شعبه')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The first case is a failed request and shows the server's own message. The other three are
  // answered requests whose content is rejected, and they share one message; a single branch
  // without an id is enough to reject the whole list.
  it.each([
    ['a failure', () => server.fail('GET', LIST, 'سرور در دسترس نیست', 503), 'سرور در دسترس نیست'],
    ['a record instead of a list', () => server.on('GET', LIST, { items: [main] }), 'پاسخ سرور قابل خواندن نیست.'],
    ['a list with a branch without an id', () => server.on('GET', LIST, [main, { name: 'بی‌شناسه' }]), 'پاسخ سرور قابل خواندن نیست.'],
    ['nothing', () => server.on('GET', LIST, null), 'پاسخ سرور قابل خواندن نیست.'],
  ])('after %s shows the error in place of the list, and offers no add or save', async (_case, arrange, message) => {
    // The cases hold functions because the table is built before beforeEach has created the
    // server; each is called only once its test is running.
    arrange();
    const { client } = renderWithCache(<ShopBranches p={profile()} />);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByLabelText('افزودن شعبه')).toBeNull();
    expect(screen.queryByLabelText('ذخیره شعبه')).toBeNull();
    // the sections carry no retry control of their own: the workspace's next read brings the list
    expect(screen.queryByLabelText('تلاش دوباره')).toBeNull();
    server.on('GET', LIST, [main, karaj]);
    // Plays the part of the workspace reading again. The final count of two is the failed read
    // plus this one, so the section did not retry by itself.
    await act(() => client.invalidateQueries());
    expect(await screen.findByText('شعبه کرج')).toBeOnTheScreen();
    expect(screen.queryByText(message)).toBeNull();
    expect(server.sent('GET', LIST)).toHaveLength(2);
  });

  it('opens one branch’s hours at a time, right under its button, and closes them again', async () => {
    await show();
    const [mainHours, karajHours] = screen.getAllByLabelText('ساعات کاری');
    fireEvent.press(karajHours!);
    expect(await screen.findByText('شنبه')).toBeOnTheScreen();
    expect(screen.getByLabelText('شروع (HH:MM)').props.value).toBe('08:30');
    fireEvent.press(mainHours!);
    // The main branch has no start field, so its absence proves that the Karaj panel closed when
    // the other opened.
    await waitFor(() => expect(screen.queryAllByLabelText('شروع (HH:MM)')).toEqual([]));
    expect(await screen.findByText('جمعه')).toBeOnTheScreen();
    expect(server.sent('GET', `${LIST}/${BRANCH}/hours`)).toHaveLength(1);
    // Pressing the button of the branch that is already open sets hoursOf back to null, which
    // removes the panel.
    fireEvent.press(screen.getAllByLabelText('ساعات کاری')[0]!);
    await waitFor(() => expect(screen.queryByText('جمعه')).not.toBeOnTheScreen());
    expect(screen.queryByLabelText('ذخیره ساعات')).toBeNull();
  });
});

describe('branch actions', () => {
  // The button label and the question's title are separate columns because they differ for the
  // main-branch choice, though they match for archiving.
  it.each([
    ['انتخاب بهعنوان شعبه اصلی', 'تغییر شعبه اصلی', `${LIST}/${KARAJ}/set-main`],
    ['بایگانی شعبه', 'بایگانی شعبه', `${LIST}/${KARAJ}/archive`],
  ])('%s asks first, sends no body, and reads the whole shop family again', async (button, title, path) => {
    server.on('POST', path, {});
    const { client } = await show();
    // Seeds another entry of the same key family. Nothing on this screen observes it, so
    // invalidation only marks it and doesn't fetch it, and the mark can still be read at the end.
    client.setQueryData(['native-shop', 'profile'], { name: 'پارس' });
    fireEvent.press(screen.getByLabelText(button));
    expect(confirmShopAction).toHaveBeenCalledWith(title, 'شعبه کرج', expect.any(Function));
    await waitFor(() => expect(server.sent('GET', LIST)).toHaveLength(2));
    expect(server.sent('POST', path)).toEqual([expect.objectContaining({ body: undefined })]);
    expect(client.getQueryState(['native-shop', 'profile'])?.isInvalidated).toBe(true);
  });

  it('sends nothing when the question is dismissed', async () => {
    // Never calls the callback, as when the question is dismissed. No request starts, so the
    // second button can still ask, which gives two questions and no POST.
    jest.mocked(confirmShopAction).mockImplementation(() => undefined);
    await show();
    fireEvent.press(screen.getByLabelText('انتخاب بهعنوان شعبه اصلی'));
    fireEvent.press(screen.getByLabelText('بایگانی شعبه'));
    expect(confirmShopAction).toHaveBeenCalledTimes(2);
    expect(server.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });

  it.each(['انتخاب بهعنوان شعبه اصلی', 'بایگانی شعبه'])('a double press on %s sends one request', async (button) => {
    // Does nothing until the fake server handles the POST; the promise then stores its resolver
    // here, and the request stays open until the test calls it.
    let finish: () => void = () => undefined;
    server.on('POST', `${LIST}/${KARAJ}/set-main`, () => new Promise<void>((resolve) => (finish = resolve)));
    server.on('POST', `${LIST}/${KARAJ}/archive`, () => new Promise<void>((resolve) => (finish = resolve)));
    await show();
    // The question says yes inside the first press, so the request is already in flight at the
    // second press and ask returns early on flight.busy().
    pressTwice(button);
    await waitFor(() => expect(screen.getByLabelText('بایگانی شعبه')).toBeDisabled());
    // Both buttons read the same action.isPending, so either request disables the pair.
    expect(screen.getByLabelText('انتخاب بهعنوان شعبه اصلی')).toBeDisabled();
    expect(server.calls.filter((c) => c.method === 'POST')).toHaveLength(1);
    await act(async () => finish());
    await waitFor(() => expect(screen.getByLabelText('بایگانی شعبه')).toBeEnabled());
    // Counted again after the request ends, in case the second press had merely been queued.
    expect(server.calls.filter((c) => c.method === 'POST')).toHaveLength(1);
  });

  it('shows a refused action under the heading and keeps the list', async () => {
    server.fail('POST', `${LIST}/${KARAJ}/archive`, 'شعبه اصلی بایگانی نمیشود؛ ابتدا شعبه دیگری را اصلی کنید.', 400);
    await show();
    fireEvent.press(screen.getByLabelText('بایگانی شعبه'));
    // The message comes from action.error, while the cards depend only on the list read, so a
    // refused action removes nothing.
    expect(await screen.findByText('شعبه اصلی بایگانی نمیشود؛ ابتدا شعبه دیگری را اصلی کنید.')).toBeOnTheScreen();
    expect(screen.getByText('شعبه کرج')).toBeOnTheScreen();
    expect(screen.getByLabelText('بایگانی شعبه')).toBeEnabled();
  });
});

describe('the branch form', () => {
  // Returns the save button, not the form, and looks it up on each call so that the enabled state
  // is the current one.
  const form = () => screen.getByLabelText('ذخیره شعبه');

  it('starts a new branch empty, waits for a two-letter name, sends trimmed texts with null for empty ones, then closes', async () => {
    server.on('POST', LIST, { id: 'branch-3' });
    await show();
    fireEvent.press(screen.getByLabelText('افزودن شعبه'));
    expect(screen.getByText('شعبه جدید')).toBeOnTheScreen();
    for (const label of ['نام', 'شهرستان', 'منطقه', 'نشانی', 'تماس عمومی']) expect(screen.getByLabelText(label).props.value).toBe('');
    expect(form()).toBeDisabled();
    // Three characters but one letter once trimmed, so save has to stay disabled: the length is
    // judged without the spaces.
    fireEvent.changeText(screen.getByLabelText('نام'), ' ش ');
    expect(form()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('نام'), ' شعبه شیراز ');
    fireEvent.changeText(screen.getByLabelText('شهرستان'), ' شیراز ');
    // Spaces alone count as empty and have to arrive as null, just like the phone field, which is
    // never touched.
    fireEvent.changeText(screen.getByLabelText('منطقه'), '   ');
    fireEvent.changeText(screen.getByLabelText('نشانی'), 'خیابان زند');
    fireEvent.press(form());
    await waitFor(() => expect(screen.queryByText('شعبه جدید')).not.toBeOnTheScreen());
    expect(server.sent('POST', LIST)[0]!.body).toEqual({ name: 'شعبه شیراز', city: 'شیراز', district: null, addressLine: 'خیابان زند', publicPhone: null });
    // The first GET was the opening read; the second shows that a successful save refreshes the
    // list.
    await waitFor(() => expect(server.sent('GET', LIST)).toHaveLength(2));
  });

  it('edits a branch from its own values, and a switch to another branch starts from that one’s', async () => {
    server.on('PATCH', `${LIST}/${KARAJ}`, {});
    await show();
    fireEvent.press(screen.getAllByLabelText('ویرایش')[0]!);
    expect(screen.getByText('ویرایش شعبه')).toBeOnTheScreen();
    expect(screen.getByLabelText('نام').props.value).toBe('لوازم یدکی پارس');
    // Left unsaved on purpose. The form is keyed by branch id, so switching to Karaj mounts a new
    // form and this text has to be gone.
    fireEvent.changeText(screen.getByLabelText('نام'), 'نام نیمهکاره');
    fireEvent.press(screen.getAllByLabelText('ویرایش')[1]!);
    expect(screen.getByLabelText('نام').props.value).toBe('شعبه کرج');
    expect(screen.getByLabelText('منطقه').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('تماس عمومی'), ' 02634221100 ');
    fireEvent.press(form());
    await waitFor(() => expect(screen.queryByText('ویرایش شعبه')).not.toBeOnTheScreen());
    // The full record is sent, unchanged fields included, with the phone trimmed.
    expect(server.sent('PATCH', `${LIST}/${KARAJ}`)[0]!.body).toEqual({ name: 'شعبه کرج', city: 'کرج', district: null, addressLine: 'بلوار موذن', publicPhone: '02634221100' });
    expect(server.sent('PATCH', `${LIST}/${BRANCH}`)).toEqual([]);
  });

  it('shows a refused save under the form, which stays open with what was typed', async () => {
    // The name typed below passes the form's own length check, so the request really goes out and
    // the refusal comes from the server.
    server.fail('POST', LIST, 'نام شعبه دستکم دو حرف است.', 400);
    await show();
    fireEvent.press(screen.getByLabelText('افزودن شعبه'));
    fireEvent.changeText(screen.getByLabelText('نام'), 'شعبه قم');
    fireEvent.changeText(screen.getByLabelText('نشانی'), 'بلوار امین');
    fireEvent.press(form());
    expect(await screen.findByText('نام شعبه دستکم دو حرف است.')).toBeOnTheScreen();
    expect(screen.getByText('شعبه جدید')).toBeOnTheScreen();
    expect(screen.getByLabelText('نام').props.value).toBe('شعبه قم');
    expect(screen.getByLabelText('نشانی').props.value).toBe('بلوار امین');
    // A failed save is no longer pending and the name is still long enough, so the user can press
    // again without retyping.
    expect(form()).toBeEnabled();
  });

  it('sends one request for a double press on save', async () => {
    let finish: () => void = () => undefined;
    server.on('POST', LIST, () => new Promise<void>((resolve) => (finish = resolve)));
    await show();
    fireEvent.press(screen.getByLabelText('افزودن شعبه'));
    fireEvent.changeText(screen.getByLabelText('نام'), 'شعبه قم');
    // Saving asks no question, so both presses reach the button directly, before it is drawn as
    // disabled.
    pressTwice('ذخیره شعبه');
    await waitFor(() => expect(form()).toBeDisabled());
    expect(server.sent('POST', LIST)).toHaveLength(1);
    await act(async () => finish());
    await waitFor(() => expect(screen.queryByText('شعبه جدید')).not.toBeOnTheScreen());
    expect(server.sent('POST', LIST)).toHaveLength(1);
  });
});

