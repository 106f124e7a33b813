import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { apiRequest, type ApiRequestOptions } from '../../core/apiClient';
import { ApiError } from '../../core/apiError';
import type { Membership } from '../../core/authTypes';
import { renderWithClient, testQueryClient } from '../../core/screenTesting';
import { DOCTOR_MEMBERSHIP, setSession } from '../../core/sessionMocks';
import type { InboxMessage } from '../../data/inbox';
import { INBOX_KEY_ROOT } from '../../data/inboxKeys';
import MessagesScreen from './MessagesScreen';
import ProviderMessagesScreen from './ProviderMessagesScreen';

jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), push: jest.fn() }) }));
jest.mock('../../core/session');
jest.mock('../../shell/push/PushDiagnosticsPanel', () => ({ ProviderFcmDiagnostics: () => mockText('push diagnostics') }));

function mockText(text: string) {
  return <Text>{text}</Text>;
}
jest.mock('../../core/apiClient', () => ({ ...jest.requireActual('../../core/apiClient'), apiRequest: jest.fn() }));

const request = jest.mocked(apiRequest);

const DOCTOR = DOCTOR_MEMBERSHIP;
const CAR_WASH = { ...DOCTOR, id: 'mem-2', role: { id: 'r', key: 'OWNER', name: '' }, providerProfile: { id: 'prov-2', providerKind: 'CAR_WASH' } } as Membership;
const MECHANIC = { ...DOCTOR, id: 'mem-3', providerProfile: { id: 'prov-3', providerKind: 'MECHANIC' } } as Membership;
const SHOP = { ...MECHANIC, id: 'mem-4', role: { id: 'r', key: 'VELMO_SHOP', name: '' } } as Membership;

function message(id: string, partial: Partial<InboxMessage> = {}): InboxMessage {
  return { id, subject: `پیام ${id}`, body: 'متن پیام', category: 'OPERATIONAL', channel: 'IN_APP', readAt: null, createdAt: '2025-01-01T08:00:00Z', ...partial };
}

let messages: InboxMessage[];
let markOne: jest.Mock;
let markAll: jest.Mock;
let client: QueryClient;

function serve(membership: Membership | null, status = 'authenticated') {
  setSession({ status, user: status === 'authenticated' ? { id: 'user-1' } : null, activeMembership: membership });
}

beforeEach(() => {
  client = testQueryClient();
  messages = [message('a'), message('b', { channel: 'SMS' }), message('c', { channel: 'SMS', readAt: '2025-01-02T08:00:00Z' })];
  markOne = jest.fn(async (id: string) => {
    const found = messages.find((m) => m.id === id);
    if (found) found.readAt = '2025-01-03T08:00:00Z';
  });
  markAll = jest.fn(async () => {
    for (const m of messages) m.readAt ??= '2025-01-03T08:00:00Z';
  });
  request.mockReset().mockImplementation(async (path: string, options: ApiRequestOptions = {}) => {
    if (path === '/communications/inbox') {
      const unreadOnly = options.query?.unreadOnly === 'true';
      const unread = messages.filter((m) => m.readAt === null);
      return { items: (unreadOnly ? unread : messages).map((m) => ({ ...m })), unreadCount: unread.length };
    }
    if (path === '/communications/inbox/read-all') return markAll();
    const one = /^\/communications\/inbox\/(.+)\/read$/.exec(path);
    if (one) return markOne(one[1]);
    throw new Error(`unexpected ${path}`);
  });
  serve(MECHANIC);
});

function show(element = <ProviderMessagesScreen />) {
  return renderWithClient(element, client);
}

const inboxReads = () => request.mock.calls.filter(([path]) => path === '/communications/inbox');
const row = (id: string) => within(screen.getByTestId(`inbox-row-${id}`));

describe('the full inbox', () => {
  it('reads the hundred latest for the provider app and shows the counts', async () => {
    show();
    expect(await screen.findByTestId('inbox-row-a')).toBeOnTheScreen();
    expect(inboxReads()[0][1]?.query).toEqual({ appKind: 'PROVIDER', unreadOnly: undefined, limit: 100 });
    expect(screen.getByText('اعلانها')).toBeOnTheScreen();
    expect(screen.getByText('2 پیام خواندهنشده')).toBeOnTheScreen();
    expect(screen.getByText('3 پیام')).toBeOnTheScreen();
    expect(screen.getByText('push diagnostics')).toBeOnTheScreen();
    expect(row('a').getByText('جدید')).toBeOnTheScreen();
    expect(row('c').getByText('خواندهشده')).toBeOnTheScreen();
    expect(row('c').queryByRole('button')).toBeNull();
    expect(row('a').getByText('۱۲ دی ۱۴۰۳ ساعت ۱۱:۳۰')).toBeOnTheScreen();
    expect(row('a').getByText('درونبرنامه')).toBeOnTheScreen();
  });

  it('filters channels on the phone and reads only the unread from the server', async () => {
    show();
    await screen.findByTestId('inbox-row-a');
    fireEvent.press(screen.getByText('پیامک'));
    expect(screen.queryByTestId('inbox-row-a')).toBeNull();
    expect(screen.getByText('2 پیام')).toBeOnTheScreen();
    expect(screen.getByText('2 پیام خواندهنشده')).toBeOnTheScreen();
    expect(inboxReads()).toHaveLength(1);

    fireEvent.press(screen.getAllByText('خواندهنشده')[0]);
    expect(await screen.findByTestId('inbox-row-b')).toBeOnTheScreen();
    expect(screen.queryByTestId('inbox-row-c')).toBeNull();
    expect(inboxReads()[1][1]?.query).toEqual({ appKind: 'PROVIDER', unreadOnly: 'true', limit: 100 });
  });

  it('marks one read, after which the list and the count are read again', async () => {
    show();
    await screen.findByTestId('inbox-row-a');
    fireEvent.press(row('a').getByRole('button', { name: 'علامتگذاری بهعنوان خواندهشده' }));
    await waitFor(() => expect(screen.getByText('1 پیام خواندهنشده')).toBeOnTheScreen());
    expect(markOne).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith('/communications/inbox/a/read', { method: 'POST', query: { appKind: 'PROVIDER' } });
    expect(row('a').queryByRole('button')).toBeNull();
  });

  it('sends the message id as one path segment', async () => {
    messages = [message('x/../read-all')];
    show();
    await screen.findByTestId('inbox-row-x/../read-all');
    fireEvent.press(screen.getByRole('button', { name: 'علامتگذاری بهعنوان خواندهشده' }));
    await waitFor(() => expect(markOne).toHaveBeenCalledWith('x%2F..%2Fread-all'));
    expect(markAll).not.toHaveBeenCalled();
  });

  it('lets one marking run at a time across rows', async () => {
    let release: () => void = () => undefined;
    markOne.mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
    show();
    await screen.findByTestId('inbox-row-a');
    fireEvent.press(row('a').getByRole('button', { name: 'علامتگذاری بهعنوان خواندهشده' }));
    fireEvent.press(row('b').getByRole('button', { name: 'علامتگذاری بهعنوان خواندهشده' }));
    await waitFor(() => expect(row('b').getByRole('button').props.accessibilityState.busy).toBe(true));
    expect(markOne).toHaveBeenCalledTimes(1);
    await act(async () => release());
  });

  it('shows a failed marking in a warning and keeps the message unread; the next marking clears it', async () => {
    markOne.mockRejectedValueOnce(new ApiError('پیام پیدا نشد.', 404, 'NOT_FOUND'));
    show();
    await screen.findByTestId('inbox-row-a');
    fireEvent.press(row('a').getByRole('button', { name: 'علامتگذاری بهعنوان خواندهشده' }));
    expect(await screen.findByText('پیام پیدا نشد.')).toBeOnTheScreen();
    expect(row('a').getByRole('button', { name: 'علامتگذاری بهعنوان خواندهشده' })).toBeOnTheScreen();
    fireEvent.press(row('a').getByRole('button', { name: 'علامتگذاری بهعنوان خواندهشده' }));
    await waitFor(() => expect(screen.queryByText('پیام پیدا نشد.')).toBeNull());
  });

  it('marks all, and then offers the button disabled', async () => {
    show();
    await screen.findByTestId('inbox-row-a');
    fireEvent.press(screen.getByRole('button', { name: 'علامتگذاری همه بهعنوان خواندهشده' }));
    await waitFor(() => expect(screen.getByText('0 پیام خواندهنشده')).toBeOnTheScreen());
    expect(markAll).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'علامتگذاری همه بهعنوان خواندهشده' })).toBeDisabled();
  });

  it.each([
    ['a failed read', () => Promise.reject(new ApiError('HTTP 500', 500, null))],
    ['an answer that is no list', async () => ({ items: 'none' })],
  ])('shows the retry block for %s, and reads again on retry', async (_name, answer) => {
    const normal = request.getMockImplementation()!;
    request.mockImplementationOnce(answer as never);
    show();
    expect(await screen.findByText('بارگذاری اطلاعات ناموفق بود.')).toBeOnTheScreen();
    // No count beside the failure: neither the unread figure nor the section's.
    expect(screen.queryByText(/^\d+ پیام خواندهنشده$/)).toBeNull();
    expect(screen.queryByText(/^\d+ پیام$/)).toBeNull();
    request.mockImplementation(normal);
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByTestId('inbox-row-a')).toBeOnTheScreen();
    expect(screen.getByText('2 پیام خواندهنشده')).toBeOnTheScreen();
    expect(screen.getByText('3 پیام')).toBeOnTheScreen();
  });

  it('reads 0 unread while the first answer is awaited, but counts no list until it comes', async () => {
    const normal = request.getMockImplementation()!;
    let release: () => void = () => undefined;
    request.mockImplementationOnce((path, options) => new Promise((resolve) => (release = () => resolve(normal(path, options)))));
    show();
    expect(await screen.findByText('در حال بارگذاری…')).toBeOnTheScreen();
    expect(screen.getByText('0 پیام خواندهنشده')).toBeOnTheScreen();
    expect(screen.queryByText(/^\d+ پیام$/)).toBeNull();
    await act(async () => release());
    expect(await screen.findByText('3 پیام')).toBeOnTheScreen();
  });

  it('keeps the messages it had under the error of a failed re-read', async () => {
    show();
    expect(await screen.findByTestId('inbox-row-a')).toBeOnTheScreen();
    request.mockImplementation(async () => {
      throw new ApiError('HTTP 500', 500, null);
    });
    await act(async () => {
      await client.refetchQueries({ queryKey: [...INBOX_KEY_ROOT] }).catch(() => undefined);
    });
    expect(await screen.findByText('بارگذاری اطلاعات ناموفق بود.')).toBeOnTheScreen();
    expect(screen.getByTestId('inbox-row-a')).toBeOnTheScreen();
  });

  it('shows the empty text without messages', async () => {
    messages = [];
    show();
    expect(await screen.findByText('پیامی وجود ندارد')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'علامتگذاری همه بهعنوان خواندهشده' })).toBeDisabled();
  });

  it('gives a car wash its title and carded rows, and a shop seat no diagnostics', async () => {
    serve(CAR_WASH);
    const view = show();
    expect(await screen.findByText('مرکز پیامها')).toBeOnTheScreen();
    view.unmount();
    serve(SHOP);
    show();
    await screen.findByTestId('inbox-row-a');
    expect(screen.queryByText('push diagnostics')).toBeNull();
  });

  it.each(['loading', 'unauthenticated'])('while the session is %s it reads nothing', (status) => {
    serve(null, status);
    show();
    expect(inboxReads()).toHaveLength(0);
  });
});

describe('the messages tab', () => {
  it('gives automotive workspaces the full inbox', async () => {
    show(<MessagesScreen />);
    expect(await screen.findByTestId('inbox-row-a')).toBeOnTheScreen();
  });

  it('gives a doctor the plain list: a tap on an unread card marks it, a read card takes none', async () => {
    serve(DOCTOR);
    show(<MessagesScreen />);
    expect(await screen.findByTestId('legacy-message-a')).toBeOnTheScreen();
    expect(screen.getByTestId('legacy-inbox-badge')).toHaveTextContent('2');
    fireEvent.press(screen.getByTestId('legacy-message-c'));
    expect(markOne).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('legacy-message-a'));
    await waitFor(() => expect(screen.getByTestId('legacy-inbox-badge')).toHaveTextContent('1'));
    expect(markOne).toHaveBeenCalledWith('a');
  });

  it('says nothing when a marking on the plain list fails, and the card can be tapped again', async () => {
    serve(DOCTOR);
    markOne.mockRejectedValueOnce(new ApiError('HTTP 503', 503, null));
    show(<MessagesScreen />);
    fireEvent.press(await screen.findByTestId('legacy-message-a'));
    await waitFor(() => expect(markOne).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.getByTestId('legacy-message-a')).toBeEnabled());
    expect(screen.queryByText('HTTP 503')).toBeNull();
    fireEvent.press(screen.getByTestId('legacy-message-a'));
    await waitFor(() => expect(markOne).toHaveBeenCalledTimes(2));
  });

  it('shows neither badge nor mark-all button with nothing unread', async () => {
    serve(null);
    messages = [message('c', { readAt: '2025-01-02T08:00:00Z', subject: '', category: 'MARKETING', createdAt: 'soon' })];
    show(<MessagesScreen />);
    expect(await screen.findByText('اطلاعات')).toBeOnTheScreen();
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(screen.queryByTestId('legacy-inbox-badge')).toBeNull();
    expect(screen.queryByText('علامتگذاری همه بهعنوان خواندهشده')).toBeNull();
    expect(screen.queryByTestId('legacy-message-dot')).toBeNull();
  });

  it('offers a retry when the plain list fails to load', async () => {
    serve(DOCTOR);
    const normal = request.getMockImplementation()!;
    request.mockImplementationOnce(() => Promise.reject(new ApiError('HTTP 500', 500, null)));
    show(<MessagesScreen />);
    fireEvent.press(await screen.findByTestId('legacy-inbox-error'));
    request.mockImplementation(normal);
    expect(await screen.findByTestId('legacy-message-a')).toBeOnTheScreen();
  });
});
