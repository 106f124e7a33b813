/*
 * Renders the statistics card against a real query client while the two request functions are
 * mocked, and checks the figures, trends, bars and chips it draws. A test describes the server by
 * filling `owned` and `hospital`; the mocked requests look there when they are called, so an
 * answer can change between two reads. Before each test the answers are emptied, the mocks are
 * reset and routed again, and a user is signed in. `show` registers its client before it waits,
 * because the wait follows the newest registered client.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { DimensionValue } from 'react-native';

import { apiRequest, apiRequestFull } from '../../core/apiClient';
import { renderWithClient, testQueryClient } from '../../core/screenTesting';
import { setSession, signIn } from '../../core/sessionMocks';
import { drawn } from '../../data/testing';
import type { WorkspaceOwner } from '../../data/workspace';
import { AppointmentStatsCard } from './StatisticsCard';
import { DAY_MS, dateKey, tehranMidnightOf } from './statisticsMath';

jest.mock('../../core/session');
// Only the two request functions are replaced. The rest of the module stays real because the card
// itself calls getRuntimeAuthGeneration from it.
jest.mock('../../core/apiClient', () => ({
  ...jest.requireActual('../../core/apiClient'),
  apiRequest: jest.fn(),
  apiRequestFull: jest.fn(),
}));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

const requestMock = apiRequest as jest.Mock;
const fullMock = apiRequestFull as jest.Mock;

type Row = { id?: string; status: string; startAt: string; providerId?: string | null; departmentId?: string | null };

// ---- the card ----------------------------------------------------------------------------

const todayKey = () => dateKey(Date.now());
/**
 * An instant counted from today's Tehran midnight, whatever zone the test machine is in: at(-1) is
 * 24 hours back and 10 hours on, so 10:00 yesterday in Tehran.
 */
const at = (dayOffset: number, hour = 10) => new Date(tehranMidnightOf(todayKey()) + dayOffset * DAY_MS + hour * 3_600_000).toISOString();
const OWNER: WorkspaceOwner = { ownerType: 'PROVIDER', ownerId: 'p1', label: 'دکتر' };
const BRANCH: WorkspaceOwner = { ownerType: 'BRANCH', ownerId: 'b1', label: 'شعبه' };

/**
 * Answers by owner id. An Error is thrown as a failed request, and an owner with no entry answers
 * with an empty list.
 */
let owned: Record<string, Row[] | Error>;
/**
 * The hospital's answers; `relations` is keyed by department id, and a department without an entry
 * has no doctors.
 */
let hospital: { source: Row[] | Error; profile: unknown; relations: Record<string, unknown> };

/**
 * The implementations read `owned` and `hospital` at each call instead of copying them, so a test
 * may replace either after this has run, even with the card already on screen.
 */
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
    // The department id is one encoded path segment, so it is decoded before the lookup. A path
    // that matches no route throws, which makes an unplanned request a failed read instead of an
    // empty success.
    const relations = /^\/hospital\/departments\/([^/]+)\/provider-relations$/.exec(path);
    if (relations) return hospital.relations[decodeURIComponent(relations[1])] ?? [];
    throw new Error(`unexpected ${path}`);
  });
}

const clients: QueryClient[] = [];

// Until the card's reads have answered and it shows them.
const settle = () => drawn(clients.at(-1)!, act);

// splice(0) hands over the clients and empties the list in one step, so the next test's last
// client is its own.
afterEach(() => {
  for (const client of clients.splice(0)) client.clear();
});

async function show(props: Parameters<typeof AppointmentStatsCard>[0]) {
  const client = testQueryClient();
  clients.push(client);
  const view = renderWithClient(<AppointmentStatsCard {...props} />, client);
  await settle();
  return { ...view, client };
}

const tile = (testID: string) => within(screen.getByTestId(testID));

// mockReset also drops the implementations, so the routes have to be installed after it. The
// nested hospital setup runs later than this one and overwrites the empty answers.
beforeEach(() => {
  owned = {};
  hospital = { source: [], profile: { departments: [] }, relations: {} };
  requestMock.mockReset();
  fullMock.mockReset();
  routeRequests();
  signIn({ user: { id: 'u1' }, activeMembership: { id: 'm1' } });
});

describe('AppointmentStatsCard', () => {
  it('shows today, yesterday and tomorrow in Persian digits with a falling day trend', async () => {
    owned.p1 = [
      { id: 't', status: 'CONFIRMED', startAt: at(0) },
      ...Array.from({ length: 8 }, (_, i) => ({ id: `y${i}`, status: 'COMPLETED', startAt: at(-1) })),
      { id: 'm', status: 'PENDING', startAt: at(1) },
    ];
    // One appointment today against eight yesterday is a fall of 87.5 percent, drawn as 87 with
    // the down mark. The period total is 1 + 8 = 9.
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
    // Eight days back is inside the 30-day period but is not yesterday, so the day before today
    // counts zero and there is no base for a percentage.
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
    // Today and the 59 days before it make 60 days: the chosen 30 and the 30 they are compared
    // with.
    expect(fromOf(fullMock.mock.calls[0])).toBe(new Date(midnight - 59 * DAY_MS).toISOString());

    fireEvent.press(screen.getByTestId('stats-period-365'));
    await settle();
    // Today and the 364 days before it make 365, with no earlier stretch to compare. The last call
    // is taken because the 30-day read came first.
    expect(fromOf(fullMock.mock.calls[fullMock.mock.calls.length - 1])).toBe(new Date(midnight - 364 * DAY_MS).toISOString());
    expect(screen.getByTestId('stats-period-365')).toBeSelected();
    expect(tile('stats-average').getByText('میانگین روزانه')).toBeTruthy();
    expect(tile('stats-average').queryByTestId('trend-up')).toBeNull();
    // Two appointments over 365 days are about 0.005 a day, which one decimal place turns into
    // zero.
    expect(tile('stats-average').getByText('۰٫۰')).toBeTruthy();
  });

  it('shows the error prompt when every owner fails and reads again on a tap', async () => {
    owned.p1 = new Error('down');
    await show({ owners: [OWNER] });
    expect(screen.getByText('دریافت آمار انجام نشد؛ برای تلاش دوباره لمس کنید.')).toBeTruthy();
    // The card shows its own fixed text, not the message of the thrown error.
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
    // Invalidating makes the mounted query read again, this time into the Error. The query keeps
    // its last data beside the error, and that is what the card goes on drawing.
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

  // Both looks have a share of 0 percent, but the ordinary bar keeps a sliver of 4% while the
  // car-wash bar is truly empty. No owners means no request, yet the card counts as loaded and
  // shows zeros.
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

  // Overrides the sign-in of the common setup. Without a user no request leaves, so the query has
  // neither data nor error and the card stays on its loading branch.
  it('stays loading without a signed-in user', async () => {
    setSession({ status: 'unauthenticated', user: null, activeMembership: null });
    await show({ owners: [OWNER] });
    expect(screen.getByText('در حال دریافت آمار…')).toBeTruthy();
    expect(fullMock).not.toHaveBeenCalled();
  });

  it('refreshes the car-wash card on its button', async () => {
    owned.p1 = [];
    await show({ owners: [OWNER], carwash: true });
    // Counted from here so that the first read does not matter; one owner means one more request
    // for one tap.
    const before = fullMock.mock.calls.length;
    fireEvent.press(screen.getByLabelText('بهروزرسانی آمار'));
    await settle();
    expect(fullMock.mock.calls.length).toBe(before + 1);
  });
});

describe('AppointmentStatsCard in a hospital', () => {
  // d1 works in both departments and has an appointment without a department; d9 is only pending;
  // d3 has an appointment but no relation. These cover the filter by relation, the doubled chip
  // and the fallback by doctor.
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
    // Once for each department the doctor works in, as the chips are per relation and not per
    // person.
    expect(screen.getAllByText('دکتر کامران شریفی')).toHaveLength(2);
    expect(screen.queryByText('دکتر منتظر')).toBeNull();
    expect(tile('stats-today').getByText('۳')).toBeTruthy();
    // d1 is waiting and d2 in consultation; d3's missed appointment counts in today's 3 but does
    // not make d3 an active doctor.
    expect(tile('live-active-doctors').getByText('۲')).toBeTruthy();
    expect(tile('live-waiting').getByText('۱')).toBeTruthy();
    expect(tile('live-in-consultation').getByText('۱')).toBeTruthy();
    expect(screen.getByText('میانگین روزانه')).toBeTruthy();
  });

  it('selects the department of a doctor chip tapped under every department', async () => {
    await show({ owners: [BRANCH], isHospitalContext: true });
    // The first of the two chips belongs to department A. Its appointment names no department, so
    // it is still counted under A only because d1 works there.
    fireEvent.press(screen.getAllByText('دکتر کامران شریفی')[0]);
    expect(screen.getByRole('button', { name: 'قلب و عروق' })).toBeSelected();
    expect(tile('stats-today').getByText('۱')).toBeTruthy();
    // inside a department only its doctors are offered
    expect(screen.queryByText('دکتر بابک ملکی')).toBeNull();
    // Returning to every department must drop the doctor too; otherwise the figure would stay at
    // 1.
    fireEvent.press(screen.getByText('همه شعب'));
    expect(tile('stats-today').getByText('۳')).toBeTruthy();
  });

  it('keeps the two "all" chips and unfiltered figures when the profile cannot be read', async () => {
    // The profile feeds the chips alone, so its failure must not turn into the error state of the
    // figures.
    hospital.profile = new Error('no profile');
    await show({ owners: [BRANCH], isHospitalContext: true });
    expect(screen.getByText('همه شعب')).toBeTruthy();
    expect(screen.getByText('همه متخصصان')).toBeTruthy();
    expect(screen.queryByText('قلب و عروق')).toBeNull();
    expect(screen.queryByText('دریافت آمار انجام نشد؛ برای تلاش دوباره لمس کنید.')).toBeNull();
    expect(tile('stats-today').getByText('۳')).toBeTruthy();
  });
});
