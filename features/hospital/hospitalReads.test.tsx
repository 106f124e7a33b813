/*
 * Checks how six hospital editors react to good, malformed and failed answers to their reads,
 * above all of the public profile. Tables of screens and answers are crossed into cases, and each
 * case first sets what the faked request returns, then draws the screen through a query client. A
 * bad answer has to give a retry button and no save; swapping in a good answer and pressing retry
 * has to bring the editor up. Screens that save profile lists and screens that read only
 * departments have separate tables, because the same body can be bad for one group and good for
 * the other.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { apiRequest } from '../../core/apiClient';
import { ApiError } from '../../core/apiError';
import { renderWithClient } from '../../core/screenTesting';
import { signIn } from '../../core/sessionMocks';
import { HospitalAdvancedProfileMobile } from './HospitalAdvancedProfileMobile';
import { HospitalServicesPage } from './HospitalServicesMobile';
import { HospitalSpecialtiesPage } from './HospitalSpecialtiesMobile';
import { DoctorsEditor } from './management/DoctorsEditor';
import { HospitalBranchScheduleMobile } from './management/HospitalBranchScheduleMobile';
import { ReceptionEditor } from './management/ReceptionEditor';

// The screens over the real data module: only the server client is faked, so
// the public profile's own reader decides what an answer is.

jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('../../core/session');
// the pages draw through the screen frame, which asks the session first
beforeEach(() => signIn());
// Jest lifts this above the imports, so the modules under test already receive the fake. Spreading
// the actual module keeps its other exports real.
jest.mock('../../core/apiClient', () => ({ ...jest.requireActual('../../core/apiClient'), apiRequest: jest.fn() }));

const request = apiRequest as jest.MockedFunction<typeof apiRequest>;

/**
 * Holds both halves, publicProfile and departments, so one body is a good answer for either group
 * of screens.
 */
const GOOD_PROFILE = {
  publicProfile: { services: ['MRT'], languages: ['Azərbaycan'], hospitalProfile: 'GENERAL', hospitalSpecialties: ['Kardiologiya'] },
  departments: [{ id: 'd1', name: 'Kardiologiya', receptionHours: [], scheduleExceptions: [] }],
};
const ANSWERS: Record<string, unknown> = {
  '/command/staff/profile': { organization: { name: 'Klinika' }, departments: [{ id: 'd1', name: 'Kardiologiya' }], insuranceProviders: [] },
  '/hospital/public-profile/options': { services: ['MRT'], languages: ['Azərbaycan'], hospitalSpecialties: [{ key: 'k', name: 'Kardiologiya', aliases: [] }] },
  '/hospital/departments/d1/provider-relations': [],
};

/** Every read answers well, but the public profile answers `profile` (a failure when it is an error). */
function answerProfileWith(profile: unknown) {
  // The mock is async, so a throw inside it reaches the caller as a rejected promise, just as a
  // failed request would.
  request.mockImplementation(async (path) => {
    if (path === '/hospital/public-profile') {
      if (profile instanceof Error) throw profile;
      return profile as never;
    }
    // A path outside the table rejects with its own name, so a screen that starts reading
    // something new needs an entry in ANSWERS.
    if (path in ANSWERS) return ANSWERS[path] as never;
    throw new Error(`unexpected ${path}`);
  });
}

const notices = { setError: jest.fn(), setMessage: jest.fn() };

/**
 * Drawing is a function so that each test creates its own element. The absent texts are
 * empty-state or loading wordings that must not stand in for a failed read; keep them identical to
 * the screens' wording, since an absence check also holds for a text nobody draws.
 */
type Screen = [name: string, draw: () => ReactElement, save: string, absent: string[]];
// The editors that save lists of the profile record itself.
const PROFILE_SCREENS: Screen[] = [
  ['services', () => <HospitalServicesPage />, 'ذخیره', ['Hələ xidmət əlavə edilməyib.', 'خدمت جدید']],
  ['specialties', () => <HospitalSpecialtiesPage />, 'ذخیره', ['Uyğun ixtisas tapılmadı.']],
  ['advanced profile', () => <HospitalAdvancedProfileMobile {...notices} />, 'Seçimləri yadda saxla', ['Əlavə profil məlumatları yüklənir…']],
];
// The editors that read only the departments of it.
const DEPARTMENT_SCREENS: Screen[] = [
  ['doctors', () => <DoctorsEditor {...notices} />, 'Siyahıda yoxdur — dəvət et', ['Bu şöbədə متخصص yoxdur.']],
  ['department reception', () => <ReceptionEditor {...notices} />, 'Bu şöbəni yadda saxla', ['Əvvəlcə Şöbələr bölməsindən şöbə əlavə edin.']],
  ['department schedules', () => <HospitalBranchScheduleMobile {...notices} />, 'Bu şöbəni yadda saxla', ['Əvvəlcə Şöbələr bölməsindən şöbə əlavə edin.']],
];

const FAILED: [string, unknown] = ['a failed request', new ApiError('Server xətası', 503)];
const NEITHER: [string, unknown] = ['a record without publicProfile or departments', { unexpected: true }];
/**
 * A body with departments but no publicProfile is bad here, yet the department editors must accept
 * that same body, as a later table checks.
 */
const PROFILE_BAD_ANSWERS: [string, unknown][] = [
  NEITHER,
  ['departments without publicProfile', { departments: GOOD_PROFILE.departments }],
  ['a text where publicProfile stands', { publicProfile: 'yox', departments: [] }],
  FAILED,
];
const DEPARTMENT_BAD_ANSWERS: [string, unknown][] = [
  NEITHER,
  ['a list', GOOD_PROFILE.departments],
  ['a text where departments stand', { publicProfile: {}, departments: 'yox' }],
  FAILED,
];

/**
 * Pairs every screen with every answer. The name and the answer's label come first because they
 * fill the two %s of the test title, as in "services answered with a failed request".
 */
const cases = (screens: Screen[], answers: [string, unknown][]) =>
  screens.flatMap((screenCase) => answers.map(([answer, body]) => [screenCase[0], answer, screenCase, body] as const));
/**
 * Three screens with four answers in each group, so 12 and 12 make 24 cases.
 */
const CASES = [...cases(PROFILE_SCREENS, PROFILE_BAD_ANSWERS), ...cases(DEPARTMENT_SCREENS, DEPARTMENT_BAD_ANSWERS)];

beforeEach(() => {
  // mockReset drops the implementation as well as the recorded calls, so each test has to set its
  // answers before it draws.
  request.mockReset();
  notices.setError.mockReset();
  notices.setMessage.mockReset();
});

describe('a hospital editor over its public-profile read', () => {
  it.each(CASES)('%s answered with %s: the error and a retry, no save, then the editor once it reads well', async (_name, _answer, [, draw, save, absent], body) => {
    answerProfileWith(body);
    renderWithClient(draw());
    const retry = await screen.findByRole('button', { name: 'تلاش دوباره' });
    expect(screen.getByTestId('hospital-read-failed')).toBeOnTheScreen();
    // Checked only after the retry button was found, when the read has already settled, so a save
    // missing merely because of loading cannot satisfy it.
    expect(screen.queryByText(save)).toBeNull();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();

    // The answer is swapped before the press, because the retry reads again with whatever the mock
    // then returns.
    answerProfileWith(GOOD_PROFILE);
    fireEvent.press(retry);
    expect(await screen.findByText(save)).toBeOnTheScreen();
    expect(screen.queryByTestId('hospital-read-failed')).toBeNull();
    // Only calls that name a method are kept, so an empty list shows that neither opening nor
    // retrying sent such a request.
    expect(request.mock.calls.filter(([, options]) => options?.method)).toEqual([]);
  });

  // The counterpart of the bad answers: these editors depend on departments alone, so a missing
  // publicProfile or a text in its place must not block them.
  it.each(
    DEPARTMENT_SCREENS.flatMap((screenCase) =>
      [
        ['their departments alone', { departments: GOOD_PROFILE.departments }],
        ['their departments beside a publicProfile that is no record', { publicProfile: 'yox', departments: GOOD_PROFILE.departments }],
      ].map(([answer, body]) => [screenCase[0], answer, screenCase, body] as const),
    ),
  )('%s answered with %s shows the editor with its department', async (_name, _answer, [, draw, save], body) => {
    answerProfileWith(body);
    renderWithClient(draw());
    expect((await screen.findAllByText(save)).length).toBeGreaterThan(0);
    expect(screen.getAllByText('Kardiologiya').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('hospital-read-failed')).toBeNull();
  });

  it.each([
    ['services', () => <HospitalServicesPage />, 'ذخیره', 'Hələ xidmət əlavə edilməyib.'],
    ['specialties', () => <HospitalSpecialtiesPage />, 'ذخیره', 'Ümumi نمایندگیها'],
    ['advanced profile', () => <HospitalAdvancedProfileMobile {...notices} />, 'Seçimləri yadda saxla', 'Heç bir seçim edilməyib.'],
  ])('%s reads a publicProfile without its lists as empty and offers its save', async (_name, draw, save, emptyText) => {
    // An empty record is still a valid publicProfile. Absent lists count as empty, unlike an
    // absent publicProfile, which is a failed read.
    answerProfileWith({ publicProfile: {} });
    renderWithClient(draw());
    expect(await screen.findByText(save)).toBeOnTheScreen();
    expect(screen.getAllByText(emptyText).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('hospital-read-failed')).toBeNull();
  });
});

describe('the doctors of a department', () => {
  it('with their read failing show its retry, not "no doctors", and the list once it answers', async () => {
    answerProfileWith(GOOD_PROFILE);
    // Keeps the implementation just installed, so the override below can fail one path and pass
    // the others on to it.
    const relations = request.getMockImplementation()!;
    request.mockImplementation(async (path, options) => {
      if (path === '/hospital/departments/d1/provider-relations') throw new ApiError('Həkimlər oxunmadı', 503);
      return relations(path, options);
    });
    renderWithClient(<DoctorsEditor {...notices} />);
    expect(await screen.findByText('Həkimlər oxunmadı')).toBeOnTheScreen();
    expect(screen.queryByText('Bu şöbədə متخصص yoxdur.')).toBeNull();

    // Puts the good answers back before the retry. The relations path then gives an empty list,
    // and only now may the empty-state text appear.
    request.mockImplementation(relations);
    fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(await screen.findByText('Bu şöbədə متخصص yoxdur.')).toBeOnTheScreen();
    expect(screen.queryByText('Həkimlər oxunmadı')).toBeNull();
  });
});
