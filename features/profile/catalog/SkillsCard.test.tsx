import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { apiRequest } from '../../../core/apiClient';
import { ApiError } from '../../../core/apiError';
import { SkillsCard } from './SkillsCard';

jest.mock('../../../core/apiClient', () => ({ ...jest.requireActual('../../../core/apiClient'), apiRequest: jest.fn() }));

const request = jest.mocked(apiRequest);
const PATH = '/providers/prov-1/profile-workflows';
const SAVE = 'ذخیره مهارتها';

function serve(read: () => unknown) {
  request.mockImplementation(async (path, options = {}) => {
    if (path !== PATH) throw new ApiError('not found', 404, null);
    if (options.method === 'PUT') return {} as never;
    const answer = read();
    if (answer instanceof Error) throw answer;
    return answer as never;
  });
}

const writes = () => request.mock.calls.filter(([, o]) => o?.method);

const clients: QueryClient[] = [];
afterEach(() => clients.splice(0).forEach((client) => client.clear()));

function show() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  clients.push(client);
  render(
    <QueryClientProvider client={client}>
      <SkillsCard providerId="prov-1" therapist={false} />
    </QueryClientProvider>,
  );
}

beforeEach(() => request.mockReset());

describe('the skills card', () => {
  // The answer is the profile-workflows record: a list, even an empty one, is not that record.
  it.each([
    ['fails', () => new ApiError('HTTP 500', 500, null)],
    ['is an empty list', () => []],
    ['is a list of skills', () => ['اطفال']],
    ['is a record without the skills', () => ({ customSpecialties: [], trainingAreas: [] })],
    ['is a record whose skills are no list', () => ({ skills: 'اطفال' })],
  ])('offers no save while the read %s, and the retry brings the stored skills', async (_name, answer) => {
    serve(answer);
    show();
    expect(await screen.findByText('تلاش دوباره')).toBeTruthy();
    expect(screen.queryByText(SAVE)).toBeNull();
    expect(screen.queryByLabelText('هر مهارت در یک خط')).toBeNull();
    expect(writes()).toEqual([]);

    serve(() => ({ skills: ['اطفال', 'سونوگرافی'] }));
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByDisplayValue('اطفال\nسونوگرافی')).toBeTruthy();
    fireEvent.press(screen.getByText(SAVE));
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(writes()[0][1]).toEqual({ method: 'PUT', body: { skills: ['اطفال', 'سونوگرافی'] } });
  });

  it('takes a stored empty list as data that may be edited', async () => {
    serve(() => ({ skills: [] }));
    show();
    const field = await screen.findByLabelText('هر مهارت در یک خط');
    fireEvent.changeText(field, 'اطفال, قلب');
    fireEvent.press(screen.getByText(SAVE));
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(writes()[0][1]).toEqual({ method: 'PUT', body: { skills: ['اطفال', 'قلب'] } });
  });
});
