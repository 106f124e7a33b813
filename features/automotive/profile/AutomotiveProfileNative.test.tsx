/*
 * Renders the profile editor against a scripted server and checks what its user sees. apiRequest
 * is replaced by a lookup in answers, where a test puts data, an error or a function; changing an
 * entry and calling reread plays a change on the server. Reverse geocoding calls wait in geocodes
 * until the test settles them, so it decides the order of the answers. Each test signs in first,
 * then adjusts answers, then renders, because signing in writes the identity answer itself.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiRequest, type ApiRequestOptions } from '../../../core/apiClient';
import { ApiError } from '../../../core/apiError';
import { renderWithClient, testQueryClient } from '../../../core/screenTesting';
import { signIn } from '../../../core/sessionMocks';
import AutomotiveProfileNative from './AutomotiveProfileNative';

jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), push: jest.fn() }) }));
jest.mock('../../../core/session');
// The other exports stay real; only the request function is replaced.
jest.mock('../../../core/apiClient', () => ({ ...jest.requireActual('../../../core/apiClient'), apiRequest: jest.fn() }));
// The map needs a web view; these tests pick points through two plain buttons.
jest.mock('../../../core/locationPicker', () => {
  // Loaded inside the factory because Jest lifts mock calls above the imports, where the file's
  // own imports are not yet available.
  const { Pressable, Text, View } = jest.requireActual('react-native');
  return {
    ProviderLocationPicker: ({ onChange }: { onChange: (point: unknown) => void }) => (
      <View>
        <Pressable accessibilityRole="button" onPress={() => onChange({ latitude: 35.1, longitude: 51.1 })}>
          <Text>pick-first</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => onChange({ latitude: 35.2, longitude: 51.2 })}>
          <Text>pick-second</Text>
        </Pressable>
      </View>
    ),
  };
});

const request = jest.mocked(apiRequest);
/**
 * Two server versions. The provider and its workflows must carry the same one before the editor
 * takes them as its baseline.
 */
const V1 = '2026-12-01T10:00:00.000Z';
const V2 = '2026-12-02T10:00:00.000Z';

type Answers = Record<string, unknown>;
let answers: Answers;
/**
 * Lookups not yet answered, in the order they were made, so index 0 belongs to the first point
 * picked.
 */
let geocodes: { path: string; resolve: (value: unknown) => void; reject: (error: unknown) => void }[];
let client: QueryClient;

/**
 * Unconfirmed by default, which keeps the offer to publish out of the tests that are not about it.
 */
const LOCATION = {
  id: 'loc-1',
  name: 'آبی',
  address: 'ونک',
  city: 'تهران',
  district: null,
  publicPhone: null,
  latitude: 35.7,
  longitude: 51.4,
  isPrimary: true,
  active: true,
  confirmed: false,
};

/**
 * The overrides replace whole top-level keys, so passing metadata drops the default activity.
 */
function provider(over: Record<string, unknown> = {}) {
  return { id: 'p', publicName: 'کارواش آبی', publicPhone: '09121234567', updatedAt: V1, metadata: { carwashActivity: 'FULL_TIME' }, ...over };
}

function workflows(over: Record<string, unknown> = {}) {
  return { practiceLocations: [LOCATION], updatedAt: V1, atomicProfileLocationSave: true, locationVisibility: 'PRIVATE', ...over };
}

/**
 * Without a provider profile the editor works in organisation mode and reads
 * /command/staff/profile instead of the /providers/p paths.
 */
function membership(withProvider: boolean) {
  return {
    id: 'm',
    organization: { id: 'org', providerKind: 'CAR_WASH', type: 'CAR_WASH' },
    branch: null,
    providerProfile: withProvider ? { id: 'p', providerKind: 'CAR_WASH' } : null,
  };
}

/**
 * Keeps the local membership and the server's active context in agreement; a test of the mismatch
 * overwrites the identity answer afterwards.
 */
function signedIn(withProvider = true) {
  signIn({ user: { id: 'u' }, activeMembership: membership(withProvider) });
  answers['/command/identity'] = { activeContext: { membershipId: 'm', organizationId: 'org', branchId: null, providerProfileId: withProvider ? 'p' : null } };
}

beforeEach(() => {
  answers = {
    '/providers/p': provider(),
    '/providers/p/profile-workflows': workflows(),
    '/providers/p/services': [{ id: 's', isActive: true, archivedAt: null }],
    '/experience/pages/public/velmo-module-car-wash-public-profile': null,
  };
  geocodes = [];
  // The reset clears calls and behaviour left by the previous test before the scripted server is
  // put in place.
  request.mockReset().mockImplementation(async (path: string, options: ApiRequestOptions = {}) => {
    if (path.startsWith('/public/geo/reverse')) {
      // Stays pending until a test resolves or rejects it, which makes late and out-of-order
      // answers possible.
      return new Promise((resolve, reject) => geocodes.push({ path, resolve, reject }));
    }
    // Reads are keyed by the bare path and writes by method and path, so a PATCH can fail while
    // the GET of the same path still works.
    const key = options.method && options.method !== 'GET' ? `${options.method} ${path}` : path;
    const answer = answers[key];
    if (answer instanceof Error) throw answer;
    // A path without an entry answers 404, while an entry of null is a real, empty answer, as for
    // the public page above.
    if (answer === undefined) throw new ApiError('not found', 404);
    return typeof answer === 'function' ? (answer as (o: ApiRequestOptions) => unknown)(options) : answer;
  });
  // A fresh client for each test, so no cached answer carries over.
  client = testQueryClient();
});

function renderEditor() {
  return renderWithClient(<AutomotiveProfileNative />, client);
}

const saveButton = (name = 'ذخیره اطلاعات پروفایل') => screen.getByRole('button', { name });
/**
 * Takes the label because the same button is renamed when the location is what would be saved.
 */
const disabled = (name?: string) => saveButton(name).props.accessibilityState.disabled;
const nameField = () => screen.getByLabelText('نام مغازه یا نام محل خدمات');

/**
 * Fetches every query again inside act, so the resulting renders are done before the next
 * expectation.
 */
async function reread() {
  await act(async () => {
    await client.refetchQueries();
  });
}

describe('states before the form', () => {
  it('says so when the workspace does not match the server session', async () => {
    signedIn();
    // Has to follow signedIn, which would otherwise overwrite it with a matching context.
    answers['/command/identity'] = { activeContext: { membershipId: 'other' } };
    renderEditor();
    expect(await screen.findByText('مرکز فعال با نشست سرور مطابقت ندارد.')).toBeTruthy();
    expect(screen.queryByLabelText('نام')).toBeNull();
  });

  // A 403 gets its own text about the missing right; the 500 gets the general one, not the
  // server's 'boom'.
  it.each([
    [new ApiError('Forbidden', 403), 'برای مشاهده یا ویرایش اطلاعات مرکز، مجوز مدیریت پروفایل لازم است.'],
    [new ApiError('boom', 500), 'دریافت اطلاعات پروفایل ناموفق بود.'],
  ])('shows the read failure %s with its text', async (error, text) => {
    signedIn(false);
    answers['/command/staff/profile'] = error;
    renderEditor();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  // These requests succeed but have the wrong shape. They must end in the error state, since a
  // form filled from them would show blanks as if they were stored data.
  it.each([
    ['a provider answer that is a list', '/providers/p', []],
    ['a workflows answer without its version', '/providers/p/profile-workflows', { practiceLocations: [] }],
  ])('counts %s as a failed read', async (_case, path, answer) => {
    signedIn();
    answers[path] = answer;
    renderEditor();
    expect(await screen.findByText('دریافت اطلاعات پروفایل ناموفق بود.')).toBeTruthy();
    expect(screen.queryByLabelText('نام مغازه یا نام محل خدمات')).toBeNull();
  });

  // The provider stands at V1 and the workflows at V2, so they may describe different states. The
  // name stays empty although the provider answer has one, and even valid typing does not enable
  // saving.
  it('takes no baseline while the provider and its workflows stand at different versions', async () => {
    signedIn();
    answers['/providers/p/profile-workflows'] = workflows({ updatedAt: V2 });
    renderEditor();
    await waitFor(() => expect(nameField().props.value).toBe(''));
    fireEvent.changeText(screen.getByLabelText('شماره تماس ایران'), '09351112233');
    fireEvent.changeText(nameField(), 'آبی');
    // The empty draft differs from the server's address, so the button speaks of the location.
    expect(disabled('ذخیره آدرس و نقشه')).toBe(true);
  });
});

describe('draft and server versions', () => {
  it('keeps a dirty draft through an equal re-read, and raises the conflict on a changed one', async () => {
    signedIn();
    renderEditor();
    await waitFor(() => expect(nameField().props.value).toBe('کارواش آبی'));
    fireEvent.changeText(screen.getByLabelText('شماره تماس ایران'), '09351112233');
    expect(disabled()).toBe(false);

    // The same version comes back, so the edited phone number must not be taken for a conflict.
    await reread();
    expect(screen.queryByText('اطلاعات پروفایل در سرور تغییر کرده است. پیشنویس شما محفوظ است.')).toBeNull();

    // Both answers move to V2 together; moving one alone would be the mismatch tested above, not a
    // conflict.
    answers['/providers/p'] = provider({ updatedAt: V2, publicName: 'نام وب' });
    answers['/providers/p/profile-workflows'] = workflows({ updatedAt: V2 });
    await reread();
    expect(await screen.findByText('اطلاعات پروفایل در سرور تغییر کرده است. پیشنویس شما محفوظ است.')).toBeTruthy();
    // announced as it shows
    expect(screen.getByRole('alert', { name: 'اطلاعات پروفایل در سرور تغییر کرده است. پیشنویس شما محفوظ است.' })).toBeTruthy();
    expect(screen.getByLabelText('شماره تماس ایران').props.value).toBe('09351112233');
    // The name was not edited, yet it keeps its old value too: the draft is held as a whole and
    // not merged with the new version.
    expect(nameField().props.value).toBe('کارواش آبی');
    expect(disabled()).toBe(true);

    // Dropping the draft is the way out of the conflict: the typed phone number gives way to the
    // server's, and the new name appears.
    fireEvent.press(screen.getByRole('button', { name: 'دریافت نسخه جدید و حذف پیشنویس' }));
    await waitFor(() => expect(nameField().props.value).toBe('نام وب'));
    expect(screen.getByLabelText('شماره تماس ایران').props.value).toBe('09121234567');
    expect(screen.queryByText('اطلاعات پروفایل در سرور تغییر کرده است. پیشنویس شما محفوظ است.')).toBeNull();
  });

  // Here the conflict is learnt from the failed save, not from a re-read. The status line and the
  // conflict notice both show, and saving stays off although the draft differs.
  it('keeps the draft and blocks saving when the save is answered 409', async () => {
    signedIn();
    answers['PATCH /providers/p'] = new ApiError('moved', 409, 'PROVIDER_PROFILE_CONFLICT');
    renderEditor();
    await waitFor(() => expect(nameField().props.value).toBe('کارواش آبی'));
    fireEvent.changeText(nameField(), 'کارواش نو');
    fireEvent.press(saveButton());
    expect(await screen.findByText('پروفایل تغییر کرده است؛ پیشنویس شما محفوظ است.')).toBeTruthy();
    expect(screen.getByText('اطلاعات پروفایل در سرور تغییر کرده است. پیشنویس شما محفوظ است.')).toBeTruthy();
    expect(nameField().props.value).toBe('کارواش نو');
    expect(disabled()).toBe(true);
  });

  // The default visibility is PRIVATE, so a confirmed location leaves something to save before
  // anything is typed.
  it('offers to publish a confirmed, non-public location without any edit', async () => {
    signedIn();
    answers['/providers/p/profile-workflows'] = workflows({ practiceLocations: [{ ...LOCATION, confirmed: true }] });
    renderEditor();
    await waitFor(() => expect(disabled('ذخیره آدرس و نقشه')).toBe(false));
  });
});

describe('map point and reverse geocoding', () => {
  it('applies only the answer for the last point picked', async () => {
    signedIn();
    renderEditor();
    await waitFor(() => expect(nameField().props.value).toBe('کارواش آبی'));
    fireEvent.press(screen.getByText('pick-first'));
    fireEvent.press(screen.getByText('pick-second'));
    expect(screen.getByText('در حال دریافت آدرس موقعیت…')).toBeTruthy();
    // Saving waits for the lookup, as the address on screen still belongs to the old point.
    expect(disabled('ذخیره آدرس و نقشه')).toBe(true);
    // The second point is answered first. Its address is trimmed, and its empty city leaves the
    // present one alone.
    await act(async () => geocodes[1].resolve({ addressLine: ' خیابان دوم ', city: '' }));
    // The late answer for the first point must change nothing, or the address would no longer
    // match the chosen point.
    await act(async () => geocodes[0].resolve({ addressLine: 'خیابان اول', city: 'کرج' }));
    expect(screen.getByLabelText('آدرس مرکز').props.value).toBe('خیابان دوم');
    expect(screen.getByLabelText('شهر').props.value).toBe('تهران');
    expect(screen.getByText('آدرس خودکار درج شد؛ برای ثبت نهایی ذخیره کنید.')).toBeTruthy();
    expect(disabled('ذخیره آدرس و نقشه')).toBe(false);
  });

  // Typing a city cancels the lookup's claim on the fields: neither its address nor its city is
  // applied, and no status is shown for it.
  it('drops an answer still on its way when the city is typed, without a message', async () => {
    signedIn();
    renderEditor();
    await waitFor(() => expect(nameField().props.value).toBe('کارواش آبی'));
    fireEvent.press(screen.getByText('pick-first'));
    fireEvent.changeText(screen.getByLabelText('شهر'), 'کرج');
    await act(async () => geocodes[0].resolve({ addressLine: 'خیابان اول', city: 'تهران' }));
    expect(screen.getByLabelText('آدرس مرکز').props.value).toBe('ونک');
    expect(screen.getByLabelText('شهر').props.value).toBe('کرج');
    expect(screen.queryByTestId('profile-status')).toBeNull();
  });

  // A failed lookup costs only the automatic address; the old one stays in the field and the
  // status line says so.
  it('keeps the address and says so when the lookup fails', async () => {
    signedIn();
    renderEditor();
    await waitFor(() => expect(nameField().props.value).toBe('کارواش آبی'));
    fireEvent.press(screen.getByText('pick-first'));
    await act(async () => geocodes[0].reject(new ApiError('down', 503)));
    expect(screen.getByText('دریافت خودکار آدرس ممکن نشد؛ آدرس قبلی حفظ شد.')).toBeTruthy();
    expect(screen.getByLabelText('آدرس مرکز').props.value).toBe('ونک');
  });
});

describe('organisation mode', () => {
  // The stored display name gives 1 of 11. Once the server drops it the count is 0, and a typed
  // first name raises it again before any save. One of eleven is 9.09 percent, shown as 9.
  it('counts eleven items, the draft names among them', async () => {
    signedIn(false);
    answers['/command/staff/profile'] = { organization: { displayName: 'x' }, gallery: [] };
    renderEditor();
    await waitFor(() => expect(screen.getByText('۱ مورد از ۱۱ مورد تکمیل شده')).toBeTruthy());
    answers['/command/staff/profile'] = { organization: {}, gallery: [] };
    await reread();
    await waitFor(() => expect(screen.getByText('۰ مورد از ۱۱ مورد تکمیل شده')).toBeTruthy());
    fireEvent.changeText(screen.getByLabelText('نام'), 'کیان');
    expect(screen.getByText('۱ مورد از ۱۱ مورد تکمیل شده')).toBeTruthy();
    expect(screen.getByText('۹٪')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'شبانهروزی' })).toBeNull();
  });

  it('sends the 24-hour switch and takes the answer as the new baseline', async () => {
    signedIn(false);
    const saved = jest.fn((options: ApiRequestOptions) => {
      // The stored answer changes together with the save, so a later re-read agrees with it and
      // raises no conflict.
      answers['/command/staff/profile'] = { organization: { displayName: 'آبی', is24h: true } };
      return { organization: { displayName: 'آبی', is24h: true }, body: options.body };
    });
    answers['/command/staff/profile'] = { organization: { displayName: 'آبی', is24h: false } };
    answers['PATCH /command/staff/profile'] = saved;
    renderEditor();
    fireEvent.press(await screen.findByRole('button', { name: 'خدمات ۲۴ساعته: غیرفعال' }));
    fireEvent.press(saveButton());
    // Only the changed field is sent; the untouched display name stays out of the body.
    await waitFor(() => expect(saved).toHaveBeenCalledWith(expect.objectContaining({ body: { organization: { is24h: true } } })));
    // Saving goes off again because the draft now equals the baseline taken from the answer.
    await waitFor(() => expect(disabled()).toBe(true));
    expect(screen.getByRole('button', { name: 'خدمات ۲۴ساعته: فعال' })).toBeTruthy();
    expect(screen.queryByText('اطلاعات پروفایل در سرور تغییر کرده است. پیشنویس شما محفوظ است.')).toBeNull();
  });
});
