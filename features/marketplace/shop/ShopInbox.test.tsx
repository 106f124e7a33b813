/*
 * Renders the notifications and the reviews against a fake server and checks what the user reads
 * before, during and after the requests. Requests made through `apiRequest` go to `server.handle`,
 * so a test first sets its routes with `on` or `fail` and then renders. The server is made anew
 * before each test, so routes do not carry over.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiRequest } from '../../../core/apiClient';
import { InboxView, Reviews } from './ShopInbox';
import { BASE, fakeServer, profile, renderWithCache, type FakeServer } from './shopTestKit';

jest.mock('../../../core/apiClient', () => ({ ...jest.requireActual('../../../core/apiClient'), apiRequest: jest.fn() }));

let server: FakeServer;

beforeEach(() => {
  jest.clearAllMocks();
  server = fakeServer();
  jest.mocked(apiRequest).mockImplementation((path, options) => server.handle(path, options as never) as never);
});

describe('notifications', () => {
  it('reads the unread count again from the server after marking all as read', async () => {
    // The count lives on the server's side of the test and the GET handler reads it per request.
    // Pressing the button sets it to 0 there, so "0" can reach the screen through a second GET.
    let unread = 3;
    server.on('GET', `${BASE}/notifications`, () => ({ unreadCount: unread, items: [{ id: 'n1', subject: 'کالا تأیید شد', body: 'متن', createdAt: null }] }));
    server.on('POST', `${BASE}/notifications/read-all`, () => {
      unread = 0;
      return {};
    });
    renderWithCache(<InboxView p={profile()} />);
    expect(screen.getByText('خواندهنشده: —')).toBeOnTheScreen();
    expect(await screen.findByText('خواندهنشده: 3')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('علامتگذاری همه بهعنوان خواندهشده'));
    expect(await screen.findByText('خواندهنشده: 0')).toBeOnTheScreen();
  });

  it('shows a failed marking under the title and keeps the list', async () => {
    server.on('GET', `${BASE}/notifications`, { unreadCount: 1, items: [{ id: 'n1', subject: 'پیام', body: 'متن' }] });
    server.fail('POST', `${BASE}/notifications/read-all`, 'خطای سرور');
    renderWithCache(<InboxView p={profile()} />);
    fireEvent.press(await screen.findByText('علامتگذاری همه بهعنوان خواندهشده'));
    expect(await screen.findByText('خطای سرور')).toBeOnTheScreen();
    // The failed marking must not take away the items that the read had already brought.
    expect(screen.getByText('پیام')).toBeOnTheScreen();
  });
});

describe('reviews', () => {
  it('shows the aggregate and one card per review', async () => {
    server.on('GET', `${BASE}/reviews`, { aggregate: { ratingAvg: 4.3, reviewCount: 1 }, reviews: [{ id: 'r1', author: 'رضا', rating: 5, comment: 'عالی', createdAt: 'bad' }] });
    renderWithCache(<Reviews p={profile()} />);
    expect(await screen.findByText('امتیاز: 4.3 · تعداد: 1')).toBeOnTheScreen();
    expect(screen.getByText('رضا · 5 از ۵')).toBeOnTheScreen();
    // The unreadable date 'bad' is shown as "—". The match is on the whole text, so the line with
    // the average cannot satisfy it.
    expect(screen.getByText('—')).toBeOnTheScreen();
  });

  it('keeps "—" and shows the error when the read fails', async () => {
    server.fail('GET', `${BASE}/reviews`, 'دسترسی ندارید', 403);
    renderWithCache(<Reviews p={profile()} />);
    expect(await screen.findByText('دسترسی ندارید')).toBeOnTheScreen();
    // Checked after the error is on the screen, so the dashes belong to the failed read and not to
    // the wait before it.
    await waitFor(() => expect(screen.getByText('امتیاز: — · تعداد: —')).toBeOnTheScreen());
  });
});
