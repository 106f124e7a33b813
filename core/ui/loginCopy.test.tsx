/*
 * Pins down how the login copy and the public footer treat whatever the server publishes,
 * including malformed answers. The pure functions are run against tables of inputs, while the two
 * components are rendered with the request and the router mocked. A component test first sets what
 * the request mock will answer, because the query starts on mount, then renders, waits for the
 * query and reads the screen or the query cache. The mocks are shared by the whole module and
 * reset before each test.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEFAULT_SITE_FOOTER } from '../../devserver/publicSite';
import { apiRequest } from '../apiClient';
import {
  LOGIN_BENEFIT_KEYS,
  NativeLoginCopy,
  LOGIN_COPY_QUERY_KEY,
  NativePublicFooter,
  PUBLIC_LOGIN_COPY,
  SITE_FOOTER_QUERY_KEY,
  publicEntryColumns,
  publicEntryDestination,
  publicLoginCopy,
} from './loginCopy';
import { renderWithClient } from '../screenTesting';

// Jest hoists this call above the imports, so the module under test receives the same mock
// function that is imported here.
jest.mock('../apiClient', () => ({ apiRequest: jest.fn() }));

/**
 * The "mock" prefix is required: Jest's hoisting rejects a factory that refers to other outside
 * variables. The factory reads it only when `useRouter` is called during a render, by which time
 * it has been assigned.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

const requestMock = apiRequest as jest.Mock;

/**
 * Waits until the fetch has ended, whether it succeeded or failed. This is needed where the screen
 * looks the same before and after, so that no text could be waited for. A query that does not
 * exist yet gives undefined and keeps the wait going.
 */
async function settled(client: QueryClient, key: readonly unknown[]) {
  await waitFor(() => expect(client.getQueryState(key)?.fetchStatus).toBe('idle'));
}

/**
 * A promise the test resolves by hand, to look at the loading state for as long as it likes. The
 * executor runs synchronously, so `resolve` is already assigned on return, which is what the `!`
 * tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((yes) => {
    resolve = yes;
  });
  return { promise, resolve };
}

// A reset drops queued and fixed answers as well as recorded calls, so the call counts below start
// from zero.
beforeEach(() => {
  requestMock.mockReset();
  mockPush.mockReset();
});

describe('publicLoginCopy', () => {
  // Written out, not read from `PUBLIC_LOGIN_COPY`, so a changed built-in wording for this key
  // fails here.
  const builtIn = 'نوبت آنلاین، بدون انتظار';

  // Only a null or missing "public." entry lets the "ui." one in. With 7 beside a usable "ui."
  // text, 7 is the candidate, fails the string check, and the built-in text is returned. The last
  // lengths show that the limit is inclusive: 1000 passes, 1001 does not.
  it.each([
    ['no translations', undefined, builtIn],
    ['translations that are not a record', ['x'], builtIn],
    ['a published text', { 'public.login.hero.b2': 'نوبت فوری' }, 'نوبت فوری'],
    ['a published text, untrimmed', { 'public.login.hero.b2': ' نوبت فوری ' }, ' نوبت فوری '],
    ['only a "ui." text', { 'ui.login.hero.b2': 'متن رابط' }, 'متن رابط'],
    ['a null "public." text beside a "ui." one', { 'public.login.hero.b2': null, 'ui.login.hero.b2': 'متن رابط' }, 'متن رابط'],
    ['a blank "public." text beside a usable "ui." one', { 'public.login.hero.b2': '  ', 'ui.login.hero.b2': 'متن رابط' }, builtIn],
    ['a "public." number beside a usable "ui." text', { 'public.login.hero.b2': 7, 'ui.login.hero.b2': 'متن رابط' }, builtIn],
    ['a blank "ui." text', { 'ui.login.hero.b2': '' }, builtIn],
    ['a text of 1001 characters', { 'public.login.hero.b2': 'ن'.repeat(1001) }, builtIn],
    ['a text of 1000 characters', { 'public.login.hero.b2': 'ن'.repeat(1000) }, 'ن'.repeat(1000)],
    ['another key only', { 'public.login.hero.b1': 'دیگر' }, builtIn],
  ])('with %s', (_label, translations, expected) => {
    expect(publicLoginCopy('login.hero.b2', translations)).toBe(expected);
  });

  // One space, 999 letters and one space make 1001 characters, which is over the limit although
  // the trimmed text would fit.
  it('counts the length limit before trimming', () => {
    expect(publicLoginCopy('login.hero.b1', { 'public.login.hero.b1': ` ${'ن'.repeat(999)} ` })).toBe(PUBLIC_LOGIN_COPY['login.hero.b1']);
  });
});

describe('NativeLoginCopy', () => {
  it('shows the built-in lines while loading, then the published ones', async () => {
    const answer = deferred<unknown>();
    requestMock.mockReturnValue(answer.promise);
    renderWithClient(<NativeLoginCopy />);
    for (const key of LOGIN_BENEFIT_KEYS) expect(screen.getByText(`✓ ${PUBLIC_LOGIN_COPY[key]}`)).toBeOnTheScreen();
    expect(screen.getByText('ولمو؛ از قطعه تا خدمات، همراه شما در تمام مسیر.')).toBeOnTheScreen();
    expect(requestMock).toHaveBeenCalledWith('/experience/public-surface?locale=fa&device=providerAndroid', {
      signal: expect.any(AbortSignal),
    });

    // The answer mixes all three sources: the third benefit has a "public." text, the slogan just
    // a "ui." one, and the first benefit nothing, so it must keep its built-in line.
    await act(async () =>
      answer.resolve({ translations: { 'public.login.hero.b3': 'قطعه اصل', 'ui.login.hero.slogan': 'شعار منتشرشده' } }),
    );
    expect(await screen.findByText('✓ قطعه اصل')).toBeOnTheScreen();
    expect(screen.getByText('شعار منتشرشده')).toBeOnTheScreen();
    expect(screen.getByText('✓ ورود آسان، امنیت خاطر')).toBeOnTheScreen();
  });

  it('keeps the built-in lines when the read fails, without retrying', async () => {
    // The rejection is permanent, not for one call, so a retry would fail too and show up in the
    // call count.
    requestMock.mockRejectedValue(new Error('offline'));
    const { client } = renderWithClient(<NativeLoginCopy />);
    // The built-in lines are on screen from the first render, so without this wait the checks
    // could pass before the request had failed.
    await settled(client, LOGIN_COPY_QUERY_KEY);
    expect(client.getQueryState(LOGIN_COPY_QUERY_KEY)?.status).toBe('error');
    expect(screen.getByText('✓ هفت روز هفته، همراه و کنار شما')).toBeOnTheScreen();
    expect(requestMock).toHaveBeenCalledTimes(1);
  });
});

describe('publicEntryDestination', () => {
  // Paths are matched exactly: a trailing slash or a full address in front gives null, even when
  // the page meant is a known one.
  it.each([
    ['/articles', 'articles'],
    ['/automotive/marketplace', 'marketplace'],
    ['/automotive/services', 'services'],
    ['/articles/', null],
    ['/about', null],
    ['https://velmo.ir/articles', null],
    ['', null],
  ])('%j gives %p', (href, expected) => {
    expect(publicEntryDestination(href)).toBe(expected);
  });
});

describe('publicEntryColumns', () => {
  // Builds a link that is valid as it stands. `extra` is spread last, so a test can spoil one
  // field at a time, also by setting it to undefined.
  const link = (id: string, order: number, href = '/articles', extra: object = {}) => ({
    id,
    enabled: true,
    order,
    href,
    label: `پیوند ${id}`,
    ...extra,
  });
  const column = (id: string, order: number, links: unknown[], extra: object = {}) => ({
    id,
    enabled: true,
    order,
    title: `ستون ${id}`,
    links,
    ...extra,
  });
  const footer = (columns: unknown) => ({ enabled: true, columns });
  // Reduces the result to ids, so the order and filter tests do not depend on titles or labels.
  const ids = (answer: unknown) => publicEntryColumns(answer).map((entry) => [entry.id, entry.links.map((item) => item.id)]);

  // Apart from the last row, the object answers carry a perfectly usable column, so the named
  // defect alone empties the result. In the last row the columns are valid but end up with no
  // links, and are dropped for that.
  it.each([
    ['no object', 'footer'],
    ['null', null],
    ['a missing enabled', { columns: [column('a', 1, [link('x', 1)])] }],
    ['an enabled that is not exactly true', { enabled: 'true', columns: [column('a', 1, [link('x', 1)])] }],
    ['columns that are no list', { enabled: true, columns: { a: column('a', 1, [link('x', 1)]) } }],
    ['columns without a usable link', footer([column('a', 1, [link('x', 1, '/about')]), column('b', 2, [])])],
  ])('gives no column for %s', (_label, answer) => {
    expect(publicEntryColumns(answer)).toEqual([]);
  });

  // "first" and "also-first" both have order 1 and stay as sent, ahead of "second" with order 2.
  // Links "c" and "d" tie in the same way, and the order 0 of "e" counts as a real number.
  it('sorts columns and links by order, equal orders keeping the answer order', () => {
    const answer = footer([
      column('second', 2, [link('b', 2), link('a', 1)]),
      column('first', 1, [link('c', 1), link('d', 1)]),
      column('also-first', 1, [link('e', 0)]),
    ]);
    expect(ids(answer)).toEqual([
      ['first', ['c', 'd']],
      ['also-first', ['e']],
      ['second', ['a', 'b']],
    ]);
  });

  // The bad column sorts first and holds a usable link, so if its defect were overlooked it would
  // appear ahead of the good one.
  it.each([
    ['disabled', { enabled: false }],
    ['enabled as a text', { enabled: 'yes' }],
    ['an empty id', { id: '' }],
    ['a numeric id', { id: 5 }],
    ['a textual order', { order: '1' }],
    ['an infinite order', { order: Number.POSITIVE_INFINITY }],
    ['a blank title', { title: '   ' }],
    ['a missing title', { title: undefined }],
  ])('drops a column with %s', (_label, extra) => {
    expect(ids(footer([column('bad', 1, [link('x', 1)], extra), column('good', 2, [link('y', 1)])]))).toEqual([['good', ['y']]]);
  });

  it.each([
    ['disabled', { enabled: false }],
    ['an empty id', { id: '' }],
    ['no finite order', { order: Number.NaN }],
    ['another path', { href: '/about' }],
    ['no href', { href: undefined }],
    ['a blank label', { label: ' ' }],
    ['a numeric label', { label: 3 }],
  ])('drops a link with %s', (_label, extra) => {
    expect(ids(footer([column('c', 1, [link('bad', 1, '/articles', extra), link('good', 2)])]))).toEqual([['c', ['good']]]);
  });

  it('keeps entries that are not objects out and passes texts on untrimmed', () => {
    const answer = footer([
      null,
      'column',
      column('c', 1, [7, link('l', 1, '/automotive/services', { label: ' خدمات ' })], { title: ' عنوان ' }),
    ]);
    expect(publicEntryColumns(answer)).toEqual([
      { id: 'c', title: ' عنوان ', links: [{ id: 'l', label: ' خدمات ', destination: 'services' }] },
    ]);
  });

  // The expected result is spelled out, so editing the demo footer's published columns means
  // updating this test and the heading and link lists in the last one.
  it("reads the local server's demo footer", () => {
    expect(publicEntryColumns(DEFAULT_SITE_FOOTER)).toEqual([
      { id: 'col-velmo', title: 'ولمو', links: [{ id: 'lnk-articles', label: 'مقالات', destination: 'articles' }] },
      {
        id: 'col-automotive',
        title: 'خدمات خودرو',
        links: [
          { id: 'lnk-services', label: 'خدمات خودرو', destination: 'services' },
          { id: 'lnk-marketplace', label: 'بازار لوازم خودرو', destination: 'marketplace' },
        ],
      },
    ]);
  });
});

describe('NativePublicFooter', () => {
  // Loading, disabled and failed all render null, so the tree alone cannot tell them apart. The
  // query state is checked as well, to prove which case was reached.
  it('shows nothing while loading, after a failure, and with no column', async () => {
    const pending = deferred<unknown>();
    requestMock.mockReturnValueOnce(pending.promise);
    const loading = renderWithClient(<NativePublicFooter />);
    expect(loading.toJSON()).toBeNull();
    expect(requestMock).toHaveBeenCalledWith('/public/site-footer', { signal: expect.any(AbortSignal) });
    await act(async () => pending.resolve({ enabled: false, columns: DEFAULT_SITE_FOOTER.columns }));
    await settled(loading.client, SITE_FOOTER_QUERY_KEY);
    // Shows that the answer did arrive; its columns are usable, so it is `enabled: false` that
    // keeps the footer empty.
    expect(loading.client.getQueryData(SITE_FOOTER_QUERY_KEY)).toMatchObject({ enabled: false });
    expect(loading.toJSON()).toBeNull();
    loading.unmount();

    requestMock.mockRejectedValueOnce(new Error('offline'));
    const failed = renderWithClient(<NativePublicFooter />);
    await settled(failed.client, SITE_FOOTER_QUERY_KEY);
    expect(failed.client.getQueryState(SITE_FOOTER_QUERY_KEY)?.status).toBe('error');
    // One request for each of the two renders; a retry after the failure would make it three.
    expect(requestMock).toHaveBeenCalledTimes(2);
    expect(failed.toJSON()).toBeNull();
  });

  it('shows the columns as headings with links that open the web section', async () => {
    requestMock.mockResolvedValue(DEFAULT_SITE_FOOTER);
    renderWithClient(<NativePublicFooter />);
    expect((await screen.findAllByRole('header')).map((heading) => heading.props.children)).toEqual(['ولمو', 'خدمات خودرو']);
    expect(screen.getAllByRole('link').map((item) => item.props.accessibilityLabel)).toEqual([
      'مقالات',
      'خدمات خودرو',
      'بازار لوازم خودرو',
    ]);
    // `queryByText` returns null where `getByText` would throw. The wait for the headings above
    // ensures the footer is already drawn, so the absence means something.
    expect(screen.queryByText('درباره ما')).toBeNull();
    // Found by role and name, since a column heading can carry the same text as a link. The press
    // must pass on the section name, not the published path.
    fireEvent.press(screen.getByRole('link', { name: 'بازار لوازم خودرو' }));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/automotive-web', params: { section: 'marketplace' } });
  });
});
