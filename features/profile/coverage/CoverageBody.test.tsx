/*
 * Drives the coverage editor from loading to saving against a small in-memory server. Only
 * apiRequest and the map picker are replaced, so the hooks, the query cache and the coverage rules
 * run for real. A PUT overwrites the stored area and later reads return it, which lets the tests
 * check both the body sent and what the editor shows once it is read back. Tests of failures put a
 * one-time answer in front of that server, and the next call reaches it again.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiRequest } from '../../../core/apiClient';
import { ApiError } from '../../../core/apiError';
import { renderWithClient } from '../../../core/screenTesting';
import { CoverageBody } from './CoverageBody';

jest.mock('../../../core/apiClient', () => ({ ...jest.requireActual('../../../core/apiClient'), apiRequest: jest.fn() }));
jest.mock('../../../core/locationPicker', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    ProviderLocationPicker: ({ title, value, onChange }: { title: string; value: unknown; onChange: (p: unknown) => void }) => (
      <>
        <Text>{title}</Text>
        <Text>{JSON.stringify(value)}</Text>
        <Pressable onPress={() => onChange(null)}>
          <Text>remove-point</Text>
        </Pressable>
      </>
    ),
  };
});

const request = jest.mocked(apiRequest);
/**
 * The area the fake server holds now; a PUT replaces it as a whole.
 */
let stored: Record<string, unknown>;

function show(homeCare: boolean) {
  renderWithClient(<CoverageBody providerId="p1" homeCare={homeCare} />);
}

/**
 * The bodies of the saves alone, in the order sent; reads are filtered out by their method.
 */
function puts() {
  return request.mock.calls.filter(([, options]) => options?.method === 'PUT').map(([, options]) => options?.body);
}

// Both the stored area and the handler are set anew, so a save in one test cannot be seen by the
// next.
beforeEach(() => {
  jest.clearAllMocks();
  stored = { enabled: true, mode: 'CITIES', cities: ['تهران', 'کرج'], baseLat: 35.7, baseLng: 51.4, radiusKm: 10 };
  request.mockImplementation(async (_path, options) => {
    if (options?.method === 'PUT') {
      stored = { ...(options.body as Record<string, unknown>) };
      return { coverage: stored };
    }
    return { coverage: stored };
  });
});

describe('the coverage editor', () => {
  it('saves the cities typed, then shows the record read back', async () => {
    show(false);
    const input = await screen.findByTestId('coverage-cities');
    expect(input.props.value).toBe('تهران\nکرج');
    // Mixes a comma, line breaks, a blank line and outer spaces; three trimmed names must come out
    // of it.
    fireEvent.changeText(input, 'تهران, شیراز\n\n  اصفهان ');
    fireEvent.press(screen.getByText('ذخیره'));
    await waitFor(() => expect(puts()).toHaveLength(1));
    expect(puts()[0]).toEqual({ ...stored, cities: ['تهران', 'شیراز', 'اصفهان'] });
    await waitFor(() => expect(screen.getByTestId('coverage-cities').props.value).toBe('تهران\nشیراز\nاصفهان'));
  });

  it('empties the city input after a save in the radius mode, and a blank radius goes as null', async () => {
    show(false);
    await screen.findByTestId('coverage-cities');
    fireEvent.press(screen.getByText('شعاع'));
    // Number of a blank text is 0, so this guards against a radius of 0 being sent in place of
    // null.
    fireEvent.changeText(screen.getByLabelText('شعاع (کیلومتر)'), '   ');
    fireEvent.press(screen.getByText('ذخیره'));
    await waitFor(() => expect(puts()).toHaveLength(1));
    expect(puts()[0]).toMatchObject({ mode: 'RADIUS', cities: [], radiusKm: null, baseLat: 35.7 });
    // The city input is not rendered in the radius mode, so the mode is switched back before its
    // text can be checked.
    fireEvent.press(await screen.findByText('شهرها', { exact: true }));
    await waitFor(() => expect(screen.getByTestId('coverage-cities').props.value).toBe(''));
  });

  // The stored mode is CITIES, so the RADIUS in the body shows that home care overrides the
  // record. Removing the point must clear both coordinates.
  it('gives home care the map and no mode row, and sends RADIUS with the point removed', async () => {
    show(true);
    expect(await screen.findByText('Xidmət mərkəzinin xəritə mövqeyi')).toBeOnTheScreen();
    expect(screen.queryByText('نوع')).toBeNull();
    expect(screen.queryByTestId('coverage-cities')).toBeNull();
    fireEvent.press(screen.getByText('remove-point'));
    fireEvent.press(screen.getByText('ذخیره'));
    await waitFor(() => expect(puts()).toHaveLength(1));
    expect(puts()[0]).toMatchObject({ mode: 'RADIUS', cities: [], baseLat: null, baseLng: null });
  });

  it('keeps the draft and says why when the server refuses the save', async () => {
    show(false);
    const input = await screen.findByTestId('coverage-cities');
    // Set only after the first read has finished; placed earlier, the refusal would be used up by
    // that read and not by the save.
    request.mockImplementationOnce(async () => {
      throw new ApiError('دست کم یک شهر انتخاب کنید.', 400, 'VALIDATION_ERROR');
    });
    fireEvent.changeText(input, '');
    fireEvent.press(screen.getByText('ذخیره'));
    expect(await screen.findByText('دست کم یک شهر انتخاب کنید.')).toBeOnTheScreen();
    expect(screen.getByTestId('coverage-cities').props.value).toBe('');
  });

  // Must match the notice in CoverageBody character for character, as findByText compares the
  // whole text.
  const UNREAD = 'محدوده ذخیرهشدهای خوانده نشد؛ با ذخیره، محدوده زیر جای آنچه در سرور است نوشته میشود.';

  // All three answers are objects, so they get past the error block and reach the notice.
  it.each([
    ['another member only', { unexpected: true }],
    ['nothing', {}],
    ['a record of null', { coverage: null }],
  ])('an answer holding %s keeps the empty draft under the notice, which the saved area read back ends', async (_label, answer) => {
    // Serves the first read only. The read after the save gets the stored area from the shared
    // handler, and that ends the notice.
    request.mockResolvedValueOnce(answer);
    show(false);
    expect(await screen.findByText(UNREAD)).toBeOnTheScreen();
    expect(screen.getByTestId('coverage-cities').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('coverage-cities'), 'تبریز');
    fireEvent.press(screen.getByText('ذخیره'));
    // Comparing the full body also pins the empty draft's defaults: off, by cities, with no point
    // and no radius.
    await waitFor(() => expect(puts()).toEqual([{ enabled: false, mode: 'CITIES', cities: ['تبریز'], baseLat: null, baseLng: null, radiusKm: null }]));
    await waitFor(() => expect(screen.queryByText(UNREAD)).toBeNull());
  });

  it('a stored area read shows no notice', async () => {
    show(false);
    // Waits for the read to finish, since the notice would be absent during loading in any case.
    await screen.findByTestId('coverage-cities');
    expect(screen.queryByText(UNREAD)).toBeNull();
  });

  it('keeps the draft under the error when a re-read fails, and one retry heals', async () => {
    // The client is kept so that the test can start a second read itself.
    const client = renderWithClient(<CoverageBody providerId="p1" homeCare={false} />).client;
    const input = await screen.findByTestId('coverage-cities');
    fireEvent.changeText(input, 'تبریز');
    request.mockRejectedValueOnce(new Error('down'));
    // This resolves even when the read fails; the failure shows up only in the query's state,
    // hence the wait for the retry button.
    await client.refetchQueries();
    expect(await screen.findByText('تلاش دوباره')).toBeOnTheScreen();
    expect(screen.getByTestId('coverage-cities').props.value).toBe('تبریز');
    fireEvent.press(screen.getByText('تلاش دوباره'));
    await waitFor(() => expect(screen.queryByText('تلاش دوباره')).toBeNull());
    expect(screen.getByTestId('coverage-cities')).toBeOnTheScreen();
  });

  it('shows the error block with retry when the read fails', async () => {
    // With no earlier data the error takes the editor's place, so finding the city input
    // afterwards proves that the retry worked.
    request.mockRejectedValueOnce(new Error('down'));
    show(false);
    fireEvent.press(await screen.findByText('تلاش دوباره'));
    expect(await screen.findByTestId('coverage-cities')).toBeOnTheScreen();
  });
});
