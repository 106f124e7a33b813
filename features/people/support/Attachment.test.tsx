/*
 * Renders the attachment view against fake audio and file modules and checks what an attachment
 * loads, shows and does on a press, depending on its type and address. A small builder supplies a
 * voice note by default, and a test overrides just the fields it is about. The fakes are shared
 * module state that records sources, player calls, downloads and launches, so they are reset
 * before each test, as are the API client and the alert spy. Presses start asynchronous work, so
 * the tests that open a file wait for a launch or flush pending promises before they assert.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { resetApiClientForTests, setRuntimeAuthToken } from '../../../core/apiClient';
import { setApiBaseUrlForTests } from '../../../core/config';
import type { SupportAttachment } from '../../../data/support';
import { Attachment } from './Attachment';

jest.mock('../../../core/platform/audio');
jest.mock('../../../core/platform/attachmentFiles');
/**
 * requireMock hands back the same mocked module that the component imports, so a playback set here
 * is what the component draws, and the calls it makes can be read back.
 */
const audio = jest.requireMock<typeof import('../../../core/platform/__mocks__/audio')>('../../../core/platform/audio').audioFake;
const files = jest.requireMock<typeof import('../../../core/platform/__mocks__/attachmentFiles')>('../../../core/platform/attachmentFiles').packageInstallerFake;

/**
 * The overrides are spread last and win over the defaults. With {} the result is an audio/mp4 note
 * whose address is a path relative to the API host.
 */
function attachment(fields: Partial<SupportAttachment>): SupportAttachment {
  return { id: 'att-1', fileName: 'note.m4a', mimeType: 'audio/mp4', downloadUrl: '/api/v1/support/attachments/att-1/content', ...fields };
}

beforeEach(() => {
  resetApiClientForTests();
  setApiBaseUrlForTests('https://api.velmo.test/api/v1');
  setRuntimeAuthToken('tok-1');
  audio.reset();
  files.reset();
  // Restoring has to come before the spy below; the other way round it would remove the new Alert
  // spy at once.
  jest.restoreAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterAll(() => setApiBaseUrlForTests(null));

it('plays a voice note from the API host with the token and shows whole seconds', () => {
  // 0.4 rounds down to 0 and 61.5 rounds up to 62, which gives the "0s / 62s" below.
  audio.playback = { playing: false, position: 0.4, duration: 61.5 };
  render(<Attachment attachment={attachment({})} />);
  expect(screen.getByText('0s / 62s')).toBeTruthy();
  // The path already holds /api/v1, so it is joined to the origin of the base URL and not to its
  // end; otherwise that part would appear twice.
  expect(audio.sources.at(-1)).toEqual({ url: 'https://api.velmo.test/api/v1/support/attachments/att-1/content', headers: { Authorization: 'Bearer tok-1' } });
  fireEvent.press(screen.getByText('Oxut'));
  fireEvent.press(screen.getByText('توقف'));
  expect(audio.playerCalls).toEqual(['play', 'rewind']);
});

it('loads nothing for a voice note on another host, and pauses one that plays', () => {
  // A position below zero and a duration that is not a number both have to be drawn as 0.
  audio.playback = { playing: true, position: -3, duration: Number.NaN };
  render(<Attachment attachment={attachment({ downloadUrl: 'https://cdn.example.com/a.m4a' })} />);
  // A refused address yields a null URL and empty headers, so the token is not handed over for
  // another host.
  expect(audio.sources.at(-1)).toEqual({ url: null, headers: {} });
  expect(screen.getByText('0s / 0s')).toBeTruthy();
  fireEvent.press(screen.getByText('Pauza'));
  expect(audio.playerCalls).toEqual(['pause']);
});

it.each([
  ['an empty type', { mimeType: '', fileName: 'x.bin' }],
  ['a document type', { mimeType: 'application/pdf', fileName: 'x.pdf' }],
])('draws %s as a file row that opens it', async (_name, fields) => {
  render(<Attachment attachment={attachment(fields)} />);
  expect(screen.getByText(`📎 ${fields.fileName}`)).toBeTruthy();
  fireEvent.press(screen.getByText('باز کردن'));
  await waitFor(() => expect(files.launches).toHaveLength(1));
  // An empty type is launched as application/octet-stream, while a known type is passed on
  // unchanged.
  expect(files.launches[0].mimeType).toBe(fields.mimeType || 'application/octet-stream');
});

it('reports a refused image address on a tap without requesting it', async () => {
  render(<Attachment attachment={attachment({ mimeType: 'image/png', fileName: 'shot.png', downloadUrl: 'https://cdn.example.com/shot.png' })} />);
  expect(screen.getByText('shot.png')).toBeTruthy();
  fireEvent.press(screen.getByTestId('attachment-image-att-1'));
  // Lets the rejected open reach its alert before the assertions run.
  await act(async () => undefined);
  expect(Alert.alert).toHaveBeenCalledWith('باز نشد', 'نشانی پیوست معتبر نیست.');
  expect(files.downloads).toEqual([]);
});

it.each([
  ['a file row', { mimeType: 'application/pdf', fileName: 'x.pdf' }, 'attachment-file-att-1'],
  ['an image', { mimeType: 'image/png', fileName: 'shot.png' }, 'attachment-image-att-1'],
])('downloads and opens %s once on two quick presses', async (_name, fields, testID) => {
  render(<Attachment attachment={attachment(fields)} />);
  fireEvent.press(screen.getByTestId(testID));
  fireEvent.press(screen.getByTestId(testID));
  await waitFor(() => expect(files.launches).toHaveLength(1));
  // This third press comes after the launch and still must not start a second download: the hold
  // outlasts the launch itself.
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => undefined);
  expect(files.downloads).toHaveLength(1);
  expect(files.launches).toHaveLength(1);
});
