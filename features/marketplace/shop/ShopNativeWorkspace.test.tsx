import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { apiRequest } from '../../../core/apiClient';
import { openBrowserUrl } from '../../../core/platform/browser';
import { setSession } from '../../../core/sessionMocks';
import { ProviderAdSlider } from '../../../shell/BannerSlider';
import { ShopNativeWorkspace } from '../ShopNativeWorkspace';
import { BASE, fakeServer, ORG, profile, renderWithCache, SECRETARY, type FakeServer } from './shopTestKit';

jest.mock('../../../core/apiClient', () => ({ ...jest.requireActual('../../../core/apiClient'), apiRequest: jest.fn() }));
jest.mock('../../../core/session');
// Resolves without opening anything, so the address handed over can be checked.
jest.mock('../../../core/platform/browser', () => ({ openBrowserUrl: jest.fn(async () => undefined) }));
jest.mock('../../../core/locationPicker', () => ({ ProviderLocationPicker: () => null }));
jest.mock('../../../shell/updates/VelmoOTAActiveVersion', () => ({ VelmoOTAActiveVersion: () => null }));
jest.mock('../../../shell/BannerSlider', () => ({ ProviderAdSlider: jest.fn(() => null) }));
// the support section's voice notes need the recorder stand-in
jest.mock('../../../core/platform/audio');

let server: FakeServer;
const signOut = jest.fn(async () => undefined);
const slider = jest.mocked(ProviderAdSlider);

// Sets the replies the dashboard and its neighbours ask for, so a test has to name just what
// differs. The profile is left out on purpose, as each test chooses its own.
beforeEach(() => {
  jest.clearAllMocks();
  server = fakeServer();
  jest.mocked(apiRequest).mockImplementation((path, options) => server.handle(path, options as never) as never);
  setSession({ user: { id: 'u', phone: '+989120000013' }, signOut });
  server.on('GET', `${BASE}/storefront/products`, { items: [], options: { categories: [] } });
  server.on('GET', `${BASE}/dashboard-stats`, { active: 3, pending: 0, unavailable: 1, published: 2 });
  server.on('GET', `${BASE}/market-analytics`, { totals: { published: 2 }, products: [] });
  server.on('GET', `${BASE}/category-requests`, { items: [], unread: 0 });
});

/**
 * Registers the profile first and then renders, since the workspace asks for it at once. Without
 * onChoose there is no way to change roles, which some tests depend on.
 */
function show(p = profile(), onChoose?: () => void) {
  server.on('GET', `${BASE}/profile`, p);
  return renderWithCache(<ShopNativeWorkspace sellerId={ORG} onChoose={onChoose} />);
}

/**
 * Limits the search to the bottom bar, as labels such as the notifications one also appear on the
 * header bell or a menu tile.
 */
const bar = () => within(screen.getByTestId('shop-bottom-bar'));
/**
 * The labels in screen order, so comparing them also checks the order of the entries.
 */
const barLabels = () => bar().getAllByRole('button').map((b) => b.props.accessibilityLabel);

describe('loading the shop', () => {
  // Neither case is a failed request: the server answers, but with a profile for another
  // organization or with nothing. Both must end on the failure screen instead of showing a shop
  // that was not asked for.
  it.each([
    ['another shop’s profile', { ...profile(), organizationId: 'other' }, 'فروشگاه در دسترس نیست.'],
    ['an empty answer', null, 'فروشگاه در دسترس نیست.'],
  ])('shows the failure screen for %s, with retry, role change and sign-out', async (_case, answer, text) => {
    server.on('GET', `${BASE}/profile`, answer);
    const onChoose = jest.fn();
    renderWithCache(<ShopNativeWorkspace sellerId={ORG} onChoose={onChoose} />);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('تغییر نقش'));
    expect(onChoose).toHaveBeenCalled();
    fireEvent.press(screen.getByText('خروج'));
    expect(signOut).toHaveBeenCalled();
    // The bar's menu entry is missing, so the sections cannot be reached from this screen.
    expect(screen.queryByLabelText('بیشتر')).toBeNull();
  });

  it('shows the server’s message and reads again on retry', async () => {
    server.fail('GET', `${BASE}/profile`, 'سرور در دسترس نیست');
    renderWithCache(<ShopNativeWorkspace sellerId={ORG} />);
    expect(await screen.findByText('سرور در دسترس نیست')).toBeOnTheScreen();
    // Rendered without onChoose, so the role change button is left out, while the retry below
    // still works.
    expect(screen.queryByText('تغییر نقش')).toBeNull();
    server.on('GET', `${BASE}/profile`, profile());
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByText('لوازم یدکی پارس')).toBeOnTheScreen();
  });
});

describe('sections by role', () => {
  it('gives the owner all fifteen tiles and four bar entries', async () => {
    show();
    expect(await screen.findByText('مالک فروشگاه')).toBeOnTheScreen();
    expect(barLabels()).toEqual(['داشبورد', 'محصولات', 'کیف پول', 'اعلانها', 'بیشتر']);
    fireEvent.press(bar().getByLabelText('بیشتر'));
    expect(screen.getByText('منوی پرتال')).toBeOnTheScreen();
    // Some labels stand both on a tile and in the bar, so each is looked for at least once, not
    // exactly once.
    for (const label of ['داشبورد مدیریت', 'پروفایل فروشگاه', 'ساعات کاری', 'خدمات', 'لوگو و کاور', 'محصولات و موجودی', 'نظرات', 'تیم و دسترسیها', 'اعلانها', 'کیف پول', 'حساب و امنیت', 'پشتیبانی', 'اسناد حقوقی', 'شرایط استفاده', 'حریم خصوصی']) {
      expect(screen.getAllByLabelText(label).length).toBeGreaterThan(0);
    }
  });

  it('gives a secretary without rights only the open sections, a disabled logo and no bell', async () => {
    show(SECRETARY());
    expect(await screen.findByText('منشی فروشگاه')).toBeOnTheScreen();
    // The dashboard and the menu remain in the bar; products, wallet and notifications each need
    // more than this member has.
    expect(barLabels()).toEqual(['داشبورد', 'بیشتر']);
    expect(screen.getByLabelText('پروفایل فروشگاه')).toBeDisabled();
    expect(screen.queryByLabelText('اعلانها')).toBeNull();
    // no statistics or list for a member who may not see products
    expect(screen.getAllByText('—').length).toBe(4);
    fireEvent.press(bar().getByLabelText('بیشتر'));
    const tiles = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // The filter keeps just the six open sections, so a count of six means none of them is
    // missing. Other buttons on the screen do not disturb it.
    expect(tiles.filter((l) => ['داشبورد مدیریت', 'حساب و امنیت', 'پشتیبانی', 'اسناد حقوقی', 'شرایط استفاده', 'حریم خصوصی'].includes(l))).toHaveLength(6);
    expect(tiles).not.toContain('کیف پول');
    // The dashes are not failed reads: without products.view neither the statistics nor the
    // product list is requested.
    expect(server.sent('GET', `${BASE}/dashboard-stats`)).toEqual([]);
    expect(server.sent('GET', `${BASE}/storefront/products`)).toEqual([]);
  });

  it('gives a secretary the bell and notifications with notifications.manage, products with products.view', async () => {
    show(SECRETARY(['notifications.manage', 'products.view']));
    await screen.findByText('منشی فروشگاه');
    // One is the header bell and the other the bar entry; the menu is still closed, so no tile
    // adds a third.
    expect(screen.getAllByLabelText('اعلانها')).toHaveLength(2);
    expect(barLabels()).toEqual(['داشبورد', 'محصولات', 'اعلانها', 'بیشتر']);
  });

  // The section is open when the right goes away. The workspace has to check the right again on
  // each new profile, not just when a section is chosen.
  it('replaces a section whose right was withdrawn with the owner-only line', async () => {
    const { client } = show(SECRETARY(['products.view']));
    await screen.findByText('منشی فروشگاه');
    fireEvent.press(bar().getByLabelText('محصولات'));
    expect(await screen.findByText('محصولات و موجودی')).toBeOnTheScreen();
    server.on('GET', `${BASE}/profile`, SECRETARY([]));
    // The awaited call ends after the mounted profile has been read again, this time with the
    // empty rights list.
    await client.invalidateQueries({ queryKey: ['native-shop', ORG, 'profile'] });
    expect(await screen.findByText('این بخش فقط برای مالک مجاز است.')).toBeOnTheScreen();
    expect(barLabels()).toEqual(['داشبورد', 'بیشتر']);
  });
});

describe('banner targets', () => {
  // Takes the handler from the slider's latest render, so the test does not call one that belongs
  // to an earlier render.
  const target = () => slider.mock.calls.at(-1)![0].onTarget!;

  it('frames the dashboard with both banner slots of the shop’s branch', async () => {
    show();
    await screen.findByText('داشبورد مدیریت');
    // The slider may render several times and in either order, so the check asks that both slots
    // occur among the calls, each with the branch from the profile.
    expect(slider.mock.calls.map((c) => [c[0].placement, c[0].branchId])).toEqual(expect.arrayContaining([['HOME_TOP', 'branch-1'], ['HOME_BOTTOM', 'branch-1']]));
  });

  it('opens a section for a portal target and the web origin for another site path', async () => {
    show();
    await screen.findByText('داشبورد مدیریت');
    // The handler is called directly and not through a press, so act is needed for the section
    // change to be applied before the checks.
    act(() => target()('/shop-portal?section=products'));
    expect(await screen.findByText('محصولات و موجودی')).toBeOnTheScreen();
    // The braces and void keep the handler's result from being returned to act, and the waiting is
    // done by waitFor below.
    act(() => {
      void target()('/offers/spring');
    });
    // Matches the end of the address alone, so the test does not depend on which web origin is
    // configured.
    await waitFor(() => expect(openBrowserUrl).toHaveBeenCalledWith(expect.stringMatching(/\/offers\/spring$/)));
  });
});

describe('the menu', () => {
  it('closes on a tile and shows the chosen section; "تغییر نقش" only with onChoose', async () => {
    const onChoose = jest.fn();
    show(profile(), onChoose);
    await screen.findByText('مالک فروشگاه');
    fireEvent.press(bar().getByLabelText('بیشتر'));
    // Here onChoose is a mock that leads nowhere, so the menu is still open for the tile press
    // that follows.
    fireEvent.press(screen.getByText('تغییر نقش'));
    expect(onChoose).toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('محصولات و موجودی'));
    expect(screen.queryByText('منوی پرتال')).toBeNull();
    // The products reply has no items, so the empty-list line proves that the section itself
    // opened, not just that the menu closed.
    expect(await screen.findByText('هنوز کالایی ثبت نشده است.')).toBeOnTheScreen();
    // Looks inside the workspace area alone to make sure the dashboard was replaced and not left
    // beside the products.
    expect(within(screen.getByTestId('shop-workspace')).queryByText('داشبورد مدیریت')).toBeNull();
  });
});
