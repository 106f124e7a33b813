/*
 * Renders the reports screen against a mocked session and mocked requests and checks its figures,
 * its periods and each of its empty, loading and failed states. Two requests feed the screen:
 * requestFull answers the workspace read that yields the provider id, and request then answers the
 * report read for that id. Tests steer the second through the shared answer variable, which is
 * looked up at call time and can be swapped between a failure and its retry. The clock is held at
 * NOW, so the windows sent can be compared to the millisecond.
 */
import { QueryClient } from '@tanstack/react-query';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { apiRequest, apiRequestFull, type ApiRequestOptions } from '../../core/apiClient';
import { ApiError } from '../../core/apiError';
import type { Membership } from '../../core/authTypes';
import { renderWithClient, testQueryClient } from '../../core/screenTesting';
import { signIn } from '../../core/sessionMocks';
import { WORKSPACE_FAILED_TEXT } from '../../core/ui/states';
import ProviderReportsScreen from './ProviderReportsScreen';

jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), push: jest.fn() }) }));
jest.mock('../../core/session');
// The rest of the module stays real; only the two request functions are replaced, so nothing goes
// out to the network.
jest.mock('../../core/apiClient', () => ({ ...jest.requireActual('../../core/apiClient'), apiRequest: jest.fn(), apiRequestFull: jest.fn() }));

const request = jest.mocked(apiRequest);
const requestFull = jest.mocked(apiRequestFull);

/**
 * The profile id is the one in the report path and in the workspace answer below. Changing it in
 * one place alone leaves the report read unanswered.
 */
const DOCTOR: Membership = { id: 'mem-1', role: { id: 'r', key: 'DOCTOR', name: 'پزشک' }, organization: null, branch: null, providerProfile: { id: 'prov-1', providerKind: 'DOCTOR' } };

/**
 * The figures are picked for their formatting: a count above a thousand, a rate that needs
 * rounding, a rate of null, and amounts in minor units with and without a fraction.
 */
const REPORT = {
  available: true,
  totals: { appointments: 1250, completed: 980, cancelled: 200, noShow: 70 },
  rates: { completion: 0.8567, cancellation: 0.5, noShow: null },
  revenue: { available: true, completed: [{ currency: 'IRR', appointments: 3, totalMinor: 12_500_000 }, { currency: 'USD', appointments: 1, totalMinor: 1050 }] },
  patients: { distinct: 410, firstTime: 35 },
};

let answer: () => Promise<unknown>;
let client: QueryClient;
const NOW = Date.parse('2026-12-19T08:00:00.000Z');

beforeEach(() => {
  // Both ends of a window come from the current time, so a running clock would make the exact
  // query comparisons fail.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  client = testQueryClient();
  answer = async () => REPORT;
  signIn({ user: { id: 'user-1' }, activeMembership: DOCTOR });
  requestFull.mockReset().mockResolvedValue({ data: [{ id: 'prov-1', userId: 'user-1' }] });
  // Any other path throws, so a request the screen should not make does not pass as an empty
  // answer.
  request.mockReset().mockImplementation(async (path: string, _options?: ApiRequestOptions) => {
    if (path === '/providers/prov-1/reports') return answer();
    throw new Error(`unexpected ${path}`);
  });
});

afterEach(() => {
  client.clear();
  jest.restoreAllMocks();
});

function show() {
  return renderWithClient(<ProviderReportsScreen />, client);
}

const reads = () => request.mock.calls.filter(([path]) => path === '/providers/prov-1/reports');
/**
 * Finds the row by its exact label and searches within it, so an equal figure in another row
 * cannot satisfy the check.
 */
const stat = (label: string) => {
  const row = screen.getAllByTestId('report-stat').find((node) => within(node).queryByText(label, { exact: true }) !== null);
  if (!row) throw new Error(`no row ${label}`);
  return within(row);
};

describe('ProviderReportsScreen', () => {
  it('reads the last 30 days and writes every figure in Persian', async () => {
    show();
    expect(await screen.findByText('کل نوبتها')).toBeTruthy();
    expect(reads()[0][1]?.query).toEqual({ from: '2026-11-19T08:00:00.000Z', to: '2026-12-19T08:00:00.000Z' });
    expect(stat('کل نوبتها').getByText('۱٬۲۵۰')).toBeTruthy();
    expect(stat('عدم مراجعه').getByText('۷۰')).toBeTruthy();
    // 0.8567 is 85.67 percent and is rounded to one decimal, 85.7; 0.5 is written as 50 without a
    // decimal. The null rate below becomes a dash, not zero.
    expect(stat('نرخ تکمیل').getByText('۸۵٫۷%')).toBeTruthy();
    expect(stat('نرخ لغو').getByText('۵۰%')).toBeTruthy();
    expect(stat('نرخ عدم مراجعه').getByText('—')).toBeTruthy();
    // The label carries the currency and the number of appointments. The amount is the minor units
    // divided by 100: 12,500,000 gives 125,000 and 1050 gives 10.5.
    expect(stat('IRR · ۳').getByText('۱۲۵٬۰۰۰ IRR')).toBeTruthy();
    expect(stat('USD · ۱').getByText('۱۰٫۵ USD')).toBeTruthy();
    expect(stat('مشتریان جدید').getByText('۳۵')).toBeTruthy();
  });

  it('takes a new window when the period changes', async () => {
    show();
    await screen.findByText('کل نوبتها');
    fireEvent.press(screen.getByRole('button', { name: '7 روز اخیر' }));
    // The new window is a new report query, hence a second read. Its end is unchanged because the
    // clock stands still; its start is seven days back.
    await waitFor(() => expect(reads()).toHaveLength(2));
    expect(reads()[1][1]?.query).toEqual({ from: '2026-12-12T08:00:00.000Z', to: '2026-12-19T08:00:00.000Z' });
  });

  // The last row still lists priced entries but marks revenue as unavailable. The flag has to win,
  // so the entries stay hidden behind the same text as an empty list.
  it.each([
    ['no report', { available: false }, 'در بازه انتخابشده هیچ نوبتی ثبت نشده است.'],
    ['no priced appointments', { ...REPORT, revenue: { available: true, completed: [] } }, 'در این بازه نوبت تکمیلشده قیمتدار وجود ندارد.'],
    ['revenue that cannot be reported', { ...REPORT, revenue: { available: false, completed: REPORT.revenue.completed } }, 'در این بازه نوبت تکمیلشده قیمتدار وجود ندارد.'],
  ])('shows %s', async (_name, report, text) => {
    answer = async () => report;
    show();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  // The second row is a request that succeeds with totals lacking their figures. It must end in
  // the same retry card as a rejected request, not in half-filled sections.
  it.each([
    ['a failed read', () => Promise.reject(new Error('down'))],
    ['an answer without figures', async () => ({ available: true, totals: {} })],
  ])('offers a retry after %s and keeps the period choice', async (_name, failing) => {
    answer = failing;
    show();
    expect(await screen.findByText('بارگذاری اطلاعات ناموفق بود.')).toBeTruthy();
    expect(screen.queryByText('کل نوبتها')).toBeNull();
    // Swapped before the press, so the retry is the first read to get a good answer.
    answer = async () => REPORT;
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByText('کل نوبتها')).toBeTruthy();
    expect(screen.getByRole('button', { name: '90 روز اخیر' })).toBeTruthy();
  });

  it('loads while the workspace is read, and says there is no provider only when it has none', async () => {
    requestFull.mockResolvedValue({ data: [] });
    show();
    // Checked before anything is awaited, while the workspace read is still open. A missing
    // provider may be reported only after the empty list has arrived, and no report is requested
    // for it.
    expect(screen.getByText('در حال بارگذاری…')).toBeTruthy();
    expect(screen.queryByText('پروفایل ارائهدهنده یافت نشد')).toBeNull();
    expect(await screen.findByText('پروفایل ارائهدهنده یافت نشد')).toBeTruthy();
    expect(reads()).toHaveLength(0);
  });

  it('says a failed workspace read failed, not that there is no provider, and reports after a retry', async () => {
    // Only the first workspace read fails; the retry falls back to the good answer set in
    // beforeEach.
    requestFull.mockRejectedValueOnce(new ApiError('HTTP 500', 500));
    show();
    expect(await screen.findByText(WORKSPACE_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByText('پروفایل ارائهدهنده یافت نشد')).toBeNull();
    expect(reads()).toHaveLength(0);
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByText('کل نوبتها')).toBeTruthy();
  });

});
