/*
 * Drives the legal verification form through presses and typing, and checks which requests go out
 * and what the user is shown. A case first calls serve to set the answers by method and path, then
 * renders the form, acts on it, and looks at the alerts, the fields and the list from posts. The
 * alert is mocked, so waiting for its call is how many cases know that an action has finished.
 * Handlers outlive a case, since clearing the mocks keeps their implementations, so a case has to
 * call serve before rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiRequest } from '../../../core/apiClient';
import { ApiError } from '../../../core/apiError';
import { localFileSize, readLocalFileBytes } from '../../../core/platform/files';
import { showAlert } from '../../../core/ui/alert';
import { renderWithClient, testQueryClient } from '../../../core/screenTesting';
import { MobilePharmacyLegalVerification } from './MobilePharmacyLegalVerification';

// The rest of the module stays real; just apiRequest is replaced.
jest.mock('../../../core/apiClient', () => ({ ...jest.requireActual('../../../core/apiClient'), apiRequest: jest.fn() }));
// With no factory given, Jest takes the manual mock from the __mocks__ folder, the one that
// exports documentPickerFake.
jest.mock('../../../core/platform/documentPicker');
jest.mock('../../../core/platform/files', () => ({ localFileSize: jest.fn(), readLocalFileBytes: jest.fn() }));
jest.mock('../../../core/ui/alert', () => ({ showAlert: jest.fn() }));

/**
 * This is the same mocked module the form gets, so setting picker.next here decides what its next
 * pick returns.
 */
const picker = jest.requireMock<typeof import('../../../core/platform/__mocks__/documentPicker')>('../../../core/platform/documentPicker').documentPickerFake;
const request = jest.mocked(apiRequest);
const alert = jest.mocked(showAlert);

/**
 * A complete record with a document already stored, so the form can be submitted as it loads. The
 * code is in lower case on purpose for the case that expects it upper-cased.
 */
const RECORD = {
  credential: { credentialNumber: 'AP-1', identifierType: 'VOEN', identifierValue: '1403556721', representativeFullName: 'Leyla', representativeFin: '5ab12cd', documentFileId: 'doc-1', documentName: 'a.pdf' },
  official: {},
  platform: {},
  source: { labelAz: 'Reyestr' },
};

function serve(handlers: Record<string, (options: { body?: unknown }) => unknown> = {}) {
  request.mockImplementation(async (path: string, options: { method?: string; body?: unknown } = {}) => {
    const key = `${options.method ?? 'GET'} ${path}`;
    // A case's own handlers come first, so they can replace the default read as well.
    if (handlers[key]) return handlers[key](options);
    if (key === 'GET /official-verification/self') return RECORD;
    // An unplanned request rejects with its method and path, because the function is async, and
    // does not quietly succeed.
    throw new Error(`unexpected ${key}`);
  });
}

function show() {
  renderWithClient(<MobilePharmacyLegalVerification />);
}

/**
 * Keeps the calls that name a method, so PATCH is listed along with POST. The read names none and
 * is left out.
 */
const posts = () => request.mock.calls.filter(([, o]) => (o as { method?: string } | undefined)?.method);

beforeEach(() => {
  jest.clearAllMocks();
  picker.reset();
  // The data URL expected in the upload case encodes these four bytes, so the two have to change
  // together.
  jest.mocked(readLocalFileBytes).mockResolvedValue(new Uint8Array([37, 80, 68, 70]));
});

describe('the licence document', () => {
  // The limit is inclusive: 10 × 1024 × 1024 = 10,485,760 bytes is sent and one byte more is
  // refused. A size that could not be read does not block the upload.
  it.each([
    ['exactly 10 MB', 10_485_760, true],
    ['one byte more', 10_485_761, false],
    ['a size not reported', null, true],
  ])('with %s', async (_name, size, sent) => {
    serve({ 'POST /official-verification/self/document': () => RECORD });
    // With no name and no type from the picker, the request is expected to carry "document" and
    // application/pdf.
    picker.next = { uri: 'file:///cache/l.pdf', name: '', mimeType: null };
    jest.mocked(localFileSize).mockResolvedValue(size);
    show();
    fireEvent.press(await screen.findByText('Sənədi dəyiş'));
    if (sent) {
      await waitFor(() => expect(alert).toHaveBeenCalledWith('Sənəd yükləndi', 'Lisenziya / icazə sənədi saxlanıldı.'));
      expect(posts()[0]).toEqual(['/official-verification/self/document', { method: 'POST', body: { fileName: 'document', dataUrl: 'data:application/pdf;base64,JVBERg==' } }]);
    } else {
      await waitFor(() => expect(alert).toHaveBeenCalledWith('Sənəd yüklənmədi', 'Sənəd 10 MB-dan böyük ola bilməz.'));
      expect(posts()).toEqual([]);
    }
  });

  it('does nothing at all for a cancelled pick', async () => {
    serve();
    show();
    fireEvent.press(await screen.findByText('Sənədi dəyiş'));
    // A cancelled pick leaves nothing on the screen to wait for, so the picker's own call marks
    // the moment to check that nothing followed.
    await waitFor(() => expect(picker.calls).toHaveLength(1));
    expect(alert).not.toHaveBeenCalled();
    expect(posts()).toEqual([]);
  });
});

describe('the submission', () => {
  it('saves the credential first and does not submit when that fails', async () => {
    // There is no handler for the submit path. Exactly one listed request shows that the failed
    // save stopped the sequence.
    serve({ 'PATCH /official-verification/self/credential': () => Promise.reject(new ApiError('FİN kod 7 simvol olmalıdır.', 400)) });
    show();
    fireEvent.press(await screen.findByText('Rəsmi yoxlamaya göndər'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Göndərilmədi', 'FİN kod 7 simvol olmalıdır.'));
    expect(posts().map(([p]) => p)).toEqual(['/official-verification/self/credential']);
  });

  it('sends the stored lower-case code upper-cased and shows the verified outcome', async () => {
    serve({
      'PATCH /official-verification/self/credential': () => RECORD,
      'POST /official-verification/self/submit': () => ({ ...RECORD, official: { status: 'VERIFIED', checkReason: 'Tapıldı.' } }),
    });
    show();
    fireEvent(await screen.findByLabelText('Sənəd müddətsizdir'), 'valueChange', true);
    fireEvent.press(screen.getByText('Rəsmi yoxlamaya göndər'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Yoxlamaya göndərildi', expect.stringContaining('ilkin yoxlama uğurla tamamlandı')));
    // The first listed request is the credential save, which goes out before the submit. Switching
    // on "no expiry" has to send a null expiry date with it.
    expect(posts()[0][1]).toMatchObject({ body: { representativeFin: '5AB12CD', noExpiry: true, expiresAt: null } });
    expect(screen.getByText('Son yoxlama: Tapıldı.')).toBeOnTheScreen();
  });

  it('stays disabled without a document', async () => {
    serve({ 'GET /official-verification/self': () => ({ ...RECORD, credential: { ...RECORD.credential, documentFileId: null, documentName: null } }) });
    show();
    expect(await screen.findByText('Sənəd yüklənməyib.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Rəsmi yoxlamaya göndər')).toBeDisabled();
  });
});

describe('the legal form', () => {
  const value = (label: string) => screen.getByLabelText(label).props.value;
  const NAME = 'Qanuni təmsilçi / məsul şəxs *';
  const FIN = 'Məsul şəxsin FİN kodu *';
  const LICENCE = 'Pərakəndə əczaçılıq lisenziyasının nömrəsi *';

  it('keeps what was typed over the record a document upload brings; untouched fields take its values', async () => {
    // The upload's answer still has null for the name and the code. A form refilled from it as a
    // whole would lose what was typed, while the untouched licence number has to move from AP-1 to
    // AP-2.
    serve({
      'GET /official-verification/self': () => ({ ...RECORD, credential: { ...RECORD.credential, representativeFullName: null, representativeFin: null, documentFileId: null, documentName: null } }),
      'POST /official-verification/self/document': () => ({ ...RECORD, credential: { ...RECORD.credential, credentialNumber: 'AP-2', representativeFullName: null, representativeFin: null, documentName: 'l.pdf' } }),
    });
    picker.next = { uri: 'file:///cache/l.pdf', name: 'l.pdf', mimeType: 'application/pdf' };
    jest.mocked(localFileSize).mockResolvedValue(4);
    show();
    fireEvent.changeText(await screen.findByLabelText(NAME), 'Nərgiz Musəvi');
    fireEvent.changeText(screen.getByLabelText(FIN), '5ab12cd');
    fireEvent.press(screen.getByText('Sənəd yüklə'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Sənəd yükləndi', 'Lisenziya / icazə sənədi saxlanıldı.'));
    expect(screen.getByTestId('legal-document')).toHaveTextContent('Mövcud sənəd: l.pdf');
    expect(value(NAME)).toBe('Nərgiz Musəvi');
    // The code was typed in lower case, so the field itself shows it in capitals before any save.
    expect(value(FIN)).toBe('5AB12CD');
    expect(value(LICENCE)).toBe('AP-2');
    expect(screen.getByText('Rəsmi yoxlamaya göndər')).toBeEnabled();
  });

  it('takes the stored spelling once saved', async () => {
    // The answer repeats the name exactly as the request carried it, so the spaces around it must
    // have been removed on the form's side.
    serve({
      'PATCH /official-verification/self/credential': (o) => ({
        ...RECORD,
        credential: { ...RECORD.credential, representativeFullName: (o.body as { representativeFullName: string }).representativeFullName },
      }),
    });
    show();
    fireEvent.changeText(await screen.findByLabelText(NAME), '  Leyla Əliyeva ');
    fireEvent.press(screen.getByText('Hüquqi məlumatları saxla'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('ذخیره شد', 'Hüquqi məlumatlar saxlanıldı.'));
    expect(value(NAME)).toBe('Leyla Əliyeva');
  });

  // A read that succeeds with the wrong shape has to end like a failed one, with a retry and no
  // save button. Otherwise an empty form could be saved over the stored record.
  it.each([
    ['fails', () => Promise.reject(new ApiError('HTTP 500', 500))],
    ['holds none of its parts', () => ({})],
    ['holds only other members', () => ({ unexpected: true })],
    ['is a list', () => [RECORD]],
    ['holds a part of another type', () => ({ ...RECORD, credential: 'AP-1' })],
  ])('offers no save while its read %s, and the retry brings the record', async (_name, answer) => {
    serve({ 'GET /official-verification/self': answer });
    show();
    expect(await screen.findByText('تلاش دوباره')).toBeOnTheScreen();
    expect(screen.queryByText('Hüquqi məlumatları saxla')).toBeNull();
    expect(screen.queryByText('Rəsmi yoxlamaya göndər')).toBeNull();

    // Replaces the failing answer before the retry is pressed, so the second read gets the full
    // record.
    serve();
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByLabelText(NAME)).toHaveProp('value', 'Leyla');
    expect(screen.getByText('Hüquqi məlumatları saxla')).toBeOnTheScreen();
    expect(posts()).toEqual([]);
  });

  it('keeps the form and what was typed over a failed re-read, under the error', async () => {
    serve();
    // The case holds its own client so that it can trigger the second read itself.
    const client = testQueryClient();
    renderWithClient(<MobilePharmacyLegalVerification />, client);
    fireEvent.changeText(await screen.findByLabelText(NAME), 'Nərgiz');
    serve({ 'GET /official-verification/self': () => Promise.reject(new ApiError('HTTP 500', 500)) });
    // Invalidating refetches the mounted query, and act lets the resulting state updates settle
    // before the checks.
    await act(() => client.invalidateQueries());
    expect(await screen.findByText('تلاش دوباره')).toBeOnTheScreen();
    expect(value(NAME)).toBe('Nərgiz');
    expect(screen.getByText('Hüquqi məlumatları saxla')).toBeOnTheScreen();
  });
});
