/*
 * Checks the provider's dispatch screen by rendering DispatchSection against an in-memory route
 * table instead of a network. Each test may override routes through serve, then renders with show,
 * presses what the screen offers, and judges both the text drawn and the requests recorded by the
 * apiRequest mock. The route table, the mock and the query client are shared module variables,
 * rebuilt before each test. Routes a first read depends on must therefore be in place before show
 * runs. Tests of a running change hold its answer open with deferred, so the busy state can be
 * inspected before the answer is released.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { apiRequest, type ApiRequestOptions } from '../../../core/apiClient';
import { ApiError } from '../../../core/apiError';
import { renderWithClient, testQueryClient } from '../../../core/screenTesting';
import type { FleetCrew, FleetVehicle, MobileServiceRequest } from '../../../data/fleet';
import { DispatchSection, NO_PROVIDER_TEXT } from './MobileDispatch';

// Only apiRequest is replaced; the module's other exports stay real. Jest hoists this call above
// the imports, so the screen's own data code gets the mock too.
jest.mock('../../../core/apiClient', () => ({ ...jest.requireActual('../../../core/apiClient'), apiRequest: jest.fn() }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

/**
 * The same mock function with its mock typing; nothing is wrapped or copied here.
 */
const request = jest.mocked(apiRequest);

/**
 * Overrides are spread last, so a test names only the fields it cares about. The default is an
 * unassigned, unscheduled REQUESTED ambulance call.
 */
function mobileRequest(overrides: Partial<MobileServiceRequest> = {}): MobileServiceRequest {
  return {
    id: 'r1',
    kind: 'AMBULANCE',
    serviceTypeKey: 'اورژانس قلبی',
    status: 'REQUESTED',
    urgency: 'CRITICAL',
    addressLine: 'خیابان پاسداران، پلاک ۱۸',
    city: 'تهران',
    createdAt: '2026-03-01T08:30:00Z',
    scheduledFor: null,
    vehicleId: null,
    crewId: null,
    ...overrides,
  };
}

/**
 * One active and one inactive vehicle: the assignment panel must offer v1 alone, while the fleet
 * list shows both with opposite toggles.
 */
const VEHICLES: FleetVehicle[] = [
  { id: 'v1', plate: 'ایران ۱۰ - ۳۴۵ ع ۱۲', level: 'ALS', capacity: 1, active: true },
  { id: 'v2', plate: 'ایران ۲۰ - ۷۱۲ ع ۴۵', level: 'BLS', capacity: 2, active: false },
];
const CREWS: FleetCrew[] = [{ id: 'c1', name: 'تیم الف', role: 'تکنسین', active: true }];

type Handler = (options: ApiRequestOptions) => unknown;
/**
 * Looked up again at every request, so a test can replace one entry after rendering and the next
 * read gets the new answer.
 */
let routes: Record<string, Handler>;

/** The fake server: "METHOD path" → answer; an Error is thrown as the failure. */
function serve(extra: Record<string, Handler> = {}) {
  // Extra entries come last and win over the two default reads. The whole table is rebuilt, so
  // overrides from an earlier serve call are gone.
  routes = {
    'GET /providers/p1/mobile/requests': () => ({ items: [mobileRequest()] }),
    'GET /providers/p1/mobile/fleet': () => ({ vehicles: VEHICLES, crews: CREWS }),
    ...extra,
  };
  request.mockImplementation(async (path, options = {}) => {
    const handler = routes[`${options.method ?? 'GET'} ${path}`];
    // A route nobody registered rejects with a 404, so an unexpected request behaves like a failed
    // one instead of returning undefined.
    if (!handler) throw new ApiError('not found', 404, null);
    // Awaiting lets a handler return a pending promise, which keeps the request running until the
    // test resolves it.
    const answer = await handler(options);
    if (answer instanceof Error) throw answer;
    return answer;
  });
}

// Counts, not elements: a failed match on an element prints the whole tree, which takes seconds.
function notBusy() {
  // The spinner with this id is drawn on the running pill of an action row. Fleet buttons do not
  // use it, so their tests read accessibilityState.busy instead.
  expect(screen.queryAllByTestId('action-busy').length).toBe(0);
}

/**
 * A call without a method counts as GET, the same default the fake server uses when it builds its
 * route key.
 */
function calls(method: string, path: string) {
  return request.mock.calls.filter(([p, o]) => p === path && (o?.method ?? 'GET') === method);
}

let client: QueryClient;

/**
 * Passing null keeps null, because a default parameter only replaces undefined.
 */
function show(providerId: string | null = 'p1') {
  return renderWithClient(<DispatchSection providerId={providerId} />, client);
}

function deferred() {
  let resolve: (value: unknown) => void = () => undefined;
  // The promise executor runs synchronously, so resolve already holds the real function when the
  // object is returned.
  const promise = new Promise((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

beforeEach(() => {
  // The reset drops recorded calls and the implementation as well, so serve has to come after it.
  // The fresh client keeps lists cached by one test out of the next.
  request.mockReset();
  client = testQueryClient();
  serve();
});

describe('without a provider', () => {
  it('shows only the notice and sends nothing', () => {
    show(null);
    expect(screen.getByText('درخواستهای خدمات سیار')).toBeTruthy();
    expect(screen.getByText(NO_PROVIDER_TEXT)).toBeTruthy();
    expect(screen.queryByText('ناوگان و تیمها')).toBeNull();
    // DispatchSection returns before mounting its two child sections, and those hold the hooks
    // that read requests and fleet.
    expect(request).not.toHaveBeenCalled();
  });
});

describe('a request card', () => {
  it('shows title, address, times and chips', async () => {
    serve({
      'GET /providers/p1/mobile/requests': () => ({
        items: [mobileRequest({ scheduledFor: '2026-03-01T10:00:00Z' }), mobileRequest({ id: 'r2', serviceTypeKey: null, addressLine: '', city: null, urgency: null })],
      }),
    });
    show();
    const first = within(await screen.findByTestId('dispatch-request-r1'));
    expect(first.getByText('اورژانس قلبی')).toBeTruthy();
    expect(first.getByText('خیابان پاسداران، پلاک ۱۸ · تهران')).toBeTruthy();
    // Times are drawn four hours ahead of the UTC input: 08:30Z becomes 12:30 and 10:00Z becomes
    // 14:00.
    expect(first.getByText('ایجاد: 01/03/2026, 12:30 · زمانبندی: 01/03/2026, 14:00')).toBeTruthy();
    expect(first.getByText('درخواستشده')).toBeTruthy();
    expect(first.getByText('CRITICAL')).toBeTruthy();

    const second = within(screen.getByTestId('dispatch-request-r2'));
    expect(second.getByText('AMBULANCE')).toBeTruthy();
    expect(second.getByText('—')).toBeTruthy();
    expect(second.getByText('ایجاد: 01/03/2026, 12:30')).toBeTruthy();
  });

  // The choices depend on kind and status together. An empty list means the card leaves out the
  // whole row, label included.
  it.each([
    ['AMBULANCE', 'ON_SCENE', ['در مسیر بیمارستان', 'تکمیلشده', 'لغوشده']],
    ['AMBULANCE', 'HANDED_OVER', ['تکمیلشده']],
    ['PATIENT_TRANSPORT', 'ARRIVED', ['در جریان', 'لغوشده']],
    ['PATIENT_TRANSPORT', 'DISPATCHED', []],
    ['AMBULANCE', 'ASSIGNED', []],
    ['AMBULANCE', 'COMPLETED', []],
  ])('a %s request in %s offers %j', async (kind, status, labels) => {
    serve({ 'GET /providers/p1/mobile/requests': () => ({ items: [mobileRequest({ kind, status })] }) });
    show();
    const card = within(await screen.findByTestId('dispatch-request-r1'));
    if (labels.length === 0) {
      expect(card.queryByText('وضعیت بعدی')).toBeNull();
      return;
    }
    const row = card.getByTestId('action-row');
    // Compares order as well as content. The search stays inside the row because the card also has
    // the button that opens the assignment panel.
    expect(within(row).getAllByRole('button').map((pill) => pill.props.accessibilityLabel)).toEqual(labels);
  });
});

describe('status changes', () => {
  it('sends the chosen status once while the first press runs, then reads the list again', async () => {
    const answer = deferred();
    serve({ 'POST /providers/p1/mobile/requests/r1/status': () => answer.promise });
    show();
    const pill = await screen.findByRole('button', { name: 'اعزامشده' });
    fireEvent.press(pill);
    fireEvent.press(pill);
    // A different pill of the same row is refused too, since the pills share one flight.
    fireEvent.press(screen.getByRole('button', { name: 'لغوشده' }));
    await waitFor(() => expect(calls('POST', '/providers/p1/mobile/requests/r1/status')).toHaveLength(1));
    expect(calls('POST', '/providers/p1/mobile/requests/r1/status')[0][1]?.body).toEqual({ status: 'DISPATCHED' });
    // While a change runs the whole row is disabled, but the spinner sits on the chosen pill only.
    expect(screen.getByRole('button', { name: 'لغوشده' }).props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('action-busy')).toBeTruthy();

    // The list route must change before the POST is released: the reread that follows would
    // otherwise return REQUESTED again and the next status would never appear.
    routes['GET /providers/p1/mobile/requests'] = () => ({ items: [mobileRequest({ status: 'DISPATCHED' })] });
    await act(async () => answer.resolve({}));
    expect(await screen.findByRole('button', { name: 'در مسیر بیمار' })).toBeTruthy();
    notBusy();
  });

  it('shows no message when the change fails, and lets it be tried again', async () => {
    // Returned, not thrown: the fake server turns an Error answer into a rejection, which
    // dropFailure then swallows.
    serve({ 'POST /providers/p1/mobile/requests/r1/status': () => new ApiError('این تغییر وضعیت برای درخواست مجاز نیست.', 409, 'TRANSITION_NOT_ALLOWED') });
    show();
    fireEvent.press(await screen.findByRole('button', { name: 'اعزامشده' }));
    await waitFor(notBusy);
    expect(screen.queryByText('این تغییر وضعیت برای درخواست مجاز نیست.')).toBeNull();
    expect(screen.getByText('درخواستشده')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'اعزامشده' }));
    // A second POST proves that the failed change released the row's flight.
    await waitFor(() => expect(calls('POST', '/providers/p1/mobile/requests/r1/status')).toHaveLength(2));
  });
});

describe('the filter', () => {
  it('reads open requests first, every request under its own key with "همه", and a change refreshes both', async () => {
    serve({
      'GET /providers/p1/mobile/requests': (options) =>
        options.query?.activeOnly === 'true' ? { items: [mobileRequest()] } : { items: [mobileRequest(), mobileRequest({ id: 'r9', status: 'COMPLETED' })] },
      'POST /providers/p1/mobile/requests/r1/status': () => ({}),
    });
    show();
    await screen.findByTestId('dispatch-request-r1');
    fireEvent.press(screen.getByText('همه'));
    expect(await screen.findByTestId('dispatch-request-r9')).toBeTruthy();
    fireEvent.press(screen.getByText('فقط باز'));
    await waitFor(() => expect(screen.queryAllByTestId('dispatch-request-r9').length).toBe(0));
    const lists = calls('GET', '/providers/p1/mobile/requests');
    // Three filter views but two reads: going back to open requests is served from the cache.
    // toEqual treats an undefined activeOnly and a missing one alike.
    expect(lists.map(([, o]) => o?.query)).toEqual([
      { kind: null, activeOnly: 'true' },
      { kind: null, activeOnly: undefined },
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'اعزامشده' }));
    await waitFor(notBusy);
    // The key prefix matches both cached lists, and its sixth part is the activeOnly flag. The
    // list on screen was reread, so its mark is cleared; the hidden one stays invalidated until it
    // is shown again.
    const states = client.getQueryCache().findAll({ queryKey: ['portal', 'provider', 'p1', 'mobile-requests'] });
    expect(states.map((query) => [query.queryKey[5], query.state.isInvalidated])).toEqual([
      [true, false],
      [false, true],
    ]);
  });
});

describe('the assignment panel', () => {
  it('offers active resources only, selects the current ones and sends what is pressed', async () => {
    serve({
      'GET /providers/p1/mobile/requests': () => ({ items: [mobileRequest({ vehicleId: 'v2', crewId: 'c1' }), mobileRequest({ id: 'r2' })] }),
      'POST /providers/p1/mobile/requests/r1/assign': () => ({}),
    });
    show();
    const card = within(await screen.findByTestId('dispatch-request-r1'));
    fireEvent.press(card.getByRole('button', { name: 'تخصیص منابع' }));
    const panel = within(screen.getByTestId('dispatch-panel-r1'));
    const vehicle = panel.getByRole('button', { name: 'ایران ۱۰ - ۳۴۵ ع ۱۲ · ALS' });
    expect(panel.queryByText('ایران ۲۰ - ۷۱۲ ع ۴۵ · BLS')).toBeNull();
    expect(vehicle.props.accessibilityState.selected).toBe(false);
    const crew = panel.getByRole('button', { name: 'تیم الف · تکنسین' });
    expect(crew.props.accessibilityState.selected).toBe(true);
    expect(card.getByRole('button', { name: 'بستن' })).toBeTruthy();

    fireEvent.press(vehicle);
    // Vehicle and crew rows share one flight, so a crew press made before the first assignment
    // settles would be refused.
    await waitFor(notBusy);
    fireEvent.press(panel.getByRole('button', { name: 'تیم الف · تکنسین' }));
    await waitFor(() => expect(calls('POST', '/providers/p1/mobile/requests/r1/assign')).toHaveLength(2));
    // Each press sends just its own resource, leaving the other out of the body.
    expect(calls('POST', '/providers/p1/mobile/requests/r1/assign').map(([, o]) => o?.body)).toEqual([{ vehicleId: 'v1' }, { crewId: 'c1' }]);
  });

  it('keeps at most one panel open', async () => {
    serve({ 'GET /providers/p1/mobile/requests': () => ({ items: [mobileRequest(), mobileRequest({ id: 'r2' })] }) });
    show();
    fireEvent.press(within(await screen.findByTestId('dispatch-request-r1')).getByText('تخصیص منابع'));
    // The section stores a single open panel id, so opening r2 replaces r1 without a separate
    // close.
    fireEvent.press(within(screen.getByTestId('dispatch-request-r2')).getByText('تخصیص منابع'));
    expect(screen.queryByTestId('dispatch-panel-r1')).toBeNull();
    expect(screen.getByTestId('dispatch-panel-r2')).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('dispatch-request-r2')).getByText('بستن'));
    expect(screen.queryByTestId('dispatch-panel-r2')).toBeNull();
  });
});

describe('list states', () => {
  it('shows the empty block for no request', async () => {
    serve({ 'GET /providers/p1/mobile/requests': () => ({ items: [] }) });
    show();
    expect(await screen.findByText('درخواستی وجود ندارد')).toBeTruthy();
  });

  it('shows the error block with a retry that reads again, keeping the filter', async () => {
    serve({ 'GET /providers/p1/mobile/requests': () => new ApiError('down', 503, null) });
    show();
    await screen.findAllByText('بارگذاری اطلاعات ناموفق بود.');
    // The filter card is drawn outside the part that switches between loading, error and list.
    expect(screen.getByText('فیلتر')).toBeTruthy();
    routes['GET /providers/p1/mobile/requests'] = () => ({ items: [mobileRequest()] });
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByTestId('dispatch-request-r1')).toBeTruthy();
  });
});

describe('the fleet', () => {
  it('lists vehicles then crews with their toggles', async () => {
    show();
    const vehicle = within(await screen.findByTestId('fleet-vehicle-v1'));
    expect(vehicle.getByText('ALS · ظرفیت: 1')).toBeTruthy();
    // The label names what a press will do, not the current state: active v1 offers switching off,
    // inactive v2 switching on.
    expect(vehicle.getByText('غیرفعال کن')).toBeTruthy();
    expect(within(screen.getByTestId('fleet-vehicle-v2')).getByText('فعال کن')).toBeTruthy();
    expect(within(screen.getByTestId('fleet-crew-c1')).getByText('تکنسین')).toBeTruthy();
  });

  it('lists only vehicles when there is no crew, and says so when there is neither', async () => {
    // The crews key is absent here, and both keys are absent below; listOf turns each missing list
    // into an empty one.
    serve({ 'GET /providers/p1/mobile/fleet': () => ({ vehicles: VEHICLES }) });
    const view = show();
    await screen.findByTestId('fleet-vehicle-v1');
    expect(screen.queryByTestId('fleet-crew-c1')).toBeNull();
    view.unmount();
    // Without clearing the cache, the second render could start from the fleet loaded by the
    // first.
    client.clear();
    serve({ 'GET /providers/p1/mobile/fleet': () => ({}) });
    show();
    expect(await screen.findByText('رکوردی ثبت نشده است')).toBeTruthy();
  });

  it('keeps every vehicle button busy while a vehicle toggle runs, the crews free', async () => {
    const answer = deferred();
    serve({
      'PATCH /providers/p1/mobile/vehicles/v1': () => answer.promise,
      'PATCH /providers/p1/mobile/crews/c1': () => ({}),
    });
    show();
    await screen.findByTestId('fleet-vehicle-v1');
    const first = within(screen.getByTestId('fleet-vehicle-v1')).getByRole('button');
    fireEvent.press(first);
    fireEvent.press(first);
    await waitFor(() => expect(calls('PATCH', '/providers/p1/mobile/vehicles/v1')).toHaveLength(1));
    // All vehicle cards read one shared mutation, so v2 is busy while v1 changes. Crews have their
    // own mutation and flight.
    expect(within(screen.getByTestId('fleet-vehicle-v2')).getByRole('button').props.accessibilityState.busy).toBe(true);
    expect(within(screen.getByTestId('fleet-crew-c1')).getByRole('button').props.accessibilityState.busy).toBe(false);
    fireEvent.press(within(screen.getByTestId('fleet-vehicle-v2')).getByRole('button'));
    // The body carries the opposite of the current flag, so active v1 sends false.
    expect(calls('PATCH', '/providers/p1/mobile/vehicles/v1').map(([, o]) => o?.body)).toEqual([{ active: false }]);
    expect(calls('PATCH', '/providers/p1/mobile/vehicles/v2')).toHaveLength(0);

    // The crew change goes out while the vehicle answer is still held, which shows the two lists
    // do not block each other.
    fireEvent.press(within(screen.getByTestId('fleet-crew-c1')).getByRole('button'));
    await waitFor(() => expect(calls('PATCH', '/providers/p1/mobile/crews/c1').map(([, o]) => o?.body)).toEqual([{ active: false }]));
    await act(async () => answer.resolve({}));
    await waitFor(() => expect(within(screen.getByTestId('fleet-vehicle-v2')).getByRole('button').props.accessibilityState.busy).toBe(false));
  });
});
