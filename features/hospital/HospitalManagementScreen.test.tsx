/*
 * Renders the hospital management screen in its various modes and checks what appears and what is
 * sent to the staff API. The API, pickers, location and web view are mocks, so a test decides what
 * they answer and in which order. The shared setup signs in and gives the common reads a default
 * answer; a test then overrides the calls it cares about, renders, presses and waits. Deferred
 * promises hold answers back where the order of arrival matters. Counting the calls to the profile
 * read is how the tests tell whether the record was reloaded.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { ApiError } from '../../core/apiError';
import type { PlatformWebViewProps } from '../../core/platform/webView';
import { setSession, signIn } from '../../core/sessionMocks';
import { scrollToShow } from '../../core/ui/inViewScroll';
import { renderWithClient } from '../../core/screenTesting';
import { HospitalManagementScreen } from './HospitalManagementScreen';

// Icons render nothing, so text queries and counts see the screen's own words without glyphs.
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
// Replaced by a bare mock so a test can count how often the screen asked to bring something into
// view.
jest.mock('../../core/ui/inViewScroll', () => ({ scrollToShow: jest.fn() }));
jest.mock('../../core/session');
jest.mock('../../core/platform/location', () => ({ requestForegroundLocationPermission: jest.fn(), getCurrentDevicePosition: jest.fn() }));
jest.mock('../../core/platform/imagePicker', () => ({
  pickSquareLibraryImage: jest.fn(),
  pickCroppedLibraryImage: jest.fn(),
  pickLibraryImages: jest.fn(),
  requestPhotoLibraryPermission: jest.fn(async () => true),
  requestCameraPermission: jest.fn(async () => true),
  takeCameraPicture: jest.fn(),
}));
/**
 * Jest lifts jest.mock calls above the other statements and lets a factory refer to outer
 * variables only when their name starts with "mock", so the prefix must stay. The object is read
 * when the component renders, by which time it has been assigned.
 */
const mockWebView = { props: null as PlatformWebViewProps | null };
jest.mock('../../core/platform/webView', () => {
  // The factory may not use the file's imports, so View is fetched here.
  const { View } = jest.requireActual('react-native');
  return {
    PlatformWebView: (props: PlatformWebViewProps) => {
      // Keeps the props of the latest render. Tests call onMessage or onShouldStartLoad on them to
      // play the part of the page inside the map.
      mockWebView.props = props;
      return <View testID={props.testID} />;
    },
  };
});
// These mocks return undefined until given an answer. The setup below covers the common reads; a
// test that saves, uploads or searches has to set its own answer first.
jest.mock('../../data/staffTables', () => ({
  hospitalMobileApi: {
    profile: jest.fn(),
    patchProfile: jest.fn(),
    reverseGeo: jest.fn(),
    uploadHospitalLogo: jest.fn(),
    profileOptions: jest.fn(),
    uploadProfileImage: jest.fn(),
    uploadGallery: jest.fn(),
    updateGallery: jest.fn(),
    deleteGallery: jest.fn(),
    publicDepartments: jest.fn(),
    doctorRelations: jest.fn(),
    searchDoctors: jest.fn(),
    linkDoctor: jest.fn(),
    inviteDoctor: jest.fn(),
    updateDoctorRelation: jest.fn(),
    workingHours: jest.fn(),
    saveWorkingHours: jest.fn(),
    patchDepartment: jest.fn(),
    schedule: jest.fn(),
  },
}));

/**
 * requireMock hands back the same mocked module the screen imports, so answers set through these
 * three names reach the screen.
 */
const api = (jest.requireMock('../../data/staffTables') as { hospitalMobileApi: Record<string, jest.Mock> }).hospitalMobileApi;
const picker = jest.requireMock('../../core/platform/imagePicker') as Record<string, jest.Mock>;
const location = jest.requireMock('../../core/platform/location') as Record<string, jest.Mock>;

/**
 * Builds a fresh record on each call, so a test cannot alter another's data. The override is
 * shallow: passing organization replaces that whole object, which is why callers spread
 * record().organization when they change one field. The awkward entries are deliberate cases: a
 * selected insurer "gone" that is not among the providers, a photo with an empty category, one
 * with the category "building", and one without a fileId.
 */
function record(over: Record<string, unknown> = {}) {
  return {
    organization: { id: 'org-1', name: 'Mehr', displayName: null, publicPhone: '+99450', publicEmail: 'a@b.az', description: '', latitude: null, longitude: null, is24h: false, logoFileId: null },
    departments: [
      { id: 'd1', name: 'Kardiologiya', code: 'CARD', description: 'ürək', catalogKey: 'CARDIOLOGY', imageFileId: null },
      { id: 'd2', name: 'Pediatriya', code: 'PED', description: '', catalogKey: 'PEDIATRICS', imageFileId: null },
    ],
    insuranceProviders: [
      { id: 'i1', name: 'Paşa', logoUrl: null },
      { id: 'i2', name: 'Ateşgah', logoUrl: null },
    ],
    selectedInsuranceProviderIds: ['i1', 'gone'],
    gallery: [
      { fileId: 'g1', url: '/g1', title: 'Giriş', category: 'exterior' },
      { fileId: 'g2', url: '/g2', title: '', category: '' },
      { fileId: 'g3', url: '/g3', title: 'Köhnə', category: 'building' },
      { url: '/g4', title: 'Adsız', category: 'parking' },
    ],
    ...over,
  };
}

/**
 * Gives a promise whose end the test controls. The Promise constructor runs its callback at once,
 * so resolve and reject are assigned before the return, and the "!" only tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, including those set by an earlier test. That
  // is why the default answers are set again below, and why call counts start from zero in each
  // test.
  jest.clearAllMocks();
  signIn();
  api.profile.mockResolvedValue(record());
  api.workingHours.mockResolvedValue([]);
  api.schedule.mockResolvedValue({ items: [] });
  // The catalogue holds two entries that the record's departments already use and one, ICU, that
  // is free to be added.
  api.profileOptions.mockResolvedValue({
    departmentCatalog: [
      { key: 'CARDIOLOGY', code: 'CARD', name: 'Kardiologiya', aliases: ['Ürək'] },
      { key: 'PEDIATRICS', code: 'PED', name: 'Pediatriya', aliases: [] },
      { key: 'ICU', code: 'ICU', name: 'Reanimasiya', aliases: ['ICU'] },
    ],
  });
});

describe('the screen', () => {
  it.each([
    ['no record', { status: 'authenticated' }, null, 'Məlumat tapılmadı.'],
    ['a record without its parts', { status: 'authenticated' }, { organization: {} }, 'بارگذاری اطلاعات ناموفق بود.'],
  ])('with %s it ends in a state whose indicator still turns', async (_n, session, answer, text) => {
    // Set before rendering, since the screen reads the session from its first render.
    setSession(session);
    api.profile.mockResolvedValue(answer);
    renderWithClient(<HospitalManagementScreen mode="doctors" />);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    // The doctors panel reads the public departments when it is shown, as the doctors tests below
    // rely on. No such call means the panel was never mounted behind the message.
    expect(api.publicDepartments).not.toHaveBeenCalled();
  });

  it('a failed first read shows its message instead of the panels', async () => {
    // Rejects on every call, not just the first, so a repeated read could not bring the panels
    // back unnoticed.
    api.profile.mockRejectedValue(new ApiError('İcazə yoxdur', 403));
    renderWithClient(<HospitalManagementScreen mode="doctors" />);
    expect(await screen.findByText('İcazə yoxdur')).toBeOnTheScreen();
    expect(api.publicDepartments).not.toHaveBeenCalled();
  });

  it.each([
    ['a server fault', new ApiError('Server xətası', 500), 'Server xətası'],
    ['a wrong-shaped record', { organization: {} }, 'بارگذاری اطلاعات ناموفق بود.'],
    ['a lost connection', new ApiError('اتصال برقرار نشد.', 0, 'NETWORK_ERROR'), 'اتصال برقرار نشد.'],
    ['an empty body', null, 'Məlumat tapılmadı.'],
  ])('after %s the state offers a retry beside its indicator, which reads again', async (_n, failure, text) => {
    // The table mixes thrown errors with answers that arrive but are unusable, so the kind of
    // value picks the mock. Either is queued for one call; the retry then gets the default record
    // from the setup.
    if (failure instanceof Error) api.profile.mockRejectedValueOnce(failure);
    else api.profile.mockResolvedValueOnce(failure);
    renderWithClient(<HospitalManagementScreen mode="insurance" />);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(await screen.findByText('Paşa')).toBeOnTheScreen();
    // One failed read plus one retry. A higher number would mean the screen also reads again
    // without being pressed.
    expect(api.profile).toHaveBeenCalledTimes(2);
  });

  it('after a refused read the state offers no retry', async () => {
    api.profile.mockRejectedValue(new ApiError('İcazə yoxdur', 403));
    renderWithClient(<HospitalManagementScreen mode="doctors" />);
    expect(await screen.findByText('İcazə yoxdur')).toBeOnTheScreen();
    // The contrast with the table above is the rule: a 500, a lost connection, an empty body and a
    // wrong shape offer a retry, while a 403 does not.
    expect(screen.queryByRole('button', { name: 'تلاش دوباره' })).toBeNull();
  });

  it('in mode working-hours the hours editor reads the week of the organisation held, and the department panel its departments', async () => {
    api.publicDepartments.mockResolvedValue([]);
    renderWithClient(<HospitalManagementScreen mode="working-hours" />);
    expect(await screen.findByText('ساعات کاری و تعطیلات')).toBeOnTheScreen();
    // The id "org-1" comes from the record, so the week cannot be asked for until the profile read
    // has answered.
    await waitFor(() => expect(api.workingHours).toHaveBeenCalledWith('ORGANIZATION', 'org-1'));
    expect(await screen.findByText('Şöbə üzrə iş saatları')).toBeOnTheScreen();
  });

  it.each([
    ['schedule', 'Qəbul cədvəli'],
    ['calendar', 'تقویم'],
    ['gallery', 'Qalereya'],
    ['insurance', 'بیمهها'],
  ] as const)('mode %s has its title', async (mode, title) => {
    // The "as const" on the table keeps each mode a literal type; as a plain string it would not
    // fit the mode prop.
    renderWithClient(<HospitalManagementScreen mode={mode} />);
    expect(await screen.findByText(title)).toBeOnTheScreen();
  });
});

describe('insurers', () => {
  it('a toggle saves the whole selection, reports it and reloads the record', async () => {
    api.patchProfile.mockResolvedValue(null);
    renderWithClient(<HospitalManagementScreen mode="insurance" />);
    fireEvent.press(await screen.findByTestId('hospital-insurer-i2'));
    // The second profile read is the reload after the save, so waiting for it also proves that the
    // save has finished.
    await waitFor(() => expect(api.profile).toHaveBeenCalledTimes(2));
    // The selection held is i1 and "gone"; pressing i2 appends it. The id without a matching
    // provider is sent back too, so a toggle does not silently drop a choice the list cannot show.
    expect(api.patchProfile).toHaveBeenCalledWith({ insuranceProviderIds: ['i1', 'gone', 'i2'] });
    expect(await screen.findByText('Sığorta siyahısı yeniləndi.')).toBeOnTheScreen();
  });

  it.each([
    ['failed', (reread: ReturnType<typeof deferred<unknown>>) => reread.reject(new ApiError('Server xətası', 503)), 'Server xətası'],
    ['answered an empty body', (reread: ReturnType<typeof deferred<unknown>>) => reread.resolve(null), 'Məlumat tapılmadı.'],
  ])('after a save whose reload %s, the message stays and the error with its retry stands where the stale editor would', async (_n, end, text) => {
    api.patchProfile.mockResolvedValue(null);
    renderWithClient(<HospitalManagementScreen mode="insurance" />);
    // Held open so the loading state between the save and the end of the reload can be observed.
    const reread = deferred<unknown>();
    // Queued after rendering, because the first read has to take the default record. Set earlier,
    // the deferred answer would go to that read and the insurer button awaited next would never
    // appear.
    api.profile.mockReturnValueOnce(reread.promise);
    fireEvent.press(await screen.findByTestId('hospital-insurer-i1'));
    expect(await screen.findByText('در حال بارگذاری…')).toBeOnTheScreen();
    // Settling the promise inside an async act lets the state changes that follow it be applied
    // before the next check.
    await act(async () => end(reread));
    const failed = await screen.findByTestId('hospital-read-failed');
    expect(failed).toHaveTextContent(text, { exact: false });
    // The save itself succeeded, so its message has to outlive the failed reload; losing it would
    // suggest that the change was not stored.
    expect(screen.getByTestId('hospital-message')).toHaveTextContent('Sığorta siyahısı yeniləndi.');
    // the record held is the one from before the save: no toggle built on it
    expect(screen.queryByTestId('hospital-insurer-i1')).toBeNull();

    // The queued answer is used up, so this read gets the default record and the editor returns.
    fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(await screen.findByTestId('hospital-insurer-i1')).toBeOnTheScreen();
    expect(screen.queryByTestId('hospital-read-failed')).toBeNull();
    // The retry repeats the read alone. A second patch here would mean that pressing it had sent
    // the toggle again.
    expect(api.patchProfile).toHaveBeenCalledTimes(1);
  });

  it('a refused toggle brings the error line into view on each press, the same text again too', async () => {
    const brought = jest.mocked(scrollToShow);
    // A plain string is not an Error and carries no message, so the screen has to use its own text
    // for the refusal.
    api.patchProfile.mockRejectedValue('nope');
    renderWithClient(<HospitalManagementScreen mode="insurance" />);
    fireEvent.press(await screen.findByTestId('hospital-insurer-i1'));
    expect(await screen.findByText('Sığorta siyahısı yenilənmədi.')).toBeOnTheScreen();
    await waitFor(() => expect(brought).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByTestId('hospital-insurer-i1'));
    // The second refusal shows the same words as the first. An effect that depended on the text
    // alone would not run again, and the count would stay at one.
    await waitFor(() => expect(brought).toHaveBeenCalledTimes(2));
    expect(api.patchProfile).toHaveBeenCalledTimes(2);
  });

  it('a refused toggle keeps the selection and shows the fallback text', async () => {
    api.patchProfile.mockRejectedValue('nope');
    renderWithClient(<HospitalManagementScreen mode="insurance" />);
    fireEvent.press(await screen.findByTestId('hospital-insurer-i1'));
    expect(await screen.findByText('Sığorta siyahısı yenilənmədi.')).toBeOnTheScreen();
    // Just the first read: a refused save changes nothing on the server, so no reload follows.
    expect(api.profile).toHaveBeenCalledTimes(1);
  });
});

describe('departments', () => {
  it('a duplicate sends nothing; archiving one after the question saves the rest', async () => {
    // The third row has no catalogKey but shares the code CARD with the first. It counts as the
    // same department, so duplicates are not judged by catalogKey as stored.
    api.profile.mockResolvedValue(record({ departments: [...record().departments, { id: 'd3', name: 'x', code: 'CARD', description: '', catalogKey: '', imageFileId: null }] }));
    api.patchProfile.mockResolvedValue(null);
    renderWithClient(<HospitalManagementScreen mode="departments" />);
    await waitFor(() => expect(api.profileOptions).toHaveBeenCalled());
    // Waiting for the call only shows that the catalogue was asked for. The empty act lets its
    // answer reach the rows before the save is pressed.
    await act(async () => undefined);
    fireEvent.press(await screen.findByText('ذخیره'));
    expect(await screen.findByText('Eyni şöbəni iki dəfə əlavə etmək olmaz.')).toBeOnTheScreen();
    expect(api.patchProfile).not.toHaveBeenCalled();

    // Index 2 is the added third row. The dialog calls it "Kardiologiya" although the record names
    // it "x", so the name shown comes from the catalogue entry with the code CARD.
    fireEvent.press(screen.getAllByText('بایگانی')[2]);
    const dialog = screen.getByTestId('confirm-dialog');
    expect(dialog).toHaveTextContent(/“Kardiologiya” arxivlənsin\?/);
    // The confirm button has the same words as the button on the rows, so the search is limited to
    // the dialog.
    fireEvent.press(within(dialog).getByText('بایگانی'));
    fireEvent.press(screen.getByText('ذخیره'));
    await waitFor(() => expect(api.patchProfile).toHaveBeenCalledTimes(1));
    // The whole list is sent, and archiving shows as the absence of d3. The rows left keep their
    // ids, so they are sent as existing departments and not as new ones.
    expect(api.patchProfile.mock.calls[0][0]).toEqual({
      departments: [
        { id: 'd1', name: 'Kardiologiya', code: 'CARD', description: 'ürək', catalogKey: 'CARDIOLOGY', imageFileId: null },
        { id: 'd2', name: 'Pediatriya', code: 'PED', description: '', catalogKey: 'PEDIATRICS', imageFileId: null },
      ],
    });
    expect(await screen.findByText('Şöbələr yadda saxlanıldı.')).toBeOnTheScreen();
    expect(api.profile).toHaveBeenCalledTimes(2);
    // the rebuilt editor reads the catalogue again
    await waitFor(() => expect(api.profileOptions).toHaveBeenCalledTimes(2));
    // Lets the second catalogue answer settle inside act, so no state change falls outside it as
    // the test ends.
    await act(async () => undefined);
  });

  it('a new row opens its picker, where a key another row holds cannot be taken', async () => {
    api.patchProfile.mockResolvedValue(null);
    renderWithClient(<HospitalManagementScreen mode="departments" />);
    await waitFor(() => expect(api.profileOptions).toHaveBeenCalled());
    await act(async () => undefined);
    fireEvent.press(await screen.findByText('شعبه جدید'));
    expect(screen.getByText('Şöbə seçilməyib')).toBeOnTheScreen();
    // The name appears on the existing row and again in the open picker, so the last match is the
    // picker's entry.
    const taken = screen.getAllByText('Kardiologiya').at(-1)!;
    fireEvent.press(taken);
    // The new row is still unchosen after the press: d1 holds the key CARDIOLOGY, so the entry is
    // refused.
    expect(screen.getByText('Şöbə seçilməyib')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Şöbə axtarın: ICU, kardiologiya, LOR...'), 'ICU');
    fireEvent.press(screen.getByText('Reanimasiya'));
    fireEvent.press(screen.getByText('ذخیره'));
    await waitFor(() => expect(api.patchProfile).toHaveBeenCalled());
    const sent = api.patchProfile.mock.calls[0][0].departments;
    // Name, code and key come from the catalogue entry, while description and image start empty.
    // No id is sent for the new row, which sets it apart from rows that exist; toEqual would also
    // accept an id that is undefined.
    expect(sent[2]).toEqual({ name: 'Reanimasiya', code: 'ICU', description: '', catalogKey: 'ICU', imageFileId: null });
    await waitFor(() => expect(api.profileOptions).toHaveBeenCalledTimes(2));
    await act(async () => undefined);
  });

  it('a failed catalogue read says so and leaves rows as read', async () => {
    // An error with an empty message gives the screen nothing to show, so its own text has to
    // appear.
    api.profileOptions.mockRejectedValue(new Error(''));
    renderWithClient(<HospitalManagementScreen mode="departments" />);
    expect(await screen.findByText('Standart şöbə siyahısı yüklənmədi.')).toBeOnTheScreen();
  });
});

describe('gallery', () => {
  it('counts photos per section: an empty category is other, an unknown one nowhere', async () => {
    renderWithClient(<HospitalManagementScreen mode="gallery" />);
    // Traced from the record: g1 is the exterior photo, g2 with its empty category lands in
    // "other", and the one without a fileId still counts under parking. g3 has the category
    // "building", which matches no section, so its title is not shown anywhere.
    expect(within(await screen.findByTestId('hospital-gallery-exterior')).getByText('1 şəkil')).toBeOnTheScreen();
    expect(within(screen.getByTestId('hospital-gallery-other')).getByText('1 şəkil')).toBeOnTheScreen();
    expect(within(screen.getByTestId('hospital-gallery-parking')).getByText('1 şəkil')).toBeOnTheScreen();
    expect(screen.queryByText('Köhnə')).toBeNull();
    // the photo without an identity offers no tools
    expect(screen.getAllByLabelText('حذف تصویر')).toHaveLength(2);
  });

  it('a batch reports successes and failures in one message and reloads once', async () => {
    picker.pickLibraryImages.mockResolvedValue([
      { base64: 'A', mimeType: null, fileName: null },
      { base64: 'B', mimeType: null, fileName: 'b.jpg' },
      { base64: 'C', mimeType: null, fileName: 'c.jpg' },
    ]);
    // Answers are used up in call order, so the first and third files succeed and the second
    // fails. A failure in the middle shows that the batch carries on after it.
    api.uploadGallery.mockResolvedValueOnce({ item: { fileId: 'n1', url: '/n1' } }).mockRejectedValueOnce(new Error('big')).mockResolvedValueOnce({ item: { fileId: 'n3', url: '/n3' } });
    renderWithClient(<HospitalManagementScreen mode="gallery" />);
    fireEvent.press(await screen.findByLabelText('افزودن تصویر Palatalar'));
    fireEvent.press(within(screen.getByTestId('hospital-gallery-add-dialog')).getByText('Qalereyadan seç'));
    // Three files give 2 added and 1 refused, joined in one message.
    expect(await screen.findByText('2 şəkil əlavə edildi · 1 fayl alınmadı.')).toBeOnTheScreen();
    expect(api.uploadGallery).toHaveBeenCalledTimes(3);
    // Index 1 is the second file. Its missing type becomes image/jpeg in the data URL, and the
    // photo takes the section's label as title and the section's key as category. It was sent even
    // though this is the upload that fails.
    expect(api.uploadGallery.mock.calls[1]).toEqual(['data:image/jpeg;base64,B', 'b.jpg', 'Palatalar', 'rooms']);
    expect(picker.pickLibraryImages).toHaveBeenCalledWith(20, 0.85);
    // Two reads in total: the first one and a single reload for the batch, not one per uploaded
    // file.
    await waitFor(() => expect(api.profile).toHaveBeenCalledTimes(2));
  });

  it('a batch where all fail says so and does not reload; a refused permission sends nothing', async () => {
    picker.pickLibraryImages.mockResolvedValue([{ base64: 'A', mimeType: 'image/png', fileName: 'a.png' }]);
    api.uploadGallery.mockRejectedValue(new Error('x'));
    renderWithClient(<HospitalManagementScreen mode="gallery" />);
    fireEvent.press(await screen.findByLabelText('افزودن تصویر Aptek'));
    fireEvent.press(screen.getByText('Qalereyadan seç'));
    expect(await screen.findByText('Seçilən şəkillər yüklənmədi. Yenidən cəhd edin.')).toBeOnTheScreen();
    // Nothing was added, so the record held is still right and no reload is asked for.
    expect(api.profile).toHaveBeenCalledTimes(1);

    // Refuses one request only. The mock's usual answer stays granted, which matters because the
    // setup clears calls without restoring implementations.
    picker.requestCameraPermission.mockResolvedValueOnce(false);
    fireEvent.press(screen.getByLabelText('افزودن تصویر Aptek'));
    fireEvent.press(screen.getByText('Kamera ilə çək'));
    expect(await screen.findByText('Kameraya giriş icazəsi verilməyib.')).toBeOnTheScreen();
    // The permission comes first: after a refusal the camera is not opened at all.
    expect(picker.takeCameraPicture).not.toHaveBeenCalled();
  });

  it('an edit with an emptied title does nothing; a good one sends the trimmed title and section', async () => {
    api.updateGallery.mockResolvedValue({ item: { fileId: 'g1', url: '/g1', title: 'Yeni', category: 'icu' } });
    renderWithClient(<HospitalManagementScreen mode="gallery" />);
    fireEvent.press((await screen.findAllByLabelText('Şəkli redaktə et'))[0]);
    // Spaces alone count as empty, because the title is trimmed before it is judged.
    fireEvent.changeText(screen.getByLabelText('Şəklin adı'), '   ');
    fireEvent.press(screen.getByText('ذخیره'));
    // The editor stays open after the ignored save, so the same field can be filled in and saved
    // below.
    expect(api.updateGallery).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Şəklin adı'), ' Yeni ');
    fireEvent.press(screen.getAllByText('Reanimasiya və intensiv terapiya')[0]);
    fireEvent.press(screen.getByText('ذخیره'));
    // " Yeni " is sent as "Yeni", and the section goes as its key "icu", not as the label that was
    // pressed.
    await waitFor(() => expect(api.updateGallery).toHaveBeenCalledWith('g1', { title: 'Yeni', category: 'icu' }));
    expect(await screen.findByText('Şəkil məlumatları yeniləndi.')).toBeOnTheScreen();
  });

  it('a late answer of a reload that a newer one replaced changes nothing', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    renderWithClient(<HospitalManagementScreen mode="gallery" />);
    const removals = [deferred<unknown>(), deferred<unknown>()];
    // Both removals are held open so that they overlap, and each can be ended at a chosen moment.
    api.deleteGallery.mockReturnValueOnce(removals[0].promise).mockReturnValueOnce(removals[1].promise);
    // two removals in flight, each reloading the record when it ends
    for (const index of [0, 1]) {
      // The second pass presses index 1, which works because the first photo stays listed while
      // its removal is still pending.
      fireEvent.press((await screen.findAllByLabelText('حذف تصویر'))[index]);
      fireEvent.press(await screen.findByText('Sil'));
    }
    await waitFor(() => expect(api.deleteGallery).toHaveBeenCalledTimes(2));
    // The first read has already been answered, so these two go to the reloads: the first
    // removal's reload gets the first promise, the second removal's reload the other.
    api.profile.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await act(async () => removals[0].resolve(null));
    await waitFor(() => expect(api.profile).toHaveBeenCalledTimes(2));
    await act(async () => removals[1].resolve(null));
    await waitFor(() => expect(api.profile).toHaveBeenCalledTimes(3));
    // The newer reload answers first and leaves one photo, g9.
    await act(async () => second.resolve(record({ gallery: [{ fileId: 'g9', url: '/g9', title: 'Təzə', category: 'exterior' }] })));
    expect(await screen.findAllByLabelText('حذف تصویر')).toHaveLength(1);
    // The older reload now answers with the default record, which would show two removable photos.
    // The count staying at one proves that the late answer was dropped.
    await act(async () => first.resolve(record()));
    expect(screen.getAllByLabelText('حذف تصویر')).toHaveLength(1);
    // Dropping an answer must not leave the screen waiting; the loading text is gone as well.
    expect(screen.queryByText('در حال بارگذاری…')).toBeNull();
  });
});

describe('profile', () => {
  it('saves the whole form of eleven fields, names falling back to the organisation name', async () => {
    api.patchProfile.mockResolvedValue(null);
    renderWithClient(<HospitalManagementScreen mode="profile" />);
    // The record's displayName is null, so the field starts with the organisation's name, and that
    // value is what the save sends.
    expect(await screen.findByLabelText('نمایندگیهاnın adı')).toHaveProp('value', 'Mehr');
    // Three of six points are met at the start. In this group the description, a place on the map
    // and a logo each add one.
    expect(screen.getByText('3/6 əsas bənd tamamlanıb')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('نمایندگیها haqqında'), 'Təsvir');
    // The description makes it four of six, 66.7 percent, shown rounded as 67.
    expect(screen.getByText('67%')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('ذخیره'));
    await waitFor(() => expect(api.patchProfile).toHaveBeenCalledTimes(1));
    // Fields the record lacks, such as website and city, are sent as empty strings, whereas
    // missing coordinates stay null. The strict comparison also catches a field that is added or
    // left out by mistake.
    expect(api.patchProfile.mock.calls[0][0]).toEqual({
      organization: {
        displayName: 'Mehr',
        description: 'Təsvir',
        website: '',
        publicEmail: 'a@b.az',
        publicPhone: '+99450',
        city: '',
        addressLine: '',
        latitude: null,
        longitude: null,
        openingHours: '',
        is24h: false,
      },
    });
    expect(await screen.findByText('Profil məlumatları yadda saxlanıldı.')).toBeOnTheScreen();
  });

  it('a map pick takes the address of the point still chosen, whatever order the answers come in', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    api.reverseGeo.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    renderWithClient(<HospitalManagementScreen mode="profile" />);
    // The map has to be on screen first, since the props used below are filled in when it renders.
    await screen.findByTestId('hospital-location-map');
    // Plays the page inside the web view, which reports a pick as a JSON string. Two picks in a
    // row leave two address lookups open at once.
    act(() => mockWebView.props!.onMessage!(JSON.stringify({ type: 'pick', latitude: 40.1, longitude: 49.1 })));
    act(() => mockWebView.props!.onMessage!(JSON.stringify({ type: 'pick', latitude: 40.2, longitude: 49.2 })));
    // The lookup of the second point answers first, then the one for the abandoned first point.
    // Writing the later arrival would pair the address "Köhnə" with the coordinates of the second
    // pick.
    await act(async () => second.resolve({ city: 'Bakı', addressLine: 'Nizami 1' }));
    await act(async () => first.resolve({ city: 'Sumqayıt', addressLine: 'Köhnə' }));
    expect(screen.getByTestId('hospital-profile-city')).toHaveTextContent('Bakı');
    expect(screen.getByTestId('hospital-location-coordinates')).toHaveTextContent('40.200000, 49.200000');
    // A chosen point raises the count from three to four.
    expect(screen.getByText('4/6 əsas bənd tamamlanıb')).toBeOnTheScreen();

    // Clearing the position also clears the city taken from it, so no address is left without a
    // point, and the count returns to three.
    fireEvent.press(screen.getByText('Xəritə mövqeyini sil'));
    expect(screen.getByTestId('hospital-profile-city')).toHaveTextContent('Xəritədən müəyyən ediləcək');
    expect(screen.getByText('3/6 əsas bənd tamamlanıb')).toBeOnTheScreen();
  });

  it.each([
    ['another type', { type: 'move', latitude: 1, longitude: 2 }],
    ['a coordinate as text', { type: 'pick', latitude: '40', longitude: 49 }],
    ['latitude past 90', { type: 'pick', latitude: 90.000001, longitude: 49 }],
  ])('ignores a page message with %s', async (_n, message) => {
    renderWithClient(<HospitalManagementScreen mode="profile" />);
    await screen.findByTestId('hospital-location-map');
    // The message is valid JSON, so it is the check of type and values that has to turn it away.
    // 90.000001 lies just past the limit; exactly 90 is accepted in the location test below.
    act(() => mockWebView.props!.onMessage!(JSON.stringify(message)));
    // Neither a lookup nor coordinates: a rejected message leaves the form as it was.
    expect(api.reverseGeo).not.toHaveBeenCalled();
    expect(screen.queryByTestId('hospital-location-coordinates')).toBeNull();
  });

  it('the map may load only its own document, not every origin', async () => {
    renderWithClient(<HospitalManagementScreen mode="profile" />);
    await screen.findByTestId('hospital-location-map');
    const { originWhitelist, onShouldStartLoad } = mockWebView.props!;
    expect(originWhitelist).not.toContain('*');
    // Calls the handler directly with a foreign address in the top frame, the case in which the
    // whole map would be replaced by another page.
    expect(onShouldStartLoad!({ url: 'https://evil.example/', isTopFrame: true })).toBe(false);
  });

  it('a refused location permission says so; a granted one takes the precise position', async () => {
    // The first press is refused and the second is granted, in that order.
    location.requestForegroundLocationPermission.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    // Both values sit exactly on the edge of their range, so the limits are shown to be inclusive.
    location.getCurrentDevicePosition.mockResolvedValue({ latitude: 90, longitude: -180 });
    // An answer without city or address must not stop the coordinates from being shown.
    api.reverseGeo.mockResolvedValue({});
    renderWithClient(<HospitalManagementScreen mode="profile" />);
    fireEvent.press(await screen.findByText('Cari mövqedən istifadə et'));
    expect(await screen.findByText('Məkan icazəsi verilmədi. Xəritədən nöqtəni seçin.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cari mövqedən istifadə et'));
    expect(await screen.findByText('90.000000, -180.000000')).toBeOnTheScreen();
    expect(location.getCurrentDevicePosition).toHaveBeenCalledWith('high');
    // The refusal text has to go once a position was taken, otherwise it would contradict the
    // coordinates beside it.
    expect(screen.queryByText('Məkan icazəsi verilmədi. Xəritədən nöqtəni seçin.')).toBeNull();
  });

  it('a logo upload counts at once; one answered without a file id fails', async () => {
    picker.pickSquareLibraryImage.mockResolvedValue({ base64: 'QQ', mimeType: 'image/png', fileName: 'l.png', uri: '' });
    // The first answer has a url but no fileId. It counts as a failure even though the request
    // succeeded, since the logo is known by its file id.
    api.uploadHospitalLogo.mockResolvedValueOnce({ url: '/x' }).mockResolvedValueOnce({ fileId: 'logo-2', url: '/api/v1/command/staff/profile/logo?v=logo-2' });
    renderWithClient(<HospitalManagementScreen mode="profile" />);
    fireEvent.press(await screen.findByTestId('hospital-logo-button'));
    expect(await screen.findByText('Şəkil identifikatoru alınmadı.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('hospital-logo-button'));
    expect(await screen.findByText('Profil şəkli yeniləndi.')).toBeOnTheScreen();
    expect(api.uploadHospitalLogo).toHaveBeenLastCalledWith('data:image/png;base64,QQ');
    // The count rises from three to four straight from the upload's answer, without a save.
    expect(screen.getByText('4/6 əsas bənd tamamlanıb')).toBeOnTheScreen();
    // The record is not read again after a logo upload, so edits not yet saved in the form are not
    // overwritten by a reload.
    expect(api.profile).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the picker is open', 'pick'],
    ['the upload is in flight', 'upload'],
  ])('a second press on the logo button while %s opens no picker and sends nothing', async (_while, stage) => {
    // Assigned only when the matching mock is called, so neither may be used before the picker or
    // the upload has started.
    let pickDone!: (asset: unknown) => void;
    let uploadDone!: (answer: unknown) => void;
    const asset = { base64: 'QQ', mimeType: 'image/png', fileName: 'l.png', uri: '' };
    // In the "pick" case the picker stays open until pickDone is called. In the "upload" case it
    // answers at once, so the flow stops at the upload instead.
    picker.pickSquareLibraryImage.mockImplementation(() => (stage === 'pick' ? new Promise((done) => (pickDone = done)) : Promise.resolve(asset)));
    api.uploadHospitalLogo.mockImplementation(() => new Promise((done) => (uploadDone = done)));
    renderWithClient(<HospitalManagementScreen mode="profile" />);
    const button = await screen.findByTestId('hospital-logo-button');
    await act(async () => fireEvent.press(button));
    // Confirms the stage before the extra presses: the upload has begun in one case and not in the
    // other.
    expect(api.uploadHospitalLogo).toHaveBeenCalledTimes(stage === 'upload' ? 1 : 0);
    fireEvent.press(button);
    fireEvent.press(button);
    // Still one opening after three presses, so the button is locked from the opening of the
    // picker until the upload ends.
    expect(picker.pickSquareLibraryImage).toHaveBeenCalledTimes(1);
    // Only the "pick" case has a picker left to finish; in the other the asset was delivered long
    // ago.
    if (stage === 'pick') await act(async () => pickDone(asset));
    await waitFor(() => expect(api.uploadHospitalLogo).toHaveBeenCalledTimes(1));
    await act(async () => uploadDone({ fileId: 'logo-2' }));
    expect(await screen.findByText('Profil şəkli yeniləndi.')).toBeOnTheScreen();
    // After the upload the lock has to be released. The picker now returns nothing, so one more
    // press shows that it opens again without starting another upload.
    picker.pickSquareLibraryImage.mockResolvedValue(null);
    await act(async () => fireEvent.press(screen.getByTestId('hospital-logo-button')));
    expect(picker.pickSquareLibraryImage).toHaveBeenCalledTimes(2);
  });

  it('the save waits from the opening of the logo picker on, and a pick of nothing sends nothing', async () => {
    let pickDone!: (asset: unknown) => void;
    picker.pickSquareLibraryImage.mockImplementation(() => new Promise((done) => (pickDone = done)));
    renderWithClient(<HospitalManagementScreen mode="profile" />);
    expect(await screen.findByText('ذخیره')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('hospital-logo-button')));
    // The save button already shows its busy label while the picker is open, before anything is
    // uploaded. Otherwise a save could run alongside a logo change.
    expect(await screen.findByLabelText('در حال ذخیره…')).toBeDisabled();
    // Null stands for a picker closed without a choice. The save has to become usable again on
    // this path too, not just after an upload.
    await act(async () => pickDone(null));
    expect(await screen.findByLabelText('ذخیره')).toBeEnabled();
    expect(api.uploadHospitalLogo).not.toHaveBeenCalled();
    expect(api.patchProfile).not.toHaveBeenCalled();
  });

  it('with the round-the-clock switch on the hours note is dimmed and still sent', async () => {
    api.profile.mockResolvedValue(record({ organization: { ...record().organization, openingHours: '08-18' } }));
    api.patchProfile.mockResolvedValue(null);
    renderWithClient(<HospitalManagementScreen mode="profile" />);
    // Fires the switch's onValueChange with true, as a user's toggle would.
    fireEvent(await screen.findByLabelText('24/7 fəaliyyət göstərir'), 'valueChange', true);
    // The note is locked but its text is kept, so switching the round-the-clock setting off again
    // does not lose it; the save below sends "08-18" along with is24h true.
    expect(screen.getByLabelText('İş saatları haqqında qısa qeyd')).toHaveProp('editable', false);
    fireEvent.press(screen.getByText('ذخیره'));
    await waitFor(() => expect(api.patchProfile).toHaveBeenCalled());
    expect(api.patchProfile.mock.calls[0][0].organization).toMatchObject({ is24h: true, openingHours: '08-18' });
  });
});

describe('doctors', () => {
  // Relation and assignment have separate states. The first doctor has an active relation with a
  // suspended assignment; the second has a pending relation, an active assignment and no provider.
  const relations = [
    { assignmentId: 'a1', membershipId: 'm1', provider: { id: 'p1', publicName: 'Dr. Əli' }, title: null, relationStatus: 'ACTIVE', assignmentStatus: 'SUSPENDED' },
    { assignmentId: 'a2', membershipId: 'm2', provider: null, title: 'Cərrah', relationStatus: 'PENDING', assignmentStatus: 'ACTIVE' },
  ];

  // Runs after the outer setup, so these answers come after the calls were cleared.
  beforeEach(() => {
    api.publicDepartments.mockResolvedValue([{ id: 'd1', name: 'Kardiologiya' }, { id: 'd2', name: 'Pediatriya' }]);
    api.doctorRelations.mockResolvedValue(relations);
  });

  it('lists the first department’s doctors with what each row offers', async () => {
    renderWithClient(<HospitalManagementScreen mode="doctors" />);
    expect(await screen.findByText('Dr. Əli')).toBeOnTheScreen();
    // Nobody has chosen a department yet; d1 is taken because it comes first in the list.
    expect(api.doctorRelations).toHaveBeenCalledWith('d1');
    expect(screen.getByText('ACTIVE')).toBeOnTheScreen();
    expect(screen.getByText('فعالسازی')).toBeOnTheScreen();
    // The second relation has no provider to take a name from, so a general word stands in its
    // place.
    expect(screen.getByText('متخصص')).toBeOnTheScreen();
    // One of the two rows offers to end the relation. The next test presses it and m1 is sent, so
    // it belongs to the doctor whose relation is ACTIVE, not to the PENDING one.
    expect(screen.getAllByText('Əlaqəni bitir')).toHaveLength(1);
  });

  it('a change that succeeded stays reported as done when only the re-read fails', async () => {
    api.updateDoctorRelation.mockResolvedValue(null);
    renderWithClient(<HospitalManagementScreen mode="doctors" />);
    fireEvent.press(await screen.findByText('Əlaqəni bitir'));
    // Set right after the press with no await between, so the re-read cannot have been asked for
    // yet and receives this failure, while the first list was already delivered.
    api.doctorRelations.mockRejectedValueOnce(new Error(''));
    await waitFor(() => expect(api.updateDoctorRelation).toHaveBeenCalledWith('d1', 'm1', 'ENDED'));
    expect(await screen.findByText('Əməkdaşlıq bitirildi.')).toBeOnTheScreen();
    expect(await screen.findByText('بارگذاری متخصصان ناموفق بود.')).toBeOnTheScreen();
    // Two separate outcomes: the change is reported as done and the list as unread. Treating both
    // as one step would show this failure text and invite a second attempt at a change that was
    // already made.
    expect(screen.queryByText('Status yenilənmədi.')).toBeNull();
  });

  it('only the department chosen last shows its doctors', async () => {
    const slow = deferred<unknown>();
    renderWithClient(<HospitalManagementScreen mode="doctors" />);
    await screen.findByText('Dr. Əli');
    // Pediatriya gets the answer that is held back, and the return to Kardiologiya gets an empty
    // list.
    api.doctorRelations.mockReturnValueOnce(slow.promise).mockResolvedValueOnce([]);
    fireEvent.press(screen.getByText('Pediatriya'));
    fireEvent.press(screen.getByText('Kardiologiya'));
    // The Pediatriya answer arrives once Kardiologiya is chosen again, so its doctor must not
    // appear under the wrong department.
    await act(async () => slow.resolve([{ ...relations[0], assignmentId: 'p', provider: { id: 'x', publicName: 'Dr. Peds' } }]));
    expect(screen.queryByText('Dr. Peds')).toBeNull();
  });

  it('the invitation waits for a valid form and sends a null title', async () => {
    api.inviteDoctor.mockResolvedValue(null);
    renderWithClient(<HospitalManagementScreen mode="doctors" />);
    fireEvent.press(await screen.findByText('Siyahıda yoxdur — dəvət et'));
    fireEvent.changeText(screen.getByLabelText('نام و نام خانوادگی'), 'Leyla Həsənova');
    fireEvent.changeText(screen.getByLabelText('Telefon'), '050123');
    fireEvent.changeText(screen.getByLabelText('ایمیل'), 'leyla@x.az');
    fireEvent.press(screen.getByText('ارسال دعوت'));
    // "050123" is too short for a phone number, so the press sends nothing although name and email
    // are filled in.
    expect(api.inviteDoctor).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Telefon'), '0501234567');
    fireEvent.press(screen.getByText('ارسال دعوت'));
    // The form has no title, so null is sent explicitly, and the department is d1, the one chosen
    // when the panel opened.
    await waitFor(() =>
      expect(api.inviteDoctor).toHaveBeenCalledWith({ fullName: 'Leyla Həsənova', phone: '0501234567', email: 'leyla@x.az', title: null, departmentId: 'd1' }),
    );
    expect(await screen.findByText(/^متخصص dəvəti yaradıldı/)).toBeOnTheScreen();
    // Success closes the form; compare the refused invitation at the end, which leaves it open.
    expect(screen.queryByLabelText('نام و نام خانوادگی')).toBeNull();
  });

  describe('the doctor search', () => {
    const found = (name: string) => [{ providerProfileId: `p-${name}`, publicName: name, verificationStatus: 'VERIFIED' }];

    it('asks on each press and shows the newest answer, whatever order the answers come in', async () => {
      const slow = deferred<unknown>();
      // Only the first search is held back; later ones are answered at once with Dr. Nigar.
      api.searchDoctors.mockReturnValueOnce(slow.promise).mockResolvedValue(found('Dr. Nigar'));
      renderWithClient(<HospitalManagementScreen mode="doctors" />);
      await screen.findByText('Dr. Əli');
      fireEvent.changeText(screen.getByPlaceholderText('Ad, telefon və ya e-poçt'), 'Ə');
      fireEvent.press(screen.getByText('جستجو'));
      // A single letter is too short to search for, so no request goes out.
      expect(api.searchDoctors).not.toHaveBeenCalled();
      fireEvent.changeText(screen.getByPlaceholderText('Ad, telefon və ya e-poçt'), ' Əli ');
      fireEvent.press(screen.getByText('جستجو'));
      // " Əli " is trimmed before it is sent. The AbortSignal passed along gives the caller a way
      // to cancel a search that is no longer wanted.
      await waitFor(() => expect(api.searchDoctors).toHaveBeenCalledWith('Əli', expect.any(AbortSignal)));
      fireEvent.changeText(screen.getByPlaceholderText('Ad, telefon və ya e-poçt'), 'Nigar');
      fireEvent.press(screen.getByText('جستجو'));
      expect(await screen.findByText('Dr. Nigar')).toBeOnTheScreen();
      const asked = api.searchDoctors.mock.calls.length;
      fireEvent.press(screen.getByText('جستجو'));
      // Pressing again with unchanged text still asks the server, so an earlier answer for the
      // same words is not simply reused.
      await waitFor(() => expect(api.searchDoctors.mock.calls.length).toBeGreaterThan(asked));
      // The very first search answers last. Its doctor must not replace the newer result on
      // screen.
      await act(async () => slow.resolve(found('Dr. Köhnə')));
      expect(screen.queryByText('Dr. Köhnə')).toBeNull();
      expect(screen.getByText('Dr. Nigar')).toBeOnTheScreen();
    });

    // The failures are functions so that they can be queued later, after the good search. An empty
    // message leads to the screen's own text, a message from the server is shown as it is, and an
    // object where a list is expected counts as a failure.
    it.each([
      ['a failed request', () => api.searchDoctors.mockRejectedValueOnce(new ApiError('', 500)), 'Axtarış alınmadı.'],
      ['a refused one with its reason', () => api.searchDoctors.mockRejectedValueOnce(new ApiError('Axtarış mətni qısadır', 400)), 'Axtarış mətni qısadır'],
      ['an answer that is no list', () => api.searchDoctors.mockResolvedValueOnce({ items: [] }), 'Axtarış alınmadı.'],
    ])('says so after %s and keeps the doctors found before', async (_name, fail, text) => {
      api.searchDoctors.mockResolvedValueOnce(found('Dr. Nigar'));
      renderWithClient(<HospitalManagementScreen mode="doctors" />);
      await screen.findByText('Dr. Əli');
      fireEvent.changeText(screen.getByPlaceholderText('Ad, telefon və ya e-poçt'), 'Nigar');
      fireEvent.press(screen.getByText('جستجو'));
      expect(await screen.findByText('Dr. Nigar')).toBeOnTheScreen();
      // Queued only now, because the search before it has to succeed and put Dr. Nigar on screen
      // first.
      fail();
      fireEvent.press(screen.getByText('جستجو'));
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(screen.getByText('Dr. Nigar')).toBeOnTheScreen();
    });
  });

  it('a refused invitation keeps the form as typed', async () => {
    api.inviteDoctor.mockRejectedValue(new ApiError('Telefon artıq qeydiyyatdadır', 409));
    renderWithClient(<HospitalManagementScreen mode="doctors" />);
    fireEvent.press(await screen.findByText('Siyahıda yoxdur — dəvət et'));
    fireEvent.changeText(screen.getByLabelText('نام و نام خانوادگی'), 'Leyla');
    fireEvent.changeText(screen.getByLabelText('Telefon'), '0501234567');
    fireEvent.changeText(screen.getByLabelText('ایمیل'), 'leyla@x.az');
    fireEvent.press(screen.getByText('ارسال دعوت'));
    expect(await screen.findByText('Telefon artıq qeydiyyatdadır')).toBeOnTheScreen();
    // The typed name is still in the field, so the user can correct the phone number and send
    // again without filling in the rest.
    expect(screen.getByLabelText('نام و نام خانوادگی')).toHaveProp('value', 'Leyla');
  });
});
