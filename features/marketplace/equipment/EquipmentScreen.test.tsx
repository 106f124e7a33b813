/*
 * Runs the whole equipment screen against a faked `apiRequest`, so the section components, their
 * queries and the request bodies are tested together. A test sets up its replies with `answers`,
 * opens a section with `show`, presses what a user would press, then checks the text on screen and
 * the requests recorded by the mock. Many cases flip a local flag between failing and good replies
 * to follow an error through its retry. `answers` has to come before `show`, because the first
 * reads start on render.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { apiRequest } from '../../../core/apiClient';
import { pickEditedLibraryImage, requestPhotoLibraryPermission } from '../../../core/platform/imagePicker';
import { showAlert } from '../../../core/ui/alert';
import { renderWithClient, testQueryClient } from '../../../core/screenTesting';
import { signIn } from '../../../core/sessionMocks';
import { EquipmentScreen } from './EquipmentScreen';

jest.mock('../../../core/session');
// Keeps the real exports of the client and replaces the request function alone, so other code
// importing from this module still works.
jest.mock('../../../core/apiClient', () => ({ ...jest.requireActual('../../../core/apiClient'), apiRequest: jest.fn() }));
jest.mock('../../../core/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../../core/platform/imagePicker', () => ({ requestPhotoLibraryPermission: jest.fn(), pickEditedLibraryImage: jest.fn() }));
// Draws nothing in place of the map, so these tests cover the form around it and not the picking
// of a point.
jest.mock('../../../core/locationPicker', () => ({ ProviderLocationPicker: () => null }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outside variables
 * only when the name starts with `mock`. The value is read when the screen asks for its
 * parameters, so setting it just before rendering is enough.
 */
let mockSection: string | undefined;
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn(), back: jest.fn() }), useLocalSearchParams: () => ({ section: mockSection }) }));

const requestMock = apiRequest as jest.Mock;
const alertMock = showAlert as jest.Mock;
/**
 * The membership that opens the workspace; the first test swaps it for a pharmacy to see the
 * screen refuse.
 */
const equipment = { id: 'mem-equipment-1', organization: { id: 'org-e', name: 'E', type: 'MEDICAL_EQUIPMENT', providerKind: 'MEDICAL_EQUIPMENT' } };

/**
 * Fills a table of replies keyed by method and path, such as "GET
 * /command/staff/medical-equipment/brands". Overrides are spread last and replace a default with
 * the same key. There is no default for the services read or for any write, so a test that needs
 * one must supply it.
 */
function answers(overrides: Record<string, (body?: unknown) => unknown> = {}) {
  const table: Record<string, (body?: unknown) => unknown> = {
    'GET /command/staff/medical-equipment/profile': () => ({ name: 'Salamat', slug: 'salamat', openingHours: null, is24h: false }),
    'GET /command/staff/medical-equipment/products': () => ({ items: [] }),
    'GET /command/staff/medical-equipment/brands': () => ({ items: [{ id: 'b1', name: 'Omron', selected: false }] }),
    'GET /command/staff/medical-equipment/media': () => ({ logoFileId: null, coverFileId: null, aboutImageFileId: null }),
    'GET /command/staff/medical-equipment/commerce/catalog': () => ({ productTypes: [{ code: 'BP', nameAz: 'Təzyiqölçən' }], sellerBranches: [], primaryBranchId: null }),
    'GET /command/staff/medical-equipment/publication-fee': () => ({ paymentMode: 'GATEWAY', amount: 250000, currency: 'IRR' }),
    ...overrides,
  };
  // The mock is async, so a handler that throws turns into a rejected request, as a failed call
  // would. A handler may also return a promise to keep the request pending.
  requestMock.mockImplementation(async (path: string, options: { method?: string; body?: unknown } = {}) => {
    const handler = table[`${options.method ?? 'GET'} ${path}`];
    // A request nobody planned for fails by name and is not answered with undefined.
    if (!handler) throw new Error(`unexpected ${options.method ?? 'GET'} ${path}`);
    return handler(options.body);
  });
}

/**
 * Sets the section before rendering, since the screen reads it while drawing. The empty `act` lets
 * replies that are already resolved reach the screen. Called without an argument, it also wipes
 * the section left by an earlier test.
 */
async function show(section?: string) {
  mockSection = section;
  renderWithClient(<EquipmentScreen />);
  await act(async () => {});
}

/**
 * Recorded requests with exactly this path and method; a call without options or without a method
 * counts as GET.
 */
const calls = (method: string, path: string) => requestMock.mock.calls.filter(([p, o]) => p === path && (o?.method ?? 'GET') === method);

// Clearing forgets recorded calls but keeps mock implementations, so replies from an earlier test
// stay in place until `answers` is called again.
beforeEach(() => {
  jest.clearAllMocks();
  signIn({ activeMembership: equipment });
});

describe('EquipmentScreen', () => {
  // Replies are prepared although none should be used: the check is that the membership type stops
  // the screen before its first request.
  it('asks another workspace for an equipment account and sends nothing', async () => {
    signIn({ activeMembership: { id: 'm', organization: { id: 'o', type: 'PHARMACY' } } });
    answers();
    await show('products');
    expect(screen.getByText('Aktiv tibbi avadanlıq hesabı tələb olunur.')).toBeTruthy();
    expect(requestMock).not.toHaveBeenCalled();
  });

  // The handler reads `fail` at call time, so changing the flag between presses is enough to let
  // the retry succeed.
  it('shows the profile failure with a retry above the section', async () => {
    let fail = true;
    answers({
      'GET /command/staff/medical-equipment/profile': () => {
        if (fail) throw new Error('Server yoxdur');
        return { name: 'Salamat' };
      },
    });
    await show('preview');
    expect(await screen.findByText('Server yoxdur')).toBeTruthy();
    fail = false;
    await act(async () => fireEvent.press(screen.getByText('Yenilə')));
    await waitFor(() => expect(screen.queryByText('Server yoxdur')).toBeNull());
    // One read on opening and one from the retry; a higher count would mean the screen repeats
    // failed reads by itself.
    expect(calls('GET', '/command/staff/medical-equipment/profile')).toHaveLength(2);
  });

  // `branches` is expected to show the opening-hours switch under the general title, and an
  // unknown name falls back to that title without the switch. A null in the last column means the
  // switch must be absent.
  it.each([
    ['branches', 'Tibbi avadanlıq', '24/7 açıqdır'],
    ['somewhere', 'Tibbi avadanlıq', null],
    ['hours', 'İş saatları', '24/7 açıqdır'],
  ])('section %s shows the title %s', async (section, title, content) => {
    answers();
    await show(section);
    // The title may stand in more than one place, so one or more matches are accepted.
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    if (content) expect(await screen.findByText(content)).toBeTruthy();
    else expect(screen.queryByText('24/7 açıqdır')).toBeNull();
  });

  it('ignores a tap while a change runs, and says so only after the brands were read again', async () => {
    // Takes the resolver of the pending POST, which lets the test decide when the change ends. The
    // empty function is there so the variable can be called before that.
    let release: () => void = () => undefined;
    answers({
      'POST /command/staff/medical-equipment/brands': () => new Promise<void>((resolve) => (release = resolve)),
    });
    await show('brands');
    fireEvent.changeText(screen.getByLabelText('Yeni brend'), '  Philips ');
    await act(async () => fireEvent.press(screen.getByText('Brend əlavə et')));
    // The second press comes while the first request is still open, and must not add another.
    await act(async () => fireEvent.press(screen.getByText('Brend əlavə et')));
    // Compares the full list of calls, so it proves both that there was a single POST and that the
    // spaces around the name were cut.
    expect(calls('POST', '/command/staff/medical-equipment/brands')).toEqual([['/command/staff/medical-equipment/brands', { method: 'POST', body: { name: 'Philips' } }]]);
    await act(async () => release());
    // The first read came from opening the section, the second from the finished change.
    expect(calls('GET', '/command/staff/medical-equipment/brands')).toHaveLength(2);
    expect(alertMock).toHaveBeenCalledWith('ولمو', 'Yadda saxlanıldı.');
    expect(screen.getByLabelText('Yeni brend').props.value).toBe('');
  });

  // A cancelled pick resolves to null and must end silently, with no upload and no alert. The
  // second half refuses access to the library instead, where the user has to be told the reason.
  it('sends nothing and says nothing when the image pick is cancelled; a refused library says why', async () => {
    answers();
    (requestPhotoLibraryPermission as jest.Mock).mockResolvedValue(true);
    (pickEditedLibraryImage as jest.Mock).mockResolvedValue(null);
    await show('media');
    await act(async () => fireEvent.press(screen.getByText('Loqo yüklə')));
    expect(calls('POST', '/command/staff/medical-equipment/media')).toHaveLength(0);
    expect(alertMock).not.toHaveBeenCalled();

    (requestPhotoLibraryPermission as jest.Mock).mockResolvedValue(false);
    await act(async () => fireEvent.press(screen.getByText('Örtük şəkli yüklə')));
    expect(alertMock).toHaveBeenCalledWith('Xəta', 'Qalereyaya icazə verin.');
  });

  // Covers a rejected read and three replies of the wrong shape. Saving hours from any of them
  // could overwrite a stored week that was never shown, so the form has to stay away until a good
  // read arrives.
  it.each([
    ['fails', () => Promise.reject(new Error('Server yoxdur'))],
    ['is a list', () => [{ name: 'Salamat', openingHours: null }]],
    ['is a record without the company name', () => ({ profile: { name: 'Salamat' }, openingHours: null })],
    ['holds hours that are no text', () => ({ name: 'Salamat', openingHours: { monday: '09-18' } })],
  ])('offers no hours save while the profile read %s, and its retry brings the stored week', async (_name, answer) => {
    let first = true;
    answers({
      'GET /command/staff/medical-equipment/profile': () => {
        // The first read gets the bad answer and later ones get a good profile, so the form can
        // appear only through the retry.
        if (!first) return { name: 'Salamat', openingHours: null, is24h: true };
        first = false;
        return answer();
      },
    });
    await show('hours');
    expect(await screen.findByText('Yenilə')).toBeTruthy();
    expect(screen.queryByText('İş saatlarını yadda saxla')).toBeNull();
    expect(screen.queryByText('24/7 açıqdır')).toBeNull();
    // No request other than a GET may have left while the profile was unread.
    expect(requestMock.mock.calls.filter(([, o]) => o?.method && o.method !== 'GET')).toEqual([]);

    await act(async () => fireEvent.press(screen.getByText('Yenilə')));
    expect(await screen.findByText('İş saatlarını yadda saxla')).toBeTruthy();
    expect(screen.getByLabelText('24/7 açıqdır')).toBeTruthy();
  });

  // One field per case has the wrong type, beside a valid name, so the rejection can be traced to
  // that field.
  it.each([
    ['readiness figures as a list', { profileCompleteness: [80] }],
    ['a percentage as a text', { profileCompleteness: { percentage: '80' } }],
    ['a city as a number', { city: 7 }],
    ['a map point as texts', { latitude: '40.4', longitude: '49.8' }],
    ['a service flag as a text', { installationService: 'yes' }],
  ])('shows a profile with %s as a failed read, with no form to save', async (_name, wrong) => {
    let first = true;
    answers({
      'GET /command/staff/medical-equipment/profile': () => {
        if (!first) return { name: 'Salamat', city: 'Bakı', profileCompleteness: { percentage: 75 } };
        first = false;
        return { name: 'Salamat', ...wrong };
      },
    });
    await show('profile');
    expect(await screen.findByText('Yenilə')).toBeTruthy();
    expect(screen.queryByText('Yadda saxla')).toBeNull();
    // Malformed figures must not pass as 0 %. That reading belongs to a profile that has no
    // figures, as the next test shows.
    expect(screen.queryByText('Profil hazırlığı 0%')).toBeNull();

    await act(async () => fireEvent.press(screen.getByText('Yenilə')));
    expect(await screen.findByText('Profil hazırlığı 75%')).toBeTruthy();
  });

  // Missing figures and null fields are valid, unlike the wrong types above, so the form opens and
  // can be saved.
  it('shows a profile without readiness figures as 0 %', async () => {
    answers({ 'GET /command/staff/medical-equipment/profile': () => ({ name: 'Salamat', city: null, latitude: null }) });
    await show('profile');
    expect(await screen.findByText('Profil hazırlığı 0%')).toBeTruthy();
    expect(screen.getByText('Yadda saxla')).toBeTruthy();
  });

  it('saves the week text with the name the server sent, once the profile has loaded', async () => {
    answers({ 'PATCH /command/staff/medical-equipment/profile': () => ({}) });
    await show('hours');
    // The button may be drawn before it can be used, and pressing it while disabled would send
    // nothing, so the test waits for it to be enabled.
    await waitFor(() => expect(screen.getByLabelText('İş saatlarını yadda saxla').props.accessibilityState.disabled).toBe(false));
    await act(async () => fireEvent.press(screen.getByText('İş saatlarını yadda saxla')));
    // Takes the options of the first PATCH; the path was already matched by `calls`.
    const [[, options]] = calls('PATCH', '/command/staff/medical-equipment/profile');
    expect(options.body).toMatchObject({ name: 'Salamat', is24h: false });
    // The server sent null hours, yet the save carries a full text: a format mark followed by a
    // JSON list whose first day is open. The rest of the week is not checked here.
    expect(options.body.openingHours.startsWith('WEEKLY_V1:[{"closed":false')).toBe(true);
    expect(alertMock).toHaveBeenCalledWith('ولمو', 'İş saatları yadda saxlanıldı.');
  });
});

// The save itself succeeds, but the read that follows it fails. The section stays visible with its
// button disabled, because the draft can no longer be compared with what the server holds.
describe('a failed re-read of the company profile', () => {
  it.each([
    ['hours', 'İş saatlarını yadda saxla'],
    ['profile', 'Yadda saxla'],
  ])('keeps the %s section under its retry card with nothing to save', async (section, label) => {
    let reads = 0;
    answers({
      'GET /command/staff/medical-equipment/profile': () => {
        // Counts the reads: number 1 opens the form, and number 2, started by the save, fails
        // along with any after it.
        reads += 1;
        if (reads > 1) throw new Error('Server yoxdur');
        return { name: 'Salamat', slug: 'salamat', openingHours: null, is24h: false };
      },
      'PATCH /command/staff/medical-equipment/profile': () => ({}),
    });
    await show(section);
    await waitFor(() => expect(screen.getByLabelText(label).props.accessibilityState.disabled).toBe(false));
    await act(async () => fireEvent.press(screen.getByText(label)));
    expect(await screen.findByText('Server yoxdur')).toBeTruthy();
    expect(screen.getByLabelText(label).props.accessibilityState.disabled).toBe(true);
    expect(calls('PATCH', '/command/staff/medical-equipment/profile')).toHaveLength(1);
  });
});

describe('the product list', () => {
  // Goes from an error to a filled list, and checks that the error text leaves once the retry
  // succeeds.
  it('shows a failed read with a retry that reads the list again', async () => {
    let fail = true;
    answers({
      'GET /command/staff/medical-equipment/products': () => {
        if (fail) throw new Error('Məhsullar oxunmadı');
        return { items: [{ id: 'p1', nameAz: 'Tonometr', status: 'DRAFT' }] };
      },
    });
    await show('products');
    expect(await screen.findByText('Məhsullar oxunmadı')).toBeTruthy();
    fail = false;
    await act(async () => fireEvent.press(screen.getByText('Yenilə')));
    expect(await screen.findByText('Tonometr')).toBeTruthy();
    expect(screen.queryByText('Məhsullar oxunmadı')).toBeNull();
  });
});

describe('a failed read of a section', () => {
  const BASE = '/command/staff/medical-equipment';

  const MEDIA = { logoFileId: null, coverFileId: null, aboutImageFileId: null };
  // The fee appears in a product's publish button, so that case needs a product in the list; the
  // default reply has none.
  const TONOMETER = { [`GET ${BASE}/products`]: () => ({ items: [{ id: 'p1', nameAz: 'Tonometr', status: 'ACTIVE' }] }) };

  // The columns are the case name, the section to open, the path that fails, its good reply, a
  // text that shows the reply arrived, and extra replies. The fee row, for example, turns an
  // amount of 250000 into the button text "Medorada göstər (250000 ریال)".
  it.each([
    ['brands', 'brands', '/brands', { items: [{ id: 'b1', name: 'Omron', selected: false }] }, 'Omron', {}],
    ['services', 'services', '/services', [{ id: 's1', name: 'Quraşdırma', active: false }], 'Quraşdırma', {}],
    ['media', 'media', '/media', MEDIA, 'Loqo yüklə', {}],
    ['media in the profile', 'profile', '/media', MEDIA, 'Haqqında şəklini yüklə', {}],
    ['catalogue', 'products', '/commerce/catalog', { productTypes: [{ code: 'BP', nameAz: 'Təzyiqölçən' }] }, 'Təzyiqölçən', {}],
    ['fee', 'products', '/publication-fee', { paymentMode: 'GATEWAY', amount: 250000 }, 'Medorada göstər (250000 ریال)', TONOMETER],
    ['products on the dashboard', 'dashboard', '/products', { items: [{ id: 'p1', nameAz: 'Tonometr', status: 'DRAFT' }] }, 'Məhsullar: 1', {}],
  ])('of the %s shows its error with a retry instead of an empty part, and the retry brings it', async (_name, section, path, good, shown, extra) => {
    let fail = true;
    answers({
      ...extra,
      // Stands after `extra`, so the failing handler wins if both name the same path.
      [`GET ${BASE}${path}`]: () => {
        if (fail) throw new Error('Oxunmadı');
        return good;
      },
    });
    await show(section);
    // The product types are seen only in the new-product form, so it has to be opened before the
    // error can be looked for.
    if (path === '/commerce/catalog') {
      const open = await screen.findByText('+ Yeni məhsul');
      await act(async () => fireEvent.press(open));
    }
    expect(await screen.findByText('Oxunmadı')).toBeTruthy();
    expect(screen.queryByText(shown)).toBeNull();
    // On the dashboard, a failed count must not go on looking like one that is still loading.
    expect(screen.queryByText('Məhsullar: …')).toBeNull();

    fail = false;
    await act(async () => fireEvent.press(screen.getByText('Yenilə')));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText('Oxunmadı')).toBeNull();
    // Neither the failure nor the retry may send a change.
    expect(requestMock.mock.calls.filter(([, o]) => o?.method && o.method !== 'GET')).toEqual([]);
  });

  // The POST succeeds and switches the next brands read to failing. "Omron" from the first read
  // must remain, since an error after good data adds a card and does not empty the list.
  it('keeps the brands shown under the error when the read after a change fails', async () => {
    let fail = false;
    answers({
      [`GET ${BASE}/brands`]: () => {
        if (fail) throw new Error('Brendlər oxunmadı');
        return { items: [{ id: 'b1', name: 'Omron', selected: false }] };
      },
      [`POST ${BASE}/brands`]: () => {
        fail = true;
        return {};
      },
    });
    await show('brands');
    expect(await screen.findByText('Omron')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Yeni brend'), 'Philips');
    await act(async () => fireEvent.press(screen.getByText('Brend əlavə et')));
    expect(await screen.findByText('Brendlər oxunmadı')).toBeTruthy();
    expect(screen.getByText('Omron')).toBeTruthy();
  });
});

describe('the dashboard', () => {
  it('keeps the product count it read when a later read fails, beside the error and its retry', async () => {
    let fail = false;
    answers({
      'GET /command/staff/medical-equipment/products': () => {
        if (fail) throw new Error('Məhsullar oxunmadı');
        return { items: [{ id: 'p1', nameAz: 'Tonometr', status: 'DRAFT' }] };
      },
    });
    // Renders by hand instead of through `show`, because the test needs the query client to start
    // a later read itself.
    const client = testQueryClient();
    mockSection = 'dashboard';
    renderWithClient(<EquipmentScreen />, client);
    expect(await screen.findByText('Məhsullar: 1')).toBeTruthy();
    fail = true;
    // Marks the cached queries stale and reads the mounted ones again, which now fails for the
    // products while the count of 1 is still held.
    await act(() => client.invalidateQueries());
    expect(await screen.findByText('Məhsullar oxunmadı')).toBeTruthy();
    expect(screen.getByText('Məhsullar: 1')).toBeTruthy();
    fail = false;
    await act(async () => fireEvent.press(screen.getByText('Yenilə')));
    await waitFor(() => expect(screen.queryByText('Məhsullar oxunmadı')).toBeNull());
  });
});

describe('back from the gateway', () => {
  it('reads the products again when the app comes back to the front', async () => {
    // Collects the handlers the screen registers, so the test can play app state changes without a
    // device. The casts bridge the simplified types.
    const listeners: ((state: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as never);
      return { remove: jest.fn() } as never;
    });
    answers();
    await show('products');
    // Counts at call time, so the same function gives the number before and after the return.
    const reads = () => calls('GET', '/command/staff/medical-equipment/products').length;
    const before = reads();
    expect(before).toBeGreaterThan(0);
    // Plays the trip in its real order: the app goes to the background, as when a payment page
    // opens, and then becomes active.
    await act(async () => listeners.forEach((listener) => listener('background')));
    await act(async () => listeners.forEach((listener) => listener('active')));
    // Exactly one more read is expected for one return, however many listeners were told.
    await waitFor(() => expect(reads()).toBe(before + 1));
    // Puts the real `addEventListener` back, as the clearing in `beforeEach` would leave the spy
    // in place.
    jest.restoreAllMocks();
  });
});
