/*
 * Renders the laboratory and imaging screens whole against a fake apiRequest and checks what a
 * user would see and which requests go out. Each test fills the shared answers table, keyed by
 * method and path, then renders with a fresh query client. Changing an entry later alters the next
 * read of that path, which is how failures, recoveries and slow answers are staged. The tables
 * must be set before the screen renders, since its reads start then. The cases cover loading,
 * empty, failed and re-read cards, and the rule that one order action runs at a time.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiRequest } from '../../core/apiClient';
import { renderWithClient, testQueryClient } from '../../core/screenTesting';
import { signIn } from '../../core/sessionMocks';
import ImagingScreen from './ImagingScreen';
import LaboratoryScreen from './LaboratoryScreen';

jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn() }) }));
jest.mock('../../core/session');
// The module's other exports stay real; just the call that would reach the network is replaced.
jest.mock('../../core/apiClient', () => ({ ...jest.requireActual('../../core/apiClient'), apiRequest: jest.fn() }));

const request = jest.mocked(apiRequest);
/**
 * A plain value is returned, an Error is thrown, and a function is called with the request's
 * options, so its result can be a promise the test settles later.
 */
type Answer = unknown | ((options: { query?: Record<string, unknown> } | undefined) => unknown);
let answers: Record<string, Answer>;

beforeEach(() => {
  signIn();
  // mockReset also clears the recorded calls, so the counts taken by gets and posts start from
  // zero in each test. The table is read at call time, which lets a test swap an answer after
  // rendering.
  request.mockReset().mockImplementation(async (path: string, options?: unknown) => {
    // Reads pass no method, so a missing one counts as GET.
    const key = `${(options as { method?: string } | undefined)?.method ?? 'GET'} ${path}`;
    // A request the test did not list is rejected with its key in the message, instead of quietly
    // resolving to undefined.
    if (!(key in answers)) throw new Error(`unexpected ${key}`);
    const answer = answers[key];
    const value = typeof answer === 'function' ? (answer as (o: unknown) => unknown)(options) : answer;
    // Covers an Error stored directly as well as one returned by a function; a promise passes
    // through and is awaited by the caller.
    if (value instanceof Error) throw value;
    return value;
  });
});

let client: QueryClient;

function renderScreen(node: React.ReactElement) {
  // A new client per render keeps answers cached by one test out of the next, and stays reachable
  // for refetchAll.
  client = testQueryClient();
  return renderWithClient(node, client);
}

const FAILED = 'بارگذاری اطلاعات ناموفق بود.';
/**
 * Stored as the function itself: each read calls it and gets a promise that does not settle, which
 * holds the card in its loading state.
 */
const never = () => new Promise<never>(() => undefined);

/** Every read refetched with the answers as they now stand. */
async function refetchAll() {
  await act(async () => {
    await client.refetchQueries();
  });
}

/**
 * Counts reads alone, so a POST to the same path would not be included.
 */
const gets = (path: string) => request.mock.calls.filter(([p, o]) => p === path && !(o as { method?: string } | undefined)?.method);

describe('laboratory worklist', () => {
  beforeEach(() => {
    answers = {
      'GET /provider/laboratory/catalog': {
        tests: Array.from({ length: 61 }, (_, n) => ({
          id: `t${n}`,
          name: `Test ${n}`,
          code: n === 0 ? '' : `C${n}`,
          specimenKind: 'BLOOD',
          unit: 'g/dL',
          refRangeLow: n === 0 ? null : 0,
          refRangeHigh: null,
          catalog: { name: 'Hematology' },
        })),
      },
      'GET /provider/laboratory/sampling': { orders: Array.from({ length: 41 }, (_, n) => ({ id: `sample-${String(n).padStart(3, '0')}-xyz`, items: [1, 2], specimens: [1] })) },
      'GET /provider/laboratory/turnaround': { completedCount: 4, averageOrderToCompletionMinutes: 0, averageCollectionToCompletionMinutes: null },
      'GET /provider/laboratory/orders': {
        orders: [
          { id: 'COLLECTED-order', status: 'COLLECTED', _count: { items: 3, results: 1 } },
          { id: 'processing-1', status: 'PROCESSING' },
        ],
      },
    };
  });

  it('cuts the catalogue at 60 and the sampling queue at 40, and writes ranges and averages', async () => {
    renderScreen(<LaboratoryScreen />);
    expect(await screen.findByText('Test 59')).toBeTruthy();
    expect(screen.queryByText('Test 60')).toBeNull();
    // no code: the catalogue's name and the specimen kind only; no bound: the dash without the unit
    expect(screen.getAllByText('Hematology · BLOOD')).toHaveLength(1);
    expect(screen.getAllByText('محدوده مرجع: —')).toHaveLength(1);
    // Of the 60 rows shown, the first has no bounds, which leaves 59 with a lower bound of 0 and
    // an open upper end.
    expect(screen.getAllByText('محدوده مرجع: 0 — +∞ g/dL')).toHaveLength(59);
    expect(await screen.findAllByText('آزمایش: 2 · نمونه: 1')).toHaveLength(40);
    // An average of 0 is a real figure and keeps its unit; the missing average below it is the
    // single bare dash on the screen.
    expect(screen.getByText('0 dəq')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    // References are cut at eight characters, so "COLLECTED-order" loses the D.
    expect(screen.getByText('سفارش #COLLECTE')).toBeTruthy();
    expect(screen.getByText('آزمایشها: 3 · نتایج: 1')).toBeTruthy();
    // The second order came without counts, and both are shown as 0.
    expect(screen.getByText('آزمایشها: 0 · نتایج: 0')).toBeTruthy();
    expect(screen.getByText('شروع پردازش')).toBeTruthy();
    expect(screen.getByText('تکمیل')).toBeTruthy();
    // Both orders can still be cancelled, so there is one such button in each row.
    expect(screen.getAllByText('لغو')).toHaveLength(2);
    expect(gets('/provider/laboratory/turnaround')[0][1]).toEqual({ query: { days: 30 } });
  });

  it('answers of none of their members show every card’s empty text, with no error', async () => {
    // An empty object is a valid answer with its members absent, unlike the wrongly shaped answers
    // further down, which count as failures.
    for (const key of Object.keys(answers)) answers[key] = {};
    renderScreen(<LaboratoryScreen />);
    for (const text of ['آزمایش فعالی وجود ندارد', 'صف نمونهگیری خالی است', 'سفارشی وجود ندارد', '0']) expect(await screen.findByText(text)).toBeTruthy();
    // The two averages of the turnaround card; its completed count is the "0" in the list above.
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(screen.queryByRole('button', { name: 'تلاش دوباره' })).toBeNull();
  });

  it('while every read loads, no card shows an empty text or a zero', async () => {
    for (const key of Object.keys(answers)) answers[key] = never;
    renderScreen(<LaboratoryScreen />);
    // One line for each of the four cards, which load independently.
    expect(await screen.findAllByText('در حال بارگذاری…')).toHaveLength(4);
    for (const text of ['0', 'صف نمونهگیری خالی است', 'سفارشی وجود ندارد', 'آزمایش فعالی وجود ندارد', '—']) expect(screen.queryByText(text)).toBeNull();
  });

  // Each card fails in two ways: a rejected request, and an answer of the wrong shape, such as a
  // text where a list belongs. Both must look the same to the user. The last column is a text that
  // appears once the read recovers.
  it.each([
    ['catalogue', 'GET /provider/laboratory/catalog', new Error('down'), 'کاتالوگ آزمایش بارگذاری نشد', 'Test 0'],
    ['catalogue', 'GET /provider/laboratory/catalog', { tests: [{ id: 1 }, 'x'] }, 'کاتالوگ آزمایش بارگذاری نشد', 'Test 0'],
    ['sampling queue', 'GET /provider/laboratory/sampling', new Error('down'), FAILED, 'سفارش #sample-0'],
    ['sampling queue', 'GET /provider/laboratory/sampling', { orders: 'none' }, FAILED, 'سفارش #sample-0'],
    ['turnaround', 'GET /provider/laboratory/turnaround', new Error('down'), FAILED, '4'],
    ['turnaround', 'GET /provider/laboratory/turnaround', [], FAILED, '4'],
    ['order queue', 'GET /provider/laboratory/orders', new Error('down'), FAILED, 'سفارش #COLLECTE'],
    ['order queue', 'GET /provider/laboratory/orders', 'not json', FAILED, 'سفارش #COLLECTE'],
  ])('the %s read failing (%p) shows its error and a retry, never an empty card', async (_name, key, failure, text, recovered) => {
    const good = answers[key];
    answers[key] = failure;
    renderScreen(<LaboratoryScreen />);
    expect(await screen.findByText(text)).toBeTruthy();
    // Exactly one, because the other three cards have their answers and must not be drawn into the
    // failure.
    expect(screen.getAllByRole('button', { name: 'تلاش دوباره' })).toHaveLength(1);
    for (const empty of ['0', 'صف نمونهگیری خالی است', 'سفارشی وجود ندارد', 'آزمایش فعالی وجود ندارد']) expect(screen.queryByText(empty)).toBeNull();
    answers[key] = good;
    // The answer is repaired before the press, so recovery comes from the retry button's own
    // re-read.
    fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
    // The sampling reference stands in 40 rows, so a query for a single match would throw here.
    expect((await screen.findAllByText(recovered)).length).toBeGreaterThan(0);
    expect(screen.queryByText(text)).toBeNull();
  });

  it.each([
    ['catalogue', 'GET /provider/laboratory/catalog', 'کاتالوگ آزمایش بارگذاری نشد', 'Test 59'],
    ['sampling queue', 'GET /provider/laboratory/sampling', FAILED, 'سفارش #sample-0'],
    ['turnaround', 'GET /provider/laboratory/turnaround', FAILED, '4'],
    ['order queue', 'GET /provider/laboratory/orders', FAILED, 'سفارش #COLLECTE'],
  ])('the %s failing on a re-read keeps its rows under its error and retry, the other cards untouched', async (_name, key, text, kept) => {
    const good = answers[key];
    renderScreen(<LaboratoryScreen />);
    // Answers have to be on screen before the failure is set; otherwise it would hit a first read,
    // and no rows would be held yet.
    await screen.findByText('سفارش #COLLECTE');
    await screen.findByText('4');
    answers[key] = new Error('down');
    // All four reads run again, but only the one under test has a failing answer, hence the single
    // retry button below.
    await refetchAll();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'تلاش دوباره' })).toHaveLength(1);
    expect(screen.getAllByText(kept).length).toBeGreaterThan(0);
    // Checks one text from each of the four cards, the failed one included.
    for (const held of ['Test 59', 'سفارش #sample-0', '4', 'سفارش #COLLECTE']) expect(screen.getAllByText(held).length).toBeGreaterThan(0);
    answers[key] = good;
    fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
    await waitFor(() => expect(screen.queryByText(text)).toBeNull());
    expect(screen.getAllByText(kept).length).toBeGreaterThan(0);
  });

  it('the order queue failing on its re-read after an action keeps the rows under its error', async () => {
    // The action itself succeeds. The list read that follows it is what fails, as its answer is
    // swapped just before the press.
    answers['POST /provider/laboratory/orders/processing-1/complete'] = { order: { id: 'processing-1', status: 'COMPLETED' } };
    renderScreen(<LaboratoryScreen />);
    await screen.findByText('سفارش #COLLECTE');
    answers['GET /provider/laboratory/orders'] = new Error('down');
    fireEvent.press(screen.getByRole('button', { name: 'تکمیل' }));
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(screen.getByText('سفارش #COLLECTE')).toBeTruthy();
    // The completed order is still listed, because the held rows are from before the action.
    expect(screen.getByText('سفارش #processi')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'تلاش دوباره' })).toBeTruthy();
  });

  it('a newly chosen filter loads on its own, and each read goes once', async () => {
    renderScreen(<LaboratoryScreen />);
    await screen.findByText('سفارش #COLLECTE');
    // Starts as an empty function so that the variable has a value before the promise hands over
    // its real resolve.
    let release: (value: unknown) => void = () => undefined;
    answers['GET /provider/laboratory/orders'] = () => new Promise((resolve) => (release = resolve));
    fireEvent.press(screen.getByRole('button', { name: 'در حال انجام' }));
    // A query for a single match: the order card alone is loading, while the other three keep
    // their content.
    expect(await screen.findByText('در حال بارگذاری…')).toBeTruthy();
    // Wrapped in act so that the state updates caused by the answer are finished before the next
    // check.
    await act(async () => release({ orders: [] }));
    expect(await screen.findByText('سفارشی وجود ندارد')).toBeTruthy();
    // Without a filter the status is sent as null. The list proves two reads in all, one per
    // filter, with no repeats.
    expect(gets('/provider/laboratory/orders').map(([, o]) => (o as { query: unknown }).query)).toEqual([
      { status: null, limit: 50 },
      { status: 'PROCESSING', limit: 50 },
    ]);
    expect(gets('/provider/laboratory/catalog')).toHaveLength(1);
  });
});

describe('imaging worklist', () => {
  beforeEach(() => {
    answers = {
      'GET /provider/imaging/procedures': {
        modalities: [{ key: 'MRI', procedureCount: 2 }],
        procedures: Array.from({ length: 61 }, (_, n) => ({ id: `p${n}`, name: `Proc ${n}`, modality: 'MRI', bodyPart: n === 0 ? null : 'Knee' })),
      },
      'GET /provider/imaging/preparation': { procedures: [{ id: 'p1', name: 'Proc 1', modality: 'MRI', preparationInstructions: '   ' }] },
      'GET /provider/imaging/orders': {
        orders: [
          { id: 'ordered-1', status: 'ORDERED', procedure: { name: 'MRI knee', modality: 'MRI' }, _count: { studies: 2 } },
          { id: 'nameless-order', status: 'SCHEDULED' },
          { id: 'odd-1', status: 'ON_HOLD', procedure: { name: 'Odd', modality: 'CT' } },
        ],
      },
      'GET /provider/imaging/orders/ordered-1/delivery': { delivery: { imageFileCount: 240, reportFileCount: 1 } },
      'GET /provider/imaging/orders/nameless-order/delivery': { delivery: {} },
    };
  });

  it('draws procedures, drops blank preparation notes and titles a nameless order by its id', async () => {
    renderScreen(<ImagingScreen />);
    expect(await screen.findByText('MRI · 2')).toBeTruthy();
    expect(screen.getByText('Proc 59')).toBeTruthy();
    expect(screen.queryByText('Proc 60')).toBeNull();
    expect(screen.getByText('MRI')).toBeTruthy();
    expect(screen.getByText('دستورالعمل آمادهسازی ثبت نشده است')).toBeTruthy();
    expect(await screen.findByText('سفارش #nameless')).toBeTruthy();
    // With no procedure there is no modality before the separator, and the missing study count
    // reads as 0.
    expect(screen.getByText(' · مطالعات: 0')).toBeTruthy();
    expect(screen.getByText('ON_HOLD')).toBeTruthy();
    // unknown status: only the delivery button
    expect(screen.getAllByText('تحویل تصویر')).toHaveLength(3);
    // The ordered and the scheduled row offer it; the row in ON_HOLD does not.
    expect(screen.getAllByText('لغو')).toHaveLength(2);
  });

  it('a second delivery pick replaces the first, and the card stays after a filter change', async () => {
    renderScreen(<ImagingScreen />);
    await screen.findByText('MRI knee');
    fireEvent.press(screen.getAllByText('تحویل تصویر')[0]);
    expect(await screen.findByText('240')).toBeTruthy();
    fireEvent.press(screen.getAllByText('تحویل تصویر')[1]);
    // The second order's delivery has neither count, so two zeros replace the 240 and 1 of the
    // first.
    await waitFor(() => expect(screen.getAllByText('0')).toHaveLength(2));
    answers['GET /provider/imaging/orders'] = { orders: [] };
    fireEvent.press(screen.getByRole('button', { name: 'تکمیلشده' }));
    expect(await screen.findByText('سفارشی وجود ندارد')).toBeTruthy();
    // The picked order has left the list, yet its delivery card remains: the card does not depend
    // on the rows now shown.
    expect(screen.getByText('تحویل تصویر و گزارش')).toBeTruthy();
  });

  it('while one action runs every action button is disabled; a failure shows nothing and frees them', async () => {
    // Holds the schedule request open, so the screen can be examined while it runs.
    let fail: (error: Error) => void = () => undefined;
    answers['POST /provider/imaging/orders/ordered-1/schedule'] = () => new Promise((_, reject) => (fail = reject));
    renderScreen(<ImagingScreen />);
    await screen.findByText('MRI knee');
    fireEvent.press(screen.getByText('زمانبندی'));
    // This button is on another row than the one pressed, which shows that the pending state is
    // shared by the list.
    await waitFor(() => expect(screen.getByRole('button', { name: 'شروع' })).toBeDisabled());
    expect(screen.getAllByRole('button', { name: 'لغو' }).every((b) => b.props.accessibilityState?.disabled)).toBe(true);
    // Delivery is a read and not an order action, so it stays usable meanwhile.
    expect(screen.getAllByRole('button', { name: 'تحویل تصویر' })[0]).not.toBeDisabled();
    await act(async () => fail(new Error('409')));
    await waitFor(() => expect(screen.getByRole('button', { name: 'شروع' })).not.toBeDisabled());
    // A failed action does not make the list read again; the one read is from the first render.
    expect(gets('/provider/imaging/orders')).toHaveLength(1);
  });

  it('answers of none of their members show every card’s empty text, and a delivery of none shows two zeros', async () => {
    for (const key of Object.keys(answers)) answers[key] = {};
    // One order is put back, since a delivery can only be picked from a row.
    answers['GET /provider/imaging/orders'] = { orders: [{ id: 'ordered-1', status: 'ORDERED' }] };
    renderScreen(<ImagingScreen />);
    for (const text of ['پروسیجر فعالی وجود ندارد', 'دستورالعمل آمادهسازی ثبت نشده است']) expect(await screen.findByText(text)).toBeTruthy();
    fireEvent.press(await screen.findByText('تحویل تصویر'));
    // The delivery answer is an empty object here, without even its "delivery" member, and both
    // counts still read 0.
    await waitFor(() => expect(screen.getAllByText('0')).toHaveLength(2));
    answers['GET /provider/imaging/orders'] = {};
    await refetchAll();
    expect(await screen.findByText('سفارشی وجود ندارد')).toBeTruthy();
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(screen.queryByRole('button', { name: 'تلاش دوباره' })).toBeNull();
  });

  it('while every read loads, no card shows an empty text', async () => {
    for (const key of Object.keys(answers)) answers[key] = never;
    renderScreen(<ImagingScreen />);
    // Three and not four: the delivery counts are not read until an order is picked.
    expect(await screen.findAllByText('در حال بارگذاری…')).toHaveLength(3);
    for (const text of ['پروسیجر فعالی وجود ندارد', 'دستورالعمل آمادهسازی ثبت نشده است', 'سفارشی وجود ندارد']) expect(screen.queryByText(text)).toBeNull();
  });

  // In the preparation rows the empty text and the recovered text are the same, because the one
  // note in the data is blank. The test therefore shows that this text is absent during the
  // failure and present after the retry.
  it.each([
    ['procedures', 'GET /provider/imaging/procedures', new Error('down'), 'پروسیجر فعالی وجود ندارد', 'Proc 0'],
    ['procedures', 'GET /provider/imaging/procedures', { procedures: {} }, 'پروسیجر فعالی وجود ندارد', 'Proc 0'],
    ['preparation', 'GET /provider/imaging/preparation', new Error('down'), 'دستورالعمل آمادهسازی ثبت نشده است', 'دستورالعمل آمادهسازی ثبت نشده است'],
    ['preparation', 'GET /provider/imaging/preparation', 'not json', 'دستورالعمل آمادهسازی ثبت نشده است', 'دستورالعمل آمادهسازی ثبت نشده است'],
    ['worklist', 'GET /provider/imaging/orders', new Error('down'), 'سفارشی وجود ندارد', 'MRI knee'],
    ['worklist', 'GET /provider/imaging/orders', { orders: [null] }, 'سفارشی وجود ندارد', 'MRI knee'],
  ])('the %s read failing (%p) shows the error and a retry, never an empty card', async (_name, key, failure, empty, recovered) => {
    const good = answers[key];
    answers[key] = failure;
    renderScreen(<ImagingScreen />);
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(screen.queryByText(empty)).toBeNull();
    // Checked before the answer is repaired, so the text found after the retry cannot have been
    // there already.
    expect(screen.queryByText(recovered)).toBeNull();
    answers[key] = good;
    fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(await screen.findByText(recovered)).toBeTruthy();
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it.each([
    ['procedures', 'GET /provider/imaging/procedures', 'Proc 59'],
    ['preparation', 'GET /provider/imaging/preparation', 'دستورالعمل آمادهسازی ثبت نشده است'],
    ['worklist', 'GET /provider/imaging/orders', 'MRI knee'],
  ])('the %s failing on a re-read keeps its rows under the error and retry', async (_name, key, kept) => {
    const good = answers[key];
    renderScreen(<ImagingScreen />);
    // Waits for the worklist and the procedures to hold an answer, so that the failure set below
    // meets a re-read and not a first read.
    await screen.findByText('MRI knee');
    await screen.findByText('Proc 59');
    answers[key] = new Error('down');
    await refetchAll();
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'تلاش دوباره' })).toHaveLength(1);
    for (const held of ['Proc 59', 'دستورالعمل آمادهسازی ثبت نشده است', 'MRI knee']) expect(screen.getByText(held)).toBeTruthy();
    answers[key] = good;
    fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
    await waitFor(() => expect(screen.queryByText(FAILED)).toBeNull());
    expect(screen.getByText(kept)).toBeTruthy();
  });

  it('the delivery counts: an error with a retry before any answer, the held counts under it after a failed re-read', async () => {
    const good = answers['GET /provider/imaging/orders/ordered-1/delivery'];
    answers['GET /provider/imaging/orders/ordered-1/delivery'] = new Error('down');
    renderScreen(<ImagingScreen />);
    // The first button belongs to ordered-1, the order whose delivery answer was just made to
    // fail.
    fireEvent.press((await screen.findAllByText('تحویل تصویر'))[0]);
    expect(await screen.findByText('اطلاعات تحویل بارگذاری نشد')).toBeTruthy();
    // Counts that never arrived must not be shown as zero.
    expect(screen.queryByText('0')).toBeNull();
    answers['GET /provider/imaging/orders/ordered-1/delivery'] = good;
    fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(await screen.findByText('240')).toBeTruthy();
    expect(screen.queryByText('اطلاعات تحویل بارگذاری نشد')).toBeNull();

    // Now everything fails at once, with each card already holding an answer.
    for (const key of Object.keys(answers)) answers[key] = new Error('down');
    await refetchAll();
    expect(await screen.findByText('اطلاعات تحویل بارگذاری نشد')).toBeTruthy();
    // The procedures, preparation and worklist cards use the general text; the delivery card has
    // its own, which makes four retry buttons.
    expect(screen.getAllByText(FAILED)).toHaveLength(3);
    expect(screen.getAllByRole('button', { name: 'تلاش دوباره' })).toHaveLength(4);
    expect(screen.getByText('240')).toBeTruthy();
    expect(screen.getByText('MRI knee')).toBeTruthy();
    expect(screen.getByText('Proc 59')).toBeTruthy();
  });

});

describe('one order action at a time', () => {
  // Gathers the action requests for any path, so a POST sent for the wrong row would be counted
  // too.
  const posts = () => request.mock.calls.filter(([, o]) => (o as { method?: string } | undefined)?.method === 'POST');

  // Each row gives a screen, the button to press, a button on the other order, the two request
  // keys and the two orders. The screen is a function so that its element is created inside the
  // test.
  it.each([
    ['laboratory', () => <LaboratoryScreen />, 'ثبت نمونهگیری', 'شروع پردازش', 'GET /provider/laboratory/orders', 'POST /provider/laboratory/orders/lab-1/collect', [
      { id: 'lab-1', status: 'ORDERED' },
      { id: 'lab-2', status: 'COLLECTED' },
    ]],
    ['imaging centre', () => <ImagingScreen />, 'زمانبندی', 'شروع', 'GET /provider/imaging/orders', 'POST /provider/imaging/orders/img-1/schedule', [
      { id: 'img-1', status: 'ORDERED' },
      { id: 'img-2', status: 'SCHEDULED' },
    ]],
  ])('the %s sends one request for presses before the next render, on one row or another, and takes the next after a failure', async (_seat, screenOf, first, other, ordersKey, postKey, orders) => {
    // Holds the remaining reads of both screens, as one body serves the two cases; each screen
    // uses just its own.
    answers = {
      'GET /provider/laboratory/catalog': { tests: [] },
      'GET /provider/laboratory/sampling': { orders: [] },
      'GET /provider/laboratory/turnaround': { completedCount: 0 },
      'GET /provider/imaging/procedures': { modalities: [], procedures: [] },
      'GET /provider/imaging/preparation': { procedures: [] },
      [ordersKey]: { orders },
    };
    let fail: (error: Error) => void = () => undefined;
    answers[postKey] = () => new Promise((_, reject) => (fail = reject));
    renderScreen(screenOf());
    const button = await screen.findByRole('button', { name: first });
    const next = screen.getByRole('button', { name: other });
    // Nothing is awaited between the three presses: two on the same button and one on the other
    // order's. The disabled state is not waited for until afterwards, so it is not what this part
    // relies on.
    fireEvent.press(button);
    fireEvent.press(button);
    fireEvent.press(next);
    await waitFor(() => expect(next).toBeDisabled());
    // The repeated press and the press on the other row were dropped, not queued; the count below
    // confirms that they do not go out later.
    expect(posts()).toHaveLength(1);
    await act(async () => fail(new Error('409')));
    // The failure has to release the lock as well as enable the button, or the next press would
    // send nothing.
    await waitFor(() => expect(button).not.toBeDisabled());
    answers[postKey] = { order: { id: 'x', status: 'DRAFT' } };
    fireEvent.press(button);
    // Two in total: the failed request and this new one.
    await waitFor(() => expect(posts()).toHaveLength(2));
  });
});
