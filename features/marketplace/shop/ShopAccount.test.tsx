import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiRequest } from '../../../core/apiClient';
import { setSession } from '../../../core/sessionMocks';
import { confirmShopAction } from './confirm';
import { renderShopSection } from './sectionRegistry';
import { ShopAccount, ShopLegal, ShopSupport } from './ShopAccount';
import { fakeServer, profile, renderWithCache, type FakeServer } from './shopTestKit';

jest.mock('../../../core/apiClient', () => ({ ...jest.requireActual('../../../core/apiClient'), apiRequest: jest.fn() }));
jest.mock('../../../core/session');
// A bare mock never calls its callback, so the question counts as asked but not agreed to until
// confirmYes gives it an answer.
jest.mock('./confirm', () => ({ ...jest.requireActual('./confirm'), confirmShopAction: jest.fn() }));
jest.mock('../../../core/locationPicker', () => ({ ProviderLocationPicker: () => null }));
// The support screens stand in as their handlers: a list that opens tickets, a ticket with its back link.
jest.mock('../../people/support/NativeSupportHome', () => {
  // Jest lifts jest.mock above the imports, so the factory can't count on them and loads what it
  // needs itself.
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    NativeSupportHome: ({ onOpenTicket }: { onOpenTicket: (id: string) => void }) => (
      <>
        {['t-1', 't-2'].map((id) => (
          <Pressable key={id} accessibilityRole="button" onPress={() => onOpenTicket(id)}>
            <Text>{`open ${id}`}</Text>
          </Pressable>
        ))}
      </>
    ),
  };
});
jest.mock('../../people/support/NativeSupportTicket', () => {
  const { useState } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    NativeSupportTicket: ({ ticketId, onBack }: { ticketId: string; onBack: () => void }) => {
      const [page, setPage] = useState(1);
      return (
        <>
          <Text>{`ticket ${ticketId} page ${page}`}</Text>
          <Pressable accessibilityRole="button" onPress={() => setPage(page + 1)}>
            <Text>next page</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={onBack}>
            <Text>بازگشت به درخواستها</Text>
          </Pressable>
        </>
      );
    },
  };
});

let server: FakeServer;
/**
 * Calls the question's third argument at once, as if the user had agreed.
 */
const confirmYes = () => jest.mocked(confirmShopAction).mockImplementation((_t, _m, ok) => ok());

beforeEach(() => {
  jest.clearAllMocks();
  server = fakeServer();
  jest.mocked(apiRequest).mockImplementation((path, options) => server.handle(path, options as never) as never);
  setSession({ user: { id: 'u', fullName: 'امیر قاسمی', phone: '+989120000013' } });
});

describe('account', () => {
  // The second session has no label and an unreadable date, to bring out both fallbacks: the plain
  // word for a session and the dash.
  const sessions = [
    { id: 'here', deviceLabel: 'Chrome', current: true, lastActiveAt: '2026-03-21T10:00:00Z' },
    { id: 'tablet', deviceLabel: null, current: false, lastActiveAt: 'nonsense' },
  ];

  it('lists the sessions with this one marked, and revokes another device after the question', async () => {
    server.on('GET', '/auth/sessions', sessions);
    server.on('DELETE', '/auth/sessions/tablet', {});
    renderWithCache(<ShopAccount />);
    expect(screen.getByText('امیر قاسمی')).toBeOnTheScreen();
    // The number stands between the left-to-right isolate marks, which keep its plus sign in front
    // inside right-to-left text.
    expect(screen.getByText('\u2066+989120000013\u2069')).toBeOnTheScreen();
    expect(await screen.findByText('Chrome (فعلی)')).toBeOnTheScreen();
    // 21 March 2026 is the first day of the Persian year 1405.
    expect(screen.getByText('۱۴۰۵/۰۱/۰۱')).toBeOnTheScreen();
    expect(screen.getByText('نشست')).toBeOnTheScreen();
    expect(screen.getByText('—')).toBeOnTheScreen();
    // only the other device has a button
    expect(screen.getAllByText('لغو نشست')).toHaveLength(1);

    fireEvent.press(screen.getByText('لغو نشست'));
    expect(confirmShopAction).toHaveBeenCalledWith('لغو نشست', 'دسترسی دستگاه دیگر لغو شود؟', expect.any(Function));
    // The question has been asked but not agreed to, so nothing may have been sent yet.
    expect(server.sent('DELETE', '/auth/sessions/tablet')).toHaveLength(0);
    confirmYes();
    // Set before the second press, so that the read following the deletion no longer has the
    // tablet.
    server.on('GET', '/auth/sessions', [sessions[0]]);
    fireEvent.press(screen.getByText('لغو نشست'));
    await waitFor(() => expect(screen.queryByText('نشست')).toBeNull());
    expect(server.sent('DELETE', '/auth/sessions/tablet')).toHaveLength(1);
    // One read on opening and one after the revocation; the card disappears through the second.
    expect(server.sent('GET', '/auth/sessions')).toHaveLength(2);
  });

  it('shows a failed revocation and keeps the session', async () => {
    confirmYes();
    server.on('GET', '/auth/sessions', sessions);
    server.fail('DELETE', '/auth/sessions/tablet', 'نشست پیدا نشد.', 404);
    renderWithCache(<ShopAccount />);
    // Waits for the revoke button, which appears only once the sessions have been read.
    fireEvent.press(await screen.findByText('لغو نشست'));
    expect(await screen.findByText('نشست پیدا نشد.')).toBeOnTheScreen();
    expect(screen.getByText('نشست')).toBeOnTheScreen();
  });

  // The second case is a successful answer of the wrong shape: an object holding items where a
  // bare array is expected. It has to end as an error line, not as an empty list.
  it.each([
    ['a failed read', () => server.fail('GET', '/auth/sessions', 'سرور در دسترس نیست'), 'سرور در دسترس نیست'],
    ['an answer that is not a list', () => server.on('GET', '/auth/sessions', { items: [] }), 'پاسخ سرور قابل خواندن نیست.'],
  ])('shows %s as an error line and no cards', async (_case, arrange, text) => {
    arrange();
    renderWithCache(<ShopAccount />);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('لغو نشست')).toBeNull();
  });
});

describe('legal texts', () => {
  // The first row has every field. The second is an empty object, so the title and the body fall
  // back to fixed texts and no date is drawn.
  it.each([
    ['terms', { title: { fa: 'شرایط فروشگاهها' }, body: { fa: 'متن شرایط' }, publishedAt: '2026-03-21T10:00:00Z' }, 'شرایط فروشگاهها', 'متن شرایط', true],
    ['privacy', {}, 'حریم خصوصی', 'متن فارسی منتشر نشده است.', false],
  ] as const)('reads %s by its bare key', async (doc, answer, title, body, dated) => {
    server.on('GET', `/legal/documents/${doc}`, answer);
    renderWithCache(<ShopLegal doc={doc} />);
    expect(await screen.findByText(body)).toBeOnTheScreen();
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.queryByText('۱۴۰۵/۰۱/۰۱') !== null).toBe(dated);
    // Compares the whole record of calls, so a second request or a longer key in the path would
    // fail too.
    expect(server.calls.map((c) => c.path)).toEqual([`/legal/documents/${doc}`]);
  });

  // legal and terms are two section keys for one document. Going through renderShopSection tests
  // that mapping, which rendering ShopLegal directly would miss.
  it.each([
    ['legal', 'terms'],
    ['terms', 'terms'],
    ['privacy', 'privacy'],
  ] as const)('the workspace section %s reads the document %s', async (section, doc) => {
    server.on('GET', `/legal/documents/${doc}`, { body: { fa: 'متن' } });
    renderWithCache(<>{renderShopSection(section, { p: profile(), onNavigate: jest.fn(), onMore: jest.fn() })}</>);
    expect(await screen.findByText('متن')).toBeOnTheScreen();
    expect(server.calls.map((c) => c.path)).toEqual([`/legal/documents/${doc}`]);
  });

  it('keeps the fallback title and shows the error without a body when the read fails', async () => {
    server.fail('GET', '/legal/documents/terms', 'متن در دسترس نیست');
    renderWithCache(<ShopLegal doc="terms" />);
    expect(await screen.findByText('متن در دسترس نیست')).toBeOnTheScreen();
    expect(screen.getByText('شرایط استفاده')).toBeOnTheScreen();
    // The "not published" text belongs to a successful answer without a body; showing it here
    // would pass a failed read off as a missing document.
    expect(screen.queryByText('متن فارسی منتشر نشده است.')).toBeNull();
  });
});

describe('support', () => {
  it('opens a ticket inside the section, goes back, and shows another ticket from its start', async () => {
    renderWithCache(<ShopSupport />);
    fireEvent.press(screen.getByText('open t-1'));
    expect(screen.getByText('ticket t-1 page 1')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('next page'));
    expect(screen.getByText('ticket t-1 page 2')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('بازگشت به درخواستها'));
    expect(screen.getByText('open t-2')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('open t-2'));
    // The first ticket was left on page 2. Page 1 here shows that its state was not carried over
    // to the second.
    expect(screen.getByText('ticket t-2 page 1')).toBeOnTheScreen();
  });

  // Four fifths of 900 is 720. The same share of 600 would be 480, yet 500 is expected, so the
  // rows cover both a tall window and the least height of the box.
  it.each([
    [600, 500],
    [900, 720],
  ])('on a window %p high is a box %p high', async (windowHeight, box) => {
    const dimensions = jest.requireActual<typeof import('react-native')>('react-native');
    const spy = jest.spyOn(dimensions, 'useWindowDimensions').mockReturnValue({ width: 400, height: windowHeight, scale: 2, fontScale: 1 });
    renderWithCache(<ShopSupport />);
    // Lets updates still pending after the render finish inside act before the style is read.
    await act(async () => undefined);
    expect(screen.getByTestId('shop-support')).toHaveStyle({ height: box });
    // Puts the real hook back, since clearing mocks in beforeEach would not undo a spy.
    spy.mockRestore();
  });
});
