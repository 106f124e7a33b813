/*
 * Renders the whole working-hours screen over a table of fake server answers and checks both what
 * the user sees and what is sent. Each test starts from a reset request mock and a default table
 * with one stored Saturday range; a test may serve its own answers, which must happen before the
 * screen is shown. Some tests then swap an entry in the shared table to make a later read or save
 * behave differently. Saves are judged from the recorded PUT calls.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiError } from '../../../core/apiError';
import type { Membership } from '../../../core/authTypes';
import AutomotiveWorkingHours from './AutomotiveWorkingHours';
import { blank, type AutomotiveRow } from './automotiveRules';
import { request, serveRoutes, showSignedIn, type Routes } from './screenTesting';

jest.mock('@expo/vector-icons', () => ({ Ionicons: () => null }));
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), push: jest.fn() }) }));
jest.mock('../../../core/session');
// The rest of the module stays real, so only the network call itself is replaced.
jest.mock('../../../core/apiClient', () => ({ ...jest.requireActual('../../../core/apiClient'), apiRequest: jest.fn() }));

/**
 * The id must equal the membershipId in the identity answer, and the organization id must match
 * PATH; the last test breaks the first match on purpose.
 */
const MEMBERSHIP: Membership = {
  id: 'mem-cw',
  role: { id: 'r', key: 'ORGANIZATION_ADMIN', name: '' },
  organization: { id: 'org-cw', type: 'CAR_WASH', providerKind: 'AUTOMOTIVE' },
  branch: null,
  providerProfile: null,
};
const PATH = '/working-hours/ORGANIZATION/org-cw';
/**
 * The button's idle label. During a save the label changes, so a lookup by this name finds nothing
 * until the save ends.
 */
const SAVE = 'ذخیره ساعات کاری در ولمو';

/**
 * The id key is added only when given, since the save test checks that the key is absent, not just
 * undefined.
 */
function open(weekday: number, opensAt: string, closesAt: string, id?: string): AutomotiveRow {
  return { ...blank(weekday), isOpen: true, opensAt, closesAt, ...(id ? { id } : {}) };
}

/**
 * Kept outside the tests so an answer can be replaced after rendering; the same object must stay
 * in use for that to work.
 */
let routes: Routes;

/**
 * Extra routes are spread last and so override the defaults. There is no default PUT answer: a
 * test that saves adds one.
 */
function serve(extra: Routes = {}) {
  routes = {
    'GET /command/identity': () => ({ activeContext: { membershipId: 'mem-cw', organizationId: 'org-cw' } }),
    [`GET ${PATH}`]: () => [open(6, '08:00', '21:00', 'wh-1')],
    ...extra,
  };
  serveRoutes(routes);
}

function show(permissions: string[] = ['availability.manage']) {
  return showSignedIn(<AutomotiveWorkingHours />, { permissions, activeMembership: MEMBERSHIP });
}

function saveButton() {
  return screen.getByRole('button', { name: SAVE });
}

// The reset also drops the mock's implementation, so the routes are served again after it.
beforeEach(() => {
  request.mockReset();
  serve();
});

describe('automotive working hours', () => {
  // Saving is off twice for different reasons: at first nothing has been edited, then the added
  // range overlaps the stored one.
  it('shows an added overlapping range with the overlap message and saving off', async () => {
    show();
    const saturday = await screen.findByTestId('auto-day-6');
    expect(saveButton()).toBeDisabled();
    fireEvent.press(within(saturday).getByRole('button', { name: 'افزودن بازه کاری' }));
    expect(screen.getByText('دو بازه کاری همپوشانی دارند: شنبه')).toBeTruthy();
    expect(saveButton()).toBeDisabled();
  });

  it('saves every row without ids and shows the saved message; a failure keeps the changes', async () => {
    serve({ [`PUT ${PATH}`]: () => new ApiError('HTTP 500', 500, null) });
    show();
    const saturday = await screen.findByTestId('auto-day-6');
    fireEvent.changeText(within(saturday).getByDisplayValue('21:00'), '20:00');
    fireEvent.press(saveButton());
    expect(await screen.findByText('ذخیره ساعات کاری ناموفق بود؛ دوباره تلاش کنید.')).toBeTruthy();
    expect(within(saturday).getByDisplayValue('20:00')).toBeTruthy();

    // Echoes the sent rows back, so the second attempt succeeds with the edited week.
    routes[`PUT ${PATH}`] = (o) => (o.body as { rows: AutomotiveRow[] }).rows;
    fireEvent.press(saveButton());
    expect(await screen.findByText('ساعات کاری در وب و اپ ولمو ذخیره شد.')).toBeTruthy();
    // The failed attempt was recorded too, hence the last PUT rather than the first.
    const sent = (request.mock.calls.filter(([p, o]) => p === PATH && o?.method === 'PUT').at(-1)![1]!.body as { rows: AutomotiveRow[] }).rows;
    // One stored Saturday row plus one for each of the six other days.
    expect(sent).toHaveLength(7);
    expect(sent[0]).toEqual(open(6, '08:00', '20:00'));
    expect(sent.some((row) => 'id' in row)).toBe(false);
  });

  it('lets a user without the right only look', async () => {
    show(['availability.view']);
    expect(await screen.findByText('شما فقط اجازه مشاهده ساعات کاری این مرکز را دارید.')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'افزودن بازه کاری' })[0]).toBeDisabled();
    expect(saveButton()).toBeDisabled();
  });

  it.each([
    ['fails', () => new ApiError('HTTP 503', 503, null)],
    ['is not a list', () => ({ items: [] })],
  ])('shows the error block and no editor when the read %s', async (_name, answer) => {
    serve({ [`GET ${PATH}`]: answer });
    show();
    expect(await screen.findByText('بارگذاری ساعات کاری مرکز ناموفق بود.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: SAVE })).toBeNull();
  });

  // The first read succeeds and only later ones go wrong, so the cached week stays on screen
  // beneath the error.
  it.each([
    ['fails', () => new ApiError('HTTP 503', 503, null)],
    ['is not a list', () => ({ items: [] })],
  ])('keeps the edited week under the error when a re-read %s, and saves nothing until a good read', async (_name, answer) => {
    const { client } = show();
    const saturday = await screen.findByTestId('auto-day-6');
    fireEvent.changeText(within(saturday).getByDisplayValue('21:00'), '20:00');
    expect(saveButton()).not.toBeDisabled();
    routes[`GET ${PATH}`] = answer;
    void client.invalidateQueries();
    expect(await screen.findByText('بارگذاری ساعات کاری مرکز ناموفق بود.')).toBeTruthy();
    expect(within(saturday).getByDisplayValue('20:00')).toBeTruthy();
    expect(saveButton()).toBeDisabled();
    // The server still says 21:00, so finding 20:00 afterwards proves that a good re-read does not
    // overwrite unsaved edits.
    routes[`GET ${PATH}`] = () => [open(6, '08:00', '21:00', 'wh-1')];
    fireEvent.press(screen.getByText('تلاش دوباره'));
    await waitFor(() => expect(saveButton()).not.toBeDisabled());
    expect(within(screen.getByTestId('auto-day-6')).getByDisplayValue('20:00')).toBeTruthy();
    expect(request.mock.calls.filter(([p, o]) => p === PATH && o?.method === 'PUT')).toHaveLength(0);
  });

  it('shows the mismatch error when the server holds another workspace', async () => {
    serve({ 'GET /command/identity': () => ({ activeContext: { membershipId: 'mem-other' } }) });
    show();
    await waitFor(() => expect(screen.getByText('مرکز فعال با نشست معتبر سرور تطبیق ندارد.')).toBeTruthy());
  });
});
