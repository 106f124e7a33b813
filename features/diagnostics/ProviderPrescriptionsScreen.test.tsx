/*
 * Renders the prescription screen against a server made of plain objects and checks writing,
 * signing, printing and listing. `answers` maps "METHOD path" to a reply; the mocked `apiRequest`
 * looks each request up there, so a test changes the server by replacing an entry, even after the
 * screen is drawn. The default list and detail replies read `rows` and `status` at request time,
 * which lets a sign show up in the next read. `calls` reads the mock's log by the same key, to
 * count reads and check bodies. Everything is rebuilt before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiRequest, apiRequestFull } from '../../core/apiClient';
import { ApiError } from '../../core/apiError';
import { renderWithClient } from '../../core/screenTesting';
import { signIn } from '../../core/sessionMocks';
import ProviderPrescriptionsScreen from './ProviderPrescriptionsScreen';

jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn() }) }));
jest.mock('../../core/session');
jest.mock('../../core/platform/print');
// The spread keeps the other exports of the module real; just the two request functions become
// mocks that a test can answer.
jest.mock('../../core/apiClient', () => ({ ...jest.requireActual('../../core/apiClient'), apiRequest: jest.fn(), apiRequestFull: jest.fn() }));

/**
 * This is the same mocked module the screen prints through, so its `printFake` shows what was
 * printed and can be told to fail.
 */
const print = jest.requireMock<typeof import('../../core/platform/__mocks__/print')>('../../core/platform/print');
const request = jest.mocked(apiRequest);
/**
 * An answer given as a function runs again at each request, so it can read the current `status`,
 * change `answers` or return a promise that the test holds open.
 */
type Handler = (options: { method?: string; body?: unknown } | undefined) => unknown;
let answers: Record<string, unknown | Handler>;
let rows: Record<string, unknown>[];
let status: string;

const P = '/providers/prov-1';

beforeEach(() => {
  print.printFake.reset();
  status = 'DRAFT';
  rows = [{ id: 'rx-1', status: 'DRAFT', patient: { givenName: 'Əli', familyName: 'Həsənov' }, issuedAt: null, signedAt: null, _count: { items: 1 } }];
  signIn({
    user: { id: 'u' },
    activeMembership: { id: 'm', role: { id: 'r', key: 'DOCTOR', name: '' }, organization: null, branch: null, providerProfile: { id: 'prov-1', providerKind: 'DOCTOR', providerType: 'PHYSICIAN', publicName: '' } },
  });
  // The row carries user 'u' and id 'prov-1', the same pair as the session above, so the requests
  // of the screen go under the path in `P`.
  jest.mocked(apiRequestFull).mockReset().mockImplementation(async () => ({ data: [{ id: 'prov-1', userId: 'u' }] }));
  answers = {
    // Row rx-1 takes the current `status` instead of its own field; any other row keeps what it
    // has. It has to be a function, else the status at setup would be frozen in.
    [`GET ${P}/prescriptions`]: () => ({ items: rows.map((row) => ({ ...row, status: row.id === 'rx-1' ? status : row.status })) }),
    [`GET ${P}/prescription-options`]: { patients: [{ id: 'pat-1', givenName: 'Əli', familyName: 'Həsənov' }] },
    [`GET ${P}/medications/search?prefix=ibu&limit=30`]: [{ masterProductId: 'mp-1', name: 'Ibuprofen', activeIngredient: 'Ibuprofen', strength: '400 mg', form: 'tablet', route: 'XX' }],
    [`POST ${P}/medications/resolve`]: { id: 'med-9', genericName: 'Ibuprofen', brandName: 'Nurofen', strength: '400 mg', form: 'tablet', route: 'ORAL' },
    // Reads the same `status` as the list, so after a sign both replies agree.
    [`GET ${P}/prescriptions/rx-1`]: () => ({ id: 'rx-1', status, notes: null, items: [{ id: 'i', medication: { genericName: 'Ibuprofen', brandName: 'Nurofen' }, dose: 1, doseUnit: 'TABLET', route: 'ORAL' }] }),
  };
  // The reset also empties the call log, so the counts in each test start from 0.
  request.mockReset().mockImplementation(async (path: string, options?: unknown) => {
    const o = options as { method?: string } | undefined;
    const key = `${o?.method ?? 'GET'} ${path}`;
    // A request that a test did not foresee rejects with its own key instead of quietly answering
    // undefined. `in` tests for the key, so an entry with a falsy value is still an answer.
    if (!(key in answers)) throw new Error(`unexpected ${key}`);
    const answer = answers[key];
    const value = typeof answer === 'function' ? (answer as Handler)(o) : answer;
    // An Error in the table, or returned by a handler, turns into a rejected request. A promise
    // from a handler passes this check and is awaited by the caller through the return.
    if (value instanceof Error) throw value;
    return value;
  });
});

function renderScreen() {
  return renderWithClient(<ProviderPrescriptionsScreen />);
}

/**
 * Builds the key as the mock does, with GET when no method is given. Each hit is the argument list
 * of a call, so `[0][1]` is the options of the first one.
 */
const calls = (key: string) => request.mock.calls.filter(([p, o]) => `${(o as { method?: string } | undefined)?.method ?? 'GET'} ${p}` === key);

/**
 * Fills the form up to one added medicine and stops before the save, so that each test decides how
 * the server answers it. The list must be on screen first, and `answers` needs the default search
 * and resolve entries.
 */
async function writeOne() {
  fireEvent.changeText(screen.getByPlaceholderText('Pasiyent adı və ya məlumatı'), 'əli');
  // the match list stands above the prescription rows
  fireEvent.press((await screen.findAllByRole('button', { name: 'Əli Həsənov' }))[0]);
  // The leading space must be trimmed by the screen: the table knows the search with `prefix=ibu`,
  // and any other prefix would throw.
  fireEvent.changeText(screen.getByPlaceholderText('Dərman adı'), ' ibu');
  fireEvent.press(await screen.findByRole('button', { name: 'Ibuprofen · Ibuprofen · 400 mg · tablet' }));
  // Nurofen comes from the resolve reply and not from the search hit, so waiting for this line
  // proves that the medicine was resolved before the dose is typed.
  expect(await screen.findByText('Yeni dərman · Ibuprofen · Nurofen · 400 mg · tablet')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Doza'), '2');
  // A string matches the whole text of an element, so this finds the unit button and not the
  // longer medicine lines that end in "tablet".
  fireEvent.press(screen.getByText('tablet'));
  fireEvent.press(screen.getByText('Dərmanı reseptə əlavə et'));
}

describe('writing a prescription', () => {
  it('resolves the catalogue product, then saves the draft and reads the list again', async () => {
    answers[`POST ${P}/prescriptions`] = {};
    renderScreen();
    await screen.findByText('1 resept');
    await writeOne();
    expect(calls(`POST ${P}/medications/resolve`)[0][1]).toEqual({ method: 'POST', body: { masterProductId: 'mp-1' } });
    expect(screen.getByText('2 TABLET')).toBeTruthy();
    fireEvent.press(screen.getByText('Resepti yadda saxla'));
    expect(await screen.findByText('Resept qaralama olaraq uğurla yadda saxlanıldı.')).toBeTruthy();
    // The typed '2' goes out as a number, fields left blank go as null and refills as 0. The route
    // is ORAL as in the resolve reply, not the XX of the search hit.
    expect(calls(`POST ${P}/prescriptions`)[0][1]).toEqual({
      method: 'POST',
      body: {
        patientId: 'pat-1',
        items: [{ medicationId: 'med-9', dose: 2, doseUnit: 'TABLET', route: 'ORAL', frequencyText: null, durationDays: null, quantity: null, refills: 0, instructions: null }],
      },
    });
    // One read when the screen opens and one after the save.
    expect(calls(`GET ${P}/prescriptions`)).toHaveLength(2);
    expect(screen.queryByText('Reseptə əlavə edilmiş dərmanlar')).toBeNull();
  });

  it('a refused save shows the server message and keeps what was written', async () => {
    answers[`POST ${P}/prescriptions`] = new ApiError('Dərman siyahıda yoxdur', 400, 'VALIDATION_ERROR');
    renderScreen();
    await screen.findByText('1 resept');
    await writeOne();
    fireEvent.press(screen.getByText('Resepti yadda saxla'));
    expect(await screen.findByText('Yadda saxlanmadı: Dərman siyahıda yoxdur')).toBeTruthy();
    expect(screen.getByText('1. Ibuprofen · Nurofen · 400 mg · tablet')).toBeTruthy();
    // Still the first read alone: a refused save does not read the list again.
    expect(calls(`GET ${P}/prescriptions`)).toHaveLength(1);
  });

  it('waits 250 ms after typing before it searches, and offers a new medicine for a term without hits', async () => {
    // With fake timers the test moves the clock itself and can stop 1 ms before the search is due.
    // The `finally` gives real timers back even when an expectation throws, or the tests after it
    // would hang on a stopped clock.
    jest.useFakeTimers();
    try {
      answers[`GET ${P}/medications/search?prefix=Zz%20q&limit=30`] = [];
      answers[`POST ${P}/medications`] = {};
      renderScreen();
      // the form stands once the workspace names the provider
      fireEvent.changeText(await screen.findByPlaceholderText('Dərman adı'), 'Zz');
      // 200 ms is short of the 250, so the second text must restart the wait. The search then
      // comes 250 ms after the last change, 450 ms after the first.
      await act(async () => jest.advanceTimersByTime(200));
      // The trailing space is dropped while the inner one stays and is encoded, which gives
      // `prefix=Zz%20q`.
      fireEvent.changeText(screen.getByPlaceholderText('Dərman adı'), 'Zz q ');
      await act(async () => jest.advanceTimersByTime(249));
      expect(calls(`GET ${P}/medications/search?prefix=Zz%20q&limit=30`)).toHaveLength(0);
      await act(async () => jest.advanceTimersByTime(1));
      fireEvent.press(await screen.findByText('Dərmanı əlavə et: Zz q'));
      expect(screen.getByLabelText('Dərmanın adı *').props.value).toBe('Zz q');
      fireEvent.changeText(screen.getByLabelText('Güc / doza'), ' 5 mg ');
      fireEvent.press(screen.getByText('Təsdiq et və əlavə et'));
      // Lets the pending promises of the request settle inside `act`, so the form has been redrawn
      // before the checks.
      await act(async () => undefined);
      // The strength loses its outer spaces, and the inputs left empty are sent as null rather
      // than as empty text.
      expect(calls(`POST ${P}/medications`)[0][1]).toEqual({
        method: 'POST',
        body: { name: 'Zz q', activeIngredient: null, dosageForm: null, strength: '5 mg', manufacturer: null },
      });
      expect(screen.queryByText('Yeni dərman')).toBeNull();
      // The first term was replaced before its wait ran out, so it never reached the server.
      expect(calls(`GET ${P}/medications/search?prefix=Zz&limit=30`)).toHaveLength(0);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the list and the detail', () => {
  it('sign stays busy until the list is read again, and the detail is read again so a print shows the new status', async () => {
    let releaseList: () => void = () => undefined;
    // Signing changes the status and swaps the list answer for a promise that stays open until
    // `releaseList` is called. That holds the screen between "signed" and "list read again", the
    // moment this test is about.
    answers[`POST ${P}/prescriptions/rx-1/sign`] = () => {
      status = 'SIGNED';
      answers[`GET ${P}/prescriptions`] = () => new Promise((resolve) => (releaseList = () => resolve({ items: rows.map((r) => ({ ...r, status })) })));
      return {};
    };
    renderScreen();
    fireEvent.press(await screen.findByRole('button', { name: 'مشاهده نسخه' }));
    expect(await screen.findByText('چاپ')).toBeTruthy();
    // A function, so the button is looked up afresh after each redraw; the last match is taken
    // when there are several.
    const sign = () => screen.getAllByRole('button', { name: 'İmzala' }).at(-1)!;
    fireEvent.press(sign());
    // The second list read has started but has no answer yet, so the button must still be disabled
    // on the next line.
    await waitFor(() => expect(calls(`GET ${P}/prescriptions`)).toHaveLength(2));
    expect(sign()).toBeDisabled();
    await act(async () => releaseList());
    await waitFor(() => expect(screen.queryByRole('button', { name: 'İmzala' })).toBeNull());
    // Read once on opening and once after the sign. The print takes its status from this detail,
    // while the patient comes from the row that was selected before signing.
    expect(calls(`GET ${P}/prescriptions/rx-1`)).toHaveLength(2);
    expect(calls(`POST ${P}/prescriptions/rx-1/sign`)[0][1]).toEqual({ method: 'POST' });
    fireEvent.press(screen.getByText('چاپ'));
    await waitFor(() => expect(print.printFake.printed).toHaveLength(1));
    expect(print.printFake.printed[0]).toContain('<b>Status:</b> امضاشده');
    expect(print.printFake.printed[0]).toContain('<b>Pasiyent:</b> Əli Həsənov');
  });

  it('a print that fails says what is needed in the new-prescription card', async () => {
    // Makes the print reject; the screen catches that and passes the message to the card as
    // feedback.
    print.printFake.fail = true;
    renderScreen();
    fireEvent.press(await screen.findByRole('button', { name: 'مشاهده نسخه' }));
    fireEvent.press(await screen.findByText('چاپ'));
    expect(await screen.findByText('Çap üçün tətbiqin 1.0.81 native versiyası tələb olunur. Digər yeniliklər artıq aktivdir.')).toBeTruthy();
  });

  it.each([
    ['SIGNED', false, true],
    ['DISPENSED', false, false],
    ['EXPIRED', false, false],
  ])('a %s row offers sign %p and cancel %p', async (rowStatus, sign, cancel) => {
    // Set before rendering, so the first list read already carries it. Both dates stay null in
    // every case, which is why the draft text is awaited even for a signed row.
    status = rowStatus;
    renderScreen();
    // neither date: the draft word stands in its place
    await screen.findByText('Qaralama · 1 dərman');
    expect(screen.queryAllByRole('button', { name: 'İmzala' }).length > 0).toBe(sign);
    expect(screen.queryAllByRole('button', { name: 'لغو' }).length > 0).toBe(cancel);
  });

  // The first case is a successful reply whose `items` is a string, the second a rejected request.
  // The screen must treat both as a failed list.
  it.each([
    ['an unreadable list', { items: 'none' }],
    ['a failed list', new ApiError('HTTP 500', 500, null)],
  ])('%s is an error with a retry, never an empty list or a count of 0', async (_name, answer) => {
    answers[`GET ${P}/prescriptions`] = answer;
    renderScreen();
    expect(await screen.findByText('تلاش دوباره')).toBeTruthy();
    expect(screen.queryByText('Resept tapılmadı')).toBeNull();
    expect(screen.queryByText(/^\d+ resept$/)).toBeNull();
  });

  it('keeps the rows it had under the error of a failed re-read', async () => {
    const { client } = renderScreen();
    expect(await screen.findByText('1 resept')).toBeTruthy();
    // Replaced after the first read has succeeded, so just the re-read fails and there are earlier
    // rows to keep.
    answers[`GET ${P}/prescriptions`] = new ApiError('HTTP 500', 500, null);
    await act(async () => {
      // The key is matched by its beginning, so whatever the screen's own key adds after it does
      // not matter.
      await client.refetchQueries({ queryKey: ['portal', 'provider', 'prov-1', 'prescriptions'] }).catch(() => undefined);
    });
    expect(await screen.findByText('تلاش دوباره')).toBeTruthy();
    // The query keeps its last data when a re-read fails, so the row stays, but the count goes
    // because the list now counts as failed.
    expect(screen.getByText('Qaralama · 1 dərman')).toBeTruthy();
    expect(screen.queryByText(/^\d+ resept$/)).toBeNull();
  });

  it('counts nothing while the first read is under way', async () => {
    let release: () => void = () => undefined;
    // The request stays open until `release` is called; `release` gets its real function when the
    // list is asked for, so it must be called after that.
    answers[`GET ${P}/prescriptions`] = () => new Promise((resolve) => (release = () => resolve({ items: rows })));
    renderScreen();
    expect(await screen.findByText('فهرست خدمات')).toBeTruthy();
    expect(screen.queryByText(/^\d+ resept$/)).toBeNull();
    release();
    expect(await screen.findByText('1 resept')).toBeTruthy();
  });
});
