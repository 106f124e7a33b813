import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setRuntimeAuthToken } from '../../core/apiClient';
import { ApiError } from '../../core/apiError';
import { renderWithClient } from '../../core/screenTesting';
import { signIn } from '../../core/sessionMocks';
import { openSecureDocument, HospitalAdvancedProfileMobile } from './HospitalAdvancedProfileMobile';
import { HospitalPatientsPage } from './HospitalPatientsMobile';
import { HospitalServicesPage } from './HospitalServicesMobile';
import { HospitalSpecialtiesPage } from './HospitalSpecialtiesMobile';

jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('../../core/session');
// the pages draw through the screen frame, which asks the session first
beforeEach(() => signIn());
jest.mock('../../core/platform/attachmentFiles');
jest.mock('../../core/platform/documentPicker');
jest.mock('../../core/platform/files', () => ({ localFileSize: jest.fn(), readLocalFileBytes: jest.fn() }));
jest.mock('../../core/platform/imagePicker', () => ({ pickCroppedLibraryImage: jest.fn() }));
jest.mock('../../core/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../data/staffTables', () => ({
  hospitalMobileApi: {
    profile: jest.fn(),
    publicProfile: jest.fn(),
    profileOptions: jest.fn(),
    patchPublicProfile: jest.fn(),
    uploadProfileImage: jest.fn(),
    uploadLegalDocument: jest.fn(),
    removeLegalDocument: jest.fn(),
    patients: jest.fn(),
  },
}));

const api = (jest.requireMock('../../data/staffTables') as { hospitalMobileApi: Record<string, jest.Mock> }).hospitalMobileApi;
const { showAlert } = jest.requireMock('../../core/ui/alert') as { showAlert: jest.Mock };
const files = jest.requireMock('../../core/platform/files') as Record<string, jest.Mock>;
const { packageInstallerFake: installer } = jest.requireMock<typeof import('../../core/platform/__mocks__/packageInstaller')>(
  '../../core/platform/attachmentFiles',
);
const { documentPickerFake: picker } = jest.requireMock<typeof import('../../core/platform/__mocks__/documentPicker')>(
  '../../core/platform/documentPicker',
);

beforeEach(() => {
  Object.values(api).forEach((fn) => fn.mockReset());
  installer.reset();
  picker.reset();
  showAlert.mockReset();
  setRuntimeAuthToken('tok');
});

const { readHospitalPublicProfile } = jest.requireActual<typeof import('../../data/staffTables')>('../../data/staffTables');
// the answers as the data module hands them on, read
const profile = (publicProfile: Record<string, unknown>) => readHospitalPublicProfile({ publicProfile, departments: [] });
const staff = (departments: { id: string; name: string }[]) => ({ organization: { name: 'Klinika' }, departments, insuranceProviders: [] });

describe('service catalogue', () => {
  it('offers no save after a failed first load, so the stored list cannot be wiped', async () => {
    api.publicProfile.mockRejectedValue(new ApiError('Server xətası', 503, null, null));
    api.profile.mockResolvedValue(staff([]));
    api.profileOptions.mockResolvedValue({ services: [] });
    renderWithClient(<HospitalServicesPage />);
    expect(await screen.findByText('Server xətası')).toBeTruthy();
    expect(screen.queryByText('ذخیره')).toBeNull();
  });

  it('sends a new priced row in minor units with IRR, then reads the list again', async () => {
    api.publicProfile.mockResolvedValue(profile({ serviceCatalog: [] }));
    api.profile.mockResolvedValue(staff([{ id: 'd1', name: 'Kardiologiya' }]));
    api.profileOptions.mockResolvedValue({ services: [] });
    api.patchPublicProfile.mockResolvedValue(null);
    renderWithClient(<HospitalServicesPage />);
    fireEvent.press(await screen.findByText('خدمت جدید'));
    fireEvent.changeText(screen.getByLabelText('Xidmətin adı'), ' EKQ ');
    fireEvent.changeText(screen.getByLabelText('Qiymət (AZN)'), '7.99');
    fireEvent.press(screen.getByText('Kardiologiya'));
    fireEvent.press(screen.getByText('ذخیره'));
    expect(await screen.findByText('Xidmətlər və qiymətlər yadda saxlanıldı.')).toBeTruthy();
    const [body] = api.patchPublicProfile.mock.calls[0];
    expect(body.serviceCatalog).toEqual([expect.objectContaining({ name: 'EKQ', priceMinor: 799, currency: 'IRR', departmentId: 'd1', durationMinutes: 30 })]);
    expect(api.publicProfile).toHaveBeenCalledTimes(2);
  });

  it('keeps the typed rows when the save fails', async () => {
    api.publicProfile.mockResolvedValue(profile({ services: ['MRT'] }));
    api.profile.mockResolvedValue(staff([{ id: 'd1', name: 'Radiologiya' }]));
    api.profileOptions.mockResolvedValue({ services: [] });
    api.patchPublicProfile.mockRejectedValue(new Error(''));
    renderWithClient(<HospitalServicesPage />);
    fireEvent.press(await screen.findByText('Radiologiya'));
    fireEvent.press(screen.getByText('ذخیره'));
    expect(await screen.findByText('ذخیره اطلاعات ممکن نشد.')).toBeTruthy();
    expect(screen.getByLabelText('Xidmətin adı').props.value).toBe('MRT');
  });
});

describe('specialties', () => {
  it('offers no save after a failed first load', async () => {
    api.publicProfile.mockRejectedValue(new Error(''));
    api.profileOptions.mockResolvedValue({ hospitalSpecialties: [] });
    renderWithClient(<HospitalSpecialtiesPage />);
    expect(await screen.findByText('İxtisaslar yüklənmədi.')).toBeTruthy();
    expect(screen.queryByText('ذخیره')).toBeNull();
  });

  it('refuses a specialised profile without a specialty before sending', async () => {
    api.publicProfile.mockResolvedValue(profile({ hospitalProfile: 'GENERAL', hospitalSpecialties: [] }));
    api.profileOptions.mockResolvedValue({ hospitalSpecialties: [{ key: 'k', name: 'Kardiologiya', aliases: [] }] });
    renderWithClient(<HospitalSpecialtiesPage />);
    fireEvent.press(await screen.findByText('تخصصی'));
    fireEvent.press(screen.getByText('ذخیره'));
    expect(await screen.findByText('İxtisaslaşmış نمایندگیها üçün ən azı bir ixtisas seçin.')).toBeTruthy();
    expect(api.patchPublicProfile).not.toHaveBeenCalled();
  });
});

describe('patients', () => {
  it('shows the answer of the newest search even when an older one arrives later', async () => {
    let finishFirst: (v: unknown) => void = () => undefined;
    api.patients
      .mockImplementationOnce(() => new Promise((resolve) => (finishFirst = resolve)))
      .mockResolvedValueOnce({ items: [{ id: 'p2', displayName: 'Leyla', phone: null, email: 'l@x.az', latestReview: null }] });
    renderWithClient(<HospitalPatientsPage />);
    fireEvent.changeText(screen.getByPlaceholderText('Ad, telefon və ya e-poçt...'), 'Ley');
    // the action button, after the card's own label
    const buttons = screen.getAllByText('جستجو');
    fireEvent.press(buttons[buttons.length - 1]);
    expect(await screen.findByText('Leyla')).toBeTruthy();
    await act(async () => finishFirst({ items: [{ id: 'p1', displayName: 'Old', phone: null, email: null, latestReview: null }] }));
    expect(screen.queryByText('Old')).toBeNull();
    expect(screen.getByText('l@x.az')).toBeTruthy();
  });

  it.each([
    ['an answer without items', () => Promise.resolve({ rows: [] })],
    ['the empty body', () => Promise.resolve(null)],
    ['a server error', () => Promise.reject(new Error('HTTP 500'))],
  ])('treats %s as a failure with a retry and no count', async (_name, failure) => {
    api.patients.mockImplementationOnce(failure).mockResolvedValueOnce({ items: [] });
    renderWithClient(<HospitalPatientsPage />);
    fireEvent.press(await screen.findByText('تلاش دوباره'));
    expect(screen.queryByText(/nəfər$/)).toBeNull();
    expect(await screen.findByText('Hələ müraciət edən pasiyent yoxdur.')).toBeTruthy();
    expect(screen.getByText('0 nəfər')).toBeTruthy();
  });

  it('keeps the count of the patients loaded before beside a failed search', async () => {
    api.patients
      .mockResolvedValueOnce({ items: [{ id: 'p1', displayName: 'Leyla', phone: null, email: null, latestReview: null }] })
      .mockRejectedValueOnce(new Error('HTTP 503'));
    renderWithClient(<HospitalPatientsPage />);
    expect(await screen.findByText('1 nəfər')).toBeTruthy();
    const buttons = screen.getAllByText('جستجو');
    fireEvent.press(buttons[buttons.length - 1]);
    expect(await screen.findByText('HTTP 503')).toBeTruthy();
    expect(screen.getByText('1 nəfər')).toBeTruthy();
  });
});

describe('legal documents', () => {
  const doc = { fileId: '../../shared_prefs/x', fileName: 'a.pdf', size: 10, contentType: 'application/pdf' };

  it('alerts without a session and downloads nothing', async () => {
    setRuntimeAuthToken(null);
    await openSecureDocument('license', doc);
    expect(showAlert).toHaveBeenCalledWith('Sənəd açılmadı', 'Sessiya tapılmadı.');
    expect(installer.downloads).toHaveLength(0);
  });

  it('alerts when the server refuses the download', async () => {
    installer.plan = { status: 404, size: null, progress: [] };
    await openSecureDocument('license', doc);
    expect(showAlert).toHaveBeenCalledWith('Sənəd açılmadı', 'Sənəd açılmadı.');
    expect(installer.launches).toHaveLength(0);
  });

  it('downloads with the token into the cache folder and opens it by its stored type', async () => {
    await openSecureDocument('license', doc);
    expect(installer.downloads).toEqual([
      expect.objectContaining({
        fileUri: `${installer.cacheDirectory}viska-hospital-document-license-______shared_prefs_x.pdf`,
        headers: { Authorization: 'Bearer tok' },
      }),
    ]);
    expect(installer.downloads[0].url).toMatch(/\/api\/v1\/hospital\/public-profile\/legal-document\/license\/content$/);
    expect(installer.launches).toEqual([expect.objectContaining({ mimeType: 'application/pdf' })]);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('opens a document once on a second press that comes after its download has ended', async () => {
    api.publicProfile.mockResolvedValue(profile({ documents: { license: doc } }));
    api.profileOptions.mockResolvedValue({});
    renderWithClient(<HospitalAdvancedProfileMobile setError={jest.fn()} setMessage={jest.fn()} />);
    const open = await screen.findByLabelText('Bax');
    fireEvent.press(open);
    await waitFor(() => expect(installer.launches).toHaveLength(1));
    fireEvent.press(open);
    await act(async () => undefined);
    expect(installer.downloads).toHaveLength(1);
    expect(installer.launches).toHaveLength(1);
  });

  it('refuses a file over 10 MB without sending, and uploads an accepted one as a data address', async () => {
    api.publicProfile.mockResolvedValue(profile({ documents: {} }));
    api.profileOptions.mockResolvedValue({});
    api.uploadLegalDocument.mockResolvedValue(null);
    const setError = jest.fn();
    const setMessage = jest.fn();
    renderWithClient(<HospitalAdvancedProfileMobile setError={setError} setMessage={setMessage} />);
    const slot = await screen.findByLabelText('Lisenziya sənədi: Sənəd yüklənməyib');

    picker.next = { uri: 'file:///c/big.pdf', name: 'big.pdf', mimeType: 'application/pdf' };
    files.localFileSize.mockResolvedValue(10 * 1024 * 1024 + 1);
    fireEvent.press(slot);
    await waitFor(() => expect(setError).toHaveBeenCalledWith('Sənəd 10 MB-dan böyük ola bilməz.'));
    expect(api.uploadLegalDocument).not.toHaveBeenCalled();

    picker.next = { uri: 'file:///c/l.png', name: '', mimeType: 'image/png' };
    files.localFileSize.mockResolvedValue(3);
    files.readLocalFileBytes.mockResolvedValue(new Uint8Array([77, 97, 110]));
    fireEvent.press(slot);
    await waitFor(() => expect(setMessage).toHaveBeenCalledWith('سند بارگذاری شد.'));
    expect(api.uploadLegalDocument).toHaveBeenCalledWith('license', 'document', 'data:image/png;base64,TWFu');
  });
});

describe('advanced profile selections', () => {
  it('stays busy until the read after a save has ended, then shows what the server stored', async () => {
    let finishReread: (value: unknown) => void = () => undefined;
    api.publicProfile
      .mockResolvedValueOnce(profile({ languages: [] }))
      .mockImplementationOnce(() => new Promise((resolve) => (finishReread = resolve)));
    api.profileOptions.mockResolvedValue({ languages: ['Azərbaycan', 'English'] });
    api.patchPublicProfile.mockResolvedValue(null);
    const setMessage = jest.fn();
    renderWithClient(<HospitalAdvancedProfileMobile setError={jest.fn()} setMessage={setMessage} />);
    fireEvent.press(await screen.findByLabelText('English'));
    fireEvent.press(screen.getByText('Seçimləri yadda saxla'));

    await waitFor(() => expect(setMessage).toHaveBeenCalledWith('Xidmətlər, dillər və imkanlar yadda saxlanıldı.'));
    expect(api.patchPublicProfile).toHaveBeenCalledWith({ services: [], languages: ['English'], facilities: [], permittedServices: [] });
    expect(screen.getByText('در حال ذخیره…')).toBeTruthy();
    expect(screen.getByLabelText('Lisenziya sənədi: Sənəd yüklənməyib')).toBeDisabled();

    await act(async () => finishReread(profile({ languages: ['Azərbaycan'] })));
    expect(await screen.findByText('Seçimləri yadda saxla')).toBeTruthy();
    expect(screen.getByText('✓ Azərbaycan')).toBeTruthy();
    expect(screen.queryByText('✓ English')).toBeNull();
  });
});
