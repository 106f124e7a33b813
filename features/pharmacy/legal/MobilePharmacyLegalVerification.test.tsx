import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiRequest } from '../../../core/apiClient';
import { ApiError } from '../../../core/apiError';
import { localFileSize, readLocalFileBytes } from '../../../core/platform/files';
import { showAlert } from '../../../core/ui/alert';
import { renderWithClient } from '../../../core/screenTesting';
import { MobilePharmacyLegalVerification } from './MobilePharmacyLegalVerification';

jest.mock('../../../core/apiClient', () => ({ ...jest.requireActual('../../../core/apiClient'), apiRequest: jest.fn() }));
jest.mock('../../../core/platform/documentPicker');
jest.mock('../../../core/platform/files', () => ({ localFileSize: jest.fn(), readLocalFileBytes: jest.fn() }));
jest.mock('../../../core/ui/alert', () => ({ showAlert: jest.fn() }));

const picker = jest.requireMock<typeof import('../../../core/platform/__mocks__/documentPicker')>('../../../core/platform/documentPicker').documentPickerFake;
const request = jest.mocked(apiRequest);
const alert = jest.mocked(showAlert);

const RECORD = {
  credential: { credentialNumber: 'AP-1', identifierType: 'VOEN', identifierValue: '1403556721', representativeFullName: 'Leyla', representativeFin: '5ab12cd', documentFileId: 'doc-1', documentName: 'a.pdf' },
  official: {},
  platform: {},
  source: { labelAz: 'Reyestr' },
};

function serve(handlers: Record<string, (options: { body?: unknown }) => unknown> = {}) {
  request.mockImplementation(async (path: string, options: { method?: string; body?: unknown } = {}) => {
    const key = `${options.method ?? 'GET'} ${path}`;
    if (handlers[key]) return handlers[key](options);
    if (key === 'GET /official-verification/self') return RECORD;
    throw new Error(`unexpected ${key}`);
  });
}

function show() {
  renderWithClient(<MobilePharmacyLegalVerification />);
}

const posts = () => request.mock.calls.filter(([, o]) => (o as { method?: string } | undefined)?.method);

beforeEach(() => {
  jest.clearAllMocks();
  picker.reset();
  jest.mocked(readLocalFileBytes).mockResolvedValue(new Uint8Array([37, 80, 68, 70]));
});

describe('the licence document', () => {
  it.each([
    ['exactly 10 MB', 10_485_760, true],
    ['one byte more', 10_485_761, false],
    ['a size not reported', null, true],
  ])('with %s', async (_name, size, sent) => {
    serve({ 'POST /official-verification/self/document': () => RECORD });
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
    await waitFor(() => expect(picker.calls).toHaveLength(1));
    expect(alert).not.toHaveBeenCalled();
    expect(posts()).toEqual([]);
  });
});

describe('the submission', () => {
  it('saves the credential first and does not submit when that fails', async () => {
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
