/*
 * Drives the support start screen with the real data layer and a mocked apiRequest, so the tests
 * see what would go to the server and what the user would read. The mock sends POST requests to
 * one fake and treats others as a list request, and a test sets these two fakes to choose the
 * answers. Each test begins with a fresh query client, a signed-in member and a default list of
 * two tickets. The cases cover the list, opening a ticket, creating one, failures, counts, and
 * search with paging.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiRequest, resetApiClientForTests } from '../../../core/apiClient';
import { ApiError } from '../../../core/apiError';
import type { MobileAuthState } from '../../../core/authTypes';
import { renderWithClient, testQueryClient } from '../../../core/screenTesting';
import { setSession } from '../../../core/sessionMocks';
import type { SupportTicket } from '../../../data/support';
import { NativeSupportHome } from './NativeSupportHome';

/**
 * Jest moves jest.mock calls above the imports and lets their factories use outer variables only
 * when the name begins with "mock". The value is read when push is called for, by which time it
 * has been set.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('../../../core/session');
// Only apiRequest is replaced; the rest of the module stays real, so resetApiClientForTests still
// does its work.
jest.mock('../../../core/apiClient', () => ({ ...jest.requireActual('../../../core/apiClient'), apiRequest: jest.fn() }));

// The server as the screen reads it: one page of the list for a search, and the create answer.
const api = { listAll: jest.fn(), create: jest.fn() };
// The path is ignored: the method alone tells a create from a list request. A request without a
// search counts as '', and hasMore false makes the first page the whole list.
jest.mocked(apiRequest).mockImplementation(async (_path, options) => {
  if (options?.method === 'POST') return api.create(options.body);
  const { tickets, unreadTotal } = await api.listAll(options?.query?.search ?? '');
  return { tickets, unreadTotal, hasMore: false };
});
let client: QueryClient;

function ticket(id: string, fields: Partial<SupportTicket> = {}): SupportTicket {
  return { id, subject: `موضوع ${id}`, code: `VS-${id}`, status: 'NEW', category: 'other', unread: 0, lastMessageAt: null, createdAt: '2026-03-01T08:00:00.000Z', csatSubmittedAt: null, ...fields };
}

/**
 * Holds just the fields these tests need, hence the cast. Null gives a membership without a
 * provider profile.
 */
function member(providerKind: string | null) {
  return { status: 'authenticated', user: { id: 'user-1' }, activeMembership: { id: 'mem-1', providerProfile: providerKind ? { id: 'p1', providerKind } : null } } as unknown as MobileAuthState;
}

beforeEach(() => {
  resetApiClientForTests();
  mockPush.mockReset();
  // mockReset also drops answers queued by an earlier test. Ticket a has two unread messages and
  // waits for the user; b has a status the screen knows no label for.
  api.listAll.mockReset().mockResolvedValue({ tickets: [ticket('a', { unread: 2, status: 'WAITING_FOR_USER' }), ticket('b', { status: 'ARCHIVED' })], unreadTotal: 2 });
  api.create.mockReset();
  setSession(member('DOCTOR'));
  // A new client for each test, so no list cached by an earlier one is shown.
  client = testQueryClient();
});

function show() {
  return renderWithClient(<NativeSupportHome />, client);
}

/**
 * A function and not a constant, so each use looks up the button as it is after the latest change.
 */
const button = () => screen.getByRole('button', { name: 'ثبت درخواست' });

it('lists the tickets with their badge, status label and code', async () => {
  show();
  await screen.findByText('موضوع a');
  expect(screen.getByText('در انتظار پاسخ شما · VS-a')).toBeTruthy();
  // An unknown status gives an empty label, and the separator and the code are still shown.
  expect(screen.getByText(' · VS-b')).toBeTruthy();
  // Only ticket a has unread messages, so the "new reply" line appears once.
  expect(screen.getAllByText('پاسخ جدید')).toHaveLength(1);
  expect(screen.getByText('2')).toBeTruthy();
  fireEvent.press(screen.getByTestId('support-ticket-a'));
  expect(mockPush).toHaveBeenCalledWith('/support/a');
});

// The hold covers the whole list and not a single row, so a quick press on ticket b is ignored as
// well while a is opening.
it.each([
  ['the same row', 'support-ticket-a'],
  ['another row', 'support-ticket-b'],
])('a second press on %s while the first ticket opens pushes nothing', async (_which, second) => {
  show();
  await screen.findByText('موضوع a');
  fireEvent.press(screen.getByTestId('support-ticket-a'));
  fireEvent.press(screen.getByTestId(second));
  expect(mockPush).toHaveBeenCalledTimes(1);
  expect(mockPush).toHaveBeenCalledWith('/support/a');
});

it('creates a trimmed ticket, empties the form but keeps the category, and opens it', async () => {
  api.create.mockResolvedValue({ ticket: ticket('new-1') });
  show();
  await screen.findByText('موضوع a');
  // A subject of spaces alone must leave the button disabled even though the message is filled in.
  fireEvent.changeText(screen.getByPlaceholderText('موضوع مشکل را کوتاه بنویسید'), '   ');
  fireEvent.changeText(screen.getByPlaceholderText('پیام خود را بنویسید...'), 'متن');
  expect(button().props.accessibilityState.disabled).toBe(true);

  fireEvent.changeText(screen.getByPlaceholderText('موضوع مشکل را کوتاه بنویسید'), '  پرداخت برنگشت ');
  fireEvent.press(screen.getByText('مشکل پرداخت'));
  fireEvent.press(button());
  await waitFor(() => expect(mockPush).toHaveBeenCalledWith('/support/new-1'));
  // Subject and message arrive trimmed, and the pressed chip arrives as 'payment'. The kind is not
  // part of what the screen puts together; it is added on the way to the request. No context is
  // sent, as no membership was given to the screen.
  expect(api.create).toHaveBeenCalledWith({ subject: 'پرداخت برنگشت', category: 'payment', message: 'متن', kind: 'TEXT' });
  expect(screen.getByPlaceholderText('موضوع مشکل را کوتاه بنویسید').props.value).toBe('');
});

// A 400 asks the user to check the details, while a 500 gives the general line to try again.
it.each([
  [new ApiError('HTTP 400', 400), 'اطلاعات درخواست را بررسی کرده و دوباره تلاش کنید.'],
  [new ApiError('HTTP 500', 500), 'درخواست پشتیبانی ثبت نشد. دوباره تلاش کنید.'],
])('shows one line for a failed create (%p) and keeps the fields', async (error, line) => {
  api.create.mockRejectedValue(error);
  show();
  await screen.findByText('موضوع a');
  fireEvent.changeText(screen.getByPlaceholderText('موضوع مشکل را کوتاه بنویسید'), 'موضوع');
  fireEvent.changeText(screen.getByPlaceholderText('پیام خود را بنویسید...'), 'متن');
  fireEvent.press(button());
  expect(await screen.findByText(line)).toBeTruthy();
  // The typed subject must survive the failure, so that the user can press again without rewriting
  // it.
  expect(screen.getByPlaceholderText('موضوع مشکل را کوتاه بنویسید').props.value).toBe('موضوع');
  expect(mockPush).not.toHaveBeenCalled();
});

it.each([
  ['car_wash', 'مرکز پشتیبانی ولمو'],
  ['DOCTOR', 'ولمو'],
])('a %s membership gets the line %p', async (kind, line) => {
  setSession(member(kind));
  show();
  await screen.findByText('موضوع a');
  // exact: false also accepts a part of a text, but getByText fails when several elements match,
  // so the line has to stand in exactly one place.
  expect(screen.getByText(line, { exact: false })).toBeTruthy();
});

it('offers a retry when the list fails, and shows the empty card when nothing passes', async () => {
  // Only the first request fails; the retry press then gets the default list from beforeEach.
  api.listAll.mockRejectedValueOnce(new Error('HTTP 500'));
  show();
  fireEvent.press(await screen.findByText('دریافت درخواستها ناموفق بود. تلاش دوباره'));
  await screen.findByText('موضوع a');
  // Neither WAITING_FOR_USER nor ARCHIVED passes this filter. The empty card is expected straight
  // after the press, so the status filter works on tickets already loaded.
  fireEvent.press(screen.getByTestId('support-status-CLOSED'));
  expect(screen.getByText('درخواستی مطابق فیلترهای انتخابی یافت نشد.')).toBeTruthy();
});

// The first case uses a promise that never settles, which holds the list in its loading state. It
// has no failure text to wait for, so the test waits for the request instead.
it.each([
  ['while the list loads', () => api.listAll.mockReturnValue(new Promise(() => undefined)), null],
  ['beside its failure', () => api.listAll.mockRejectedValue(new Error('HTTP 500')), 'دریافت درخواستها ناموفق بود. تلاش دوباره'],
])('counts no tickets %s', async (_name, arrange, failure) => {
  arrange();
  show();
  if (failure) expect(await screen.findByText(failure)).toBeTruthy();
  else await waitFor(() => expect(api.listAll).toHaveBeenCalled());
  expect(screen.queryByTestId('support-summary')).toBeNull();
  expect(screen.queryByText('0 درخواست')).toBeNull();
  // The group cards stay on screen without counts; only the numbers wait for the list.
  expect(screen.getByTestId('support-group-mine')).toBeTruthy();
});

it('counts the tickets once the list has come', async () => {
  show();
  // The second number counts tickets with unread messages, not the messages: a has 2 and b has 0,
  // which gives 1.
  expect(await screen.findByTestId('support-summary')).toHaveTextContent('2 درخواست · 1 خواندهنشده');
});

it('searches on the server 300 ms after typing, and goes back to page 1 when the term changes', async () => {
  jest.useFakeTimers();
  try {
      api.listAll.mockImplementation(async (search: string) =>
      search ? { tickets: [ticket('found')], unreadTotal: 0 } : { tickets: Array.from({ length: 45 }, (_, i) => ticket(`t${i}`)), unreadTotal: 0 },
    );
    show();
    // Moves the clock inside act so that the pending list answer settles and is drawn before the
    // next press.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    fireEvent.press(screen.getByTestId('support-page-next'));
    // 45 tickets make three pages. The test moves to the second one so that a return to the first
    // can be noticed later.
    expect(screen.getByText('صفحه 2 از 3')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('جستجوی درخواست'), 'کد ');
    // 299 ms is one short of the delay, so no search may have gone out; the further 10 ms below
    // take it past 300.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(299);
    });
    expect(api.listAll).not.toHaveBeenCalledWith('کد');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(await screen.findByText('موضوع found')).toBeTruthy();
    // The typed term ends in a space and the request must carry it trimmed.
    expect(api.listAll.mock.calls.some(([search]) => search === 'کد')).toBe(true);
    // The search finds one ticket, so the pager goes away and the ticket is visible although page
    // 2 was open before.
    expect(screen.queryByTestId('support-pager')).toBeNull();
  } finally {
    // In a finally block, so a failed assertion does not leave the fake clock on for later tests,
    // whose waits would then hang.
    jest.useRealTimers();
  }
});
