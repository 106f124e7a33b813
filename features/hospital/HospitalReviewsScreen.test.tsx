/*
 * Renders the reviews screen over a real query cache with just the network call replaced, so the
 * cases cover the path from an answer to what is drawn. They tell a failed first read, where no
 * reviews are held, from a failed later read, where the held ones must stay beside the error. Both
 * then recover through the retry button. Each test gets its own cache, and the mock is reset
 * beforehand, so no answer leaks between cases.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { apiRequest } from '../../core/apiClient';
import { ApiError } from '../../core/apiError';
import HospitalReviewsScreen from './HospitalReviewsScreen';

// The rest of the client module stays real; apiRequest alone is swapped.
jest.mock('../../core/apiClient', () => ({ ...jest.requireActual('../../core/apiClient'), apiRequest: jest.fn() }));

const request = jest.mocked(apiRequest);
const FAILED = 'Rəyləri yükləmək mümkün olmadı.';
const ANSWER = { averageRating: 4, totalReviews: 1, reviews: [{ id: 'r1', author: 'Nigar', rating: 4, comment: 'Yaxşı idi', createdAt: '2024-05-01T10:00:00Z' }] };

const clients: QueryClient[] = [];
// splice(0) hands over the clients and empties the list in one step, so none is cleared twice.
afterEach(() => clients.splice(0).forEach((client) => client.clear()));

function show() {
  // The library's default retries would hold back the error state past the wait of findByText.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  clients.push(client);
  render(
    <QueryClientProvider client={client}>
      <HospitalReviewsScreen />
    </QueryClientProvider>,
  );
  return client;
}

beforeEach(() => request.mockReset());

describe('the hospital reviews', () => {
  it.each([
    ['a server fault', () => Promise.reject(new ApiError('down', 503))],
    ['an answer without its review list', () => Promise.resolve({ averageRating: 0 })],
  ])('after %s say so with a retry, which brings the reviews', async (_name, failure) => {
    request.mockImplementationOnce(failure);
    show();
    expect(await screen.findByText(FAILED)).toBeOnTheScreen();
    // A failure must not pass for an empty list, which has its own sentence.
    expect(screen.queryByText('Hələ təsdiqlənmiş rəy yoxdur.')).toBeNull();

    request.mockResolvedValue(ANSWER);
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByText('Yaxşı idi')).toBeOnTheScreen();
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it('keep the reviews shown under the error when a later read fails', async () => {
    request.mockResolvedValue(ANSWER);
    const client = show();
    expect(await screen.findByText('Yaxşı idi')).toBeOnTheScreen();

    request.mockRejectedValue(new ApiError('down', 503));
    // refetchQueries resolves even when the read fails, so the await does not throw here.
    await act(() => client.refetchQueries());
    expect(await screen.findByText(FAILED)).toBeOnTheScreen();
    expect(screen.getByText('Yaxşı idi')).toBeOnTheScreen();
    expect(screen.getByTestId('hospital-review-summary')).toBeOnTheScreen();

    request.mockResolvedValue(ANSWER);
    fireEvent.press(screen.getByText('تلاش دوباره'));
    // The review is on screen throughout, so the error's disappearance is the sign that the retry
    // has ended.
    await waitFor(() => expect(screen.queryByText(FAILED)).toBeNull());
    expect(screen.getByText('Yaxşı idi')).toBeOnTheScreen();
  });
});
