/*
 * Renders the section screen with its real cards and queries, while the route, session, alerts,
 * pickers and request function are mocks. A test picks its section through mockSection and scripts
 * the server through answers, both before rendering. Typing and presses then run down to the
 * request mock, whose recorded calls show which bodies were sent. The outer setup renews the
 * answers and clears recorded requests and alerts, so a test may overwrite an answer without
 * touching the next one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiRequest } from '../../core/apiClient';
import { pickLibraryImageBase64 } from '../../core/platform/imagePicker';
import { showAlert } from '../../core/ui/alert';
import { renderWithClient } from '../../core/screenTesting';
import { signIn } from '../../core/sessionMocks';
import DiagnosticsSection from './DiagnosticsSection';

/**
 * The name must begin with "mock": Jest lifts jest.mock above the imports and lets a factory refer
 * only to outside variables so named. It is read when the screen calls the hook, so a value set
 * before rendering takes effect.
 */
let mockSection: unknown = 'profile';
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn() }), useLocalSearchParams: () => ({ section: mockSection }) }));
jest.mock('../../core/session');
jest.mock('../../core/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../core/platform/imagePicker', () => ({ pickLibraryImageBase64: jest.fn() }));
// Stands in for the map: it prints the point as JSON, so a test can find it by its coordinates,
// and a press reports null, as removing the point does. React Native is required inside because
// the lifted factory cannot use the imports.
jest.mock('../../core/locationPicker', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    ProviderLocationPicker: ({ value, onChange }: { value: unknown; onChange: (p: null) => void }) => (
      <Pressable onPress={() => onChange(null)}>
        <Text>{`map ${JSON.stringify(value)}`}</Text>
      </Pressable>
    ),
  };
});
// Replaces the request function alone and keeps the module's other exports real, so the code that
// calls it runs unchanged.
jest.mock('../../core/apiClient', () => ({ ...jest.requireActual('../../core/apiClient'), apiRequest: jest.fn() }));

const request = jest.mocked(apiRequest);
const alerts = jest.mocked(showAlert);
/**
 * Replies keyed by method and path, such as 'GET /provider/diagnostics/profile'. An Error as the
 * value makes that request fail.
 */
let answers: Record<string, unknown>;

/**
 * One insurer of two is accepted, giving the toggle test a free one, and 25 reviews are more than
 * the 20 the screen lists. Unlike the answers, this object is shared between tests, so don't
 * change it in place.
 */
const experience = {
  faq: [{ q: 'Q1', a: 'A1', active: true, sortOrder: 1, locale: 'az' }],
  insuranceProviders: [
    { id: 'ins-a', name: 'Paşa' },
    { id: 'ins-b', name: 'Atəşgah' },
  ],
  insuranceProviderIds: ['ins-a'],
  media: [{ id: 'm1', kind: 'LOGO', label: null, fileId: 'file-1' }],
  aggregate: { reviewCount: 25 },
  reviews: Array.from({ length: 25 }, (_, n) => ({ id: `r${n}`, rating: 5, comment: n === 0 ? null : `comment ${n}` })),
};

beforeEach(() => {
  mockSection = 'profile';
  alerts.mockReset();
  // The screen's queries are enabled only for an authenticated session; without this no section
  // would read anything.
  signIn();
  // The centre offers IMAGING only, yet it has two lab entries. t1 is among the first 100
  // catalogue tests and t150 is beyond them, so one entry has a visible row and the other must
  // survive a save unseen.
  answers = {
    'GET /provider/diagnostics/profile': { name: 'Lab', publicPhone: '+994', city: 'Bakı', district: null, addressLine: 'Street 1', latitude: 40.1, longitude: 49.2, weeklyHours: [] },
    'GET /provider/diagnostics/experience': experience,
    'GET /provider/diagnostics/offerings': {
      capabilities: ['IMAGING'],
      lab: [
        { testId: 't1', active: true, isPublic: true, currency: 'IRR', price: 10, turnaroundMinutes: 60, homeSampling: true, note: 'x' },
        { testId: 't150', active: true, isPublic: true, currency: 'IRR', price: 99, turnaroundMinutes: 60, homeSampling: false, note: null },
      ],
      imaging: [],
      custom: [],
    },
    'GET /provider/diagnostics/reference-catalog': {
      labTests: Array.from({ length: 150 }, (_, n) => ({ id: `t${n + 1}`, name: `Test ${n + 1}` })),
      imagingProcedures: [{ id: 'p1', name: 'MRT baş', modality: 'MRI' }],
    },
  };
  // Builds the same key from each call, taking a call without a method as a GET.
  request.mockReset().mockImplementation(async (path: string, options?: unknown) => {
    const key = `${(options as { method?: string } | undefined)?.method ?? 'GET'} ${path}`;
    // Being async, the mock turns this throw into a rejected request. The screen therefore treats
    // a missing answer as a failed read or save, and the test notices it through what is shown.
    if (!(key in answers)) throw new Error(`unexpected ${key}`);
    const answer = answers[key];
    if (answer instanceof Error) throw answer;
    return answer;
  });
});

function renderScreen() {
  return renderWithClient(<DiagnosticsSection />);
}

/**
 * The bodies of the calls made under one key, in call order. A read without a body still adds an
 * undefined entry, so the length also counts reads.
 */
const sent = (key: string) => request.mock.calls.filter(([p, o]) => `${(o as { method?: string } | undefined)?.method ?? 'GET'} ${p}` === key).map(([, o]) => (o as { body?: unknown } | undefined)?.body);

describe('sections', () => {
  it('a section outside the table shows the media title, no card and requests nothing', () => {
    // No card is tied to this section, and none of the reads is enabled for it.
    mockSection = 'payments';
    renderScreen();
    expect(screen.getByText('Media və rəylər')).toBeTruthy();
    expect(screen.queryByText('Yadda saxla')).toBeNull();
    expect(request).not.toHaveBeenCalled();
  });

  it('the profile section reads only the profile, and a removed point saves null coordinates', async () => {
    answers['PATCH /provider/diagnostics/profile'] = {};
    renderScreen();
    expect(await screen.findByDisplayValue('Lab')).toBeTruthy();
    expect(request.mock.calls.map(([p]) => p)).toEqual(['/provider/diagnostics/profile']);
    fireEvent.changeText(screen.getByPlaceholderText('Şəhər, rayon, küçə, bina və giriş'), '');
    fireEvent.press(screen.getByText('map {"latitude":40.1,"longitude":49.2}'));
    fireEvent.press(screen.getByText('Yadda saxla'));
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Uğurlu', 'Məlumat saxlanıldı.'));
    // The cleared address goes out as an empty string, the untouched district stays null, and both
    // coordinates become null together. The weekly hours that were read are not part of the body.
    expect(sent('PATCH /provider/diagnostics/profile')).toEqual([
      { name: 'Lab', publicPhone: '+994', city: 'Bakı', district: null, addressLine: '', latitude: null, longitude: null },
    ]);
  });

  it('a failed profile save keeps what was typed and does not show the server message', async () => {
    answers['PATCH /provider/diagnostics/profile'] = new Error('name too long');
    renderScreen();
    fireEvent.changeText(await screen.findByDisplayValue('Lab'), 'Lab 2');
    fireEvent.press(screen.getByText('Yadda saxla'));
    // The alert must carry the screen's own text, not the 'name too long' of the rejected request.
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Xəta', 'Məlumat saxlanmadı.'));
    expect(screen.getByDisplayValue('Lab 2')).toBeTruthy();
  });

  const RED = 'Məlumat alınmadı. Yenidən daxil olub yoxlayın.';
  // Each row holds a section, the read to break, and a text that shows only once the card is
  // drawn.
  const SECTIONS = [
    ['profile', 'GET /provider/diagnostics/profile', 'Mərkəz məlumatları'],
    ['faq', 'GET /provider/diagnostics/experience', 'Tez-tez verilən suallar'],
    ['insurance', 'GET /provider/diagnostics/experience', 'Qəbul edilən sığortalar'],
    ['offerings', 'GET /provider/diagnostics/offerings', 'Yadda saxla'],
    ['experience', 'GET /provider/diagnostics/experience', 'Qalereya və rəylər'],
  ] as const;
  // The last two resolve instead of rejecting, so the error appears only if an answer without its
  // members is itself counted as a failed read.
  const WRONG = [
    ['a server fault', new Error('HTTP 500')],
    ['an answer holding none of its members', {}],
    ['a list', []],
  ] as const;
  // Crosses the sections with the wrong answers: 5 times 3 gives 15 cases.
  const cases = SECTIONS.flatMap(([section, read, mark]) => WRONG.map(([name, answer]) => [section, name, read, mark, answer] as const));

  it.each(cases)('the %s section after %s shows the error with a retry and no card', async (section, _name, read, mark, answer) => {
    // Kept aside so that the retry below can succeed with the usual answer.
    const good = answers[read];
    answers[read] = answer;
    mockSection = section;
    renderScreen();
    expect(await screen.findByText(RED)).toBeTruthy();
    expect(screen.queryByText(mark)).toBeNull();
    // A zero here would mean that a card was drawn from an answer that never came.
    expect(screen.queryByText('Media faylları: 0')).toBeNull();
    answers[read] = good;
    fireEvent.press(screen.getByText('Yenidən yoxla'));
    expect(await screen.findByText(mark)).toBeTruthy();
    expect(screen.queryByText(RED)).toBeNull();
  });

  // 'experience' is left out because the screen hands its card no locked flag.
  it.each(SECTIONS.filter(([section]) => section !== 'experience'))('the %s section keeps its card under a failed re-read, with nothing to save', async (section, read) => {
    mockSection = section;
    const { client } = renderScreen();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Yadda saxla' })).toBeTruthy());
    answers[read] = new Error('HTTP 500');
    // A failed refetch leaves the earlier data in the query beside the error. The card therefore
    // stays drawn while its save becomes locked.
    await act(async () => {
      await client.refetchQueries();
    });
    expect(await screen.findByText(RED)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Yadda saxla' })).toBeDisabled();
    // Reads pass no method, so any call that has one would be a write.
    expect(request.mock.calls.filter(([, o]) => (o as { method?: string } | undefined)?.method)).toHaveLength(0);
  });
});

describe('questions, media and insurers', () => {
  it('adds a question after the others and sends unknown fields back', async () => {
    answers['PUT /provider/diagnostics/faq'] = {};
    mockSection = 'faq';
    renderScreen();
    await screen.findByDisplayValue('Q1');
    fireEvent.press(screen.getByText('Sual əlavə et'));
    // Index 1 is the row just added, as Q1 holds index 0.
    fireEvent.changeText(screen.getAllByPlaceholderText('Sual')[1], 'Q2');
    fireEvent.press(screen.getByText('Yadda saxla'));
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Uğurlu', 'FAQ saxlanıldı.'));
    // The whole list is sent, not the new row alone: Q1 keeps its locale, and the unanswered Q2
    // goes out with an empty answer.
    expect(sent('PUT /provider/diagnostics/faq')).toEqual([
      {
        faq: [
          { q: 'Q1', a: 'A1', active: true, sortOrder: 1, locale: 'az' },
          { q: 'Q2', a: '', active: true, sortOrder: 1 },
        ],
      },
    ]);
  });

  it('lists 20 reviews under the server count and uploads a picked PNG as a gallery photo', async () => {
    answers['POST /provider/diagnostics/media'] = {};
    jest.mocked(pickLibraryImageBase64).mockResolvedValue({ uri: 'x', base64: 'iVBOR', mimeType: 'image/png', fileName: null });
    mockSection = 'experience';
    renderScreen();
    expect(await screen.findByText('Rəylər: 25')).toBeTruthy();
    expect(screen.getByText('LOGO — file-1')).toBeTruthy();
    expect(screen.getByText('5 ★ comment 19')).toBeTruthy();
    // Review 0 has no comment but still takes a place, so 'comment 19' is the twentieth row and
    // 'comment 20' would be the twenty-first.
    expect(screen.queryByText('5 ★ comment 20')).toBeNull();
    fireEvent.press(screen.getByText('Şəkil əlavə et'));
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Uğurlu', 'Şəkil qalereyaya əlavə edildi.'));
    expect(pickLibraryImageBase64).toHaveBeenCalledWith(0.8);
    // The picker gave no file name, so the upload goes out as 'laboratoriya.jpg' with the mime
    // type of the pick.
    expect(sent('POST /provider/diagnostics/media')).toEqual([{ fileName: 'laboratoriya.jpg', mime: 'image/png', base64: 'iVBOR', kind: 'GALLERY', isPublic: true }]);
    // the experience read again, for the new photo
    expect(sent('GET /provider/diagnostics/experience')).toHaveLength(2);
  });

  it('a cancelled pick says nothing', async () => {
    jest.mocked(pickLibraryImageBase64).mockResolvedValue(null);
    mockSection = 'experience';
    renderScreen();
    fireEvent.press(await screen.findByText('Şəkil əlavə et'));
    await waitFor(() => expect(pickLibraryImageBase64).toHaveBeenCalled());
    // Lets the promises pending after the pick settle; otherwise the check below could pass before
    // an alert had its chance.
    await act(async () => undefined);
    expect(alerts).not.toHaveBeenCalled();
  });

  it('the insurer save waits for a toggle, and is off again after it saved', async () => {
    answers['PUT /provider/diagnostics/insurance'] = {};
    mockSection = 'insurance';
    renderScreen();
    fireEvent.press(await screen.findByText('☐ Atəşgah'));
    const save = screen.getByRole('button', { name: 'Yadda saxla' });
    expect(save).not.toBeDisabled();
    fireEvent.press(save);
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Uğurlu', 'Sığortalar yadda saxlanıldı.'));
    // The full set is sent, with the insurer accepted before and the one just ticked.
    expect(sent('PUT /provider/diagnostics/insurance')).toEqual([{ insuranceProviderIds: ['ins-a', 'ins-b'] }]);
    expect(screen.getByRole('button', { name: 'Yadda saxla' })).toBeDisabled();
  });
});

describe('offerings', () => {
  // Runs after the outer setup, so it adds to answers that were just rebuilt.
  beforeEach(() => {
    mockSection = 'offerings';
    answers['PUT /provider/diagnostics/offerings'] = {};
  });

  it('an imaging-only centre picks IMAGING, still lists the first 100 tests, and keeps entries beyond them', async () => {
    renderScreen();
    expect(await screen.findByText('☑ Test 1')).toBeTruthy();
    expect(screen.getByText('☐ Test 100')).toBeTruthy();
    // The end anchor matches the label whether it is ticked or not.
    expect(screen.queryByText(/Test 101$/)).toBeNull();
    expect(screen.getByText('☐ MRT baş · MRI')).toBeTruthy();
    // The form starts with the LAB category, which this centre lacks, so the screen passes IMAGING
    // to the card instead. The result-time field belongs to LAB and disappears with it.
    expect(screen.queryByText('☑ Laboratoriya')).toBeNull();
    expect(screen.getByText('☑ Görüntüləmə (MRT/KT/USM)')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Cavabın müddəti (dəqiqə)')).toBeNull();

    // The trailing point must stay in the field although the stored price is already the number
    // 12.
    fireEvent.changeText(screen.getByDisplayValue('10'), '12.');
    fireEvent.press(screen.getByText('☐ MRT baş · MRI'));
    fireEvent.changeText(screen.getByPlaceholderText('Xidmətin adı'), 'USM qarın');
    // Ticked catalogue lines use the same placeholder; the form for own services is drawn after
    // them, so its field is the last.
    fireEvent.changeText(screen.getAllByPlaceholderText('Qiymət AZN').at(-1)!, '40');
    fireEvent.press(screen.getByText('+ Siyahıya əlavə et'));
    expect(alerts).toHaveBeenCalledWith('Əlavə edildi', 'Dəyişiklikləri yadda saxlayın.');
    expect(screen.getByPlaceholderText('Xidmətin adı').props.value).toBe('');
    // Adding a service empties only its name and price, so the duration stays for the next one.
    expect(screen.getByPlaceholderText('Müddət (dəqiqə)').props.value).toBe('30');
    expect(screen.getByDisplayValue('12.')).toBeTruthy();

    fireEvent.press(screen.getByText('Yadda saxla'));
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Uğurlu', 'Xidmətlər saxlanıldı.'));
    const [body] = sent('PUT /provider/diagnostics/offerings') as { lab: unknown[]; imaging: unknown[]; custom: Record<string, unknown>[] }[];
    // t1 changes in price alone and keeps its note. t150 has no row on the screen, yet it is sent
    // back untouched.
    expect(body.lab).toEqual([
      { testId: 't1', active: true, isPublic: true, currency: 'IRR', price: 12, turnaroundMinutes: 60, homeSampling: true, note: 'x' },
      { testId: 't150', active: true, isPublic: true, currency: 'IRR', price: 99, turnaroundMinutes: 60, homeSampling: false, note: null },
    ]);
    // A newly ticked procedure with nothing typed goes out with null for price and minutes, not
    // zero.
    expect(body.imaging).toEqual([
      { procedureId: 'p1', active: true, isPublic: true, currency: 'IRR', price: null, estimatedMinutes: null, appointmentRequired: true, note: null },
    ]);
    // The form still holds a result time of 120, but an IMAGING service is sent with null there.
    expect(body.custom).toEqual([expect.objectContaining({ category: 'IMAGING', name: 'USM qarın', price: 40, estimatedMinutes: 30, turnaroundMinutes: null, isPublic: false })]);
    // Capabilities come with the read but must not be written back.
    expect(Object.keys(body)).toEqual(['lab', 'imaging', 'custom']);
  });

  it('refuses a one-letter service and adds nothing', async () => {
    renderScreen();
    await screen.findByText('☑ Test 1');
    fireEvent.changeText(screen.getByPlaceholderText('Xidmətin adı'), 'A');
    fireEvent.changeText(screen.getAllByPlaceholderText('Qiymət AZN').at(-1)!, '40');
    fireEvent.press(screen.getByText('+ Siyahıya əlavə et'));
    expect(alerts).toHaveBeenCalledWith('Xəta', 'Xidmət, qiymət və müddətləri düzgün daxil edin.');
    expect(screen.queryByText(/dəq\.$/)).toBeNull();
    // A refusal leaves the form as it was, so the name can be corrected instead of typed again.
    expect(screen.getByPlaceholderText('Xidmətin adı').props.value).toBe('A');
  });

  it('a failed save keeps the edits', async () => {
    answers['PUT /provider/diagnostics/offerings'] = new Error('500');
    renderScreen();
    fireEvent.press(await screen.findByText('☑ Test 1'));
    fireEvent.press(screen.getByText('Yadda saxla'));
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Xəta', 'Xidmətlər saxlanmadı.'));
    // The server still lists t1, so the empty tick can only come from the edit that was kept.
    expect(screen.getByText('☐ Test 1')).toBeTruthy();
  });
});
