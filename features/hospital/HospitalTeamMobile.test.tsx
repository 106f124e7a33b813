/*
 * Exercises the hospital team page against replaced data hooks, so no request leaves the test. One
 * mutable object holds the answers of the team and catalogue reads and the four mutation mocks; a
 * test changes that object before rendering, then presses the page's own buttons and checks what
 * the mutations received. The team and the mutation mocks are renewed before each test, but the
 * catalogue is not, so a test that replaces it has to put it back. Between them the cases cover
 * adding, editing and removing a member, and what stays on screen while a read is loading or has
 * failed.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { signIn } from '../../core/sessionMocks';
import { HospitalTeamPage } from './HospitalTeamMobile';

jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('../../core/session');
/**
 * Jest lifts jest.mock calls above the other code and lets their factories refer to outer
 * variables only when the name starts with "mock", so the prefix here has to stay. The catalogue
 * has a plain key `a` and a sensitive key `b`; the SECRETARY preset holds only `a`, which lets a
 * test tell preset keys from a member's own.
 */
const mockRelations = {
  team: { data: [] as unknown[] | undefined, isLoading: false, isError: false, refetch: jest.fn() },
  catalog: {
    data: { items: [{ key: 'a', category: 'X', description: 'A açar', sensitive: false }, { key: 'b', category: 'X', description: 'B açar', sensitive: true }], presets: { SECRETARY: ['a'], HOSPITAL_ADMIN: ['a', 'b'] } },
    isLoading: false,
  } as { data: unknown; isLoading: boolean; isError?: boolean; error?: unknown; refetch?: jest.Mock },
  invite: jest.fn(),
  update: jest.fn(),
  permissions: jest.fn(),
  remove: jest.fn(),
};
// Each hook looks up mockRelations when it is called and not when the module is mocked. That is
// why assigning a new team or catalogue before render is enough. isPending is fixed at false, so
// the buttons' busy states are not reached here.
jest.mock('../../data/relations', () => ({
  useProviderTeam: () => mockRelations.team,
  useScopedTeamPermissionCatalog: () => mockRelations.catalog,
  useInviteTeamMember: () => ({ mutateAsync: mockRelations.invite, isPending: false }),
  useUpdateTeamMember: () => ({ mutateAsync: mockRelations.update, isPending: false }),
  useUpdateTeamMemberPermissions: () => ({ mutateAsync: mockRelations.permissions, isPending: false }),
  useRemoveTeamMember: () => ({ mutateAsync: mockRelations.remove, isPending: false }),
}));

/**
 * The role key carries a prefix before SECRETARY, and the tests expect the plain SECRETARY back.
 * Of the two permissions, `b` is in the catalogue and `old` is not, so only `b` should survive
 * opening the editor.
 */
const secretary = {
  id: 'm1',
  user: { fullName: 'Aygün', phone: null, email: null },
  role: { key: 'hospital_staff:SECRETARY', permissions: [{ permission: { key: 'b' } }, { permission: { key: 'old' } }] },
  title: null,
  status: 'ACTIVE',
};

// The page takes its organisation id from the active membership, so a signed-in session has to
// exist before any render.
beforeEach(() => signIn({ activeMembership: { organization: { id: 'org-1' } } }));

// The second row is the same person with the DOCTOR role. It must be left out of the list, which
// is why two rows of data are expected to show as a count of 1. mockReset also removes the
// resolved and rejected values a previous test queued, so each test sets its own.
beforeEach(() => {
  mockRelations.team = { data: [secretary, { ...secretary, id: 'd1', role: { key: 'DOCTOR' } }], isLoading: false, isError: false, refetch: jest.fn() };
  for (const fn of [mockRelations.invite, mockRelations.update, mockRelations.permissions, mockRelations.remove]) fn.mockReset();
});

// Covers three values the user did not type as sent: the id loses its surrounding spaces, the
// empty title becomes the role's label, and the keys come from the SECRETARY preset without any
// chip being pressed.
it('adds a member with the preset keys and the role label as a missing title', async () => {
  mockRelations.invite.mockResolvedValue(null);
  render(<HospitalTeamPage />);
  expect(screen.getByText('1 inzibati əməkdaş')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('İstifadəçi ID-si'), ' user-7 ');
  fireEvent.press(screen.getByText('Üzv əlavə et'));
  await waitFor(() =>
    expect(mockRelations.invite).toHaveBeenCalledWith({ userId: 'user-7', roleKey: 'SECRETARY', title: 'Qeydiyyatçı / katib', permissionKeys: ['a'] }),
  );
  // The field is cleared only after the invitation resolves, so this has to wait and cannot be
  // checked straight after the press.
  await waitFor(() => expect(screen.getByLabelText('İstifadəçi ID-si').props.value).toBe(''));
});

// The update mock refuses once and then accepts, so one editor goes through both outcomes: the
// first press ends at the role change, the second reaches the permissions.
it('saves role then permissions, and stops after a refused role change', async () => {
  mockRelations.update.mockRejectedValueOnce(new Error('Rədd edildi')).mockResolvedValue(null);
  mockRelations.permissions.mockResolvedValue(null);
  render(<HospitalTeamPage />);
  fireEvent.press(screen.getByText('Rol / icazə'));
  fireEvent.press(screen.getByText('ذخیره'));
  expect(await screen.findByText('Rədd edildi')).toBeTruthy();
  // Checked only after the error text is on screen. By then the save has finished, so a
  // permissions call would already have been made.
  expect(mockRelations.permissions).not.toHaveBeenCalled();

  fireEvent.press(screen.getByText('ذخیره'));
  await waitFor(() =>
    // keys outside the catalogue were dropped when the editor opened
    expect(mockRelations.permissions).toHaveBeenCalledWith({ membershipId: 'm1', permissionKeys: ['b'], baseRoleKey: 'SECRETARY' }),
  );
  expect(mockRelations.update).toHaveBeenLastCalledWith({ membershipId: 'm1', roleKey: 'SECRETARY' });
  // The cancel button belongs to the open editor, so its disappearance shows that the editor
  // closed after both requests succeeded.
  await waitFor(() => expect(screen.queryByText('لغو')).toBeNull());
});

// The row's button and the dialog's confirm button share the label. The first press finds only the
// row's; afterwards the dialog is rendered below the list, so the last match is the confirm
// button.
it('asks before removing a member', async () => {
  mockRelations.remove.mockResolvedValue(null);
  render(<HospitalTeamPage />);
  fireEvent.press(screen.getByText('Sil'));
  expect(mockRelations.remove).not.toHaveBeenCalled();
  expect(screen.getByText('Bu əməkdaş نمایندگیها komandasından çıxarılsın?')).toBeTruthy();
  fireEvent.press(screen.getAllByText('Sil').at(-1)!);
  await waitFor(() => expect(mockRelations.remove).toHaveBeenCalledWith('m1'));
});

// In both states the data is undefined, which the page turns into an empty member list. The test
// makes sure this is not presented as a count of zero or as an empty team; the retry appears only
// in the failed case.
it.each([
  ['while the team loads', { data: undefined, isLoading: true, isError: false }, false, false],
  ['after a failed first read', { data: undefined, isLoading: false, isError: true }, false, true],
])('shows no count and no empty team %s', (_name, state, _members, retry) => {
  mockRelations.team = { ...mockRelations.team, ...state };
  render(<HospitalTeamPage />);
  expect(screen.queryByText(/inzibati əməkdaş$/)).toBeNull();
  expect(screen.queryByText('هنوز عضو تیمی اضافه نشده است.')).toBeNull();
  expect(screen.queryByText('تلاش دوباره') !== null).toBe(retry);
});

// Only isError changes here; the rows from beforeEach stay in `data`, as they would after a
// re-read that failed once the list had been loaded.
it('keeps the members already shown after a failed re-read, beside the retry', () => {
  mockRelations.team = { ...mockRelations.team, isError: true };
  render(<HospitalTeamPage />);
  expect(screen.getByText('1 inzibati əməkdaş')).toBeTruthy();
  expect(screen.getAllByTestId('hospital-team-member')).toHaveLength(1);
  fireEvent.press(screen.getByText('تلاش دوباره'));
  expect(mockRelations.team.refetch).toHaveBeenCalledTimes(1);
});

it.each([
  ['still loads', { data: undefined, isLoading: true, isError: false }],
  ['failed', { data: undefined, isLoading: false, isError: true, error: new Error('Kataloq oxunmadı') }],
])('while the permission catalogue %s the add sends nothing', async (_name, state) => {
  // The catalogue is shared by all the tests and not renewed by beforeEach, so the original is
  // kept here and restored in `finally`, even when an expectation throws.
  const held = mockRelations.catalog;
  mockRelations.catalog = { ...state, refetch: jest.fn() };
  try {
    render(<HospitalTeamPage />);
    fireEvent.changeText(screen.getByLabelText('İstifadəçi ID-si'), 'user-7');
    // The id is already filled in and no invitation is pending, so the absent catalogue is the one
    // condition left that can disable the button.
    expect(screen.getByRole('button', { name: 'Üzv əlavə et' })).toBeDisabled();
    fireEvent.press(screen.getByText('Üzv əlavə et'));
    await waitFor(() => expect(mockRelations.invite).not.toHaveBeenCalled());
    // The team read is healthy in this test, so a retry button on screen can only be the
    // catalogue's: present in the failed case, absent while loading.
    expect(screen.queryByText('تلاش دوباره') !== null).toBe(state.isError);
  } finally {
    mockRelations.catalog = held;
  }
});

it('with the permission catalogue unread offers no permission editor, only the catalogue’s retry', async () => {
  const held = mockRelations.catalog;
  const refetch = jest.fn();
  mockRelations.catalog = { data: undefined, isLoading: false, isError: true, error: new Error('Kataloq oxunmadı'), refetch };
  try {
    render(<HospitalTeamPage />);
    expect(screen.getByText('Kataloq oxunmadı')).toBeTruthy();
    // an editor opened now would save no keys over the member's own
    expect(screen.queryByText('Rol / icazə')).toBeNull();
    // getByText throws when several elements match, so this press also shows that the catalogue's
    // retry is the only one on the page.
    fireEvent.press(screen.getByText('تلاش دوباره'));
    await waitFor(() => expect(refetch).toHaveBeenCalledTimes(1));
    expect(mockRelations.permissions).not.toHaveBeenCalled();
  } finally {
    mockRelations.catalog = held;
  }
});
