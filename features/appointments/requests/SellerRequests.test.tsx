/*
 * Renders both seller sections against a table of canned routes and checks what they draw and what
 * they send. serve() fills the table, keyed by method and path, and the mocked apiRequest looks up
 * its handler at the moment of the call. A test can therefore replace one route after the first
 * read and watch the next read pick up the new answer. calls() filters the recorded requests by
 * method and path, and beforeEach restores the mock, the query client and the default routes, in
 * which one store has one reservation and one stock request.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { apiRequest, type ApiRequestOptions } from '../../../core/apiClient';
import { ApiError } from '../../../core/apiError';
import { renderWithClient, testQueryClient } from '../../../core/screenTesting';
import type { SellerReservation, SellerStockRequest } from '../../../data/commerce';
import { ReservationsSection, SELLER_ACTION_REASON, StockRequestsSection } from './SellerRequests';

jest.mock('../../../core/apiClient', () => ({ ...jest.requireActual('../../../core/apiClient'), apiRequest: jest.fn() }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

const request = jest.mocked(apiRequest);

/**
 * The second item has no unit code, so the default card covers an item line with a unit and one
 * without.
 */
function reservation(overrides: Partial<SellerReservation> = {}): SellerReservation {
  return {
    id: 'rv1',
    code: 'RSV-03100',
    contactName: 'محمد رضایی',
    branchName: 'داروخانه شفا - شعبه مرکزی',
    city: 'تهران',
    requestedAt: '2026-03-01T08:30:00Z',
    status: 'PENDING',
    items: [
      { id: 'i1', productName: 'فشارسنج دیجیتال بازویی', quantity: 2, unitCode: 'PCS' },
      { id: 'i2', productName: 'ماسک سهلایه', quantity: 1, unitCode: null },
    ],
    ...overrides,
  };
}

function stockRequest(overrides: Partial<SellerStockRequest> = {}): SellerStockRequest {
  return { id: 'sr1', productName: 'دستگاه تست قند خون', branchName: 'شعبه مرکزی', quantityWanted: 1, status: 'OPEN', createdAt: '2026-03-01T08:30:00Z', ...overrides };
}

const ONE_STORE = [{ id: 's1', name: 'داروخانه شفا' }];
/**
 * Begins with the single store, so s1 stays the initial choice when a second store is added.
 */
const TWO_STORES = [...ONE_STORE, { id: 's2', name: 'داروخانه شفا - غرب' }];

/**
 * A handler may return data, a promise that holds the request open, or an Error, which the mock
 * throws on its behalf.
 */
type Handler = (options: ApiRequestOptions) => unknown;
/**
 * Kept outside serve() so a test can change one route while the screen is mounted.
 */
let routes: Record<string, Handler>;

/**
 * The extra routes are spread last and so replace a default with the same key. The defaults
 * contain no POST; a test that makes a move has to add its own.
 */
function serve(extra: Record<string, Handler> = {}) {
  routes = {
    'GET /marketplace/seller/stores': () => ({ items: ONE_STORE }),
    'GET /marketplace/seller/reservations': () => ({ items: [reservation()] }),
    'GET /marketplace/seller/stock-requests': () => ({ items: [stockRequest()] }),
    ...extra,
  };
  request.mockImplementation(async (path, options = {}) => {
    // A call without a method counts as GET, giving keys like "GET /marketplace/seller/stores".
    // The query isn't part of the key; handlers read it from the options.
    const handler = routes[`${options.method ?? 'GET'} ${path}`];
    if (!handler) throw new ApiError('not found', 404, null);
    // Awaiting before the Error check means a promise that resolves to an Error is thrown as well.
    const answer = await handler(options);
    if (answer instanceof Error) throw answer;
    return answer;
  });
}

function calls(method: string, path: string) {
  // Applies the same GET default as the route lookup, so a plain read is counted under GET.
  return request.mock.calls.filter(([p, o]) => p === path && (o?.method ?? 'GET') === method);
}

// Counts, not elements: a failed match on an element prints the whole tree, which takes seconds.
function notBusy() {
  expect(screen.queryAllByTestId('action-busy').length).toBe(0);
}

let client: QueryClient;

function show() {
  // The fragment adds no element of its own, so the tree is null when both sections draw nothing.
  return renderWithClient(
    <>
      <ReservationsSection />
      <StockRequestsSection />
    </>,
    client,
  );
}

function actionLabels(testID: string): string[] {
  const card = within(screen.getByTestId(testID));
  // SellerCard leaves the row out when a status has no moves. Without this check getByTestId would
  // throw where an empty list is the right answer.
  if (card.queryAllByTestId('action-row').length === 0) return [];
  return within(card.getByTestId('action-row'))
    .getAllByRole('button')
    .map((pill) => pill.props.accessibilityLabel);
}

beforeEach(() => {
  request.mockReset();
  client = testQueryClient();
  // Has to come after mockReset, which would wipe the implementation set here.
  serve();
});

describe('without a usable store list', () => {
  // A list that was read and is empty must look the same as a list that could not be read.
  it.each([
    ['no store', () => ({ items: [] })],
    ['a failed list', () => new ApiError('down', 503, null)],
  ])('draws neither section for %s', async (_name, stores) => {
    serve({ 'GET /marketplace/seller/stores': stores });
    show();
    // Absence proves nothing while the store list is still loading, so wait until its query has
    // settled either way.
    await waitFor(() => expect(client.getQueryState(['portal', 'seller', 'stores'])?.status).not.toBe('pending'));
    // Lets updates caused by the settled query reach the tree before the checks for nothing drawn.
    await act(async () => undefined);
    expect(screen.toJSON()).toBeNull();
    expect(calls('GET', '/marketplace/seller/reservations')).toHaveLength(0);
  });
});

describe('a reservation card', () => {
  it('shows code, contact, place, time, items and status, with no store chooser for one store', async () => {
    show();
    const card = within(await screen.findByTestId('reservation-rv1'));
    expect(card.getByText('RSV-03100 · محمد رضایی')).toBeTruthy();
    // Branch, city and time are joined by dots. The expected 12:30 is four hours ahead of the
    // 08:30 UTC in the fixture.
    expect(card.getByText('داروخانه شفا - شعبه مرکزی · تهران · 01/03/2026, 12:30')).toBeTruthy();
    expect(card.getByText('· فشارسنج دیجیتال بازویی × 2 PCS')).toBeTruthy();
    expect(card.getByText('· ماسک سهلایه × 1')).toBeTruthy();
    expect(card.getByText('در انتظار')).toBeTruthy();
    expect(screen.queryByText('فروشگاه')).toBeNull();
    // A null status asks for reservations of every status; the seller id comes from the store
    // selected by default.
    expect(calls('GET', '/marketplace/seller/reservations')[0][1]?.query).toEqual({ sellerId: 's1', status: null });
  });

  it('leaves the city out when there is none', async () => {
    // A blank city has to take its separator with it, or two dots would stand side by side.
    serve({ 'GET /marketplace/seller/reservations': () => ({ items: [reservation({ city: '' })] }) });
    show();
    const card = within(await screen.findByTestId('reservation-rv1'));
    expect(card.getByText('داروخانه شفا - شعبه مرکزی · 01/03/2026, 12:30')).toBeTruthy();
  });

  // Each row gives the status, the moves in the order drawn, and the chip label. The last two
  // statuses are final, so they expect no action row.
  it.each([
    ['PENDING', ['تأییدشده', 'ردشده'], 'در انتظار'],
    ['READY', ['تحویلشده', 'عدم مراجعه', 'لغو توسط فروشگاه'], 'آماده تحویل'],
    ['CANCELLED_BY_CUSTOMER', [], 'لغو توسط مشتری'],
    ['EXPIRED', [], 'منقضیشده'],
  ])('a %s reservation offers %j', async (status, labels, chip) => {
    serve({ 'GET /marketplace/seller/reservations': () => ({ items: [reservation({ status })] }) });
    show();
    await screen.findByTestId('reservation-rv1');
    expect(actionLabels('reservation-rv1')).toEqual(labels);
    expect(within(screen.getByTestId('reservation-rv1')).getByText(chip)).toBeTruthy();
  });

  // One row per branch of reservationChipTone: FULFILLED is ok, a status starting with CANCELLED
  // is off, and EXPIRED falls through to muted.
  it.each([
    ['FULFILLED', '#15945C'],
    ['CANCELLED_BY_CUSTOMER', '#B42318'],
    ['EXPIRED', '#526278'],
  ])('draws the %s chip in its tone', async (status, colour) => {
    serve({ 'GET /marketplace/seller/reservations': () => ({ items: [reservation({ status })] }) });
    show();
    const card = within(await screen.findByTestId('reservation-rv1'));
    const chipText = card.getByText(/تحویلشده|لغو توسط مشتری|منقضیشده/);
    // The style can be nested arrays with null entries. Flattening and merging from left to right
    // lets later entries win, as React Native does, and spreading null adds nothing.
    const style = [chipText.props.style].flat(Infinity).reduce((all: object, part: object | null) => ({ ...all, ...part }), {});
    expect((style as { color?: string }).color).toBe(colour);
  });
});

describe('reservation actions', () => {
  // One move without a reason and one with: REJECTED is in the component's REASONED set, CONFIRMED
  // isn't.
  it.each([
    ['تأییدشده', { to: 'CONFIRMED' }],
    ['ردشده', { to: 'REJECTED', reason: SELLER_ACTION_REASON }],
  ])('pressing %s sends %j once, busy until it is done', async (label, body) => {
    // finish receives the resolver once the POST handler runs, which keeps the request open long
    // enough to see the busy state.
    let finish: (value: unknown) => void = () => undefined;
    serve({ 'POST /marketplace/seller/reservations/rv1/transition': () => new Promise((done) => (finish = done)) });
    show();
    const pill = await screen.findByRole('button', { name: label });
    fireEvent.press(pill);
    // The second press comes while the first request is unfinished; the card's single flight has
    // to drop it, or the transition would be sent twice.
    fireEvent.press(pill);
    await waitFor(() => expect(calls('POST', '/marketplace/seller/reservations/rv1/transition')).toHaveLength(1));
    expect(calls('POST', '/marketplace/seller/reservations/rv1/transition')[0][1]?.body).toEqual(body);
    expect(screen.getByTestId('action-busy')).toBeTruthy();
    // Swapped before the POST is released, because the refetch that follows must already find the
    // new status.
    routes['GET /marketplace/seller/reservations'] = () => ({ items: [reservation({ status: body.to })] });
    await act(async () => finish({}));
    await waitFor(notBusy);
    // One read on mounting and one after the move.
    expect(calls('GET', '/marketplace/seller/reservations')).toHaveLength(2);
  });

  // The other move that carries a reason, reached from CONFIRMED because a pending reservation
  // doesn't offer it.
  it('cancelling a confirmed reservation sends the reason too', async () => {
    serve({
      'GET /marketplace/seller/reservations': () => ({ items: [reservation({ status: 'CONFIRMED' })] }),
      'POST /marketplace/seller/reservations/rv1/transition': () => ({}),
    });
    show();
    fireEvent.press(await screen.findByRole('button', { name: 'لغو توسط فروشگاه' }));
    await waitFor(() =>
      expect(calls('POST', '/marketplace/seller/reservations/rv1/transition')[0]?.[1]?.body).toEqual({ to: 'CANCELLED_BY_SELLER', reason: SELLER_ACTION_REASON }),
    );
  });

  it('shows no message when a transition fails', async () => {
    serve({ 'POST /marketplace/seller/reservations/rv1/transition': () => new ApiError('موجودی کافی برای تأیید این رزرو نیست.', 409, 'INSUFFICIENT_STOCK') });
    show();
    fireEvent.press(await screen.findByRole('button', { name: 'تأییدشده' }));
    // Wait for the POST first: the busy marker is also missing before the move starts, so notBusy
    // alone could pass too early.
    await waitFor(() => expect(calls('POST', '/marketplace/seller/reservations/rv1/transition')).toHaveLength(1));
    await waitFor(notBusy);
    expect(screen.queryByText('موجودی کافی برای تأیید این رزرو نیست.')).toBeNull();
    // The card keeps its pending status, and the failure leaves no text behind because dropFailure
    // handles the rejected move.
    expect(within(screen.getByTestId('reservation-rv1')).getByText('در انتظار')).toBeTruthy();
  });
});

describe('several stores', () => {
  // The handlers build the seller id into the item id, so a testID such as reservation-rv-s2 shows
  // which store the card was read for.
  it('changes the reservations to another store and leaves stock requests on the first', async () => {
    serve({
      'GET /marketplace/seller/stores': () => ({ items: TWO_STORES }),
      'GET /marketplace/seller/reservations': (o) => ({ items: [reservation({ id: `rv-${String(o.query?.sellerId)}` })] }),
      'GET /marketplace/seller/stock-requests': (o) => ({ items: [stockRequest({ id: `sr-${String(o.query?.sellerId)}` })] }),
    });
    show();
    expect(await screen.findByTestId('reservation-rv-s1')).toBeTruthy();
    // Both sections have two stores to choose from, yet one chooser label appears: the one in the
    // reservations section.
    expect(screen.getAllByText('فروشگاه')).toHaveLength(1);
    fireEvent.press(screen.getByText('داروخانه شفا - غرب'));
    expect(await screen.findByTestId('reservation-rv-s2')).toBeTruthy();
    expect(screen.getByTestId('stock-request-sr-s1')).toBeTruthy();
    // A single read, for s1, shows that the choice made for reservations doesn't reach the stock
    // requests' own selection.
    expect(calls('GET', '/marketplace/seller/stock-requests').map(([, o]) => o?.query?.sellerId)).toEqual(['s1']);
  });
});

describe('stock requests', () => {
  it('shows product, branch or a dash, time and status, and offers the moves of its status', async () => {
    // Three statuses in one list: OPEN offers three moves, NOTIFIED drops the one to itself and
    // offers two, and FULFILLED has no entry in the action table and offers none.
    serve({
      'GET /marketplace/seller/stock-requests': () => ({
        items: [stockRequest(), stockRequest({ id: 'sr2', branchName: null, status: 'NOTIFIED' }), stockRequest({ id: 'sr3', status: 'FULFILLED' })],
      }),
    });
    show();
    const first = within(await screen.findByTestId('stock-request-sr1'));
    expect(first.getByText('دستگاه تست قند خون')).toBeTruthy();
    expect(first.getByText('شعبه مرکزی · 01/03/2026, 12:30')).toBeTruthy();
    expect(first.getByText('باز')).toBeTruthy();
    expect(actionLabels('stock-request-sr1')).toEqual(['اطلاعرسانیشده', 'تحویلشده', 'لغوشده']);
    expect(within(screen.getByTestId('stock-request-sr2')).getByText('— · 01/03/2026, 12:30')).toBeTruthy();
    expect(actionLabels('stock-request-sr2')).toEqual(['تحویلشده', 'لغوشده']);
    expect(actionLabels('stock-request-sr3')).toEqual([]);
  });

  it('sends {id, to} once per press while busy and refreshes the list', async () => {
    serve({ 'POST /marketplace/seller/stock-requests/sr1/transition': () => ({}) });
    show();
    const pill = await screen.findByRole('button', { name: 'لغوشده' });
    fireEvent.press(pill);
    fireEvent.press(pill);
    await waitFor(notBusy);
    // The id travels in the path, so the body holds just the target status. Unlike a reservation's
    // cancellation by the seller, this one carries no reason.
    expect(calls('POST', '/marketplace/seller/stock-requests/sr1/transition').map(([, o]) => o?.body)).toEqual([{ to: 'CANCELLED' }]);
    expect(calls('GET', '/marketplace/seller/stock-requests')).toHaveLength(2);
  });

  it('names an empty answer and offers a retry after a failure', async () => {
    serve({ 'GET /marketplace/seller/stock-requests': () => ({ items: [] }) });
    const view = show();
    expect(await screen.findByText('درخواست موجودی فعالی وجود ندارد')).toBeTruthy();
    view.unmount();
    // Without clearing, the second render would start from the cached empty list instead of an
    // unread one.
    client.clear();
    serve({ 'GET /marketplace/seller/stock-requests': () => new ApiError('down', 503, null) });
    show();
    expect(await screen.findByText('بارگذاری اطلاعات ناموفق بود.')).toBeTruthy();
    // The section title stays above the error, unlike a failed store list, which hides the whole
    // section.
    expect(screen.getByText('درخواستهای موجودی')).toBeTruthy();
    routes['GET /marketplace/seller/stock-requests'] = () => ({ items: [stockRequest()] });
    // The reservations load normally here, so there is one retry button and getByText finds a
    // single match.
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByTestId('stock-request-sr1')).toBeTruthy();
  });

  it('names an empty reservation list', async () => {
    serve({ 'GET /marketplace/seller/reservations': () => ({ items: [] }) });
    show();
    expect(await screen.findByText('رزروی وجود ندارد')).toBeTruthy();
  });
});
