/*
 * Renders the reviews screen for a doctor's membership with the request functions mocked, and
 * checks what it draws for empty, failed, malformed and pending reads. The provider list answers
 * with a profile whose user id matches the signed-in user, which leads the screen to that
 * profile's reviews path. Each test assigns the reviews function before rendering and may swap it
 * later, so a retry meets a different answer.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { apiRequest, apiRequestFull } from '../../core/apiClient';
import { ApiError } from '../../core/apiError';
import { renderWithClient } from '../../core/screenTesting';
import { DOCTOR_MEMBERSHIP, signIn } from '../../core/sessionMocks';
import ProviderReviewsScreen from './ProviderReviewsScreen';

jest.mock('../../core/session');
jest.mock('../../core/apiClient', () => ({ ...jest.requireActual('../../core/apiClient'), apiRequest: jest.fn(), apiRequestFull: jest.fn() }));

const request = jest.mocked(apiRequest);
const requestFull = jest.mocked(apiRequestFull);

const GOOD = { reviews: [{ id: 'r1', rating: 4, comment: 'خوب', createdAt: '2025-01-01T08:00:00Z' }], aggregate: { reviewCount: 1, ratingAvg: 4 } };
const SUMMARY_ERROR = 'دریافت آمار نظرات ناموفق بود.';

/**
 * A function rather than a value, so it is asked anew at each request. A returned Error is thrown,
 * and a returned promise keeps the request open until it settles.
 */
let reviews: () => unknown;

beforeEach(() => {
  requestFull.mockReset().mockImplementation(async (path: string) => {
    if (path === '/providers') return { data: [{ id: 'prov-1', userId: 'user-1' }] };
    throw new Error(`unexpected ${path}`);
  });
  // A path other than this profile's reviews throws, so a screen that read the wrong source would
  // fail the test instead of passing on an empty answer.
  request.mockReset().mockImplementation(async (path: string) => {
    if (path !== '/providers/prov-1/reviews') throw new Error(`unexpected ${path}`);
    const answer = reviews();
    if (answer instanceof Error) throw answer;
    return answer as never;
  });
  signIn({ user: { id: 'user-1' }, activeMembership: DOCTOR_MEMBERSHIP });
});

/**
 * The queryAll form gives an empty array when nothing matches, where getAll would throw, so the
 * absence of bars can be asserted.
 */
const barCounts = () => screen.queryAllByTestId(/^reviews-bar-/);

describe('the reviews screen', () => {
  it.each([
    ['an empty record', {}],
    ['a record of none of its members', { unexpected: true }],
    ['an empty list without an aggregate', { reviews: [] }],
  ])('reads %s as no reviews yet', async (_name, answer) => {
    reviews = () => answer;
    renderWithClient(<ProviderReviewsScreen />);
    expect(await screen.findByText('نظر تأییدشدهای وجود ندارد')).toBeOnTheScreen();
    // Text content is joined in drawing order without separators: average, its label, count, its
    // label. An empty answer is still an answer, so zeros and all five bars are drawn.
    expect(screen.getByTestId('reviews-summary')).toHaveTextContent('0.0میانگین امتیاز0نظر تأییدشده');
    expect(barCounts()).toHaveLength(5);
    expect(screen.queryByText('تلاش دوباره')).toBeNull();
  });

  it.each([
    ['fails', () => new ApiError('HTTP 500', 500, null)],
    ['holds a count that is a text', () => ({ reviews: [], aggregate: { reviewCount: 'many' } })],
    ['holds reviews that are no list', () => ({ reviews: 'none' })],
  ])('counts nothing while the first read %s, and the retry brings the reviews', async (_name, answer) => {
    reviews = answer;
    renderWithClient(<ProviderReviewsScreen />);
    expect(await screen.findByText(SUMMARY_ERROR)).toBeOnTheScreen();
    // One retry stands in the header and one in the empty list's place. Both refetch the same
    // query, so pressing the first is enough.
    expect(screen.getAllByText('تلاش دوباره')).toHaveLength(2);
    expect(barCounts()).toEqual([]);
    expect(screen.queryByTestId('reviews-summary')).toBeNull();
    expect(screen.queryByText('نظر تأییدشدهای وجود ندارد')).toBeNull();

    reviews = () => GOOD;
    fireEvent.press(screen.getAllByText('تلاش دوباره')[0]);
    expect(await screen.findByText('خوب')).toBeOnTheScreen();
    expect(screen.getByTestId('reviews-summary')).toHaveTextContent('4.0میانگین امتیاز1نظر تأییدشده');
    expect(screen.getByTestId('reviews-bar-4')).toHaveTextContent('۴ ★۱');
  });

  it('draws no bar of 0 while the first read is under way', async () => {
    // Replaced by the promise's own resolver once the request is made, which lets the test look at
    // the screen in mid-read and then release the answer.
    let answer: (value: unknown) => void = () => undefined;
    reviews = () => new Promise((resolve) => (answer = resolve));
    renderWithClient(<ProviderReviewsScreen />);
    expect(await screen.findByText('توزیع امتیازها')).toBeOnTheScreen();
    expect(barCounts()).toEqual([]);
    expect(screen.queryByTestId('reviews-summary')).toBeNull();
    answer(GOOD);
    expect(await screen.findByText('خوب')).toBeOnTheScreen();
    expect(barCounts()).toHaveLength(5);
  });
});
