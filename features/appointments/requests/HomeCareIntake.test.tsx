/*
 * Renders the whole intake over a faked apiRequest and router, with the data hooks left real, so
 * the tests see the requests that presses cause. The fake server answers from items, listFailure,
 * staff and patch, read afresh at each call. A test sets them before show() for the first read and
 * may change them later to alter the next one. beforeEach resets them all and makes a new query
 * client, so nothing cached passes between tests.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { apiRequest, type ApiRequestOptions } from '../../../core/apiClient';
import { ApiError } from '../../../core/apiError';
import { renderWithClient, testQueryClient } from '../../../core/screenTesting';
import type { EligibleStaffMember, HomeCareRequest } from '../../../data/homeCare';
import { HomeCareIntakeNative } from './HomeCareIntake';

const mockPush = jest.fn();
// Jest lifts this call above the imports and lets its factory name outer variables only when they
// begin with "mock". mockPush is read when the router hook runs, by which time it is set.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush, back: jest.fn() }) }));
// The rest of the client module stays real; apiRequest alone is replaced.
jest.mock('../../../core/apiClient', () => ({ ...jest.requireActual('../../../core/apiClient'), apiRequest: jest.fn() }));

const request = jest.mocked(apiRequest);

// 08:00 on 10 March 2025 in Baku.
const NOW = Date.parse('2025-03-10T04:00:00Z');
const TODAY = '2025-03-10';

/**
 * The default is a new request with a day, a time and no booking order, so its card shows the
 * pickers. The overrides are spread last and win.
 */
function hc(id: string, partial: Partial<HomeCareRequest> = {}): HomeCareRequest {
  return {
    id,
    fullName: `مشتری ${id}`,
    phone: '+989120000000',
    serviceKey: 'svc-injection',
    serviceName: 'تزریقات',
    serviceAddress: null,
    status: 'NEW',
    requestedDate: '2025-03-12',
    requestedStartTime: '10:00',
    durationMinutes: 30,
    ...partial,
  };
}

let items: HomeCareRequest[];
/** When set, the list's read fails with it. */
let listFailure: Error | null;
let staff: (date: string, start: string) => EligibleStaffMember[] | Error;
let patch: jest.Mock;
let client: QueryClient;

beforeEach(() => {
  // The date starts at NOW, which settles what counts as today. With advanceTimers the fake clock
  // still moves along with real time, so timers that the code under test sets can fire.
  jest.useFakeTimers({ now: NOW, advanceTimers: true });
  mockPush.mockReset();
  client = testQueryClient();
  items = [];
  listFailure = null;
  // Three kinds of member: free with a name, free without one, and not available. The picker
  // should offer the first two.
  staff = () => [
    { membershipId: 'm-1', name: 'مریم کاظمی', available: true },
    { membershipId: 'm-2', name: '', available: true },
    { membershipId: 'm-3', name: 'حسین مرادی', available: false },
  ];
  patch = jest.fn(async () => ({}));
  // PATCH is matched before the paths, so each change reaches patch with its path and body. A path
  // that no branch knows throws, which turns an unplanned read into a failed request instead of an
  // empty answer.
  request.mockReset().mockImplementation(async (path: string, options: ApiRequestOptions = {}) => {
    if (options.method === 'PATCH') return patch(path, options.body);
    if (path === '/providers/p-1/home-care-requests') {
      if (listFailure) throw listFailure;
      return { items };
    }
    if (path === '/providers/p-1/services') return [{ id: 'svc-dressing', nameJson: { az: 'Yara sarğısı', fa: 'پانسمان' } }];
    if (path.endsWith('/eligible-staff')) {
      // A test makes this read fail by returning an Error from staff; it is thrown here.
      const answer = staff(String(options.query?.date), String(options.query?.start));
      if (answer instanceof Error) throw answer;
      return { items: answer };
    }
    throw new Error(`unexpected ${path}`);
  });
});

afterEach(() => {
  client.clear();
  jest.useRealTimers();
});

function show(providerId: string | null = 'p-1') {
  return renderWithClient(<HomeCareIntakeNative providerId={providerId} />, client);
}

const card = (id: string) => within(screen.getByTestId(`home-care-request-${id}`));
/** The second line of a card as it reads, service name first. */
const summaryOf = (id: string) =>
  card(id)
    .getByTestId('home-care-summary-line')
    .children.map((child) => (typeof child === 'string' ? child : child.props.children))
    .join('');
/**
 * The ids come in drawn order, so comparing the array checks the sorting as well as the filter.
 */
const ids = () => screen.queryAllByTestId(/^home-care-request-/).map((node) => String(node.props.testID).replace('home-care-request-', ''));
const staffCalls = () => request.mock.calls.filter(([path]) => path.endsWith('/eligible-staff'));
/**
 * Returns the texts of all selected buttons on the card, so comparing with a one-item array also
 * proves that nothing else is selected.
 */
const selectedPill = (id: string) =>
  card(id)
    .getAllByRole('button')
    .filter((b) => b.props.accessibilityState?.selected === true)
    .map((b) => within(b).queryByText(/./)?.props.children);
/**
 * A button that reports no disabled state counts as enabled.
 */
const enabled = (id: string, label: string) => card(id).getByLabelText(label).props.accessibilityState?.disabled !== true;

async function chooseTime(id: string, time: string) {
  fireEvent.press(card(id).getByLabelText('ساعت جدید · saat seç'));
  fireEvent.press(screen.getByText(time));
}

describe('reading', () => {
  // Both values fail the text check in the outer component, which returns before the section and
  // its data hooks are mounted. That is why no request goes out.
  it.each([null, ''])('draws nothing and asks nothing without a provider (%p)', (providerId) => {
    show(providerId);
    expect(screen.toJSON()).toBeNull();
    expect(request).not.toHaveBeenCalled();
  });

  it('files by visit day, earliest first, and filters by Baku today', async () => {
    // The visit day is not always the requested one: the proposed request counts as 10 March, not
    // the 1st, and the accepted one as the 9th, not the 20th. With today on the 10th, that puts
    // one in the past, two today and one in the future.
    items = [
      hc('new-late', { requestedDate: '2025-03-14' }),
      hc('proposed', { status: 'PROPOSED', requestedDate: '2025-03-01', proposedDate: '2025-03-10' }),
      hc('accepted', { status: 'ACCEPTED', requestedDate: '2025-03-20', confirmedDate: '2025-03-09' }),
      hc('new-today', { requestedDate: TODAY }),
    ];
    show();
    await screen.findByTestId('home-care-request-accepted');
    expect(screen.getByText('درخواستهای خدمات در منزل')).toBeOnTheScreen();
    expect(ids()).toEqual(['accepted', 'proposed', 'new-today', 'new-late']);
    fireEvent.press(screen.getByText('Bu gün'));
    expect(ids()).toEqual(['proposed', 'new-today']);
    fireEvent.press(screen.getByText('Gələcək'));
    expect(ids()).toEqual(['new-late']);
    fireEvent.press(screen.getByText('Keçmiş'));
    expect(ids()).toEqual(['accepted']);
    items = [];
    await act(async () => client.invalidateQueries());
    expect(await screen.findByText('درخواستی ثبت نشده')).toBeOnTheScreen();
  });

  const FAILED = 'بارگذاری اطلاعات ناموفق بود.';

  it.each([
    ['a 500', new ApiError('HTTP 500', 500)],
    ['a dropped connection', new TypeError('Network request failed')],
  ])('a first read failing with %s shows the error and its retry, no cards and no empty text', async (_name, failure) => {
    items = [hc('a'), hc('b')];
    listFailure = failure;
    show();
    expect(await screen.findByText(FAILED)).toBeOnTheScreen();
    expect(ids()).toEqual([]);
    // With no data at all the list body stays blank. The empty text is kept for a read that
    // succeeded, so a failure can't pass for "no requests".
    expect(screen.queryByText('درخواستی ثبت نشده')).toBeNull();
    listFailure = null;
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByTestId('home-care-request-a')).toBeOnTheScreen();
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it('a failed re-read keeps the cards under its error, and the retry heals it', async () => {
    items = Array.from({ length: 12 }, (_, n) => hc(`r${n}`));
    show();
    await screen.findByTestId('home-care-request-r11');
    listFailure = new ApiError('HTTP 500', 500);
    // The query keeps its last good data when a re-read fails, so the error and the twelve cards
    // must stand together.
    await act(async () => client.refetchQueries());
    expect(await screen.findByText(FAILED)).toBeOnTheScreen();
    expect(ids()).toHaveLength(12);
    listFailure = null;
    fireEvent.press(screen.getByText('تلاش دوباره'));
    await waitFor(() => expect(screen.queryByText(FAILED)).toBeNull());
    expect(ids()).toHaveLength(12);
  });

  it('writes a card from the request', async () => {
    // Card a has an empty service name, so its key is looked up in the service list. Its confirmed
    // day and time win over the proposed day and the requested 10:00. Card b has a key the list
    // doesn't know, which is shown as it is, and neither a time nor a length: zero minutes print
    // nothing. Card c has a status that matches no group of actions.
    items = [
      hc('a', {
        status: 'ACCEPTED',
        serviceName: '',
        serviceKey: 'svc-dressing',
        confirmedDate: '2025-03-12',
        confirmedStartTime: '11:00',
        proposedDate: '2025-03-11',
        assignedStaffName: 'مریم کاظمی',
        serviceAddress: 'تهران، ونک',
        bookingOrderId: 'bo-1',
        selectedSlots: [{ start: '08:00' }, { start: '12:00' }],
      }),
      hc('b', { serviceName: null, serviceKey: 'svc-unknown', requestedStartTime: '', durationMinutes: 0 }),
      hc('c', { status: 'ON_HOLD' }),
    ];
    show();
    await screen.findByTestId('home-care-request-a');
    expect(summaryOf('a')).toBe('Yara sarğısı · 2025-03-12 · 11:00 · 30 dəq');
    expect(card('a').getByText('Bir sifariş: 08:00, 12:00 · 2 növbə')).toBeOnTheScreen();
    expect(card('a').getByText('مریم کاظمی')).toBeOnTheScreen();
    expect(card('a').getByText('تهران، ونک')).toBeOnTheScreen();
    // The phone number sits between the Unicode marks for a left-to-right isolate, which keep its
    // digits and plus sign in order next to right-to-left text.
    expect(card('a').getByText('\u2066+989120000000\u2069 · ACCEPTED')).toBeOnTheScreen();
    expect(card('a').getByText('Yeni tarix: 2025-03-11')).toBeOnTheScreen();
    expect(card('a').getByText('Təsdiqlənmiş tarix: 2025-03-12')).toBeOnTheScreen();
    expect(summaryOf('b')).toBe('svc-unknown · 2025-03-12 · Saat hələ təyin edilməyib');
    expect(card('b').getByText('Əməkdaş təyin edilməyib')).toBeOnTheScreen();
    expect(card('c').getByText('\u2066+989120000000\u2069 · ON_HOLD')).toBeOnTheScreen();
    expect(card('c').queryAllByRole('button')).toHaveLength(0);
  });
});

describe('scheduling', () => {
  it('takes a booking order without pickers: accept at once with no staff member', async () => {
    // A booking order lifts the need for a chosen member: accept is enabled at once and sends null
    // as the member.
    items = [hc('a', { bookingOrderId: 'bo-1' })];
    show();
    await screen.findByTestId('home-care-request-a');
    expect(card('a').queryByText('تاریخ جدید')).toBeNull();
    expect(card('a').queryByLabelText('پیشنهاد زمان جایگزین')).toBeNull();
    fireEvent.press(card('a').getByLabelText('تأیید'));
    await waitFor(() => expect(patch).toHaveBeenCalledWith('/providers/p-1/home-care-requests/a', { status: 'ACCEPTED', assignedMembershipId: null }));
  });

  it('proposes with the assigned member, but accepts only a member chosen on the card', async () => {
    items = [hc('a', { assignedMembershipId: 'm-1', assignedStaffName: 'مریم کاظمی' })];
    show();
    await waitFor(() => expect(selectedPill('a')).toEqual(['مریم کاظمی']));
    expect(staffCalls()[0][1]?.query).toEqual({ date: '2025-03-12', start: '10:00' });
    // The assigned member fills the picker and is enough for a proposal, but accept looks at the
    // choice made on this card, which is still empty.
    expect(enabled('a', 'تأیید')).toBe(false);
    fireEvent.press(card('a').getByLabelText('پیشنهاد زمان جایگزین'));
    await waitFor(() =>
      expect(patch).toHaveBeenLastCalledWith('/providers/p-1/home-care-requests/a', {
        status: 'PROPOSED',
        proposedDate: '2025-03-12',
        proposedStartTime: '10:00',
        assignedMembershipId: 'm-1',
      }),
    );
    // a member without a name is offered under its id
    fireEvent.press(card('a').getByText('m-2'));
    await waitFor(() => expect(enabled('a', 'تأیید')).toBe(true));
    fireEvent.press(card('a').getByLabelText('تأیید'));
    await waitFor(() => expect(patch).toHaveBeenLastCalledWith('/providers/p-1/home-care-requests/a', { status: 'ACCEPTED', assignedMembershipId: 'm-2' }));
    // Waits for the last change to end, because a press made while one is running is dropped.
    await waitFor(() => expect(card('a').getByLabelText('رد').props.accessibilityState?.busy).toBe(false));
    fireEvent.press(card('a').getByLabelText('رد'));
    await waitFor(() => expect(patch).toHaveBeenLastCalledWith('/providers/p-1/home-care-requests/a', { status: 'CANCELLED' }));
  });

  it('clears the chosen member on a new time and asks again for that time', async () => {
    items = [hc('a', { assignedMembershipId: 'm-1' })];
    // m-1 is free at 10:00 only, m-2 at both times, so moving the time to 14:15 takes the assigned
    // member out of the offer.
    staff = (_date, start) => (start === '10:00' ? [{ membershipId: 'm-1', name: 'مریم', available: true }, { membershipId: 'm-2', name: 'سمیرا', available: true }] : [{ membershipId: 'm-2', name: 'سمیرا', available: true }]);
    show();
    await waitFor(() => expect(selectedPill('a')).toEqual(['مریم']));
    fireEvent.press(card('a').getByText('سمیرا'));
    expect(selectedPill('a')).toEqual(['سمیرا']);
    await chooseTime('a', '14:15');
    // the assigned member is not free at 14:15, and the choice is gone
    await waitFor(() => expect(staffCalls().at(-1)?.[1]?.query).toEqual({ date: '2025-03-12', start: '14:15' }));
    await waitFor(() => expect(selectedPill('a')).toEqual(['Əməkdaş seçin']));
    expect(enabled('a', 'تأیید')).toBe(false);
    fireEvent.press(card('a').getByLabelText('پیشنهاد زمان جایگزین'));
    // The picker shows no one, yet the proposal carries m-1: with the choice cleared, the member
    // sent falls back to the assigned one, whether or not the picker offers it.
    await waitFor(() => expect(patch).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ proposedStartTime: '14:15', assignedMembershipId: 'm-1' })));
  });

  it('offers no day before Baku today', async () => {
    items = [hc('a')];
    show();
    await screen.findByTestId('home-care-request-a');
    fireEvent.press(card('a').getByLabelText('تاریخ جدید · təqvimi aç'));
    // The 9th is the day before the fixed Baku today, which is the calendar's minimum.
    expect(screen.getByLabelText('2025-03-09').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByLabelText('2025-03-15'));
    // A new day keeps the time already on the card, so the staff read asks for the 15th at the old
    // 10:00.
    await waitFor(() => expect(staffCalls().at(-1)?.[1]?.query).toEqual({ date: '2025-03-15', start: '10:00' }));
  });

  it('waits for a time before asking for staff', async () => {
    // With no requested time and none chosen, the start is empty, and the staff read is held back
    // until there is one.
    items = [hc('a', { requestedStartTime: '' })];
    show();
    expect(await screen.findByText('Əvvəlcə saat seçin.')).toBeOnTheScreen();
    expect(staffCalls()).toHaveLength(0);
  });

  it('says when availability could not be checked, and still proposes the assigned member', async () => {
    items = [hc('a', { assignedMembershipId: 'm-1' })];
    staff = () => new ApiError('HTTP 500', 500);
    show();
    expect(await screen.findByText('Əməkdaş əlçatanlığı yoxlanılmadı.')).toBeOnTheScreen();
    // A failed check offers no members, so the empty option is the selected one. Proposing stays
    // enabled because it needs just a day, a time and a member id, and the assigned m-1 supplies
    // the last.
    expect(selectedPill('a')).toEqual(['Əməkdaş seçin']);
    expect(enabled('a', 'پیشنهاد زمان جایگزین')).toBe(true);
  });

  it('leads to the staff screen when nobody is free', async () => {
    items = [hc('a')];
    // The server does return a member here, but one marked as not available; the picker filters it
    // out and treats the offer as empty.
    staff = () => [{ membershipId: 'm-3', name: 'حسین', available: false }];
    show();
    fireEvent.press(await screen.findByLabelText('Tibb heyəti əlavə et / növbə qur'));
    // The staff screen receives the day, time and service the card was asking about.
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/medical-staff', params: { date: '2025-03-12', start: '10:00', serviceKey: 'svc-injection' } });
    expect(enabled('a', 'پیشنهاد زمان جایگزین')).toBe(false);
  });
});

describe('accepted requests and changes', () => {
  it('changes the member only when another is chosen, and completes', async () => {
    items = [hc('a', { status: 'ACCEPTED', confirmedDate: '2025-03-12', confirmedStartTime: '10:00', assignedMembershipId: 'm-1' })];
    show();
    await waitFor(() => expect(selectedPill('a')).toEqual(['مریم کاظمی']));
    // Choosing the member who is already assigned is no change, so the change button must not
    // appear until m-2 is picked.
    fireEvent.press(card('a').getByText('مریم کاظمی'));
    expect(card('a').queryByLabelText('تغییر نیرو')).toBeNull();
    fireEvent.press(card('a').getByText('m-2'));
    fireEvent.press(card('a').getByLabelText('تغییر نیرو'));
    await waitFor(() => expect(patch).toHaveBeenLastCalledWith(expect.any(String), { status: 'ACCEPTED', assignedMembershipId: 'm-2' }));
    await waitFor(() => expect(enabled('a', 'تکمیل شد')).toBe(true));
    fireEvent.press(card('a').getByLabelText('تکمیل شد'));
    await waitFor(() => expect(patch).toHaveBeenLastCalledWith(expect.any(String), { status: 'COMPLETED' }));
  });

  it('runs one change at a time for the whole list; a failure says nothing and keeps the choices', async () => {
    items = [hc('a'), hc('b')];
    let fail: () => void = () => undefined;
    // The promise stays open until the test calls fail(), which holds the first change in flight
    // while the other presses are made.
    patch.mockImplementation(() => new Promise((_resolve, reject) => (fail = () => reject(new ApiError('HTTP 409', 409)))));
    show();
    await waitFor(() => expect(card('a').getAllByText('مریم کاظمی').length).toBeGreaterThan(0));
    fireEvent.press(card('a').getByText('مریم کاظمی'));
    fireEvent.press(card('a').getByLabelText('تأیید'));
    // This second press and the reject on card b both come while the first change is running.
    // Neither is queued: the count is still one after the failure.
    fireEvent.press(card('a').getByLabelText('تأیید'));
    fireEvent.press(card('b').getByLabelText('رد'));
    await waitFor(() => expect(patch).toHaveBeenCalledTimes(1));
    // Both cards draw their busy state from the same mutation, so card b is busy with a change
    // made on card a.
    for (const id of ['a', 'b']) {
      for (const label of ['پیشنهاد زمان جایگزین', 'تأیید', 'رد']) expect(card(id).getByLabelText(label).props.accessibilityState?.busy).toBe(true);
    }
    // The number of list reads is taken before the failure and compared afterwards: a refused
    // change must not trigger another read.
    const listReads = request.mock.calls.filter(([path]) => path === '/providers/p-1/home-care-requests').length;
    await act(async () => fail());
    await waitFor(() => expect(card('b').getByLabelText('رد').props.accessibilityState?.busy).toBe(false));
    expect(patch).toHaveBeenCalledTimes(1);
    expect(selectedPill('a')).toEqual(['مریم کاظمی']);
    expect(request.mock.calls.filter(([path]) => path === '/providers/p-1/home-care-requests')).toHaveLength(listReads);
  });

  it('reads the list again after a change', async () => {
    items = [hc('a', { bookingOrderId: 'bo-1' })];
    show();
    await screen.findByTestId('home-care-request-a');
    // The fake server's list changes inside the PATCH itself. The card can show ACCEPTED only if
    // the list is read again afterwards, since the change's own answer is empty.
    patch.mockImplementation(async () => {
      items = [hc('a', { bookingOrderId: 'bo-1', status: 'ACCEPTED' })];
      return {};
    });
    fireEvent.press(card('a').getByLabelText('تأیید'));
    expect(await screen.findByText('\u2066+989120000000\u2069 · ACCEPTED')).toBeOnTheScreen();
    expect(card('a').getByLabelText('تکمیل شد')).toBeOnTheScreen();
  });
});
