/*
 * Checks where a missing item leads and what the card shows for a given completeness record. The
 * route table calls completenessTarget directly, while the card tests render the component with a
 * mocked session, router and read. Each card test sets the answer of the read first, then signs in
 * and renders through show, and waits for the text that the answer brings. Taps are judged by what
 * reaches the shared mockPush.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithClient } from '../../../core/screenTesting';
import { signIn } from '../../../core/sessionMocks';
import { getProviderProfileCompleteness, type ProfileCompleteness } from '../../../data/registration';
import { completenessTarget } from './completenessRules';
import { ProfileCompletenessCard } from './ProfileCompletenessCard';

/**
 * Jest lifts jest.mock calls above the other statements and lets a factory use outer variables
 * only when their names start with mock. The value is read when useRouter is called, by which time
 * it is set.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush, back: jest.fn() }) }));
jest.mock('../../../core/session');
// Only the read is replaced; the module's other exports stay real.
jest.mock('../../../data/registration', () => ({ ...jest.requireActual('../../../data/registration'), getProviderProfileCompleteness: jest.fn() }));

const read = jest.mocked(getProviderProfileCompleteness);

/**
 * The counts deliberately need not follow from items: completedCount is 3 while one listed item is
 * completed. The card has to print the record's own numbers. Overrides replace whole top-level
 * members, so a new items list is not merged with this one.
 */
function record(overrides: Partial<ProfileCompleteness> = {}): ProfileCompleteness {
  return {
    completeness: 60,
    completedCount: 3,
    totalCount: 5,
    missingCount: 2,
    sections: [
      { section: 'registration', completed: 2, total: 3, completeness: 67 },
      { section: 'profile', completed: 1, total: 2, completeness: 50 },
    ],
    items: [
      { key: 'registration.displayName', label: 'نام', section: 'registration', completed: true, action: 'REGISTRATION' },
      { key: 'registration.licenseNumber', label: 'شماره پروانه', section: 'registration', completed: false, action: 'REGISTRATION' },
      { key: 'profile.services', label: 'خدمات', section: 'profile', completed: false, action: 'SERVICES' },
    ],
    ...overrides,
  };
}

/**
 * Signing in comes first because the card takes the membership id from the session on its first
 * render.
 */
function show(membershipId: string) {
  signIn({ activeMembership: { id: membershipId } });
  return renderWithClient(<ProfileCompletenessCard />);
}

// This clears recorded calls but not the answers set with mockResolvedValue, so each card test has
// to set its own.
beforeEach(() => jest.clearAllMocks());

describe('completeness targets', () => {
  // The field parameter needs both the REGISTRATION action and the registration. prefix, so rows
  // two to four each break one of the two and get the bare path. An unknown action gives null.
  it.each([
    [{ key: 'registration.licenseNumber', action: 'REGISTRATION' }, { pathname: '/registration-info', params: { field: 'licenseNumber' } }],
    [{ key: 'registration.licenseNumber', action: 'VERIFICATION' }, { pathname: '/registration-info' }],
    [{ key: 'registration.x', action: 'DOCUMENTS' }, { pathname: '/registration-info' }],
    [{ key: 'profile.education', action: 'REGISTRATION' }, { pathname: '/registration-info' }],
    [{ key: 'a', action: 'SERVICES' }, { pathname: '/catalog/services' }],
    [{ key: 'a', action: 'SPECIALTIES' }, { pathname: '/catalog/specialties' }],
    [{ key: 'a', action: 'AVAILABILITY' }, { pathname: '/availability' }],
    [{ key: 'a', action: 'ORGANIZATION' }, { pathname: '/organization' }],
    [{ key: 'a', action: 'SOMETHING_NEW' }, null],
  ])('%j leads to %j', (item, target) => {
    expect(completenessTarget(item)).toEqual(target);
  });
});

describe('the completeness card', () => {
  it('shows counts, sections and only the missing items, and opens the field on a tap', async () => {
    read.mockResolvedValue(record());
    show('m1');
    expect(await screen.findByText('60%')).toBeOnTheScreen();
    expect(screen.getByText('3/5 bənd tamamlanıb · 2 bənd qalıb')).toBeOnTheScreen();
    expect(screen.getByText('2/3 · 67%')).toBeOnTheScreen();
    expect(screen.getByTestId('completeness-bar')).toHaveAccessibilityValue({ min: 0, max: 100, now: 60 });
    // The completed item's label must be absent, as only unfinished ones are listed.
    expect(screen.queryByText('نام')).toBeNull();
    fireEvent.press(screen.getByText('شماره پروانه'));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/registration-info', params: { field: 'licenseNumber' } });
    fireEvent.press(screen.getByText('خدمات'));
    expect(mockPush).toHaveBeenLastCalledWith({ pathname: '/catalog/services' });
  });

  it('says the profile is complete only when no item is missing, whatever the percentage', async () => {
    // A percentage of 0 beside a single completed item shows that the message depends on the items
    // and not on the number.
    read.mockResolvedValue(record({ completeness: 0, items: [{ key: 'k', label: 'L', section: 's', completed: true, action: 'SERVICES' }] }));
    show('m1');
    expect(await screen.findByText('✓ Profil tamdır.')).toBeOnTheScreen();
    expect(screen.getByTestId('completeness-bar-fill').props.style).toEqual(expect.arrayContaining([{ width: '0%' }]));
  });

  it('leaves the card out after a failed read or a broken answer', async () => {
    // The cast gets a malformed answer past the type check.
    read.mockResolvedValue({ completeness: 'lots' } as never);
    show('m1');
    expect(screen.getByText('Profil tamamlığı hesablanır…')).toBeOnTheScreen();
    // Waiting for the loading text to go matters: the title is absent while loading too, so
    // testing for it alone would pass too early.
    await waitFor(() => expect(screen.queryByText('Profil tamamlığı hesablanır…')).toBeNull());
    expect(screen.queryByText('تکمیل پروفایل')).toBeNull();
  });

  it('reads the record of the new membership after a switch', async () => {
    // The answers are handed out in call order, so 60 belongs to m1 and 90 can appear only if the
    // switch to m2 causes a second read.
    read.mockResolvedValueOnce(record({ completeness: 60 })).mockResolvedValueOnce(record({ completeness: 90 }));
    const view = show('m1');
    expect(await screen.findByText('60%')).toBeOnTheScreen();
    signIn({ activeMembership: { id: 'm2' } });
    view.rerender(<ProfileCompletenessCard />);
    expect(await screen.findByText('90%')).toBeOnTheScreen();
    expect(screen.queryByText('60%')).toBeNull();
  });
});
