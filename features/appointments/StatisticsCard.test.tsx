import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { DimensionValue } from 'react-native';

import { apiRequest, apiRequestFull } from '../../core/apiClient';
import { useMobileAuth } from '../../core/session';
import { drawn } from '../../data/testing';
import type { WorkspaceOwner } from '../../data/workspace';
import {
  AppointmentStatsCard,
  chartLayout,
  dateKey,
  dateLabel,
  dayBuckets,
  DAY_MS,
  doctorDepartments,
  faNumber,
  filterByScope,
  liveFigures,
  roundHalfUp,
  segmentStyle,
  statsFigures,
  statsWindows,
  tehranMidnightOf,
} from './StatisticsCard';

jest.mock('../../core/session', () => ({ useMobileAuth: jest.fn() }));
jest.mock('../../core/apiClient', () => ({
  ...jest.requireActual('../../core/apiClient'),
  apiRequest: jest.fn(),
  apiRequestFull: jest.fn(),
}));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

const requestMock = apiRequest as jest.Mock;
const fullMock = apiRequestFull as jest.Mock;
const authMock = useMobileAuth as jest.Mock;

type Row = { id?: string; status: string; startAt: string; providerId?: string | null; departmentId?: string | null };

// ---- pure rules -----------------------------------------------------------------------

describe('numbers', () => {
  it.each([
    [12, '۱۲'],
    [1234, '۱٬۲۳۴'],
    ['1.5', '۱٫۵'],
    ['0.0', '۰٫۰'],
    ['12.50', '۱۲٫۵۰'],
    ['abc', 'abc'],
    ['۱۲', '۱۲'],
    ['1e3', '1e3'],
  ])('faNumber(%p) is %p', (value, text) => {
    expect(faNumber(value)).toBe(text);
  });

  it('passes its own output through unchanged', () => {
    expect(faNumber(faNumber(1234))).toBe(faNumber(1234));
  });

  it.each([
    [-87.5, -87],
    [12.5, 13],
    [0.49, 0],
    [-0.5, 0],
  ])('rounds %p half upward to %p', (value, rounded) => {
    expect(roundHalfUp(value) + 0).toBe(rounded);
  });
});

describe('Tehran days', () => {
  it.each([
    ['2025-03-20T20:29:00.000Z', '2025-03-20'],
    ['2025-03-20T20:30:00.000Z', '2025-03-21'],
    ['not a time', ''],
  ])('dateKey(%s) is %p', (value, key) => {
    expect(dateKey(value)).toBe(key);
  });

  it('labels an axis day with its Persian solar date', () => {
    // 21 March 2025 is 1 Farvardin 1404.
    expect(dateLabel(Date.parse('2025-03-21T08:00:00Z'))).toBe('۱ فروردین');
  });

  it('reads the previous period as well while comparison is on, and up to the end of tomorrow', () => {
    const today = tehranMidnightOf('2025-03-21');
    expect(new Date(today).toISOString()).toBe('2025-03-20T20:30:00.000Z');
    const month = statsWindows('2025-03-21', 30);
    expect(month).toMatchObject({ start: today - 29 * DAY_MS, end: today + DAY_MS, compare: true });
    expect(month.from).toBe(new Date(today - 59 * DAY_MS).toISOString());
    expect(month.to).toBe(new Date(today + 2 * DAY_MS).toISOString());
    const year = statsWindows('2025-03-21', 365);
    expect(year.compare).toBe(false);
    expect(year.from).toBe(new Date(today - 364 * DAY_MS).toISOString());
  });
});

describe('figures', () => {
  const todayKey = '2025-03-21';
  const today = tehranMidnightOf(todayKey);
  const at = (dayOffset: number, hour = 10) => new Date(today + dayOffset * DAY_MS + hour * 3_600_000).toISOString();
  const many = (n: number, dayOffset: number, status = 'CONFIRMED'): Row[] => Array.from({ length: n }, () => ({ status, startAt: at(dayOffset) }));

  it.each([
    ['today 1 against 8 yesterday', 1, 8, -87],
    ['today equal to yesterday', 4, 4, 0],
    ['today 3 against none yesterday', 3, 0, null],
  ])('gives the day trend of %s', (_case, todayCount, yesterdayCount, trend) => {
    const figures = statsFigures([...many(todayCount, 0), ...many(yesterdayCount, -1)], statsWindows(todayKey, 7));
    expect(figures.dayTrend).toBe(trend);
  });

  it('averages the period with one decimal and compares it with the period before', () => {
    const rows = [...many(45, -3), ...many(30, -40)];
    const figures = statsFigures(rows, statsWindows(todayKey, 30));
    expect(figures.average).toBe(1.5);
    expect(figures.periodTrend).toBe(50);
    expect(statsFigures(rows, statsWindows(todayKey, 365)).periodTrend).toBeNull();
  });

  it('counts tomorrow only as tomorrow, and sorts the statuses into shares', () => {
    const rows: Row[] = [
      { status: 'COMPLETED', startAt: at(0) },
      { status: 'CANCELLED_BY_PATIENT', startAt: at(-1) },
      { status: 'CANCELLED_BY_PROVIDER', startAt: at(-2) },
      { status: 'CANCELLED_BY_SYSTEM', startAt: at(-2) },
      { status: 'NO_SHOW', startAt: at(-3) },
      { status: 'IN_CONSULTATION', startAt: at(0) },
      { status: 'PENDING', startAt: at(1) },
    ];
    const windows = statsWindows(todayKey, 7);
    const figures = statsFigures(rows, windows);
    expect(figures).toMatchObject({ today: 2, yesterday: 1, tomorrow: 1, total: 6, completed: 1, cancelled: 3, noShow: 1 });
    expect(figures.shares).toEqual({ total: 100, completed: 17, cancelled: 50, noShow: 17 });
    const buckets = dayBuckets(rows, windows);
    expect(buckets).toHaveLength(7);
    expect(buckets[6]).toMatchObject({ key: todayKey, total: 2, completed: 1 });
    expect(buckets.reduce((sum, b) => sum + b.total, 0)).toBe(6);
  });

  it('puts 23:59 and 00:00 Tehran time on their own days', () => {
    const rows: Row[] = [
      { status: 'CONFIRMED', startAt: new Date(today - 60_000).toISOString() },
      { status: 'CONFIRMED', startAt: new Date(today).toISOString() },
    ];
    expect(statsFigures(rows, statsWindows(todayKey, 7))).toMatchObject({ today: 1, yesterday: 1 });
  });

  it('gives zeros and no trend without appointments', () => {
    const figures = statsFigures([], statsWindows(todayKey, 30));
    expect(figures).toMatchObject({ today: 0, total: 0, average: 0, dayTrend: null, periodTrend: null });
    expect(figures.shares).toEqual({ total: 0, completed: 0, cancelled: 0, noShow: 0 });
  });

  it('counts the live figures of today', () => {
    const now = today + 12 * 3_600_000;
    const rows: Row[] = [
      { status: 'CHECKED_IN', startAt: at(0, 9), providerId: 'd1' },
      { status: 'WAITING', startAt: at(0, 11), providerId: 'd1' },
      { status: 'IN_CONSULTATION', startAt: at(0, 11), providerId: 'd2' },
      { status: 'CONFIRMED', startAt: at(0, 15), providerId: 'd2' },
      { status: 'COMPLETED', startAt: at(0, 16), providerId: 'd3' },
      { status: 'NO_SHOW', startAt: at(0, 8), providerId: 'd4' },
      { status: 'CANCELLED_BY_PATIENT', startAt: at(0, 17), providerId: 'd5' },
      { status: 'CONFIRMED', startAt: at(1, 15), providerId: 'd6' },
    ];
    expect(liveFigures(rows, todayKey, now)).toEqual({ activeDoctors: 3, remainingToday: 1, waitingNow: 2, inConsultationNow: 1 });
  });
});

describe('scope filter', () => {
  const doctors = [
    { departmentId: 'A', departmentName: 'قلب', providerId: 'd1', providerName: 'دکتر یک' },
    { departmentId: 'B', departmentName: 'داخلی', providerId: 'd1', providerName: 'دکتر یک' },
    { departmentId: 'B', departmentName: 'داخلی', providerId: 'd2', providerName: 'دکتر دو' },
  ];
  const map = doctorDepartments(doctors);
  const rows: Row[] = [
    { id: 'no-department', status: 'CONFIRMED', startAt: 'x', providerId: 'd1', departmentId: null },
    { id: 'in-b', status: 'CONFIRMED', startAt: 'x', providerId: 'd2', departmentId: 'B' },
    { id: 'in-c', status: 'CONFIRMED', startAt: 'x', providerId: 'd1', departmentId: 'C' },
  ];
  it.each([
    ['ALL', 'ALL', ['no-department', 'in-b', 'in-c']],
    ['A', 'ALL', ['no-department']],
    ['B', 'ALL', ['no-department', 'in-b']],
    ['B', 'd2', ['in-b']],
    ['ALL', 'd1', ['no-department', 'in-c']],
  ])('department %s and doctor %s keep %p', (department, doctor, ids) => {
    expect(filterByScope(rows, department, doctor, map).map((r) => r.id)).toEqual(ids);
  });
});

describe('chart geometry', () => {
  const bucket = (total: number) => ({ key: 'k', label: 'l', total, completed: 0, cancelled: 0, noShow: 0 });

  it('puts today at the left end, the oldest day at the right end and 0 on the lowest grid line', () => {
    const layout = chartLayout([bucket(4), bucket(0), bucket(0), bucket(0), bucket(0), bucket(0), bucket(2)], 400);
    expect(layout.width).toBe(400);
    const total = layout.series[0];
    expect(total.name).toBe('total');
    expect(total.points[6]).toEqual({ x: 28, y: 8 + (1 - 2 / 4) * 98 });
    expect(total.points[0]).toEqual({ x: 372, y: 8 });
    expect(total.points[1].y).toBe(106);
    expect(total.dots).toHaveLength(7);
    expect(layout.labels[0].left).toBe(345);
    expect(layout.labels[6].left).toBe(1);
  });

  it('widens the content to 38 points a day and keeps only today\'s dot on long periods', () => {
    const layout = chartLayout(Array.from({ length: 90 }, () => bucket(0)), 400);
    expect(layout.width).toBe(90 * 38);
    expect(layout.series[0].dots).toEqual([{ x: 28, y: 106 }]);
    expect(layout.labels[89].left).toBe(1);
    expect(layout.labels[0].left).toBe(90 * 38 - 55);
  });

  it.each([
    [0, 0, 10, 0, '0deg', 0],
    [0, 0, 0, 10, '90deg', -5],
  ])('turns the segment from (%p,%p) to (%p,%p) by %s', (x1, y1, x2, y2, angle, left) => {
    const style = segmentStyle(x1, y1, x2, y2, 2);
    expect(style).toMatchObject({ width: 10, height: 2, borderRadius: 1, left, transform: [{ rotate: angle }] });
  });
});

// ---- the card ----------------------------------------------------------------------------

const todayKey = () => dateKey(Date.now());
const at = (dayOffset: number, hour = 10) => new Date(tehranMidnightOf(todayKey()) + dayOffset * DAY_MS + hour * 3_600_000).toISOString();
const OWNER: WorkspaceOwner = { ownerType: 'PROVIDER', ownerId: 'p1', label: 'دکتر' };
const BRANCH: WorkspaceOwner = { ownerType: 'BRANCH', ownerId: 'b1', label: 'شعبه' };

let owned: Record<string, Row[] | Error>;
let hospital: { source: Row[] | Error; profile: unknown; relations: Record<string, unknown> };

function routeRequests() {
  fullMock.mockImplementation(async (_path: string, options: { query: { ownerId: string } }) => {
    const answer = owned[options.query.ownerId];
    if (answer instanceof Error) throw answer;
    return { data: answer ?? [] };
  });
  requestMock.mockImplementation(async (path: string) => {
    if (path === '/command/staff/appointment-stats-source') {
      if (hospital.source instanceof Error) throw hospital.source;
      return { items: hospital.source };
    }
    if (path === '/command/staff/profile') {
      if (hospital.profile instanceof Error) throw hospital.profile;
      return hospital.profile;
    }
    const relations = /^\/hospital\/departments\/([^/]+)\/provider-relations$/.exec(path);
    if (relations) return hospital.relations[decodeURIComponent(relations[1])] ?? [];
    throw new Error(`unexpected ${path}`);
  });
}

const clients: QueryClient[] = [];

// Until the card's reads have answered and it shows them.
const settle = () => drawn(clients.at(-1)!, act);

afterEach(() => {
  for (const client of clients.splice(0)) client.clear();
});

async function show(props: Parameters<typeof AppointmentStatsCard>[0]) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  clients.push(client);
  const view = render(
    <QueryClientProvider client={client}>
      <AppointmentStatsCard {...props} />
    </QueryClientProvider>,
  );
  await settle();
  return { ...view, client };
}

const tile = (testID: string) => within(screen.getByTestId(testID));

beforeEach(() => {
  owned = {};
  hospital = { source: [], profile: { departments: [] }, relations: {} };
  requestMock.mockReset();
  fullMock.mockReset();
  routeRequests();
  authMock.mockReturnValue({ status: 'authenticated', user: { id: 'u1' }, activeMembership: { id: 'm1' } });
});

describe('AppointmentStatsCard', () => {
  it('shows today, yesterday and tomorrow in Persian digits with a falling day trend', async () => {
    owned.p1 = [
      { id: 't', status: 'CONFIRMED', startAt: at(0) },
      ...Array.from({ length: 8 }, (_, i) => ({ id: `y${i}`, status: 'COMPLETED', startAt: at(-1) })),
      { id: 'm', status: 'PENDING', startAt: at(1) },
    ];
    await show({ owners: [OWNER] });
    expect(tile('stats-today').getByText('۱')).toBeTruthy();
    expect(tile('stats-today').getByTestId('trend-down')).toHaveTextContent('۸۷٪');
    expect(tile('stats-yesterday').getByText('۸')).toBeTruthy();
    expect(tile('stats-tomorrow').getByText('۱')).toBeTruthy();
    // tomorrow's appointment is in no period figure
    expect(tile('share-total').getByText('۹')).toBeTruthy();
    expect(screen.getByText('آمار نوبتها')).toBeTruthy();
    expect(screen.getByText('۳۰ روز، میانگین روزانه')).toBeTruthy();
  });

  it('has no trend row for today when yesterday had none', async () => {
    owned.p1 = [{ status: 'CONFIRMED', startAt: at(0) }];
    owned.b1 = [{ status: 'CONFIRMED', startAt: at(-8) }];
    await show({ owners: [OWNER, BRANCH] });
    expect(tile('stats-today').queryByTestId('trend-up')).toBeNull();
    expect(tile('stats-today').queryByTestId('trend-down')).toBeNull();
  });

  it('reads each period on its own window; a year reads from its start and has no trend', async () => {
    owned.p1 = [{ status: 'CONFIRMED', startAt: at(0) }, { status: 'CONFIRMED', startAt: at(-1) }];
    await show({ owners: [OWNER] });
    const midnight = tehranMidnightOf(todayKey());
    const fromOf = (call: unknown[]) => (call[1] as { query: { from: string } }).query.from;
    expect(fromOf(fullMock.mock.calls[0])).toBe(new Date(midnight - 59 * DAY_MS).toISOString());

    fireEvent.press(screen.getByTestId('stats-period-365'));
    await settle();
    expect(fromOf(fullMock.mock.calls[fullMock.mock.calls.length - 1])).toBe(new Date(midnight - 364 * DAY_MS).toISOString());
    expect(screen.getByTestId('stats-period-365')).toBeSelected();
    expect(tile('stats-average').getByText('میانگین روزانه')).toBeTruthy();
    expect(tile('stats-average').queryByTestId('trend-up')).toBeNull();
    expect(tile('stats-average').getByText('۰٫۰')).toBeTruthy();
  });

  it('shows the error prompt when every owner fails and reads again on a tap', async () => {
    owned.p1 = new Error('down');
    await show({ owners: [OWNER] });
    expect(screen.getByText('دریافت آمار انجام نشد؛ برای تلاش دوباره لمس کنید.')).toBeTruthy();
    expect(screen.queryByText('down')).toBeNull();
    owned.p1 = [{ status: 'CONFIRMED', startAt: at(0) }];
    fireEvent.press(screen.getByTestId('stats-error'));
    await settle();
    expect(tile('stats-today').getByText('۱')).toBeTruthy();
  });

  it('keeps the figures on screen when a re-read fails, with the error beside them', async () => {
    owned.p1 = [{ status: 'CONFIRMED', startAt: at(0) }];
    const { client } = await show({ owners: [OWNER] });
    expect(tile('stats-today').getByText('۱')).toBeTruthy();
    owned.p1 = new Error('down');
    await act(async () => client.invalidateQueries());
    await settle();
    expect(screen.getByTestId('stats-reread-failed')).toBeTruthy();
    expect(screen.queryByTestId('stats-error')).toBeNull();
    expect(tile('stats-today').getByText('۱')).toBeTruthy();
  });

  it('warns when some owners could not be read', async () => {
    owned.p1 = [{ status: 'CONFIRMED', startAt: at(0) }];
    owned.b1 = new Error('refused');
    await show({ owners: [OWNER, BRANCH] });
    expect(screen.getByText('آمار بعضی فضاهای کاری دریافت نشد؛ اطلاعات نمایشدادهشده ممکن است ناقص باشد.')).toBeTruthy();
  });

  it.each([
    [false, '4%'],
    [true, '0%'],
  ])('with no owners shows zeros and bars (car wash %s) at %s', async (carwash, width) => {
    await show({ owners: [], carwash });
    expect(fullMock).not.toHaveBeenCalled();
    expect(tile('stats-today').getByText('۰')).toBeTruthy();
    expect(tile('share-completed').getByText('۰٪')).toBeTruthy();
    expect(screen.getByTestId('share-completed-bar')).toHaveStyle({ width: width as DimensionValue });
    expect(screen.queryByTestId('stats-partial')).toBeNull();
  });

  it('stays loading without a signed-in user', async () => {
    authMock.mockReturnValue({ status: 'unauthenticated', user: null, activeMembership: null });
    await show({ owners: [OWNER] });
    expect(screen.getByText('در حال دریافت آمار…')).toBeTruthy();
    expect(fullMock).not.toHaveBeenCalled();
  });

  it('refreshes the car-wash card on its button', async () => {
    owned.p1 = [];
    await show({ owners: [OWNER], carwash: true });
    const before = fullMock.mock.calls.length;
    fireEvent.press(screen.getByLabelText('بهروزرسانی آمار'));
    await settle();
    expect(fullMock.mock.calls.length).toBe(before + 1);
  });
});

describe('AppointmentStatsCard in a hospital', () => {
  beforeEach(() => {
    hospital.profile = { departments: [{ id: 'A', name: 'قلب و عروق' }, { id: 'B', name: 'داخلی' }] };
    hospital.relations = {
      A: [
        { relationStatus: 'ACTIVE', provider: { id: 'd1', publicName: 'دکتر کامران شریفی' } },
        { relationStatus: 'PENDING', provider: { id: 'd9', publicName: 'دکتر منتظر' } },
      ],
      B: [
        { relationStatus: 'ACTIVE', provider: { id: 'd1', publicName: 'دکتر کامران شریفی' } },
        { relationStatus: 'ACTIVE', provider: { id: 'd2', publicName: 'دکتر بابک ملکی' } },
      ],
    };
    hospital.source = [
      { status: 'WAITING', startAt: at(0, 10), providerId: 'd1', departmentId: null },
      { status: 'IN_CONSULTATION', startAt: at(0, 11), providerId: 'd2', departmentId: 'B' },
      { status: 'NO_SHOW', startAt: at(0, 8), providerId: 'd3', departmentId: 'B' },
    ];
  });

  it('reads the hospital source, lists the filters and the live figures', async () => {
    await show({ owners: [BRANCH], isHospitalContext: true });
    expect(screen.getByText('آمار نوبتهای مرکز')).toBeTruthy();
    expect(requestMock).toHaveBeenCalledWith('/command/staff/appointment-stats-source', expect.objectContaining({ query: expect.any(Object) }));
    for (const label of ['همه شعب', 'قلب و عروق', 'داخلی', 'همه متخصصان', 'دکتر بابک ملکی']) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getAllByText('دکتر کامران شریفی')).toHaveLength(2);
    expect(screen.queryByText('دکتر منتظر')).toBeNull();
    expect(tile('stats-today').getByText('۳')).toBeTruthy();
    expect(tile('live-active-doctors').getByText('۲')).toBeTruthy();
    expect(tile('live-waiting').getByText('۱')).toBeTruthy();
    expect(tile('live-in-consultation').getByText('۱')).toBeTruthy();
    expect(screen.getByText('میانگین روزانه')).toBeTruthy();
  });

  it('selects the department of a doctor chip tapped under every department', async () => {
    await show({ owners: [BRANCH], isHospitalContext: true });
    fireEvent.press(screen.getAllByText('دکتر کامران شریفی')[0]);
    expect(screen.getByRole('button', { name: 'قلب و عروق' })).toBeSelected();
    expect(tile('stats-today').getByText('۱')).toBeTruthy();
    // inside a department only its doctors are offered
    expect(screen.queryByText('دکتر بابک ملکی')).toBeNull();
    fireEvent.press(screen.getByText('همه شعب'));
    expect(tile('stats-today').getByText('۳')).toBeTruthy();
  });

  it('keeps the two "all" chips and unfiltered figures when the profile cannot be read', async () => {
    hospital.profile = new Error('no profile');
    await show({ owners: [BRANCH], isHospitalContext: true });
    expect(screen.getByText('همه شعب')).toBeTruthy();
    expect(screen.getByText('همه متخصصان')).toBeTruthy();
    expect(screen.queryByText('قلب و عروق')).toBeNull();
    expect(screen.queryByText('دریافت آمار انجام نشد؛ برای تلاش دوباره لمس کنید.')).toBeNull();
    expect(tile('stats-today').getByText('۳')).toBeTruthy();
  });
});
