/*
 * Drives the main-base form through a rendered screen with the API call replaced by a mock, so the
 * real query, working copy and save all take part. Each test first decides what the mock answers,
 * then renders, waits for the read to settle and acts on the form as a user would. The checks look
 * at the texts on screen and at the body of the PUT request.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiRequest } from '../../../core/apiClient';
import { renderWithClient } from '../../../core/screenTesting';
import { HomeCareMainLocationNative } from './HomeCareMainLocationNative';

// Only `apiRequest` is replaced; the module's other exports stay real for the code that imports
// them.
jest.mock('../../../core/apiClient', () => ({ ...jest.requireActual('../../../core/apiClient'), apiRequest: jest.fn() }));
jest.mock('../../../core/locationPicker', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    ProviderLocationPicker: ({ onChange }: { onChange: (p: unknown) => void }) => (
      <Pressable onPress={() => onChange(null)}>
        <Text>remove-point</Text>
      </Pressable>
    ),
  };
});

const request = jest.mocked(apiRequest);

function show() {
  renderWithClient(<HomeCareMainLocationNative providerId="p1" />);
}

// This forgets recorded calls but not the mock's answers, so each test has to set its own.
beforeEach(() => jest.clearAllMocks());

describe('the home-care main base', () => {
  it('shows no form when the server has no base', async () => {
    request.mockResolvedValue(null);
    show();
    expect(await screen.findByText('Məkan tapılmadı')).toBeOnTheScreen();
    // Checked after the empty text has appeared; during loading the button is missing anyway and
    // the check would prove nothing.
    expect(screen.queryByText('Əsas məkanı yadda saxla')).toBeNull();
  });

  it('sends the working copy as typed: an emptied field as empty text, the point removed, unknown fields back', async () => {
    const stored = { id: 'b1', city: 'Tehran', district: 'Vanak', address: 'Mulla Sadra 1', latitude: 35.7, longitude: 51.4, extra: { k: 1 } };
    // Reads and the save share one mock, so the method tells them apart.
    request.mockImplementation(async (_p, options) => (options?.method === 'PUT' ? {} : stored));
    show();
    expect(await screen.findByDisplayValue('Vanak')).toBeOnTheScreen();
    // The stored record has no `publishAddress`. The switch shows that as off, and the body
    // checked below must not gain the field.
    expect(screen.getByLabelText('Ünvanı ictimai profildə göstərməyə razıyam.').props.value).toBe(false);
    fireEvent.changeText(screen.getByLabelText('Rayon'), '');
    fireEvent.press(screen.getByText('remove-point'));
    fireEvent.press(screen.getByText('Əsas məkanı yadda saxla'));
    expect(await screen.findByText('Məkan yadda saxlanıldı.')).toBeOnTheScreen();
    const put = request.mock.calls.find(([, o]) => o?.method === 'PUT');
    // Expected is the stored record with just the touched fields changed: `id` and `extra` return
    // although the form never shows them, and the emptied district is '' and not null.
    expect(put?.[1]?.body).toEqual({ ...stored, district: '', latitude: null, longitude: null });
  });

  it('keeps the edits and says so in red when the save fails', async () => {
    request.mockImplementation(async (_p, options) => {
      if (options?.method === 'PUT') throw new Error('down');
      return { city: 'Bakı', district: null, address: null, latitude: null, longitude: null, publishAddress: true };
    });
    show();
    // The outer spaces are there to show that a failed save neither trims the text nor puts the
    // server's value back.
    fireEvent.changeText(await screen.findByLabelText('Əsas ünvan'), ' Nizami 5 ');
    fireEvent.press(screen.getByText('Əsas məkanı yadda saxla'));
    expect(await screen.findByText('Yadda saxlamaq mümkün olmadı.')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByLabelText('Əsas ünvan').props.value).toBe(' Nizami 5 '));
  });
});
