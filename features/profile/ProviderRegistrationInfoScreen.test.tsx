/*
 * Drives the registration form through its rendered labels, with the server calls replaced by
 * mocks, and checks both what the user sees and what would be sent. Each test first sets the
 * answer of the read, then renders, then presses or types; the record builder supplies a complete
 * answer that a test varies in one or two places. The first group covers visibility rules, checks,
 * saving, review locks, read-only records and the map pick. The second covers changing the phone
 * number by code. Shared mocks and route parameters are put back before each test, so the order of
 * tests does not matter.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { apiRequest } from '../../core/apiClient';
import { ApiError } from '../../core/apiError';
import { renderWithClient } from '../../core/screenTesting';
import { signIn } from '../../core/sessionMocks';
import { InView } from '../../core/ui/inView';
import {
  confirmProviderContactVerification,
  getProviderRegistrationInfo,
  requestProviderContactVerification,
  updateProviderRegistrationInfo,
  type RegistrationPortalField,
  type RegistrationPortalInfo,
} from '../../data/registration';
import ProviderRegistrationInfoScreen from './ProviderRegistrationInfoScreen';
import { portalField } from './registration/testFixtures';

/**
 * Jest lifts the mock factories above the imports and lets them refer to an outer variable only if
 * its name starts with "mock". The router mock reads it at call time, so a test can assign new
 * parameters before rendering.
 */
let mockParams: Record<string, string | string[]> = {};
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), push: jest.fn() }), useLocalSearchParams: () => mockParams }));
jest.mock('../../core/session');
// React Native is required inside the factory because the lifted factory may not use the module's
// own imports.
jest.mock('../../core/ui/ProviderAuthGate', () => {
  const { Text } = jest.requireActual('react-native');
  return { ProviderAuthGate: () => <Text>sign-in</Text> };
});
// Stands in for the map: one press on the title reports the fixed point 40.4, 49.85, the same
// numbers the address test expects in the geocoding query.
jest.mock('../../core/locationPicker', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    ProviderLocationPicker: ({ onChange, title }: { onChange: (p: unknown) => void; title: string }) => (
      <Pressable onPress={() => onChange({ latitude: 40.4, longitude: 49.85 })}>
        <Text>{title}</Text>
      </Pressable>
    ),
  };
});
// Just the request function is replaced; the module's other exports stay real, so code built on it
// runs as usual.
jest.mock('../../core/apiClient', () => ({ ...jest.requireActual('../../core/apiClient'), apiRequest: jest.fn() }));
// The four server calls become mocks while the module's remaining exports keep their real
// behaviour.
jest.mock('../../data/registration', () => ({
  ...jest.requireActual('../../data/registration'),
  getProviderRegistrationInfo: jest.fn(),
  updateProviderRegistrationInfo: jest.fn(),
  requestProviderContactVerification: jest.fn(),
  confirmProviderContactVerification: jest.fn(),
}));

const read = jest.mocked(getProviderRegistrationInfo);
const update = jest.mocked(updateProviderRegistrationInfo);
const api = jest.mocked(apiRequest);

/**
 * The extra properties are spread last, so a test can override even the default section, as the
 * focus test does with "Other".
 */
const field = (key: string, extra: Partial<RegistrationPortalField> = {}) => portalField(key, { section: 'Əsas', ...extra });

/**
 * The order matters. displayName comes first, so it is the field brought into view when several
 * are wrong, and the broken-rule test takes the first three entries to leave out platform and
 * years. platform is visible only while mode is ONLINE.
 */
const FIELDS = [
  field('displayName', { scope: 'top', required: true, editPolicy: 'REVIEW' }),
  field('contactPhone', { scope: 'top', type: 'tel', editPolicy: 'VERIFY_PHONE', label: 'Telefon' }),
  field('mode', { type: 'select', options: [{ value: 'ONLINE', label: 'Onlayn' }, { value: 'IN_PERSON', label: 'Əyani' }] }),
  field('platform', { validation: { visibleWhen: { all: [{ path: 'mode', op: 'eq', value: 'ONLINE' }] } } }),
  field('years', { type: 'number', label: 'İl' }),
];

/**
 * The first argument replaces whole top-level properties, while the second is merged into the
 * default details. For example, record({}, { mode: 'ONLINE', platform: 'Zoom' }) gives the details
 * mode ONLINE, years 5 and platform Zoom.
 */
function record(extra: Partial<RegistrationPortalInfo> = {}, details: Record<string, unknown> = {}): RegistrationPortalInfo {
  return {
    title: 'Sağlamlıq mütəxəssisi',
    categorySlug: 'healthcare-professional',
    readOnly: false,
    review: null,
    values: { displayName: 'Dr. Aynur', contactName: '', contactEmail: '', contactPhone: '+994501112233', city: '', message: '', details: { mode: 'IN_PERSON', years: 5, ...details } },
    fields: FIELDS,
    ...extra,
  };
}

/**
 * Call it after the read has its answer, since mounting the screen starts the query.
 */
function show() {
  return renderWithClient(<ProviderRegistrationInfoScreen />).client;
}

// Clearing mocks forgets their calls but keeps their implementations. The plain request is
// therefore given its empty list again, or the geocoding answer of the map test would leak into
// later tests. The parameters are reset for the same reason.
beforeEach(() => {
  jest.clearAllMocks();
  mockParams = {};
  signIn({ activeMembership: { id: 'mem-1' } });
  api.mockResolvedValue([]);
});

describe('the registration form', () => {
  it('shows a field when its rule starts to hold and saves the visible details only', async () => {
    read.mockResolvedValue(record());
    update.mockResolvedValue(record({}, { mode: 'ONLINE', platform: 'Zoom' }));
    show();
    expect(await screen.findByText('Sağlamlıq mütəxəssisi üçün ilkin qeydiyyatda təqdim etdiyiniz məlumatları burada görə və redaktə edə bilərsiniz.')).toBeOnTheScreen();
    // The record starts with mode IN_PERSON, so the rule for platform does not hold yet.
    expect(screen.queryByLabelText('platform')).toBeNull();
    fireEvent.press(screen.getByText('Onlayn'));
    fireEvent.changeText(screen.getByLabelText('platform'), 'Zoom');
    fireEvent.press(screen.getByText('Dəyişiklikləri yadda saxla'));
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    // The text typed into the newly shown field travels inside details, next to the top-level
    // fields, and years goes out as the number 5 rather than as text.
    expect(update.mock.calls[0][0]).toEqual({
      displayName: 'Dr. Aynur',
      contactName: '',
      contactEmail: '',
      contactPhone: '+994501112233',
      city: '',
      message: '',
      details: { mode: 'ONLINE', platform: 'Zoom', years: 5 },
    });
    expect(await screen.findByText('Qeydiyyat məlumatları yadda saxlanıldı.')).toBeOnTheScreen();
  });

  it('sends nothing while a check fails, and keeps what was typed when the save fails', async () => {
    read.mockResolvedValue(record());
    update.mockRejectedValue(new ApiError('Server xətası', 500));
    show();
    // A comma decimal does not pass the number check, so the press must stop before any request.
    fireEvent.changeText(await screen.findByLabelText('İl'), '2,5');
    fireEvent.press(screen.getByText('Dəyişiklikləri yadda saxla'));
    expect(await screen.findByText('Düzgün rəqəm daxil edin.')).toBeOnTheScreen();
    expect(update).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('İl'), '7');
    // Checked without waiting: typing in a field drops that field's error at once, not at the next
    // save.
    expect(screen.queryByText('Düzgün rəqəm daxil edin.')).toBeNull();
    fireEvent.press(screen.getByText('Dəyişiklikləri yadda saxla'));
    expect(await screen.findByText('Server xətası')).toBeOnTheScreen();
    // A failed save does not reload the form, so the typed 7 is still there for another try.
    expect(screen.getByLabelText('İl').props.value).toBe('7');
  });

  it('brings the first field in error into view on each refused press, the save button far below it', async () => {
    read.mockResolvedValue(record());
    show();
    fireEvent.changeText(await screen.findByLabelText('İl'), '2,5');
    fireEvent.changeText(screen.getByLabelText('displayName'), '');
    // Lists the wrappers asked to come into view, each as a pair: whether it holds displayName,
    // and the count it was given. Reading the prop avoids depending on real scrolling, which a
    // test renderer does not do.
    const brought = () =>
      screen
        .UNSAFE_getAllByType(InView)
        .filter((part) => part.props.shown !== null)
        .map((part) => [within(part).queryByLabelText('displayName') !== null, part.props.shown]);
    // Two fields already hold bad values here, but nothing moves until save is pressed.
    expect(brought()).toEqual([]);
    fireEvent.press(screen.getByText('Dəyişiklikləri yadda saxla'));
    expect(await screen.findByText('Düzgün rəqəm daxil edin.')).toBeOnTheScreen();
    // Both displayName and years are wrong, yet a single wrapper is asked, the first on screen.
    // The 1 is the number of refused presses, and it becomes 2 below although the errors are
    // unchanged.
    expect(brought()).toEqual([[true, 1]]);
    // pressed again with the same errors: brought into view again
    fireEvent.press(screen.getByText('Dəyişiklikləri yadda saxla'));
    await waitFor(() => expect(brought()).toEqual([[true, 2]]));
    expect(update).not.toHaveBeenCalled();
  });

  // The answer equals the cached record, so the query cache keeps its old reference and no change
  // of record reaches the form. The trimmed name can then appear only if the save's own success
  // handler loads the answer.
  it('reloads the form from an answer equal to the cached record and still says it saved', async () => {
    read.mockResolvedValue(record());
    update.mockResolvedValue(record());
    show();
    fireEvent.changeText(await screen.findByLabelText('displayName'), ' Dr. Aynur  ');
    fireEvent.press(screen.getByText('Dəyişiklikləri yadda saxla'));
    expect(await screen.findByText('Qeydiyyat məlumatları yadda saxlanıldı.')).toBeOnTheScreen();
    expect(screen.getByLabelText('displayName').props.value).toBe('Dr. Aynur');
  });

  // The button under a REVIEW field runs the same submit as the save button, so one press sends
  // the whole form. The pending review in the answer selects the message and afterwards locks the
  // field.
  it('says a change went to review and locks the reviewed field', async () => {
    read.mockResolvedValue(record());
    update.mockResolvedValue(record({ review: { status: 'PENDING', reason: null, rollbackReason: null } }));
    show();
    fireEvent.press(await screen.findByText('Dəyişiklik sorğusu göndər'));
    expect(await screen.findByText('Mühüm dəyişikliklər yoxlamaya göndərildi.')).toBeOnTheScreen();
    // the lock comes with the cached record, which may show a moment after the message
    expect(await screen.findByText('Bu sahə üzrə dəyişiklik sorğusu hazırda yoxlanılır.')).toBeOnTheScreen();
  });

  // Here the pending review is already in the first read, so the lock must not depend on a save
  // made in this session.
  it('locks a REVIEW field while a review is pending', async () => {
    read.mockResolvedValue(record({ review: { status: 'PENDING', reason: null, rollbackReason: null } }));
    show();
    expect(await screen.findByText('Yoxlanılır')).toBeOnTheScreen();
    expect(screen.getByText('Bu sahə üzrə dəyişiklik sorğusu hazırda yoxlanılır.')).toBeOnTheScreen();
    expect(screen.getByLabelText('displayName').props.editable).toBe(false);
  });

  it('reports a broken rule set in the error line and hides nothing', async () => {
    // The replacement platform field has a rule that refers to itself, which the rule check
    // rejects. The field must stay visible, since hiding it on a broken rule would make its data
    // unreachable.
    read.mockResolvedValue(record({ fields: [...FIELDS.slice(0, 3), field('platform', { validation: { visibleWhen: { all: [{ path: 'platform', op: 'eq', value: 1 }] } } })] }));
    show();
    expect(await screen.findByLabelText('platform')).toBeOnTheScreen();
    expect(screen.getByTestId('rule-error').props.children).toContain('platform: condition references unknown, self or unsafe field platform');
  });

  // Each row holds a function rather than a ready mock, because the table is built before the
  // shared setup runs; the test calls it in its own body. An array counts as a failure even though
  // the read itself succeeded.
  it.each([
    ['an answer of the wrong shape', () => read.mockResolvedValue([] as never), 'بارگذاری اطلاعات ناموفق بود.'],
    ['a failed read', () => read.mockRejectedValue(new ApiError('x', 503)), 'بارگذاری اطلاعات ناموفق بود.'],
  ])('shows the error block with a retry for %s', async (_name, arrange, text) => {
    arrange();
    show();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // The good answer must be in place before the press, as the press starts the new read.
    read.mockResolvedValue(record());
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByText('Dəyişiklikləri yadda saxla')).toBeOnTheScreen();
  });

  // Neither the save button nor the contact-change button may appear, although the field list
  // still contains a contact phone.
  it('shows a read-only record without controls', async () => {
    read.mockResolvedValue(record({ readOnly: true }, { tags: ['a', 'b'] }));
    show();
    expect(await screen.findByText('Mövcud məlumatlar (yalnız baxış)')).toBeOnTheScreen();
    expect(screen.queryByText('Dəyişiklikləri yadda saxla')).toBeNull();
    expect(screen.queryByText('Dəyiş və təsdiq kodu göndər')).toBeNull();
  });

  it('brings the focus field forward', async () => {
    // A repeated route parameter arrives as an array and its first entry wins, so years gets the
    // highlight border and mode is ignored.
    mockParams = { field: ['years', 'mode'] };
    read.mockResolvedValue(record({ fields: [...FIELDS, field('years2', { section: 'Other' })] }));
    show();
    expect(await screen.findByTestId('field-years')).toHaveStyle({ borderWidth: 1 });
  });

  it('fills the address from the map pick of a rehabilitation centre, at most 500 characters', async () => {
    const fields = [field('address', { type: 'textarea', label: 'Ünvan' }), field('addressLatitude'), field('addressLongitude')];
    read.mockResolvedValue(record({ categorySlug: 'rehabilitation', fields }));
    // Only the reverse-geocoding path returns an address, 600 characters long so that the cut to
    // 500 can be seen; other paths keep the empty list.
    api.mockImplementation(async (path) => (path === '/public/geo/reverse' ? { addressLine: 'x'.repeat(600) } : []));
    show();
    fireEvent.press(await screen.findByText('Fizioterapiya mərkəzinin xəritədə yeri'));
    await waitFor(() => expect(screen.getByLabelText('Ünvan').props.value).toHaveLength(500));
    expect(api).toHaveBeenCalledWith('/public/geo/reverse', { query: { lat: 40.4, lng: 49.85, locale: 'az' } });
  });
});

describe('the contact change by code', () => {
  const requestCode = jest.mocked(requestProviderContactVerification);
  const confirmCode = jest.mocked(confirmProviderContactVerification);

  // Walks through one whole change: an unchanged number, a new number, a code that is too short,
  // one that is too long, and the confirmation.
  it('keeps send off for the current number, takes digits only, and confirms the new one', async () => {
    read.mockResolvedValue(record());
    requestCode.mockResolvedValue({ requestId: 'cv-1', target: '+99450•••567' });
    confirmCode.mockResolvedValue({ ...record(), values: { ...record().values, contactPhone: '+994501234567' } });
    show();
    const send = await screen.findByLabelText('Dəyiş və təsdiq kodu göndər');
    // Spaces around the number are ignored in the comparison, so it still counts as the current
    // one.
    fireEvent.changeText(screen.getByLabelText('Telefon'), ' +994501112233 ');
    expect(send).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Telefon'), '050 123 45 67');
    fireEvent.press(send);
    expect(await screen.findByText('Kod +99450•••567 göndərildi.')).toBeOnTheScreen();
    // The number is sent as typed, inner spaces included; the form does not rewrite it to the
    // international form.
    expect(requestCode).toHaveBeenCalledWith({ channel: 'PHONE', value: '050 123 45 67' });
    // Letters are dropped while typing, leaving 12, and two digits are not enough to enable
    // confirm.
    fireEvent.changeText(screen.getByLabelText('Təsdiq kodu'), '1a2');
    expect(screen.getByLabelText('Təsdiq kodu').props.value).toBe('12');
    expect(screen.getByLabelText('Təsdiqlə')).toBeDisabled();
    // Nine digits are cut to eight, and that shortened code is the one sent below.
    fireEvent.changeText(screen.getByLabelText('Təsdiq kodu'), '123456789');
    expect(screen.getByLabelText('Təsdiq kodu').props.value).toBe('12345678');
    fireEvent.press(screen.getByLabelText('Təsdiqlə'));
    expect(await screen.findByText('Telefon nömrəsi təsdiqləndi.')).toBeOnTheScreen();
    expect(confirmCode).toHaveBeenCalledWith({ channel: 'PHONE', requestId: 'cv-1', code: '12345678' });
    // the confirmed value comes with the cached record, which may show a moment after the message
    expect(await screen.findByText('Cari təsdiqlənmiş dəyər: \u2066+994501234567\u2069')).toBeOnTheScreen();
  });

  // An empty server message gives way to the general text, while a real one is shown as it is. An
  // answer without a request id counts as a failed send, because confirming needs that id.
  it.each([
    ['a failed send without a message', () => requestCode.mockRejectedValue(new ApiError('', 500)), 'Təsdiq kodunu göndərmək mümkün olmadı.'],
    ['a refused number', () => requestCode.mockRejectedValue(new ApiError('Telefon nömrəsi düzgün deyil.', 400)), 'Telefon nömrəsi düzgün deyil.'],
    ['an answer without a request id', () => requestCode.mockResolvedValue({} as never), 'Təsdiq kodunu göndərmək mümkün olmadı.'],
  ])('says why for %s', async (_name, arrange, message) => {
    arrange();
    read.mockResolvedValue(record());
    show();
    fireEvent.changeText(await screen.findByLabelText('Telefon'), '0501234567');
    fireEvent.press(screen.getByLabelText('Dəyiş və təsdiq kodu göndər'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
  });
});
