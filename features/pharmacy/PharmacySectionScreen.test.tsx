/*
 * Exercises the pharmacy section screen and the image upload helper with the request layer mocked.
 * A test signs in with pharmacy(), sets the server's answers with serve(), then calls show(),
 * which fixes the route's section and renders. The first two must come before the render, because
 * mounting a section starts its reads. Assertions look at the rendered labels and at the calls
 * recorded on the shared request mock, where a call that carries a method is a write. The
 * recurring rule is that a section offers no save over data it could not read, and that a later
 * answer or failure never wipes what the user changed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { advanceRuntimeAuthGeneration, apiRequest } from '../../core/apiClient';
import { ApiError } from '../../core/apiError';
import { pickLibraryImageBase64, requestPhotoLibraryPermission } from '../../core/platform/imagePicker';
import { showAlert } from '../../core/ui/alert';
import { renderWithClient, testQueryClient } from '../../core/screenTesting';
import { signIn } from '../../core/sessionMocks';
import PharmacySectionScreen from './PharmacySectionScreen';
import { uploadPharmacyImage } from './sections/pharmacyShared';

/**
 * The mock prefix is required: Jest hoists the factories below above the imports and lets them
 * refer only to outer variables named this way. It is read when the hook runs, so a value assigned
 * just before rendering takes effect.
 */
let mockSection: string | undefined = 'profile';
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), push: jest.fn() }), useLocalSearchParams: () => ({ section: mockSection }) }));
// Only apiRequest is replaced. The rest of the module stays real, so advanceRuntimeAuthGeneration
// still moves the actual generation that the workspace switch test depends on.
jest.mock('../../core/apiClient', () => ({ ...jest.requireActual('../../core/apiClient'), apiRequest: jest.fn() }));
jest.mock('../../core/platform/imagePicker', () => ({ requestPhotoLibraryPermission: jest.fn(), pickLibraryImageBase64: jest.fn() }));
jest.mock('../../core/session');
jest.mock('../../core/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

const request = jest.mocked(apiRequest);
const alert = jest.mocked(showAlert);

/**
 * The organisation's phone is empty and its address null while the branch has both, which is what
 * the fallback test needs. The branch id b1 is also part of the hours and services paths that
 * serve() knows.
 */
const PROFILE = {
  organization: { name: 'Şəfa', displayName: 'Şəfa aptek', description: null, publicPhone: '', publicEmail: null, website: null, city: 'Bakı', addressLine: null, logoFileId: 'f1', aboutImageFileId: null, coverFileId: null, verificationStatus: 'VERIFIED' },
  branches: [{ id: 'b1', name: 'Mərkəz', isPrimary: true, publicPhone: '+994 12', publicEmail: null, city: 'Bakı', district: null, state: null, addressLine: 'Nizami 5', postalCode: null, timezone: 'Asia/Baku' }],
};

type Handler = (options: { method?: string; body?: unknown }) => unknown;

/**
 * Each call replaces the whole set of answers, so a test can call it again before pressing retry.
 * A test's own handlers win over the defaults, and they are called per request, so a closure over
 * a changing variable gives a new answer on the next read. A path that nobody answers rejects,
 * which the screen sees as a failed request.
 */
function serve(handlers: Record<string, Handler> = {}) {
  request.mockImplementation(async (path: string, options: { method?: string; body?: unknown } = {}) => {
    // A call without a method counts as a read: apiRequest('/branches/b1/services') gives 'GET
    // /branches/b1/services', and the same path with method POST gives a separate key.
    const key = `${options.method ?? 'GET'} ${path}`;
    if (handlers[key]) return handlers[key](options);
    if (key === 'GET /command/staff/pharmacy/profile') return PROFILE;
    if (key === 'GET /working-hours/BRANCH/b1') return [];
    if (key === 'GET /official-verification/self') return { credential: {}, official: {}, platform: {}, source: { labelAz: 'Reyestr' } };
    if (key === 'GET /branches/b1/services') return [];
    throw new Error(`unexpected ${key}`);
  });
}

/**
 * Only the organisation's type varies; providerKind stays PHARMACY even for 'HOSPITAL', so the
 * refusal test proves that the type alone decides. The id org-1 returns in the path of the
 * branches read.
 */
function pharmacy(type = 'PHARMACY') {
  signIn({ activeMembership: { id: 'm1', organization: { id: 'org-1', name: 'Şəfa', type, providerKind: 'PHARMACY' } } });
}

/**
 * Returns the query client so that a test can invalidate queries later and force a re-read under a
 * mounted screen.
 */
function show(section: string | undefined, client = testQueryClient()) {
  mockSection = section;
  renderWithClient(<PharmacySectionScreen />, client);
  return client;
}

// Clearing drops the recorded calls but keeps the implementations, so the permission must be
// granted again here: the refusal test below sets it to false for good, not just once.
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(requestPhotoLibraryPermission).mockResolvedValue(true);
});

describe('the section screen', () => {
  it('tells a member of another organisation that no pharmacy is active, and reads nothing', () => {
    pharmacy('HOSPITAL');
    serve();
    show('profile');
    expect(screen.getByText('Aktiv aptek konteksti tapılmadı.')).toBeOnTheScreen();
    // The section must not even mount, since mounting it would start its reads.
    expect(request).not.toHaveBeenCalled();
  });

  it('shows the frame alone for a key outside the table', () => {
    pharmacy();
    serve();
    show('products');
    expect(screen.getByText('Aptek')).toBeOnTheScreen();
    expect(screen.getByText('Tibbi və bitki aptekləri üçün ortaq idarəetmə səthi')).toBeOnTheScreen();
    expect(request).not.toHaveBeenCalled();
  });

  // The organisation's phone is '' and the branch's is '+994 12', so the field opens with the
  // branch's number.
  it('fills the profile from the branch where the organisation has nothing, and says why a save failed', async () => {
    pharmacy();
    serve({ 'PATCH /command/staff/pharmacy/profile': () => Promise.reject(new ApiError('E-poçt düzgün deyil.', 400)) });
    show('profile');
    expect(await screen.findByLabelText('Telefon')).toHaveProp('value', '+994 12');
    fireEvent.changeText(screen.getByLabelText('Vebsayt'), 'shafa.az');
    fireEvent.press(screen.getByText('ذخیره'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Məlumat saxlanmadı', 'E-poçt düzgün deyil.'));
    // A rejected save leaves the typed value in the form, so the user can correct it and try
    // again.
    expect(screen.getByLabelText('Vebsayt')).toHaveProp('value', 'shafa.az');
    // The first read goes to the same path, so the call is picked out by its method too; index 1
    // holds the options passed to the request.
    const body = request.mock.calls.find(([p, o]) => p === '/command/staff/pharmacy/profile' && (o as { method?: string })?.method === 'PATCH')?.[1] as { body: { organization: Record<string, string>; primaryBranch: Record<string, string> } };
    // The number borrowed from the branch is sent as the organisation's own, so a save turns the
    // fallback into a stored value. The address goes out under the primary branch instead.
    expect(body.body.organization.publicPhone).toBe('+994 12');
    expect(body.body.primaryBranch.addressLine).toBe('Nizami 5');
  });

  // Services belong to a branch, so without one there is no path to write to. The switch is still
  // shown, off, and changing it must stay without effect.
  it('sends nothing for a service toggle of a pharmacy without branches', async () => {
    pharmacy();
    serve({ 'GET /command/staff/pharmacy/profile': () => ({ ...PROFILE, branches: [] }) });
    show('services');
    const toggle = await screen.findByLabelText('Əczaçı məsləhəti');
    expect(toggle).toHaveProp('value', false);
    fireEvent(toggle, 'valueChange', true);
    expect(request.mock.calls.filter(([, o]) => (o as { method?: string } | undefined)?.method)).toEqual([]);
  });

  // An archived service counts as absent even with isActive true: the switch shows off, and
  // turning it on posts a new service instead of patching s1. No answer is set for a patch, so one
  // would be rejected.
  it('creates a standard service that exists only archived', async () => {
    pharmacy();
    serve({
      'GET /branches/b1/services': () => [{ id: 's1', code: 'PHARMACIST_CONSULTATION', isActive: true, archivedAt: '2026-01-01' }],
      'POST /branches/b1/services': () => ({}),
    });
    show('services');
    const toggle = await screen.findByLabelText('Əczaçı məsləhəti');
    // Waits until the services have been asked for, so that the archived record is on its way
    // before the switch is judged.
    await waitFor(() => expect(request).toHaveBeenCalledWith('/branches/b1/services', expect.anything()));
    expect(toggle).toHaveProp('value', false);
    fireEvent(toggle, 'valueChange', true);
    // Only the code, the active flag and the order are pinned; objectContaining lets the body hold
    // further fields.
    await waitFor(() =>
      expect(request).toHaveBeenCalledWith('/branches/b1/services', { method: 'POST', body: expect.objectContaining({ code: 'PHARMACIST_CONSULTATION', isActive: true, sortOrder: 0 }) }),
    );
  });
});

describe('the insurers', () => {
  const INSURERS = [{ id: 'ins-1', name: 'Paşa Sığorta' }, { id: 'ins-2', name: 'Atəşgah' }];
  const writes = () => request.mock.calls.filter(([, o]) => (o as { method?: string } | undefined)?.method);

  // All three answers must count as a failed read, including the two that arrive with success. The
  // save sends the complete list of chosen ids, so saving without knowing the stored ones would
  // drop them.
  it.each([
    ['fails', () => Promise.reject(new ApiError('HTTP 500', 500))],
    ['is a list', () => INSURERS],
    ['is a record without the chosen ones', () => ({ providers: INSURERS })],
  ])('offer no save while their read %s, and the retry brings the stored choice', async (_name, answer) => {
    pharmacy();
    serve({ 'GET /command/staff/insurance': answer });
    show('insurance');
    expect(await screen.findByText('تلاش دوباره')).toBeOnTheScreen();
    expect(screen.queryByText('ذخیره')).toBeNull();
    expect(writes()).toEqual([]);

    // The new answers must be in place before the retry is pressed. The PATCH answer echoes the
    // ids it was sent as the new choice.
    serve({
      'GET /command/staff/insurance': () => ({ providers: INSURERS, selectedInsuranceProviderIds: ['ins-2'] }),
      'PATCH /command/staff/insurance': (o) => ({ providers: INSURERS, selectedInsuranceProviderIds: (o.body as { insuranceProviderIds: string[] }).insuranceProviderIds }),
    });
    fireEvent.press(screen.getByText('تلاش دوباره'));
    fireEvent.press(await screen.findByText('Paşa Sığorta'));
    fireEvent.press(screen.getByText('ذخیره'));
    await waitFor(() => expect(writes()).toHaveLength(1));
    // The stored ins-2 comes first and the newly pressed ins-1 is appended, which shows that the
    // retry loaded the stored choice before the edit.
    expect(writes()[0][1]).toEqual({ method: 'PATCH', body: { insuranceProviderIds: ['ins-2', 'ins-1'] } });
  });

  // The first read succeeds and every later one fails, while the save itself succeeds. The count
  // of two proves that the save triggers a re-read; its failure may add the error and retry but
  // must not take the list away.
  it('keep the list shown when the re-read after a save fails', async () => {
    pharmacy();
    let reads = 0;
    serve({
      'GET /command/staff/insurance': () => {
        reads += 1;
        if (reads > 1) return Promise.reject(new ApiError('HTTP 500', 500));
        return { providers: INSURERS, selectedInsuranceProviderIds: [] };
      },
      'PATCH /command/staff/insurance': () => ({ providers: INSURERS, selectedInsuranceProviderIds: ['ins-1'] }),
    });
    show('insurance');
    fireEvent.press(await screen.findByText('Paşa Sığorta'));
    fireEvent.press(screen.getByText('ذخیره'));
    await waitFor(() => expect(reads).toBe(2));
    // The button has to become usable again once the save is over, although the read that followed
    // it failed.
    await waitFor(() => expect(screen.getByText('ذخیره')).toBeEnabled());
    expect(screen.getByText('Paşa Sığorta')).toBeOnTheScreen();
    expect(await screen.findByText('تلاش دوباره')).toBeOnTheScreen();
  });

  // Counterpart of the malformed answers above: an empty array of chosen ids is a valid state and
  // offers the save, whereas a missing array is an error.
  it('take a well-formed empty choice as data', async () => {
    pharmacy();
    serve({ 'GET /command/staff/insurance': () => ({ providers: INSURERS, selectedInsuranceProviderIds: [] }) });
    show('insurance');
    expect(await screen.findByText('ذخیره')).toBeOnTheScreen();
  });
});

describe('a section whose read fails', () => {
  const INSURERS = { providers: [{ id: 'ins-1', name: 'Paşa Sığorta' }], selectedInsuranceProviderIds: [] };
  const BRANCHES = [{ id: 'b1', name: 'Mərkəz', isPrimary: true, city: 'Bakı', addressLine: 'Nizami 5', publicPhone: '+994 12' }];
  const SERVICES = [{ id: 's1', code: 'PHARMACIST_CONSULTATION', isActive: true, archivedAt: null }];
  // Both functions look the field up when called, not when the table of cases is built, because
  // nothing is rendered at that point.
  const typeInto = (label: string, text: string) => ({
    edit: () => fireEvent.changeText(screen.getByLabelText(label), text),
    kept: () => expect(screen.getByLabelText(label)).toHaveProp('value', text),
  });
  // One insurer is offered and none is stored as chosen, so a single tick can only come from this
  // edit.
  const chooseInsurer = {
    edit: () => fireEvent.press(screen.getByText('Paşa Sığorta')),
    kept: () => expect(screen.getByText('✓')).toBeOnTheScreen(),
  };
  type Edit = { edit: () => void; kept: () => void } | null;
  // The cases name either a visible text or an accessibility label, so both are searched. The
  // queryAll forms return an empty list instead of throwing, and they accept several matches.
  const seen = (shown: string) => screen.queryAllByText(shown).length + screen.queryAllByLabelText(shown).length > 0;
  // section, the read that fails, its good answer, what the data shows, the save it offers, an edit that must survive
  const CASES: [string, string, unknown, string, string | null, Edit][] = [
    ['profile', 'GET /command/staff/pharmacy/profile', PROFILE, 'Vebsayt', 'ذخیره', typeInto('Vebsayt', 'shafa.az')],
    ['media', 'GET /command/staff/pharmacy/profile', PROFILE, 'Loqo seç', 'Örtük şəkli seç', null],
    ['preview', 'GET /command/staff/pharmacy/profile', PROFILE, 'Şəfa aptek', null, null],
    ['insurance', 'GET /command/staff/insurance', INSURERS, 'Paşa Sığorta', 'ذخیره', chooseInsurer],
    ['branches', 'GET /organizations/org-1/branches', BRANCHES, 'Mərkəz · Əsas filial', 'Filial əlavə et', typeInto('Filial adı', 'Gənclik')],
    ['services', 'GET /branches/b1/services', SERVICES, 'Əczaçı məsləhəti', null, null],
  ];

  // Hands back a mutable flag that the handler checks on each request, so a test switches between
  // failure and success without calling serve() again. The other reads a section makes keep their
  // default answers.
  function failing(key: string, good: unknown) {
    const state = { fail: true };
    serve({ [key]: () => (state.fail ? Promise.reject(new ApiError('HTTP 500', 500)) : good) });
    return state;
  }

  it.each(CASES)('%s: a first read that failed shows the error with its retry and offers no save; the retry brings the data', async (section, key, good, shown, save) => {
    pharmacy();
    const state = failing(key, good);
    show(section);
    expect(await screen.findByText('تلاش دوباره')).toBeOnTheScreen();
    expect(seen(shown)).toBe(false);
    // Sections without a save button of their own, preview and services, carry null here and skip
    // this check.
    if (save) expect(screen.queryByText(save)).toBeNull();

    state.fail = false;
    fireEvent.press(screen.getByText('تلاش دوباره'));
    await waitFor(() => expect(seen(shown)).toBe(true));
    // The error has to leave once the data is there; a retry button beside fresh data would be
    // wrong.
    await waitFor(() => expect(screen.queryByText('تلاش دوباره')).toBeNull());
    if (save) expect(screen.getByText(save)).toBeOnTheScreen();
  });

  it.each(CASES)('%s: a failed re-read keeps the data and what was changed, under the error with its retry', async (section, key, good, shown, save, change) => {
    pharmacy();
    const state = failing(key, good);
    // The helper starts out failing, so it is turned to success before the render to give the
    // section data it can later keep.
    state.fail = false;
    const client = show(section);
    await waitFor(() => expect(seen(shown)).toBe(true));
    // Media, preview and services have no edit in the table; for them only the survival of the
    // data is tested.
    change?.edit();

    state.fail = true;
    // Marks all queries stale, which refetches the ones in use; act lets the resulting updates
    // reach the screen before the checks.
    await act(() => client.invalidateQueries());
    expect(await screen.findByText('تلاش دوباره')).toBeOnTheScreen();
    expect(seen(shown)).toBe(true);
    if (save) expect(screen.getByText(save)).toBeOnTheScreen();
    change?.kept();
  });
});

describe('the services', () => {
  // Each answer arrives with success but has the wrong shape: a record in place of a list, an
  // entry with no known member, and one lacking the id that a later PATCH to /services/s1 would
  // need in its path.
  it.each([
    ['is a record', () => ({ items: [] })],
    ['holds a service of none of its members', () => [{ unexpected: true }]],
    ['holds a service without its id', () => [{ code: 'PHARMACIST_CONSULTATION', isActive: true }]],
  ])('offer no switch while their read %s, and the retry brings them', async (_name, answer) => {
    pharmacy();
    serve({ 'GET /branches/b1/services': answer });
    show('services');
    expect(await screen.findByText('تلاش دوباره')).toBeOnTheScreen();
    // A switch shown here would claim a state that was never read, and turning it on could create
    // a service that already exists.
    expect(screen.queryByLabelText('Əczaçı məsləhəti')).toBeNull();

    serve({ 'GET /branches/b1/services': () => [{ id: 's1', code: 'PHARMACIST_CONSULTATION', isActive: true, archivedAt: null }] });
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByLabelText('Əczaçı məsləhəti')).toHaveProp('value', true);
  });
  // The switch takes a different route in each case: a stored service is patched at its own id, a
  // missing one is posted to the branch. The guard against doubles has to cover both.
  it.each([
    ['switched off', 'PATCH /services/s1', [{ id: 's1', code: 'PHARMACIST_CONSULTATION', isActive: true, archivedAt: null }], false],
    ['created', 'POST /branches/b1/services', [], true],
  ])('send one write for a double toggle while the first is in flight: a service %s once', async (_name, write, stored, turnedTo) => {
    pharmacy();
    let settle!: () => void;
    // Every write stays pending until settle is called, which keeps the first one in flight while
    // the second event fires. settle always points at the latest write.
    const held = jest.fn(() => new Promise((done) => (settle = () => done({}))));
    serve({ 'GET /branches/b1/services': () => stored, [write]: held });
    show('services');
    const toggle = await screen.findByLabelText('Əczaçı məsləhəti');
    // The switch starts opposite to the value it is turned to: on for the stored service, off for
    // the one not yet created.
    expect(toggle).toHaveProp('value', !turnedTo);
    // both events come before the write settles and before any render
    fireEvent(toggle, 'valueChange', turnedTo);
    fireEvent(toggle, 'valueChange', turnedTo);
    await waitFor(() => expect(held).toHaveBeenCalledTimes(1));
    await act(async () => settle());
    // Waiting for the switch to be enabled again shows that the guard is released when the write
    // has settled.
    await waitFor(() => expect(screen.getByLabelText('Əczaçı məsləhəti')).not.toBeDisabled());
    // The read still answers with the old state, so the same change is once more a real one and
    // must send a second write. A guard that never reset would leave the count at one.
    fireEvent(screen.getByLabelText('Əczaçı məsləhəti'), 'valueChange', turnedTo);
    await waitFor(() => expect(held).toHaveBeenCalledTimes(2));
  });
});

describe('pharmacy image upload', () => {
  // HEIC is relabelled as image/jpeg in the data URL, while the base64 content passes through as
  // it is.
  it('sends an image of an unknown type as JPEG, and nothing for a cancelled pick', async () => {
    serve({ 'POST /command/staff/pharmacy/media/upload': () => ({ fileId: 'f2' }) });
    jest.mocked(pickLibraryImageBase64).mockResolvedValueOnce({ uri: 'file://a.heic', base64: 'AAA', mimeType: 'image/heic', fileName: null });
    await expect(uploadPharmacyImage('cover')).resolves.toEqual({ fileId: 'f2' });
    expect(request).toHaveBeenCalledWith('/command/staff/pharmacy/media/upload', { method: 'POST', body: { kind: 'cover', dataUrl: 'data:image/jpeg;base64,AAA' } });
    jest.mocked(pickLibraryImageBase64).mockResolvedValueOnce(null);
    await expect(uploadPharmacyImage('logo')).resolves.toBeUndefined();
    // The count still stands at the one request of the first upload, so the cancelled pick added
    // none.
    expect(request).toHaveBeenCalledTimes(1);
  });

  // Refused access rejects with a message for the user, unlike a cancelled pick, which resolves to
  // undefined.
  it('refuses without the photo library', async () => {
    jest.mocked(requestPhotoLibraryPermission).mockResolvedValue(false);
    await expect(uploadPharmacyImage('logo')).rejects.toThrow('Şəkil seçmək üçün qalereya icazəsi lazımdır.');
  });

  it('does not upload an image picked across a workspace switch', async () => {
    serve();
    // The generation moves while the picker is open, before it returns the image. The helper must
    // therefore compare it after the pick, or the image would go to the workspace entered in the
    // meantime.
    jest.mocked(pickLibraryImageBase64).mockImplementationOnce(async () => {
      advanceRuntimeAuthGeneration();
      return { uri: 'file://a', base64: 'AAA', mimeType: 'image/png', fileName: null };
    });
    await expect(uploadPharmacyImage('logo')).rejects.toMatchObject({ code: 'SESSION_CHANGED' });
    expect(request).not.toHaveBeenCalled();
  });
});

describe('the branch hours', () => {
  const HOURS = '/working-hours/BRANCH/b1';
  // Monday is split into two rows, so its second one appears as hours-interval-1-2: weekday first,
  // then the position within the day, counted from 1.
  const WEEK = [
    { id: 'r1', weekday: 1, isOpen: true, opensAt: '09:00', closesAt: '13:00', timezone: 'Asia/Baku' },
    { id: 'r2', weekday: 1, isOpen: true, opensAt: '14:00', closesAt: '18:00', timezone: 'Asia/Baku' },
    { id: 'r3', weekday: 2, isOpen: true, opensAt: '10:00', closesAt: '16:00', timezone: 'Asia/Baku' },
  ];
  const puts = () => request.mock.calls.filter(([p, o]) => p === HOURS && (o as { method?: string } | undefined)?.method === 'PUT');
  // Scopes the search to the hours block, so that a retry button elsewhere on the profile cannot
  // satisfy the check.
  const section = async () => within(await screen.findByTestId('hours-section'));

  // A weekday of '1' or an open flag of 'yes' is refused, not converted. The save sends the rows
  // of the whole week, so a misread one would replace the stored hours.
  it.each([
    ['fails', () => Promise.reject(new ApiError('HTTP 500', 500))],
    ['is a record', () => ({ rows: WEEK })],
    ['holds rows of none of their members', () => [{ unexpected: true }]],
    ['holds a weekday that is no number', () => [{ weekday: '1', isOpen: true, opensAt: '09:00', closesAt: '13:00' }]],
    ['holds an open flag that is no boolean', () => [{ weekday: 1, isOpen: 'yes', opensAt: '09:00', closesAt: '13:00' }]],
  ])('offer no save while their read %s, and the retry brings the stored week', async (_name, answer) => {
    pharmacy();
    serve({ [`GET ${HOURS}`]: answer });
    show('profile');
    expect(await (await section()).findByText('تلاش دوباره')).toBeOnTheScreen();
    expect(screen.queryByText('Saatları saxla')).toBeNull();
    expect(screen.queryByTestId('hours-day-1')).toBeNull();
    expect(puts()).toEqual([]);

    serve({ [`GET ${HOURS}`]: () => WEEK, [`PUT ${HOURS}`]: () => ({}) });
    fireEvent.press((await section()).getByText('تلاش دوباره'));
    expect(await screen.findByTestId('hours-interval-1-2')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Saatları saxla'));
    await waitFor(() => expect(puts()).toHaveLength(1));
    const rows = (puts()[0][1] as { body: { rows: { weekday: number; isOpen: boolean }[] } }).body.rows;
    // The body also lists closed days, hence the filter. Both Monday intervals and the Tuesday one
    // come back, giving 1, 1, 2.
    expect(rows.filter((r) => r.isOpen).map((r) => r.weekday)).toEqual([1, 1, 2]);
  });

  it('offer no save while the week is being read', async () => {
    pharmacy();
    // This promise never settles, which holds the hours in their loading state. The profile field
    // is awaited first, so the absence of the save is not just an empty screen.
    serve({ [`GET ${HOURS}`]: () => new Promise(() => undefined) });
    show('profile');
    expect(await screen.findByLabelText('Vebsayt')).toBeOnTheScreen();
    expect(screen.queryByText('Saatları saxla')).toBeNull();
    expect(screen.queryByTestId('hours-day-1')).toBeNull();
  });

  // The default answer for the hours is an empty list, which is valid data and not an error. All
  // seven days are sent as closed, Monday first and Sunday, stored as 0, last.
  it('give seven closed days to edit for a stored week without rows', async () => {
    pharmacy();
    serve({ [`PUT ${HOURS}`]: () => ({}) });
    show('profile');
    fireEvent.press(await screen.findByText('Saatları saxla'));
    await waitFor(() => expect(puts()).toHaveLength(1));
    const rows = (puts()[0][1] as { body: { rows: { weekday: number; isOpen: boolean }[] } }).body.rows;
    expect(rows.map((r) => [r.weekday, r.isOpen])).toEqual([1, 2, 3, 4, 5, 6, 0].map((d) => [d, false]));
  });

  it('keep the week shown and its edits when a re-read fails, under the error', async () => {
    pharmacy();
    let fail = false;
    serve({ [`GET ${HOURS}`]: () => (fail ? Promise.reject(new ApiError('HTTP 500', 500)) : WEEK) });
    const client = show('profile');
    // Opening Sunday adds its first interval, hours-interval-0-1, which no stored row has, so
    // finding it later proves that the edit survived.
    fireEvent(await screen.findByLabelText('Bazar'), 'valueChange', true);
    fail = true;
    // The key is a prefix that matches the hours queries only, so the profile around them is not
    // read again.
    await act(() => client.invalidateQueries({ queryKey: ['native-pharmacy', 'hours'] }));
    expect(await (await section()).findByText('تلاش دوباره')).toBeOnTheScreen();
    expect(screen.getByTestId('hours-interval-0-1')).toBeOnTheScreen();
    expect(screen.getByTestId('hours-interval-1-2')).toBeOnTheScreen();
    expect(screen.getByText('Saatları saxla')).toBeOnTheScreen();
  });
});

describe('what was changed and not saved', () => {
  const HOURS = '/working-hours/BRANCH/b1';
  const WEEK = [{ id: 'r1', weekday: 1, isOpen: true, opensAt: '09:00', closesAt: '13:00', timezone: 'Asia/Baku' }];
  const INSURERS = [{ id: 'ins-1', name: 'Paşa Sığorta' }, { id: 'ins-2', name: 'Atəşgah' }];
  // Reads the field afresh on every call, since the props change with each render.
  const value = (label: string) => screen.getByLabelText(label).props.value;

  // section, the read, its first and its later answer, what shows the first, the edit, what the edit kept, what took the later answer
  const CASES: [string, string, unknown, unknown, string, () => void, () => void, () => void][] = [
    [
      'profile',
      'GET /command/staff/pharmacy/profile',
      PROFILE,
      { ...PROFILE, organization: { ...PROFILE.organization, website: 'old.az', description: 'Yeni təsvir' } },
      'Saatları saxla',
      () => fireEvent.changeText(screen.getByLabelText('Vebsayt'), 'shafa.az'),
      () => expect(value('Vebsayt')).toBe('shafa.az'),
      () => expect(value('درباره')).toBe('Yeni təsvir'),
    ],
    [
      'profile',
      `GET ${HOURS}`,
      WEEK,
      [...WEEK, { id: 'r9', weekday: 2, isOpen: true, opensAt: '10:00', closesAt: '16:00', timezone: 'Asia/Baku' }],
      'Açılış 1',
      () => fireEvent(screen.getByLabelText('Bazar'), 'valueChange', true),
      () => expect(screen.getByTestId('hours-interval-0-1')).toBeOnTheScreen(),
      () => expect(screen.getByTestId('hours-interval-2-1')).toBeOnTheScreen(),
    ],
    [
      'insurance',
      'GET /command/staff/insurance',
      { providers: INSURERS, selectedInsuranceProviderIds: [] },
      { providers: [...INSURERS, { id: 'ins-3', name: 'Meqa' }], selectedInsuranceProviderIds: ['ins-2'] },
      'Paşa Sığorta',
      () => fireEvent.press(screen.getByText('Paşa Sığorta')),
      () => {
        // The choice is kept as a whole: once touched, it does not take over ins-2 from the later
        // answer, while the list of insurers still gains the new one.
        expect(screen.getByLabelText('Paşa Sığorta')).toBeSelected();
        expect(screen.getByLabelText('Atəşgah')).not.toBeSelected();
      },
      () => expect(screen.getByText('Meqa')).toBeOnTheScreen(),
    ],
  ];

  // An edit covers only what it touched. With the website typed as shafa.az, a later record
  // holding old.az and a new description changes the description and leaves the website alone.
  it.each(CASES)('%s (%s): stays over an answer that arrives meanwhile; what was not touched takes the new one', async (section, read, first, later, ready, edit, kept, renewed) => {
    pharmacy();
    let answer = first;
    serve({ [read]: () => answer });
    const client = show(section);
    await screen.findByText(ready);
    edit();
    answer = later;
    await act(() => client.invalidateQueries());
    // The renewed part is awaited first. Checking the kept edit earlier would pass simply because
    // the later answer had not arrived.
    await waitFor(renewed);
    kept();
  });

  it('stays in the profile form over the record a logo upload brings', async () => {
    pharmacy();
    let profile: unknown = PROFILE;
    serve({
      'GET /command/staff/pharmacy/profile': () => profile,
      'POST /command/staff/pharmacy/media/upload': () => {
        // The upload changes the stored record as a side effect, so the next profile read brings a
        // new description together with the logo.
        profile = { ...PROFILE, organization: { ...PROFILE.organization, logoFileId: 'f2', description: 'Yeni təsvir' } };
        return { fileId: 'f2' };
      },
    });
    jest.mocked(pickLibraryImageBase64).mockResolvedValueOnce({ uri: 'file://a', base64: 'AAA', mimeType: 'image/png', fileName: null });
    show('profile');
    fireEvent.changeText(await screen.findByLabelText('Vebsayt'), 'shafa.az');
    fireEvent.changeText(screen.getByLabelText('Telefon'), '+994 50');
    fireEvent.press(screen.getByLabelText('Profil şəkli'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Profil şəkli saxlanıldı', 'Aptekin profil şəkli yeniləndi.'));
    // The description was not touched and follows the new record, which also proves that the
    // re-read reached the form before the typed fields are checked.
    expect(value('درباره')).toBe('Yeni təsvir');
    expect(value('Vebsayt')).toBe('shafa.az');
    expect(value('Telefon')).toBe('+994 50');
  });

  // Once saved, the edit no longer hides the stored value. The field typed as ' Shafa.AZ ' ends as
  // 'shafa.az', and because the PATCH answers with an empty record, that spelling can only come
  // from a new read.
  it('takes the stored values again once saved', async () => {
    pharmacy();
    let profile: unknown = PROFILE;
    serve({
      'GET /command/staff/pharmacy/profile': () => profile,
      'PATCH /command/staff/pharmacy/profile': (o) => {
        const sent = (o.body as { organization: { website: string } }).organization.website;
        // the server keeps its own spelling of what it was sent
        profile = { ...PROFILE, organization: { ...PROFILE.organization, website: sent.trim().toLowerCase() } };
        return {};
      },
    });
    show('profile');
    fireEvent.changeText(await screen.findByLabelText('Vebsayt'), ' Shafa.AZ ');
    fireEvent.press(screen.getByText('ذخیره'));
    await waitFor(() => expect(value('Vebsayt')).toBe('shafa.az'));
  });
});
