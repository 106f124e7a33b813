/*
 * Renders the home care dashboard against a faked apiRequest and router, and checks its figures,
 * request list, shortcuts and review line. Each test first sets the shared answers (summaries,
 * items, reviews), then calls show, and the fake picks the answer by path at the moment of each
 * call. An answer held as an Error is thrown, so a failed read is set up the same way as a good
 * one. The query client is also shared, but beforeEach renews it together with the answers.
 */
import { QueryClient } from '@tanstack/react-query';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiRequest, type ApiRequestOptions } from '../../core/apiClient';
import { ApiError } from '../../core/apiError';
import { renderWithClient, testQueryClient } from '../../core/screenTesting';
import type { HomeCareRequest, HomeCareRequestSummary, ReviewsResponse } from '../../data/homeCare';
import { HomeCareNativeDashboard, openRequests } from './HomeCareWidget';

/**
 * Jest lifts jest.mock calls above the other statements and lets their factories refer to outer
 * variables only when the name starts with mock. push is read when useRouter runs during a render,
 * by which time this constant is set.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush, back: jest.fn() }) }));
// Only apiRequest is replaced; the module's other exports stay real.
jest.mock('../../core/apiClient', () => ({ ...jest.requireActual('../../core/apiClient'), apiRequest: jest.fn() }));

const request = jest.mocked(apiRequest);

/**
 * partial is spread last, so it can override any default, including with an empty string.
 */
function hc(id: string, status: string, partial: Partial<HomeCareRequest> = {}): HomeCareRequest {
  return { id, status, fullName: `مشتری ${id}`, phone: '+98', serviceKey: 'svc-x', serviceName: 'تزریقات', requestedDate: '2025-03-12', ...partial };
}

/**
 * Keyed by the days in the summary query, 7 or 30 here.
 */
let summaries: Record<number, HomeCareRequestSummary | Error>;
let items: HomeCareRequest[] | Error;
let reviews: ReviewsResponse | Error;
let client: QueryClient;

beforeEach(() => {
  mockPush.mockReset();
  client = testQueryClient();
  // The 30-day summary has no cancelled count on purpose, while confirmed is 0: the first must
  // show as "—" and the second as "0".
  summaries = { 30: { total: 12, pending: 4, confirmed: 0, proposed: 2, completed: 5 }, 7: { total: 3, pending: 1 } };
  items = [];
  reviews = { aggregate: { reviewCount: 12, ratingAvg: 4 } };
  // The paths hold p%2F1, so an id such as p/1 gets its answer only if the widget encodes it. An
  // unknown path ends in an error rather than an empty answer.
  request.mockReset().mockImplementation(async (path: string, options: ApiRequestOptions = {}) => {
    const answer =
      path === '/providers/p%2F1/home-care-requests/summary'
        ? summaries[Number(options.query?.days)]
        : path === '/providers/p%2F1/home-care-requests'
          ? items instanceof Error
            ? items
            : { items }
          : path === '/providers/p%2F1/reviews'
            ? reviews
            : new Error(`unexpected ${path}`);
    // Inside an async function this becomes a rejected promise, as a failed request would.
    if (answer instanceof Error) throw answer;
    return answer;
  });
});

function show(providerId = 'p/1') {
  return renderWithClient(<HomeCareNativeDashboard providerId={providerId} />, client);
}

const summaryCalls = () => request.mock.calls.filter(([path]) => path.endsWith('/summary'));
/**
 * Climbs two levels from the label's text to a node that the figure of the same tile also reaches,
 * so texts can be grouped by tile.
 */
const tileValue = (label: string) => screen.getByText(label).parent?.parent;

describe('the figures', () => {
  it('shows the six counts of 30 days, "—" for an absent one', async () => {
    show();
    expect(screen.getByTestId('home-care-widget-loading')).toBeOnTheScreen();
    expect(await screen.findByText('Ümumi sorğu')).toBeOnTheScreen();
    expect(screen.getByLabelText('Evdə tibbi xidmət idarə paneli')).toBeOnTheScreen();
    const tiles = ['Ümumi sorğu', 'Gözləyir', 'Təsdiqlənib', 'Tarix təklifi', 'Tamamlanıb', 'Ləğv edilib'].map((label) => tileValue(label));
    // Every non-empty text on screen is kept only under its own tile, which proves that each
    // figure stands beside the right label and before it.
    expect(tiles.map((tile) => screen.getAllByText(/./).filter((t) => t.parent?.parent === tile).map((t) => t.props.children))).toEqual([
      ['12', 'Ümumi sorğu'],
      ['4', 'Gözləyir'],
      ['0', 'Təsdiqlənib'],
      ['2', 'Tarix təklifi'],
      ['5', 'Tamamlanıb'],
      ['—', 'Ləğv edilib'],
    ]);
    expect(summaryCalls()[0][1]?.query).toEqual({ days: 30 });
    expect(screen.getByText('İcra tələb edən: 4')).toBeOnTheScreen();
  });

  it('moves between periods, each under its own entry', async () => {
    show();
    await screen.findByText('İcra tələb edən: 4');
    expect(screen.getByRole('button', { name: '30 gün' }).props.accessibilityState).toEqual({ selected: true });
    expect(['7 gün', '30 gün', '3 ay', '1 il'].every((label) => screen.getByText(label))).toBe(true);
    fireEvent.press(screen.getByText('7 gün'));
    expect(await screen.findByText('İcra tələb edən: 1')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('30 gün'));
    // the period read before shows at once, no spinner
    expect(screen.getByText('İcra tələb edən: 4')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-care-widget-loading')).toBeNull();
    // Only the first two calls are compared, so a background refetch on returning to 30 days would
    // not fail the test.
    expect(summaryCalls().map(([, o]) => o?.query?.days).slice(0, 2)).toEqual([30, 7]);
  });

  it('offers to try again when a read failed, and reads both again', async () => {
    summaries[30] = new ApiError('HTTP 500', 500);
    show();
    const retry = await screen.findByText('Hesabat yüklənmədi. Yenidən yoxla');
    expect(screen.getByText('İcra tələb edən: —')).toBeOnTheScreen();
    // The good answer must be in place before the press, because the fake reads it when the retry
    // calls.
    summaries[30] = { total: 1 };
    fireEvent.press(retry);
    expect(await screen.findByText('Ümumi sorğu')).toBeOnTheScreen();
    // One call from mounting and one from the retry: the requests are read again although only the
    // summary had failed.
    expect(request.mock.calls.filter(([path]) => path === '/providers/p%2F1/home-care-requests')).toHaveLength(2);
  });

  it('spins without a provider and asks for nothing', () => {
    show('');
    expect(screen.getByTestId('home-care-widget-loading')).toBeOnTheScreen();
    expect(request).not.toHaveBeenCalled();
  });
});

describe('requests, shortcuts and reviews', () => {
  // ACCEPTED is not open, so b and c fill the two places. The empty serviceName of b falls back to
  // its key, svc-x. c also has the default requestedDate 2025-03-12 but shows its proposed
  // 2025-03-15; getByText fails on a second match, so the 12th appears once, for b.
  it('lists the first two open requests with their day', async () => {
    items = [
      hc('a', 'ACCEPTED'),
      hc('b', 'NEW', { serviceName: '' }),
      hc('c', 'PROPOSED', { proposedDate: '2025-03-15' }),
      hc('d', 'CONTACTED'),
    ];
    show();
    expect(await screen.findByText('مشتری b · svc-x')).toBeOnTheScreen();
    expect(screen.getByText('مشتری c · تزریقات')).toBeOnTheScreen();
    expect(screen.getByText('2025-03-15')).toBeOnTheScreen();
    expect(screen.getByText('2025-03-12')).toBeOnTheScreen();
    expect(screen.queryByText(/مشتری [ad]/)).toBeNull();
    expect(openRequests([hc('x', 'COMPLETED'), hc('y', 'CANCELLED')])).toEqual([]);
  });

  it.each([
    ['Sorğuları idarə et ›', '/requests'],
    ['Müraciətlər', '/requests'],
    ['Təyinatlar', '/appointments'],
    ['Tibb heyəti', '/medical-staff'],
    ['Pasiyentlər', '/patients'],
    ['Rəylər', '/reviews'],
    ['Hesabatlar', '/reports'],
  ])('"%s" opens %s', (label, route) => {
    // Pressed straight after rendering, without waiting for a read, so the shortcuts must work
    // while the figures still load.
    show();
    fireEvent.press(screen.getByText(label));
    expect(mockPush).toHaveBeenCalledWith(route);
  });

  // A missing aggregate counts as zero reviews, not as a failure, and the rating is written with
  // one decimal: 4 becomes 4.0.
  it.each([
    ['with an aggregate', { aggregate: { reviewCount: 12, ratingAvg: 4 } }, 'Rəylər: 12 · Orta reytinq: 4.0 / 5'],
    ['without one', { reviews: [] }, 'Rəylər: 0 · Orta reytinq: 0.0 / 5'],
    ['from an answer of none of its members', { unexpected: true } as ReviewsResponse, 'Rəylər: 0 · Orta reytinq: 0.0 / 5'],
  ])('writes the review line %s', async (_name, answer, line) => {
    reviews = answer;
    show();
    expect(await screen.findByText(line)).toBeOnTheScreen();
  });

  it.each([
    ['failed', new ApiError('HTTP 404', 404)],
    ['answered with a count that is a text', { aggregate: { reviewCount: 'many' } } as unknown as ReviewsResponse],
  ])('leaves the review line out when the reviews %s', async (_name, answer) => {
    reviews = answer;
    show();
    await screen.findByText('Ümumi sorğu');
    // The absence below means something only once the reviews were asked for; before that the line
    // would be missing anyway.
    await waitFor(() => expect(request.mock.calls.some(([path]) => path.endsWith('/reviews'))).toBe(true));
    expect(screen.queryByText(/Orta reytinq/)).toBeNull();
  });
});
