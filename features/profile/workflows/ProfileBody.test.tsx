/*
 * Renders ProfileBody and works it through its labels and buttons, with apiRequest replaced by a
 * small in-memory server. A read returns the shared record; a PUT is checked against the record's
 * updatedAt, then merged into it under a new version. Tests reassign the record to play a change
 * made elsewhere and invalidate the queries so the screen reads it. Outcomes are checked on the
 * screen, in the showAlert mock and through the PUT bodies. The setup before each test rebuilds
 * the record, so no test depends on what another one saved.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiRequest } from '../../../core/apiClient';
import { ApiError } from '../../../core/apiError';
import { showAlert } from '../../../core/ui/alert';
import { renderWithClient } from '../../../core/screenTesting';
import { ProfileBody } from './ProfileBody';

jest.mock('../../../core/apiClient', () => ({ ...jest.requireActual('../../../core/apiClient'), apiRequest: jest.fn() }));
jest.mock('../../../core/ui/alert', () => ({ showAlert: jest.fn() }));
// The picker renders nothing here, so locations added in these tests get no map point.
jest.mock('../../../core/locationPicker', () => ({ ProviderLocationPicker: () => null }));

const request = jest.mocked(apiRequest);
const alert = jest.mocked(showAlert);
let record: Record<string, unknown>;
let version = 1;

const location = (id: string, patch: Record<string, unknown> = {}) => ({
  id,
  name: `Mətb ${id}`,
  address: `Ünvan ${id}`,
  city: 'Bakı',
  district: null,
  publicPhone: null,
  latitude: null,
  longitude: null,
  isPrimary: id === 'a',
  active: true,
  confirmed: false,
  ...patch,
});

/**
 * Bodies come back in the order they were sent, so index 0 is the first write of the test; reads
 * are filtered out.
 */
function puts() {
  return request.mock.calls.filter(([, o]) => o?.method === 'PUT').map(([, o]) => o?.body as Record<string, unknown>);
}

beforeEach(() => {
  jest.clearAllMocks();
  version = 1;
  record = { practiceLocations: [location('a')], doctorAffiliations: [], updatedAt: 'v1' };
  // The record is looked up when a request arrives, so whatever a test assigned last is what the
  // next read returns.
  request.mockImplementation(async (_path, options) => {
    if (options?.method === 'PUT') {
      const body = options.body as Record<string, unknown>;
      // A body whose version is not the current one changes nothing in the record. This message is
      // the text the stale-save test expects in the alert.
      if (body.expectedUpdatedAt !== record.updatedAt) throw new ApiError('Profil dəyişib.', 409, 'PROVIDER_PROFILE_CONFLICT');
      // The expected version is taken off before the merge, or it would become a field of the
      // record. Fields the body leaves out stay as they were, and the first accepted save turns v1
      // into v2.
      const { expectedUpdatedAt: _ignored, ...rest } = body;
      version += 1;
      record = { ...record, ...rest, updatedAt: `v${version}` };
      return record;
    }
    return record;
  });
});

function show() {
  return renderWithClient(<ProfileBody providerId="p1" />).client;
}

/**
 * Touches name and address alone: a city typed beforehand stays in the form and takes part in the
 * duplicate check.
 */
async function addLocation(name: string, address: string) {
  fireEvent.changeText(screen.getByLabelText('نام محل *'), name);
  fireEvent.changeText(screen.getByLabelText('آدرس *'), address);
  fireEvent.press(screen.getByText('افزودن محل'));
}

describe('the practice-location editor', () => {
  it.each([
    ['a list', () => [location('a')]],
    ['a record without the locations', () => ({ doctorAffiliations: [], updatedAt: 'v1' })],
    ['a record whose locations are no list', () => ({ practiceLocations: { a: location('a') }, doctorAffiliations: [], updatedAt: 'v1' })],
  ])('takes %s as a failed read: no editor, no write, and the retry brings the list', async (_name, wrong) => {
    const good = record;
    // Has to come before show(), because the first read starts with the render.
    record = wrong() as never;
    show();
    expect(await screen.findByText('تلاش دوباره')).toBeOnTheScreen();
    expect(screen.queryByText('افزودن محل')).toBeNull();
    expect(screen.queryByText('Yadda saxla')).toBeNull();
    record = good;
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByText('Mətb a')).toBeOnTheScreen();
    expect(puts()).toEqual([]);
  });

  it('takes a well-formed empty list as data', async () => {
    record = { practiceLocations: [], doctorAffiliations: [], updatedAt: 'v1' };
    show();
    expect(await screen.findByText('افزودن محل')).toBeOnTheScreen();
    expect(screen.queryByText('تلاش دوباره')).toBeNull();
  });

  it('adds a location and saves the whole list with the version it edits', async () => {
    show();
    expect(await screen.findByText('Mətb a')).toBeOnTheScreen();
    await addLocation('Klinika', 'Nizami 5');
    // The new location counts before any save: the totals come from the edited copy.
    expect(screen.getByText('کل 2 · فعال 2')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Yadda saxla'));
    await waitFor(() => expect(puts()).toHaveLength(1));
    expect(puts()[0]).toMatchObject({ expectedUpdatedAt: 'v1', practiceLocations: [expect.objectContaining({ id: 'a' }), expect.objectContaining({ name: 'Klinika', isPrimary: false })] });
    // Exactly two keys: a location save that also carried doctorAffiliations would write back
    // workplaces the user did not edit here.
    expect(Object.keys(puts()[0]).sort()).toEqual(['expectedUpdatedAt', 'practiceLocations']);
  });

  it('refuses a duplicate and a location without an address, sending nothing', async () => {
    show();
    await screen.findByText('Mətb a');
    // The stored location is in Bakı, so without a city the new entry would not match it. Blanks
    // around the city are ignored, as are case and blanks in the name.
    fireEvent.changeText(screen.getByLabelText('شهر'), ' Bakı ');
    await addLocation('  MƏTB A ', 'Ünvan a');
    expect(alert).toHaveBeenLastCalledWith('محل تکراری', 'این محل قبلاً ثبت شده است.');
    // The refused form is still filled, so blanking the address is enough to reach the other
    // refusal.
    fireEvent.changeText(screen.getByLabelText('آدرس *'), ' ');
    fireEvent.press(screen.getByText('افزودن محل'));
    expect(alert).toHaveBeenLastCalledWith('اطلاعات ناقص است', 'نام محل و آدرس الزامی است.');
    expect(puts()).toHaveLength(0);
  });

  it('asks for a stored map point before confirming', async () => {
    show();
    await screen.findByText('Mətb a');
    fireEvent.press(screen.getByText('تأیید لوکیشن'));
    expect(alert).toHaveBeenCalledWith('موقعیت نقشه ثبت نشده', 'ابتدا نقطه دقیق را از روی نقشه انتخاب کنید.');
    expect(puts()).toHaveLength(0);
  });

  it('keeps unsaved edits when the record changes elsewhere, says so, and the stale save is refused', async () => {
    const client = show();
    await screen.findByText('Mətb a');
    await addLocation('Klinika', 'Nizami 5');
    // The list itself differs now, while the screen holds the unsaved Klinika, so the new record
    // must wait behind the notice.
    record = { ...record, practiceLocations: [location('a'), location('z')], updatedAt: 'v9' };
    await act(() => client.invalidateQueries());
    expect(await screen.findByTestId('stale-notice')).toBeOnTheScreen();
    expect(screen.getByText('Klinika')).toBeOnTheScreen();
    // Still sends v1, the version the edits started from, while the server is at v9; sending v9
    // would have overwritten the location z.
    fireEvent.press(screen.getByText('Yadda saxla'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('خطا', 'Profil dəyişib.'));
    expect(screen.getByText('Klinika')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('دریافت نسخه تازه'));
    expect(await screen.findByText('Mətb z')).toBeOnTheScreen();
    expect(screen.queryByText('Klinika')).toBeNull();
  });

  it('keeps location edits across a re-read that changed only the workplaces, and saves on the new version', async () => {
    const client = show();
    await screen.findByText('Mətb a');
    await addLocation('Klinika', 'Nizami 5');
    record = { ...record, doctorAffiliations: [{ id: 'w', name: 'Mərkəzi', type: 'CLINIC', weekdays: [], startsAt: null, endsAt: null, notes: null }], updatedAt: 'v5' };
    await act(() => client.invalidateQueries());
    // Waits until the re-read has reached the screen; checking for the notice earlier would pass
    // without proving anything.
    await screen.findByDisplayValue('Mərkəzi');
    expect(screen.queryByTestId('stale-notice')).toBeNull();
    fireEvent.press(screen.getByText('Yadda saxla'));
    await waitFor(() => expect(puts()).toHaveLength(1));
    // The location list did not move, so the edits are carried over from v1 to v5 and the server
    // accepts them.
    expect(puts()[0].expectedUpdatedAt).toBe('v5');
    await waitFor(() => expect(screen.getByText('کل 2 · فعال 2')).toBeOnTheScreen());
    expect(alert).not.toHaveBeenCalled();
  });

  it('saves the workplaces with their own body and reports the outcome', async () => {
    show();
    await screen.findByText('Mətb a');
    fireEvent.press(screen.getByText('İş yeri əlavə et'));
    fireEvent.press(screen.getByText('İş yerlərini yadda saxla'));
    expect(alert).toHaveBeenLastCalledWith('Məlumat xətası', 'Tibb müəssisəsinin adı və qəbul saatlarını yoxlayın.');
    fireEvent.changeText(screen.getByLabelText('Xəstəxana / klinika adı'), '  Mərkəzi klinika ');
    fireEvent.press(screen.getByText('Klinika'));
    // Friday is pressed before Monday, yet the body below has [1, 5]: days are kept ascending, not
    // in the order of pressing.
    fireEvent.press(screen.getByText('Cümə'));
    fireEvent.press(screen.getByText('B.e'));
    fireEvent.press(screen.getByText('İş yerlərini yadda saxla'));
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith('Uğurlu', 'İş yerləri yadda saxlanıldı.'));
    // The unnamed row was refused before sending, so the first PUT is the valid one. The full
    // match also shows that no practiceLocations travel with it.
    expect(puts()[0]).toEqual({
      expectedUpdatedAt: 'v1',
      doctorAffiliations: [expect.objectContaining({ name: 'Mərkəzi klinika', type: 'CLINIC', weekdays: [1, 5], startsAt: null })],
    });
    expect(screen.getByText('✓ Cümə')).toBeOnTheScreen();
  });

  it('shows the error block when the first read fails, and retries', async () => {
    // Rejects a single call; the retry falls through to the in-memory server.
    request.mockRejectedValueOnce(new Error('down'));
    show();
    fireEvent.press(await screen.findByText('تلاش دوباره'));
    expect(await screen.findByText('Mətb a')).toBeOnTheScreen();
  });
});
