/*
 * Runs the skills card against a scripted request function, so no server is needed and each answer
 * or failure is chosen by the test. A test first sets the answers, then renders, and reads the
 * outcome from the text on screen and from the recorded write calls. The central rule is that
 * skills can be saved only after a proper record was read, since a PUT sends the whole list and
 * would replace skills that never loaded. The remaining cases cover failed saves and a failed
 * re-read.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiRequest } from '../../../core/apiClient';
import { ApiError, invalidAnswerError } from '../../../core/apiError';
import { renderWithClient } from '../../../core/screenTesting';
import { PROFILE_WORKFLOW_KEYS } from '../../../data/profileWorkflows';
import { SkillsCard } from './SkillsCard';

jest.mock('../../../core/apiClient', () => ({ ...jest.requireActual('../../../core/apiClient'), apiRequest: jest.fn() }));

const request = jest.mocked(apiRequest);
const PATH = '/providers/prov-1/profile-workflows';
const SAVE = 'ذخیره مهارتها';

/**
 * Both callbacks run anew on every request they serve, and an Error they return is thrown, as a
 * failed request would reject. Calling this again swaps the answers but keeps the recorded calls,
 * so counts run over the whole test.
 */
function serve(read: () => unknown, write: () => unknown = () => ({})) {
  request.mockImplementation(async (path, options = {}) => {
    if (path !== PATH) throw new ApiError('not found', 404, null);
    if (options.method === 'PUT') {
      const written = write();
      if (written instanceof Error) throw written;
      return written as never;
    }
    const answer = read();
    if (answer instanceof Error) throw answer;
    return answer as never;
  });
}

const writes = () => request.mock.calls.filter(([, o]) => o?.method);

function show() {
  renderWithClient(<SkillsCard providerId="prov-1" therapist={false} />);
}

// Drops the answers along with the calls, so a test has to call serve before it renders.
beforeEach(() => request.mockReset());

describe('the skills card', () => {
  // The answer is the profile-workflows record: a list, even an empty one, is not that record.
  it.each([
    ['fails', () => new ApiError('HTTP 500', 500, null)],
    ['is an empty list', () => []],
    ['is a list of skills', () => ['اطفال']],
    ['is the empty body', () => null],
    ['is a record whose skills are no list', () => ({ skills: 'اطفال' })],
    ['is a record of none of its members', () => ({ unexpected: true })],
    ['is an empty record', () => ({})],
  ])('offers no save while the read %s, and the retry brings the stored skills', async (_name, answer) => {
    serve(answer);
    show();
    expect(await screen.findByText('تلاش دوباره')).toBeTruthy();
    expect(screen.queryByText(SAVE)).toBeNull();
    expect(screen.queryByLabelText('هر مهارت در یک خط')).toBeNull();
    expect(writes()).toEqual([]);

    // Set before the press, because the retry reads at once.
    serve(() => ({ skills: ['اطفال', 'سونوگرافی'] }));
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByDisplayValue('اطفال\nسونوگرافی')).toBeTruthy();
    fireEvent.press(screen.getByText(SAVE));
    await waitFor(() => expect(writes()).toHaveLength(1));
    // The field's two lines come back as two entries: an unedited save returns the list it read.
    expect(writes()[0][1]).toEqual({ method: 'PUT', body: { skills: ['اطفال', 'سونوگرافی'] } });
  });

  // The other members mark the second case as a real record, unlike the empty object refused
  // above.
  it.each([
    ['an empty list', { skills: [] }],
    ['no list', { customSpecialties: [], trainingAreas: [] }],
    ['a null list', { skills: null }],
  ])('takes a record with %s as no skills that may be edited', async (_name, record) => {
    serve(() => record);
    show();
    const field = await screen.findByLabelText('هر مهارت در یک خط');
    fireEvent.changeText(field, 'اطفال, قلب');
    fireEvent.press(screen.getByText(SAVE));
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(writes()[0][1]).toEqual({ method: 'PUT', body: { skills: ['اطفال', 'قلب'] } });
  });

  it.each([
    ['a server error', () => new ApiError('خطای سرور', 500, null), 'خطای سرور'],
    ['too many requests', () => new ApiError('درخواست زیاد است', 429, null), 'درخواست زیاد است'],
    ['a garbled answer', () => invalidAnswerError(), 'پاسخ سرور قابل خواندن نیست.'],
    ['a failure without a message', () => new ApiError('', 500, null), 'عملیات ناموفق بود.'],
  ])('says so when the save meets %s, and clears it on a save that holds', async (_name, failure, text) => {
    let write: () => unknown = failure;
    // Wrapped so that the later reassignment of write reaches the next PUT without a new serve.
    serve(
      () => ({ skills: ['اطفال'] }),
      () => write(),
    );
    show();
    await screen.findByDisplayValue('اطفال');
    fireEvent.press(screen.getByText(SAVE));
    expect((await screen.findByRole('alert')).props.children).toBe(text);

    write = () => ({});
    fireEvent.press(screen.getByText(SAVE));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(writes()).toHaveLength(2);
  });

  it('keeps the skills it read under the error of a failed re-read', async () => {
    serve(() => ({ skills: ['اطفال'] }));
    // Rendered here and not through show, which does not hand back the client needed to force the
    // re-read.
    const { client } = renderWithClient(<SkillsCard providerId="prov-1" therapist={false} />);
    expect(await screen.findByDisplayValue('اطفال')).toBeTruthy();
    serve(() => new ApiError('HTTP 500', 500, null));
    await act(async () => {
      await client.refetchQueries({ queryKey: PROFILE_WORKFLOW_KEYS.workflows('prov-1') }).catch(() => undefined);
    });
    expect(await screen.findByText('تلاش دوباره')).toBeTruthy();
    expect(screen.getByDisplayValue('اطفال')).toBeTruthy();
  });
});
