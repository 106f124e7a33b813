/*
 * Renders the support ticket screen against faked server calls, pickers and recorder, and checks
 * what the user sees and which calls go out. `ticket` and `messages` play the server's state:
 * `beforeEach` rebuilds them, the fakes read them at call time, and a test changes them before
 * `show()` or inside a faked write to steer the next read. Reads and writes that go through
 * `apiRequest` are routed onto the same `api` fakes as direct calls, so a test sets up and asserts
 * in one place. Every test gets its own query client, which `show()` renders with and tests can
 * refetch.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { advanceRuntimeAuthGeneration, apiRequest, resetApiClientForTests } from '../../../core/apiClient';
import { ApiError } from '../../../core/apiError';
import { renderWithClient, testQueryClient } from '../../../core/screenTesting';
import { signIn } from '../../../core/sessionMocks';
import { nativeSupportApi, uploadNativeSupportMedia, type SupportMessage, type SupportTicket } from '../../../data/support';
import { NativeSupportTicket } from './NativeSupportTicket';

// The real query and hook code stays in use; only the functions of `nativeSupportApi` and the
// upload become fakes. Jest hoists this call above the imports, so the component under test
// receives the fakes too.
jest.mock('../../../data/support', () => {
  const actual = jest.requireActual('../../../data/support');
  const api = Object.fromEntries(Object.keys(actual.nativeSupportApi).map((name) => [name, jest.fn()]));
  return { ...actual, nativeSupportApi: api, uploadNativeSupportMedia: jest.fn() };
});
// The ticket's reads and writes run inside the data module, over the client: they answer through the same fakes.
jest.mock('../../../core/apiClient', () => ({ ...jest.requireActual('../../../core/apiClient'), apiRequest: jest.fn() }));
jest.mock('../../../core/session');
jest.mock('../../../core/platform/audio');
jest.mock('../../../core/platform/documentPicker');
jest.mock('../../../core/platform/attachmentFiles');
// Permission is granted here, while the picked image has no answer until a test gives one.
jest.mock('../../../core/platform/imagePicker', () => ({ requestPhotoLibraryPermission: jest.fn(async () => true), pickLibraryImage: jest.fn() }));

const api = jest.mocked(nativeSupportApi);
const upload = jest.mocked(uploadNativeSupportMedia);
const audio = jest.requireMock<typeof import('../../../core/platform/__mocks__/audio')>('../../../core/platform/audio').audioFake;
const documents = jest.requireMock<typeof import('../../../core/platform/__mocks__/documentPicker')>('../../../core/platform/documentPicker').documentPickerFake;
const images = jest.requireMock<{ pickLibraryImage: jest.Mock; requestPhotoLibraryPermission: jest.Mock }>('../../../core/platform/imagePicker');

const ID = '0b7c3a1e-4f2d-4c3b-9a1e-6d5f4c3b2a10';
/**
 * Reassigned rather than mutated by the tests, so an object already handed to the query cache
 * keeps its old values.
 */
let ticket: SupportTicket;
let messages: SupportMessage[];
let client: QueryClient;

/**
 * Defaults to an agent's message with text. `fields` is spread last, so a test can override any
 * default, for example the sender or an empty body.
 */
function message(id: string, fields: Partial<SupportMessage> = {}): SupportMessage {
  return { id, senderType: 'AGENT', body: `متن ${id}`, attachments: [], createdAt: '2026-03-01T08:00:00.000Z', ...fields };
}

beforeEach(() => {
  resetApiClientForTests();
  audio.reset();
  documents.reset();
  images.pickLibraryImage.mockReset();
  // Has to run before the `Alert` spy below is installed, since restoring afterwards would remove
  // that spy.
  jest.restoreAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Drops recorded calls and answers left from the previous test, including unused one-time
  // answers. The defaults must therefore be set after this step.
  Object.values(api).forEach((fn) => (fn as jest.Mock).mockReset());
  ticket = { id: ID, subject: 'کد ورود نمیرسد', code: 'VS-1', status: 'IN_PROGRESS', category: 'account', unread: 1, lastMessageAt: null, createdAt: '2026-03-01T08:00:00.000Z', csatSubmittedAt: null };
  messages = [message('m1', { senderType: 'REQUESTER' }), message('m2')];
  // The closure looks up `ticket` on each call, so a status changed in the middle of a test
  // appears at the next read.
  api.get.mockImplementation(async () => ({ ticket }));
  // Returns a fresh copy on each read. A later `messages.push` then reaches the screen only
  // through a refetch, not by altering an array handed out earlier.
  api.messages.mockImplementation(async () => ({ messages: [...messages] }));
  jest.mocked(apiRequest).mockImplementation(async (path: string, options?: { body?: unknown }) => {
    // Splits the path into ticket id and tail: `/support/tickets/7/csat` gives `7` and `/csat`,
    // while `/support/tickets/7` leaves the tail undefined and falls through to `api.get`. A path
    // that does not match yields no id and throws, so an unexpected request fails loudly.
    const [, id, tail] = /^\/support\/tickets\/([^/]+)(\/messages|\/status|\/csat)?$/.exec(path) ?? [];
    if (id === undefined) throw new Error(`no fake for ${path}`);
    if (tail === '/status') return api.close(id);
    if (tail === '/csat') return api.submitCsat(id, options?.body as Record<string, unknown>);
    return tail ? api.messages(id) : api.get(id);
  });
  api.markRead.mockResolvedValue(null);
  api.send.mockResolvedValue(null);
  api.close.mockResolvedValue(null);
  api.submitCsat.mockResolvedValue(null);
  upload.mockReset().mockResolvedValue({});
  // A new client per test keeps cached tickets and messages from leaking into the next one.
  client = testQueryClient();
  signIn();
});

function show() {
  return renderWithClient(<NativeSupportTicket ticketId={ID} />, client);
}

const pdf = (name: string) => ({ uri: `file:///cache/${name}`, name, mimeType: 'application/pdf' });

/**
 * Sets the picker's answer before the press that asks for it. The empty `act` then lets the
 * pending pick settle and its state update render, so callers can assert or pick again straight
 * away.
 */
async function queueDocument(name: string, mimeType: string | null = 'application/pdf') {
  documents.next = { ...pdf(name), mimeType };
  fireEvent.press(screen.getByTestId('support-pick-file'));
  await act(async () => undefined);
}

describe('the conversation', () => {
  // Zero messages still counts as a finished read, so the ticket is marked once. The refetch
  // returns zero again, and an unchanged count must not send a second mark.
  it('marks the ticket read once, even for a ticket without messages', async () => {
    messages = [];
    show();
    await screen.findByText('کد ورود نمیرسد');
    await waitFor(() => expect(api.markRead).toHaveBeenCalledTimes(1));
    await act(async () => {
      await client.refetchQueries();
    });
    expect(api.markRead).toHaveBeenCalledTimes(1);
  });

  it('marks read again when a message arrives, and shows a bodiless message by its time alone', async () => {
    show();
    await screen.findByText('متن m2');
    await waitFor(() => expect(api.markRead).toHaveBeenCalledTimes(1));
    // Takes the count from 2 to 3, which triggers the second mark. The new message comes from the
    // agent by default, hence two team bubbles (m2, m3) against one own bubble (m1) below.
    messages.push(message('m3', { body: '' }));
    await act(async () => {
      await client.refetchQueries();
    });
    await waitFor(() => expect(api.markRead).toHaveBeenCalledTimes(2));
    expect(screen.getAllByTestId('support-bubble-team')).toHaveLength(2);
    expect(screen.getAllByTestId('support-bubble-own')).toHaveLength(1);
  });

  it.each([
    ['a 404', async () => Promise.reject(new ApiError('یافت نشد', 404))],
    ['an answer without a ticket', async () => ({})],
  ])('shows not found after %s, with no retry', async (_name, read) => {
    // Both rows must end in the missing view rather than the failed one: a 404 and an empty answer
    // mean there is no ticket, so a retry would have nothing to bring. The cast lets the rows
    // return shapes the typed fake would reject.
    api.get.mockImplementation(read as never);
    show();
    expect(await screen.findByText('درخواست پیدا نشد.')).toBeTruthy();
    expect(screen.queryByText('تلاش دوباره')).toBeNull();
  });

  it.each([
    ['a server error', new ApiError('خطای سرور', 500)],
    ['a dropped connection', new ApiError('network', 0, 'NETWORK_ERROR')],
  ])('shows %s as a failed read whose retry brings the ticket', async (_name, failure) => {
    // Only the first read fails. The retry press then gets the default answer from `beforeEach`,
    // which brings the ticket.
    api.get.mockRejectedValueOnce(failure);
    show();
    fireEvent.press(await screen.findByText('تلاش دوباره'));
    // Checked right after the press, so the retry cannot pass through the not-found text on its
    // way to the ticket.
    expect(screen.queryByText('درخواست پیدا نشد.')).toBeNull();
    expect(await screen.findByText('کد ورود نمیرسد')).toBeTruthy();
  });

  it('shows a refused read without a retry', async () => {
    // Rejects every read, unlike the one-time failure above. A refusal has to look different from
    // both a missing ticket and a failure worth retrying.
    api.get.mockRejectedValue(new ApiError('دسترسی ندارید', 403));
    show();
    expect(await screen.findByText('دسترسی مجاز نیست')).toBeTruthy();
    expect(screen.queryByText('تلاش دوباره')).toBeNull();
    expect(screen.queryByText('درخواست پیدا نشد.')).toBeNull();
  });

  // Columns are status, composer shown, close button shown. RESOLVED is the row that separates the
  // two flags: it has no composer but can still be closed.
  it.each([
    ['RESOLVED', false, true],
    ['CLOSED', false, false],
    ['WAITING_FOR_USER', true, true],
    ['OPEN', true, true],
  ])('a %s ticket offers the composer: %p, the close button: %p', async (status, open, closable) => {
    ticket = { ...ticket, status };
    show();
    await screen.findByText('متن m2');
    await waitFor(() => expect(api.markRead).toHaveBeenCalledTimes(1));
    // The closed notice and the composer exclude each other, so both are compared with the same
    // flag.
    expect(screen.queryByText('این درخواست بسته شده است.') === null).toBe(open);
    expect(screen.queryByTestId('support-composer') !== null).toBe(open);
    expect(screen.queryByText('بستن درخواست') !== null).toBe(closable);
  });
});

describe('the queue', () => {
  it('refuses a sixth file and keeps the five', async () => {
    show();
    await screen.findByTestId('support-composer');
    // Each pick is awaited before the next, so the limit is tested against files already in the
    // queue: five go in and the sixth raises the alert.
    for (let index = 1; index <= 6; index += 1) await queueDocument(`f${index}.pdf`);
    expect(screen.getAllByTestId('support-queued-file')).toHaveLength(5);
    expect(Alert.alert).toHaveBeenCalledWith('محدودیت فایل', 'حداکثر پنج فایل در هر پیام انتخاب کنید.');
  });

  // The two rows cover both pickers. The document's generic MIME type says nothing useful and its
  // `.xyz` extension does not help, so it is refused as well.
  it.each([
    ['a GIF image', 'image', { uri: 'file:///a.gif', fileName: 'a.gif', mimeType: 'image/gif', base64: null }],
    ['a document of unknown type', 'file', { ...pdf('notes.xyz'), mimeType: 'application/octet-stream' }],
  ])('refuses %s', async (_name, picker, picked) => {
    show();
    await screen.findByTestId('support-composer');
    if (picker === 'image') images.pickLibraryImage.mockResolvedValue(picked);
    else documents.next = picked as never;
    fireEvent.press(screen.getByTestId(picker === 'image' ? 'support-pick-image' : 'support-pick-file'));
    await act(async () => undefined);
    expect(Alert.alert).toHaveBeenCalledWith('فرمت فایل', 'فرمت فایل پشتیبانی نمیشود.');
    expect(screen.queryByTestId('support-queued-file')).toBeNull();
  });

  // The same generic MIME type is accepted here because the extension identifies the file,
  // whatever its letter case. The upload then carries `audio/mp4` instead of the reported type.
  it('queues an .M4A document reported as octet-stream as a voice note', async () => {
    show();
    await screen.findByTestId('support-composer');
    await queueDocument('VOICE.M4A', 'application/octet-stream');
    fireEvent.press(screen.getByTestId('support-send'));
    await waitFor(() => expect(upload).toHaveBeenCalled());
    expect(upload.mock.calls[0][1]).toMatchObject({ fileName: 'VOICE.M4A', mimeType: 'audio/mp4', kind: 'VOICE' });
  });

  it('records a voice note: permission, start, then stop queues it; send waits while recording', async () => {
    show();
    await screen.findByTestId('support-composer');
    // Text is typed first so that the disabled send button below can only be due to the recording,
    // not to an empty message.
    fireEvent.changeText(screen.getByTestId('support-message-input'), 'سلام');
    fireEvent.press(screen.getByTestId('support-record'));
    await screen.findByText('■ توقف');
    expect(screen.getByTestId('support-send').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('support-pick-file').props.accessibilityState.disabled).toBe(false);
    fireEvent.press(screen.getByTestId('support-record'));
    await screen.findByText('🎤 صدا');
    // One button both starts and stops, so the recorder's call log is what proves the order and
    // that permission is asked once.
    expect(audio.recorderCalls).toEqual(['permission', 'start', 'stop']);
    expect(screen.getByTestId('support-queued-file')).toHaveTextContent(/^support-voice-\d+\.m4a/);
  });

  it('says so when the microphone is refused', async () => {
    audio.permission = false;
    show();
    await screen.findByTestId('support-composer');
    fireEvent.press(screen.getByTestId('support-record'));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('مجوز میکروفن', 'برای ارسال پیام صوتی، دسترسی میکروفن را فعال کنید.'));
    // The log ends at the permission request, which shows that recording never started.
    expect(audio.recorderCalls).toEqual(['permission']);
  });
});

describe('sending', () => {
  it('keeps the unsent file and the text after a failure, and sends only those next time', async () => {
    show();
    await screen.findByTestId('support-composer');
    await queueDocument('one.pdf');
    await queueDocument('two.pdf');
    fireEvent.changeText(screen.getByTestId('support-message-input'), '  توضیح  ');
    // The first file goes through and the second fails, leaving the send half done.
    upload.mockResolvedValueOnce({}).mockRejectedValueOnce(new Error('حجم فایل نباید از ۱۵ مگابایت بیشتر باشد.'));
    // Baseline for the check below that the conversation is read again even though the send
    // failed, because `one.pdf` has already reached the ticket.
    const readsBefore = api.messages.mock.calls.length;
    fireEvent.press(screen.getByTestId('support-send'));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('ارسال انجام نشد', 'حجم فایل نباید از ۱۵ مگابایت بیشتر باشد.'));
    expect(api.messages.mock.calls.length).toBeGreaterThan(readsBefore);
    // Files go before the text, so a failed file keeps the text from being sent. The input still
    // holds it untouched, outer spaces included.
    expect(api.send).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('support-queued-file').map((row) => row)).toHaveLength(1);
    expect(screen.getByTestId('support-queued-file')).toHaveTextContent(/two\.pdf/);
    expect(screen.getByTestId('support-message-input').props.value).toBe('  توضیح  ');

    fireEvent.press(screen.getByTestId('support-send'));
    await screen.findByText('پیام و پیوستها ارسال شدند.');
    // Covers both presses: `one.pdf` and the failing `two.pdf` first, then `two.pdf` alone. A
    // second `one.pdf` would mean a duplicate attachment. The text is trimmed only as it is sent.
    expect(upload.mock.calls.map(([, file]) => file.fileName)).toEqual(['one.pdf', 'two.pdf', 'two.pdf']);
    expect(api.send).toHaveBeenCalledWith(ID, 'توضیح');
    expect(screen.queryByTestId('support-queued-file')).toBeNull();
    expect(screen.getByTestId('support-message-input').props.value).toBe('');
  });

  it('sends files alone without a text message', async () => {
    show();
    await screen.findByTestId('support-composer');
    await queueDocument('one.pdf');
    fireEvent.press(screen.getByTestId('support-send'));
    await screen.findByText('پیام و پیوستها ارسال شدند.');
    expect(api.send).not.toHaveBeenCalled();
  });

  it('stops before the next file when the session changes, with its message', async () => {
    show();
    await screen.findByTestId('support-composer');
    await queueDocument('one.pdf');
    await queueDocument('two.pdf');
    // The first upload succeeds, but the session generation moves on while it runs. The sender has
    // to notice this before `two.pdf`, so exactly one upload is recorded.
    upload.mockImplementationOnce(async () => {
      advanceRuntimeAuthGeneration();
      return {};
    });
    fireEvent.press(screen.getByTestId('support-send'));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('ارسال انجام نشد', 'درخواست متعلق به نشست قبلی است.'));
    expect(upload).toHaveBeenCalledTimes(1);
  });
});

describe('closing and rating', () => {
  it.each([
    ['an open ticket, from its composer', 'IN_PROGRESS', 'support-composer'],
    ['a resolved ticket, from beside its rating form', 'RESOLVED', 'support-csat'],
  ])('closes %s at once and follows the new status', async (_label, status, shown) => {
    ticket = { ...ticket, status };
    show();
    await screen.findByTestId(shown);
    // The fake changes the stored ticket as a server would, so later reads return CLOSED.
    api.close.mockImplementation(async () => {
      ticket = { ...ticket, status: 'CLOSED' };
      return null;
    });
    fireEvent.press(screen.getByText('بستن درخواست'));
    await screen.findByText('این درخواست بسته شده است.');
    // A resolved ticket shows the closed notice even before the press, so the disappearing button
    // is what proves that the new status arrived.
    await waitFor(() => expect(screen.queryByText('بستن درخواست')).toBeNull());
    expect(api.close).toHaveBeenCalledWith(ID);
    expect(screen.getByTestId('support-csat')).toBeTruthy();
  });

  // Rating 4 hides the improvement field but must not discard what was typed in it. The text is
  // sent trimmed, and the untouched comment goes out as null.
  it('sends an improvement typed at rating 2 even after rating 4 hid its field, then thanks', async () => {
    ticket = { ...ticket, status: 'RESOLVED' };
    show();
    await screen.findByTestId('support-csat');
    expect(screen.getByText('ثبت ارزیابی')).toBeTruthy();
    fireEvent.press(screen.getByTestId('support-star-2'));
    fireEvent.changeText(screen.getByPlaceholderText('چه چیزی را میتوانیم بهتر کنیم؟'), ' پاسخ زودتر ');
    fireEvent.press(screen.getByTestId('support-star-4'));
    expect(screen.queryByPlaceholderText('چه چیزی را میتوانیم بهتر کنیم؟')).toBeNull();
    // Stamps the submission time on the stored ticket, which is what a later read needs to replace
    // the form with the thanks.
    api.submitCsat.mockImplementation(async () => {
      ticket = { ...ticket, csatSubmittedAt: '2026-03-02T10:00:00.000Z' };
      return null;
    });
    fireEvent.press(screen.getByText('ثبت ارزیابی'));
    await screen.findByText('از ثبت نظرتان سپاسگزاریم.');
    expect(api.submitCsat).toHaveBeenCalledWith(ID, { rating: 4, comment: null, improvement: 'پاسخ زودتر' });
  });

  // After a rejected rating the form stays on screen for another attempt, and no alert is raised.
  it('keeps the form after a failed rating', async () => {
    ticket = { ...ticket, status: 'CLOSED' };
    api.submitCsat.mockRejectedValue(new Error('HTTP 500'));
    show();
    await screen.findByTestId('support-csat');
    fireEvent.press(screen.getByTestId('support-star-5'));
    fireEvent.press(screen.getByText('ثبت ارزیابی'));
    await waitFor(() => expect(api.submitCsat).toHaveBeenCalled());
    expect(screen.getByTestId('support-csat')).toBeTruthy();
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});
